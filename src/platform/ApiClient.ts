import axios, {
  AxiosHeaders,
  type AxiosError,
  type AxiosResponse,
  type GenericAbortSignal,
  type InternalAxiosRequestConfig,
} from 'axios'
import { buildSetting } from '@/core/BuildSettings'
import { pageLocation } from './pageLocation'

/** Where the client reads the device's credentials; the auth store provides it. */
export interface CredentialSource {
  readonly token: string | null
  readonly userKey: string | null
  refresh(): Promise<unknown>
  logout(): Promise<unknown> | void
}

export interface RequestOptions {
  params?: Record<string, unknown>
  signal?: GenericAbortSignal
  headers?: Record<string, string>
}

/** A failed request in which the server answered. */
export interface ApiFailure<T = unknown> extends AxiosError<T> {
  response: AxiosResponse<T>
}

let baseUrl: string | null = null
let credentialSource: () => CredentialSource | null = () => null
let mockDataSource: () => boolean = () => false

export function setBaseUrl(url: string | null): void {
  baseUrl = url || null
}

export function getBaseUrl(): string | null {
  return baseUrl
}

/** Wires the client to the stores it reads at request time (see main wiring and the auth store). */
export function connectApiClient(sources: { credentials?: () => CredentialSource | null; mockData?: () => boolean }) {
  if (sources.credentials) credentialSource = sources.credentials
  if (sources.mockData) mockDataSource = sources.mockData
}

function pageHref(): string {
  try {
    return pageLocation.href()
  } catch {
    return 'http://localhost/'
  }
}

function isAppPath(url: string): boolean {
  return url.startsWith('/') && !url.startsWith('//')
}

function join(base: string, path: string): string {
  return base.replace(/\/+$/, '') + path
}

/**
 * Credentials go only to the API: the resolved address must have the base URL's origin and lie under its
 * path. Comparing text prefixes is not enough: "//other.host/x" is another host, and
 * "https://api.example.org.evil.example" starts with "https://api.example.org".
 */
export function isBoundForApi(url: string, base: string | null = baseUrl): boolean {
  if (!base) return false
  try {
    const page = pageHref()
    const root = new URL(base, page)
    const target = new URL(url, page)
    if (target.origin !== root.origin) return false
    const basePath = root.pathname.replace(/\/+$/, '')
    return basePath === '' || target.pathname === basePath || target.pathname.startsWith(basePath + '/')
  } catch {
    return false
  }
}

/** Whether a request to `url` (an app path like "/<appId>/x" or a full address) would go to the API. */
export function resolvesToApi(url: string): boolean {
  if (!baseUrl) return false
  return isBoundForApi(isAppPath(url) ? join(baseUrl, url) : url)
}

function setUnlessPresent(headers: AxiosHeaders, name: string, value: string | null): void {
  if (value && !headers.has(name)) headers.set(name, value)
}

function prepare(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  if (!baseUrl) throw new Error('API URL needs to be configured')
  if (!config.timeout) config.timeout = requestTimeoutMs()
  const url = config.url ?? ''
  // The app's own paths ("/<appId>/...") are resolved against the base URL; any other address goes out as given.
  config.baseURL = undefined
  config.url = isAppPath(url) ? join(baseUrl, url) : url
  if (!isBoundForApi(config.url)) return config

  const headers = AxiosHeaders.from(config.headers)
  const credentials = credentialSource()
  if (credentials?.token) setUnlessPresent(headers, 'Authorization', `Bearer ${credentials.token}`)
  setUnlessPresent(headers, 'X-USER-KEY', credentials?.userKey ?? null)
  if (mockDataSource()) headers.set('X-MOCK-DATA', 'true')
  config.headers = headers
  return config
}

// A server that asks for a token refresh on every answer, its refresh answer included, must not get a
// refresh per answer: one at a time, never for the refresh's own answer, and at most one per period.
const REFRESH_PERIOD_MS = 30_000
const REFRESH_PATH = /\/devices\/refresh$/
let refreshing: Promise<unknown> | null = null
let lastRefreshAt = -Infinity

function refreshToken(): void {
  const now = Date.now()
  if (refreshing || now - lastRefreshAt < REFRESH_PERIOD_MS) return
  const source = credentialSource()
  if (!source) return
  lastRefreshAt = now
  console.info('Token refresh required')
  refreshing = source.refresh().finally(() => (refreshing = null))
}

function onAnswer(response: AxiosResponse): AxiosResponse {
  if (AxiosHeaders.from(response.headers as AxiosHeaders).has('X-REFRESH-REQUIRED') && !REFRESH_PATH.test(response.config?.url ?? '')) refreshToken()
  return response
}

// A 401 means the registration is gone: forget the token and start again, which registers anew. Once:
// every request that fails meanwhile shares that one restart. A server that refuses the new
// registration as well would otherwise reload the app in a loop, so a second 401 soon after a restart
// ends on the launch error screen instead. The time of the restart outlives the reload in the page's
// session storage.
const RESTARTED_AT_KEY = 'api:registration-restarted-at'
const RESTART_WINDOW_MS = 60_000
let restarting: Promise<void> | null = null
let onRefusedAgain: (failure: unknown) => void = () => {}

/** What to do when the server refuses the registration again right after the app restarted for it. */
export function onRegistrationRefusedAgain(listener: (failure: unknown) => void): void {
  onRefusedAgain = listener
}

function session(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage
  } catch {
    return null
  }
}

function restartedRecently(): boolean {
  const at = Number(session()?.getItem(RESTARTED_AT_KEY) ?? '')
  return Number.isFinite(at) && at > 0 && Date.now() - at < RESTART_WINDOW_MS
}

async function onUnauthorized(error: AxiosError): Promise<void> {
  if (restarting) return restarting
  if (restartedRecently()) {
    session()?.removeItem(RESTARTED_AT_KEY)
    await Promise.resolve(credentialSource()?.logout()).catch(() => {})
    onRefusedAgain(error)
    return
  }
  restarting = (async () => {
    session()?.setItem(RESTARTED_AT_KEY, String(Date.now()))
    try {
      await credentialSource()?.logout()
    } finally {
      pageLocation.assign(import.meta.env.BASE_URL || '/')
    }
  })()
  return restarting
}

async function onFailure(error: unknown): Promise<never> {
  if (axios.isAxiosError(error) && error.response?.status === 401) await onUnauthorized(error)
  throw error
}

/** Requests that get no answer in this time fail as unanswered, so no screen spins for ever. */
function requestTimeoutMs(): number {
  const seconds = Number(buildSetting('REQUEST_TIMEOUT_SECONDS'))
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 30_000
}

/**
 * Query text as the content server reads it: a list is its name with "[]" once per value
 * (`students[]=7&students[]=12`), the brackets written as they are rather than percent-encoded as axios
 * does by default; a record nests as `name[key]`, a date is its ISO text, and values that are undefined
 * or null are left out.
 */
export function queryString(params: Record<string, unknown> | URLSearchParams): string {
  if (params instanceof URLSearchParams) return params.toString()
  const pairs: string[] = []
  const add = (name: string, value: unknown): void => {
    if (value === undefined || value === null) return
    if (Array.isArray(value)) for (const item of value) add(`${name}[]`, item)
    else if (value instanceof Date) pairs.push(`${name}=${encodeURIComponent(value.toISOString())}`)
    else if (typeof value === 'object') for (const [key, inner] of Object.entries(value)) add(`${name}[${encodeURIComponent(key)}]`, inner)
    else pairs.push(`${name}=${encodeURIComponent(String(value))}`)
  }
  for (const [key, value] of Object.entries(params)) add(encodeURIComponent(key), value)
  return pairs.join('&')
}

const http = axios.create({ headers: { Accept: 'application/json' }, paramsSerializer: { serialize: queryString } })
http.interceptors.request.use(prepare)
http.interceptors.response.use(onAnswer, onFailure)

export const ApiClient = {
  setBaseUrl,
  getBaseUrl,
  get<T = unknown>(url: string, options: RequestOptions = {}) {
    return http.get<T>(url, options)
  },
  post<T = unknown>(url: string, body?: unknown, options: RequestOptions = {}) {
    return http.post<T>(url, body, options)
  },
  put<T = unknown>(url: string, body?: unknown, options: RequestOptions = {}) {
    return http.put<T>(url, body, options)
  },
  patch<T = unknown>(url: string, body?: unknown, options: RequestOptions = {}) {
    return http.patch<T>(url, body, options)
  },
  /** For tests that answer requests without a network. */
  http,
}

/** Tests start without a restart or refresh behind them (or, as after a reload, with the restart's time). */
export function resetApiClientState({ keepRestartTime = false } = {}): void {
  restarting = null
  refreshing = null
  lastRefreshAt = -Infinity
  onRefusedAgain = () => {}
  if (!keepRestartTime) session()?.removeItem(RESTARTED_AT_KEY)
}

export function isApiFailure<T = unknown>(error: unknown): error is ApiFailure<T> {
  return axios.isAxiosError(error) && error.response !== undefined
}

export function failureStatus(error: unknown): number | undefined {
  return isApiFailure(error) ? error.response.status : undefined
}

/** A request cancelled through its signal; never reported as an error. */
export function isCancelled(error: unknown): boolean {
  return axios.isCancel(error)
}
