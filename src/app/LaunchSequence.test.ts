/*
 * Runs the launch chain from start query to first screen against a table of server answers, a fake
 * native layer and a router with memory history. The variables `fake`, `http`, `hooks` and
 * `router` are shared by the tests and rebuilt before each one. A test that needs a device swaps
 * `fake` before it starts the chain, and one that needs other answers calls serve(), even halfway
 * through. Outcomes are read from the requests sent, the calls on the hooks and fakes, and the
 * stores. Later groups cover the shorter chain with kept answers, native events after the launch,
 * and the pure helpers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import {
  completeUrlFromLink,
  failureText,
  isNewerVersion,
  registerBiometryResumeCheck,
  resetLaunchState,
  runLaunchChain,
  storeUpdateCheck,
  type LaunchHooks,
} from './LaunchSequence'
import { useAppStore } from '@/state/AppStore'
import { overrideBuildSettings } from '@/foundation/BuildSettings'
import { launchAnimation } from '@/foundation/PageAnimations'
import { SIGN_IN_NOT_OURS, URL_AUTH_PENDING_KEY, useAuthStore } from '@/state/AuthStore'
import { useModuleStore } from '@/engine/ModuleStore'
import { useNotificationsStore } from '@/notifications/NotificationsStore'
import { resetPushStartUp } from '@/notifications/pushStartUp'
import { connectApiClient } from '@/platform/ApiClient'
import { AppStorage } from '@/platform/AppStorage'
import { useDeviceStore } from '@/platform/DeviceStore'
import { AnswerCache } from '@/platform/AnswerCache'
import { markFirstPaint, resetFirstPaint } from '@/state/firstPaint'
import { useDashboardStore } from '@/home/DashboardStore'
import { useVersionStore } from '@/home/VersionStore'
import { installFakeNative, type FakeNative } from '@/test/fakeNative'
import type { ListenerHandle } from '@/platform/native'
import { fakeHttp, type FakeAnswer, type SentRequest } from '@/test/http'

const APP = 'school-a'
const API = 'https://brisbane.api.example.org/api/v1/apps'

/**
 * Keys are the method and the path below the school's address, without a query, such as `GET
 * versions`. A function as value is run for each matching request, which lets an answer change
 * during a test or be held back.
 */
type Table = Record<string, FakeAnswer | ((r: SentRequest) => FakeAnswer | Promise<FakeAnswer>)>

/**
 * The answers of a healthy school. The offered version equals the one the app reports as running,
 * so no update is downloaded by default, and notifications are off, so push stays out of a launch
 * unless a test turns it on.
 */
const SCHOOL: Table = {
  'POST devices/register': { data: { token: 'issued' } },
  'PUT devices/update': { data: { success: true } },
  'GET versions': { data: { primary_color: '#1F6F78', notifications_enabled: false } },
  'GET dashboards': { data: { data: { background_color: '#19424A' }, items: [] } },
  'GET updates/check': { data: { version: '0.13.12' } },
}

/**
 * Stored items, native events and device answers all belong to the fake installed last, so a test
 * that replaces it does so before storing a token or starting the chain.
 */
let fake: FakeNative
let http: ReturnType<typeof fakeHttp>
/**
 * The router is a real one; the other four are spies, so a test sees what the chain asked of the
 * launch screen without mounting it.
 */
let hooks: {
  router: LaunchHooks['router']
  replace: ReturnType<typeof vi.fn<LaunchHooks['replace']>>
  setUpdateMessage: ReturnType<typeof vi.fn<LaunchHooks['setUpdateMessage']>>
  withdrawRetry: ReturnType<typeof vi.fn<() => void>>
  closeWindow: ReturnType<typeof vi.fn<() => void>>
}
let router: ReturnType<typeof createRouter>

/**
 * Overrides replace whole entries of the school's table, and a request found in neither gets a
 * 404. Each call installs a new stub, so a test can change the server's mind between two steps;
 * sent() then reads the new stub's requests.
 */
function serve(overrides: Table = {}) {
  const table = { ...SCHOOL, ...overrides }
  http = fakeHttp((r) => {
    // Cuts the school's address and the query off before the lookup: a request for
    // `auth/sign-in/complete?session=s1` is answered by the entry `POST auth/sign-in/complete`.
    const path = r.url.replace(`${API}/${APP}/`, '').split('?')[0]
    const answer = table[`${r.method} ${path}`] ?? { status: 404 }
    return typeof answer === 'function' ? answer(r) : answer
  })
}

/** What the first window leaves when it opens the browser sign-in at the school's start address. */
const pendingSignIn = () => JSON.stringify({ startedAt: Date.now(), within: `${API}/${APP}/auth/sign-in/` })
/**
 * Lists method and path in the order sent, with the query kept, unlike the lookup in serve(). It
 * is a function because `http` is replaced by every serve() call.
 */
const sent = () => http.sent.map((r) => `${r.method} ${r.url.replace(`${API}/${APP}/`, '')}`)

// The two resets come first because the launch and the push start-up keep state outside the
// stores, which a new Pinia does not clear. Without them a test would inherit what an earlier one
// had already set up.
beforeEach(async () => {
  resetLaunchState()
  resetPushStartUp()
  fake = installFakeNative()
  setActivePinia(createPinia())
  // Both are passed as functions, so the stores are looked up when the client asks and come from
  // the Pinia that is active then.
  connectApiClient({ credentials: () => useAuthStore(), mockData: () => useAppStore().mockData })
  // A school's build: the plain chain unless a test asks for the shorter one.
  overrideBuildSettings({ API_URL: API, APP_ID: APP, FAST_LAUNCH: '' })
  // Nothing has chosen a school yet, as at a real start. A test for a returning device sets the
  // prefix itself before it stores a token, so the token lies where the chain will look for this
  // school.
  AppStorage.setPrefix(null)
  router = createRouter({
    history: createMemoryHistory(),
    routes: ['launch', 'dashboard', 'login', 'view'].map((name) => ({ path: name === 'view' ? '/view/:id' : `/${name}`, name, component: {} })),
  })
  await router.push('/launch')
  // The `replace` spy does not navigate, so a chain that enters the dashboard leaves the router
  // where it was. The current route changes only through the router itself, which is how the tests
  // recognise the hand-over to the login.
  hooks = {
    router,
    replace: vi.fn<LaunchHooks['replace']>(async () => {}),
    setUpdateMessage: vi.fn<LaunchHooks['setUpdateMessage']>(),
    withdrawRetry: vi.fn<() => void>(),
    closeWindow: vi.fn<() => void>(),
  }
  vi.spyOn(console, 'log').mockImplementation(() => {})
  serve()
})

describe('the launch chain', () => {
  it('a first start registers, loads settings and dashboard, and enters the dashboard', async () => {
    await runLaunchChain('', hooks)
    expect(sent()).toEqual(['POST devices/register', 'GET versions', 'GET dashboards'])
    // The settings request already carries the token that the registration returned, so the
    // registration has to be finished before the settings are asked for.
    expect(http.sent[1]!.headers.authorization).toBe('Bearer issued')
    expect(useAppStore().launched).toBe(true)
    expect(hooks.replace).toHaveBeenCalledWith({ name: 'dashboard' }, launchAnimation)
    expect(console.log).toHaveBeenCalledWith('auth + device loaded')
    expect(fake.errorReporting.setTag).toHaveBeenCalledWith('app_id', APP)
  })

  it("asks the server before the app's listeners are in place, and leaves the launch screen only once they are", async () => {
    let answer!: (handle: ListenerHandle) => void
    // Holds one listener registration open: the chain gets a promise that settles only when the
    // test calls `answer`, which the executor sets at the moment the chain asks for the listener.
    fake.app.onLinkOpened.mockImplementationOnce(() => new Promise<ListenerHandle>((resolve) => (answer = resolve)))
    const chain = runLaunchChain('', hooks)
    // The stored token proves the registration was answered while the listener was still pending,
    // so the two do not wait for each other.
    await vi.waitFor(() => expect(useAuthStore().token).toBe('issued'))
    // Time for a chain that did not wait to move on.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(sent()).toEqual(['POST devices/register'])
    expect(useAppStore().launched).toBe(false)
    expect(hooks.replace).not.toHaveBeenCalled()
    // Completes the listener. The settings, the dashboard and the navigation follow only after
    // this, so a link or resume event cannot arrive at a launched app that is not listening.
    answer({ remove: async () => {} })
    await chain
    expect(sent()).toEqual(['POST devices/register', 'GET versions', 'GET dashboards'])
    expect(hooks.replace).toHaveBeenCalledWith({ name: 'dashboard' }, launchAnimation)
  })

  it('every backward step of the history pops one module', async () => {
    await runLaunchChain('', hooks)
    const modules = useModuleStore()
    modules.addModule({ id: 'A', data: {} })
    await router.push('/view/A')
    modules.addModule({ id: 'B', data: {} })
    await router.push('/view/B')
    // The stack goes from A, B to A on this step back. The later push to `/view/C` is a forward
    // step and pops nothing; C is not on the stack either, because the test navigates without
    // adding a module.
    router.back()
    await vi.waitFor(() => expect(modules.stack).toEqual(['A']))
    await router.push('/view/C')
    expect(modules.stack).toEqual(['A'])
  })

  it('a later start with a stored token sends the device update instead of registering', async () => {
    AppStorage.setPrefix(APP)
    await AppStorage.setItem({ key: 'auth_token', value: 'stored' })
    await runLaunchChain('', hooks)
    // The chain may end before the device update goes out, so the request is polled for. The check
    // that no registration was sent comes after it and thus covers the whole start.
    await vi.waitFor(() => expect(sent()).toContain('PUT devices/update'))
    expect(sent()).not.toContain('POST devices/register')
  })

  it('takes the app id, region and demo flag from the start query', async () => {
    const other = 'school-b'
    // The usual stub finds answers by stripping the Brisbane address of `school-a`, which would
    // not match here and would end in 404s. This one goes by fragments of the address instead.
    http.restore()
    http = fakeHttp((r) => (r.url.includes('/versions') || r.url.includes('/dashboards') ? { data: {} } : { data: { token: 't' } }))
    // `mock_data` has no value: its presence is enough to send the header `true`. The region
    // replaces the first label of the host, so `brisbane` becomes `sydney`, and the app id also
    // becomes the storage prefix.
    await runLaunchChain(`?app_id=${other}&region=sydney&mock_data`, hooks)
    expect(http.sent[0]!.url).toBe(`https://sydney.api.example.org/api/v1/apps/${other}/devices/register`)
    expect(http.sent[0]!.headers['x-mock-data']).toBe('true')
    expect(AppStorage.prefix()).toBe(other)
  })

  // Each row breaks a different step, and each has to reject before any navigation. An empty
  // `app_id` in the query counts as given and does not fall back to the build's `school-a`. A 403
  // on the settings is a plain failure, whereas a 403 on the dashboard leads to the login, as a
  // later test shows.
  it.each([
    ['an empty app id', '?app_id=', {}, 'No app id specified'],
    ['a failed registration', '', { 'POST devices/register': { status: 500 } }, 'Request failed with status code 500'],
    ['settings refused with 403', '', { 'GET versions': { status: 403, data: { requirements: { type: 'basic' } } } }, 'Request failed with status code 403'],
    ['a dashboard failing with 500', '', { 'GET dashboards': { status: 500 } }, 'Request failed with status code 500'],
  ])('%s stops the launch with an error', async (_label, search, overrides, message) => {
    serve(overrides)
    await expect(runLaunchChain(search, hooks)).rejects.toThrow(message)
    expect(hooks.replace).not.toHaveBeenCalled()
  })

  it('biometrics enabled but failing stop the launch before anything is sent', async () => {
    // Stored with `global: true`, outside the storage of a single school, so the lock applies
    // whichever app id the start goes on to use.
    await AppStorage.setItem({ key: 'biometrics_enabled', value: '1', global: true })
    fake.biometrics.authenticate.mockRejectedValueOnce(new Error('cancelled'))
    // The device's own reason, `cancelled`, is replaced by a fixed text, so the launch screen
    // shows the same message whatever went wrong with the check.
    await expect(runLaunchChain('', hooks)).rejects.toThrow('Issue authenticating biometrics')
    expect(http.sent).toHaveLength(0)
  })

  it('a 403 on the dashboard hands over to login; a successful login loads it again and enters', async () => {
    // The answer function reads this flag at every request, so the same entry first refuses and
    // then, once the flag is cleared, serves the dashboard.
    let refused = true
    serve({
      'GET dashboards': () =>
        refused ? { status: 403, data: { requirements: { type: 'basic', url: '/school-a/auth/login' } } } : { data: { items: [] } },
    })
    // Needing a login is not a failed launch: the chain resolves, and the rest of the start is
    // left to the success handler. A rejection here would put up the error screen instead of the
    // login.
    await expect(runLaunchChain('', hooks)).resolves.toBeUndefined()
    expect(router.currentRoute.value.name).toBe('login')
    const auth = useAuthStore()
    expect(auth.authRequirements).toEqual({ type: 'basic', url: '/school-a/auth/login' })
    expect(auth.loginAbortHandler).toBeNull()
    refused = false
    // Stands in for the login screen, which would call the handler after a successful login. The
    // handler itself has to load the dashboard again before it navigates, since the first answer
    // was a refusal.
    await auth.loginSuccessHandler!({ userSwitched: false })
    expect(hooks.replace).toHaveBeenCalledWith({ name: 'dashboard' }, launchAnimation)
  })

  it('a previewed module goes straight to its route, without push wiring or the dashboard', async () => {
    window.mock = { type: 'module', content: { component: 'List', items: [] }, version: { notifications_enabled: true } }
    await runLaunchChain('', hooks)
    expect(hooks.replace).toHaveBeenCalledWith({ name: 'view', params: { id: 'mock-module' } })
    // The previewed content is stored as a module under the same id that the route carries, so the
    // view can find it without asking the server.
    expect(useModuleStore().modules.get('mock-module')?.data).toEqual({ component: 'List', items: [] })
    expect(sent()).not.toContain('GET versions')
  })

  it('a preview that is not a module enters the dashboard without the launch transition', async () => {
    window.mock = { type: 'dashboard', content: { layout: { items: [] } }, version: {} }
    await runLaunchChain('', hooks)
    // The explicit `undefined` matters: a normal start passes the launch transition as second
    // argument, and a preview must not.
    expect(hooks.replace).toHaveBeenCalledWith({ name: 'dashboard' }, undefined)
  })

  it('the second window of a browser sign-in completes it, flags it and ends on a message without retry', async () => {
    const complete = `${API}/${APP}/auth/sign-in/complete?session=s1`
    serve({ 'POST auth/sign-in/complete': { data: {} } })
    // The first window started the sign-in.
    await AppStorage.setItem({ key: URL_AUTH_PENDING_KEY, value: pendingSignIn(), global: true })
    // The chain rejects although the sign-in succeeded, because this window has nothing more to do
    // and its closing message travels as the error. That is also why the retry is withdrawn:
    // another try would repeat a completion that is already done.
    await expect(runLaunchChain(`?url_auth_complete_url=${encodeURIComponent(complete)}`, hooks)).rejects.toThrow(
      'Please close this window and continue on the original app window.',
    )
    expect(sent()).toContain('POST auth/sign-in/complete?session=s1')
    // The flag is kept as the text `true` in global storage, and the second argument of getItem
    // reads it from there.
    expect(await AppStorage.getItem('url_auth_completed', true)).toBe('true')
    expect(hooks.closeWindow).toHaveBeenCalled()
    expect(hooks.withdrawRetry).toHaveBeenCalled()
    expect(useAppStore().launched).toBe(false)
  })

  it('a second window with a completion the app did not start posts nothing there and says so, without retry', async () => {
    await AppStorage.setItem({ key: URL_AUTH_PENDING_KEY, value: pendingSignIn(), global: true })
    // This address belongs to the right school but lies outside the `within` address of the
    // pending sign-in, which ends in `auth/sign-in/`. Belonging to the school's server is
    // therefore not enough for a completion to be posted.
    const stray = `${API}/${APP}/forms/7/submit`
    await expect(runLaunchChain(`?url_auth_complete_url=${encodeURIComponent(stray)}`, hooks)).rejects.toThrow(SIGN_IN_NOT_OURS)
    expect(sent().filter((request) => request.startsWith('POST forms'))).toEqual([])
    expect(hooks.withdrawRetry).toHaveBeenCalled()
    // The sign-in under way can still complete.
    expect(await AppStorage.getItem(URL_AUTH_PENDING_KEY, true)).not.toBeNull()
  })

  it('on a device with live updates an offer that is not newer downloads nothing', async () => {
    fake = installFakeNative({ platform: 'ios' })
    await runLaunchChain(`?app_id=${APP}`, hooks)
    expect(sent()).toContain('GET updates/check')
    // Offered and running version are both 0.13.12, and equal does not count as newer. The running
    // bundle is still reported as ready, so that call must not depend on a download.
    expect(fake.liveUpdate.download).not.toHaveBeenCalled()
    expect(fake.liveUpdate.ready).toHaveBeenCalled()
  })

  it('on a device a newer offer is downloaded and applied, with the update message shown meanwhile', async () => {
    fake = installFakeNative({ platform: 'android' })
    serve({ 'GET updates/check': { data: { version: '0.14.0', url: 'https://cdn.example/b.zip' } } })
    await runLaunchChain(`?app_id=${APP}`, hooks)
    expect(fake.liveUpdate.download).toHaveBeenCalledWith({ version: '0.14.0', url: 'https://cdn.example/b.zip' })
    expect(fake.liveUpdate.apply).toHaveBeenCalled()
    // Pins only the first call, the one that puts the message up; what the chain sets afterwards
    // is left open.
    expect(hooks.setUpdateMessage).toHaveBeenNthCalledWith(1, 'Updating app...')
  })

  it('a failing launch update is reported and the chain goes on', async () => {
    fake = installFakeNative({ platform: 'android' })
    serve({ 'GET updates/check': { status: 500 } })
    // A live update is optional, so its 500 goes to error reporting and the launch still
    // completes. The same status on the registration or the dashboard stops the start.
    await runLaunchChain(`?app_id=${APP}`, hooks)
    expect(fake.errorReporting.captureException).toHaveBeenCalled()
    expect(useAppStore().launched).toBe(true)
  })
})

describe('the shorter launch chain', () => {
  // The kept and the fresh layout differ in both colour and items, so comparing the dashboard with
  // either one tells which answer is on screen.
  const KEPT_HOME = { data: { background_color: '#000000' }, items: [{ component: 'Section', items: [] }] }
  const FRESH_HOME = { data: { background_color: '#19424A' }, items: [] }

  /** Answers held until the test lets them go, to see what is sent and drawn meanwhile. */
  function held() {
    // The executor runs at once, so `release` is already the promise's resolver when it is
    // returned; the empty function merely satisfies the type. One gate can hold several answers,
    // and all of them go out on a single release.
    let release: () => void = () => {}
    const gate = new Promise<void>((resolve) => (release = resolve))
    return { release, answer: (answer: FakeAnswer) => async () => (await gate, answer) }
  }

  // Sets up a device that has launched before. The prefix has to come first, because the token and
  // the kept answers are stored for that school. With `keep` false there is a token but nothing to
  // draw from, and `demo` chooses which of the two sets of kept answers is written.
  async function returningDevice(keep = true, demo = false) {
    AppStorage.setPrefix(APP)
    await AppStorage.setItem({ key: 'auth_token', value: 'stored' })
    if (keep) {
      await AnswerCache.write('settings', demo, { primary_color: '#111111' })
      await AnswerCache.write('home', demo, KEPT_HOME)
    }
  }

  // Runs after the file's own beforeEach, which has just switched the setting off, so the order of
  // the two decides which value the tests see.
  beforeEach(() => overrideBuildSettings({ FAST_LAUNCH: '1' }))

  it('a first start registers, then asks for the settings and the home layout together, and keeps them', async () => {
    const gate = held()
    serve({ 'GET versions': gate.answer({ data: { primary_color: '#1F6F78' } }), 'GET dashboards': gate.answer({ data: FRESH_HOME }) })
    const launch = runLaunchChain('', hooks)
    // Both answers are still held, so seeing the two requests together proves that the home layout
    // does not wait for the settings. The registration stays ahead of them, since they need its
    // token.
    await vi.waitFor(() => expect(sent()).toEqual(['POST devices/register', 'GET versions', 'GET dashboards']))
    gate.release()
    await launch
    expect(hooks.replace).toHaveBeenCalledWith({ name: 'dashboard' }, launchAnimation)
    // Keeping an answer may finish after the launch has resolved, so the cache is polled rather
    // than read once.
    await vi.waitFor(async () => expect((await AnswerCache.read('home', false))?.data).toEqual(FRESH_HOME))
    expect((await AnswerCache.read('settings', false))?.data).toEqual({ primary_color: '#1F6F78' })
  })

  it('a returning start draws the kept pair at once and the fresh answers replace it', async () => {
    await returningDevice()
    const gate = held()
    serve({ 'GET versions': gate.answer({ data: { primary_color: '#1F6F78' } }), 'GET dashboards': gate.answer({ data: FRESH_HOME }) })
    const launch = runLaunchChain('', hooks)
    // Nothing has been released yet, so this navigation can only have come from the kept pair.
    await vi.waitFor(() => expect(hooks.replace).toHaveBeenCalledWith({ name: 'dashboard' }, launchAnimation))
    expect(useDashboardStore().dashboard).toEqual(KEPT_HOME)
    expect(useVersionStore().version).toEqual({ primary_color: '#111111' })
    gate.release()
    await launch
    expect(useDashboardStore().dashboard).toEqual(FRESH_HOME)
    expect(useVersionStore().version).toEqual({ primary_color: '#1F6F78' })
    // The fresh answers change the stores under the screen already shown. A second navigation
    // would play the launch transition again.
    expect(hooks.replace).toHaveBeenCalledTimes(1)
    await vi.waitFor(async () => expect((await AnswerCache.read('home', false))?.data).toEqual(FRESH_HOME))
  })

  it.each<[string, FakeAnswer]>([
    ['gets no answer', { unanswered: 'network' }],
    ['fails on the server', { status: 500 }],
  ])('with the kept pair on screen, a refresh that %s leaves it there; a refusal drops it and leads to the login', async (_label, failing) => {
    // Without offline screens the failed refresh is not answered from what is kept: it fails.
    overrideBuildSettings({ OFFLINE_SCREENS: '' })
    await returningDevice()
    serve({ 'GET dashboards': failing })
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // With a home screen already up, a failed refresh is a warning and not a failed launch; a
    // rejection would replace a usable screen with the error screen.
    await expect(runLaunchChain('', hooks)).resolves.toBeUndefined()
    expect(warned).toHaveBeenCalledWith('Could not refresh the kept home screen', expect.anything())
    expect(useDashboardStore().dashboard).toEqual(KEPT_HOME)
    expect(await AnswerCache.read('home', false)).not.toBeNull()

    serve({ 'GET dashboards': { status: 403, data: { requirements: { type: 'basic', url: '/school-a/auth/login' } } } })
    // Launches again on the same device with the kept pair still stored. A 403 is treated
    // differently from the failures above: the server has said this user may not see the home, so
    // what was kept has to go as well.
    await runLaunchChain('', hooks)
    expect(router.currentRoute.value.name).toBe('login')
    await vi.waitFor(async () => expect(await AnswerCache.read('home', false)).toBeNull())
  })

  it.each<[string, FakeAnswer, boolean]>([
    ['gets no answer', { unanswered: 'network' }, false],
    // A server that answers is never hidden behind what is kept.
    ['fails on the server', { status: 500 }, true],
  ])('with offline screens on as well, a refresh that %s keeps the kept pair on screen and what is kept', async (_label, failing, warns) => {
    overrideBuildSettings({ OFFLINE_SCREENS: '1' })
    // Fakes the date alone. Real timers keep running, so waitFor and the chain's own waiting still
    // work.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const received = Date.parse('2027-03-11T08:00:00+08:00')
      vi.setSystemTime(received)
      await returningDevice()
      // The pair was kept at 08:00 and the launch happens three hours later. The home must report
      // 08:00, the time the answer was received, and not 11:00, the time it was drawn.
      vi.setSystemTime(received + 3 * 3600_000)
      serve({ 'GET versions': failing, 'GET dashboards': failing })
      const warned = vi.spyOn(console, 'warn').mockImplementation(() => {})
      await expect(runLaunchChain('', hooks)).resolves.toBeUndefined()
      expect(hooks.replace).toHaveBeenCalledWith({ name: 'dashboard' }, launchAnimation)
      expect(useDashboardStore().dashboard).toEqual(KEPT_HOME)
      expect(useVersionStore().version).toEqual({ primary_color: '#111111' })
      // Drawn from the kept answer for want of a network, the home says when that answer was received.
      expect(useDashboardStore().keptAt).toBe(warns ? null : received)
      // Without a network the kept answer counts as the answer, so nothing is warned about. A 500
      // is a real reply from the server, so the refresh fails with the warning, though the kept
      // pair stays up.
      expect(warned.mock.calls.some(([text]) => text === 'Could not refresh the kept home screen')).toBe(warns)
      expect((await AnswerCache.read('home', false))?.data).toEqual(KEPT_HOME)
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    ['on', true],
    ['off', false],
  ])('after a start from the kept pair, fresh settings with notifications %s register the device for push once the home is drawn', async (_label, enabled) => {
    // Puts the first paint back to not yet drawn, so work that waits for it stays pending until
    // the test calls markFirstPaint().
    resetFirstPaint(false)
    fake = installFakeNative({ platform: 'ios' })
    await returningDevice()
    // What is kept says the opposite: the fresh settings decide.
    await AnswerCache.write('settings', false, { notifications_enabled: !enabled })
    serve({ 'GET versions': { data: { notifications_enabled: enabled } }, 'POST push/register': { data: {} } })
    await runLaunchChain(`?app_id=${APP}`, hooks)
    expect(hooks.replace).toHaveBeenCalledWith({ name: 'dashboard' }, launchAnimation)
    expect(useVersionStore().version).toEqual({ notifications_enabled: enabled })
    // The launch has resolved and the fresh settings are in, yet push still waits for the home to
    // be drawn. Without this check a registration made during the launch would go unnoticed.
    expect(fake.push.register).not.toHaveBeenCalled()
    markFirstPaint()
    await vi.waitFor(() => expect(sent()).toContain('PUT devices/update'))
    if (enabled) {
      await vi.waitFor(() => expect(fake.push.register).toHaveBeenCalled())
      // The shell hands over the device's push token; the school is told where to send notifications.
      fake.events.emit('push:registration', { value: 'device-push-token' })
      await vi.waitFor(() => expect(sent()).toContain('POST push/register'))
      expect(http.sent.find((r) => r.url.endsWith('/push/register'))!.data).toEqual({ token: 'device-push-token' })
    } else {
      // An event that must not happen cannot be waited for, so a short pause gives a wrong
      // registration time to show up before the checks.
      await new Promise((resolve) => setTimeout(resolve, 10))
      expect(fake.push.register).not.toHaveBeenCalled()
      expect(sent()).not.toContain('POST push/register')
    }
  })

  it('keeps demo data apart from the school’s own answers', async () => {
    await returningDevice(true, false)
    const gate = held()
    serve({ 'GET versions': gate.answer({ data: {} }), 'GET dashboards': gate.answer({ data: FRESH_HOME }) })
    // What is kept was written for the school's own data, and this start asks for demo data, so it
    // finds nothing to draw and behaves like a start without kept answers.
    const launch = runLaunchChain('?mock_data', hooks)
    await vi.waitFor(() => expect(sent()).toContain('GET dashboards'))
    // Nothing kept for demo data: nothing is drawn until the answers arrive.
    expect(hooks.replace).not.toHaveBeenCalled()
    gate.release()
    await launch
    expect(useDashboardStore().dashboard).toEqual(FRESH_HOME)
  })

  it('with the setting off, a returning start ignores what is kept and asks one after the other', async () => {
    overrideBuildSettings({ FAST_LAUNCH: '' })
    await returningDevice()
    const gate = held()
    serve({ 'GET versions': gate.answer({ data: {} }) })
    const launch = runLaunchChain('', hooks)
    await vi.waitFor(() => expect(sent()).toContain('GET versions'))
    await new Promise((resolve) => setTimeout(resolve, 10))
    // The settings are still held, so the absent dashboard request shows the plain order: one
    // answer has to arrive before the next question is sent. With the setting on, both would have
    // gone out by now.
    expect(sent()).not.toContain('GET dashboards')
    expect(hooks.replace).not.toHaveBeenCalled()
    gate.release()
    await launch
    // The cast is needed because a table entry may also be a function; this one is a fixed answer.
    expect(useDashboardStore().dashboard).toEqual((SCHOOL['GET dashboards'] as FakeAnswer).data)
  })

  it.each([
    ['the device’s login ends (as on a 401)', () => useAuthStore().logout()],
    ['another user logs in', () => void useAuthStore().events.emit('login', { userSwitched: true })],
  ])('what is kept goes when %s', async (_label, end) => {
    await returningDevice()
    await runLaunchChain('', hooks)
    // One row returns a promise and the other nothing, and awaiting covers both. The cache is
    // emptied in answer to the login event or logout, possibly a little later, hence the polling
    // below.
    await end()
    await vi.waitFor(async () => expect(await AnswerCache.read('settings', false)).toBeNull())
    expect(await AnswerCache.read('home', false)).toBeNull()
  })

  it('wires push only once the home screen is drawn, and a failing registration leaves it up', async () => {
    resetFirstPaint(false)
    fake = installFakeNative({ platform: 'ios' })
    fake.push.register.mockRejectedValue(new Error('no push service'))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    serve({ 'GET versions': { data: { notifications_enabled: true } } })
    await runLaunchChain(`?app_id=${APP}`, hooks)
    expect(hooks.replace).toHaveBeenCalledWith({ name: 'dashboard' }, launchAnimation)
    expect(fake.push.addListener).not.toHaveBeenCalled()
    markFirstPaint()
    // By now the home is up, so a failed push registration is reported and nothing more. In the
    // plain chain, where push comes before the dashboard, the same failure stops the launch.
    await vi.waitFor(() => expect(fake.errorReporting.captureException).toHaveBeenCalled())
    expect(fake.push.addListener).toHaveBeenCalled()
  })

  it('a returning start sends the device update only once the first screen is drawn', async () => {
    resetFirstPaint(false)
    // A token without kept answers: the device counts as known and need not register, but the home
    // still has to come from the server.
    await returningDevice(false)
    await runLaunchChain('', hooks)
    expect(sent()).not.toContain('PUT devices/update')
    markFirstPaint()
    await vi.waitFor(() => expect(sent()).toContain('PUT devices/update'))
  })
})

describe('launch settings and choices', () => {
  it.each([
    ['no start flag in a build without demo data', '', '', undefined],
    ['the start flag', '?mock_data', '', 'true'],
    ['a build with demo data', '', 'yes', 'true'],
  ])('with %s, demo data is asked for accordingly', async (_label, search, mockData, header) => {
    overrideBuildSettings({ MOCK_DATA: mockData })
    await runLaunchChain(search, hooks)
    // Guards the loop below, which would pass without checking anything if no request had been
    // sent.
    expect(http.sent.length).toBeGreaterThan(0)
    // Checked on every request, the registration included, so the choice has to be made before the
    // first one goes out. `undefined` means that the header is not sent at all, rather than sent
    // as `false`.
    for (const request of http.sent) expect(request.headers['x-mock-data']).toBe(header)
  })

  // The rows are functions because `fake` is assigned in beforeEach, after this table is built;
  // they reach for it only when the test runs.
  it.each([
    ['cancels', () => fake.biometrics.authenticate.mockRejectedValue(new Error('cancelled'))],
    ['is missing', () => fake.biometrics.authenticate.mockRejectedValue(new Error('Biometry is not available'))],
  ])('with the biometric lock off, a check that %s does not hold up the launch', async (_label, failCheck) => {
    failCheck()
    await runLaunchChain('', hooks)
    expect(fake.biometrics.authenticate).not.toHaveBeenCalled()
    expect(hooks.replace).toHaveBeenCalledWith({ name: 'dashboard' }, launchAnimation)
  })

  it.each([
    ['on', true, 4, 1],
    ['off', false, 0, 0],
  ])('with notifications %s in the settings, push is wired and registered accordingly', async (_label, enabled, listeners, registrations) => {
    fake = installFakeNative({ platform: 'ios' })
    serve({ 'GET versions': { data: { notifications_enabled: enabled } } })
    await runLaunchChain(`?app_id=${APP}`, hooks)
    // In the plain chain push is wired before the dashboard is entered, so the counts are final
    // when the chain resolves and need no polling.
    expect(fake.push.addListener).toHaveBeenCalledTimes(listeners)
    expect(fake.push.register).toHaveBeenCalledTimes(registrations)
    expect(hooks.replace).toHaveBeenCalledWith({ name: 'dashboard' }, launchAnimation)
  })

  it('a failing push registration fails the launch before the dashboard', async () => {
    fake = installFakeNative({ platform: 'ios' })
    fake.push.register.mockRejectedValue(new Error('no push service'))
    serve({ 'GET versions': { data: { notifications_enabled: true } } })
    // Here push is a step of the chain itself, so its error rejects the launch with its own
    // message and the dashboard is never entered.
    await expect(runLaunchChain(`?app_id=${APP}`, hooks)).rejects.toThrow('no push service')
    expect(hooks.replace).not.toHaveBeenCalled()
  })

  it('with the biometric lock on, a passed check lets the launch go on', async () => {
    await AppStorage.setItem({ key: 'biometrics_enabled', value: '1', global: true })
    await runLaunchChain('', hooks)
    expect(fake.biometrics.authenticate).toHaveBeenCalledTimes(1)
    expect(useAppStore().launched).toBe(true)
  })

  it.each([
    { choice: 'Update', answer: true, opened: 1 },
    { choice: 'Dismiss', answer: false, opened: 0 },
  ])('choosing $choice on the store update prompt opens the store $opened time(s)', async ({ answer, opened }) => {
    fake = installFakeNative({ platform: 'ios' })
    // An update is reported as available in both rows, so the answer to the prompt alone decides
    // whether the store opens.
    fake.storeUpdate.updateAvailable.mockResolvedValue(true)
    fake.dialog.confirm.mockResolvedValue(answer)
    await storeUpdateCheck()
    expect(fake.dialog.confirm).toHaveBeenCalledTimes(1)
    expect(fake.storeUpdate.openStore).toHaveBeenCalledTimes(opened)
  })

  // `true`, `1` and `yes` all switch live updates off, while an empty value and the word `false`
  // leave them on. A plain test for a non-empty text would get the last row wrong.
  it.each([
    ['true', false],
    ['1', false],
    ['yes', false],
    ['', true],
    ['false', true],
  ])('HOT_RELOAD_DISABLED=%j on a device: live updates checked %s', async (setting, checked) => {
    fake = installFakeNative({ platform: 'ios' })
    overrideBuildSettings({ HOT_RELOAD_DISABLED: setting })
    serve({ 'GET updates/check': { data: { version: '0.14.0' } } })
    await runLaunchChain(`?app_id=${APP}`, hooks)
    // Live updates are checked both in the launch and when the app becomes active, so the setting
    // has to hold for this second path too.
    fake.events.emit('app:active', true)
    await new Promise((resolve) => setTimeout(resolve, 0))
    const checks = sent().filter((line) => line.startsWith('GET updates/check'))
    if (checked) {
      expect(checks.length).toBeGreaterThan(0)
      expect(fake.liveUpdate.download).toHaveBeenCalled()
    } else {
      expect(checks).toEqual([])
      expect(fake.liveUpdate.download).not.toHaveBeenCalled()
      expect(hooks.setUpdateMessage).not.toHaveBeenCalled()
    }
  })
})

describe('native events after the launch', () => {
  // Waits one turn of the event loop, so promise steps already under way can finish. The tests use
  // it mostly before checking that something did not happen.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

  it('a newer version offered while the app is in use is downloaded, and applied only when the app goes inactive', async () => {
    fake = installFakeNative({ platform: 'ios' })
    await runLaunchChain(`?app_id=${APP}`, hooks)
    expect(fake.liveUpdate.download).not.toHaveBeenCalled()
    // The newer offer appears only after the launch is over. Had it been there from the start, the
    // launch itself would have downloaded and applied it.
    serve({ 'GET updates/check': { data: { version: '0.14.0', url: 'https://cdn.example/b.zip' } } })

    fake.events.emit('app:active', true)
    await vi.waitFor(() => expect(fake.liveUpdate.download).toHaveBeenCalledWith({ version: '0.14.0', url: 'https://cdn.example/b.zip' }))
    await settle()
    // Applying while the app is in use would interrupt the user, so the download is held back and
    // the reported version stays at 0.13.12 until the app goes inactive.
    expect(fake.liveUpdate.apply).not.toHaveBeenCalled()
    expect(useAppStore().appVersion).toBe('0.13.12')

    fake.events.emit('app:active', false)
    await vi.waitFor(() => expect(fake.liveUpdate.apply).toHaveBeenCalledWith({ version: '0.14.0', bundleId: '0.14.0' }))
    expect(useAppStore().appVersion).toBe('0.14.0')
  })

  it('going inactive with nothing newer downloaded applies nothing', async () => {
    fake = installFakeNative({ platform: 'ios' })
    await runLaunchChain(`?app_id=${APP}`, hooks)
    fake.events.emit('app:active', true)
    // One check comes from the launch and one from becoming active. Waiting for the second makes
    // sure the app goes inactive after it was sent, not before.
    await vi.waitFor(() => expect(sent().filter((l) => l.startsWith('GET updates/check'))).toHaveLength(2))
    fake.events.emit('app:active', false)
    await settle()
    expect(fake.liveUpdate.download).not.toHaveBeenCalled()
    expect(fake.liveUpdate.apply).not.toHaveBeenCalled()
  })

  it('a failing apply is logged and leaves the app running', async () => {
    fake = installFakeNative({ platform: 'ios' })
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    await runLaunchChain(`?app_id=${APP}`, hooks)
    serve({ 'GET updates/check': { data: { version: '0.14.0' } } })
    fake.liveUpdate.apply.mockRejectedValueOnce(new Error('disk full'))
    fake.events.emit('app:active', true)
    await vi.waitFor(() => expect(fake.liveUpdate.download).toHaveBeenCalled())
    // The spy records the download as soon as it is called, before its result has been taken in.
    // Without this pause the app could go inactive with nothing noted to apply, and the failure
    // under test would not occur.
    await settle()
    fake.events.emit('app:active', false)
    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith('Could not apply the downloaded update', expect.anything()))
  })

  it('becoming active again asks the store once the check interval has passed', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      fake = installFakeNative({ platform: 'ios' })
      await runLaunchChain(`?app_id=${APP}`, hooks)
      await vi.waitFor(() => expect(fake.storeUpdate.updateAvailable).toHaveBeenCalledTimes(1))
      fake.storeUpdate.updateAvailable.mockResolvedValue(true)
      fake.dialog.confirm.mockResolvedValue(false)
      fake.events.emit('app:active', true)
      await settle()
      // No time has passed on the faked clock since the check at launch, so becoming active asks
      // nothing.
      expect(fake.storeUpdate.updateAvailable).toHaveBeenCalledTimes(1)
      // Moves the clock by exactly the interval of 300000 ms, five minutes. The next check already
      // goes through at that point, so the limit itself counts as passed.
      vi.advanceTimersByTime(300000)
      fake.events.emit('app:active', true)
      await vi.waitFor(() => expect(fake.dialog.confirm).toHaveBeenCalledTimes(1))
      expect(fake.storeUpdate.openStore).not.toHaveBeenCalled()
    } finally {
      vi.useRealTimers()
    }
  })

  it('a link that completes a pending sign-in sends the completion and reports the login', async () => {
    serve({ 'POST auth/sign-in/complete': { data: {} } })
    await runLaunchChain('', hooks)
    const auth = useAuthStore()
    const logins: unknown[] = []
    auth.events.on('login', (event) => logins.push(event))
    // The record of the pending sign-in is what makes the link acceptable: its `within` address
    // covers the completion address, and without the record the same link is refused, as a test
    // below shows.
    await AppStorage.setItem({ key: URL_AUTH_PENDING_KEY, value: pendingSignIn(), global: true })
    const complete = `${API}/${APP}/auth/sign-in/complete?session=s2`
    // The completion address has a query of its own, so it is encoded whole; otherwise its parts
    // could be read as belonging to the outer link.
    fake.events.emit('app:link', `schoolapp://auth/complete?complete_url=${encodeURIComponent(complete)}`)
    await vi.waitFor(() => expect(sent()).toContain('POST auth/sign-in/complete?session=s2'))
    await vi.waitFor(() => expect(logins).toEqual([{ userSwitched: false }]))
  })

  it('any other opening link sends nothing', async () => {
    await runLaunchChain('', hooks)
    const before = sent()
    // The link does carry a `complete_url`, but its path is not the completion path, so the
    // parameter alone must not set off a request.
    fake.events.emit('app:link', 'schoolapp://news/1?complete_url=x')
    await settle()
    expect(sent()).toEqual(before)
  })

  it('a completion link without a sign-in under way is refused and logged', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    await runLaunchChain('', hooks)
    // The address is a proper sign-in completion of this school. It is refused purely because no
    // sign-in was started here, which keeps a link from outside from logging the device in.
    fake.events.emit('app:link', `schoolapp://auth/complete?complete_url=${encodeURIComponent(`${API}/${APP}/auth/sign-in/complete`)}`)
    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith('Could not complete sign-in', expect.anything()))
    expect(sent().some((line) => line.startsWith('POST auth/sign-in/complete'))).toBe(false)
  })

  it.each([
    { where: 'on a device', platform: 'ios' as const, updated: true },
    { where: 'in a browser', platform: 'web' as const, updated: false },
  ])('resuming $where fetches the notifications again; device details sent again: $updated', async ({ platform, updated }) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      fake = installFakeNative({ platform })
      serve({ 'GET push/endpoints': { data: { endpoints: [] } } })
      AppStorage.setPrefix(APP)
      // The stored token makes this a returning start, which sends the device update once on its
      // own in the browser too. That first one has to be out of the way before the resume is
      // judged.
      await AppStorage.setItem({ key: 'auth_token', value: 'stored' })
      await runLaunchChain(`?app_id=${APP}`, hooks)
      useNotificationsStore().setNotificationsEnabled(true)
      await vi.waitFor(() => expect(sent()).toEqual(expect.arrayContaining(['GET push/endpoints', 'PUT devices/update'])))
      await settle()
      // Past the window in which notifications are not fetched twice.
      vi.advanceTimersByTime(5001)
      // Remembers how many requests the start has made, so the checks below look only at what the
      // resume adds.
      const before = sent().length
      fake.events.emit('app:resume')
      await vi.waitFor(() => expect(sent().slice(before)).toContain('GET push/endpoints'))
      if (updated) await vi.waitFor(() => expect(sent().slice(before)).toContain('PUT devices/update'))
      else {
        await settle()
        expect(sent().slice(before)).not.toContain('PUT devices/update')
      }
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    { offers: 'no longer offers', isAvailable: false, kept: null },
    { offers: 'still offers', isAvailable: true, kept: '1' },
  ])('on resume, a device that $offers biometrics leaves the stored lock at $kept', async ({ isAvailable, kept }) => {
    await AppStorage.setItem({ key: 'biometrics_enabled', value: '1', global: true })
    const handle = await registerBiometryResumeCheck()
    expect(handle).not.toBeNull()
    // The event carries the device's present state. The lock is dropped when biometrics are no
    // longer available, since it could not be passed any more, and is left alone otherwise.
    fake.events.emit('biometrics:resume', { isAvailable, biometryType: isAvailable ? 'faceId' : 'none' })
    await settle()
    expect(await AppStorage.getItem('biometrics_enabled', true)).toBe(kept)
  })

  it('a device that cannot watch for resume leaves the launch without a biometry listener', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    fake.biometrics.onResume.mockRejectedValueOnce(new Error('not implemented'))
    // Resolves with null instead of rejecting, so a caller that awaits it during the launch is not
    // stopped by a device without this feature.
    await expect(registerBiometryResumeCheck()).resolves.toBeNull()
    expect(logged).toHaveBeenCalledWith('not implemented')
  })
})

describe('one page life as the app starts it', () => {
  it('installs the native listeners exactly once across a launch and its retry', async () => {
    // A fresh copy of the launch and everything it reaches, with no reset: the flags start as they do in the app.
    vi.resetModules()
    // The native bridge outlives the module reset and says so once per plugin registered again.
    for (const level of ['warn', 'error'] as const) {
      // Taken before the spy replaces the method. Looking it up inside the mock would find the
      // mock itself and call it without end.
      const original = console[level].bind(console)
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        if (!/already registered/.test(String(args[0]))) original(...args)
      })
    }
    // After the module reset, these imports give new copies, while the names imported at the top
    // still point to the old ones. The stores, settings, storage and fakes used below must
    // therefore come from here, or they would set up modules that this launch never reads.
    const launch = await import('./LaunchSequence')
    const natives = await import('@/test/fakeNative')
    const platform = await import('@/platform/native')
    const client = await import('@/platform/ApiClient')
    const settings = await import('@/foundation/BuildSettings')
    const storage = await import('@/platform/AppStorage')
    const app = await import('@/state/AppStore')
    const auth = await import('@/state/AuthStore')
    const { fakeHttp: freshHttp } = await import('@/test/http')
    const device = natives.installFakeNative({ platform: 'ios' })
    setActivePinia(createPinia())
    client.connectApiClient({ credentials: () => auth.useAuthStore(), mockData: () => app.useAppStore().mockData })
    settings.overrideBuildSettings({ API_URL: API, APP_ID: APP })
    storage.AppStorage.setPrefix(null)
    const answers = freshHttp((r) => {
      // The same lookup as in serve(), written out because serve() would install its stub through
      // the old copies.
      const path = r.url.replace(`${API}/${APP}/`, '').split('?')[0]
      const answer = SCHOOL[`${r.method} ${path}`] ?? { status: 404 }
      return typeof answer === 'function' ? answer(r) : answer
    })
    try {
      // The second run follows without resetLaunchState(), as a retry on the launch screen would.
      // Both runs have to reach their navigation, but the second must not add its listeners again;
      // otherwise each link or resume would be handled twice.
      await launch.runLaunchChain(`?app_id=${APP}`, hooks)
      await launch.runLaunchChain(`?app_id=${APP}`, hooks)
      expect(answers.sent.length).toBeGreaterThan(0)
      for (const event of ['app:link', 'app:resume', 'app:active']) expect(device.events.count(event)).toBe(1)
      expect(hooks.replace).toHaveBeenCalledTimes(2)
    } finally {
      // Undoes the setup on the new copies, also when a check fails. The hooks that run between
      // tests know only the modules imported at the top.
      answers.restore()
      platform.resetNative()
      settings.resetBuildSettings()
      client.resetApiClientState()
    }
  })
})

describe('helpers of the launch', () => {
  // Parts are compared as numbers from the left: 0.14.0 beats 0.13.12 because 14 is greater than
  // 13, although its last part is smaller. Whatever does not read as a version, on either side,
  // counts as not newer, so `latest`, `v0.14.0` or a running `dev` never leads to a download.
  it.each([
    ['0.14.0', '0.13.12', true],
    ['0.13.12', '0.13.12', false],
    ['0.13.11', '0.13.12', false],
    ['1.0.0-beta.1', '0.13.12', true],
    ['latest', '0.13.12', false],
    ['v0.14.0', '0.13.12', false],
    [undefined, '0.13.12', false],
    ['0.14.0', 'dev', false],
  ])('%j is newer than %j: %s', (offered, running, expected) => {
    expect(isNewerVersion(offered, running)).toBe(expected)
  })

  // Three outcomes are told apart: an address, null for a completion link that carries none, and
  // undefined for a link that is about something else. Web links must use https and have a path
  // ending in `/auth/complete`, possibly below a folder such as `/app`; `/auth/completed` does not
  // count. The app's own scheme is matched more loosely, so `completed//other` still counts as a
  // completion link without an address. A second question mark ends the value, so `a?ignored=1`
  // gives `a`.
  it.each([
    ['schoolapp://auth/complete?complete_url=https%3A%2F%2Fx%2Fdone', 'https://x/done'],
    ['schoolapp://auth/complete?complete_url=a?ignored=1', 'a'],
    ['schoolapp://auth/completed//other?complete_url=z', null],
    ['schoolapp://auth/complete', null],
    ['schoolapp://news/1?complete_url=x', undefined],
    ['https://school.example/auth/complete?complete_url=x', 'x'],
    ['https://school.example/app/auth/complete?complete_url=https%3A%2F%2Fx%2Fdone', 'https://x/done'],
    ['https://school.example/auth/complete', null],
    ['https://school.example/auth/completed?complete_url=x', undefined],
    ['https://school.example/news/1?complete_url=x', undefined],
    ['http://school.example/auth/complete?complete_url=x', undefined],
  ])('link %j completes with %j', (url, expected) => {
    expect(completeUrlFromLink(url)).toBe(expected)
  })

  it('writes failures as the error screen shows them', () => {
    expect(failureText(new Error('No app id specified'))).toBe('Error: No app id specified')
  })

  it('checks the store at most once per 300000 ms and only on a device', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    await storeUpdateCheck()
    // The default fake is not a device, so nothing is asked. This call must not start the interval
    // either: the next check on a device follows at the same faked time and has to go through.
    expect(fake.storeUpdate.updateAvailable).not.toHaveBeenCalled()
    fake = installFakeNative({ platform: 'ios' })
    fake.storeUpdate.updateAvailable.mockResolvedValue(true)
    fake.dialog.confirm.mockResolvedValue(true)
    await storeUpdateCheck()
    await storeUpdateCheck()
    // Two calls in a row without time passing lead to one question, so the user is not prompted
    // again straight after answering.
    expect(fake.storeUpdate.updateAvailable).toHaveBeenCalledTimes(1)
    expect(fake.dialog.confirm).toHaveBeenCalledWith({
      title: 'Update available',
      message: 'To use this app, download the latest version.',
      okButtonTitle: 'Update',
      cancelButtonTitle: 'Dismiss',
    })
    expect(fake.storeUpdate.openStore).toHaveBeenCalled()
    vi.advanceTimersByTime(300000)
    await useDeviceStore().load()
    // Changes the loaded device record in place while the fake stays an iOS one. That the flexible
    // update then starts shows that the platform is taken from the device store.
    useDeviceStore().device!.platform = 'android'
    await storeUpdateCheck()
    expect(fake.storeUpdate.startFlexibleUpdate).toHaveBeenCalled()
    vi.useRealTimers()
  })
})
