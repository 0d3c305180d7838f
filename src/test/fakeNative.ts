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

type Listener = (...args: never[]) => void
type Call = (...args: never[]) => unknown
/** One of the fakes below whose answer is a promise. */
type AsyncFake = { mockImplementationOnce(implementation: () => Promise<never>): unknown }

/** How long a call to the native side takes to answer unless a test says otherwise. */
export const FAKE_BRIDGE_DELAY_MS = 3

/** The answer of a call a test made hang: it never comes, and nobody waits for it. */
const NEVER: Promise<never> = new Promise(() => {})
// Taken before any test fakes the clock: waiting for the bridge to fall quiet needs a real task boundary.
const realSetTimeout = globalThis.setTimeout

/**
 * Stands in for the bridge between the page and the native shell: every answer (and every failure) comes
 * back `delayMs` after the call, on a timer of the test's own clock. With fake timers a test moves the
 * answers on itself (`vi.advanceTimersByTimeAsync`); with `toFake: ['Date']` only, they come on real timers.
 */
class FakeBridge {
  private hurried = new Map<Call, number>()
  private hurrying = false
  /** Calls whose answer has not come back yet (hung ones aside). */
  pending = 0

  constructor(private readonly delayMs: number) {}

  /** Runs `answer` once the bridge's delay has passed, counted from now. */
  later<T>(answer: () => T | PromiseLike<T>): Promise<T> {
    if (this.hurrying || this.delayMs <= 0) return Promise.resolve().then(answer)
    return new Promise<void>((resolve) => setTimeout(resolve, this.delayMs)).then(answer)
  }

  /** The next call of `side` is answered as soon as the native side has its answer. */
  hurry(side: Call): void {
    this.hurried.set(side, (this.hurried.get(side) ?? 0) + 1)
  }

  /** The function the app calls: it reaches `side` at once and hears back after the delay. */
  cross<F extends Call>(side: F): F {
    return ((...args: Parameters<F>) => {
      const hurried = this.hurried.get(side) ?? 0
      if (hurried > 0) this.hurried.set(side, hurried - 1)
      this.hurrying = hurried > 0
      let answer: unknown
      try {
        answer = side(...args)
      } finally {
        this.hurrying = false
      }
      // Calls the app does not wait for (a platform check, a tag) stay synchronous, as in the adapters.
      if (!isPromise(answer) || answer === NEVER) return answer
      // A failure on its way back is not an unhandled one: the app hears of it after the delay.
      answer.catch(() => {})
      const heard = hurried > 0 ? answer : this.later(() => answer)
      this.pending++
      const done = () => void this.pending--
      heard.then(done, done)
      return heard
    }) as F
  }

  /** Resolves once every call made so far has its answer, and the answers led to no further call. */
  async quiet(): Promise<void> {
    for (let quietTurns = 0; quietTurns < 2; ) {
      // With fake timers, vi.waitFor moves the clock on between its checks.
      await vi.waitFor(
        () => {
          if (this.pending > 0) throw new Error(`${this.pending} native call(s) still waiting for an answer`)
        },
        { interval: 1 },
      )
      await new Promise((resolve) => realSetTimeout(resolve, 0))
      quietTurns = this.pending === 0 ? quietTurns + 1 : 0
    }
  }
}

function isPromise(value: unknown): value is Promise<unknown> {
  return typeof (value as { then?: unknown } | null)?.then === 'function'
}

/**
 * A listener registry the fakes share, so tests can fire native events by name. As on a device, a
 * listener hears events only once its registration has been answered; removing it stops it at once.
 */
export class FakeEvents {
  /**
   * Keyed by full event name, each list in the order of registration, which is also the order of
   * firing.
   */
  private listeners = new Map<string, Listener[]>()

  constructor(private readonly later: <T>(answer: () => T) => Promise<T> = (answer) => Promise.resolve().then(answer)) {}

  add(event: string, listener: Listener): Promise<ListenerHandle> {
    return this.later(() => {
      const list = this.listeners.get(event) ?? []
      list.push(listener)
      this.listeners.set(event, list)
      return {
        remove: () => {
          const current = this.listeners.get(event) ?? []
          this.listeners.set(
            event,
            current.filter((l) => l !== listener),
          )
          return this.later(() => {})
        },
      }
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
  /** Milliseconds each asynchronous call takes to answer, on the test's clock; 0 answers at once. */
  delayMs?: number
}

/**
 * Installs recording fakes for every platform facility and returns them. Each method is a `vi.fn`, so a
 * test can change one answer with `mockResolvedValueOnce` or read `mock.calls`. The app reaches them
 * through a fake bridge: a call is recorded at once, and its answer, whatever the test made it, arrives
 * `delayMs` later (FAKE_BRIDGE_DELAY_MS by default), as a call into the native shell does. Listener
 * registrations are answered the same way, and a listener hears nothing before that.
 *
 * For one call: `hang(fn)` never answers it, `failNext(fn, error)` rejects it with `error` (after the
 * delay), `immediate(fn)` answers it without the delay. A test waits for the answers it needs with
 * `vi.waitFor`, by awaiting the action that makes the calls, with fake timers by moving the clock on,
 * or with `settled()` when what it checks is that nothing (more) happens once the shell has answered.
 */
export function installFakeNative(options: FakeNativeOptions = {}) {
  const platform = options.platform ?? 'web'
  const onDevice = options.native ?? platform !== 'web'
  const bridge = new FakeBridge(options.delayMs ?? FAKE_BRIDGE_DELAY_MS)
  const events = new FakeEvents((answer) => bridge.later(answer))
  const store = new Map<string, string>()
  const secureStore = new Map<string, string>()
  const launchable = options.launchable ?? (() => true)
  // An app that is not there neither says it can open the address nor completes an opening.
  const hasApp = (address: string): boolean => (typeof launchable === 'function' ? launchable(address) : launchable[address] === true)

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
      keys: vi.fn(async () => [...store.keys()]),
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

  setNative(acrossBridge(facilities, bridge) as NativeFacilities)
  return {
    ...facilities,
    events,
    store,
    secureStore,
    /** The next call of `fn` never answers. */
    hang(fn: AsyncFake): void {
      fn.mockImplementationOnce(() => NEVER)
    },
    /** The next call of `fn` fails with `error`, after the delay. */
    failNext(fn: AsyncFake, error: unknown): void {
      fn.mockImplementationOnce(() => Promise.reject(error))
    },
    /** The next call of `fn` answers without the delay. */
    immediate(fn: AsyncFake & Call): void {
      bridge.hurry(fn)
    },
    /**
     * Resolves once every call the app made has been answered, and those answers made no new call. A
     * call whose answer the test itself holds back counts as unanswered: this then fails after a second.
     */
    settled: () => bridge.quiet(),
  }
}

/** The facilities as the app sees them: every method behind the bridge, every other member as it is. */
function acrossBridge<T extends object>(facilities: T, bridge: FakeBridge): T {
  const seen: Record<string, unknown> = {}
  for (const [name, member] of Object.entries(facilities)) {
    if (typeof member === 'function') seen[name] = bridge.cross(member as Call)
    else if (member && typeof member === 'object') seen[name] = acrossBridge(member as object, bridge)
    else seen[name] = member
  }
  return seen as T
}

export type FakeNative = ReturnType<typeof installFakeNative>
