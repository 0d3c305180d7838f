/*
 * Holds the device's token and user key, registers the device with the server, and runs both ways
 * of signing in. Requests go through ApiClient, and the token and key are mirrored in AppStorage,
 * from which load must restore them before registered means anything. Password login finishes
 * within one call, while browser sign-in is split: start opens the address and complete posts the
 * final one. Both report their outcome through the events emitter, so listeners need not know
 * which way was used. The requirements, handlers and refusal text are only kept here for others to
 * read; nothing in the store calls the handlers.
 */
import { defineStore } from 'pinia'
import { ref } from 'vue'
import mitt from 'mitt'
import { AxiosHeaders, type AxiosResponse } from 'axios'
import { useAppStore } from '@/core/AppStore'
import { AddressGate } from '@/platform/AddressGate'
import { ApiClient } from '@/platform/ApiClient'
import { AppStorage } from '@/platform/AppStorage'
import { useDeviceStore } from '@/platform/DeviceStore'
import { native } from '@/platform/native'
import type { LoginRequirements, SignInStartAnswer, TokenAnswer } from '@/types/auth'
import type { Link } from '@/types/link'
import { LoginHeaders } from './LoginHeaders'
import { UserKeyGenerator } from './UserKeyGenerator'

export interface LoginEvent {
  userSwitched: boolean
}

/**
 * The error event carries whatever was thrown, unwrapped, so a listener has to narrow it first. A
 * login may come without a record, so a listener must not assume one.
 */
export type AuthEvents = {
  login: LoginEvent | undefined
  error: unknown
  abort: undefined
}

export type LoginSuccessHandler = (event: LoginEvent | undefined) => unknown
export type LoginAbortHandler = () => unknown

/** The body of device registration and update. */
export interface DevicePayload {
  external_id: string
  platform: string
  timezone: string | null
  locale: string
  os: string
  os_version: string
  manufacturer: string
  model: string
  is_virtual: boolean
  web_view_version: string
  store_version?: string
  js_version: string
}

const TOKEN_KEY = 'auth_token'
const USER_KEY = 'user_key'

/**
 * Any non-empty header text counts as a switch, whatever it says: '1' gives true, while an absent
 * or empty header gives false. Going through AxiosHeaders makes the lookup ignore the case of the
 * name.
 */
function userSwitched(response: AxiosResponse): boolean {
  const value = AxiosHeaders.from(response.headers as AxiosHeaders).get(LoginHeaders.userSwitched)
  return value !== undefined && value !== null && String(value) !== ''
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

  // The app id is read at each call, so a path follows the current app. With the id school-a,
  // push/format becomes /school-a/push/format.
  const appPath = (path: string) => `/${useAppStore().appId}/${path}`

  async function load(): Promise<void> {
    const [storedToken, storedKey] = await Promise.all([AppStorage.getItem(TOKEN_KEY), AppStorage.getItem(USER_KEY)])
    token.value = storedToken
    // An empty stored key counts as missing and is replaced, whereas the token is taken over
    // exactly as read.
    if (storedKey) userKey.value = storedKey
    else {
      userKey.value = UserKeyGenerator.generate()
      // Held in memory already; requests need not wait for the write.
      void AppStorage.setItem({ key: USER_KEY, value: userKey.value })
    }
    // A stored token is the sign of an earlier registration, so register does nothing on later
    // starts.
    registered.value = storedToken !== null
  }

  async function setToken(value: string): Promise<void> {
    // Memory changes before the write starts, so the new token can be read from the store at once,
    // even by a caller that does not await the write.
    token.value = value
    await AppStorage.setItem({ key: TOKEN_KEY, value })
  }

  async function devicePayload(): Promise<DevicePayload> {
    const deviceStore = useDeviceStore()
    const app = useAppStore()
    const device = deviceStore.device
    const [timezone, locale] = await Promise.all([deviceStore.timezone(), deviceStore.locale()])
    // Without device details the text fields become empty strings and is_virtual becomes false, so
    // the body keeps its shape. The String calls turn any other kind of value into text.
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
    // Nothing is sent when load found a stored token. Otherwise the promise resolves only after
    // the new token has been written, and a failure is logged and passed on to the caller.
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
      // The write is not awaited, but the token in memory is already replaced when refresh
      // resolves. An answer without a token leaves the current one in place.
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

  // A failure reaches two audiences: listeners through the error event, and the caller through the
  // rethrow, so a form can read the server's answer itself.
  async function login({ url, username, password }: { url: string; username: string; password: string }): Promise<void> {
    try {
      const answer = await ApiClient.post(url, { username, password })
      events.emit('login', { userSwitched: userSwitched(answer) })
    } catch (error) {
      events.emit('error', error)
      throw error
    }
  }

  // Unlike login and complete, this never rejects for a failed request, a missing address or a
  // refused one. Callers learn of those only through the error event, and a resolved promise does
  // not mean that anyone has signed in.
  async function start({ url }: { url: string }): Promise<void> {
    try {
      const answer = await ApiClient.post<SignInStartAnswer>(url)
      const signInUrl = answer.data?.url
      if (!signInUrl) throw new Error('Missing URL from start auth request')
      // The listener is in place before the address opens, so a browser closed straight away is
      // still noticed. It removes the browser's listeners after emitting abort, so one sign-in
      // does not report a second abort.
      await native.browser.onFinished(() => {
        events.emit('abort')
        void native.browser.removeAllListeners()
      })
      if (!(await AddressGate.open(signInUrl))) throw new Error('Refused sign-in address')
    } catch (error) {
      events.emit('error', error)
    }
  }

  async function complete({ url }: { url: string | null | undefined }): Promise<void> {
    // Closing and removing listeners are best effort: a failure in either must not stop the
    // sign-in from being completed.
    await native.browser.close().catch(() => {})
    await native.browser.removeAllListeners().catch(() => {})
    // This check sits outside the try, so a missing address rejects without an error event. A
    // failed request below does emit one, with the original error, and the caller gets a general
    // error that carries it as its cause.
    if (!url) throw new Error('Missing complete URL')
    try {
      const answer = await ApiClient.post(url)
      events.emit('login', { userSwitched: userSwitched(answer) })
    } catch (error) {
      events.emit('error', error)
      throw new Error('Could not complete auth', { cause: error })
    }
  }

  async function logout(): Promise<void> {
    console.log('Remove token')
    // The token leaves memory before storage is touched. The user key stays, so the next sign-in
    // on this device uses the same one.
    token.value = null
    await AppStorage.removeItem(TOKEN_KEY)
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
