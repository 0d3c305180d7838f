import type { Router } from 'vue-router'
import { compareVersions, validateStrict } from 'compare-versions'
import { useAppStore } from '@/state/AppStore'
import { buildSetting, buildSettingOn } from '@/foundation/BuildSettings'
import { PreviewMode } from '@/foundation/PreviewMode'
import { launchAnimation, type PageAnimationBuilder } from '@/foundation/PageAnimations'
import { SignInRefused, useAuthStore } from '@/state/AuthStore'
import { BIOMETRICS_KEY } from '@/auth/biometricLock'
import { handleAuthenticationException, isAuthenticationException } from '@/state/AuthExceptionHelper'
import { useDashboardStore } from '@/home/DashboardStore'
import { useVersionStore } from '@/home/VersionStore'
import { useModuleStore } from '@/engine/ModuleStore'
import { useNotificationsStore } from '@/notifications/NotificationsStore'
import { Analytics } from '@/platform/Analytics'
import { setBaseUrl } from '@/platform/ApiClient'
import { AppStorage } from '@/platform/AppStorage'
import { resolveBaseUrl } from '@/platform/BaseUrl'
import { useDeviceStore } from '@/platform/DeviceStore'
import { native, type BiometryAvailability, type DownloadedBundle, type ListenerHandle } from '@/platform/native'
import { describeFailure, failureBody } from '@/platform/failures'
import { AnswerCache } from '@/platform/AnswerCache'
import { KEPT } from '@/state/offlineScreens'
import { afterFirstPaint, markFirstPaint } from '@/state/firstPaint'

export { BIOMETRICS_KEY }
export const URL_AUTH_COMPLETED_KEY = 'url_auth_completed'
const STORE_CHECK_INTERVAL_MS = 300000

export interface StartParameters {
  appId: string | null
  region: string | null
  mockData: boolean
  urlAuthCompleteUrl: string | null
}

export function readStartParameters(search: string | null): StartParameters {
  const params = new URLSearchParams(search ?? '')
  return {
    // Present but empty still counts: it must fail, not fall back to the build's school.
    appId: params.has('app_id') ? params.get('app_id') : null,
    region: params.get('region'),
    mockData: params.has('mock_data') || buildSetting('MOCK_DATA') !== '',
    urlAuthCompleteUrl: params.get('url_auth_complete_url'),
  }
}

/** True only when both are valid semantic versions and the offer has the higher precedence. */
export function isNewerVersion(offered: unknown, running: string): boolean {
  if (typeof offered !== 'string' || !validateStrict(offered) || !validateStrict(running)) return false
  return compareVersions(offered, running) > 0
}

export function liveUpdatesEnabled(): boolean {
  const disabled = buildSetting('HOT_RELOAD_DISABLED')
  return native.isNative() && (disabled === '' || disabled === 'false')
}

/** The part of an app link between its first "//" and the next one. */
export function linkTarget(url: string): string {
  const start = url.indexOf('//')
  if (start < 0) return ''
  const rest = url.slice(start + 2)
  const end = rest.indexOf('//')
  return end < 0 ? rest : rest.slice(0, end)
}

/**
 * `complete_url` from an "auth/complete" link (null when it has none), undefined for any other link. Besides
 * the app's scheme, an https address ending in /auth/complete: the system hands the app those only from a
 * domain the school has associated with it (universal links, app links), which no other app can claim.
 */
export function completeUrlFromLink(url: string): string | null | undefined {
  if (/^https:/i.test(url)) {
    let parsed: URL
    try {
      parsed = new URL(url)
    } catch {
      return undefined
    }
    return parsed.pathname.endsWith('/auth/complete') ? parsed.searchParams.get('complete_url') : undefined
  }
  const target = linkTarget(url)
  if (!target.startsWith('auth/complete')) return undefined
  const query = target.split('?')[1] ?? ''
  return new URLSearchParams(query).get('complete_url')
}

/** A failure as the launch error screen writes it. */
export function failureText(failure: unknown): string {
  if (failure instanceof Error) return `Error: ${failure.message}`
  return String(failure)
}

// Background work started by the chain lives as long as the page.
let lastStoreCheck: number | null = null
let downloadedBundle: DownloadedBundle | null = null
let listenersInstalled = false

/** Tests start each page life afresh. */
export function resetLaunchState(): void {
  lastStoreCheck = null
  availabilityCheck = null
  downloadedBundle = null
  listenersInstalled = false
}

export async function storeUpdateCheck(): Promise<void> {
  if (!native.isNative()) return
  const now = Date.now()
  if (lastStoreCheck !== null && now - lastStoreCheck < STORE_CHECK_INTERVAL_MS) return
  lastStoreCheck = now
  if (!(await native.storeUpdate.updateAvailable())) return
  if (useDeviceStore().device?.platform === 'android') {
    await native.storeUpdate.startFlexibleUpdate()
    return
  }
  const update = await native.dialog.confirm({
    title: 'Update available',
    message: 'To use this app, download the latest version.',
    okButtonTitle: 'Update',
    cancelButtonTitle: 'Dismiss',
  })
  if (update) await native.storeUpdate.openStore()
}

export async function backgroundUpdateCheck(): Promise<void> {
  if (!liveUpdatesEnabled()) return
  console.log('check app version', buildSetting('HOT_RELOAD_DISABLED'))
  const app = useAppStore()
  const answer = await app.checkVersion()
  if (isNewerVersion(answer.version, app.appVersion)) downloadedBundle = await native.liveUpdate.download(answer)
}

export async function applyDownloadedBundle(): Promise<void> {
  const app = useAppStore()
  if (!downloadedBundle || !isNewerVersion(downloadedBundle.version, app.appVersion)) return
  try {
    app.appVersion = downloadedBundle.version
    await native.liveUpdate.apply(downloadedBundle)
  } catch (error) {
    console.error('Could not apply the downloaded update', describeFailure(error))
  }
}

const ignore = () => {}

export async function installAppListeners(router: Router): Promise<void> {
  if (listenersInstalled) return
  listenersInstalled = true
  await native.app.onLinkOpened((url) => {
    const completeUrl = completeUrlFromLink(url)
    if (completeUrl === undefined) return
    useAuthStore()
      .complete({ url: completeUrl })
      .catch((error: unknown) => console.error('Could not complete sign-in', describeFailure(error)))
  })
  await native.app.onResume(() => {
    void useNotificationsStore().fetch()
    const auth = useAuthStore()
    if (native.isNative() && auth.registered) auth.update().catch(ignore)
  })
  await native.app.onActiveChange((active) => {
    if (active) {
      backgroundUpdateCheck().catch(ignore)
      storeUpdateCheck().catch(ignore)
    } else {
      void applyDownloadedBundle()
    }
  })
  // Every backward step of the history pops modules, whatever caused it (back button, gesture, a
  // program going back over several pages at once): the stack keeps what lies below the page landed on.
  router.options.history.listen((to, _from, info) => {
    if (info.direction !== 'back') return
    const landed = router.resolve(to)
    const modules = useModuleStore()
    if (landed.name === 'view') modules.popTo(String(landed.params.id ?? ''), -info.delta)
    else if (landed.name === 'dashboard' || landed.name === 'launch') modules.popTo(null)
    else modules.popTo(undefined, -info.delta)
  })
}

/** Runs alongside the chain: forget the biometric lock when the device can no longer offer it. */
let availabilityCheck: Promise<void> | null = null

export function checkBiometryAvailability(): Promise<void> {
  availabilityCheck = native.biometrics.check().then(handleBiometryResult)
  return availabilityCheck
}

async function handleBiometryResult(result: BiometryAvailability): Promise<void> {
  console.log('Biometric result', result)
  if (!result.isAvailable) {
    console.log('biometrics disabled')
    await AppStorage.removeItem(BIOMETRICS_KEY, true)
  }
}

/** Each return to the foreground brings a fresh availability result. */
export function registerBiometryResumeCheck(): Promise<ListenerHandle | null> {
  return native.biometrics
    .onResume((result) => void handleBiometryResult(result).catch(ignore))
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error))
      return null
    })
}

export interface LaunchHooks {
  router: Router
  /** Replaces the route, with a page transition. */
  replace(location: { name: string; params?: Record<string, string> }, animation?: PageAnimationBuilder): Promise<unknown>
  setUpdateMessage(message: string | null): void
  withdrawRetry(): void
  closeWindow(): void
}

/** Thrown to end the chain on an error screen whose text is the message. */
class LaunchStop extends Error {}

async function launchUpdateCheck(hooks: LaunchHooks): Promise<void> {
  if (!liveUpdatesEnabled()) return
  try {
    console.log('checking for new version')
    const app = useAppStore()
    const answer = await app.checkVersion()
    if (isNewerVersion(answer.version, app.appVersion)) {
      console.log('downloading new version', answer.version)
      hooks.setUpdateMessage('Updating app...')
      const bundle = await native.liveUpdate.download(answer)
      await native.liveUpdate.apply(bundle)
      hooks.setUpdateMessage(null)
    }
  } catch (error) {
    native.errorReporting.captureException(error)
  }
}

async function completeSignInInSecondWindow(url: string, hooks: LaunchHooks): Promise<never> {
  try {
    await useAuthStore().complete({ url })
  } catch (failure) {
    // A completion that is not the one the app is waiting for fails the same way on every try: the
    // window says what to do instead of offering one.
    const refusal = failure instanceof Error && failure.cause instanceof SignInRefused ? failure.cause : null
    if (!refusal) throw failure
    hooks.withdrawRetry()
    throw new LaunchStop(refusal.userText)
  }
  await AppStorage.setItem({ key: URL_AUTH_COMPLETED_KEY, value: 'true', global: true })
  try {
    hooks.closeWindow()
  } catch (error) {
    console.log('Error closing window', describeFailure(error))
  }
  hooks.withdrawRetry()
  throw new LaunchStop('Please close this window and continue on the original app window.')
}

// Once the home screen is up a failed push start-up no longer stops anything: it is reported, and the
// next start tries again.
function reportPushFailure(failure: unknown): void {
  console.error('Push start-up failed', describeFailure(failure))
  native.errorReporting.captureException(failure)
}

/** Push wiring is a screen's worth of code the first paint does not draw: it arrives when it runs. */
async function startPush(router: Router): Promise<void> {
  const { pushStartUp } = await import('@/notifications/pushStartUp')
  await pushStartUp(router)
}

/** Loads the home layout and enters the dashboard; a 403 goes to the login screen instead. */
export async function dashboardStep(
  hooks: LaunchHooks,
  loading: Promise<void> = useDashboardStore().load(),
  pushAfterPaint = false,
): Promise<void> {
  try {
    await loading
    if (PreviewMode.mockingModule()) {
      useModuleStore().addModule({ id: 'mock-module', data: PreviewMode.content() as never })
      await hooks.replace({ name: 'view', params: { id: 'mock-module' } })
      return
    }
    if (useVersionStore().version.notifications_enabled) {
      if (pushAfterPaint) afterFirstPaint(() => void startPush(hooks.router).catch(reportPushFailure))
      else await startPush(hooks.router)
    }
    await hooks.replace({ name: 'dashboard' }, PreviewMode.mocking() ? undefined : launchAnimation)
  } catch (error) {
    if (!isAuthenticationException(error)) throw error
    // Nothing painted: the login screen is what the user sees first.
    markFirstPaint()
    await handleAuthenticationException(failureBody(error), hooks.router, () => dashboardStep(hooks), null, false)
  }
}

/** Whether this build asks for the settings and the home layout together and draws kept ones at once. */
export function fastLaunchEnabled(): boolean {
  return buildSettingOn('FAST_LAUNCH')
}



type KeptLaunch = { settings: unknown; home: unknown }

async function keptLaunchAnswers(demo: boolean): Promise<KeptLaunch | null> {
  const [settings, home] = await Promise.all([AnswerCache.read(KEPT.settings, demo), AnswerCache.read(KEPT.home, demo)])
  return settings && home ? { settings: settings.data, home: home.data } : null
}

/**
 * The shorter chain: the settings and the home layout are asked for together. On a returning start the
 * last good pair is drawn at once and the fresh answers take its place as they arrive; a refusal then
 * still leads to the login, and any other failure leaves what was drawn on screen (the next start tries
 * again).
 */
async function fastDashboardStep(hooks: LaunchHooks, kept: KeptLaunch | null): Promise<void> {
  const version = useVersionStore()
  const dashboard = useDashboardStore()
  let drawing: Promise<unknown> = Promise.resolve()
  if (kept) {
    version.restore(kept.settings)
    dashboard.restore(kept.home)
    drawing = hooks.replace({ name: 'dashboard' }, launchAnimation)
  }
  // The fresh answers are asked for while the kept screen is still arriving.
  const settingsLoad = version.load()
  const homeLoad = dashboard.load()
  // Each is awaited below; none may go unhandled meanwhile.
  homeLoad.catch(ignore)
  settingsLoad.catch(ignore)
  drawing.catch(ignore)

  if (!kept) {
    await settingsLoad
    await dashboardStep(hooks, homeLoad, true)
    return
  }

  const settled = await Promise.allSettled([settingsLoad, homeLoad])
  // A refusal's login must follow the kept screen's arrival, not race it: the hand-over stays put when
  // the route changes under it.
  await drawing
  const refused = settled.find((result) => result.status === 'rejected' && isAuthenticationException(result.reason))
  if (refused) {
    void AnswerCache.clear()
    await dashboardStep(hooks, Promise.reject((refused as PromiseRejectedResult).reason))
    return
  }
  const failed = settled.find((result): result is PromiseRejectedResult => result.status === 'rejected')
  if (failed) {
    console.warn('Could not refresh the kept home screen', describeFailure(failed.reason))
    return
  }
  // Drawn already: push wiring waits for the screen to settle.
  if (version.version.notifications_enabled) afterFirstPaint(() => void startPush(hooks.router).catch(reportPushFailure))
}

/** The launch chain; each step waits for the one before. Resolves when the app has moved on. */
export async function runLaunchChain(search: string | null, hooks: LaunchHooks): Promise<void> {
  const start = readStartParameters(search)
  const app = useAppStore()
  // Neither the device record nor the app's listeners are needed before the first request: both are
  // under way while the chain reads what the request does need, and awaited before anything uses them.
  const deviceLoading = useDeviceStore().load()
  deviceLoading.catch(ignore)
  await app.init(start.appId, start.mockData)
  const listening = installAppListeners(hooks.router)
  listening.catch(ignore)
  setBaseUrl(await resolveBaseUrl(start.region))

  // A device whose biometrics are gone must not be asked for them: the check that forgets the lock goes first.
  await availabilityCheck?.catch(ignore)
  const biometricsEnabled = await AppStorage.getItem(BIOMETRICS_KEY, true)
  console.log('Biometrics enabled is:', biometricsEnabled)
  if (biometricsEnabled) {
    try {
      await native.biometrics.authenticate()
    } catch {
      throw new Error('Issue authenticating biometrics')
    }
  }

  const auth = useAuthStore()
  const fast = fastLaunchEnabled() && !PreviewMode.mocking()
  // With the shorter start the last good home screen is read beside the credentials, and drawn as soon as
  // the lock is passed and no update is being applied; not in a second window that only completes a sign-in.
  const keptReading = fast && !start.urlAuthCompleteUrl ? keptLaunchAnswers(app.mockData).catch(() => null) : Promise.resolve(null)
  await Promise.all([auth.load(), deviceLoading])
  console.log('auth + device loaded')

  await launchUpdateCheck(hooks)
  storeUpdateCheck().catch(ignore)

  const returning = auth.registered
  const kept = returning ? await keptReading : null
  // The device record's refresh can wait for the first screen; a first registration cannot.
  if (returning) afterFirstPaint(() => void auth.update().catch(ignore))
  else await auth.register()

  if (start.urlAuthCompleteUrl) await completeSignInInSecondWindow(start.urlAuthCompleteUrl, hooks)

  // The guard opens no route until the launch is marked: every move away from this screen, the kept
  // home screen's too, comes after it, so none can be sent back here by a mark that is late.
  await listening
  markLaunched(app)
  if (fast) {
    await fastDashboardStep(hooks, kept)
    return
  }
  await useVersionStore().load()
  await dashboardStep(hooks)
}

/** The launched step: the shell hears that this bundle started well, and the app counts as launched. */
function markLaunched(app: ReturnType<typeof useAppStore>): void {
  // Only told, never waited for: how soon the shell answers must not hold up the first screen.
  native.liveUpdate.ready().catch(ignore)
  app.markLaunched()
  native.errorReporting.setTag('app_id', app.appId ?? '')
  native.errorReporting.setTag('js_version', app.appVersion)
  void Analytics.setUserProperty({ name: 'appName', value: app.info?.name })
  void Analytics.setUserProperty({ name: 'appId', value: app.info?.id })
  void Analytics.setUserProperty({ name: 'appVersion', value: app.info?.version })
}
