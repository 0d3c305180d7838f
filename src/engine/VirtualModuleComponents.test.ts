/*
 * Mounts the virtualised list in a page without layout and checks which rows it builds, when it
 * builds them and where their heights come from. host() mounts the component, gives its scroller a
 * height and waits for the redraw; the tests then mostly count elements carrying data-index. The
 * offsetHeight getter is replaced for the whole run and counts into the shared rowHeightReads, so
 * a test must reset that before relying on it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import VirtualModuleComponents from './VirtualModuleComponents.vue'
import { ComponentRegistry } from './ComponentRegistry'
import type { ComponentConfig } from '@/types/component'

/**
 * Shows only the title, so tests can tell from the text which entries were drawn. Declaring
 * headerMenu keeps a value passed under that name from landing on the paragraph as an attribute.
 */
const Row = defineComponent({
  props: { config: { type: Object, required: true }, headerMenu: { type: null, default: null } },
  setup: (props) => () => h('p', { class: 'row' }, String((props.config as ComponentConfig).data?.title)),
})
ComponentRegistry.register('ListItem', Row)
ComponentRegistry.register('GroupListItem', Row)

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
  // A copy of the array counts as a changed prop; passing the same reference again would not
  // trigger an update.
  await wrapper.setProps({ modules: [...modules] })
  await flushPromises()
  return wrapper
}

// Built rows are 40 px tall, as a browser would measure them; reads of a row's height are counted.
const realOffsetHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')
let rowHeightReads = 0
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      if (!this.hasAttribute('data-index')) return realOffsetHeight?.get?.call(this) ?? 0
      rowHeightReads++
      return 40
    },
  })
})
afterAll(() => {
  if (realOffsetHeight) Object.defineProperty(HTMLElement.prototype, 'offsetHeight', realOffsetHeight)
})

describe('VirtualModuleComponents', () => {
  it('builds only the rows near the viewport of a long list', async () => {
    const wrapper = await host(rows(10000))
    const built = wrapper.findAll('[data-index]').length
    expect(built).toBeGreaterThan(0)
    // 600 px at no less than 20 px a row, plus the overscan on both sides.
    expect(built).toBeLessThanOrEqual(600 / 20 + 2 * 6)
    wrapper.unmount()
  })

  it('draws the rows in view first and the rows beyond the edge in a later frame', async () => {
    const wrapper = await host(rows(10000))
    const first = wrapper.findAll('[data-index]').length
    // 600 px at no less than 20 px a row.
    expect(first).toBeLessThanOrEqual(600 / 20 + 1)
    // Three frames in a row leave time for the postponed rows, and the flush after them lets Vue
    // finish its updates.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(done))))
    await flushPromises()
    const later = wrapper.findAll('[data-index]').length
    expect(later).toBeGreaterThan(first)
    // The list stands at its top, so overscan adds rows on one side only: 30 + 1 + 6 = 37 at most.
    expect(later).toBeLessThanOrEqual(600 / 20 + 1 + 6)
    wrapper.unmount()
  })

  it('takes row heights from the size observer, never by reading a row while building it', async () => {
    const observers: { callback: ResizeObserverCallback; elements: Element[] }[] = []
    vi.stubGlobal(
      'ResizeObserver',
      class {
        /**
         * The entry recorded in observers holds this same array, so elements observed after
         * construction show up there too.
         */
        elements: Element[] = []
        constructor(callback: ResizeObserverCallback) {
          observers.push({ callback, elements: this.elements })
        }
        observe(element: Element) {
          this.elements.push(element)
        }
        unobserve() {}
        disconnect() {}
      },
    )
    try {
      rowHeightReads = 0
      const wrapper = await host(rows(100))
      expect(rowHeightReads).toBe(0)
      const total = () => parseFloat((wrapper.get('[data-virtual-scroller] > div').element as HTMLElement).style.height)
      // Nothing is measured yet, so all 100 rows count at the 20 px estimate, 2000 px together.
      expect(total()).toBe(100 * 20)
      // The observer reports each built row at 100 px, as it would after the browser's layout.
      for (const { callback, elements } of observers) {
        const rowsSeen = elements.filter((e) => e.hasAttribute('data-index'))
        if (rowsSeen.length === 0) continue
        const entries = rowsSeen.map((target) => ({ target, borderBoxSize: [{ blockSize: 100, inlineSize: 390 }] }) as unknown as ResizeObserverEntry)
        callback(entries, {} as ResizeObserver)
      }
      await flushPromises()
      const measured = wrapper.findAll('[data-index]').length
      // Each row reported at 100 px adds 80 px over its estimate; how many rows were built is left
      // open.
      expect(total()).toBeGreaterThan(100 * 20)
      expect(measured).toBeGreaterThan(0)
      wrapper.unmount()
    } finally {
      // Runs even when an expectation fails, so the fake observer cannot leak into later tests.
      vi.unstubAllGlobals()
    }
  })

  it('under a filter shows only accepted entries, group headings included', async () => {
    // Titles ending in 0 are exactly the entries that rows() makes group headings, so this shows
    // headings being put to the filter too.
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
