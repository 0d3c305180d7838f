import { afterEach, describe, expect, it, vi } from 'vitest'
import { accessibleName } from '@/components/list-items/testQueries'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import ButtonGroup from './ButtonGroup.vue'
import { setupStores } from '@/test/stores'
import type { ButtonGroupData } from '@/types/home'

vi.mock('@ionic/vue', async (original) => ({
  ...(await original<typeof import('@ionic/vue')>()),
  useIonRouter: () => ({ navigate: vi.fn() }),
}))

enableAutoUnmount(afterEach)

const PHONE = 390
const TABLET = 1024

afterEach(() => {
  window.innerWidth = TABLET
})

async function render(data: ButtonGroupData, count: number, width = PHONE) {
  window.innerWidth = width
  const { pinia } = await setupStores()
  const items = Array.from({ length: count }, (_, x) => ({ id: `b${x}`, data: { text: `Button ${x + 1}` } }))
  const wrapper = mount(ButtonGroup, {
    props: { item: { id: 'g', component: 'ButtonGroup', data, items }, index: 1 },
    global: { plugins: [pinia], stubs: { PhIcon: true, InlineSvg: true } },
  })
  await flushPromises()
  const buttons = wrapper.findAll('button')
  const grid = buttons[0]?.element.parentElement as HTMLElement
  const style = (x: number) => (buttons[x]!.element as HTMLElement).style
  return { wrapper, buttons, grid, outer: grid.parentElement as HTMLElement, style }
}

describe('ButtonGroup', () => {
  it('draws one named button per item, in order', async () => {
    const { buttons } = await render({}, 3)
    expect(buttons.map((b) => accessibleName(b.element))).toEqual(['Button 1', 'Button 2', 'Button 3'])
  })

  it.each([
    ['a phone, three centred', PHONE, { columns: 3, alignment: 'center' }, 4, 12, ['span 4', 'span 4', 'span 4', '5 / span 4']],
    ['a phone, three at the right', PHONE, { columns: 3, alignment: 'right' }, 5, 12, ['span 4', 'span 4', 'span 4', '5 / span 4', 'span 4']],
    ['a phone, three stretched', PHONE, { columns: 3, alignment: 'stretch' }, 5, 12, ['span 6', 'span 6', 'span 4', 'span 4', 'span 4']],
    ['a tablet, five by default, at the right', TABLET, { columns: 3, alignment: 'right' }, 7, 10, [...Array(5).fill('span 2'), '7 / span 2', 'span 2']],
    ['a tablet told null', TABLET, { tablet_columns: null, alignment: 'center' }, 4, 12, ['span 4', 'span 4', 'span 4', '5 / span 4']],
    ['a phone, left aligned', PHONE, { columns: 2 }, 3, 12, ['span 6', 'span 6', 'span 6']],
  ] as const)('lays out %s', async (_label, width, data, count, tracks, columns) => {
    const { grid, style } = await render(data, count, width)
    expect(grid.style.gridTemplateColumns).toBe(`repeat(${tracks}, minmax(0, 1fr))`)
    expect(columns.map((_c, x) => style(x).gridColumn)).toEqual(columns)
  })

  it.each([
    ['without data on a phone', undefined, PHONE, 12, 'span 4'],
    ['with data that is not a record on a phone', 'wide', PHONE, 12, 'span 4'],
    ['without data on a tablet', null, TABLET, 10, 'span 2'],
  ])('draws a group %s in the usual columns', async (_label, data, width, tracks, column) => {
    const { buttons, grid, style } = await render(data as unknown as ButtonGroupData, 4, width)
    expect(buttons.map((b) => accessibleName(b.element))).toEqual(['Button 1', 'Button 2', 'Button 3', 'Button 4'])
    expect(grid.style.gridTemplateColumns).toBe(`repeat(${tracks}, minmax(0, 1fr))`)
    expect(style(0).gridColumn).toBe(column)
  })

  it('slides a centred button that falls between lines by half its width and half the gap', async () => {
    const { grid, style } = await render({ columns: 4, alignment: 'center', button: { button_spacing: 12 } }, 5)
    expect(grid.style.gap).toBe('0.75rem')
    expect(style(4).gridColumn).toBe('4 / span 3')
    expect(style(4).transform).toBe('translateX(calc(50% + 0.375rem))')
    expect([0, 1, 2, 3].map((x) => style(x).transform)).toEqual(['', '', '', ''])
  })

  it.each([
    ['lg', 40, 8, '1.5rem', '-2.5rem', '-0.5rem'],
    ['sm', 0, 0, '0.5rem', '', ''],
    ['none', undefined, 16, '', '', '-1rem'],
  ] as const)('pads %s and reaches %s px up and %s px down', async (padding, up, down, css, top, bottom) => {
    const { outer } = await render({ padding, upwards_overlap: up, downwards_overlap: down }, 2)
    expect(outer.style.padding).toBe(css)
    expect(outer.style.marginTop).toBe(top)
    expect(outer.style.marginBottom).toBe(bottom)
  })

  it.each([
    ['bordered buttons without a gap', { add_border: true }, '1px', '-1px'],
    ['thin bordered buttons without a gap', { add_border: true, icon_style: 'thin' as const, button_spacing: 0 }, '0.5px', '-0.5px'],
    ['bordered buttons with a gap', { add_border: true, button_spacing: 4 }, '', ''],
    ['buttons without borders', { add_border: false }, '', ''],
  ])('joins the borders of %s', async (_label, button, padding, margin) => {
    const { grid, style } = await render({ button }, 3)
    expect(grid.style.padding).toBe(padding)
    expect([0, 1, 2].map((x) => style(x).margin)).toEqual([margin, margin, margin])
  })
})
