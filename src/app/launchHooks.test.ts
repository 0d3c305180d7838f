/*
 * Runs the launch chain through the actual route guard and launch hooks, with the shell and the
 * network faked. The guard sends every route but launch back until the app store says launched,
 * while the hooks' replace has to settle for its caller to go on, so the tests check that the two
 * work together. The setup before each test fakes the surroundings, returningDevice optionally
 * stores what an earlier start left behind, and launchScreen then builds the router and hooks. The
 * outcome is read from the router's current route.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { useIonRouter } from '@ionic/vue'
import { createMemoryHistory, createRouter } from '@ionic/vue-router'
import { installLaunchGuard } from './guard'
import { createLaunchHooks } from './launchHooks'
import { resetLaunchState, runLaunchChain } from './LaunchSequence'
import { useAppStore } from '@/state/AppStore'
import { overrideBuildSettings } from '@/foundation/BuildSettings'
import { useAuthStore } from '@/state/AuthStore'
import { resetPushStartUp } from '@/notifications/pushStartUp'
import { AnswerCache } from '@/platform/AnswerCache'
import { connectApiClient } from '@/platform/ApiClient'
import { AppStorage } from '@/platform/AppStorage'
import { installFakeNative, type FakeNative } from '@/test/fakeNative'
import { fakeHttp } from '@/test/http'

const APP = 'school-a'
const API = 'https://brisbane.api.example.org/api/v1/apps'
/**
 * Both the answer to GET dashboards and the copy returningDevice keeps, so a kept and a fetched
 * home screen look the same here.
 */
const HOME = { data: { background_color: '#19424A' }, items: [] }

/**
 * Keyed by method and path below the app's address, without the query. A request with no entry
 * gets a 404.
 */
const ANSWERS: Record<string, unknown> = {
  'POST devices/register': { token: 'issued' },
  'PUT devices/update': { success: true },
  'GET versions': { notifications_enabled: false },
  'GET dashboards': HOME,
  'GET updates/check': { version: '0.13.12' },
}

let fake: FakeNative

/** The launch screen as the app builds it: the page kit's router with the launch guard, and its hooks. */
function launchScreen() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'launch', component: {} },
      { path: '/dashboard', name: 'dashboard', component: {} },
      { path: '/login', name: 'login', component: {} },
      { path: '/view/:id', name: 'view', component: {} },
    ],
  })
  installLaunchGuard(router)
  const app = createApp({})
  app.use(router)
  // useIonRouter injects what the router provides on install, so it has to run after
  // app.use(router) and, outside a component, within the app's context.
  const ionRouter = app.runWithContext(() => useIonRouter())
  const hooks = createLaunchHooks(router, ionRouter, { setUpdateMessage: () => {}, withdrawRetry: () => {}, closeWindow: () => {} })
  return { router, hooks }
}

/**
 * The prefix is set before anything is written, so the token is stored for the same app the tests
 * launch with.
 */
async function returningDevice(keptAnswers: boolean) {
  AppStorage.setPrefix(APP)
  await AppStorage.setItem({ key: 'auth_token', value: 'stored' })
  if (!keptAnswers) return
  await AnswerCache.write('settings', false, { notifications_enabled: false })
  await AnswerCache.write('home', false, HOME)
}

beforeEach(() => {
  resetLaunchState()
  resetPushStartUp()
  // Every answer of the shell comes back over the bridge a moment after it was asked.
  fake = installFakeNative({ platform: 'ios' })
  // The test app installs no store plugin, so the guard and the tests find their stores through
  // this active instance; a new one per test keeps launched from carrying over.
  setActivePinia(createPinia())
  connectApiClient({ credentials: () => useAuthStore(), mockData: () => useAppStore().mockData })
  overrideBuildSettings({ API_URL: API, APP_ID: APP })
  AppStorage.setPrefix(null)
  // A GET to the app's address followed by versions?x=1 is cut down to versions and looked up as
  // 'GET versions'.
  fakeHttp((request) => {
    const path = request.url.replace(`${API}/${APP}/`, '').split('?')[0]
    const data = ANSWERS[`${request.method} ${path}`]
    return data === undefined ? { status: 404 } : { data }
  })
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('the launch through the guarded router', () => {
  it.each([
    { start: 'a returning start with kept answers', fast: '1', returning: true, kept: true },
    { start: 'a returning start with nothing kept', fast: '1', returning: true, kept: false },
    { start: 'a first start', fast: '1', returning: false, kept: false },
    { start: 'a returning start', fast: '', returning: true, kept: true },
    { start: 'a first start', fast: '', returning: false, kept: false },
  ])('$start ends on the dashboard with FAST_LAUNCH=$fast, however slowly the shell answers', async ({ fast, returning, kept }) => {
    overrideBuildSettings({ FAST_LAUNCH: fast })
    // The kept flag counts only for a returning start; a first start stores nothing beforehand.
    if (returning) await returningDevice(kept)
    const { router, hooks } = launchScreen()
    await router.isReady()

    await runLaunchChain(`?app_id=${APP}`, hooks)

    expect(router.currentRoute.value.name).toBe('dashboard')
    expect(useAppStore().launched).toBe(true)
  })

  it('a shell that never confirms the bundle still lets the kept home screen in', async () => {
    overrideBuildSettings({ FAST_LAUNCH: '1' })
    await returningDevice(true)
    // The confirmation stays unanswered for the whole test, so a chain that waited on it without
    // limit would never reach the checks below.
    fake.hang(fake.liveUpdate.ready)
    const { router, hooks } = launchScreen()
    await router.isReady()
    await runLaunchChain(`?app_id=${APP}`, hooks)
    expect(fake.liveUpdate.ready).toHaveBeenCalled()
    expect(router.currentRoute.value.name).toBe('dashboard')
  })

  it('a replace resolves once the router is done with it, also when the guard turns it back', async () => {
    const { router, hooks } = launchScreen()
    // The first navigation has to be over before replace is called: replace resolves on the next
    // navigation to finish and would take this one for its own.
    await router.isReady()
    await hooks.replace({ name: 'dashboard' })
    // Not launched yet, so the guard redirects dashboard to launch, where the router already is.
    // The router ends that as a duplicate navigation but still runs its afterEach hooks, which is
    // what lets replace resolve.
    expect(router.currentRoute.value.name).toBe('launch')
    useAppStore().markLaunched()
    await hooks.replace({ name: 'dashboard' })
    expect(router.currentRoute.value.name).toBe('dashboard')
  })
})
