/*
 * Pins down how a device gets, keeps and loses its credentials, and how people sign in on top of
 * them. The tests build stores over a table of fake server answers, then look at three places: the
 * requests sent, the events the auth store emits and what is left in the fake preferences or
 * secure store. Calling setupStores a second time while keeping the fake native layer plays the
 * next start of the app. The last block covers the hand-over to the login screen, which passes its
 * handlers through the same store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createRouter, createMemoryHistory } from 'vue-router'
import { SIGN_IN_EXPIRED, SIGN_IN_NOT_OURS, SignInRefused, URL_AUTH_PENDING_KEY, useAuthStore } from './AuthStore'
import { handleAuthenticationException, isAuthenticationException } from './AuthExceptionHelper'
import { UserKeyGenerator } from './UserKeyGenerator'
import { useDeviceStore } from '@/platform/DeviceStore'
import { AppStorage } from '@/platform/AppStorage'
import { installFakeNative, type FakeNative } from '@/test/fakeNative'
import { ApiClient, failureStatus } from '@/platform/ApiClient'
import { setupStores, TEST_APP_ID, TEST_BASE_URL } from '@/test/stores'
import type { FakeAnswer, SentRequest } from '@/test/http'

/**
 * Turns a table into a responder for the fake server. The key is the method plus what follows
 * "/school-a/" in the address, query included, so a POST to ".../school-a/auth/login" looks up
 * "POST auth/login". A request without an entry gets a 404, so a test that forgets one sees a
 * failed call and not a silent success.
 */
function routes(table: Record<string, FakeAnswer | ((r: SentRequest) => FakeAnswer)>) {
  return (request: SentRequest): FakeAnswer => {
    const key = `${request.method} ${request.url.replace(/^.*\/school-a\//, '')}`
    const answer = table[key]
    if (!answer) return { status: 404 }
    return typeof answer === 'function' ? answer(request) : answer
  }
}

describe('UserKeyGenerator', () => {
  it('makes 44 characters of padded base64 from 32 random bytes, different each time', () => {
    // A set drops duplicates, so a size of 20 means no two of the 20 keys were equal.
    const keys = new Set(Array.from({ length: 20 }, () => UserKeyGenerator.generate()))
    expect(keys.size).toBe(20)
    for (const key of keys) {
      // Base64 turns 3 bytes into 4 characters: the first 30 bytes give 40, and the 2 left over
      // give 3 more and one "=", which makes 43 and the padding.
      expect(key).toMatch(/^[A-Za-z0-9+/]{43}=$/)
      expect(atob(key)).toHaveLength(32)
    }
  })
})

describe('load, register and update', () => {
  it('on a first start makes a user key, registers with the payload and stores the token', async () => {
    const { http } = await setupStores(routes({ 'POST devices/register': { data: { token: 'issued' } } }))
    const auth = useAuthStore()
    // The device store is loaded as well because the payload checked below describes the device.
    await Promise.all([auth.load(), useDeviceStore().load()])
    expect(auth.registered).toBe(false)
    expect(auth.userKey).toMatch(/^.{43}=$/)
    await auth.register()
    const sent = http.last()!
    // No token exists before the first registration, so the request can carry only the user key.
    expect(sent.headers.authorization).toBeUndefined()
    expect(sent.headers['x-user-key']).toBe(auth.userKey)
    expect(sent.data).toMatchObject({ external_id: 'device-identifier-1', platform: 'web', os: 'mac', js_version: '0.13.12', locale: 'en' })
    // In a browser there is no store version, and the field is left out altogether rather than
    // sent as null.
    expect(sent.data).not.toHaveProperty('store_version')
    expect(auth.token).toBe('issued')
    expect(await AppStorage.getItem('auth_token')).toBe('issued')
    expect(await AppStorage.getItem('user_key')).toBe(auth.userKey)
    // The two reads above went through this prefix, so the token and the key are kept under the
    // school's own namespace.
    expect(AppStorage.prefix()).toBe(TEST_APP_ID)
  })

  it('with a stored token is registered, sends nothing on register and updates with PUT', async () => {
    const { http } = await setupStores(routes({ 'PUT devices/update': { data: { success: true } } }))
    await AppStorage.setItem({ key: 'auth_token', value: 'stored' })
    // Has the shape of a generated key, 43 characters and the padding, without being random, so
    // the header can be compared exactly.
    await AppStorage.setItem({ key: 'user_key', value: 'k'.repeat(43) + '=' })
    const auth = useAuthStore()
    await auth.load()
    await auth.register()
    // A stored token makes register a no-op; without this, each start would register the device
    // again.
    expect(http.sent).toHaveLength(0)
    await auth.update()
    expect(http.last()).toMatchObject({ method: 'PUT', headers: { authorization: 'Bearer stored', 'x-user-key': 'k'.repeat(43) + '=' } })
  })

  it('on a device sends the store version; an unreadable time zone goes as null', async () => {
    installFakeNative({ platform: 'android' })
    const { http } = await setupStores(routes({ 'POST devices/register': { data: { token: 't' } } }))
    const device = useDeviceStore()
    await device.load()
    // Replaced after the device store has loaded but before register, which asks for the time zone
    // while it builds the payload.
    vi.spyOn(device, 'timezone').mockResolvedValue(null)
    const auth = useAuthStore()
    await auth.load()
    await auth.register()
    expect(http.last()!.data).toMatchObject({ store_version: '2.4.0', timezone: null, platform: 'android' })
  })

  it.each([
    ['registration', 'POST devices/register', (auth: ReturnType<typeof useAuthStore>) => auth.register()],
    ['the device update', 'PUT devices/update', (auth: ReturnType<typeof useAuthStore>) => auth.update()],
  ])('%s tells the school which device this is, in full', async (_label, request, send) => {
    const fake = installFakeNative({ platform: 'android' })
    // Set before the stores load, so the payload is built from these values and not from the
    // fake's defaults.
    fake.device.info.mockResolvedValue({
      platform: 'android',
      operatingSystem: 'android',
      osVersion: '14',
      manufacturer: 'Samsung',
      model: 'SM-S911B',
      isVirtual: true,
      webViewVersion: '120.0.6099.43',
    })
    const { http } = await setupStores(routes({ [request]: { data: { token: 't' } } }))
    // Only the update gets a stored token: with one in place, register would send nothing and
    // there would be no request to look at.
    if (request.startsWith('PUT')) await AppStorage.setItem({ key: 'auth_token', value: 'stored' })
    const auth = useAuthStore()
    await Promise.all([auth.load(), useDeviceStore().load()])
    await send(auth)
    const [method, path] = request.split(' ')
    expect(http.last()).toMatchObject({ method, url: `${TEST_BASE_URL}/${TEST_APP_ID}/${path}` })
    // Compared as a whole, unlike the looser checks above, so a field added to the payload fails
    // here until it is listed.
    expect(http.last()!.data).toEqual({
      external_id: 'device-identifier-1',
      platform: 'android',
      timezone: 'Australia/Perth',
      locale: 'en',
      os: 'android',
      os_version: '14',
      manufacturer: 'Samsung',
      model: 'SM-S911B',
      is_virtual: true,
      web_view_version: '120.0.6099.43',
      js_version: '0.13.12',
      store_version: '2.4.0',
    })
  })

  it('a failed registration is logged and passed on', async () => {
    await setupStores(routes({ 'POST devices/register': { status: 500 } }))
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const auth = useAuthStore()
    await auth.load()
    // The original failure comes through with its response, so a caller can still read the status.
    await expect(auth.register()).rejects.toMatchObject({ response: { status: 500 } })
    expect(log).toHaveBeenCalledWith('Something wrong with register?')
  })

  it.each([
    ['a new token', { data: { token: 'renewed' } }, 'renewed'],
    ['a failure', { status: 500 }, 'old'],
  ])('refresh answered with %s resolves and keeps the right token', async (_label, answer, expected) => {
    await setupStores(routes({ 'POST devices/refresh': answer }))
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const auth = useAuthStore()
    await auth.setToken('old')
    // Unlike register, refresh resolves even on a 500: the old token stays in use and the caller
    // has nothing to catch.
    await expect(auth.refresh()).resolves.toBeUndefined()
    expect(auth.token).toBe(expected)
  })

  it.each([
    ['a new token', { data: { token: 'renewed' } }, 'renewed'],
    ['an empty body', { status: 200, empty: true }, 'old'],
    ['a body without a token', { data: { success: true } }, 'old'],
    ['a token that is empty', { data: { token: '' } }, 'old'],
    ['no answer at all', { unanswered: 'network' as const }, 'old'],
  ])('after a refresh answered with %s, requests carry and storage keeps the right token', async (_label, answer, expected) => {
    const { http } = await setupStores(routes({ 'POST devices/refresh': answer, 'GET versions': { data: {} } }))
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const auth = useAuthStore()
    await auth.setToken('old')
    await auth.refresh()
    // A further request shows what the client really sends, which could differ from the store's
    // own token if the two were set apart.
    await ApiClient.get('/school-a/versions')
    expect(http.last()!.headers.authorization).toBe(`Bearer ${expected}`)
    // Storage has to agree with the header, or the next start would go on with another token than
    // this run did.
    expect(await AppStorage.getItem('auth_token')).toBe(expected)
  })

  it('logout drops the token but keeps the user key and the registered flag', async () => {
    await setupStores()
    vi.spyOn(console, 'log').mockImplementation(() => {})
    await AppStorage.setItem({ key: 'auth_token', value: 'stored' })
    const auth = useAuthStore()
    await auth.load()
    await auth.logout()
    // registered stays true although the token is gone, so that flag must not be read as "has a
    // token".
    expect([auth.token, auth.registered, await AppStorage.getItem('auth_token')]).toEqual([null, true, null])
    expect(auth.userKey).not.toBeNull()
  })
})

describe('push registration', () => {
  const notification = { title: 'Excursion', data: { id: 'n-7' } }

  // The columns are the name, the call, the path under the school, the body expected in the
  // request and the answer the server gives. pushUnregister sends no body, so its expected data is
  // undefined.
  it.each([
    ['pushRegister', (auth: ReturnType<typeof useAuthStore>) => auth.pushRegister('push-token-1'), 'push/register', { token: 'push-token-1' }, { success: true }],
    ['pushUnregister', (auth: ReturnType<typeof useAuthStore>) => auth.pushUnregister(), 'push/unregister', undefined, { removed: 1 }],
    ['pushFormat', (auth: ReturnType<typeof useAuthStore>) => auth.pushFormat(notification), 'push/format', notification, { type: 'internal', url: '/school-a/news/7' }],
  ])('%s posts to the school\'s %s with the device\'s credentials and gives back the answer', async (_label, call, path, body, answer) => {
    const { http, url } = await setupStores(routes({ [`POST ${path}`]: { data: answer } }))
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const auth = useAuthStore()
    await auth.setToken('tok')
    await expect(call(auth)).resolves.toEqual(answer)
    // One call makes one request, so nothing such as a registration goes out alongside it.
    expect(http.sent).toHaveLength(1)
    expect(http.last()).toMatchObject({ method: 'POST', url: url(path), data: body, headers: { authorization: 'Bearer tok' } })
  })

  it('each passes a failure on', async () => {
    await setupStores(() => ({ status: 500 }))
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const auth = useAuthStore()
    // allSettled waits for all three outcomes, where Promise.all would stop at the first failure
    // and leave the other two unchecked.
    const outcomes = await Promise.allSettled([auth.pushRegister('t'), auth.pushUnregister(), auth.pushFormat(notification)])
    // A call that wrongly succeeded would show up as false in this list instead of a status.
    expect(outcomes.map((o) => o.status === 'rejected' && failureStatus(o.reason))).toEqual([500, 500, 500])
  })
})

describe('where the token and the user key live', () => {
  const KEY = 'k'.repeat(43) + '='
  // Both stores, as [token, user key] under the school's namespace.
  const inPreferences = (fake: FakeNative) => [fake.store.get('school-a:auth_token') ?? null, fake.store.get('school-a:user_key') ?? null]
  const inSecureStore = (fake: FakeNative) => [fake.secureStore.get('school-a:auth_token') ?? null, fake.secureStore.get('school-a:user_key') ?? null]

  // The fake device goes in before the stores are set up, so they start out on iOS. Its result
  // adds the fake to what setupStores returns, letting a test look into both storages.
  async function onDevice(respond?: Parameters<typeof setupStores>[0]) {
    const fake = installFakeNative({ platform: 'ios' })
    const stores = await setupStores(respond)
    return { fake, ...stores }
  }

  it('on a device a fresh install keeps the new user key and the issued token in the secure store only', async () => {
    const { fake, http } = await onDevice(routes({ 'POST devices/register': { data: { token: 'issued' } } }))
    const auth = useAuthStore()
    await Promise.all([auth.load(), useDeviceStore().load()])
    await auth.register()
    expect(http.last()!.headers['x-user-key']).toBe(auth.userKey)
    expect(inSecureStore(fake)).toEqual(['issued', auth.userKey])
    // Nothing may pass through the preferences and stay there, not even a copy of the token.
    expect(inPreferences(fake)).toEqual([null, null])
  })

  it('on a device moves what an earlier version kept in the preferences, and the next start reads the secure store', async () => {
    const { fake } = await onDevice()
    // AppStorage writes to the preferences, also on a device, so these two lines recreate the
    // state that load has to move.
    await AppStorage.setItem({ key: 'auth_token', value: 'stored' })
    await AppStorage.setItem({ key: 'user_key', value: KEY })
    const auth = useAuthStore()
    await auth.load()
    expect([auth.token, auth.userKey, auth.registered]).toEqual(['stored', KEY, true])
    expect(inSecureStore(fake)).toEqual(['stored', KEY])
    expect(inPreferences(fake)).toEqual([null, null])

    // Forgets the writes made by the move, so the check at the end counts only what the second
    // start does.
    fake.secureStorage.set.mockClear()
    // New stores over the same fake device: memory is gone, but both storages keep their contents,
    // as after closing and opening the app.
    const { http } = await setupStores()
    const again = useAuthStore()
    await again.load()
    await again.update()
    expect(http.last()!.headers).toMatchObject({ authorization: 'Bearer stored', 'x-user-key': KEY })
    // With nothing left in the preferences there is nothing to move, so a later start only reads.
    expect(fake.secureStorage.set).not.toHaveBeenCalled()
  })

  it('in a browser keeps them in the preferences as before and never asks the secure store', async () => {
    const fake = installFakeNative()
    await setupStores(routes({ 'POST devices/register': { data: { token: 'issued' } } }))
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const auth = useAuthStore()
    await auth.load()
    await auth.register()
    expect(inPreferences(fake)).toEqual(['issued', auth.userKey])
    await auth.logout()
    expect(inPreferences(fake)).toEqual([null, auth.userKey])
    // Zero calls for reading, writing and removing alike: load, register and logout all leave the
    // secure store alone in a browser.
    expect([fake.secureStorage.get, fake.secureStorage.set, fake.secureStorage.remove].map((f) => f.mock.calls.length)).toEqual([0, 0, 0])
  })

  it('on a device logout removes the token from the secure store and any copy in the preferences, and keeps the user key', async () => {
    const { fake } = await onDevice()
    vi.spyOn(console, 'log').mockImplementation(() => {})
    fake.secureStore.set('school-a:auth_token', 'secured').set('school-a:user_key', KEY)
    const auth = useAuthStore()
    await auth.load()
    // A run whose secure store failed leaves its token in the preferences.
    fake.store.set('school-a:auth_token', 'left-behind')
    // Both places must be emptied, because a token left in the preferences would be taken up again
    // on the next start.
    await auth.logout()
    expect([inSecureStore(fake), inPreferences(fake), auth.token, auth.userKey]).toEqual([[null, KEY], [null, null], null, KEY])
  })

  it.each([
    ['reading', 'get'],
    ['writing', 'set'],
  ] as const)('when %s the secure store fails, the run goes on with the preferences and warns without values', async (_label, method) => {
    const { fake } = await onDevice()
    await AppStorage.setItem({ key: 'auth_token', value: 'stored' })
    await AppStorage.setItem({ key: 'user_key', value: KEY })
    // Every call of this one method fails from here on while the other keeps working, so a
    // half-broken secure store is covered from both sides.
    fake.secureStorage[method].mockRejectedValue(new Error('Keychain unavailable'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const auth = useAuthStore()
    await auth.load()
    // The values still come from the preferences, so a failing secure store costs the device
    // neither its registration nor its key.
    expect([auth.token, auth.userKey, auth.registered]).toEqual(['stored', KEY, true])
    await auth.setToken('renewed')
    // The new token must replace the old one in the preferences, since that is where this run now
    // keeps it.
    expect(inPreferences(fake)).toEqual(['renewed', KEY])
    // Both load and setToken have run by now, yet the warning is given once for the run.
    expect(warn).toHaveBeenCalledOnce()
    // Looks for both tokens and for a stretch of the user key in everything passed to
    // console.warn, the error included as far as JSON shows it.
    expect(JSON.stringify(warn.mock.calls)).not.toMatch(/stored|renewed|kkkk/)
  })

  it('a token that only reached the preferences replaces the older secured one on the next start', async () => {
    const { fake } = await onDevice()
    fake.secureStore.set('school-a:auth_token', 'old').set('school-a:user_key', KEY)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const auth = useAuthStore()
    await auth.load()
    // Only the next write fails, so the secure store works again by the time the second start
    // moves the token.
    fake.secureStorage.set.mockRejectedValueOnce(new Error('Keychain unavailable'))
    await auth.setToken('renewed')
    // Only the token was being written, so only it fell back; the user key is still in the secure
    // store alone.
    expect(inPreferences(fake)).toEqual(['renewed', null])

    await setupStores()
    const again = useAuthStore()
    await again.load()
    // A copy in the preferences counts as the newer one: "renewed" overwrites "old" in the secure
    // store, and only then is nothing left to move.
    expect([again.token, inSecureStore(fake), inPreferences(fake)]).toEqual(['renewed', ['renewed', KEY], [null, null]])
  })
})

describe('logins', () => {
  // An empty header counts the same as a missing one, so only a value in it reports a switched
  // user.
  it.each([
    ['absent', {}, false],
    ['empty', { 'x-platform-user-switched': '' }, false],
    ['present', { 'x-platform-user-switched': '1' }, true],
  ])('a password login with the user-switched header %s sends login with userSwitched %s', async (_label, headers, switched) => {
    const { http } = await setupStores(routes({ 'POST auth/login': { data: {}, headers } }))
    const auth = useAuthStore()
    const onLogin = vi.fn()
    // The listener has to be in place before the call, because the event is sent while login runs
    // and is not repeated later.
    auth.events.on('login', onLogin)
    await auth.login({ url: '/school-a/auth/login', username: 'parent', password: 'demo' })
    // The address only says where to post; the body holds the two credentials and nothing else.
    expect(http.last()!.data).toEqual({ username: 'parent', password: 'demo' })
    expect(onLogin).toHaveBeenCalledWith({ userSwitched: switched })
  })

  // The second address starts with the same characters as the API's but belongs to another host,
  // so comparing the beginnings of host names would not tell them apart. The third takes its
  // scheme from the page, so it looks like a path and still names a host.
  it.each([
    ['another host', 'https://signin.example/school-a/auth/login'],
    ['a host that only starts like the API', 'https://brisbane.api.example.org.evil.example/api/v1/apps/school-a/auth/login'],
    ['another host without a scheme', '//signin.example/auth/login'],
    ['no address', ''],
  ])('a login to %s posts nothing, sends error and fails', async (_label, url) => {
    const { http } = await setupStores()
    const auth = useAuthStore()
    const onError = vi.fn()
    auth.events.on('error', onError)
    await expect(auth.login({ url, username: 'parent', password: 'demo' })).rejects.toThrow('Refused login address')
    // The refusal comes before any request, so the password does not leave the device.
    expect(http.sent).toHaveLength(0)
    expect(onError).toHaveBeenCalledOnce()
  })

  it('a login to the full API address is posted', async () => {
    const { http, url } = await setupStores(routes({ 'POST auth/login': { data: {} } }))
    // The counterpart to the refusals above: a full address is accepted when it lies under the
    // API's base, just as a path is.
    await useAuthStore().login({ url: url('auth/login'), username: 'parent', password: 'demo' })
    expect(http.last()).toMatchObject({ method: 'POST', url: `${TEST_BASE_URL}/school-a/auth/login` })
  })

  it('a refused login sends error and fails', async () => {
    await setupStores(routes({ 'POST auth/login': { status: 422, data: { errors: { username: ['Wrong'] } } } }))
    const auth = useAuthStore()
    const onError = vi.fn()
    auth.events.on('error', onError)
    // The failure goes two ways: as an event for listeners and as a rejection for the caller.
    await expect(auth.login({ url: '/school-a/auth/login', username: 'x', password: 'y' })).rejects.toBeTruthy()
    expect(onError).toHaveBeenCalledOnce()
  })

  it.each([
    ['no network', 'network'],
    ['a time limit that ran out', 'timeout'],
  ] as const)('a login that gets no answer (%s) sends error with the failure, which is no refusal by the server', async (_label, unanswered) => {
    await setupStores(routes({ 'POST auth/login': { unanswered } }))
    const auth = useAuthStore()
    const onError = vi.fn()
    auth.events.on('error', onError)
    const failure = await auth.login({ url: '/school-a/auth/login', username: 'parent', password: 'demo' }).catch((e: unknown) => e)
    // The event carries the very failure the caller receives, so both sides can judge it alike.
    expect(onError).toHaveBeenCalledExactlyOnceWith(failure)
    // Without an answer there is no status, so the failure cannot be taken for a 403 that would
    // send the user to the login screen.
    expect([failureStatus(failure), isAuthenticationException(failure)]).toEqual([undefined, false])
  })

  it('a sign-in start without url sends error and opens no browser', async () => {
    const fake = installFakeNative()
    await setupStores(routes({ 'POST auth/start': { data: {} } }))
    const auth = useAuthStore()
    const onError = vi.fn()
    auth.events.on('error', onError)
    // Unlike login, start resolves when the answer lacks an address; the error event is the sole
    // sign that nothing was opened.
    await expect(auth.start({ url: '/school-a/auth/start' })).resolves.toBeUndefined()
    expect((onError.mock.calls[0]?.[0] as Error).message).toBe('Missing URL from start auth request')
    expect(fake.browser.open).not.toHaveBeenCalled()
  })

  it('a sign-in start opens the browser; closing it sends abort once and removes the listener', async () => {
    const fake = installFakeNative()
    await setupStores(routes({ 'POST auth/start': { data: { url: 'https://signin.example/x' } } }))
    const auth = useAuthStore()
    const onAbort = vi.fn()
    auth.events.on('abort', onAbort)
    await auth.start({ url: '/school-a/auth/start' })
    expect(fake.browser.open).toHaveBeenCalledWith('https://signin.example/x')
    // Sent twice on purpose: the first removes the listener, so the second finds nobody and abort
    // stays at one. A listener left behind would abort a later sign-in too.
    fake.events.emit('browser:finished')
    fake.events.emit('browser:finished')
    expect(onAbort).toHaveBeenCalledOnce()
    expect(fake.events.count('browser:finished')).toBe(0)
  })

  it('complete without a url closes the browser and fails at once', async () => {
    const fake = installFakeNative()
    const { http } = await setupStores()
    await expect(useAuthStore().complete({ url: null })).rejects.toThrow('Missing complete URL')
    // The browser is closed even though the completion cannot go on, so the user is not left on
    // the sign-in page.
    expect(fake.browser.close).toHaveBeenCalled()
    expect(http.sent).toHaveLength(0)
  })

  it.each([
    ['succeeds', { data: {}, headers: { 'x-platform-user-switched': 'yes' } }, 'login'],
    ['fails', { status: 500 }, 'error'],
  ])('complete that %s sends %s', async (_label, answer, event) => {
    const fake = installFakeNative()
    // Closing a browser window that is already gone fails, and that must not change how the
    // sign-in ends.
    fake.browser.close.mockRejectedValueOnce(new Error('No active window to close!'))
    await setupStores(routes({ 'POST auth/start': { data: { url: 'https://signin.example/x' } }, 'POST auth/complete': answer }))
    const auth = useAuthStore()
    await auth.start({ url: '/school-a/auth/start' })
    const seen: string[] = []
    // Listens to all events, but only from here on, so the list holds what complete sends and
    // nothing from start.
    auth.events.on('*', (type) => seen.push(String(type)))
    const outcome = auth.complete({ url: '/school-a/auth/complete' })
    if (event === 'login') await expect(outcome).resolves.toBeUndefined()
    else await expect(outcome).rejects.toThrow('Could not complete auth')
    // Exactly one event: closing the browser as part of completing must not also be reported as an
    // abort.
    expect(seen).toEqual([event])
  })
})

describe('completing a browser sign-in', () => {
  // Fake time outlives the test that set it, so without this the fixed date would reach the tests
  // that follow.
  afterEach(() => {
    vi.useRealTimers()
  })

  const COMPLETE = `${TEST_BASE_URL}/school-a/auth/sign-in/complete?session=s1`

  // The columns are the label, the minutes since the start (null for no start), the address,
  // whether the pending marker is gone afterwards and the event expected, where null means an
  // error. The limit is exclusive: 29 minutes still pass, 30 do not. An expired sign-in loses its
  // marker, while a wrong address leaves it for the proper link to use.
  it.each([
    ['no sign-in was started', null, COMPLETE, true, null],
    ['the sign-in started 29 minutes ago', 29, COMPLETE, true, 'login'],
    ['the sign-in started 30 minutes ago', 30, COMPLETE, true, null],
    // A clock set back since the start cannot say how old the sign-in is.
    ['the device clock went back a minute since the start', -1, COMPLETE, true, null],
    // A stray link must not spoil the sign-in that is still under way.
    ['the address is not the API', 1, 'https://signin.example/school-a/auth/sign-in/complete', false, null],
    // The token would go with a post to any path the link names: only the start's neighbours are the completion.
    ['the address is another path of the API', 1, `${TEST_BASE_URL}/school-a/forms/7/submit`, false, null],
    ['the address is an app path elsewhere in the API', 1, '/school-a/anything', false, null],
    ['the address climbs out of the start\'s folder', 1, `${TEST_BASE_URL}/school-a/auth/../devices/update`, false, null],
    ['the address hides a climb in its encoding', 1, `${TEST_BASE_URL}/school-a/auth/x%2F..%2F..%2Fdevices%2Fupdate`, false, null],
    ['the address is the start\'s folder itself', 1, `${TEST_BASE_URL}/school-a/auth/`, false, null],
  ])('when %s, it is honoured accordingly', async (_label, startedMinutesAgo, address, markerGone, event) => {
    // Only Date is faked; timers stay real, so code that waits on them is not held up.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2027-03-11T08:00:00Z'))
    const fake = installFakeNative()
    const { http } = await setupStores(routes({ 'POST auth/start': { data: { url: 'https://signin.example/x' } }, 'POST auth/sign-in/complete?session=s1': { data: {} } }))
    const auth = useAuthStore()
    const seen: string[] = []
    auth.events.on('*', (type) => seen.push(String(type)))
    if (startedMinutesAgo !== null) {
      await auth.start({ url: '/school-a/auth/start' })
      // Global, so the second window that completes it finds it whatever it knows of the school.
      expect(fake.store.has('url_auth_pending')).toBe(true)
      // Moves the clock by whole minutes: 29 becomes 1,740,000 ms later, and -1 sets it one minute
      // before the start.
      vi.setSystemTime(Date.now() + startedMinutesAgo * 60_000)
    }
    const outcome = auth.complete({ url: address })
    if (event === 'login') await expect(outcome).resolves.toBeUndefined()
    else await expect(outcome).rejects.toThrow('Could not complete auth')
    // Counts the posts to a completion address: one when honoured, none when refused.
    expect(http.sent.filter((r) => r.url.includes('complete')).length).toBe(event === 'login' ? 1 : 0)
    // Counts all requests other than the start itself, which also catches a post to one of the
    // addresses without "complete" in it, such as the form or the device update.
    expect(http.sent.filter((r) => r.url !== `${TEST_BASE_URL}/school-a/auth/start`).length).toBe(event === 'login' ? 1 : 0)
    // Aborts are left out because this test is about how the completion is judged, not about the
    // browser closing.
    expect(seen.filter((type) => type !== 'abort')).toEqual([event ?? 'error'])
    expect(fake.store.has('url_auth_pending')).toBe(!markerGone)
  })

  it('a refusal says whether the sign-in must be started again', async () => {
    await setupStores(routes({ 'POST auth/start': { data: { url: 'https://signin.example/x' } } }))
    const auth = useAuthStore()
    const told: string[] = []
    auth.events.on('error', (failure) => told.push(failure instanceof SignInRefused ? failure.userText : 'no word'))
    await auth.start({ url: '/school-a/auth/start' })
    // The start is still pending here and the address is wrong, so the user is told the link is
    // not ours and can still finish the sign-in.
    await expect(auth.complete({ url: '/school-a/anything' })).rejects.toThrow('Could not complete auth')
    // Takes the marker away by hand, as if the sign-in had run out. The second argument picks the
    // global key, because the marker is not stored under the school's prefix.
    await AppStorage.removeItem(URL_AUTH_PENDING_KEY, true)
    await expect(auth.complete({ url: COMPLETE })).rejects.toThrow('Could not complete auth')
    expect(told).toEqual([SIGN_IN_NOT_OURS, SIGN_IN_EXPIRED])
  })

  it('is honoured once per start', async () => {
    await setupStores(routes({ 'POST auth/start': { data: { url: 'https://signin.example/x' } }, 'POST auth/sign-in/complete?session=s1': { data: {} } }))
    const auth = useAuthStore()
    await auth.start({ url: '/school-a/auth/start' })
    await auth.complete({ url: COMPLETE })
    // The first completion used up the marker, so the same address a second time counts as a
    // sign-in that was never started.
    await expect(auth.complete({ url: COMPLETE })).rejects.toThrow('Could not complete auth')
  })

  it('a start whose sign-in address is refused leaves nothing pending', async () => {
    const fake = installFakeNative()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await setupStores(routes({ 'POST auth/start': { data: { url: 'javascript:alert(1)' } } }))
    await useAuthStore().start({ url: '/school-a/auth/start' })
    expect(fake.browser.open).not.toHaveBeenCalled()
    // With no page opened there is nothing to complete, so a marker left here would let a later
    // link finish a sign-in that never took place.
    expect(fake.store.has('url_auth_pending')).toBe(false)
  })
})

describe('AuthExceptionHelper', () => {
  // A small router with history kept in memory, so the navigation is real but leaves the page's
  // address alone. The route name "login" is the one the helper navigates to.
  function router() {
    const r = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', name: 'dashboard', component: {} },
        { path: '/login', name: 'login', component: {} },
      ],
    })
    return r
  }

  it.each([
    [403, true],
    [401, false],
    [422, false],
  ])('status %i is an authentication exception: %s', async (status, expected) => {
    // A 401 drops the token, which the store notes in the log.
    vi.spyOn(console, 'log').mockImplementation(() => {})
    await setupStores(() => ({ status }))
    const { ApiClient } = await import('@/platform/ApiClient')
    // Turns the rejection into a value, so the failure itself can be handed to the check.
    const failure = await ApiClient.get('/school-a/x').catch((e: unknown) => e)
    expect(isAuthenticationException(failure)).toBe(expected)
  })

  it.each([
    [false, 'replace'],
    [true, 'push'],
  ] as const)('hands requirements and handlers over and goes to login (push %s: %s)', async (push, how) => {
    await setupStores()
    const r = router()
    // The helper notes the current route and gives up if it changes while it waits, so the router
    // must have arrived somewhere before the hand-over.
    await r.push('/')
    // The spy still calls through, which is why the route itself can be checked after the call.
    const navigate = vi.spyOn(r, how)
    const success = vi.fn()
    const auth = useAuthStore()
    auth.setLoginAbortHandler(() => 'old')
    await handleAuthenticationException({ requirements: { type: 'basic', url: '/x' } }, r, success, null, push)
    expect(navigate).toHaveBeenCalledWith({ name: 'login' })
    expect(r.currentRoute.value.name).toBe('login')
    // Only the requirements part of the answer's body reaches the store, not the wrapper around
    // it.
    expect(auth.authRequirements).toEqual({ type: 'basic', url: '/x' })
    expect(auth.loginSuccessHandler).toBe(success)
    // An absent abort handler clears the one a previous hand-over left.
    expect(auth.loginAbortHandler).toBeNull()
  })
})
