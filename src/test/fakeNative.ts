import { vi } from 'vitest'
import {
  setNative,
  type BiometryAvailability,
  type Breadcrumb,
  type CalendarEvent,
  type ConfirmRequest,
  type DownloadedBundle,
  type GeoPosition,
  type ListenerHandle,
  type NativeFacilities,
  type PlatformName,
  type PushPermission,
  type ShareOutcome,
  type ShareRequest,
} from '@/platform/native'

/**
 * With `never[]` parameters, callbacks of any signature can be stored without a cast; the price is
 * that `emit` has to cast before it can call one.
 */
type Listener = (...args: never[]) => void

/** A listener registry the fakes share, so tests can fire native events by name. */
export class FakeEvents {
  /**
   * Keyed by full event name, each list in the order of registration, which is also the order of
   * firing.
   */
  private listeners = new Map<string, Listener[]>()

  /**
   * The listener is in place before the promise settles, so an event emitted right after the call
   * already reaches it. Adding the same function twice stores it twice.
   */
  add(event: string, listener: Listener): Promise<ListenerHandle> {
    const list = this.listeners.get(event) ?? []
    list.push(listener)
    this.listeners.set(event, list)
    return Promise.resolve({
      // Looks the list up again because another removal may have replaced it since. Matching is by
      // function identity: if one function was added twice under this event, either handle takes
      // out both entries. Calling it again, or after `clear`, does no harm.
      remove: async () => {
        const current = this.listeners.get(event) ?? []
        this.listeners.set(
          event,
          current.filter((l) => l !== listener),
        )
      },
    })
  }

  emit(event: string, ...args: unknown[]): void {
    // Iterates over a copy, so a listener added by another listener waits for the next emit.
    // Results are not awaited, and a listener that throws stops the ones after it and surfaces in
    // the test.
    for (const listener of [...(this.listeners.get(event) ?? [])]) (listener as (...a: unknown[]) => void)(...args)
  }

  /**
   * Gives 0 both for an event nobody registered and for one whose listeners were all removed,
   * which lets a test check that a screen cleaned up after itself.
   */
  count(event: string): number {
    return this.listeners.get(event)?.length ?? 0
  }

  clear(prefix: string): void {
    // Callers include the colon: "push:" drops every push event but leaves "app:link" and the rest
    // alone.
    for (const key of [...this.listeners.keys()]) if (key.startsWith(prefix)) this.listeners.delete(key)
  }
}

export interface FakeNativeOptions {
  platform?: PlatformName
  /** Defaults to true on "ios" and "android". */
  native?: boolean
  /**
   * Which addresses (or Android package names) another app takes: a map, where an unlisted one has no
   * app, or a function of the address. Without it every address has an app that opens it.
   */
  launchable?: Readonly<Record<string, boolean>> | ((address: string) => boolean)
}

/**
 * Installs recording fakes for every platform facility and returns them. Each method is a `vi.fn`, so a
 * test can change one answer with `mockResolvedValueOnce` or read `mock.calls`.
 */
export function installFakeNative(options: FakeNativeOptions = {}) {
  const platform = options.platform ?? 'web'
  // An explicit `native` wins even when it is false: platform "ios" with `native: false` gives
  // false, while "ios" alone gives true and no options at all give false.
  const onDevice = options.native ?? platform !== 'web'
  const events = new FakeEvents()
  const store = new Map<string, string>()
  // Kept apart from `store`, so clearing the preferences leaves the secrets in place, and the
  // other way round.
  const secureStore = new Map<string, string>()
  // An empty map is not the same as leaving the option out: with `{}` no address has an app,
  // without it every address has one.
  const launchable = options.launchable ?? (() => true)
  // An app that is not there neither says it can open the address nor completes an opening.
  const hasApp = (address: string): boolean => (typeof launchable === 'function' ? launchable(address) : launchable[address] === true)

  // Checked with `satisfies` rather than annotated, so the members keep their mock types and tests
  // can reach `mock.calls` without casting.
  const facilities = {
    isNative: vi.fn(() => onDevice),
    platformName: vi.fn(() => platform),
    analytics: {
      available: onDevice,
      setScreenName: vi.fn(async (_screenName: string) => {}),
      setUserProperty: vi.fn(async (_name: string, _value: string | null) => {}),
    },
    app: {
      info: vi.fn(async () => (onDevice ? { name: 'Demo School', id: 'org.demoschool.app', version: '2.4.0', build: '42' } : {})),
      onLinkOpened: vi.fn((l: (url: string) => void) => events.add('app:link', l)),
      onResume: vi.fn((l: () => void) => events.add('app:resume', l)),
      onActiveChange: vi.fn((l: (active: boolean) => void) => events.add('app:active', l)),
    },
    appIdentity: {
      getEnvironment: vi.fn(async () => {
        // Inside an async function this becomes a rejected promise, so callers meet it when they
        // await.
        if (!onDevice) throw new Error('Web Platform not supported')
        return { appId: 'native-app-id', apiUrl: 'https://brisbane.api.example.org/api/v1/apps' }
      }),
    },
    appLauncher: {
      canOpen: vi.fn(async (url: string) => hasApp(url)),
      open: vi.fn(async (url: string) => hasApp(url)),
    },
    biometrics: {
      check: vi.fn(async (): Promise<BiometryAvailability> => ({ isAvailable: false, biometryType: 'none' })),
      authenticate: vi.fn(async () => {}),
      onResume: vi.fn((l: (availability: BiometryAvailability) => void) => events.add('biometrics:resume', l)),
    },
    browser: {
      open: vi.fn(async (_url: string) => {}),
      close: vi.fn(async () => {}),
      onFinished: vi.fn((l: () => void) => events.add('browser:finished', l)),
      removeAllListeners: vi.fn(async () => events.clear('browser:')),
    },
    calendar: {
      canWrite: vi.fn(async () => true),
      requestWrite: vi.fn(async () => true),
      primaryCalendarId: vi.fn(async () => null as string | null),
      createEvent: vi.fn(async (_event: CalendarEvent) => {}),
    },
    device: {
      identifier: vi.fn(async () => 'device-identifier-1'),
      info: vi.fn(async () => ({
        platform: platform as string,
        operatingSystem: platform === 'web' ? 'mac' : platform,
        osVersion: '17.4',
        manufacturer: 'Apple',
        model: 'iPhone15,2',
        isVirtual: false,
        webViewVersion: '124.0',
      })),
      languageCode: vi.fn(async () => 'en'),
    },
    dialog: {
      confirm: vi.fn(async (_request: ConfirmRequest) => true),
    },
    errorReporting: {
      start: vi.fn(async () => {}),
      setTag: vi.fn((_name: string, _value: string) => {}),
      captureException: vi.fn((_error: unknown) => {}),
      addBreadcrumb: vi.fn((_crumb: Breadcrumb) => {}),
    },
    // Positions are fired by the test: `events.emit('geolocation:position', { latitude, longitude })`.
    geolocation: {
      watchPosition: vi.fn((l: (position: GeoPosition) => void): ListenerHandle => {
        // The handle is returned at once although `add` answers with a promise, so its `remove`
        // waits for that promise first. A test has to await `remove` before it expects the count
        // to drop.
        const pending = events.add('geolocation:position', l)
        return { remove: async () => (await pending).remove() }
      }),
    },
    liveUpdate: {
      download: vi.fn(async (offer: { version: string }) => ({ version: offer.version, bundleId: offer.version })),
      apply: vi.fn(async (_bundle: DownloadedBundle) => {}),
      ready: vi.fn(async () => {}),
    },
    preferences: {
      get: vi.fn(async (key: string) => store.get(key) ?? null),
      set: vi.fn(async (key: string, value: string) => void store.set(key, value)),
      remove: vi.fn(async (key: string) => void store.delete(key)),
      clear: vi.fn(async () => store.clear()),
    },
    push: {
      available: onDevice,
      checkPermissions: vi.fn(async (): Promise<PushPermission> => 'granted'),
      requestPermissions: vi.fn(async (): Promise<PushPermission> => 'granted'),
      register: vi.fn(async () => {}),
      unregister: vi.fn(async () => {}),
      delivered: vi.fn(async () => []),
      removeDelivered: vi.fn(async () => {}),
      removeAllDelivered: vi.fn(async () => {}),
      addListener: vi.fn((event: string, l: Listener) => events.add(`push:${event}`, l)),
      removeAllListeners: vi.fn(async () => events.clear('push:')),
    },
    safeArea: {
      statusBarHeight: vi.fn(async () => 0),
      insets: vi.fn(async () => ({ top: 0, bottom: 0, left: 0, right: 0 })),
    },
    // Like the real adapter: in a browser it reads nothing and refuses to keep a secret.
    secureStorage: {
      available: onDevice,
      get: vi.fn(async (key: string) => (onDevice ? (secureStore.get(key) ?? null) : null)),
      set: vi.fn(async (key: string, value: string) => {
        // Rejects before anything is written, so `secureStore` stays as it was. In a browser, even
        // an entry the test put into that map directly reads as null.
        if (!onDevice) throw new Error('Secure storage exists only on a device')
        secureStore.set(key, value)
      }),
      remove: vi.fn(async (key: string) => void secureStore.delete(key)),
      clear: vi.fn(async () => secureStore.clear()),
    },
    share: {
      share: vi.fn(async (_request: ShareRequest): Promise<ShareOutcome> => 'shared'),
    },
    statusBar: {
      available: onDevice,
      setStyle: vi.fn(async (_style: string) => {}),
      setOverlaysWebView: vi.fn(async (_overlay: boolean) => {}),
      setBackgroundColor: vi.fn(async (_color: string) => {}),
      hide: vi.fn(async () => {}),
      show: vi.fn(async () => {}),
    },
    storeUpdate: {
      updateAvailable: vi.fn(async () => false),
      startFlexibleUpdate: vi.fn(async () => {}),
      openStore: vi.fn(async () => {}),
    },
  } satisfies NativeFacilities

  setNative(facilities as NativeFacilities)
  // The spread copies only the outer object. Changing the answer of a returned mock also changes
  // the one handed to `setNative`, but assigning a new member to the returned object does not.
  return { ...facilities, events, store, secureStore }
}

export type FakeNative = ReturnType<typeof installFakeNative>
