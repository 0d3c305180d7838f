/*
 * Drives the filter modal through a faked sheet controller: a click on the trigger makes the modal
 * call `create`, and the test mounts the component and props it was given, so that the rows can be
 * tapped. Taps happen in that second wrapper, but the resulting events are read from the modal.
 * The trigger is a plain button outside both, matched by its id and the `uuid` prop, and it is
 * made anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive, type Component } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { getByRole } from '@/components/list-items/testQueries'
import type { FilterRecord } from '@/types/list'
import FiltersModal from './FiltersModal.vue'

/**
 * vi.mock is moved above the imports, so the function its factory uses must be created by
 * vi.hoisted to exist in time.
 */
const { createSheet } = vi.hoisted(() => ({ createSheet: vi.fn() }))
vi.mock('@/platform/sheets', () => ({ sheetController: { create: createSheet } }))

// Wrappers attached to the body would otherwise leave their buttons and listeners behind for the
// next test.
enableAutoUnmount(afterEach)

let trigger: HTMLButtonElement
beforeEach(() => {
  vi.stubGlobal('fetch', vi.fn(async () => new Response(null, { status: 404 })))
  createSheet.mockReset()
  // The reset also drops the implementation, so it is set again here. onDidDismiss never resolves,
  // which keeps the sheet open as far as the modal can tell.
  createSheet.mockImplementation(async () => ({ present: vi.fn(async () => {}), onDidDismiss: () => new Promise(() => {}), dismiss: vi.fn() }))
  trigger = document.createElement('button')
  trigger.id = 'trigger-1'
  document.body.append(trigger)
})
afterEach(() => {
  trigger.remove()
  vi.unstubAllGlobals()
})

async function open(filters: FilterRecord[]) {
  const items = reactive(filters)
  const modal = mount(FiltersModal, { props: { uuid: 'trigger-1', items }, attachTo: document.body })
  trigger.click()
  await flushPromises()
  // Takes the latest sheet request. If the click opened none, there is no call to read and the
  // test fails here.
  const { component, componentProps } = createSheet.mock.calls.at(-1)![0] as { component: Component; componentProps: Record<string, unknown> }
  const sheet = mount(component, { props: componentProps, attachTo: document.body })
  // Flushing after each tap keeps two taps from merging into one change event.
  const tap = async (name: string) => {
    getByRole(sheet.element as HTMLElement, 'button', name).click()
    await flushPromises()
  }
  return { modal, items, tap }
}

describe('FiltersModal', () => {
  // The columns after the filters are the taps, the toggleAll payloads and the change payloads.
  // Tapping 'Sport' twice reports ['sport'] and then []. In the last row 'Sport' and 'Games' share
  // the number 1, so one tap reports [1, 1], while the text '1' stays out.
  it.each<[string, FilterRecord[], string[], boolean[], unknown[][]]>([
    ['one filter on', [{ title: 'Sport', value: 'sport' }, { title: 'Arts', value: 'arts' }], ['Sport'], [false], [['sport']]],
    ['the last one off again', [{ title: 'Sport', value: 'sport' }, { title: 'Arts', value: 'arts' }], ['Sport', 'Sport'], [false, true], [['sport'], []]],
    ['"Select all" from some on', [{ title: 'Sport', value: 'sport', enabled: true }, { title: 'Arts', value: 'arts' }], ['Select all'], [true], [['sport', 'arts']]],
    ['"Select all" with all on', [{ title: 'Sport', value: 'sport', enabled: true }, { title: 'Arts', value: 'arts', enabled: true }], ['Select all'], [false], [[]]],
    ['a value shared by two rows', [{ title: 'Sport', value: 1 }, { title: 'Games', value: 1 }, { title: 'One', value: '1' }], ['Sport'], [false], [[1, 1]]],
  ])('%s', async (_label, filters, taps, toggleAll, changes) => {
    const { modal, tap } = await open(filters)
    for (const name of taps) await tap(name)
    expect(modal.emitted('toggleAll')?.map(([all]) => all)).toEqual(toggleAll)
    expect(modal.emitted('change')?.map(([values]) => values)).toEqual(changes)
  })

  it('reports a change of the enabled filters made from outside, such as a restore', async () => {
    const items = reactive<FilterRecord[]>([{ title: 'Sport', value: 'sport' }, { title: 'Arts', value: 'arts' }])
    const modal = mount(FiltersModal, { props: { uuid: 'trigger-1', items } })
    items[1]!.enabled = true
    await flushPromises()
    // Writing the same value again must not be reported, so one change event is expected in total.
    // No sheet is opened here.
    items[1]!.enabled = true
    await flushPromises()
    expect(modal.emitted('change')).toEqual([[['arts']]])
  })

  it('opens its sheet only from its trigger, and stops listening once unmounted', async () => {
    const modal = mount(FiltersModal, { props: { uuid: 'trigger-1', items: [{ title: 'Sport', value: 'sport' }] }, attachTo: document.body })
    document.body.click()
    await flushPromises()
    expect(createSheet).toHaveBeenCalledTimes(0)
    trigger.click()
    await flushPromises()
    expect(createSheet).toHaveBeenCalledTimes(1)
    expect(createSheet.mock.calls[0]![0]).toMatchObject({ componentProps: { items: [{ title: 'Sport', value: 'sport' }] } })
    // The trigger stays in the document after the unmount, so a call count still at 1 shows that
    // its click no longer reaches the modal.
    modal.unmount()
    trigger.click()
    await flushPromises()
    expect(createSheet).toHaveBeenCalledTimes(1)
  })
})
