/*
 * Runs the push start-up and the opening of notifications against a fake device shell, a fake HTTP
 * layer and a real router on the page's own history. `start` builds these and has to come first in
 * a test, as the shared `router` and `nativeFake` are set there. From then on a test sends a
 * notification in, through the shell, through `PushEvents` or by calling `openNotification`, and
 * reads the outcome from the requests, the current route and the snackbars. Connections live at
 * module level, so they are undone after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createRouter, createWebHistory, type Router } from 'vue-router'
import { useAuthStore } from '@/state/AuthStore'
import { bindNavigatorRouter } from '@/engine/ModuleNavigator'
import { useModuleStore } from '@/engine/ModuleStore'
import { SnackbarCenter } from '@/platform/SnackbarCenter'
import { installFakeNative, type FakeNative } from '@/test/fakeNative'
import { setupStores } from '@/test/stores'
import type { FakeAnswer, SentRequest } from '@/test/http'
import type { PushNotificationRecord } from '@/types/notifications'
import { useNotificationsStore } from './NotificationsStore'
import { PushEvents } from './PushEvents'
import { openNotification, pushStartUp, resetPushStartUp } from './pushStartUp'

const NOTIFICATION: PushNotificationRecord = { id: 'p1', title: 'Swimming carnival', body: 'Bring a hat', data: { notification_id: 'swimming' } }
/**
 * A link to a component, so opening it leads to the `view` route inside the app.
 */
const LINK = { type: 'component', component: { component: 'Html', meta: { title: 'Carnival' } } }

let router: Router
let nativeFake: FakeNative

async function start(respond: (r: SentRequest) => FakeAnswer, { platform = 'ios' as const, first = '/dashboard' } = {}) {
  nativeFake = installFakeNative({ platform })
  const stores = await setupStores(respond)
  // The page's own history, as in the app: whether there is a way back is read from it.
  window.history.replaceState(null, '', first)
  // The web history reads the address and `history.state` when it is created. The state was just
  // set to null, so the first page has no `back`, whatever earlier tests left behind.
  router = createRouter({
    history: createWebHistory(),
    routes: [
      { path: '/dashboard', name: 'dashboard', component: {} },
      { path: '/login', name: 'login', component: {} },
      { path: '/view/:id', name: 'view', component: {} },
    ],
  })
  await router.replace(first)
  bindNavigatorRouter(router)
  useNotificationsStore().enabled = true
  return stores
}

const formats = (sent: SentRequest[]) => sent.filter((r) => r.url.endsWith('/push/format'))
const endpointFetches = (sent: SentRequest[]) => sent.filter((r) => r.url.endsWith('/push/endpoints'))

beforeEach(() => {
  SnackbarCenter.clear()
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {})
})
// `pushStartUp` skips connecting while an earlier connection stands, so without the reset the next
// test's events would still go to this test's router.
afterEach(() => resetPushStartUp())

describe('pushStartUp', () => {
  it('connects opened notifications to the prompt once, and registers for push', async () => {
    const { http } = await start(() => ({ data: LINK }))
    await pushStartUp(router)
    await pushStartUp(router)
    expect(nativeFake.push.register).toHaveBeenCalledTimes(2)
    // Four shell listeners after two start-ups: the second run finds the connection in place and
    // just registers again.
    expect(nativeFake.push.addListener).toHaveBeenCalledTimes(4)

    nativeFake.dialog.confirm.mockResolvedValueOnce(false)
    nativeFake.events.emit('push:pushNotificationActionPerformed', { actionId: 'tap', notification: NOTIFICATION })
    await vi.waitFor(() => expect(nativeFake.push.removeAllDelivered).toHaveBeenCalled())
    expect(nativeFake.dialog.confirm).toHaveBeenCalledTimes(1)
    expect(nativeFake.dialog.confirm).toHaveBeenCalledWith({ title: 'Swimming carnival', message: 'Bring a hat', okButtonTitle: 'View', cancelButtonTitle: 'Dismiss' })
    // "Dismiss" opens nothing.
    await new Promise((r) => setTimeout(r, 10))
    expect(formats(http.sent)).toEqual([])
    expect(router.currentRoute.value.name).toBe('dashboard')
  })

  it('a token the shell hands over as soon as push registers reaches the API', async () => {
    const { http } = await start(() => ({ data: { success: true } }))
    // The shell answers registration through the listeners it has at that moment, and the steps before
    // it may well answer sooner than the listeners' own registration.
    nativeFake.push.register.mockImplementation(async () => nativeFake.events.emit('push:registration', { value: 'device-token-1' }))
    // With these three answering at once, registration would emit the token before the listeners
    // exist if `pushStartUp` did not wait for them.
    nativeFake.immediate(nativeFake.preferences.get)
    nativeFake.immediate(nativeFake.push.checkPermissions)
    nativeFake.immediate(nativeFake.push.register)
    await pushStartUp(router)
    await vi.waitFor(() => expect(http.sent.filter((r) => r.url.endsWith('/push/register')).map((r) => r.data)).toEqual([{ token: 'device-token-1' }]))
  })

  it('with demo data the events are connected but the device is not registered', async () => {
    const { app } = await start(() => ({ data: LINK }))
    // Has to be set before the start-up, which reads the flag once the listeners are connected; it
    // therefore stops the registration and not the connecting.
    app.enableMockData()
    await pushStartUp(router)
    expect(nativeFake.push.addListener).toHaveBeenCalledTimes(4)
    expect(nativeFake.push.checkPermissions).not.toHaveBeenCalled()
    expect(nativeFake.push.register).not.toHaveBeenCalled()
  })

  it('"View" on an arrival opens what the server says it points to, and refreshes the list at once', async () => {
    const { http } = await start((r) => (r.url.endsWith('/push/format') ? { data: LINK } : { data: { endpoints: [] } }))
    await pushStartUp(router)
    PushEvents.emit('pushNotificationReceived', NOTIFICATION)
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('view'))
    expect(formats(http.sent).map((r) => r.data)).toEqual([NOTIFICATION])
    expect(endpointFetches(http.sent)).toHaveLength(1)
    expect(nativeFake.push.removeAllDelivered).toHaveBeenCalled()
    // Going back finds the dashboard, so the content was added to the history and did not replace
    // the page.
    router.back()
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('dashboard'))
  })

  it('a failure other than a login shows "Error loading notification details"', async () => {
    await start(() => ({ status: 500 }))
    await openNotification(NOTIFICATION, router)
    expect(SnackbarCenter.snackbars).toMatchObject([{ message: 'Error loading notification details', type: 'error' }])
    expect(router.currentRoute.value.name).toBe('dashboard')
  })
})

describe('opening a notification that needs a login', () => {
  // `loggedIn` is a function so that it is asked again at each request: the same fake server
  // refuses before the login and answers after it.
  const needsLogin = (loggedIn: () => boolean) => (r: SentRequest): FakeAnswer =>
    r.url.endsWith('/push/format') && !loggedIn() ? { status: 403, data: { requirements: { type: 'basic', url: 'https://x.example/login' } } } : { data: LINK }

  it('pushes the login; after it, the content takes the login page’s place and back leads home', async () => {
    let loggedIn = false
    await start(needsLogin(() => loggedIn))
    await openNotification(NOTIFICATION, router)
    expect(router.currentRoute.value.name).toBe('login')
    expect(useAuthStore().authRequirements).toMatchObject({ type: 'basic' })

    loggedIn = true
    // The handler runs `openNotification` again with `replace`. The history goes from dashboard,
    // login to dashboard, view, which is why one step back reaches the dashboard.
    await useAuthStore().loginSuccessHandler?.(undefined)
    expect(router.currentRoute.value.name).toBe('view')
    expect(useModuleStore().stack).toHaveLength(1)
    router.back()
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('dashboard'))
  })

  // In the first case the login is pushed on top of /view/earlier, so `history.state.back` is set
  // and closing goes back. In the second the page starts on /login with no `back`, so the route is
  // replaced by the dashboard.
  it.each([
    ['goes back where the user was', '/dashboard', '/view/earlier', '/view/earlier'],
    ['goes to the dashboard when there is nothing to go back to', '/login', null, '/dashboard'],
  ])('closing the login %s', async (_label, first, then, expected) => {
    await start(needsLogin(() => false), { first })
    if (then) await router.push(then)
    await openNotification(NOTIFICATION, router)
    expect(router.currentRoute.value.name).toBe('login')
    await useAuthStore().loginAbortHandler?.()
    // `router.back()` returns before the browser has moved, so the route is polled.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe(expected))
  })
})
