/*
 * Checks that a dismissed alert disappears before the server has answered and comes back only if
 * the post fails. alertWith() sets up stores whose HTTP layer gives one chosen answer, replaces
 * ModuleNavigator.handleActions with a spy, and mounts the alert. Passing a promise as the answer
 * keeps the post open, so a test can look at the alert while it waits. The HTTP restore function
 * is kept at module level for afterEach to call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ModuleNavigator } from '@/engine/ModuleNavigator'
import { userGesture } from '@/engine/userIntent'
import { setupStores } from '@/test/stores'
import type { FakeAnswer } from '@/test/http'
import Alert from './Alert.vue'

let restore: (() => void) | null = null
afterEach(() => {
  // Still null when setup failed before the fake HTTP layer was installed, hence the optional
  // call.
  restore?.()
  restore = null
})

async function alertWith(url: string | undefined, answer: FakeAnswer | Promise<FakeAnswer> = { data: {} }) {
  const stores = await setupStores(() => answer)
  restore = stores.http.restore
  const actions = vi.spyOn(ModuleNavigator, 'handleActions').mockResolvedValue(undefined)
  const wrapper = mount(Alert, { props: { config: { component: 'Alert', data: { title: 'Swimming carnival moved', subtitle: 'Now on Friday', url } } } })
  const dismiss = () => wrapper.get('button').trigger('click')
  return { ...stores, wrapper, actions, dismiss, shown: () => wrapper.text().includes('Swimming carnival moved') }
}

describe('Alert', () => {
  it('shows the title, the subtitle and a Dismiss button', async () => {
    const { wrapper } = await alertWith(undefined)
    expect(wrapper.text()).toContain('Now on Friday')
    expect(wrapper.get('button').text()).toBe('Dismiss')
  })

  it('without an address hides at once and sends nothing', async () => {
    const { http, dismiss, shown } = await alertWith(undefined)
    await dismiss()
    expect(shown()).toBe(false)
    expect(http.sent).toHaveLength(0)
  })

  it('with an address hides while it posts without a body, then runs the answer’s actions and stays hidden', async () => {
    let answer: (a: FakeAnswer) => void = () => {}
    const actionList = [{ action_type: 'refresh-badges' }]
    const { http, url, dismiss, shown, actions } = await alertWith(
      '/school-a/alerts/7/dismiss',
      new Promise<FakeAnswer>((resolve) => (answer = resolve)),
    )
    await dismiss()
    // dismiss() waits for the DOM update, not for the post, whose answer is still pending here;
    // the alert is therefore hidden ahead of any reply.
    expect(shown()).toBe(false)
    expect(http.sent).toHaveLength(1)
    expect(http.last()).toMatchObject({ method: 'POST', url: url('alerts/7/dismiss'), data: undefined })
    answer({ data: { actions: actionList } })
    await flushPromises()
    expect(actions).toHaveBeenCalledWith(actionList, userGesture())
    expect(shown()).toBe(false)
  })

  it('shows again when the post fails, and runs no actions', async () => {
    const { dismiss, shown, actions } = await alertWith('/school-a/alerts/7/dismiss', { status: 500, data: {} })
    await dismiss()
    await flushPromises()
    // The 500 answer undoes the early hiding, so the user can try again.
    expect(shown()).toBe(true)
    expect(actions).not.toHaveBeenCalled()
  })
})
