import wretch, { type ConfiguredMiddleware } from 'wretch'
import { buildSetting } from '@/foundation/BuildSettings'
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
  signal?: AbortSignal
  headers?: Record<string, string>
}

/** A request as the client prepares and sends it. `url` is without `params`, which go into its query when sent. */
export interface ApiRequest {
  method: string
  url: string
  params?: Record<string, unknown> | URLSearchParams
  headers: Headers
  data?: unknown
  signal?: AbortSignal
  /** Milliseconds to wait for the whole answer. */
  timeout: number
}

/** An answer: its parsed body (the text when it is no JSON, '' when it is empty), status and headers. */
export interface ApiResponse<T = unknown> {
  data: T
  status: number
  statusText: string
  /** Read with `get`, which ignores the case of the name. */
  headers: Headers
  config: ApiRequest
}

const CANCELED = 'ERR_CANCELED'

/**
 * A request that failed. `response` is the server's answer when there was one; without it, `code` says
 * why: ERR_NETWORK (no answer: offline, out of reach, cut off), ECONNABORTED (no answer in time) or
 * ERR_CANCELED (cancelled through its signal).
 */
export class ApiError<T = unknown> extends Error {
  constructor(
    message: string,
    readonly code: string,
    readonly config: ApiRequest,
    readonly response?: ApiResponse<T>,
  ) {
    super(message)
    this.name = code === CANCELED ? 'CanceledError' : 'ApiError'
  }
}

/** A failed request in which the server answered. */
export interface ApiFailure<T = unknown> extends ApiError<T> {
  response: ApiResponse<T>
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

/** The full address a request to `url` goes to (an app path resolved against the base URL), or null. */
export function requestAddress(url: string): URL | null {
  if (!baseUrl) return null
  try {
    return new URL(isAppPath(url) ? join(baseUrl, url) : url, pageHref())
  } catch {
    return null
  }
}

/** Whether a request to `url` (an app path like "/<appId>/x" or a full address) would go to the API. */
export function resolvesToApi(url: string): boolean {
  if (!baseUrl) return false
  return isBoundForApi(isAppPath(url) ? join(baseUrl, url) : url)
}

function setUnlessPresent(headers: Headers, name: string, value: string | null): void {
  if (value && !headers.has(name)) headers.set(name, value)
}

function prepare(config: ApiRequest): ApiRequest {
  if (!baseUrl) throw new Error('API URL needs to be configured')
  if (!config.timeout) config.timeout = requestTimeoutMs()
  const url = config.url
  // The app's own paths ("/<appId>/...") are resolved against the base URL; any other address goes out as given.
  config.url = isAppPath(url) ? join(baseUrl, url) : url
  return config
}

/** The token, the user key and the demo flag go with every request to the API, and to no other address. */
const withCredentials: ConfiguredMiddleware = (next) => (url, init) => {
  if (isBoundForApi(url)) {
    const headers = init.headers as Headers
    const credentials = credentialSource()
    if (credentials?.token) setUnlessPresent(headers, 'Authorization', `Bearer ${credentials.token}`)
    setUnlessPresent(headers, 'X-USER-KEY', credentials?.userKey ?? null)
    if (mockDataSource()) headers.set('X-MOCK-DATA', 'true')
  }
  return next(url, init)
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

/** A successful answer may ask for a new token; the request goes on without waiting for it. */
const refreshWhenAsked: ConfiguredMiddleware = (next) => async (url, init) => {
  const answer = await next(url, init)
  if (answer.ok && answer.headers.has('X-REFRESH-REQUIRED') && !REFRESH_PATH.test(url.split('?')[0]!)) refreshToken()
  return answer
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

async function onUnauthorized(error: ApiFailure): Promise<void> {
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
  if (isApiFailure(error) && error.response.status === 401) await onUnauthorized(error)
  throw error
}

/** Requests that get no answer in this time fail as unanswered, so no screen spins for ever. */
function requestTimeoutMs(): number {
  const seconds = Number(buildSetting('REQUEST_TIMEOUT_SECONDS'))
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 30_000
}

/**
 * Query text as the content server reads it: a list is its name with "[]" once per value
 * (`students[]=7&students[]=12`), the brackets written as they are rather than percent-encoded as
 * URLSearchParams writes them; a record nests as `name[key]`, a date is its ISO text, and values that are
 * undefined or null are left out.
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

/** The address a request goes to: its URL without any fragment, `params` written after the query it has. */
function getUri({ url, params }: { url: string; params?: unknown }): string {
  const address = url.split('#')[0]!
  const query = params && typeof params === 'object' ? queryString(params as ApiRequest['params'] & object) : ''
  return query ? `${address}${address.includes('?') ? '&' : '?'}${query}` : address
}

/**
 * Where requests leave the app: the client sends them through this, the browser's `fetch` by default. The
 * third argument is the request as prepared, which `fetch` ignores; the tests' in-memory server reads it.
 */
const http = {
  fetch: (input: string, init: RequestInit, _request: ApiRequest): Promise<Response> => fetch(input, init),
  getUri,
}

const named = (error: unknown, name: string): boolean => error instanceof Error && error.name === name

function parse(text: string): unknown {
  if (!text) return ''
  try {
    return JSON.parse(text)
  } catch {
    // An answer that is no JSON (an HTML error page, say) stays text for the caller to judge.
    return text
  }
}

// Failing answers keep their body unread: it is read below like any answer's, so an error page labelled
// JSON that is none stays text instead of failing the parse and losing the answer.
const client = wretch().errorType(null).middlewares([withCredentials, refreshWhenAsked])

/** The answer, failing or not; anything else is how `fetch` said that none came. */
function answerOf(failure: unknown): Response {
  if (failure instanceof wretch.WretchError) return failure.response
  throw failure
}

async function send<T>(config: ApiRequest): Promise<ApiResponse<T>> {
  if (config.signal?.aborted) throw new ApiError('canceled', CANCELED, config)
  const body = config.data === undefined || config.data === null ? undefined : JSON.stringify(config.data)
  if (body !== undefined && !config.headers.has('Content-Type')) config.headers.set('Content-Type', 'application/json')
  // One controller for both ways a request ends early: the caller's signal and the time limit. The library's
  // own time limit cannot be told from a cancellation, nor combined with the caller's signal.
  const controller = new AbortController()
  const cancel = (): void => controller.abort()
  config.signal?.addEventListener('abort', cancel)
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, config.timeout)
  let answer: Response
  let data: T
  try {
    answer = await client
      .url(getUri(config), true)
      .options({ method: config.method, headers: config.headers, body, signal: controller.signal })
      .polyfills({ fetch: (input: string, init: RequestInit) => http.fetch(input, init, config) })
      .fetch()
      .res()
      .catch(answerOf)
    data = parse(await answer.text()) as T
  } catch (error) {
    if (config.signal?.aborted) throw new ApiError('canceled', CANCELED, config)
    if (timedOut || named(error, 'TimeoutError')) throw new ApiError(`timeout of ${config.timeout}ms exceeded`, 'ECONNABORTED', config)
    // How fetch says that no answer came: offline, refused, blocked or cut off on the way.
    if (error instanceof TypeError || named(error, 'AbortError')) throw new ApiError('Network Error', 'ERR_NETWORK', config)
    throw error
  } finally {
    clearTimeout(timer)
    config.signal?.removeEventListener('abort', cancel)
  }
  const response: ApiResponse<T> = { data, status: answer.status, statusText: answer.statusText, headers: answer.headers, config }
  if (answer.ok) return response
  // A 4xx is the request's fault, anything else the server's.
  const code = answer.status >= 400 && answer.status < 500 ? 'ERR_BAD_REQUEST' : 'ERR_BAD_RESPONSE'
  throw new ApiError(`Request failed with status code ${answer.status}`, code, config, response)
}

async function request<T>(method: string, url: string, data: unknown, options: RequestOptions): Promise<ApiResponse<T>> {
  try {
    const headers = new Headers({ Accept: 'application/json' })
    for (const [name, value] of Object.entries(options.headers ?? {})) headers.set(name, value)
    const config = prepare({ method, url, params: options.params, headers, data, signal: options.signal, timeout: 0 })
    return await send<T>(config)
  } catch (error) {
    return onFailure(error)
  }
}

export const ApiClient = {
  setBaseUrl,
  getBaseUrl,
  get<T = unknown>(url: string, options: RequestOptions = {}) {
    return request<T>('GET', url, undefined, options)
  },
  post<T = unknown>(url: string, body?: unknown, options: RequestOptions = {}) {
    return request<T>('POST', url, body, options)
  },
  put<T = unknown>(url: string, body?: unknown, options: RequestOptions = {}) {
    return request<T>('PUT', url, body, options)
  },
  patch<T = unknown>(url: string, body?: unknown, options: RequestOptions = {}) {
    return request<T>('PATCH', url, body, options)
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
  return error instanceof ApiError && error.response !== undefined
}

export function failureStatus(error: unknown): number | undefined {
  return isApiFailure(error) ? error.response.status : undefined
}

/** A request cancelled through its signal; never reported as an error. */
export function isCancelled(error: unknown): boolean {
  return error instanceof ApiError && error.code === CANCELED
}
