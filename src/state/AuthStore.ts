import { defineStore } from 'pinia'
import { ref } from 'vue'
import mitt from 'mitt'
import { useAppStore } from '@/state/AppStore'
import { ApiClient, requestAddress, resolvesToApi, type ApiResponse } from '@/platform/ApiClient'
import { AnswerCache } from '@/platform/AnswerCache'
import { AppStorage } from '@/platform/AppStorage'
import { useDeviceStore } from '@/platform/DeviceStore'
import { describeFailure } from '@/platform/failures'
import { native } from '@/platform/native'
import type { DevicePayload, LoginRequirements, SignInStartAnswer, TokenAnswer } from '@/types/auth'
import { isRecord } from '@/types/guards'
import type { Link } from '@/types/link'
import { LoginHeaders } from './LoginHeaders'
import { UserKeyGenerator } from './UserKeyGenerator'

export interface LoginEvent {
  userSwitched: boolean
}

export type AuthEvents = {
  login: LoginEvent | undefined
  error: unknown
  abort: undefined
}

export type LoginSuccessHandler = (event: LoginEvent | undefined) => unknown
export type LoginAbortHandler = () => unknown

const TOKEN_KEY = 'auth_token'
const USER_KEY = 'user_key'
type SecretKey = typeof TOKEN_KEY | typeof USER_KEY
const SECRET_KEYS: readonly SecretKey[] = [TOKEN_KEY, USER_KEY]

/**
 * The browser sign-in this app opened last: when, and where its completion may be sent. Only a completion
 * that this app is waiting for may make an authenticated request to the address it brings. Global, like
 * the completion flag the login screen polls: in a browser the sign-in completes in a second window,
 * which reads it from the shared storage.
 */
export const URL_AUTH_PENDING_KEY = 'url_auth_pending'
export const URL_AUTH_PENDING_MAX_AGE_MS = 30 * 60 * 1000

interface PendingSignIn {
  startedAt: number
  /** The start address's origin and folder: the completion is its sibling ("…/sign-in/start", "…/sign-in/complete"). */
  within: string
}

function pendingSignInFor(startUrl: string, startedAt: number): PendingSignIn | null {
  const start = requestAddress(startUrl)
  return start ? { startedAt, within: start.origin + start.pathname.replace(/[^/]*$/, '') } : null
}

function readPendingSignIn(text: string | null): PendingSignIn | null {
  try {
    const parsed: unknown = JSON.parse(text ?? 'null')
    if (!isRecord(parsed) || !Number.isFinite(parsed.startedAt) || typeof parsed.within !== 'string') return null
    return { startedAt: parsed.startedAt as number, within: parsed.within }
  } catch {
    return null
  }
}

/**
 * Whether a completion address belongs to the sign-in that was started: an API address beside the start's,
 * with nothing in the rest of its path that could climb out of that folder once the server decodes it.
 */
function completesPending(url: string, pending: PendingSignIn): boolean {
  const target = requestAddress(url)
  if (!target || !resolvesToApi(target.href)) return false
  const address = target.origin + target.pathname
  if (!address.startsWith(pending.within)) return false
  const rest = address.slice(pending.within.length)
  return rest !== '' && !/[%\\]/.test(rest)
}

/** A completion refused before anything was sent, with what the person signing in should be told. */
export class SignInRefused extends Error {
  constructor(
    message: string,
    readonly userText: string,
  ) {
    super(message)
    this.name = 'SignInRefused'
  }
}

export const SIGN_IN_EXPIRED = 'This sign-in has expired or was used already. Please start the sign-in again from the app.'
export const SIGN_IN_NOT_OURS = 'This sign-in link was not started by this app, so it was not used.'

function userSwitched(response: ApiResponse): boolean {
  const value = response.headers.get(LoginHeaders.userSwitched)
  return value !== null && value !== ''
}

export const useAuthStore = defineStore('auth', () => {
  const token = ref<string | null>(null)
  const userKey = ref<string | null>(null)
  const events = mitt<AuthEvents>()
  const registered = ref(false)
  const authRequirements = ref<LoginRequirements | null>(null)
  const loginSuccessHandler = ref<LoginSuccessHandler | null>(null)
  const loginAbortHandler = ref<LoginAbortHandler | null>(null)
  const loginRefusal = ref<string | null>(null)

  // What the server showed one user is not kept for the next.
  events.on('login', (event) => {
    if (event?.userSwitched) void AnswerCache.clear()
  })

  const appPath = (path: string) => `/${useAppStore().appId}/${path}`

  // On a device the token and the user key live in the secure store, under the same names as in the
  // preferences; in a browser, and for the rest of a run in which the secure store failed, in the
  // preferences. A failing secure store must not lock anyone out: a run on the preferences still works.
  let secretsInSecureStore: boolean | null = null
  const inSecureStore = () => (secretsInSecureStore ??= native.secureStorage.available)

  function fallBackToPreferences(failure: unknown): void {
    secretsInSecureStore = false
    console.warn('Secure storage failed, keeping credentials in preferences for this run:', describeFailure(failure))
  }

  const bySecretKey = (values: (string | null)[]) => ({ [TOKEN_KEY]: values[0] ?? null, [USER_KEY]: values[1] ?? null })

  async function readSecrets(): Promise<Record<SecretKey, string | null>> {
    const preferred = bySecretKey(await Promise.all(SECRET_KEYS.map((key) => AppStorage.getItem(key))))
    if (!inSecureStore()) return preferred
    let secured = bySecretKey([])
    try {
      secured = bySecretKey(await Promise.all(SECRET_KEYS.map((key) => native.secureStorage.get(AppStorage.keyFor(key)))))
      // A copy in the preferences is either the one an earlier version kept there or one written by a
      // run whose secure store failed; either way it is newer than the secure store's. It moves over,
      // and leaves the preferences only once the secure store holds it.
      const moving = SECRET_KEYS.filter((key) => preferred[key] !== null)
      await Promise.all(moving.map((key) => native.secureStorage.set(AppStorage.keyFor(key), preferred[key]!)))
      await Promise.all(moving.map((key) => AppStorage.removeItem(key))).catch(() => {
        // What stays behind moves again on the next start.
      })
    } catch (failure) {
      fallBackToPreferences(failure)
    }
    return { [TOKEN_KEY]: preferred[TOKEN_KEY] ?? secured[TOKEN_KEY], [USER_KEY]: preferred[USER_KEY] ?? secured[USER_KEY] }
  }

  async function storeSecret(key: SecretKey, value: string): Promise<void> {
    if (inSecureStore()) {
      try {
        await native.secureStorage.set(AppStorage.keyFor(key), value)
        return
      } catch (failure) {
        fallBackToPreferences(failure)
      }
    }
    await AppStorage.setItem({ key, value })
  }

  async function removeSecret(key: SecretKey): Promise<void> {
    // Wherever it is: a run that fell back to the preferences may have left a copy there.
    const removals = [AppStorage.removeItem(key)]
    if (native.secureStorage.available) {
      removals.push(
        native.secureStorage
          .remove(AppStorage.keyFor(key))
          .catch((failure: unknown) => console.warn('Could not remove a credential from secure storage:', describeFailure(failure))),
      )
    }
    await Promise.all(removals)
  }

  async function load(): Promise<void> {
    const stored = await readSecrets()
    token.value = stored[TOKEN_KEY]
    if (stored[USER_KEY]) userKey.value = stored[USER_KEY]
    else {
      userKey.value = UserKeyGenerator.generate()
      // Held in memory already; requests need not wait for the write.
      void storeSecret(USER_KEY, userKey.value)
    }
    registered.value = stored[TOKEN_KEY] !== null
  }

  async function setToken(value: string): Promise<void> {
    token.value = value
    await storeSecret(TOKEN_KEY, value)
  }

  async function devicePayload(): Promise<DevicePayload> {
    const deviceStore = useDeviceStore()
    const app = useAppStore()
    const device = deviceStore.device
    const [timezone, locale] = await Promise.all([deviceStore.timezone(), deviceStore.locale()])
    const payload: DevicePayload = {
      external_id: device?.identifier ?? '',
      platform: String(device?.platform ?? ''),
      timezone,
      locale,
      os: String(device?.operatingSystem ?? ''),
      os_version: String(device?.osVersion ?? ''),
      manufacturer: String(device?.manufacturer ?? ''),
      model: String(device?.model ?? ''),
      is_virtual: Boolean(device?.isVirtual),
      web_view_version: String(device?.webViewVersion ?? ''),
      js_version: app.appVersion,
    }
    // Off a device there is no store version, and the field stays out of the body.
    if (app.info?.version) payload.store_version = app.info.version
    return payload
  }

  async function register(): Promise<void> {
    if (registered.value) return
    try {
      const answer = await ApiClient.post<TokenAnswer>(appPath('devices/register'), await devicePayload())
      await setToken(String(answer.data?.token ?? ''))
    } catch (error) {
      console.log('Something wrong with register?')
      throw error
    }
  }

  async function update(): Promise<unknown> {
    return (await ApiClient.put(appPath('devices/update'), await devicePayload())).data
  }

  async function refresh(): Promise<void> {
    try {
      const answer = await ApiClient.post<TokenAnswer>(appPath('devices/refresh'))
      if (answer.data?.token) void setToken(answer.data.token)
    } catch {
      // The old token keeps working until the server says otherwise.
      console.log('something wrong with refresh?')
    }
  }

  async function pushRegister(pushToken: string): Promise<unknown> {
    console.log('registering push token with api')
    return (await ApiClient.post(appPath('push/register'), { token: pushToken })).data
  }

  async function pushUnregister(): Promise<unknown> {
    console.log('unregistering push token with api')
    return (await ApiClient.post(appPath('push/unregister'))).data
  }

  async function pushFormat(notification: unknown): Promise<Link> {
    return (await ApiClient.post<Link>(appPath('push/format'), notification)).data
  }

  // A password goes only where the API client would send the device's credentials too.
  async function login({ url, username, password }: { url: string; username: string; password: string }): Promise<void> {
    try {
      if (!resolvesToApi(url)) throw new Error('Refused login address')
      const answer = await ApiClient.post(url, { username, password })
      events.emit('login', { userSwitched: userSwitched(answer) })
    } catch (error) {
      events.emit('error', error)
      throw error
    }
  }

  /**
   * Takes the pending browser sign-in that `url` completes: once, and only while it is fresh. A link that
   * does not belong to it is refused and leaves it pending, so a stray link cannot spoil a sign-in under way.
   */
  async function takePendingSignIn(url: string): Promise<void> {
    const text = await AppStorage.getItem(URL_AUTH_PENDING_KEY, true)
    const pending = readPendingSignIn(text)
    const age = pending ? Date.now() - pending.startedAt : NaN
    if (!pending || !(age >= 0 && age < URL_AUTH_PENDING_MAX_AGE_MS)) {
      if (text !== null) await AppStorage.removeItem(URL_AUTH_PENDING_KEY, true)
      throw new SignInRefused('No browser sign-in is pending', SIGN_IN_EXPIRED)
    }
    if (!completesPending(url, pending)) throw new SignInRefused('Refused completion address', SIGN_IN_NOT_OURS)
    await AppStorage.removeItem(URL_AUTH_PENDING_KEY, true)
  }

  async function start({ url }: { url: string }): Promise<void> {
    try {
      const answer = await ApiClient.post<SignInStartAnswer>(url)
      const signInUrl = answer.data?.url
      if (!signInUrl) throw new Error('Missing URL from start auth request')
      await native.browser.onFinished(() => {
        events.emit('abort')
        void native.browser.removeAllListeners()
      })
      // Written before the browser opens: the completion can arrive before the opening resolves.
      const pending = pendingSignInFor(url, Date.now())
      if (pending) await AppStorage.setItem({ key: URL_AUTH_PENDING_KEY, value: JSON.stringify(pending), global: true })
      const { AddressGate } = await import('@/platform/AddressGate')
      if (!(await AddressGate.open(signInUrl))) {
        await AppStorage.removeItem(URL_AUTH_PENDING_KEY, true)
        throw new Error('Refused sign-in address')
      }
    } catch (error) {
      events.emit('error', error)
    }
  }

  async function complete({ url }: { url: string | null | undefined }): Promise<void> {
    await native.browser.close().catch(() => {})
    await native.browser.removeAllListeners().catch(() => {})
    if (!url) throw new Error('Missing complete URL')
    try {
      // An address from a link or a page address is honoured only for the sign-in this app started, once,
      // and only beside that sign-in's start on the API: the completion request carries the device's credentials.
      await takePendingSignIn(url)
      const answer = await ApiClient.post(url)
      events.emit('login', { userSwitched: userSwitched(answer) })
    } catch (error) {
      events.emit('error', error)
      throw new Error('Could not complete auth', { cause: error })
    }
  }

  async function logout(): Promise<void> {
    console.log('Remove token')
    token.value = null
    await Promise.all([removeSecret(TOKEN_KEY), AnswerCache.clear()])
  }

  function setAuthRequirements(requirements: LoginRequirements | null): void {
    authRequirements.value = requirements
  }
  function setLoginSuccessHandler(handler: LoginSuccessHandler | null): void {
    loginSuccessHandler.value = handler
  }
  function setLoginAbortHandler(handler: LoginAbortHandler | null): void {
    loginAbortHandler.value = handler
  }
  function setLoginRefusal(text: string | null): void {
    loginRefusal.value = text
  }

  return {
    token,
    userKey,
    events,
    registered,
    authRequirements,
    loginSuccessHandler,
    loginAbortHandler,
    loginRefusal,
    load,
    setToken,
    devicePayload,
    register,
    update,
    refresh,
    pushRegister,
    pushUnregister,
    pushFormat,
    login,
    start,
    complete,
    logout,
    setAuthRequirements,
    setLoginSuccessHandler,
    setLoginAbortHandler,
    setLoginRefusal,
  }
})
