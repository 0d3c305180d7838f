/*
 * Exercises the navigator that turns server links and client actions into routes, sheets, browser
 * windows, app launches, dialogs and requests. Each test first calls the setup helper, which
 * installs a fake device, fresh stores and a router, then feeds in a link or an action list and
 * checks what reached the fakes, the module stack and the current route. Snackbars, event
 * listeners and the sheet mock outlive a single test, so they are emptied before each one. Later
 * groups check how far a server answer may go on opening things, based on the intent passed along
 * with it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Router } from 'vue-router'
import { ModuleNavigator } from './ModuleNavigator'
import { ModuleEvents } from './ModuleEvents'
import { useModuleStore } from './ModuleStore'
import { CHAIN_LIMIT, takeScreenIntent, userGesture, type UserIntent } from './userIntent'
import { useAuthStore } from '@/state/AuthStore'
import { useAppStore } from '@/state/AppStore'
import { overrideBuildSettings } from '@/foundation/BuildSettings'
import { AnswerCache } from '@/platform/AnswerCache'
import { SnackbarCenter } from '@/platform/SnackbarCenter'
import { pageLocation } from '@/platform/pageLocation'
import { installFakeNative, type FakeNative } from '@/test/fakeNative'
import { setupStores } from '@/test/stores'
import { navigatorRouter } from '@/test/navigatorRouter'
import type { FakeAnswer, SentRequest } from '@/test/http'
import type { Link } from '@/types/link'

/**
 * Vitest moves `vi.mock` calls above the imports, so the mock function has to be created in
 * `vi.hoisted` as well. A plain `const` would not be initialised yet when the factory needs it.
 */
const { createModal } = vi.hoisted(() => ({ createModal: vi.fn() }))
vi.mock('@/platform/sheets', () => ({ sheetController: { create: createModal } }))
// Only what the sheet is asked to show matters here; building the sheet's page code on a busy machine
// could take longer than the test may.
vi.mock('./ModuleSheet.vue', () => ({ default: { name: 'ModuleSheet' } }))

/**
 * Both are assigned anew by `start`, so a test that reads them before calling it would see the
 * previous test's router and device.
 */
let router: Router
let fake: FakeNative

/**
 * Every test has to await this before touching a store or the navigator. `respond` plays the
 * server for each request, and `launchable` lists the addresses or package names the fake device
 * says it can open. The returned object gives access to the sent requests.
 */
async function start(
  respond?: (r: SentRequest) => FakeAnswer | Promise<FakeAnswer>,
  platform: 'web' | 'ios' | 'android' = 'web',
  launchable?: Record<string, boolean>,
) {
  fake = installFakeNative({ platform, launchable })
  const stores = await setupStores(respond)
  router = await navigatorRouter()
  return stores
}

beforeEach(() => {
  // The other app these links open is one the school's build declares.
  overrideBuildSettings({ APP_SCHEMES: 'schoolapp' })
  SnackbarCenter.clear()
  // The event channel is one object for the whole module, so a listener left by an earlier test
  // would still fire here.
  ModuleEvents.all.clear()
  createModal.mockReset()
  // The reset above also drops the resolved value, so it has to be set again: opening a sheet
  // awaits `create` and then calls `present` on the result.
  createModal.mockResolvedValue({ present: vi.fn(async () => {}) })
})

describe('links', () => {
  it.each([
    ['no link', undefined],
    ['a link without type', { url: '/school-a/x' }],
  ])('%s does nothing and opens no route', async (_label, link) => {
    const { http } = await start()
    // A link that is missing or has no type returns before the switch, so no record is made and no
    // route is pushed. An unrecognised type, by contrast, does open a page.
    await ModuleNavigator.openModuleOrOpenBrowserForLinkData(link as Link | undefined)
    expect(router.currentRoute.value.name).toBe('dashboard')
    expect(http.sent).toHaveLength(0)
    expect(useModuleStore().stack).toEqual([])
  })

  it('api-component and component links make modules with fresh ids each time and push the view route', async () => {
    await start()
    const store = useModuleStore()
    const inline: Link = { type: 'component', component: { component: 'Html', data: { html: '<p>Hi</p>' } } }
    await ModuleNavigator.openModuleOrOpenBrowserForLinkData(inline)
    await ModuleNavigator.openModuleOrOpenBrowserForLinkData(inline)
    await ModuleNavigator.openModuleOrOpenBrowserForLinkData({ type: 'api-component', url: '/school-a/news' })
    const [a, b, c] = store.stack.map((id) => store.modules.get(id)!)
    expect(a!.id).not.toBe(b!.id)
    expect(a!.data).toEqual({ component: 'Html', data: { html: '<p>Hi</p>' } })
    // The record holds a shallow copy of the component, so swapping a top-level field in one
    // module leaves the link, and other modules opened from it, unchanged.
    expect(a!.data).not.toBe(inline.component)
    // Only the type is kept on the record's link. The component lives in `data`, and there is no
    // address it could be loaded from again.
    expect(a!.link).toEqual({ type: 'component' })
    expect(c).toMatchObject({ link: { type: 'api-component', url: '/school-a/news' } })
    expect(c!.data).toBeUndefined()
    expect(router.currentRoute.value.params.id).toBe(c!.id)
    expect(router.currentRoute.value.name).toBe('view')
  })

  it('an unknown link type still opens an empty module', async () => {
    await start()
    await ModuleNavigator.openModuleOrOpenBrowserForLinkData({ type: 'teleport' } as unknown as Link)
    const store = useModuleStore()
    // The record carries an id and nothing else, which is still enough for the view route to be
    // pushed.
    expect(store.currentModule).toEqual({ id: expect.any(String) })
    expect(router.currentRoute.value.name).toBe('view')
  })

  // Both ways of opening a screen must push a history entry. The action list needs an intent
  // passed in, because an open-link without one is left out, while a click supplies its own.
  it.each([
    ['taps on two items', (link: Link) => ModuleNavigator.handleClick({ link })],
    ['two open-link actions', (link: Link) => ModuleNavigator.handleActions([{ action_type: 'open-link', link }], userGesture())],
  ])('Back after %s returns to the first screen, and Back again to the dashboard', async (_label, tap) => {
    await start(() => ({ data: {} }))
    const store = useModuleStore()
    await tap({ type: 'api-component', url: '/school-a/news' })
    const first = store.currentModule!.id
    await tap({ type: 'api-component', url: '/school-a/news/1' })
    expect(router.currentRoute.value.params.id).not.toBe(first)
    router.back()
    // `router.back()` returns nothing to await and the route changes later, so the test polls
    // until it arrives.
    await vi.waitFor(() => expect(router.currentRoute.value.params.id).toBe(first))
    router.back()
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('dashboard'))
  })

  // The flag is the second argument of the open method and chooses `router.replace` over
  // `router.push`. Server open-link actions pass false there, so they add a history entry.
  it('the replace flag replaces the current route', async () => {
    await start()
    const replace = vi.spyOn(router, 'replace')
    await ModuleNavigator.openModuleOrOpenBrowserForLinkData({ type: 'api-component', url: '/school-a/x' }, true)
    expect(replace).toHaveBeenCalled()
  })

  it('external links open the browser without waiting; system addresses go to the system', async () => {
    await start()
    // Stubbed so that the mail address is recorded without the test page trying to navigate.
    const assign = vi.spyOn(pageLocation, 'assign').mockImplementation(() => {})
    await ModuleNavigator.openModuleOrOpenBrowserForLinkData({ type: 'external', url: 'https://school.example' })
    await ModuleNavigator.openModuleOrOpenBrowserForLinkData({ type: 'external', url: 'mailto:office@school.example' })
    expect(fake.browser.open).toHaveBeenCalledWith('https://school.example')
    expect(assign).toHaveBeenCalledWith('mailto:office@school.example')
    expect(router.currentRoute.value.name).toBe('dashboard')
  })

  it('a modal link presents a sheet with the config, stop points 0 and 1, open at 1', async () => {
    await start()
    const component = { component: 'Html', data: { html: 'x' } }
    await ModuleNavigator.openModuleOrOpenBrowserForLinkData({ type: 'modal', component })
    expect(createModal).toHaveBeenCalledWith(expect.objectContaining({ componentProps: { config: component }, breakpoints: [0, 1], initialBreakpoint: 1 }))
    // A sheet leaves no module record behind, and the link's result is undefined, so the open
    // method has no id to route to.
    expect(useModuleStore().stack).toEqual([])
  })

  // On Android the package name decides whether the app is there, and the link's address is tried
  // next. If that launch does not complete, the package itself is launched; if the app is missing,
  // its store page opens instead.
  it.each([
    ['installed', true, true, ['canOpen org.example.app', 'open schoolapp://x']],
    ['not completing', true, false, ['canOpen org.example.app', 'open schoolapp://x', 'open org.example.app']],
    ['missing', false, true, ['canOpen org.example.app', 'open market://details?id=org.example.app']],
  ])('external-app on Android with the app %s', async (_label, canOpen, completes, calls) => {
    await start(undefined, 'android')
    const log: string[] = []
    // The comma expression notes the call and then returns the answer. Both mocks write to the
    // same log, so the order between asking and opening can be compared as well.
    fake.appLauncher.canOpen.mockImplementation(async (url: string) => (log.push(`canOpen ${url}`), canOpen))
    fake.appLauncher.open.mockImplementation(async (url: string) => (log.push(`open ${url}`), completes))
    await ModuleNavigator.getModuleOrOpenBrowserForLinkData({ type: 'external-app', url: 'schoolapp://x', android_package: 'org.example.app', ios_app_id: '123' })
    expect(log).toEqual(calls)
    expect(fake.analytics.setScreenName).toHaveBeenCalledWith('schoolapp://x')
    expect(fake.device.info).toHaveBeenCalled()
  })

  // A store id made only of digits gets the prefix `id`, so `123` becomes `app/id123`. On a
  // platform that is neither iOS nor Android there is no store address, and the fallback is the
  // link's own address.
  it.each([
    ['ios', true, 'schoolapp://x'],
    ['ios', false, 'itms-apps://apps.apple.com/app/id123'],
    ['web', false, 'schoolapp://x'],
  ] as const)('external-app on %s (can open: %s) opens %s', async (platform, canOpen, opened) => {
    await start(undefined, platform)
    // The spread keeps the rest of the fake device's answer and changes only the operating system.
    // It has to happen before the link is opened, because that is when the navigator loads the
    // device details.
    if (platform === 'web') fake.device.info.mockResolvedValue({ ...(await fake.device.info()), operatingSystem: 'mac' })
    fake.appLauncher.canOpen.mockResolvedValue(canOpen)
    await ModuleNavigator.getModuleOrOpenBrowserForLinkData({ type: 'external-app', url: 'schoolapp://x', android_package: 'org.example.app', ios_app_id: '123' })
    expect(fake.appLauncher.open).toHaveBeenCalledWith(opened)
  })
})

describe('external-app links ask for the app by what each platform knows it by', () => {
  const link: Link = { type: 'external-app', url: 'schoolapp://x', android_package: 'org.example.app', ios_app_id: '123' }

  // iOS knows an app by the addresses it takes, Android by its package name; each fake device only
  // answers for what it would know.
  it.each<[string, 'ios' | 'android', Record<string, boolean>, string[]]>([
    ['iOS with the app installed opens the address', 'ios', { 'schoolapp://x': true }, ['schoolapp://x']],
    ['iOS without the app opens its store page', 'ios', { 'org.example.app': true }, ['itms-apps://apps.apple.com/app/id123']],
    ['Android with the app installed opens the address', 'android', { 'org.example.app': true, 'schoolapp://x': true }, ['schoolapp://x']],
    ['Android with the app installed but not taking the address opens the app', 'android', { 'org.example.app': true }, ['schoolapp://x', 'org.example.app']],
    ['Android without the app opens its store page', 'android', { 'schoolapp://x': true }, ['market://details?id=org.example.app']],
  ])('%s', async (_label, platform, installed, opened) => {
    await start(undefined, platform, installed)
    await ModuleNavigator.getModuleOrOpenBrowserForLinkData(link)
    // Compares every opened address in order, so an extra launch fails the test just as a wrong
    // one does.
    expect(fake.appLauncher.open.mock.calls.map(([address]) => address)).toEqual(opened)
  })

  // The package name in the link does not help on iOS, so the store address falls through to the
  // link's address. It is launched even though the device has just said it cannot open it.
  it('iOS without a store id falls back to the address itself', async () => {
    await start(undefined, 'ios', {})
    await ModuleNavigator.getModuleOrOpenBrowserForLinkData({ ...link, ios_app_id: undefined })
    expect(fake.appLauncher.canOpen.mock.calls).toEqual([['schoolapp://x']])
    expect(fake.appLauncher.open.mock.calls).toEqual([['schoolapp://x']])
  })
})

describe('api-action links', () => {
  // A missing payload is replaced by an empty array through `??`, so the request still has a body.
  // A payload that is present goes out unchanged.
  it.each([
    ['without payload posts [] to the link address', undefined, []],
    ['with payload posts it to the link address', { choice: 2 }, { choice: 2 }],
  ])('%s', async (_label, payload, body) => {
    const { http, url } = await start(() => ({ data: {} }))
    await ModuleNavigator.getModuleOrOpenBrowserForLinkData({ type: 'api-action', url: '/school-a/act', payload })
    expect(http.sent).toHaveLength(1)
    expect(http.last()).toMatchObject({ method: 'POST', url: url('act'), data: body })
  })

  it('runs the answer actions; an answer without actions does nothing further', async () => {
    await start(() => ({ data: { actions: [{ action_type: 'snackbar', message: 'Saved', type: 'success' }] } }))
    await ModuleNavigator.getModuleOrOpenBrowserForLinkData({ type: 'api-action', url: '/school-a/act' })
    // Snackbar actions are not awaited by the list, but their code runs synchronously when the
    // action starts, so the message is already there once the call settles.
    expect(SnackbarCenter.snackbars.map((s) => [s.message, s.type])).toEqual([['Saved', 'success']])
  })

  it('a 403 pushes the login page; after the login the user is back on the page that asked and the same POST goes again', async () => {
    // Flipping this flag changes the server's answer from 403 to success, so the retry after the
    // login can go through.
    let signedIn = false
    const { http } = await start(() =>
      signedIn ? { data: { actions: [{ action_type: 'snackbar', message: 'Done' }] } } : { status: 403, data: { requirements: { type: 'basic', url: '/school-a/auth/login' } } },
    )
    // Gives the user a page other than the dashboard to come back to. Otherwise going back one
    // entry too far could not be told from going back correctly.
    await router.push({ name: 'view', params: { id: 'form' } })
    const back = vi.spyOn(router, 'back')
    // Not awaited here: the promise stays pending until the login handler is called further down,
    // so awaiting it now would hang the test.
    const outcome = ModuleNavigator.getModuleOrOpenBrowserForLinkData({ type: 'api-action', url: '/school-a/act', payload: { a: 1 } })
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('login'))
    const auth = useAuthStore()
    expect(auth.authRequirements).toEqual({ type: 'basic', url: '/school-a/auth/login' })
    signedIn = true
    // The success handler goes back once and then posts the same link with the same intent. The
    // original promise settles with the outcome of that second attempt.
    auth.loginSuccessHandler!({ userSwitched: true })
    await outcome
    expect(back).toHaveBeenCalledOnce()
    // The login page was pushed over the page, so leaving it shows that page again, not the one below.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/view/form'))
    // The payload is read from the link again on the retry, so both requests carry `{ a: 1 }`.
    expect(http.sent.map((r) => r.data)).toEqual([{ a: 1 }, { a: 1 }])
    expect(SnackbarCenter.snackbars[0]?.message).toBe('Done')
  })

  it('closing the login page after a 403 goes back to the page that asked and fails without reason', async () => {
    await start(() => ({ status: 403, data: { requirements: { type: 'url', url: '/x' } } }))
    await router.push({ name: 'view', params: { id: 'form' } })
    const back = vi.spyOn(router, 'back')
    // Turns either ending into a value. A rejection without a reason would otherwise be hard to
    // tell from a call that resolved with undefined.
    const outcome = ModuleNavigator.getModuleOrOpenBrowserForLinkData({ type: 'api-action', url: '/school-a/act' }).then(
      () => 'resolved',
      (reason: unknown) => ({ rejected: reason }),
    )
    await vi.waitFor(() => expect(useAuthStore().loginAbortHandler).toBeTypeOf('function'))
    // Closing the login page goes back and rejects with undefined, and the request is not sent
    // again.
    useAuthStore().loginAbortHandler!()
    expect(await outcome).toEqual({ rejected: undefined })
    expect(back).toHaveBeenCalledOnce()
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/view/form'))
  })

  it('any other failure reaches the caller and runs no action', async () => {
    await start(() => ({ status: 422, data: { errors: { choice: ['Pick one'] } } }))
    // Only an authentication failure leads to the login page. Anything else is thrown on as it
    // came, before any actions are looked at.
    await expect(ModuleNavigator.getModuleOrOpenBrowserForLinkData({ type: 'api-action', url: '/school-a/act' })).rejects.toMatchObject({
      response: { status: 422 },
    })
  })
})

describe('prompts', () => {
  // The prompt's payload always overwrites the one on the confirm link. With none on the prompt,
  // `{ from: 'confirm' }` is replaced by undefined, and the post then turns that into `[]`.
  it.each([
    ['the prompt payload', { from: 'prompt' }, { from: 'prompt' }],
    ['[] when the prompt has none, even if the confirm link has one', undefined, []],
  ])('a confirmed prompt follows its confirm link with %s', async (_label, payload, posted) => {
    const { http } = await start(() => ({ data: {} }))
    await ModuleNavigator.getModuleOrOpenBrowserForLinkData({
      type: 'prompt',
      payload,
      prompt: {
        title: 'Cancel booking?',
        message: 'This frees your place.',
        confirm_text: 'Yes',
        cancel_text: 'No',
        confirm_link: { type: 'api-action', url: '/school-a/cancel', payload: { from: 'confirm' } },
      },
    })
    expect(fake.dialog.confirm).toHaveBeenCalledWith({ title: 'Cancel booking?', message: 'This frees your place.', okButtonTitle: 'Yes', cancelButtonTitle: 'No' })
    expect(http.last()!.data).toEqual(posted)
  })

  // Saying no resolves with undefined and does not reject, so callers need no special handling for
  // it.
  it('a cancelled prompt settles quietly', async () => {
    const { http } = await start()
    fake.dialog.confirm.mockResolvedValueOnce(false)
    await expect(
      ModuleNavigator.getModuleOrOpenBrowserForLinkData({ type: 'prompt', prompt: { message: 'Sure?', confirm_link: { type: 'api-action', url: '/x' } } }),
    ).resolves.toBeUndefined()
    expect(http.sent).toHaveLength(0)
  })
})

describe('handleClick', () => {
  it('marks an unread item read alongside the navigation', async () => {
    const { http } = await start(() => ({ data: {} }))
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const config = { data: { read: false }, meta: { read: '/school-a/news/1/read' }, link: { type: 'api-component', url: '/school-a/news/1' } as Link }
    await ModuleNavigator.handleClick(config, 1)
    // The click does not wait for the read request, and the flag changes only once that request
    // has succeeded, so the test has to poll for it.
    await vi.waitFor(() => expect(config.data.read).toBe(true))
    // The read mark, then the screen's own content, which leaves as the page opens.
    expect(http.sent.map((r) => r.method)).toEqual(['POST', 'GET'])
    expect(router.currentRoute.value.name).toBe('view')
  })

  // Either flag alone is enough to skip the read request. These records have no link either, so
  // nothing at all should be sent.
  it.each([
    ['data.read', { data: { read: true }, meta: { read: '/r' } }],
    ['config.read', { read: true, read_url: '/r' }],
  ])('sends no read request when %s is true', async (_label, config) => {
    const { http } = await start()
    await ModuleNavigator.handleClick(config)
    expect(http.sent).toHaveLength(0)
  })

  // The address is chosen with `||`, so an empty `meta.read` falls through to `read_url`. When the
  // request fails, the error is dropped and the item stays unread.
  it('uses read_url when meta.read is empty, and a failed read does not stop the navigation', async () => {
    const { http } = await start(() => ({ status: 500 }))
    const config = { meta: { read: '' }, read_url: '/school-a/r', data: { read: false }, link: { type: 'component', component: {} } as Link }
    await ModuleNavigator.handleClick(config, 'x')
    expect(http.sent[0]!.url).toMatch(/\/school-a\/r$/)
    expect(router.currentRoute.value.name).toBe('view')
    expect(config.data.read).toBe(false)
  })
})

describe('client actions', () => {
  // Notes requests by the last part of their address and log lines by their first argument, so
  // `/school-a/news` shows up as `GET news`. An action of an unknown kind is logged and skipped,
  // and the list goes on.
  it('snackbar, an unknown action, then refresh: in that order', async () => {
    const order: string[] = []
    await start((r) => (order.push(`GET ${r.url.split('/').pop()}`), { data: { component: 'List' } }))
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void order.push(String(args[0])))
    const store = useModuleStore()
    store.addModule({ id: 'A', link: { type: 'api-component', url: '/school-a/news' }, data: { component: 'List' } })
    await ModuleNavigator.handleActions([{ action_type: 'snackbar', message: 'Hi' }, { action_type: 'teleport' }, { action_type: 'refresh' }])
    expect(SnackbarCenter.snackbars).toHaveLength(1)
    expect(order).toEqual(['Unsupported action', 'GET news'])
  })

  it('pause without duration waits for the next turn only', async () => {
    await start()
    // Switched on after the setup, so that the setup itself runs on real timers.
    vi.useFakeTimers()
    const done = vi.fn()
    void ModuleNavigator.handleActions([{ action_type: 'pause' }, { action_type: 'refresh-badges' }]).then(done)
    const badges = vi.fn()
    // Subscribing after the list has started still works, because a pause of 0 goes through
    // `setTimeout` and the badge action cannot run before that timer fires.
    ModuleEvents.on('refresh-badges', badges)
    expect(badges).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(0)
    expect(badges).toHaveBeenCalledOnce()
    vi.useRealTimers()
  })

  it('a pause holds back the next action for its duration', async () => {
    await start()
    vi.useFakeTimers()
    const events: string[] = []
    ModuleEvents.on('decrease-badge', (e) => events.push(`decrease ${e.id} ${e.count}`))
    const run = ModuleNavigator.handleActions([{ action_type: 'pause', duration: 500 }, { action_type: 'decrease-badge', id: 'news', count: 2 }])
    // One millisecond short of the 500 the pause asks for, nothing may have been sent yet. The
    // next step of 1 completes it.
    await vi.advanceTimersByTimeAsync(499)
    expect(events).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await run
    expect(events).toEqual(['decrease news 2'])
    vi.useRealTimers()
  })

  // Refresh is one of the awaited kinds, so its rejection leaves the loop before the snackbar is
  // reached. Failures of kinds that are not awaited are swallowed and do not stop the list.
  it('a failed refresh stops the list and reaches the caller', async () => {
    await start(() => ({ status: 500 }))
    useModuleStore().addModule({ id: 'A', link: { type: 'api-component', url: '/school-a/x' } })
    await expect(ModuleNavigator.handleActions([{ action_type: 'refresh' }, { action_type: 'snackbar', message: 'never' }])).rejects.toBeTruthy()
    expect(SnackbarCenter.snackbars).toHaveLength(0)
  })

  it('open-link, back, close-module, replace-component, refresh-parent, demo data and restart', async () => {
    const { app } = await start(() => ({ data: { component: 'List' } }))
    const replace = vi.spyOn(pageLocation, 'replace').mockImplementation(() => {})
    const go = vi.spyOn(router, 'go')
    const back = vi.spyOn(router, 'back')
    const store = useModuleStore()
    store.addModule({ id: 'A', link: { type: 'api-component', url: '/school-a/a' }, data: {} })
    store.addModule({ id: 'B', link: { type: 'api-component', url: '/school-a/b' }, data: {} })
    // The gesture is needed here: without an intent the open-link action would be left out and the
    // stack would stay at two.
    await ModuleNavigator.handleActions([{ action_type: 'open-link', link: { type: 'api-component', url: '/school-a/c' } }], userGesture())
    expect(store.stack).toHaveLength(3)
    await ModuleNavigator.handleActions([
      { action_type: 'replace-component', component: { component: 'Html' } },
      { action_type: 'refresh-parent' },
      { action_type: 'mock-data-enable' },
      { action_type: 'back' },
      { action_type: 'close-module' },
    ])
    expect(store.currentModule!.data).toEqual({ component: 'Html' })
    expect(store.modules.get('A')!.stale).toBe(true)
    expect(app.mockData).toBe(true)
    expect(back).toHaveBeenCalled()
    // With A, B and the opened screen on the stack, closing goes back by the full stack length, 3.
    // The back action just before it does not lower that count.
    expect(go).toHaveBeenCalledWith(-3)
    await ModuleNavigator.handleActions([{ action_type: 'restart' }])
    expect(replace).toHaveBeenCalled()
    expect(useAppStore().mockData).toBe(true)
  })

  it('restart drops every kept answer before the app starts again, with no word of a user switch', async () => {
    await start()
    await AnswerCache.write('home', false, { items: ['signed in'] })
    await AnswerCache.write('module:/school-a/portal?', false, { component: 'List' })
    // Starts as text so that a restart that never happened cannot be mistaken for an empty cache,
    // which reads as null.
    let keptAtRestart: unknown = 'not restarted'
    // Reads the cache at the moment the app restarts. If clearing were moved after the restart, or
    // no longer awaited, the old answer could still be found here.
    vi.spyOn(pageLocation, 'replace').mockImplementation(() => {
      void AnswerCache.read('home', false).then((kept) => (keptAtRestart = kept))
    })
    await ModuleNavigator.handleActions([{ action_type: 'snackbar', message: 'You are signed out.' }, { action_type: 'restart' }])
    await vi.waitFor(() => expect(keptAtRestart).toBeNull())
    expect(await AnswerCache.read('module:/school-a/portal?', false)).toBeNull()
  })
})

describe('actions open only what the user asked for', () => {
  const screen = { type: 'api-component', url: '/school-a/next' }
  const window = { type: 'external', url: 'https://elsewhere.example/' }
  const post = { type: 'api-action', url: '/school-a/act' }
  // Builds an intent that is already the given number of steps away from the user's own action.
  const chain = (steps: number): UserIntent => ({ steps })

  // Leaving the app is allowed only in the direct answer to a tap. Screens and requests may follow
  // until the step count reaches the limit. With no intent, nothing is opened.
  it.each<[string, UserIntent | undefined, { screen: boolean; window: boolean; post: boolean }]>([
    ['the answer to a tap', userGesture(), { screen: true, window: true, post: true }],
    ['one step on', chain(1), { screen: true, window: false, post: true }],
    ['the last step the chain allows', chain(CHAIN_LIMIT - 1), { screen: true, window: false, post: true }],
    ['past the chain', chain(CHAIN_LIMIT), { screen: false, window: false, post: false }],
    ['an answer nobody asked for', undefined, { screen: false, window: false, post: false }],
  ])('%s: opens what it may, and the rest of the list still runs', async (_label, intent, opens) => {
    const { http } = await start(() => ({ data: {} }))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const link = (l: object) => ({ action_type: 'open-link', link: l })
    // The link that is refused first stands at the front, so the later entries show that a refusal
    // skips one action and does not end the list.
    await ModuleNavigator.handleActions([link(window), link(post), link(screen), { action_type: 'snackbar', message: 'Done' }], intent)
    expect(fake.browser.open.mock.calls.length > 0).toBe(opens.window)
    expect(http.sent.some((r) => r.method === 'POST' && r.url.endsWith('/act'))).toBe(opens.post)
    expect(router.currentRoute.value.name).toBe(opens.screen ? 'view' : 'dashboard')
    expect(SnackbarCenter.snackbars.map((s) => s.message)).toEqual(['Done'])
    // Each refused link gives one warning: none after a tap, one when only the window is refused,
    // three when nothing may open.
    expect(warn).toHaveBeenCalledTimes(Object.values(opens).filter((o) => !o).length)
    // The opened screen is handed an intent one step further on, so `{ steps: 1 }` becomes `{
    // steps: 2 }`. Actions in the screen's own answer are then counted from there.
    if (opens.screen) expect(takeScreenIntent(String(router.currentRoute.value.params.id))).toEqual({ steps: (intent?.steps ?? 0) + 1 })
  })

  it('a request opened by an action hands its answer the next step: a chain of posts ends at the limit', async () => {
    // The server would go on for ten rounds.
    let rounds = 0
    // Ten answers each ask for another post, so without a limit there would be eleven in all: the
    // tapped one and ten that follow.
    const { http } = await start(() => ({ data: rounds++ < 10 ? { actions: [{ action_type: 'open-link', link: post }] } : {} }))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await ModuleNavigator.handleClick({ link: post as Link })
    // The tapped post comes first, then one for each step the chain allows. The click resolves
    // only when the whole chain has ended, because open-link actions are awaited.
    expect(http.sent.filter((r) => r.method === 'POST')).toHaveLength(CHAIN_LIMIT + 1)
  })

  it('a tapped link hands its screen a fresh intent; a confirmed prompt starts afresh too', async () => {
    await start(() => ({ data: {} }))
    await ModuleNavigator.handleClick({ link: screen as Link })
    expect(takeScreenIntent(String(router.currentRoute.value.params.id))).toEqual(userGesture())
    fake.dialog.confirm.mockResolvedValue(true)
    // The prompt opens as part of a chain already two steps long, but the confirmed link goes
    // through a click, which passes no intent and so starts from a new gesture.
    await ModuleNavigator.handleActions([{ action_type: 'open-link', link: { type: 'prompt', prompt: { message: 'Go?', confirm_link: screen } } }], chain(2))
    expect(takeScreenIntent(String(router.currentRoute.value.params.id))).toEqual(userGesture())
  })
})

describe('backward jumps, analytics and exceptions', () => {
  it('navigateBackToFirstModule moves n-1 back and reloads; navigateBackToDashboard moves n back', async () => {
    await start(() => ({ data: {} }))
    const go = vi.spyOn(router, 'go')
    const store = useModuleStore()
    for (const id of ['A', 'B', 'C']) store.addModule({ id, link: { type: 'api-component', url: `/school-a/${id}` } })
    ModuleNavigator.navigateBackToFirstModule()
    ModuleNavigator.navigateBackToDashboard(2)
    ModuleNavigator.navigateBackToFirstModule(1)
    // Three modules give `-(3 - 1)`, and the explicit 2 gives -2 as well. With `n` at 1 there is
    // nothing to go back over, so only the reload happens and no third call appears.
    expect(go.mock.calls).toEqual([[-2], [-2]])
  })

  it('setAnalyticsScreenFromConfig reports the title and leaves a navigation breadcrumb', async () => {
    await start(undefined, 'ios')
    ModuleNavigator.setAnalyticsScreenFromConfig({ meta: { analytics_title: 'News' } })
    expect(fake.analytics.setScreenName).toHaveBeenCalledWith('News')
    expect(fake.errorReporting.addBreadcrumb).toHaveBeenCalledWith({ category: 'navigation', level: 'info', data: { screenName: 'News' } })
  })

  // All three conditions must hold: status 400, the exact type, and a list of actions. The later
  // rows each break one of them, and the first shows that an empty list still counts.
  it.each([
    [400, { type: 'App\\Exceptions\\ExceptionWithActions', actions: [] }, true],
    [400, { type: 'App\\Exceptions\\ExceptionWithActions' }, false],
    [400, { type: 'Other', actions: [] }, false],
    [422, { type: 'App\\Exceptions\\ExceptionWithActions', actions: [] }, false],
  ])('status %i with %j is an exception with actions: %s', async (status, body, expected) => {
    await start(() => ({ status, data: body }))
    const { ApiClient } = await import('@/platform/ApiClient')
    // Catching turns the failed request into a value, so the check gets the same failure object a
    // caller would have caught.
    const failure = await ApiClient.get('/school-a/x').catch((e: unknown) => e)
    expect(ModuleNavigator.isActionException(failure)).toBe(expected)
  })
})
