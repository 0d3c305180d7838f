/*
 * Drives mounted snackbars through their life on a fake clock. `show` puts a record into
 * SnackbarCenter and mounts the component for it by hand, since no root view is there to do so;
 * `ids` then tells which records are still listed. That list is shared by the whole module, so it
 * is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import Snackbar from './Snackbar.vue'
import { SnackbarCenter, type SnackbarInput } from './SnackbarCenter'

beforeEach(() => {
  // The fake clock has to be in place before a snackbar mounts, or its closing timer would run in
  // real time.
  vi.useFakeTimers()
  SnackbarCenter.clear()
})
afterEach(() => vi.useRealTimers())

function show(input: SnackbarInput) {
  const id = SnackbarCenter.snackbar(input)
  // The stored record is used, not the input, because the centre adds the id and the default type.
  // It is pushed synchronously, so the lookup finds it.
  const record = SnackbarCenter.snackbars.find((s) => s.id === id)!
  return { id, wrapper: mount(Snackbar, { props: { snackbar: record }, attachTo: document.body }) }
}

const ids = () => SnackbarCenter.snackbars.map((s) => s.id)

describe('Snackbar', () => {
  it('closes itself after 8000 ms and is removed 300 ms later, then calls onClose', async () => {
    const onClose = vi.fn()
    const { id } = show({ message: 'Saved', onClose })
    // Steps to either side of each limit: 7999 + 1 + 299 is one millisecond short of removal, and
    // the last step reaches 8300.
    await vi.advanceTimersByTimeAsync(7999)
    expect(ids()).toEqual([id])
    await vi.advanceTimersByTimeAsync(1)
    await vi.advanceTimersByTimeAsync(299)
    expect(ids()).toEqual([id])
    expect(onClose).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(ids()).toEqual([])
    expect(onClose).toHaveBeenCalledOnce()
  })

  it('pauses while the pointer is over it and starts a fresh 8000 ms when it leaves', async () => {
    const { wrapper } = show({ message: 'Hover me' })
    await vi.advanceTimersByTimeAsync(5000)
    await wrapper.find('[role="status"], [role="alert"], div').trigger('pointerenter')
    await vi.advanceTimersByTimeAsync(20000)
    expect(ids()).toHaveLength(1)
    await wrapper.find('[role="status"], [role="alert"], div').trigger('pointerleave')
    // The 5000 ms before the pointer came do not count. Were only the remaining 3000 resumed, the
    // record would be gone 3300 ms after the pointer left; it is still listed at 8299.
    await vi.advanceTimersByTimeAsync(7999 + 300)
    expect(ids()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(ids()).toHaveLength(0)
  })

  it('an indefinite snackbar stays, also after the pointer passes, until its close control', async () => {
    const { wrapper } = show({ message: 'Stay', indefinite: true })
    const root = wrapper.find('[role="status"], [role="alert"], div')
    await root.trigger('pointerenter')
    await root.trigger('pointerleave')
    await vi.advanceTimersByTimeAsync(60000)
    expect(ids()).toHaveLength(1)
    await wrapper.get('button[aria-label="Close"]').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    expect(ids()).toHaveLength(0)
  })

  it('a button runs its callback, then closes', async () => {
    const callback = vi.fn()
    const { wrapper } = show({ message: 'Undo?', indefinite: true, buttons: [{ title: 'Undo', callback }] })
    await wrapper.get('button:not([aria-label="Close"])').trigger('click')
    expect(callback).toHaveBeenCalledOnce()
    await vi.advanceTimersByTimeAsync(300)
    expect(ids()).toHaveLength(0)
  })

  it('a snackbar with a component shows it and no buttons', () => {
    const Custom = defineComponent({ props: { name: { type: String, default: '' } }, setup: (p) => () => h('em', `Hello ${p.name}`) })
    const { wrapper } = show({ message: 'ignored', component: Custom, props: { name: 'Ana' }, buttons: [{ title: 'Undo' }] })
    expect(wrapper.text()).toContain('Hello Ana')
    expect(wrapper.text()).not.toContain('Undo')
    expect(wrapper.text()).not.toContain('ignored')
  })

  it('two snackbars close independently', async () => {
    const first = show({ message: 'One' })
    await vi.advanceTimersByTimeAsync(4000)
    const second = show({ message: 'Two' })
    // The first is now 4000 + 4300 = 8300 ms old and gone, the second only 4300; 4000 more bring
    // that one to 8300 too.
    await vi.advanceTimersByTimeAsync(4300)
    expect(ids()).toEqual([second.id])
    await vi.advanceTimersByTimeAsync(4000)
    expect(ids()).toEqual([])
    // Leaving the list does not unmount a wrapper that was mounted by hand.
    expect(first.wrapper.exists()).toBe(true)
  })
})
