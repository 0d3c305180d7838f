import { createHash } from 'node:crypto'
import { existsSync, readFileSync, statSync } from 'node:fs'
import http, { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib'
import { DEMO_APP_ID, pages as schoolPages, pagesFor as schoolPagesFor, routes as schoolRoutes } from './school'
import { issueToken, newSession } from './school/core'
import { isRecord } from '../src/types/guards'
import { loginRequired, testingCookieHeader, type Answer, type DemoPage, type DemoRoute, type DeviceSession, type PageAnswer, type RouteContext, type SchoolState, type SessionDirectory } from './school/kit'

export { DEMO_APP_ID } from './school'

const API_PREFIX = '/api/v1/apps/'
const TEST_PREFIX = '/__demo/'
const MAX_BODY_BYTES = 1024 * 1024

/**
 * The request log is for tests that ask what the app sent; it must not grow without end while a
 * server runs for days, or keep a body nobody reads: the oldest entries go first.
 */
export const LOG_LIMITS = { entries: 2000, bytes: 4 * 1024 * 1024, bodyBytes: 16 * 1024 }
/** Headers whose values are credentials: the log keeps a fingerprint of each, never the value. */
const SECRET_HEADERS = new Set(['authorization', 'proxy-authorization', 'x-user-key', 'cookie'])

const DEMO_DIR = path.dirname(fileURLToPath(import.meta.url))
const DEFAULT_DIST_DIR = path.resolve(DEMO_DIR, '..', 'dist')
/** Pictures and scripts of the demo school, served under /demo-assets/. */
const ASSETS_DIR = path.join(DEMO_DIR, 'assets')
const ASSETS_PREFIX = '/demo-assets/'

const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Authorization, X-USER-KEY, X-MOCK-DATA, Content-Type',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, OPTIONS',
  'Access-Control-Expose-Headers': 'X-REFRESH-REQUIRED, x-platform-user-switched',
  'Access-Control-Max-Age': '600',
}

/**
 * Sent with every answer, as a production host would: no address of the app (which can carry a school
 * and a screen) leaks to the sites it links to, and no file is read as another type than it is labelled.
 */
const COMMON_HEADERS: Record<string, string> = {
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
}

/**
 * For every HTML page: only this server's own pages may frame it (the preview page frames the app).
 * The app's page brings the rest of its policy in its own meta tag, made with the build; a copy here
 * would have to know the build's settings, and would refuse the preview frame's record, which is
 * placed into the page ahead of that tag. The demo's own pages are this server's templates, with
 * their inline styles and scripts.
 */
export const PAGE_POLICY = "frame-ancestors 'self'"

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.pdf': 'application/pdf',
}

export interface RecordedRequest {
  method: string
  /** The full request path, e.g. `/api/v1/apps/<appId>/devices/register`. */
  path: string
  query: Record<string, string>
  /** Header names in lower case. */
  headers: Record<string, string>
  /** Parsed JSON when the body was JSON, the raw text otherwise, null when there was none. */
  body: unknown
  /** Milliseconds since the epoch. */
  time: number
  /** The status the server answered with; null while the answer is still pending. */
  status: number | null
}

/** Makes the next matching API request(s) answer differently, so tests can force failures. */
export interface DemoSwitch {
  /** The API path after `/api/v1/apps/<appId>/`, e.g. `dashboards` or `devices/register`; `*` for every path. */
  path: string
  /** Only requests with this method match; any method when left out. */
  method?: string
  /** The forced status. Without one the request is answered as usual, only later (see delayMs). */
  status?: number
  /** The forced JSON body; defaults to `{ message }` with the status text. */
  body?: unknown
  /** A body sent as this text instead, e.g. malformed JSON. */
  raw?: string
  delayMs?: number
  headers?: Record<string, string>
  /** How many requests the switch applies to; 1 when left out. */
  times?: number
}

interface ActiveSwitch extends DemoSwitch {
  remaining: number
}

export interface DemoState {
  requests: RecordedRequest[]
  /** Issued bearer tokens per app id; tokens of one device share its session. */
  tokens: Map<string, Map<string, DeviceSession>>
  /** Per app id: state shared by every device of the school. */
  schools: Map<string, SchoolState>
  directory: SessionDirectory
  switches: ActiveSwitch[]
}

export interface DemoServerOptions {
  /** The built app to serve; `<repo>/dist` when left out. */
  distDir?: string
  /** App ids served besides the demo school. */
  appIds?: string[]
  /** Screens served; the demo school's when left out. */
  routes?: DemoRoute[]
  pages?: DemoPage[]
  /**
   * Serves the test switches under `/__demo/` (the request log, forced answers, reset). Off unless asked
   * for: they let whoever reaches them read what every device sent and break every device's answers, so
   * they are for a test harness on this machine only, and the server then listens only on a loopback address.
   */
  testSwitches?: boolean
}

export interface DemoServer {
  server: http.Server
  state: DemoState
  listen(port: number, host?: string): Promise<{ port: number; url: string }>
  close(): Promise<void>
}

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

const json = (body: unknown, status = 200): Answer => ({ status, body })

interface CompiledRoute {
  route: DemoRoute
  pattern: RegExp
  names: string[]
}

function compile(route: DemoRoute): CompiledRoute {
  const names: string[] = []
  const source = route.path
    .replace(/^\/+|\/+$/g, '')
    .split('/')
    .map((segment) => {
      if (segment.startsWith(':')) {
        names.push(segment.slice(1))
        return '([^/]+)'
      }
      return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
    })
    .join('/')
  return { route, pattern: new RegExp(`^${source}$`), names }
}

export function createDemoServer(options: DemoServerOptions = {}): DemoServer {
  const distDir = path.resolve(options.distDir ?? DEFAULT_DIST_DIR)
  const appIds = new Set([DEMO_APP_ID, ...(options.appIds ?? [])].map((id) => id.toLowerCase()))
  const state: DemoState = { requests: [], tokens: new Map(), schools: new Map(), directory: { pendingSignIns: new Map() }, switches: [] }
  const compiled = (options.routes ?? schoolRoutes).map(compile)
  const pages = options.pages ?? (options.distDir ? schoolPagesFor(distDir) : schoolPages)
  const timers = new Set<NodeJS.Timeout>()
  const testSwitches = options.testSwitches === true
  const log = requestLog(state.requests)

  const reset = () => {
    log.clear()
    state.tokens.clear()
    state.schools.clear()
    state.directory.pendingSignIns.clear()
    state.switches.length = 0
  }

  const devicesOf = (appId: string) => {
    let devices = state.tokens.get(appId)
    if (!devices) state.tokens.set(appId, (devices = new Map()))
    return devices
  }

  const schoolOf = (appId: string) => {
    let school = state.schools.get(appId)
    if (!school) state.schools.set(appId, (school = { data: new Map() }))
    return school
  }

  const later = (ms: number, fn: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer)
      fn()
    }, ms)
    timers.add(timer)
  }

  async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL) {
    const headers = lowerCaseHeaders(req)
    const entry: RecordedRequest = {
      method: req.method ?? 'GET',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: maskedHeaders(headers),
      body: null,
      time: Date.now(),
      status: null,
    }
    log.add(entry)
    const answer = (a: Answer & { raw?: string }) => {
      const status = a.status ?? 200
      entry.status = status
      if (a.raw !== undefined) {
        // A deliberately broken body: sent as it is, still labelled JSON.
        res.writeHead(status, { ...CORS_HEADERS, ...a.headers, 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' })
        res.end(a.raw)
        return
      }
      sendJson(res, status, a.body, { ...CORS_HEADERS, ...a.headers })
    }

    if (entry.method === 'OPTIONS') {
      entry.status = 204
      res.writeHead(204, CORS_HEADERS).end()
      return
    }

    let body: unknown
    try {
      body = await readBody(req)
    } catch (error) {
      if (error instanceof HttpError) return answer(json({ message: error.message }, error.status))
      throw error
    }
    log.setBody(entry, body)

    const [appId = '', ...rest] = url.pathname.slice(API_PREFIX.length).split('/')
    const route = rest.join('/')
    if (!url.pathname.startsWith(API_PREFIX) || !appIds.has(appId.toLowerCase())) {
      return answer(json({ message: 'No such app.' }, 404))
    }

    const forced = takeSwitch(state.switches, route, entry.method)
    const respond = async () => {
      if (forced?.status) return answer(forcedAnswer(forced))
      const real = await routeAnswer(appId.toLowerCase(), route, entry, headers, body, req, url)
      // Extra headers without a status go on the school's own answer.
      return answer(forced?.headers ? { ...real, headers: { ...real.headers, ...forced.headers } } : real)
    }
    if (forced?.delayMs) later(forced.delayMs, () => void respond().catch((error: unknown) => fault(res, error, CORS_HEADERS)))
    else await respond()
  }

  async function routeAnswer(
    appId: string,
    route: string,
    entry: RecordedRequest,
    headers: Record<string, string>,
    body: unknown,
    req: IncomingMessage,
    url: URL,
  ): Promise<Answer> {
    const method = entry.method
    const devices = devicesOf(appId)
    const token = bearerToken(req)

    // Registration is the one thing a device can do without a token.
    if (method === 'POST' && route === 'devices/register') {
      if (!isRecord(body)) return json({ message: 'The device payload must be a JSON object.' }, 422)
      const issued = issueToken()
      devices.set(issued, newSession({ ...body }))
      return json({ token: issued })
    }
    if (method === 'POST' && route === 'devices/refresh') {
      const session = token ? devices.get(token) : undefined
      if (!session) return json({ message: 'Unauthenticated.' }, 401)
      // The old token stays valid: requests already in flight with it must not start failing.
      const issued = issueToken()
      devices.set(issued, session)
      return json({ token: issued })
    }

    let match: { route: DemoRoute; params: Record<string, string> } | null = null
    const allowed: string[] = []
    for (const candidate of compiled) {
      const found = candidate.pattern.exec(route)
      if (!found) continue
      if (candidate.route.method !== method) {
        allowed.push(candidate.route.method)
        continue
      }
      match = {
        route: candidate.route,
        params: Object.fromEntries(candidate.names.map((name, i) => [name, decodeURIComponent(found[i + 1]!)])),
      }
      break
    }
    if (!match) {
      return allowed.length
        ? { status: 405, body: { message: 'Method not allowed.' }, headers: { Allow: [...new Set(allowed)].join(', ') } }
        : json({ message: 'Not found.' }, 404)
    }

    const session = token ? (devices.get(token) ?? null) : null
    if (match.route.auth !== false && !session) return json({ message: 'Unauthenticated.' }, 401)
    const host = req.headers.host ?? '127.0.0.1'
    const origin = `http://${host}`
    const ctx: RouteContext = {
      appId,
      method,
      params: match.params,
      query: entry.query,
      queryAll: Object.fromEntries([...new Set(url.searchParams.keys())].map((key) => [key, url.searchParams.getAll(key)])),
      body,
      headers,
      session,
      school: schoolOf(appId),
      mockData: headers['x-mock-data'] !== undefined,
      origin,
      api: (p) => `/${appId}/${p.replace(/^\/+/, '')}`,
      abs: (p) => `${origin}/${p.replace(/^\/+/, '')}`,
    }
    if (match.route.login && !session?.user) return loginRequired(ctx, match.route.login)
    try {
      const answered = await match.route.handle(ctx)
      return { status: answered.status ?? 200, body: answered.body, headers: answered.headers }
    } catch (error) {
      if (error instanceof HttpError) return json({ message: error.message }, error.status)
      throw error
    }
  }

  async function handleTest(req: IncomingMessage, res: ServerResponse, url: URL) {
    if (!testSwitches) return void res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found.\n')
    // A page elsewhere cannot use them: no CORS answer, no request from another site, and only under
    // this machine's own names, so a name that a hostile DNS server points here (rebinding) is refused.
    const refused = switchRequestProblem(req, (server.address() as AddressInfo | null)?.port)
    if (refused) return sendJson(res, 403, { message: refused })
    const action = `${req.method} ${url.pathname.slice(TEST_PREFIX.length)}`
    if (action === 'GET requests') return sendJson(res, 200, state.requests)
    if (action === 'POST reset') {
      // Delayed answers still go out: a page left open by the previous scenario must not hang on
      // them. Their log entries went with the old log.
      reset()
      return sendJson(res, 200, { success: true })
    }
    if (action === 'POST switch') {
      const sw = await readBody(req)
      const problem = switchProblem(sw)
      if (problem) return sendJson(res, 400, { message: problem })
      const valid = sw as DemoSwitch
      state.switches.push({
        ...valid,
        path: valid.path.replace(/^\/+/, ''),
        method: valid.method?.toUpperCase(),
        remaining: valid.times ?? 1,
      })
      return sendJson(res, 200, { success: true })
    }
    sendJson(res, 404, { message: 'Not found.' })
  }

  async function handlePage(req: IncomingMessage, res: ServerResponse, url: URL, page: DemoPage) {
    const body = await readBody(req)
    const host = req.headers.host ?? '127.0.0.1'
    const answered: PageAnswer = await page.handle({
      query: Object.fromEntries(url.searchParams),
      body: typeof body === 'string' && (req.headers['content-type'] ?? '').includes('form-urlencoded')
        ? Object.fromEntries(new URLSearchParams(body))
        : body,
      origin: `http://${host}`,
      appIds,
      sessions: state.directory,
    })
    if ('redirect' in answered) {
      res.writeHead(303, { Location: answered.redirect, 'Cache-Control': 'no-store' }).end()
      return
    }
    const [type, text, headers] =
      'text' in answered
        ? [answered.contentType, answered.text, { 'Cache-Control': answered.cacheSeconds ? `max-age=${answered.cacheSeconds}` : 'no-store' }]
        : ['text/html; charset=utf-8', answered.html, { 'Cache-Control': 'no-store', 'Content-Security-Policy': PAGE_POLICY }]
    const encoded = encodeBody(res, type, Buffer.from(text), compressAnswer)
    res.writeHead(answered.status ?? 200, { ...headers, ...encoded.headers, 'Content-Type': type, 'Content-Length': encoded.body.length })
    res.end(req.method === 'HEAD' ? undefined : encoded.body)
  }

  function handleStatic(req: IncomingMessage, res: ServerResponse, url: URL) {
    // HEAD asks what GET would answer, without the body.
    const method = req.method === 'HEAD' ? 'GET' : req.method
    const page = pages.find((p) => p.path === url.pathname && p.method === method)
    if (page) return handlePage(req, res, url, page)
    if (url.pathname.startsWith(ASSETS_PREFIX) && (req.method === 'GET' || req.method === 'HEAD')) {
      const file = resolveInside(ASSETS_DIR, url.pathname.slice(ASSETS_PREFIX.length))
      if (file && isFile(file)) return sendFile(req, res, file, CORS_HEADERS)
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found.\n')
      return
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' }).end('Method not allowed.\n')
      return
    }
    const indexFile = path.join(distDir, 'index.html')
    if (!existsSync(indexFile)) {
      res
        .writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' })
        .end(`The app has not been built yet: no ${indexFile}.\nRun \`npm run build\`, then reload this page.\n`)
      return
    }

    const cookie = testingCookieHeader(url.searchParams)
    const pageHeaders: Record<string, string> = cookie ? { 'Set-Cookie': cookie } : {}
    const file = resolveInside(distDir, url.pathname)
    if (file && isFile(file)) {
      // Vite names what it builds into assets/ by content hash, so those files can be kept for good.
      const hashed = file.startsWith(path.join(distDir, 'assets') + path.sep)
      return sendFile(req, res, file, path.basename(file) === 'index.html' ? pageHeaders : {}, hashed)
    }

    // The app routes in the browser, so a route such as /dashboard or /view/abc gets the page itself.
    // A missing script or image must stay a 404 though, or the browser gets HTML where it wanted code.
    const looksLikeFile = path.extname(url.pathname) !== '' && !url.pathname.endsWith('.html')
    const wantsPage = (req.headers.accept ?? '').includes('text/html')
    if (looksLikeFile && !wantsPage) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found.\n')
      return
    }
    sendFile(req, res, indexFile, pageHeaders)
  }

  const server = http.createServer((req, res) => {
    for (const [name, value] of Object.entries(COMMON_HEADERS)) res.setHeader(name, value)
    acceptedEncodings.set(res, chooseEncoding(req.headers['accept-encoding']))
    let url: URL
    try {
      url = new URL(req.url ?? '/', 'http://demo.invalid')
    } catch {
      res.writeHead(400).end()
      return
    }
    const handled = url.pathname.startsWith('/api/')
      ? handleApi(req, res, url)
      : url.pathname.startsWith(TEST_PREFIX)
        ? handleTest(req, res, url)
        : handleStatic(req, res, url)
    Promise.resolve(handled).catch((error: unknown) => fault(res, error, url.pathname.startsWith('/api/') ? CORS_HEADERS : {}))
  })

  return {
    server,
    state,
    listen(port, host = '127.0.0.1') {
      return new Promise((resolve, reject) => {
        if (testSwitches && !isLoopback(host)) {
          reject(new Error(`The test switches are for this machine only; not listening on ${host} with them on.`))
          return
        }
        server.once('error', reject)
        server.listen(port, host, () => {
          server.off('error', reject)
          const actual = (server.address() as AddressInfo).port
          resolve({ port: actual, url: `http://${displayHost(host)}:${actual}/` })
        })
      })
    },
    close() {
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
      return new Promise((resolve, reject) => {
        if (!server.listening) return resolve()
        server.close((error) => (error ? reject(error) : resolve()))
        // Browsers keep connections alive; without this close() would wait for them to time out.
        server.closeAllConnections()
      })
    },
  }
}

function fault(res: ServerResponse, error: unknown, headers: Record<string, string>) {
  const status = error instanceof HttpError ? error.status : 500
  if (status === 500) console.error('[demo]', error)
  if (!res.headersSent) sendJson(res, status, { message: error instanceof HttpError ? error.message : 'Server Error.' }, headers)
  else res.destroy()
}

function takeSwitch(switches: ActiveSwitch[], route: string, method: string): ActiveSwitch | undefined {
  // "*" stands for every API path, for a server that refuses everything.
  const index = switches.findIndex((sw) => (sw.path === route || sw.path === '*') && (!sw.method || sw.method === method))
  if (index < 0) return undefined
  const sw = switches[index]!
  if (--sw.remaining <= 0) switches.splice(index, 1)
  return sw
}

function forcedAnswer(sw: ActiveSwitch): Answer & { raw?: string } {
  const status = sw.status!
  if (sw.raw !== undefined) return { status, raw: sw.raw, headers: sw.headers }
  return { status, body: sw.body === undefined ? { message: STATUS_CODES[status] ?? 'Forced answer.' } : sw.body, headers: sw.headers }
}

function switchProblem(sw: unknown): string | null {
  if (!isRecord(sw)) return 'The switch must be a JSON object.'
  if (typeof sw.path !== 'string' || sw.path === '') return '`path` must be the API path after the app id, e.g. "dashboards".'
  if (sw.status !== undefined && !(Number.isInteger(sw.status) && (sw.status as number) >= 100 && (sw.status as number) <= 599)) {
    return '`status` must be an HTTP status code.'
  }
  if (sw.delayMs !== undefined && !(typeof sw.delayMs === 'number' && sw.delayMs >= 0)) return '`delayMs` must be a number of milliseconds.'
  if (sw.times !== undefined && !(Number.isInteger(sw.times) && (sw.times as number) > 0)) return '`times` must be a positive whole number.'
  if (sw.status === undefined && !sw.delayMs && sw.headers === undefined) return 'A switch needs a `status`, a `delayMs` or `headers`.'
  if (sw.method !== undefined && typeof sw.method !== 'string') return '`method` must be a string.'
  if (sw.raw !== undefined && typeof sw.raw !== 'string') return '`raw` must be text.'
  if (sw.headers !== undefined && !(isRecord(sw.headers) && Object.values(sw.headers).every((v) => typeof v === 'string'))) {
    return '`headers` must map names to strings.'
  }
  return null
}


const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]'])

/** Whether `host` (an address to listen on) reaches only this machine. */
export function isLoopback(host: string): boolean {
  const name = host.toLowerCase()
  return LOOPBACK_NAMES.has(name) || name === '::1' || /^127(?:\.\d{1,3}){3}$/.test(name)
}

/** Why a request for a test switch is refused, or null when it may have one. */
function switchRequestProblem(req: IncomingMessage, port: number | undefined): string | null {
  const host = (req.headers.host ?? '').toLowerCase()
  const named = /^(\[[^\]]*\]|[^:]*)(?::(\d+))?$/.exec(host)
  if (!named || !LOOPBACK_NAMES.has(named[1]!) || Number(named[2] ?? 80) !== port) {
    return 'The test switches answer only at localhost, 127.0.0.1 or [::1] with this server\'s port.'
  }
  const origin = req.headers.origin
  const site = req.headers['sec-fetch-site']
  if ((origin !== undefined && origin !== `http://${host}`) || (site !== undefined && site !== 'same-origin' && site !== 'none')) {
    return 'The test switches do not answer requests from other sites.'
  }
  return null
}

/** A fingerprint of a credential: tests can tell values apart and match a known one, nobody can read it. */
export function maskSecret(value: string): string {
  return `masked:${createHash('sha256').update(value).digest('hex').slice(0, 16)}`
}

function maskedHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [name, value] of Object.entries(headers)) {
    if (!SECRET_HEADERS.has(name)) out[name] = value
    else {
      // The scheme stays readable ("Bearer …"): it says what kind of credential went.
      const scheme = name.endsWith('authorization') ? /^(\S+)\s+(.*)$/.exec(value) : null
      out[name] = scheme ? `${scheme[1]} ${maskSecret(scheme[2]!)}` : maskSecret(value)
    }
  }
  return out
}

/** What the log keeps of a body: nothing of a login (its password), nothing large. */
function loggedBody(urlPath: string, body: unknown): unknown {
  if (body === null) return null
  const isLogin = /\/login$/.test(urlPath) || (isRecord(body) && Object.keys(body).some((key) => /pass(?:word|code)?$/i.test(key)))
  if (isLogin) return '[a login: its body is not kept]'
  const size = Buffer.byteLength(typeof body === 'string' ? body : JSON.stringify(body))
  return size > LOG_LIMITS.bodyBytes ? `[a body of ${size} bytes: not kept]` : body
}

/** The request log, held to LOG_LIMITS: entries over the count or the bytes go oldest first. */
function requestLog(entries: RecordedRequest[]) {
  const sizes = new WeakMap<RecordedRequest, number>()
  let bytes = 0
  const sizeOf = (entry: RecordedRequest) => Buffer.byteLength(JSON.stringify(entry))
  const trim = () => {
    while (entries.length > LOG_LIMITS.entries || (bytes > LOG_LIMITS.bytes && entries.length > 1)) {
      bytes -= sizes.get(entries.shift()!) ?? 0
    }
  }
  return {
    add(entry: RecordedRequest) {
      const size = sizeOf(entry)
      sizes.set(entry, size)
      bytes += size
      entries.push(entry)
      trim()
    },
    setBody(entry: RecordedRequest, body: unknown) {
      entry.body = loggedBody(entry.path, body)
      const size = sizeOf(entry)
      if (entries.includes(entry)) bytes += size - (sizes.get(entry) ?? 0)
      sizes.set(entry, size)
      trim()
    },
    clear() {
      entries.length = 0
      bytes = 0
    },
  }
}


function bearerToken(req: IncomingMessage): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '')
  return match ? match[1]! : null
}

function lowerCaseHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value
  }
  return out
}

async function readBody(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = []
  let size = 0
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length
    if (size > MAX_BODY_BYTES) throw new HttpError(413, 'The request body is too large.')
    chunks.push(chunk)
  }
  if (size === 0) return null
  const text = Buffer.concat(chunks).toString('utf8')
  const type = req.headers['content-type'] ?? ''
  if (type.includes('json') || /^\s*[[{]/.test(text)) {
    try {
      return JSON.parse(text)
    } catch {
      if (type.includes('json')) throw new HttpError(400, 'The request body is not valid JSON.')
    }
  }
  return text
}

// Text goes out compressed when the client accepts it, as any production host sends it: the bench's
// slow-network profile would otherwise measure a host nobody runs.
type Encoding = 'br' | 'gzip' | null
const acceptedEncodings = new WeakMap<ServerResponse, Encoding>()
const COMPRESSIBLE = /^(?:text\/|application\/(?:json|javascript|manifest\+json)|image\/svg\+xml)/
const MIN_COMPRESSED_BYTES = 1024

function chooseEncoding(header: string | string[] | undefined): Encoding {
  const offered = (Array.isArray(header) ? header.join(',') : (header ?? ''))
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, ...params]) => !params.some((p) => /^\s*q\s*=\s*0(?:\.0*)?\s*$/.test(p)))
    .map(([name]) => (name ?? '').toLowerCase())
  if (offered.includes('br')) return 'br'
  if (offered.includes('gzip')) return 'gzip'
  return null
}

/** The body to send and its encoding: compressed text for clients that take it, else as it is. */
function encodeBody(res: ServerResponse, type: string, body: Buffer, compress: (body: Buffer, encoding: 'br' | 'gzip') => Buffer) {
  const encoding = acceptedEncodings.get(res) ?? null
  if (!COMPRESSIBLE.test(type)) return { body, headers: {} }
  // Whether this answer was compressed depends on the request's Accept-Encoding, so caches must know.
  const vary = { Vary: 'Accept-Encoding' }
  if (!encoding || body.length < MIN_COMPRESSED_BYTES) return { body, headers: vary }
  return { body: compress(body, encoding), headers: { 'Content-Encoding': encoding, ...vary } }
}

// Answers change per request, so they get quick settings; files are compressed once at full strength.
function compressAnswer(body: Buffer, encoding: 'br' | 'gzip'): Buffer {
  return encoding === 'br' ? brotliCompressSync(body, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } }) : gzipSync(body, { level: 6 })
}

const compressedFiles = new Map<string, Buffer>()
function compressFile(file: string, mtimeMs: number) {
  return (body: Buffer, encoding: 'br' | 'gzip'): Buffer => {
    const key = `${encoding}:${mtimeMs}:${file}`
    let known = compressedFiles.get(key)
    if (!known) {
      known =
        encoding === 'br'
          ? brotliCompressSync(body, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length } })
          : gzipSync(body, { level: 9 })
      compressedFiles.set(key, known)
    }
    return known
  }
}

function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}) {
  const type = 'application/json; charset=utf-8'
  const encoded = encodeBody(res, type, Buffer.from(body === undefined ? '' : JSON.stringify(body)), compressAnswer)
  res.writeHead(status, {
    ...headers,
    ...encoded.headers,
    'Content-Type': type,
    'Content-Length': encoded.body.length,
    'Cache-Control': 'no-store',
  })
  res.end(encoded.body)
}

function sendFile(req: IncomingMessage, res: ServerResponse, file: string, extraHeaders: Record<string, string> = {}, hashed = false) {
  const stat = statSync(file)
  const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream'
  // Everything else, the page included, is revalidated on every use, so a new build or a changed
  // demo picture shows at the next load; the validator makes that a 304 without a body.
  const headers: Record<string, string> = {
    ...extraHeaders,
    ...(COMPRESSIBLE.test(type) ? { Vary: 'Accept-Encoding' } : {}),
    ETag: `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`,
    'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    ...(type.startsWith('text/html') ? { 'Content-Security-Policy': PAGE_POLICY } : {}),
  }
  if (matchesEtag(req.headers['if-none-match'], headers.ETag!)) {
    res.writeHead(304, headers).end()
    return
  }
  const encoded = encodeBody(res, type, readFileSync(file), compressFile(file, stat.mtimeMs))
  res.writeHead(200, { ...headers, ...encoded.headers, 'Content-Type': type, 'Content-Length': encoded.body.length })
  res.end(req.method === 'HEAD' ? undefined : encoded.body)
}

/** If-None-Match by weak comparison, as for a GET or HEAD. */
function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false
  const weak = (tag: string) => tag.trim().replace(/^W\//, '')
  return header.trim() === '*' || header.split(',').some((tag) => weak(tag) === weak(etag))
}

/** The file a URL path names inside `root`, or null when it would escape it. */
function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  if (decoded.includes('\0')) return null
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded))
  return file === root || file.startsWith(root + path.sep) ? file : null
}

function isFile(file: string): boolean {
  try {
    return statSync(file).isFile()
  } catch {
    return false
  }
}

function displayHost(host: string): string {
  if (host === '0.0.0.0' || host === '::' || host === '') return '127.0.0.1'
  return host.includes(':') ? `[${host}]` : host
}
