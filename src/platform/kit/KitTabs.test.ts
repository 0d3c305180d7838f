/*
 * Drives a real tab bar with real tabs through clicks, keys and prop changes, then checks the
 * reported indexes, the selected tab, the focus and the edge fades. Most tests mount a small host
 * component that passes the bar's `selected` event on, so it can be read from the outer wrapper.
 * The fade tests supply the row's sizes themselves, because the test DOM has no layout, and read
 * the result back from the row's inline mask.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import KitTabs from './KitTabs.vue'
import KitTab from './KitTab.vue'

const NAMES = ['Month', 'Week', 'Day']

/**
 * The argument becomes the default of the `active` prop, so a test can still change it later with
 * `setProps`. The host is attached to the document because an element outside it cannot take the
 * focus; unmounting takes it out again.
 */
function tabBar(active = 0) {
  return mount(
    defineComponent({
      components: { KitTabs, KitTab },
      props: { active: { type: Number, default: active } },
      emits: ['selected'],
      setup: () => ({ names: NAMES }),
      template: `
        <KitTabs type="pill" flex @selected="$emit('selected', $event)">
          <KitTab v-for="(name, index) in names" :key="name" :name="name" :active="index === active" />
        </KitTabs>`,
    }),
    { attachTo: document.body },
  )
}

/**
 * Queries the DOM on each call, so order and attributes are current after every step.
 */
const tabs = (wrapper: ReturnType<typeof tabBar>) => wrapper.findAll('[role="tab"]')
const selectedName = (wrapper: ReturnType<typeof tabBar>) => wrapper.findAll('[role="tab"][aria-selected="true"]').map((tab) => tab.text())

describe('KitTabs', () => {
  it('reports the index of the tapped tab, counting from 0', async () => {
    const wrapper = tabBar()
    await tabs(wrapper)[2]!.trigger('click')
    await tabs(wrapper)[1]!.trigger('click')
    expect(wrapper.emitted('selected')).toEqual([[2], [1]])
    // The host's `active` is still 0 here, so the bar must hold the selection itself instead of
    // waiting for its parent to confirm it.
    expect(selectedName(wrapper)).toEqual(['Week'])
    wrapper.unmount()
  })

  it('reports a tap on the tab that is already selected, so a failed pane can be fetched again', async () => {
    const wrapper = tabBar(1)
    await tabs(wrapper)[1]!.trigger('click')
    expect(wrapper.emitted('selected')).toEqual([[1]])
    wrapper.unmount()
  })

  it('reports nothing while it is being built', () => {
    const wrapper = tabBar(2)
    expect(wrapper.emitted('selected')).toBeUndefined()
    expect(selectedName(wrapper)).toEqual(['Day'])
    wrapper.unmount()
  })

  // The arrows wrap at both ends: right from the last tab, 2, gives 0, and left from 0 gives 2.
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 2, 0],
    ['ArrowLeft', 0, 2],
    ['ArrowLeft', 1, 0],
    ['Home', 2, 0],
    ['End', 0, 2],
  ])('%s from tab %i chooses tab %i and moves the focus there', async (key, from, to) => {
    const wrapper = tabBar(from)
    await tabs(wrapper)[from]!.trigger('keydown', { key })
    expect(wrapper.emitted('selected')).toEqual([[to]])
    expect(document.activeElement).toBe(tabs(wrapper)[to]!.element)
    expect(selectedName(wrapper)).toEqual([NAMES[to]])
    wrapper.unmount()
  })

  it('keeps one tab stop on the bar: the selected tab', async () => {
    const wrapper = tabBar(1)
    await nextTick()
    // The bar is entered with one press of Tab and the arrows move within it, so unselected tabs
    // carry -1 and the 0 moves along with the selection.
    expect(tabs(wrapper).map((tab) => tab.attributes('tabindex'))).toEqual(['-1', '0', '-1'])
    await tabs(wrapper)[2]!.trigger('click')
    expect(tabs(wrapper).map((tab) => tab.attributes('tabindex'))).toEqual(['-1', '-1', '0'])
    wrapper.unmount()
  })

  it('follows a tab that its parent marks active later', async () => {
    const wrapper = tabBar(0)
    // The click first moves the selection away from what the parent asked for, so the later change
    // from 0 to 1 has to win over a choice made by the user.
    await tabs(wrapper)[2]!.trigger('click')
    await wrapper.setProps({ active: 1 })
    expect(selectedName(wrapper)).toEqual(['Week'])
  })

  it('counts tabs in the order shown after they are reordered', async () => {
    const order = ref(['All', 'Unread'])
    const wrapper = mount({
      components: { KitTabs, KitTab },
      setup: () => ({ order }),
      template: `<KitTabs><KitTab v-for="name in order" :key="name" :name="name" /></KitTabs>`,
    })
    // The keys are names, so Vue moves the existing tabs instead of creating new ones. "All" was
    // created first but is now shown last, and index 1 is expected: the position on screen counts,
    // not the order of creation.
    order.value = ['Unread', 'All']
    await nextTick()
    await wrapper.get('[role="tab"]:last-child').trigger('click')
    expect(wrapper.get('[role="tab"]:last-child').text()).toBe('All')
    expect(wrapper.findComponent(KitTabs).emitted('selected')).toEqual([[1]])
  })
})

describe('KitTabs wider than the screen', () => {
  /** The row's scroll geometry, as a browser would measure it; happy-dom lays nothing out. */
  function lay(row: HTMLElement, { content, box, scrolled }: { content: number; box: number; scrolled: number }) {
    // An own property on the element hides the inherited getter, so only this row gets the made-up
    // size.
    Object.defineProperty(row, 'scrollWidth', { configurable: true, value: content })
    Object.defineProperty(row, 'clientWidth', { configurable: true, value: box })
    Object.defineProperty(row, 'scrollLeft', { configurable: true, value: scrolled })
  }
  /** Which edges of the row fade out: the mask is see-through where it reads "transparent". */
  function fadedEdges(row: HTMLElement): string[] {
    const mask = row.style.getPropertyValue('mask-image')
    if (!mask) return []
    // The start counts when the gradient's first stop is transparent, the end when its last one
    // is. `linear-gradient(to right, black, transparent)` therefore gives only "end", and a row
    // without a mask gives an empty list.
    return [...(/^linear-gradient\(to right,\s*transparent/.test(mask) ? ['start'] : []), ...(/transparent\)$/.test(mask) ? ['end'] : [])]
  }

  // What lies hidden past the end is content minus box minus scrolled: 600 - 300 - 150 leaves 150,
  // so the end fades. The last case leaves 0.5, which must count as having arrived, since browsers
  // may report fractional scroll positions.
  it.each([
    ['fits its box', { content: 300, box: 300, scrolled: 0 }, []],
    ['goes on past the end', { content: 600, box: 300, scrolled: 0 }, ['end']],
    ['is scrolled to the middle', { content: 600, box: 300, scrolled: 150 }, ['start', 'end']],
    ['is scrolled to the end', { content: 600, box: 300, scrolled: 300 }, ['start']],
    ['is a fraction of a pixel from the end', { content: 600.5, box: 300, scrolled: 300 }, ['start']],
  ])('fades the edges with tabs behind them when the row %s', async (_case, geometry, edges) => {
    const wrapper = tabBar()
    const row = wrapper.get('[role="tablist"]').element as HTMLElement
    lay(row, geometry)
    // The sizes were replaced after mounting, so the scroll event is what makes the row measure
    // itself again.
    await wrapper.get('[role="tablist"]').trigger('scroll')
    expect(fadedEdges(row)).toEqual(edges)
    wrapper.unmount()
  })

  it('shows the fade as soon as it is drawn, before any scrolling', async () => {
    const scrollWidth = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollWidth')
    // The row does not exist before mounting, so the width has to come from the prototype to be in
    // place for the first measurement.
    Object.defineProperty(HTMLElement.prototype, 'scrollWidth', { configurable: true, get: () => 600 })
    try {
      const wrapper = tabBar()
      await nextTick()
      expect(fadedEdges(wrapper.get('[role="tablist"]').element as HTMLElement)).toEqual(['end'])
      wrapper.unmount()
    } finally {
      // Runs even when the expectation fails; otherwise each later element would report a width of
      // 600.
      delete (HTMLElement.prototype as { scrollWidth?: number }).scrollWidth
      if (scrollWidth) Object.defineProperty(Element.prototype, 'scrollWidth', scrollWidth)
    }
  })
})
