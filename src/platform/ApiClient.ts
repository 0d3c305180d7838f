import axios, {
  AxiosHeaders,
  type AxiosError,
  type AxiosResponse,
  type GenericAbortSignal,
  type InternalAxiosRequestConfig,
} from 'axios'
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

function onAnswer(response: AxiosResponse): AxiosResponse {
  if (AxiosHeaders.from(response.headers as AxiosHeaders).has('X-REFRESH-REQUIRED')) {
    console.info('Token refresh required')
    void credentialSource()?.refresh()
  }
  return response
}

async function onFailure(error: unknown): Promise<never> {
  if (axios.isAxiosError(error) && error.response?.status === 401) {
    // The registration is gone: forget the token and start again, which registers the device anew.
    try {
      await credentialSource()?.logout()
    } finally {
      pageLocation.assign(import.meta.env.BASE_URL || '/')
    }
  }
  throw error
}

const http = axios.create({ headers: { Accept: 'application/json' } })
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
