/**
 * Every platform facility the app uses, behind one seam. App code reads `native.<facility>`; tests swap
 * facilities with `setNative` (see src/test/fakeNative.ts) and restore them with `resetNative`.
 */
import { analytics, type AnalyticsFacility } from './analytics'
import { app, type AppFacility } from './app'
import { appIdentity, type AppIdentityFacility } from './appIdentity'
import { appLauncher, type AppLauncherFacility } from './appLauncher'
import { biometrics, type BiometricsFacility } from './biometrics'
import { browser, type BrowserFacility } from './browser'
import type { CalendarFacility } from './calendar'
import { device, type DeviceFacility } from './device'
import { dialog, type DialogFacility } from './dialog'
import { describeFailure } from '../failures'
import { errorReporting, type ErrorReportingFacility } from './errorReporting'
import type { GeolocationFacility } from './geolocation'
import { liveUpdate, type LiveUpdateFacility } from './liveUpdate'
import { isNative as platformIsNative, platformName as platformPlatformName, type PlatformName } from './platform'
import { preferences, type PreferencesFacility } from './preferences'
import { push, type PushFacility } from './push'
import { safeArea, type SafeAreaFacility } from './safeArea'
import { secureStorage, type SecureStorageFacility } from './secureStorage'
import type { ShareFacility } from './share'
import { statusBar, type StatusBarFacility } from './statusBar'
import { storeUpdate, type StoreUpdateFacility } from './storeUpdate'

export interface NativeFacilities {
  /** True inside the iOS or Android shell, false in a browser page. */
  isNative(): boolean
  platformName(): PlatformName
  analytics: AnalyticsFacility
  app: AppFacility
  appIdentity: AppIdentityFacility
  appLauncher: AppLauncherFacility
  biometrics: BiometricsFacility
  browser: BrowserFacility
  calendar: CalendarFacility
  device: DeviceFacility
  dialog: DialogFacility
  errorReporting: ErrorReportingFacility
  geolocation: GeolocationFacility
  liveUpdate: LiveUpdateFacility
  preferences: PreferencesFacility
  push: PushFacility
  safeArea: SafeAreaFacility
  secureStorage: SecureStorageFacility
  share: ShareFacility
  statusBar: StatusBarFacility
  storeUpdate: StoreUpdateFacility
}

// Only the site map watches the position: its adapter arrives with the map, not with the first screen.
const geolocation: GeolocationFacility = {
  watchPosition(onPosition) {
    let cleared = false
    const watch = import('./geolocation').then(
      (module) => (cleared ? null : module.geolocation.watchPosition(onPosition)),
      (failure: unknown) => {
        console.warn('Could not watch the position:', describeFailure(failure))
        return null
      },
    )
    return {
      async remove() {
        cleared = true
        await (await watch)?.remove()
      },
    }
  },
}

// Adding to the calendar and sharing happen on screens past the home screen: their code comes with the
// first use.
const calendarModule = () => import('./calendar').then((module) => module.calendar)
const calendar: CalendarFacility = {
  canWrite: () => calendarModule().then((facility) => facility.canWrite()),
  requestWrite: () => calendarModule().then((facility) => facility.requestWrite()),
  primaryCalendarId: () => calendarModule().then((facility) => facility.primaryCalendarId()),
  createEvent: (event) => calendarModule().then((facility) => facility.createEvent(event)),
}
const shareModule = () => import('./share').then((module) => module.share)
const share: ShareFacility = {
  share: (request) => shareModule().then((facility) => facility.share(request)),
}

/** Fetches the adapters that load on first use, so they still work once the connection is gone. */
export function preloadLazyFacilities(): void {
  for (const load of [calendarModule, shareModule]) load().catch(() => {})
}

function realFacilities(): NativeFacilities {
  return {
    isNative: platformIsNative,
    platformName: platformPlatformName,
    analytics,
    app,
    appIdentity,
    appLauncher,
    biometrics,
    browser,
    calendar,
    device,
    dialog,
    errorReporting,
    geolocation,
    liveUpdate,
    preferences,
    push,
    safeArea,
    secureStorage,
    share,
    statusBar,
    storeUpdate,
  }
}

export const native: NativeFacilities = realFacilities()

/** Replaces some facilities (tests, or a host page that provides its own). */
export function setNative(overrides: Partial<NativeFacilities>): void {
  Object.assign(native, overrides)
}

export function resetNative(): void {
  Object.assign(native, realFacilities())
}

export type { ListenerHandle, PlatformName } from './platform'
export type { NativeAppInfo } from './app'
export type { AppEnvironment } from './appIdentity'
export type { BiometryAvailability, BiometryKind } from './biometrics'
export type { CalendarEvent } from './calendar'
export type { ConfirmRequest } from './dialog'
export type { DeviceInfoAnswer } from './device'
export type { Breadcrumb, ErrorReportingOptions } from './errorReporting'
export type { GeoPosition } from './geolocation'
export type { BundleOffer, DownloadedBundle } from './liveUpdate'
export type { PushActionPerformed, PushListeners, PushNotification, PushPermission } from './push'
export type { SafeAreaInsets } from './safeArea'
export type { ShareOutcome, ShareRequest } from './share'
export { STATUS_BAR_STYLE_DARK, STATUS_BAR_STYLE_LIGHT, type StatusBarStyle } from './statusBar'

