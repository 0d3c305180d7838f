// The app as the native shells run it, in Chromium. Before the app's code runs, the page gets what the
// Android or iOS shell injects into its web view (the `Capacitor` global with the plugin headers, the
// web view's server address, the message channel to native code) and Capacitor's own bridge script from
// @capacitor/android / @capacitor/ios. The native side is a script in this process: every plugin call
// the bridge posts comes here, is recorded, and is answered from the scenario's answer table after a
// device-like delay, back through the channel the real shell uses (Android: the message listener's
// `onmessage`; iOS: `Capacitor.fromNative`). What a device keeps between starts (preferences, the
// keychain or keystore, granted permissions) lives on the `ScriptedDevice`, so a scenario can close the
// app and start it again on the same device.
import type { Page } from 'playwright-core'
import { SECOND_APP_ID } from '../apps'
import { baseUrl, openApp, type OpenedApp, type OpenOptions } from '../harness'
import { nativeBridgeScript, pluginHeaders, type ShellPlatform } from './pluginHeaders'

export type { ShellPlatform } from './pluginHeaders'
export const PLATFORMS: readonly ShellPlatform[] = ['android', 'ios']

/** The school this shell was packaged for: not the build's own, so the scenarios see the shell's answer win. */
export const SHELL_APP_ID = SECOND_APP_ID
/** The shell's own link scheme (APP_URL_SCHEME of the demo build). */
export const APP_SCHEME = 'schoolapp'

/** One plugin call as the native side received it. */
export interface NativeCall {
  plugin: string
  method: string
  options: Record<string, unknown>
  /** Which page life (web view load) made it. */
  life: string
  callbackId: string
}

/** A native rejection, as `call.reject(message, code)` sends it. */
export class NativeError {
  constructor(
    readonly message: string,
    readonly code?: string,
  ) {}
}

/** An answer that takes longer than a plain bridge round trip (a download, a person at a system prompt). */
export class Later {
  constructor(
    readonly ms: number,
    readonly value: unknown,
  ) {}
}

/** The call is kept and never answered, as for a listener. */
export const NO_ANSWER = Symbol('no answer')

export const reject = (message: string, code?: string) => new NativeError(message, code)
export const after = (ms: number, value?: unknown) => new Later(ms, value)

export type Handler = (options: Record<string, unknown>, device: ScriptedDevice, call: NativeCall) => unknown
/** Answers by "Plugin.method": a value to resolve with, or a handler that decides. */
export type AnswerTable = Record<string, unknown>

interface Listener {
  life: string
  plugin: string
  event: string
  callbackId: string
}

interface Retained {
  plugin: string
  event: string
  data: unknown
}

/** Random, like a phone's: a bridge round trip plus the plugin's own work. */
const deviceDelay = () => 5 + Math.floor(Math.random() * 46)

const PREFIXED = 'capacitor-storage_'

// Plugin calls the web layer makes that concern the bridge itself, never a plugin of the app.
const IGNORED_PLUGINS = new Set(['Console'])

export interface DeviceOptions {
  /** Answers on top of the defaults for this platform. */
  answers?: AnswerTable
}

export class ScriptedDevice {
  readonly calls: NativeCall[] = []
  /** Calls that no answer in the table knew: the app asked for something this native side does not offer. */
  readonly unscripted: NativeCall[] = []
  readonly preferences = new Map<string, string>()
  /** The keychain (iOS) or keystore-backed store (Android), keyed as the plugin keys it. */
  readonly secureStore = new Map<string, string>()
  readonly pushToken: string
  /** Push permission as the system holds it: not asked yet on a new device. */
  pushPermission: 'prompt' | 'granted' | 'denied' = 'prompt'
  private answers: AnswerTable
  private listeners: Listener[] = []
  private retained: Retained[] = []
  private currentLife = ''
  private page: Page | null = null
  private waiters: { match: (call: NativeCall) => boolean; resolve: (call: NativeCall) => void }[] = []
  private delivered = new Set<string>()
  private deliveryWaiters = new Map<string, (() => void)[]>()

  constructor(
    readonly platform: ShellPlatform,
    options: DeviceOptions = {},
  ) {
    this.pushToken =
      platform === 'android'
        ? 'fcm-dQw4w9WgXcQ:APA91bHun4MxP5egoKMwt2KZFBaFUH-1RYqx'
        : '7f3c1e9a2b4d6f8e0a1c3e5b7d9f1a3c5e7b9d1f3a5c7e9b1d3f5a7c9e1b3d5f'
    this.answers = { ...defaultAnswers(platform), ...options.answers }
  }

  /** Replaces some answers from here on. */
  answer(table: AnswerTable): void {
    this.answers = { ...this.answers, ...table }
  }

  /** The recorded calls of one plugin (and method), oldest first. */
  callsOf(plugin: string, method?: string): NativeCall[] {
    return this.calls.filter((c) => c.plugin === plugin && (method === undefined || c.method === method))
  }

  /** Options of every call to one method, oldest first. */
  optionsOf(plugin: string, method: string): Record<string, unknown>[] {
    return this.callsOf(plugin, method).map((c) => c.options)
  }

  /** Resolves with the first call to come (or already made, when `since` says from which index) that matches. */
  waitForCall(plugin: string, method: string, match: (options: Record<string, unknown>) => boolean = () => true, since = 0): Promise<NativeCall> {
    const test = (c: NativeCall) => c.plugin === plugin && c.method === method && match(c.options)
    const made = this.calls.slice(since).find(test)
    if (made) return Promise.resolve(made)
    return new Promise((resolve) => this.waiters.push({ match: test, resolve }))
  }

  /**
   * Holds every call to `key` ("Plugin.method") until the scenario answers it, as a person at a system
   * dialog would: `next()` gives the oldest unanswered call with its options.
   */
  hold(key: string): HeldCalls {
    const held = new HeldCalls()
    this.answer({ [key]: (options: Record<string, unknown>) => held.take(options) })
    return held
  }

  /** Resolves once the page has been handed the answer to `call` (and so its bridge has settled it). */
  answered(call: NativeCall): Promise<void> {
    const id = `${call.life}:${call.callbackId}`
    if (this.delivered.has(id)) return Promise.resolve()
    return new Promise((resolve) => this.deliveryWaiters.set(id, [...(this.deliveryWaiters.get(id) ?? []), resolve]))
  }

  /** Starts the page on this device; the shell's scripts go in before every load of the page. */
  async attach(page: Page): Promise<void> {
    this.page = page
    await page.exposeFunction('__scriptedNativeCall', (message: string) => this.receive(message))
    await page.exposeFunction('__scriptedNativeDelivered', (life: string, callbackId: string) => {
      const id = `${life}:${callbackId}`
      this.delivered.add(id)
      for (const resolve of this.deliveryWaiters.get(id) ?? []) resolve()
      this.deliveryWaiters.delete(id)
    })
    await page.addInitScript({ content: shellScript(this.platform, serverUrl()) })
  }

  /**
   * Closes the app and opens it again, as from the home screen: a new web view on the shell's start
   * address. `retained` are events the system hands to the new process before anyone listens (the
   * tapped notification that started it, the link that opened it); the plugin holds them until the
   * app's first listener arrives.
   */
  async restart(retained: Retained[] = []): Promise<void> {
    this.listeners = []
    this.retained = [...retained]
    this.currentLife = ''
    const page = this.requirePage()
    try {
      await page.goto(`${serverUrl()}/`)
    } catch (error) {
      // A restart the plugin scheduled may come after the scenario has closed the app for good.
      if (!page.isClosed()) throw error
    }
  }

  /**
   * A native event, delivered to the page's listeners of it as the plugin's `notifyListeners` does:
   * through the listener call's callback id, kept alive. With `retain`, an event nobody listens to yet
   * waits for the first listener.
   */
  async fire(plugin: string, event: string, data: unknown, retain = false): Promise<void> {
    const targets = this.listeners.filter((l) => l.life === this.currentLife && l.plugin === plugin && l.event === event)
    if (targets.length === 0) {
      if (retain) this.retained.push({ plugin, event, data })
      return
    }
    for (const listener of targets) await this.deliver(listenerResult(listener, data))
  }

  /** A further result of a kept call (a watch the plugin answers again and again). */
  async reply(call: NativeCall, data: unknown): Promise<void> {
    if (call.life !== this.currentLife) return
    await this.deliver({ callbackId: call.callbackId, pluginId: call.plugin, methodName: call.method, save: true, success: true, data })
  }

  /** The user leaves the app (home button, app switcher). */
  async background(): Promise<void> {
    await this.fire('App', 'appStateChange', { isActive: false })
    await this.fire('App', 'pause', {})
  }

  /** The user comes back to the app. */
  async foreground(): Promise<void> {
    await this.fire('App', 'appStateChange', { isActive: true })
    await this.fire('App', 'resume', {})
  }

  /**
   * Android's system back button, as the App plugin passes it on: to its "backButton" listeners, and as
   * the document's "backbutton" event through the bridge (`Capacitor.triggerEvent`).
   */
  async pressBack(): Promise<void> {
    if (this.platform !== 'android') throw new Error('Only Android phones have a back button')
    const page = this.requirePage()
    const canGoBack = await page.evaluate(() => history.length > 1)
    await this.fire('App', 'backButton', { canGoBack }, true)
    await page.evaluate(() => (window as unknown as { Capacitor: { triggerEvent(name: string, target: string): boolean } }).Capacitor.triggerEvent('backbutton', 'document'))
  }

  private requirePage(): Page {
    if (!this.page) throw new Error('The device has no page yet: open the app first')
    return this.page
  }

  private async deliver(result: unknown): Promise<void> {
    const page = this.requirePage()
    if (page.isClosed()) return
    await page
      .evaluate((json) => (window as unknown as { __scriptedNativeDeliver(json: string): void }).__scriptedNativeDeliver(json), JSON.stringify(result))
      // A page that is loading anew has lost the web view the answer was for, as on a phone.
      .catch(() => {})
  }

  /** One message the page's bridge posted; resolves with the answer to send back, or null for none. */
  private async receive(text: string): Promise<string | null> {
    const { life, message } = JSON.parse(text) as { life: string; message: Record<string, unknown> }
    // Errors the bridge reports and Cordova calls are no plugin calls of this app.
    if (message.type !== undefined && message.type !== 'message') return null
    const call: NativeCall = {
      plugin: String(message.pluginId),
      method: String(message.methodName),
      options: (message.options as Record<string, unknown> | undefined) ?? {},
      life,
      callbackId: String(message.callbackId),
    }
    if (IGNORED_PLUGINS.has(call.plugin)) return null
    this.currentLife = life
    this.calls.push(call)
    for (const waiter of this.waiters.filter((w) => w.match(call))) {
      this.waiters.splice(this.waiters.indexOf(waiter), 1)
      waiter.resolve(call)
    }

    if (call.method === 'addListener') {
      const listener: Listener = { life, plugin: call.plugin, event: String(call.options.eventName), callbackId: call.callbackId }
      this.listeners.push(listener)
      const waiting = this.retained.filter((r) => r.plugin === listener.plugin && r.event === listener.event)
      this.retained = this.retained.filter((r) => !waiting.includes(r))
      for (const event of waiting) setTimeout(() => void this.deliver(listenerResult(listener, event.data)), deviceDelay())
      return null
    }
    if (call.method === 'removeListener') {
      this.listeners = this.listeners.filter((l) => !(l.life === life && l.callbackId === String(call.options.callbackId)))
      return null
    }
    if (call.method === 'removeAllListeners') {
      this.listeners = this.listeners.filter((l) => !(l.life === life && l.plugin === call.plugin))
      return JSON.stringify({ delayMs: deviceDelay(), ordered: true, result: this.success(call, undefined) })
    }

    const key = `${call.plugin}.${call.method}`
    let answer: unknown
    if (!(key in this.answers)) {
      this.unscripted.push(call)
      answer = new NativeError(`"${key}()" is not implemented on ${this.platform}`, 'UNIMPLEMENTED')
    } else {
      const entry = this.answers[key]
      try {
        answer = typeof entry === 'function' ? await (entry as Handler)(call.options, this, call) : entry
      } catch (error) {
        answer = new NativeError(error instanceof Error ? error.message : String(error))
      }
    }
    if (answer === NO_ANSWER) return null
    // Quick answers of one plugin come back in the order of the calls, as each plugin's calls run one
    // after another on the shell's side; the slow ones (a person, a download) finish when they finish.
    let delayMs = deviceDelay()
    let ordered = true
    if (answer instanceof Later) {
      delayMs = answer.ms
      answer = answer.value
      ordered = false
    }
    const result = answer instanceof NativeError ? this.failure(call, answer) : this.success(call, answer)
    return JSON.stringify({ delayMs, ordered, result })
  }

  private success(call: NativeCall, data: unknown) {
    // Android leaves the data out of an empty resolve; iOS sends an empty object.
    const payload = data === undefined ? (this.platform === 'ios' ? {} : undefined) : data
    return { callbackId: call.callbackId, pluginId: call.plugin, methodName: call.method, save: false, success: true, ...(payload === undefined ? {} : { data: payload }) }
  }

  private failure(call: NativeCall, error: NativeError) {
    return {
      callbackId: call.callbackId,
      pluginId: call.plugin,
      methodName: call.method,
      save: false,
      success: false,
      error: { message: error.message, ...(error.code ? { code: error.code } : {}) },
    }
  }
}

interface HeldCall {
  options: Record<string, unknown>
  /**
   * Resolves the call with `value` (a `NativeError` rejects it), at the pace of a person reading a
   * system dialog and tapping (a `Later` sets its own).
   */
  answer(value?: unknown): void
}

/** How long a person takes to read a system dialog and tap one of its buttons. */
const READ_AND_TAP_MS = 400

export class HeldCalls {
  private pending: HeldCall[] = []
  private waiting: ((call: HeldCall) => void)[] = []

  take(options: Record<string, unknown>): Promise<unknown> {
    return new Promise((resolve) => {
      const call: HeldCall = { options, answer: (value) => resolve(value instanceof Later ? value : after(READ_AND_TAP_MS, value)) }
      const waiter = this.waiting.shift()
      if (waiter) waiter(call)
      else this.pending.push(call)
    })
  }

  next(): Promise<HeldCall> {
    const call = this.pending.shift()
    return call ? Promise.resolve(call) : new Promise((resolve) => this.waiting.push(resolve))
  }
}

function listenerResult(listener: Listener, data: unknown) {
  return { callbackId: listener.callbackId, pluginId: listener.plugin, methodName: 'addListener', save: true, success: true, data }
}

/** The web view's own address: the shell serves the app from it; here the demo server does. */
export function serverUrl(): string {
  return new URL(baseUrl).origin
}

/**
 * What runs in the page before any of its scripts, in the order the shells inject it: the global
 * record, the server address, the native message channel, the bridge, the plugin headers.
 */
function shellScript(platform: ShellPlatform, webViewServerUrl: string): string {
  const headers = pluginHeaders(platform)
  return `(() => {
  // Only the main frame gets the bridge, as with the shells' main-frame-only user scripts.
  if (window.top !== window) return
  const platform = ${JSON.stringify(platform)}
  const life = Math.random().toString(36).slice(2)
  const deliver = (result) => {
    if (platform === 'android') window.androidBridge.onmessage({ data: JSON.stringify(result) })
    else window.Capacitor.fromNative(result)
  }
  Object.defineProperty(window, '__scriptedNativeDeliver', { value: (json) => deliver(JSON.parse(json)) })
  // Quick answers of one plugin are handed over in the order they were given, each no earlier than due.
  const queues = {}
  const wait = (ms) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)))
  const post = (message) => {
    if (message && message.pluginId === 'Console') return
    window.__scriptedNativeCall(JSON.stringify({ life, message })).then((reply) => {
      if (!reply) return
      const { delayMs, ordered, result } = JSON.parse(reply)
      const due = performance.now() + delayMs
      const send = () => {
        deliver(result)
        window.__scriptedNativeDelivered(life, result.callbackId)
      }
      if (!ordered) return void wait(delayMs).then(send)
      queues[result.pluginId] = (queues[result.pluginId] ?? Promise.resolve()).then(() => wait(due - performance.now())).then(send)
    })
  }

  window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} }
  window.WEBVIEW_SERVER_URL = ${JSON.stringify(webViewServerUrl)}
  if (platform === 'android') {
    // The web message listener object: postMessage with a JSON text; the bridge sets its onmessage.
    window.androidBridge = { postMessage: (text) => post(JSON.parse(text)) }
  } else {
    window.webkit = { messageHandlers: { bridge: { postMessage: (message) => post(JSON.parse(JSON.stringify(message))) } } }
    // The iOS bridge asks its settings synchronously through prompt(), which the web view's UI delegate
    // answers; this app turns neither native cookies nor native HTTP on.
    const systemPrompt = window.prompt
    window.prompt = function (text, ...rest) {
      try {
        const payload = JSON.parse(String(text))
        if (payload && (payload.type === 'CapacitorCookies.isEnabled' || payload.type === 'CapacitorHttp')) return 'false'
      } catch {}
      return systemPrompt.call(window, text, ...rest)
    }
  }

${nativeBridgeScript(platform)}

  const headers = ${JSON.stringify(headers)}
  for (const header of headers) {
    const plugin = (window.Capacitor.Plugins[header.name] = {})
    plugin.addListener = (eventName, callback) => window.Capacitor.addListener(header.name, eventName, callback)
    for (const method of header.methods) {
      if (method.name === 'addListener' || method.name === 'removeListener') continue
      plugin[method.name] =
        method.rtype === 'promise'
          ? (options) => window.Capacitor.nativePromise(header.name, method.name, options)
          : (options, callback) => window.Capacitor.nativeCallback(header.name, method.name, options, callback)
    }
  }
  window.Capacitor.PluginHeaders = headers
})()`
}

/** What a phone of each kind answers when nothing in the scenario says otherwise. */
function defaultAnswers(platform: ShellPlatform): AnswerTable {
  const android = platform === 'android'
  const prefs = (device: ScriptedDevice) => device.preferences
  const secure = (device: ScriptedDevice) => device.secureStore
  const text = (value: unknown) => String(value ?? '')
  return {
    'AppIdentity.getEnvironment': () => ({ appId: SHELL_APP_ID, apiUrl: `${serverUrl()}/api/v1/apps` }),
    'App.getInfo': { name: 'Banksia Grove', id: 'org.demoschool.app', build: '42', version: '1.4.0' },
    'App.getState': { isActive: true },
    'App.getLaunchUrl': {},
    'Device.getId': { identifier: android ? '5d1f0c2a9b7e4d11' : 'E621E1F8-C36C-495A-93FC-0C247A3E6E5F' },
    'Device.getInfo': android
      ? { name: 'Pixel 8', model: 'Pixel 8', platform: 'android', operatingSystem: 'android', osVersion: '14', androidSDKVersion: 34, manufacturer: 'Google', isVirtual: false, memUsed: 187_000_000, webViewVersion: '124.0.6367.82' }
      : { name: 'iPhone', model: 'iPhone15,2', platform: 'ios', operatingSystem: 'ios', osVersion: '17.5', iOSVersion: 170500, manufacturer: 'Apple', isVirtual: false, memUsed: 121_000_000, webViewVersion: '17.5' },
    'Device.getLanguageCode': { value: 'en' },
    'Device.getLanguageTag': { value: 'en-AU' },

    'Preferences.get': (o: Record<string, unknown>, d: ScriptedDevice) => ({ value: prefs(d).get(text(o.key)) ?? null }),
    'Preferences.set': (o: Record<string, unknown>, d: ScriptedDevice) => void prefs(d).set(text(o.key), text(o.value)),
    'Preferences.remove': (o: Record<string, unknown>, d: ScriptedDevice) => void prefs(d).delete(text(o.key)),
    'Preferences.keys': (_: Record<string, unknown>, d: ScriptedDevice) => ({ keys: [...prefs(d).keys()] }),
    'Preferences.clear': (_: Record<string, unknown>, d: ScriptedDevice) => void prefs(d).clear(),

    'SecureStorage.internalGetItem': (o: Record<string, unknown>, d: ScriptedDevice) => ({ data: secure(d).get(text(o.prefixedKey)) ?? null }),
    'SecureStorage.internalSetItem': (o: Record<string, unknown>, d: ScriptedDevice) => void secure(d).set(text(o.prefixedKey), text(o.data)),
    'SecureStorage.internalRemoveItem': (o: Record<string, unknown>, d: ScriptedDevice) => ({ success: secure(d).delete(text(o.prefixedKey)) }),
    'SecureStorage.clearItemsWithPrefix': (o: Record<string, unknown>, d: ScriptedDevice) => {
      for (const key of [...secure(d).keys()]) if (key.startsWith(text(o.prefix ?? PREFIXED))) secure(d).delete(key)
    },
    'SecureStorage.getPrefixedKeys': (o: Record<string, unknown>, d: ScriptedDevice) => ({ keys: [...secure(d).keys()].filter((k) => k.startsWith(text(o.prefix))) }),
    'SecureStorage.setSynchronizeKeychain': undefined,

    // A fingerprint sensor on the Android phone, Face ID on the iPhone (the plugin's BiometryType numbers).
    'BiometricAuthNative.checkBiometry': biometry(android ? 3 : 2),
    'BiometricAuthNative.internalAuthenticate': after(250),

    'PushNotifications.checkPermissions': (_: Record<string, unknown>, d: ScriptedDevice) => ({ receive: d.pushPermission }),
    // The system's permission sheet: the person reads it and allows.
    'PushNotifications.requestPermissions': (_: Record<string, unknown>, d: ScriptedDevice) => {
      if (d.pushPermission === 'prompt') d.pushPermission = 'granted'
      return after(350, { receive: d.pushPermission })
    },
    'PushNotifications.register': (_: Record<string, unknown>, d: ScriptedDevice) => {
      // The token comes from the push service a little later, as its own event.
      setTimeout(() => void d.fire('PushNotifications', 'registration', { value: d.pushToken }, true), 120)
    },
    'PushNotifications.unregister': undefined,
    'PushNotifications.getDeliveredNotifications': { notifications: [] },
    'PushNotifications.removeAllDeliveredNotifications': undefined,
    'PushNotifications.removeDeliveredNotifications': undefined,

    'StatusBar.setStyle': undefined,
    'StatusBar.setBackgroundColor': (o: Record<string, unknown>) => {
      // Both plugins take #RRGGBB or #RRGGBBAA. Android refuses anything else; iOS returns without ever
      // answering the call.
      if (typeof o.color === 'string' && /^#?([0-9a-f]{6}|[0-9a-f]{8})$/i.test(o.color.trim())) return undefined
      if (!android) return NO_ANSWER
      return reject(typeof o.color === 'string' ? 'Invalid color provided. Must be a hex string (ex: #ff0000' : 'Color must be provided')
    },
    'StatusBar.setOverlaysWebView': undefined,
    'StatusBar.show': undefined,
    'StatusBar.hide': undefined,
    'SafeArea.getSafeAreaInsets': { insets: android ? { top: 24, bottom: 16, left: 0, right: 0 } : { top: 59, bottom: 34, left: 0, right: 0 } },
    'SafeArea.getStatusBarHeight': { statusBarHeight: android ? 24 : 54 },
    'FirebaseAnalytics.setCurrentScreen': undefined,
    'FirebaseAnalytics.setUserProperty': undefined,

    // The position watch stays open; the scenario answers it with `reply` as the device moves.
    'Geolocation.watchPosition': NO_ANSWER,
    'Geolocation.clearWatch': undefined,

    'LiveUpdate.ready': { previousBundleId: null, currentBundleId: null, rollback: false },
    'AppUpdate.getAppUpdateInfo': storeInfo(false),
    'Browser.open': undefined,
    'Browser.close': undefined,
  }
}

/** The biometric plugin's availability answer for a device that offers `type`, or none at all. */
export function biometry(type: number | null) {
  if (type === null) {
    return {
      isAvailable: false,
      strongBiometryIsAvailable: false,
      biometryType: 0,
      biometryTypes: [],
      deviceIsSecure: true,
      reason: 'No biometrics are enrolled.',
      code: 'biometryNotEnrolled',
      strongReason: 'No biometrics are enrolled.',
      strongCode: 'biometryNotEnrolled',
    }
  }
  return { isAvailable: true, strongBiometryIsAvailable: true, biometryType: type, biometryTypes: [type], deviceIsSecure: true, reason: '', code: '', strongReason: '', strongCode: '' }
}

/** The store-update plugin's answer; `available` says whether the store has a newer version. */
export function storeInfo(available: boolean) {
  return {
    currentVersionName: '1.4.0',
    availableVersionName: available ? '1.5.0' : '1.4.0',
    currentVersionCode: '42',
    availableVersionCode: available ? '45' : '42',
    // UPDATE_AVAILABLE or UPDATE_NOT_AVAILABLE
    updateAvailability: available ? 2 : 1,
  }
}

export interface NativeApp extends OpenedApp {
  device: ScriptedDevice
}

/**
 * Opens the app in a fresh profile as the shell would, on `device`, or on a new scripted device of that
 * platform with `options.answers`. Answers and held calls set on a device before this are in place for
 * the very first call.
 */
export async function openNativeApp(target: ShellPlatform | ScriptedDevice, options: DeviceOptions & { open?: OpenOptions } = {}): Promise<NativeApp> {
  const device = typeof target === 'string' ? new ScriptedDevice(target, options) : target
  const app = await openApp('/', {
    ...options.open,
    beforeLoad: async (page) => {
      await device.attach(page)
      await options.open?.beforeLoad?.(page)
    },
  })
  return { ...app, device }
}

/** What the page's Capacitor runtime says it runs on. */
export function runtimePlatform(page: Page): Promise<[boolean, string]> {
  return page.evaluate(() => {
    const capacitor = (window as unknown as { Capacitor: { isNativePlatform(): boolean; getPlatform(): string } }).Capacitor
    return [capacitor.isNativePlatform(), capacitor.getPlatform()] as [boolean, string]
  })
}
