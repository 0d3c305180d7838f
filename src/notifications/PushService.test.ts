/*
 * Checks push registration, the listeners and switching push off, using a fake native shell and
 * scripted API answers. onDevice installs the shell and then the stores; a test calls PushService
 * directly or emits a "push:" event as the shell would, after addListeners has attached the
 * handlers. Results are read from the fake's storage, its call counts, the sent requests and
 * PushEvents. Handlers do not report back when they finish, so tests of token registration wait
 * for a visible effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeNative, type FakeNative } from '@/test/fakeNative'
import { setupStores } from '@/test/stores'
import type { FakeAnswer, SentRequest } from '@/test/http'
import { SnackbarCenter } from '@/platform/SnackbarCenter'
import type { PlatformName } from '@/platform/native'
import type { PushNotificationRecord } from '@/types/notifications'
import { PushEvents } from './PushEvents'
import { completeAndroidNotification, PushService } from './PushService'

const TOKEN = 'f3a9c0de-device-token-7b21'
let nativeFake: FakeNative

async function onDevice(platform: PlatformName = 'ios', respond: (r: SentRequest) => FakeAnswer = () => ({ data: { success: true } })) {
  nativeFake = installFakeNative({ platform })
  return setupStores(respond)
}

const stored = (key: string) => nativeFake.store.get(`school-a:${key}`)
const registerCalls = (sent: SentRequest[]) => sent.filter((r) => r.url.endsWith('/push/register'))

beforeEach(() => {
  SnackbarCenter.clear()
  // The service logs each step; the output is checked where it matters.
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {})
})
afterEach(() => {
  // PushEvents is one channel for the whole app, so a handler left subscribed would also hear the
  // events of later tests.
  PushEvents.all.clear()
  vi.restoreAllMocks()
})

describe('PushService.register', () => {
  // The second column is the user's reply to the system's question, or null where no question may
  // be asked. Only "prompt" leads to a question, and only "granted", found or just given, leads to
  // registration.
  it.each([
    ['prompt', 'granted', true],
    ['prompt', 'denied', false],
    ['granted', null, true],
    ['denied', null, false],
  ] as const)('permission %s (asked: %s) registers: %s', async (state, answer, registers) => {
    await onDevice()
    nativeFake.push.checkPermissions.mockResolvedValueOnce(state)
    if (answer) nativeFake.push.requestPermissions.mockResolvedValueOnce(answer)
    await PushService.register()
    expect(nativeFake.push.requestPermissions).toHaveBeenCalledTimes(answer ? 1 : 0)
    expect(nativeFake.push.register).toHaveBeenCalledTimes(registers ? 1 : 0)
  })

  it('with push switched off, neither reads nor asks for permission until enabled again', async () => {
    await onDevice()
    nativeFake.store.set('school-a:push_disabled', '1')
    await PushService.register()
    expect(nativeFake.push.checkPermissions).not.toHaveBeenCalled()
    expect(nativeFake.push.register).not.toHaveBeenCalled()
    await PushService.enable()
    expect(stored('push_disabled')).toBeUndefined()
    expect(nativeFake.push.register).toHaveBeenCalledTimes(1)
  })

  it('in a browser there is no push: not enabled, nothing registered, no listener attached', async () => {
    nativeFake = installFakeNative({ platform: 'web' })
    await setupStores()
    // A stored token normally means push is on; here enabled must still be false, because it looks
    // at availability before the token.
    nativeFake.store.set('school-a:registered_push_token', TOKEN)
    const info = vi.spyOn(console, 'info').mockImplementation(() => {})
    await PushService.register()
    await PushService.addListeners()
    expect(PushService.available).toBe(false)
    expect(await PushService.enabled()).toBe(false)
    expect(nativeFake.push.checkPermissions).not.toHaveBeenCalled()
    expect(nativeFake.push.addListener).not.toHaveBeenCalled()
    // Expected in a browser, so no warning on every start.
    expect(info).toHaveBeenCalledWith('Push Notifications not supported')
    expect(console.warn).not.toHaveBeenCalledWith('Push Notifications not supported')
  })
})

describe('PushService listeners', () => {
  it('hands a new token to the API once and stores it; the same token again sends nothing', async () => {
    const { http } = await onDevice()
    const registered = vi.fn()
    PushEvents.on('registration', registered)
    await PushService.addListeners()
    nativeFake.events.emit('push:registration', { value: TOKEN })
    // The token is stored only after the API has accepted it, so once it appears the request has
    // already been sent and can be checked.
    await vi.waitFor(() => expect(stored('registered_push_token')).toBe(TOKEN))
    expect(registerCalls(http.sent).map((r) => r.data)).toEqual([{ token: TOKEN }])
    expect(await PushService.enabled()).toBe(true)

    nativeFake.events.emit('push:registration', { value: TOKEN })
    // A skipped token leaves no effect to wait for, so a short pause gives the listener time to
    // read storage and, if it were wrong, to send again.
    await new Promise((r) => setTimeout(r, 10))
    expect(registerCalls(http.sent)).toHaveLength(1)
    expect(registered).toHaveBeenCalledTimes(1)
  })

  it('an API refusal shows the error, tells the switch and stores nothing, so the next report tries again', async () => {
    let refuse = true
    const { http } = await onDevice('ios', (r) => (r.url.endsWith('/push/register') && refuse ? { status: 500 } : { data: {} }))
    const apiError = vi.fn()
    PushEvents.on('apiRegistrationError', apiError)
    await PushService.addListeners()
    nativeFake.events.emit('push:registration', { value: TOKEN })
    // The snackbar is shown before this event is emitted, so when the event has arrived the
    // message can be checked without another wait.
    await vi.waitFor(() => expect(apiError).toHaveBeenCalledTimes(1))
    expect(SnackbarCenter.snackbars).toMatchObject([{ message: 'Error registering for push notifications', type: 'error' }])
    expect(stored('registered_push_token')).toBeUndefined()

    refuse = false
    // The refusal ended the handler before it stored anything, so the same token does not match
    // storage and goes to the API again.
    nativeFake.events.emit('push:registration', { value: TOKEN })
    await vi.waitFor(() => expect(stored('registered_push_token')).toBe(TOKEN))
    expect(registerCalls(http.sent)).toHaveLength(2)
  })

  it('never logs a whole device token', async () => {
    await onDevice()
    const lines: unknown[][] = []
    for (const level of ['log', 'warn', 'error', 'info', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args))
    }
    await PushService.addListeners()
    nativeFake.events.emit('push:registration', { value: TOKEN })
    await vi.waitFor(() => expect(stored('registered_push_token')).toBe(TOKEN))
    // Reporting the token again takes the path that skips registration, so the log lines of both
    // paths are searched.
    nativeFake.events.emit('push:registration', { value: TOKEN })
    await new Promise((r) => setTimeout(r, 10))
    const logged = lines.map((args) => args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '))
    // The last four characters must appear, which also proves that the capture works; otherwise
    // the check below would pass on an empty log. Objects were turned into JSON, so a token inside
    // a logged record is found too.
    expect(logged.some((line) => line.startsWith('Registration token: ') && line.includes('7b21'))).toBe(true)
    expect(logged.filter((line) => line.includes(TOKEN))).toEqual([])
  })

  it('passes arrivals and platform registration failures on', async () => {
    await onDevice()
    const received = vi.fn()
    const failed = vi.fn()
    PushEvents.on('pushNotificationReceived', received)
    PushEvents.on('registrationError', failed)
    await PushService.addListeners()
    nativeFake.events.emit('push:pushNotificationReceived', { title: 'Hi', body: 'There', data: {} })
    nativeFake.events.emit('push:registrationError', { error: 'no network' })
    expect(received).toHaveBeenCalledWith({ title: 'Hi', body: 'There', data: {} })
    expect(failed).toHaveBeenCalledWith({ error: 'no network' })
  })

  // In the first row the title comes from data, and with no body anywhere the message is used. In
  // the second the notification's own null body hides "Data body" in the merge, so the body falls
  // back to "m". On ios the record passes unchanged, so both stay undefined.
  it.each([
    ['android', { data: { title: 'From data', message: 'Only a message' } }, { title: 'From data', body: 'Only a message' }],
    ['android', { title: 'Own', body: null, data: { title: 'Data', body: 'Data body', message: 'm' } }, { title: 'Own', body: 'm' }],
    ['ios', { data: { title: 'From data', message: 'Only a message' } }, { title: undefined, body: undefined }],
  ] as const)('on %s, opened notification %# is passed on with the right title and body', async (platform, notification, expected) => {
    await onDevice(platform)
    const opened = vi.fn()
    PushEvents.on('pushNotificationActionPerformed', opened)
    await PushService.addListeners()
    // Cloned because the Android step writes the title and body into the record it receives, which
    // would otherwise alter the table's row.
    nativeFake.events.emit('push:pushNotificationActionPerformed', { actionId: 'tap', notification: structuredClone(notification) })
    const passed = opened.mock.calls[0]![0].notification as PushNotificationRecord
    expect({ title: passed.title, body: passed.body }).toEqual(expected)
  })
})

describe('completeAndroidNotification', () => {
  it('keeps a null own title over the data title', () => {
    // Only the body has a fallback for null. A title that is present but null overrides the one in
    // data and stays null.
    expect(completeAndroidNotification({ title: null, data: { title: 'Data' } }).title).toBeNull()
  })
})

describe('PushService.disable', () => {
  // The order is API, stored token, platform, disabled flag. If the API refuses, nothing has
  // changed and the token stays. If the platform refuses, the token is already gone but the flag
  // is not set; unregistered is still true there, because it records that the call was made, not
  // that it succeeded.
  it.each([
    ['all steps succeed', null, { unregistered: true, token: undefined, disabled: '1' }],
    ['the API refuses', 'api', { unregistered: false, token: TOKEN, disabled: undefined }],
    ['the platform refuses', 'platform', { unregistered: true, token: undefined, disabled: undefined }],
  ] as const)('stops at the first failing step: %s', async (_label, failing, expected) => {
    await onDevice('ios', (r) => (r.url.endsWith('/push/unregister') && failing === 'api' ? { status: 500 } : { data: {} }))
    nativeFake.store.set('school-a:registered_push_token', TOKEN)
    if (failing === 'platform') nativeFake.push.unregister.mockRejectedValueOnce(new Error('platform'))
    // Kept as a promise instead of awaited here, so a rejection can be matched against the failing
    // step before the state is compared.
    const outcome = PushService.disable()
    // The caller hears the step that failed.
    if (failing) await expect(outcome).rejects.toMatchObject(failing === 'api' ? { response: { status: 500 } } : { message: 'platform' })
    else await outcome
    expect({
      unregistered: nativeFake.push.unregister.mock.calls.length > 0,
      token: stored('registered_push_token'),
      disabled: stored('push_disabled'),
    }).toEqual(expected)
  })
})
