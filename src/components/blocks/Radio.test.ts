/*
 * Mounts the Radio block and checks what a tap on a row leads to: the mark moves, a payload goes
 * out through ModuleNavigator, the loading overlay rises and falls, and a failure puts the mark
 * back. Tests that tap either replace handleClick with a spy or leave it real and answer its
 * requests through setupStores. render() gathers overlay events and errors that reach Vue's
 * handler into arrays, so a test reads the whole course of a submission afterwards. Snackbars and
 * event listeners are shared between tests, so the hooks clear them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ModuleEvents } from '@/engine/ModuleEvents'
import { ModuleNavigator } from '@/engine/ModuleNavigator'
import { useAuthStore } from '@/state/AuthStore'
import { ApiError, type ApiRequest } from '@/platform/ApiClient'
import { SnackbarCenter } from '@/platform/SnackbarCenter'
import { setupStores } from '@/test/stores'
import type { RadioConfig } from '@/types/blocks'
import Radio from './Radio.vue'

beforeEach(() => {
  // Builds a new Response per call, because a response body can be read only once.
  vi.stubGlobal('fetch', vi.fn(async () => new Response('{}', { status: 404 })))
  SnackbarCenter.clear()
})
afterEach(() => {
  vi.unstubAllGlobals()
  // render() subscribes to the overlay event and never unsubscribes; without this, listeners of
  // earlier tests would go on filling their arrays.
  ModuleEvents.all.clear()
})

function failure(status: number, data: unknown = {}) {
  // The same request object goes into the error and into its response, so a failure carries it in
  // two places, as the error reporting test needs.
  const config: ApiRequest = { method: '', url: '', headers: new Headers(), timeout: 0 }
  return new ApiError('failed', 'ERR_BAD_RESPONSE', config, { status, statusText: '', data, headers: new Headers(), config })
}

const config = (items: RadioConfig['items']): RadioConfig => ({ component: 'Radio', data: { url: '/school-a/bus/choose' }, items })

/**
 * One option per payload case. "am" has no extra data and sends only its value; "pm" has route 12
 * merged in beside its value; "none" has extra data with a value of its own, and that 5 replaces
 * "none".
 */
const options: RadioConfig['items'] = [
  { value: 'am', title: 'Morning bus', subtitle: 'Leaves 7:40' },
  { value: 'pm', title: 'Afternoon bus', icon: 'bus', additional_data: { route: 12 } },
  { value: 'none', title: 'No bus', avatar: { text: 'NB' }, additional_data: { value: 5 } },
]

function render(items = options) {
  const errors: unknown[] = []
  const overlay: boolean[] = []
  // Subscribed before mounting, so the array holds the events from the start: true when the
  // overlay goes up, false when it comes down.
  ModuleEvents.on('toggleLoadingOverlay', (on) => overlay.push(on))
  const wrapper = mount(Radio, {
    props: { config: config(items) },
    global: { config: { errorHandler: (error) => void errors.push(error) } },
  })
  const rows = () => wrapper.findAll('label')
  // Reads the live checked property; the checked attribute would only tell the initial state.
  const marks = () => wrapper.findAll<HTMLInputElement>('input[type="radio"]').map((input) => input.element.checked)
  const tapRow = async (index: number) => {
    // Clicks text inside the row and not the input: a tap on the row submits, while one on the
    // mark itself does not. The flush lets the submission settle before a test looks at the
    // result.
    await rows()[index]!.find('span.block').trigger('click')
    await flushPromises()
  }
  return { wrapper, rows, marks, tapRow, errors, overlay }
}

describe('Radio', () => {
  it('starts on the option marked selected, and with no mark when none is', () => {
    expect(render().marks()).toEqual([false, false, false])
    // B and C are both marked selected; the first one wins, so only B gets the mark.
    expect(render([{ value: 1, title: 'A' }, { value: 2, title: 'B', selected: true }, { value: 3, title: 'C', selected: true }]).marks()).toEqual([false, true, false])
  })

  it('shows title, subtitle, avatar initials and gives each mark its value as id', () => {
    const { wrapper } = render()
    expect(wrapper.text()).toContain('Leaves 7:40')
    expect(wrapper.text()).toContain('NB')
    expect(wrapper.findAll('input').map((i) => i.attributes('id'))).toEqual(['am', 'pm', 'none'])
  })

  it.each([
    [0, { value: 'am' }],
    [1, { value: 'pm', route: 12 }],
    [2, { value: 5 }],
  ])('a tap on row %i marks it and sends %j as an api-action, under the overlay', async (index, payload) => {
    // The callback reads overlay, which is declared further down. That works because it runs only
    // once tapRow has been called, after render() has returned.
    const click = vi.spyOn(ModuleNavigator, 'handleClick').mockImplementation(async () => {
      // The overlay is up for the whole submission.
      expect(overlay).toEqual([true])
    })
    const { tapRow, marks, overlay } = render()
    await tapRow(index)
    expect(click).toHaveBeenCalledExactlyOnceWith({ link: { type: 'api-action', url: '/school-a/bus/choose', payload } })
    expect(marks()[index]).toBe(true)
    expect(overlay).toEqual([true, false])
  })

  it('a tap on the mark itself only moves the mark', async () => {
    const click = vi.spyOn(ModuleNavigator, 'handleClick').mockResolvedValue()
    const { wrapper, marks, overlay } = render()
    // setValue checks the input and fires its change event; the click then follows separately, so
    // both ways of touching the mark are covered.
    await wrapper.findAll('input')[1]!.setValue(true)
    await wrapper.findAll('input')[1]!.trigger('click')
    await flushPromises()
    expect(marks()).toEqual([false, true, false])
    expect(click).not.toHaveBeenCalled()
    expect(overlay).toEqual([])
  })

  it('a 422 ends quietly with the field errors shown, and the mark goes back to the choice the server took', async () => {
    // The first choice is accepted and later ones are refused. So "am" is taken, "pm" gets the
    // 422, and the mark returns to "am" instead of vanishing.
    vi.spyOn(ModuleNavigator, 'handleClick')
      .mockResolvedValueOnce()
      .mockRejectedValue(failure(422, { errors: { value: ['That bus is full.'] } }))
    const { wrapper, tapRow, marks, overlay, errors } = render()
    await tapRow(0)
    await tapRow(1)
    expect(wrapper.text()).toContain('That bus is full.')
    expect(SnackbarCenter.snackbars).toHaveLength(0)
    expect(errors).toEqual([])
    expect(marks()).toEqual([true, false, false])
    // Two submissions, each with its own true and false: the refused one lifts the overlay too.
    expect(overlay).toEqual([true, false, true, false])
  })

  it('any other failure logs, shows "Error submitting form", raises the failure again and lifts the overlay', async () => {
    const problem = failure(500)
    vi.spyOn(ModuleNavigator, 'handleClick').mockRejectedValue(problem)
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { tapRow, marks, overlay, errors } = render()
    await tapRow(0)
    // The text is the status followed by the error's message, here 500 and "failed".
    expect(log).toHaveBeenCalledWith('error', '500 (failed)')
    expect(SnackbarCenter.snackbars).toMatchObject([{ message: 'Error submitting form', type: 'error' }])
    // Described, without the request or its answer: it goes on to error reporting as it is.
    expect(errors).toMatchObject([{ name: problem.name, message: '500 (failed)' }])
    for (const part of ['config', 'response']) expect(errors[0]).not.toHaveProperty(part)
    // Nothing was taken before: no mark stays.
    expect(marks()).toEqual([false, false, false])
    expect(overlay).toEqual([true, false])
  })

  it.each([
    ['no network', 'network', 'ERR_NETWORK'],
    ['a time limit that ran out', 'timeout', 'ECONNABORTED'],
  ] as const)('a choice that gets no answer (%s) shows "Error submitting form", raises that failure and the mark goes back', async (_label, unanswered, code) => {
    // The answer is chosen per request, so flipping this flag between the taps lets the first
    // choice through and leaves the second unanswered.
    let reachable = true
    await setupStores(() => (reachable ? { data: {} } : { unanswered }))
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { wrapper, tapRow, marks, overlay, errors } = render()
    await tapRow(0)
    reachable = false
    await tapRow(2)
    expect(SnackbarCenter.snackbars).toMatchObject([{ message: 'Error submitting form', type: 'error' }])
    expect(errors).toMatchObject([{ message: expect.stringContaining(code) }])
    expect(log).toHaveBeenCalledWith('error', expect.stringContaining(code))
    expect(marks()).toEqual([true, false, false])
    // No answer means no field errors, so no paragraph may appear under the options.
    expect(wrapper.findAll('p')).toHaveLength(0)
    expect(overlay).toEqual([true, false, true, false])
  })

  it('logs a failed request by its status and address, without the credentials it carried', async () => {
    const { http } = await setupStores(() => ({ status: 500, data: { message: 'Server error' } }))
    const auth = useAuthStore()
    await auth.setToken('bearer-secret-1')
    auth.userKey = 'user-key-secret-1'
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    await render().tapRow(0)
    // Shows that both credentials really went out with the request; otherwise their absence from
    // the log would prove nothing.
    expect(http.last()!.headers).toMatchObject({ authorization: 'Bearer bearer-secret-1', 'x-user-key': 'user-key-secret-1' })
    expect(log).toHaveBeenCalledWith('error', expect.stringContaining('500 POST https://brisbane.api.example.org/api/v1/apps/school-a/bus/choose'))
    // However a console shows its arguments: as text, or walked as JSON (a failure carries its request).
    const shown = log.mock.calls.flat().map((arg) => `${String(arg)} ${JSON.stringify(arg)}`).join(' ')
    expect(shown).not.toMatch(/bearer-secret-1|user-key-secret-1|authorization|x-user-key/i)
  })

  it('field errors of a failed choice go once the next choice is sent', async () => {
    // The error is a plain string here and a list in the 422 test above; both forms are shown as
    // text.
    vi.spyOn(ModuleNavigator, 'handleClick').mockRejectedValueOnce(failure(422, { errors: { value: 'Closed' } })).mockResolvedValueOnce()
    const { wrapper, tapRow } = render()
    await tapRow(0)
    expect(wrapper.text()).toContain('Closed')
    await tapRow(1)
    expect(wrapper.text()).not.toContain('Closed')
  })

  it('reports the screen on mount', () => {
    const screen = vi.spyOn(ModuleNavigator, 'setAnalyticsScreenFromConfig').mockImplementation(() => {})
    mount(Radio, { props: { config: { ...config(options), meta: { analytics_title: 'Bus choice' } } } })
    // The arguments are compared in full, so only meta is handed over, without the component name,
    // data or items.
    expect(screen).toHaveBeenCalledWith({ meta: { analytics_title: 'Bus choice' } })
  })
})
