/*
 * Checks that a long module list builds only the rows near its viewport, and that filtering and
 * the empty slot work on top of that. The DOM used here has no layout, so the sizes are supplied
 * by hand: host sets the scroller's height and a patched offsetHeight gives each row its own.
 * Tests must go through host, which renders again once those sizes are in place.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import VirtualModuleComponents from './VirtualModuleComponents.vue'
import { ComponentRegistry } from './ComponentRegistry'
import type { ComponentConfig } from '@/types/component'

const Row = defineComponent({
  props: { config: { type: Object, required: true }, headerMenu: { type: null, default: null } },
  setup: (props) => () => h('p', { class: 'row' }, String((props.config as ComponentConfig).data?.title)),
})
ComponentRegistry.register('ListItem', Row)
ComponentRegistry.register('GroupListItem', Row)

/**
 * Every tenth row, starting with row 0, is a group heading; the others are plain items.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ component: i % 10 === 0 ? 'GroupListItem' : 'ListItem', data: { title: `row ${i}` } }))

async function host(modules: unknown[], filter?: (c: ComponentConfig) => boolean) {
  const wrapper = mount(VirtualModuleComponents, {
    props: { modules, filter },
    slots: { empty: () => h('p', 'Nothing here') },
    attachTo: document.body,
  })
  // happy-dom lays nothing out: give the scroller a phone-sized viewport.
  const scroller = wrapper.get('[data-virtual-scroller]').element as HTMLElement
  Object.defineProperty(scroller, 'clientHeight', { value: 600, configurable: true })
  scroller.dispatchEvent(new Event('scroll'))
  // Same entries in a new array: the changed prop makes the component render again, now with a
  // viewport 600 px high.
  await wrapper.setProps({ modules: [...modules] })
  await flushPromises()
  return wrapper
}

// Built rows are 40 px tall, as a browser would measure them.
const realOffsetHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    // A plain function with its own this, since the answer depends on the element asked. Elements
    // other than rows still get the original getter's value, or 0.
    get(this: HTMLElement) {
      return this.hasAttribute('data-index') ? 40 : (realOffsetHeight?.get?.call(this) ?? 0)
    },
  })
})
// The patch sits on a prototype shared by all elements, so it is taken back after the last test.
afterAll(() => {
  if (realOffsetHeight) Object.defineProperty(HTMLElement.prototype, 'offsetHeight', realOffsetHeight)
})

describe('VirtualModuleComponents', () => {
  it('builds only the rows near the viewport of a long list', async () => {
    const wrapper = await host(rows(10000))
    const built = wrapper.findAll('[data-index]').length
    // Without this lower bound a list that built nothing would pass. The upper bound works out at
    // 30 + 12 = 42 rows out of 10000.
    expect(built).toBeGreaterThan(0)
    // 600 px at no less than 20 px a row, plus the overscan on both sides.
    expect(built).toBeLessThanOrEqual(600 / 20 + 2 * 6)
    wrapper.unmount()
  })

  it('under a filter shows only accepted entries, group headings included', async () => {
    // Rows 0, 10 and 20 are the headings among the 30, so the filter must apply to headings as to
    // any other entry.
    const wrapper = await host(rows(30), (c) => String(c.data?.title).endsWith('0'))
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['row 0', 'row 10', 'row 20'])
    wrapper.unmount()
  })

  it.each([
    ['no entries', [], undefined],
    ['everything filtered out', rows(5), () => false],
  ])('shows the empty slot for %s', async (_label, modules, filter) => {
    const wrapper = await host(modules, filter)
    expect(wrapper.text()).toContain('Nothing here')
    wrapper.unmount()
  })
})
