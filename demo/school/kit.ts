/**
 * What a screen module of the demo school works with. Each family of screens (home, lists, events,
 * forms, ...) is one file in this folder exporting `routes`; the server knows nothing about content.
 */

/** Per installation: what the server remembers about one registered device. */
export interface DeviceSession {
  /** The device payload as registered and later updated. */
  device: Record<string, unknown>
  /** The person signed in on this device, or null. A login never changes the token. */
  user: string | null
  /** Ids of content this device has read. */
  read: Set<string>
  /** Push token registered for this device, if any. */
  pushToken: string | null
  /** Free-form per-device state for screens (subscriptions, radio choices, ...), keyed by the screen. */
  data: Map<string, unknown>
}

/** Per school: state shared by every device (posted comments, form submissions, ...). */
export interface SchoolState {
  data: Map<string, unknown>
}

export interface RouteContext {
  appId: string
  method: string
  /** Values of the `:name` segments of the route's path. */
  params: Record<string, string>
  query: Record<string, string>
  /** Every value of each query parameter, for repeated ones such as `students[]=a&students[]=b`. */
  queryAll: Record<string, string[]>
  body: unknown
  headers: Record<string, string>
  /** The device session of the request's bearer token; null only on routes with `auth: false`. */
  session: DeviceSession | null
  school: SchoolState
  /** True when the request carries X-MOCK-DATA. */
  mockData: boolean
  /** The server's own origin, e.g. "http://127.0.0.1:8080", for pages outside the API. */
  origin: string
  /** An app path for links: "/<appId>/<path>", which the app resolves against its API base URL. */
  api(path: string): string
  /** An absolute address on this server, e.g. for pictures: `${origin}${path}`. */
  abs(path: string): string
}

export interface Answer {
  status?: number
  body?: unknown
  headers?: Record<string, string>
}

export type Handler = (ctx: RouteContext) => Answer | Promise<Answer>

export interface DemoRoute {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE'
  /** The path after "/api/v1/apps/<appId>/", with ":name" segments, e.g. "news/:id". */
  path: string
  /** Needs an issued bearer token (default true). */
  auth?: boolean
  /** Needs a person signed in on the device: "basic" (password) or "url" (browser sign-in). */
  login?: 'basic' | 'url'
  handle: Handler
}

/** A page of the demo server outside the API (sign-in page, preview page). */
export interface DemoPage {
  method: 'GET' | 'POST'
  /** Exact path, e.g. "/demo/sign-in". */
  path: string
  handle(ctx: PageContext): PageAnswer | Promise<PageAnswer>
}

export interface PageContext {
  query: Record<string, string>
  /** Form fields of a POSTed form (application/x-www-form-urlencoded) or parsed JSON. */
  body: unknown
  origin: string
  /** The school whose state the page touches (from `app_id` in the query, else the demo school). */
  appIds: ReadonlySet<string>
  sessions: SessionDirectory
}

export type PageAnswer =
  | { status?: number; html: string }
  | { redirect: string }
  /** Anything else a page serves from its own origin (a script, a JSON answer), labelled with its type. */
  | { status?: number; text: string; contentType: string; cacheSeconds?: number }

/** Lets pages outside the API find device sessions (the sign-in page marks a device signed in). */
export interface SessionDirectory {
  pendingSignIns: Map<string, { appId: string; session: DeviceSession; user: string | null }>
}

export const ok = (body: unknown): Answer => ({ status: 200, body })
export const fail = (status: number, message: string, extra: Record<string, unknown> = {}): Answer => ({
  status,
  body: { message, ...extra },
})

/** A per-device value of a screen, created on first use. */
export function deviceData<T>(ctx: RouteContext, key: string, init: () => T): T {
  const data = ctx.session!.data
  if (!data.has(key)) data.set(key, init())
  return data.get(key) as T
}

/**
 * The device's switch in Testing (see `testingOn`) for the answers that fail on purpose at launch (home counters
 * answering 422 and 403, the staff notifications answering 403), to show how the app copes with them.
 * Off, a plain launch asks for nothing that fails.
 */
export const FAILING_ANSWERS_SWITCH = 'testing/failing-answers'
export const FAILING_ANSWERS = 'testing:failing-answers'

export function failingAnswersOn(ctx: Pick<RouteContext, 'session'>): boolean {
  return ctx.session?.data.get(FAILING_ANSWERS) === true
}

/**
 * The screens for trying the app out (every block, every link and action, the failing answers) are no
 * parent's business, so More shows its Testing entry only to a browser that opened the app with
 * `?testing=1`: the demo server answers that page with this cookie (`?testing=0` drops it), and the
 * app's requests to the same origin carry it. The app itself knows nothing of it.
 */
export const TESTING_COOKIE = 'demo_testing'

export function testingOn(ctx: Pick<RouteContext, 'headers'>): boolean {
  const cookies = ctx.headers.cookie ?? ''
  return cookies.split(';').some((part) => part.trim() === `${TESTING_COOKIE}=1`)
}

/** The cookie a page answer sets or drops for `?testing=1` / `?testing=0`; none otherwise. */
export function testingCookieHeader(query: URLSearchParams): string | null {
  const asked = query.get('testing')
  if (asked === '1') return `${TESTING_COOKIE}=1; Path=/; SameSite=Strict; HttpOnly`
  if (asked === '0') return `${TESTING_COOKIE}=; Path=/; SameSite=Strict; HttpOnly; Max-Age=0`
  return null
}

/** A per-school value of a screen, created on first use. */
export function schoolData<T>(ctx: RouteContext, key: string, init: () => T): T {
  const data = ctx.school.data
  if (!data.has(key)) data.set(key, init())
  return data.get(key) as T
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/** Where the two login flows live; the 403 answers point here. */
export const LOGIN_PATHS = { basic: 'auth/login', url: 'auth/sign-in/start' } as const

/** The 403 answer of a screen that needs a person signed in. */
export function loginRequired(ctx: RouteContext, type: 'basic' | 'url'): Answer {
  return {
    status: 403,
    body: {
      message: 'Please sign in to see this.',
      requirements: { type, url: ctx.api(LOGIN_PATHS[type]) },
    },
  }
}
