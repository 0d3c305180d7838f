/*
 * Checks that three optional parts of a list have their code loaded on demand. Each part's module
 * is wrapped in a mock that notes its name in `loaded` and then hands on the real module, so lists
 * still work. A module is loaded once and then cached, so a part can be noted only once in this
 * file; that is why the plain list comes first and everything sits in one test.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { ComponentRegistry } from '@/engine/ComponentRegistry'
import { installFakeNative } from '@/test/fakeNative'
import { setupStores } from '@/test/stores'
import ListItem from '@/components/list-items/ListItem.vue'
import type { ComponentConfig } from '@/types/component'
import List from './List.vue'

// Which of the parts only some lists use has had its code loaded, in order.
const { loaded } = vi.hoisted(() => ({ loaded: [] as string[] }))
// The comma expression records the load, then returns the real module.
vi.mock('./FiltersModal.vue', async (original) => (loaded.push('filter sheet'), original()))
vi.mock('./ListSearchField.vue', async (original) => (loaded.push('search field'), original()))
vi.mock('@/engine/VirtualModuleComponents.vue', async (original) => (loaded.push('virtual host'), original()))

// Items name their component as text, so it is registered under that name before a list is
// mounted.
ComponentRegistry.register('ListItem', ListItem)
enableAutoUnmount(afterEach)

let header: HTMLElement
beforeEach(() => {
  installFakeNative()
  vi.stubGlobal('fetch', vi.fn(async () => new Response(null, { status: 404 })))
  header = document.body.appendChild(document.createElement('div'))
})
afterEach(() => {
  vi.unstubAllGlobals()
  header.remove()
})

const list = (meta: Record<string, unknown>): ComponentConfig => ({
  component: 'List',
  meta,
  items: [{ component: 'ListItem', data: { title: 'Swimming carnival' }, meta: { id: 1 } }],
})

async function show(meta: Record<string, unknown>) {
  await setupStores()
  const wrapper = mount(List, { props: { config: list(meta), headerMenu: header }, attachTo: document.body })
  // Waits for imports started by the mount, then for the updates that follow them.
  await vi.dynamicImportSettled()
  await flushPromises()
  return wrapper
}

it('loads the code of a search field, a filter sheet or a virtual host only with the first list that uses it', async () => {
  const plain = await show({ read_filter: true })
  expect(plain.text()).toContain('Swimming carnival')
  expect(loaded).toEqual([])
  plain.unmount()

  // The filter sheet has no drawn check, as its case only looks at the load.
  const cases: [Record<string, unknown>, string, (root: HTMLElement) => boolean][] = [
    [{ search: { properties: ['data.title'] } }, 'search field', (root) => root.querySelector('input[type="search"]') !== null],
    [{ filters: [{ title: 'Sport', value: 'sport' }] }, 'filter sheet', () => true],
    [{ virtual_scroll: true }, 'virtual host', (root) => root.querySelector('[data-virtual-scroller]') !== null],
  ]
  for (const [meta, part, drawn] of cases) {
    // Empties the array in place, because the mocks hold this same array. Each pass then sees only
    // its own part.
    loaded.length = 0
    const wrapper = await show(meta)
    expect(loaded).toEqual([part])
    // The part's module goes through the recording mock first, which takes a few turns more.
    await vi.waitFor(() => expect(drawn(wrapper.element as HTMLElement), part).toBe(true))
    wrapper.unmount()
  }
})
