import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { ref } from 'vue'
import DashboardBlock from './DashboardBlock.vue'
import { DASHBOARD_HEIGHT } from './dashboardHeight'
import { setupStores } from '@/test/stores'
import type { DashboardBlock as Block } from '@/types/home'

vi.mock('@ionic/vue', async (original) => ({
  ...(await original<typeof import('@ionic/vue')>()),
  useIonRouter: () => ({ navigate: vi.fn() }),
}))

enableAutoUnmount(afterEach)

async function render(item: Record<string, unknown>, height = 600, index = 2) {
  const { pinia } = await setupStores()
  const dashboardHeight = ref(height)
  const wrapper = mount(DashboardBlock, {
    props: { item: item as unknown as Block, index },
    global: { plugins: [pinia], provide: { [DASHBOARD_HEIGHT as symbol]: dashboardHeight }, stubs: { PhIcon: true, InlineSvg: true } },
  })
  return { wrapper, dashboardHeight, block: wrapper.element as HTMLElement }
}

const group = (data: Record<string, unknown> = {}) => ({
  id: 'g',
  component: 'ButtonGroup',
  data,
  items: [{ id: 'b', data: { text: 'News' } }],
})

describe('DashboardBlock', () => {
  it.each([
    ['a section at a quarter', { component: 'Section', data: { height: 0.25 } }, { height: 'calc(0.25 * 100cqh)', minHeight: '', flexGrow: '0' }],
    ['a section without a height', { component: 'Section', data: {} }, { height: '', minHeight: '150px', flexGrow: '1' }],
    ['a section with a malformed height', { component: 'Section', data: { height: 'tall' } }, { height: '', minHeight: '150px', flexGrow: '1' }],
    ['a button group without a height', group(), { height: '', minHeight: '', flexGrow: '0' }],
    ['a button group set to flex', group({ height: 'flex' }), { height: '', minHeight: '150px', flexGrow: '1' }],
    ['a section set to auto', { component: 'Section', data: { height: 'auto' } }, { height: '', minHeight: '', flexGrow: '0' }],
    ['an unknown block at a half', { component: 'Banner', data: { height: 0.5 } }, { height: 'calc(0.5 * 100cqh)', minHeight: '', flexGrow: '0' }],
  ])('sizes %s', async (_label, item, expected) => {
    const { block } = await render(item)
    expect({ height: block.style.height, minHeight: block.style.minHeight, flexGrow: block.style.flexGrow }).toEqual(expected)
    // No block gives up height to make room for others.
    expect(block.style.flexShrink).toBe('0')
  })

  // The home's box is measured only after the page's content area is upgraded, a frame or more after the
  // blocks are built: a share in px would be drawn once at 0 and then jump.
  it('sizes a share of the home before the home has been measured', async () => {
    const { block } = await render({ component: 'Section', data: { height: 0.5 } }, 0)
    expect(block.style.height).toBe('calc(0.5 * 100cqh)')
  })

  it.each([
    ['Section', { component: 'Section', data: { graphic_overlay_file: { url: '/logo.svg' } } }, 'img[alt="School logo"]'],
    ['ButtonGroup', group(), 'button'],
  ])('draws a %s block under its display id', async (_name, item, inside) => {
    const { wrapper } = await render(item, 600, 3)
    expect(wrapper.attributes('id')).toBe('block-display-3')
    expect(wrapper.find(inside).exists()).toBe(true)
  })

  it.each([['Banner'], ['constructor'], [undefined]])('draws nothing inside a block named %s', async (component) => {
    const { wrapper } = await render({ component, data: { graphic_overlay_file: { url: '/logo.svg' } }, items: [{ data: {} }] })
    expect(wrapper.attributes('id')).toBe('block-display-2')
    expect(wrapper.element.children).toHaveLength(0)
  })
})
