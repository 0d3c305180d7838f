// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import http from 'node:http'
import { tmpdir } from 'node:os'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import path from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_APP_ID, LOG_LIMITS, createDemoServer, maskSecret, type DemoServer, type DemoSwitch, type RecordedRequest } from './server'

/**
 * The shared server is started with this id in `appIds`, so it answers for two apps and the tests
 * can show that a token issued by one is refused by the other.
 */
const OTHER_APP_ID = '0a1b2c3d-0000-4000-8000-000000000001'
const BIG_SCRIPT = 'console.log("a fairly long line of script");\n'.repeat(200)
/**
 * The page tests compare the answer's body with this string exactly, so the server has to send the
 * built page unaltered.
 */
const INDEX_HTML = '<!doctype html><title>built app</title><script type="module" src="/assets/app-abc123.js"></script>'

/**
 * One server and one temporary folder serve the whole file. They are set in `beforeAll`, so code
 * that runs while the tests are being collected, such as the `it.each` tables, cannot read them
 * yet.
 */
let work: string
let dist: string
let demo: DemoServer
let base: string

// The built app is faked with a few small files, so these tests need no real build. The folder is
// filled before the server that points at it starts.
beforeAll(async () => {
  work = mkdtempSync(path.join(tmpdir(), 'demo-dist-'))
  dist = path.join(work, 'dist')
  mkdirSync(path.join(dist, 'assets'), { recursive: true })
  // Right beside the served folder, so a path that climbs out of it would find this file.
  writeFileSync(path.join(work, 'secret.js'), 'secret')
  writeFileSync(path.join(dist, 'index.html'), INDEX_HTML)
  writeFileSync(path.join(dist, 'assets', 'app-abc123.js'), 'console.log("app")')
  writeFileSync(path.join(dist, 'assets', 'app-abc123.css'), 'body{margin:0}')
  writeFileSync(path.join(dist, 'assets', 'big-abc123.js'), BIG_SCRIPT)
  // `testSwitches` opens the `__demo/` addresses. Without it the reset before each test, the
  // request log and the forced answers would all be answered with 404.
  demo = createDemoServer({ distDir: dist, appIds: [OTHER_APP_ID], testSwitches: true })
  // Port 0 lets the system pick a free port, so the address is known only from what `listen`
  // returns. It ends in a slash, which is why paths are appended to `base` without a leading one.
  base = (await demo.listen(0, '127.0.0.1')).url
})

afterAll(async () => {
  // The server stops first, so no request can still be looking for a file while the folder is
  // being removed.
  await demo.close()
  rmSync(work, { recursive: true, force: true })
})

// Tokens, log entries and switches live in the shared server. Clearing them here lets a test
// expect exact contents, such as two log entries or an empty list of switches, whatever ran before
// it.
beforeEach(async () => {
  await fetch(`${base}__demo/reset`, { method: 'POST' })
})

/**
 * Leaving out `token` sends no Authorization header, and leaving out `body` sends neither a body
 * nor a content type. A `null` body is different: it goes out as the JSON text `null`.
 */
interface CallOptions {
  appId?: string
  token?: string
  body?: unknown
  headers?: Record<string, string>
}

/**
 * Sends one API request for an app and hands back status, headers and parsed body together. The
 * caller's headers are spread last, so they win over the ones set here. An answer that is neither
 * empty nor JSON makes this throw, so the test of a malformed body uses `fetch` directly.
 */
async function call(method: string, route: string, { appId = DEMO_APP_ID, token, body, headers = {} }: CallOptions = {}) {
  const res = await fetch(`${base}api/v1/apps/${appId}/${route}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...headers,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  // Read as text first because parsing an empty body as JSON would throw; an empty answer becomes
  // `null` instead.
  const text = await res.text()
  return { status: res.status, headers: res.headers, body: text ? JSON.parse(text) : null }
}

/**
 * Each call sends the same device payload, so two registrations differ only in the token they get
 * back. The expectations in here make a broken registration fail at this point rather than later
 * as a puzzling 401.
 */
async function register(appId = DEMO_APP_ID): Promise<string> {
  const res = await call('POST', 'devices/register', { appId, body: { external_id: 'device-1', platform: 'web' } })
  expect(res.status).toBe(200)
  expect(res.body.token).toEqual(expect.any(String))
  return res.body.token
}

/**
 * Routes that must refuse a request without an issued token. `updates/check` is left out on
 * purpose: a test further down expects it to answer without one.
 */
const PROTECTED: Array<[method: string, route: string, body?: unknown]> = [
  ['GET', 'versions'],
  ['GET', 'dashboards'],
  ['GET', 'more'],
  ['PUT', 'devices/update', { push_token: 'abc' }],
  ['POST', 'devices/refresh'],
]

describe('devices and tokens', () => {
  it('issues a distinct token per registration and stores what the device sent', async () => {
    const first = await register()
    const second = await register()
    expect(first).not.toBe(second)
    // Looks straight into the server's state: app id, then token, then the entry that holds the
    // device as it was sent.
    expect(demo.state.tokens.get(DEMO_APP_ID)?.get(first)?.device).toEqual({ external_id: 'device-1', platform: 'web' })
  })

  it.each(PROTECTED)('%s %s answers with an issued token and refuses without one', async (method, route, body) => {
    const token = await register()
    // A missing token and an unknown one must give the same status and message, so the answer does
    // not tell the two cases apart.
    for (const bad of [undefined, 'not-issued']) {
      const refused = await call(method, route, { token: bad, body })
      expect(refused.status).toBe(401)
      expect(refused.body).toEqual({ message: 'Unauthenticated.' })
    }
    // The same request now succeeds with only the token changed, which proves that the refusals
    // above came from the token and not from the route or the body.
    expect((await call(method, route, { token, body })).status).toBe(200)
  })

  it('accepts a token only for the app that issued it', async () => {
    const token = await register(OTHER_APP_ID)
    // The token is first shown to work for its own app; otherwise the 401 on the next line could
    // just mean that the token was bad everywhere.
    expect((await call('GET', 'versions', { appId: OTHER_APP_ID, token })).status).toBe(200)
    expect((await call('GET', 'versions', { appId: DEMO_APP_ID, token })).status).toBe(401)
  })

  it('keeps the old token working after a refresh and shares the device between them', async () => {
    const old = await register()
    const refreshed = await call('POST', 'devices/refresh', { token: old })
    const fresh: string = refreshed.body.token
    expect(fresh).not.toBe(old)

    // The update goes through the new token while the check below reads through the old one. Both
    // must therefore lead to the same device, not to a copy made at refresh.
    expect(await call('PUT', 'devices/update', { token: fresh, body: { user_key: 'u-42' } })).toMatchObject({
      status: 200,
      body: { success: true },
    })
    expect((await call('GET', 'versions', { token: old })).status).toBe(200)
    // `external_id` from the registration is still there beside the new `user_key`, so an update
    // merges into the device rather than replacing it.
    expect(demo.state.tokens.get(DEMO_APP_ID)?.get(old)?.device).toMatchObject({ external_id: 'device-1', user_key: 'u-42' })
  })

  // Both payloads are valid JSON, so the request gets past parsing and is refused for its shape: a
  // device has to be an object.
  it.each([
    ['an array', [1, 2]],
    ['a string', 'device'],
  ])('refuses a device payload that is %s', async (_, body) => {
    expect((await call('POST', 'devices/register', { body })).status).toBe(422)
  })

  it('answers 404 JSON for an app it does not serve, and forgets tokens on reset', async () => {
    const token = await register()
    const unknown = await call('POST', 'devices/register', { appId: '11111111-2222-4333-8444-555555555555', body: {} })
    expect(unknown.status).toBe(404)
    expect(unknown.body.message).toEqual(expect.any(String))

    // This reset comes in the middle of the test, after the token was issued, so the 401 that
    // follows shows that the token itself was forgotten.
    await fetch(`${base}__demo/reset`, { method: 'POST' })
    expect((await call('GET', 'versions', { token })).status).toBe(401)
  })
})

describe('content', () => {
  it('answers the school settings and the newest version', async () => {
    const token = await register()
    expect((await call('GET', 'versions', { token })).body).toMatchObject({ name: 'Banksia Grove', primary_color: '#1F6F78' })
    expect((await call('GET', 'updates/check', { token })).body).toEqual({ version: '0.13.12' })
  })

  it('answers the update check without a token: a first start on a phone asks before it registers', async () => {
    const answer = await call('GET', 'updates/check')
    expect(answer.status).toBe(200)
    expect(answer.body).toEqual({ version: '0.13.12' })
  })
})

describe('CORS', () => {
  it('answers a preflight without a token', async () => {
    // Node's `fetch` sends no preflight of its own and enforces no CORS rules, so the request a
    // browser would make is written out by hand and the answer's headers are inspected directly.
    const res = await fetch(`${base}api/v1/apps/${DEMO_APP_ID}/dashboards`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization,x-user-key' },
    })
    expect(res.status).toBe(204)
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    // Header names are case-insensitive and the list is separated by commas, so it is lower-cased
    // and split before comparing. Extra allowed names do not fail the test.
    const allowed = res.headers.get('access-control-allow-headers')!.toLowerCase().split(/,\s*/)
    expect(allowed).toEqual(expect.arrayContaining(['authorization', 'x-user-key', 'x-mock-data', 'content-type']))
    expect(res.headers.get('access-control-allow-methods')).toMatch(/PATCH/)
  })

  it('exposes the session headers on every answer, refusals included', async () => {
    const refused = await call('GET', 'dashboards')
    expect(refused.status).toBe(401)
    // Page scripts of another origin can read a custom response header only if it is named here. A
    // refusal needs the list too, or the app could not see the session headers on a 401.
    const exposed = refused.headers.get('access-control-expose-headers')!.toLowerCase()
    expect(exposed).toContain('x-refresh-required')
    expect(exposed).toContain('x-platform-user-switched')
  })
})

describe('request log and switches', () => {
  // Registers a forced answer for later API requests. Checking for 200 here keeps a rejected
  // switch from looking like a route that ignored it.
  async function forceAnswer(sw: DemoSwitch) {
    const res = await fetch(`${base}__demo/switch`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(sw) })
    expect(res.status).toBe(200)
  }

  it('records API requests with lower-case headers, query and body', async () => {
    await call('POST', 'devices/register', { body: { platform: 'ios' }, headers: { 'X-USER-KEY': 'key-1', 'X-MOCK-DATA': '1' } })
    await fetch(`${base}api/v1/apps/${DEMO_APP_ID}/dashboards?page=2`)
    const log: RecordedRequest[] = await (await fetch(`${base}__demo/requests`)).json()

    // Exactly two entries: neither the reset before the test nor the request that reads the log is
    // recorded, as only API requests are.
    expect(log).toHaveLength(2)
    // The user key appears in its masked form while `x-mock-data` is kept as sent, and both names
    // are lower-case although they were sent in capitals.
    expect(log[0]).toMatchObject({
      method: 'POST',
      path: `/api/v1/apps/${DEMO_APP_ID}/devices/register`,
      body: { platform: 'ios' },
      headers: { 'x-user-key': maskSecret('key-1'), 'x-mock-data': '1' },
      status: 200,
    })
    // The request was refused for want of a token, yet it is still logged, with its query parsed
    // and the status it was given.
    expect(log[1]).toMatchObject({ method: 'GET', query: { page: '2' }, status: 401 })
  })

  it('forces the next matching request only as many times as asked', async () => {
    const token = await register()
    // `times` is left out, which means once: the second `dashboards` request below gets the normal
    // answer again.
    await forceAnswer({ path: 'dashboards', status: 500, body: { message: 'Down for maintenance.' }, headers: { 'X-REFRESH-REQUIRED': 'true' } })

    // A request for another path passes through untouched and does not use up the waiting switch.
    expect((await call('GET', 'more', { token })).status).toBe(200)
    const forced = await call('GET', 'dashboards', { token })
    expect(forced).toMatchObject({ status: 500, body: { message: 'Down for maintenance.' } })
    expect(forced.headers.get('x-refresh-required')).toBe('true')
    expect((await call('GET', 'dashboards', { token })).status).toBe(200)

    await forceAnswer({ path: 'devices/register', status: 422, times: 2 })
    const statuses = []
    // The calls run one after another so the order of statuses is certain. With `times: 2` the
    // first two are forced to 422 and the third reaches the real route and gets 200.
    for (let i = 0; i < 3; i++) statuses.push((await call('POST', 'devices/register', { body: {} })).status)
    expect(statuses).toEqual([422, 422, 200])
  })

  it('can send a malformed body labelled as JSON', async () => {
    const token = await register()
    // `raw` is sent exactly as given instead of being serialized, so the cut-off JSON reaches the
    // client and its error handling can be tried.
    await forceAnswer({ path: 'versions', status: 200, raw: '{"primary_color": ' })
    const res = await fetch(`${base}api/v1/apps/${DEMO_APP_ID}/versions`, { headers: { Authorization: `Bearer ${token}` } })
    expect(res.headers.get('content-type')).toContain('application/json')
    expect(await res.text()).toBe('{"primary_color": ')
  })

  it.each<[string, unknown]>([
    ['no path', { status: 500 }],
    ['a status out of range', { path: 'more', status: 99 }],
    ['neither status nor delay', { path: 'more' }],
    ['zero times', { path: 'more', status: 500, times: 0 }],
  ])('refuses a switch with %s', async (_, sw) => {
    const res = await fetch(`${base}__demo/switch`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(sw) })
    expect(res.status).toBe(400)
    // A refused switch must leave nothing behind, or it could change the answers of later
    // requests.
    expect(demo.state.switches).toEqual([])
  })
})

describe('the request log', () => {
  const requests = async (): Promise<RecordedRequest[]> => (await fetch(`${base}__demo/requests`)).json()

  it('keeps fingerprints of credentials and nothing of a login, so its answer holds no secret', async () => {
    const token = await register()
    await call('POST', 'auth/login', { token, body: { username: 'parent', password: 'demo', agreement: true }, headers: { 'X-USER-KEY': 'key-1' } })
    await call('PUT', 'devices/update', { token, body: { passcode: '2468', push_token: 'abc' } })
    const text = await (await fetch(`${base}__demo/requests`)).text()
    // Searches the whole log answer as text, so a value would be found wherever it had ended up:
    // in a header, a body or any other field.
    for (const secret of [token, 'key-1', '"demo"', '2468']) expect(text).not.toContain(secret)

    // The first entry is the registration and is skipped. The login and the update that carries a
    // passcode both have their body replaced by a note, while the Authorization header keeps its
    // scheme in front of the fingerprint.
    const [, login, update] = JSON.parse(text) as RecordedRequest[]
    expect(login!.headers).toMatchObject({ authorization: `Bearer ${maskSecret(token)}`, 'x-user-key': maskSecret('key-1') })
    expect(login!.body).toEqual(expect.stringMatching(/not kept/))
    expect(update!.body).toEqual(expect.stringMatching(/not kept/))
  })

  it('holds to its count and bytes, the oldest going first, and keeps no large body', async () => {
    // The number in the path tells later which entries are still in the log. Reading the answer to
    // its end finishes each request before the next begins.
    const post = (i: number, body: string) =>
      fetch(`${base}api/v1/apps/${DEMO_APP_ID}/nowhere-${i}`, { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body }).then((r) => r.arrayBuffer())
    // One byte over the limit for a body: the entry itself is kept, but a note giving the size
    // takes the place of the text.
    await post(0, 'x'.repeat(LOG_LIMITS.bodyBytes + 1))
    expect((await requests())[0]!.body).toEqual(`[a body of ${LOG_LIMITS.bodyBytes + 1} bytes: not kept]`)

    // Bodies just under the size kept, until they would pass the log's bytes.
    const big = Math.ceil(LOG_LIMITS.bytes / (LOG_LIMITS.bodyBytes - 100)) + 10
    // Sent one at a time, so the log's order is known and the last post must be its newest entry.
    for (let i = 1; i <= big; i++) await post(i, 'y'.repeat(LOG_LIMITS.bodyBytes - 100))
    const byBytes = await requests()
    // Measured on the serialized list, so paths, headers and punctuation count towards the limit
    // as well as the bodies.
    expect(Buffer.byteLength(JSON.stringify(byBytes))).toBeLessThanOrEqual(LOG_LIMITS.bytes)
    expect(byBytes.at(-1)!.path).toMatch(new RegExp(`nowhere-${big}$`))
    expect(byBytes[0]!.path).not.toMatch(/nowhere-0$/)

    // Five more than the log may hold, and with empty bodies, so this time it is the number of
    // entries that forces old ones out and not their bytes.
    const many = LOG_LIMITS.entries + 5
    // Posts go out in parallel batches of 100 to save time, and `Math.min` trims the last one. If
    // `many` were 505, the batch starting at 500 would send 5. Order inside a batch is not fixed,
    // so only the length is checked afterwards.
    for (let i = 0; i < many; i += 100) await Promise.all(Array.from({ length: Math.min(100, many - i) }, (_, j) => post(big + 1 + i + j, '')))
    expect(await requests()).toHaveLength(LOG_LIMITS.entries)
  })
})

describe('the test switches', () => {
  /** A raw request, so the Host and Origin headers go as written. */
  function ask(method: string, urlPath: string, headers: Record<string, string>) {
    return new Promise<{ status: number; headers: http.IncomingHttpHeaders }>((resolve, reject) => {
      const req = http.request(new URL(base), { method, path: urlPath, headers }, (res) => {
        // The body is of no interest, but it has to be consumed: without `resume()` the `end`
        // event would not fire and the promise would never settle.
        res.resume()
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers }))
      })
      req.on('error', reject)
      req.end()
    })
  }
  it('are not served unless asked for', async () => {
    // A second server without `testSwitches`, since the shared one has them on. The `finally`
    // below closes it even when an expectation fails, so it does not go on listening.
    const plain = createDemoServer({ distDir: dist })
    try {
      const { url } = await plain.listen(0, '127.0.0.1')
      for (const [method, action] of [['GET', 'requests'], ['POST', 'reset'], ['POST', 'switch']]) {
        const res = await fetch(`${url}__demo/${action}`, { method, body: method === 'POST' ? JSON.stringify({ path: '*', status: 401 }) : undefined })
        expect(res.status, action).toBe(404)
      }
      // Besides answering 404, the server must not have acted on the posted switch.
      expect(plain.state.switches).toEqual([])
    } finally {
      await plain.close()
    }
  })

  it('refuse to listen beyond this machine', async () => {
    const open = createDemoServer({ distDir: dist, testSwitches: true })
    await expect(open.listen(0, '0.0.0.0')).rejects.toThrow(/this machine only/)
    expect(open.server.listening).toBe(false)
  })

  it.each<[string, number, Record<string, string>]>([
    ['127.0.0.1 with the port', 200, { host: '127.0.0.1:PORT' }],
    ['localhost with the port', 200, { host: 'localhost:PORT' }],
    ['[::1] with the port', 200, { host: '[::1]:PORT' }],
    ['a name pointed at this machine', 403, { host: 'rebound.example:PORT' }],
    ['localhost with another port', 403, { host: 'localhost:1' }],
    ['localhost without a port', 403, { host: 'localhost' }],
    ['a page of another origin', 403, { host: '127.0.0.1:PORT', origin: 'http://rebound.example' }],
    ['a page of another site', 403, { host: '127.0.0.1:PORT', 'sec-fetch-site': 'cross-site' }],
  ])('answer under %s with %i', async (_, status, headers) => {
    // The table is built before the server has a port, so it holds the placeholder `PORT`, filled
    // in here. On port 54321, `localhost:PORT` becomes `localhost:54321`, while `localhost:1`
    // stays as it is and is refused.
    const named = Object.fromEntries(Object.entries(headers).map(([name, value]) => [name, value.replace('PORT', new URL(base).port)]))
    for (const [method, action] of [['GET', 'requests'], ['POST', 'reset']] as const) {
      const res = await ask(method, `/__demo/${action}`, named)
      expect(res.status, action).toBe(status)
      // API answers allow any origin, but these must not, not even when they succeed: a browser
      // then keeps the answer from scripts of other origins.
      expect(res.headers['access-control-allow-origin']).toBeUndefined()
    }
    // The preflight gets no permission either, so a browser will not go on to send a cross-origin
    // JSON post to the switch address.
    expect((await ask('OPTIONS', '/__demo/switch', named)).headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('the built app', () => {
  /** A raw GET, so the path reaches the server exactly as written. */
  function get(urlPath: string, accept = 'text/html') {
    return new Promise<{ status: number; type: string; cache: string; body: string }>((resolve, reject) => {
      const req = http.get(new URL(base), { path: urlPath, headers: { Accept: accept } }, (res) => {
        let body = ''
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (body += chunk))
        res.on('end', () =>
          resolve({ status: res.statusCode!, type: String(res.headers['content-type']), cache: String(res.headers['cache-control']), body }),
        )
      })
      req.on('error', reject)
    })
  }

  it.each(['/', '/dashboard', '/view/abc', '/index.html'])('answers %s with the page, never cached unchecked', async (urlPath) => {
    // Addresses such as `/view/abc` have no file behind them; the app's own page is sent so that
    // its router can take over in the browser.
    const res = await get(urlPath)
    expect(res).toMatchObject({ status: 200, body: INDEX_HTML, cache: 'no-cache' })
    expect(res.type).toMatch(/^text\/html/)
  })

  it.each([
    ['/assets/app-abc123.js', /^text\/javascript/],
    ['/assets/app-abc123.css', /^text\/css/],
  ])('serves %s with its content type', async (urlPath, type) => {
    const res = await get(urlPath, '*/*')
    expect(res.status).toBe(200)
    expect(res.type).toMatch(type)
  })

  // The slashes and dots are percent-encoded so that they survive until the server decodes them.
  // `/assets/..%2f..%2fsecret.js` decodes to two steps up from `assets`, which is where
  // `secret.js` lies. The missing script checks that a lost asset gives 404 and not the app's
  // page.
  it.each(['/assets/missing-1234.js', '/..%2fsecret.js', '/%2e%2e/secret.js', '/assets/..%2f..%2fsecret.js'])(
    'does not answer %s with a file',
    async (urlPath) => {
      const res = await get(urlPath, '*/*')
      expect(res.status).toBe(404)
      expect(res.body).not.toContain('secret')
    },
  )

  it('compresses text for clients that accept it, and only for them', async () => {
    // Unlike `fetch`, `http.get` adds no Accept-Encoding and decodes nothing, so the test sees the
    // bytes as sent. They are collected as buffers because turning compressed data into text would
    // damage it.
    const raw = (headers: Record<string, string>) =>
      new Promise<{ encoding?: string; vary?: string; body: Buffer }>((resolve, reject) => {
        http
          .get(new URL(base), { path: '/assets/big-abc123.js', headers }, (res) => {
            const chunks: Buffer[] = []
            res.on('data', (chunk: Buffer) => chunks.push(chunk))
            res.on('end', () => resolve({ encoding: res.headers['content-encoding'], vary: res.headers.vary, body: Buffer.concat(chunks) }))
          })
          .on('error', reject)
      })
    const gzip = await raw({ 'Accept-Encoding': 'gzip, deflate' })
    expect(gzip).toMatchObject({ encoding: 'gzip', vary: 'Accept-Encoding' })
    expect(gunzipSync(gzip.body).toString()).toBe(BIG_SCRIPT)
    // When the client accepts both, Brotli is chosen over gzip.
    const br = await raw({ 'Accept-Encoding': 'gzip, br' })
    expect(br.encoding).toBe('br')
    expect(brotliDecompressSync(br.body).toString()).toBe(BIG_SCRIPT)
    // Three ways of not accepting compression: no header, `identity` alone, and a quality of 0,
    // which in HTTP means "not acceptable" even though the encoding is named.
    for (const refused of [{}, { 'Accept-Encoding': 'identity' }, { 'Accept-Encoding': 'br;q=0, gzip;q=0' }] as Record<string, string>[]) {
      const plain = await raw(refused)
      expect(plain.encoding).toBeUndefined()
      expect(plain.body.toString()).toBe(BIG_SCRIPT)
    }
    // Answers are compressed too; fetch decodes them as a browser does.
    const news = await fetch(`${base}api/v1/apps/${DEMO_APP_ID}/versions`, { headers: { Authorization: `Bearer ${await register()}` } })
    expect(news.status).toBe(200)
    await expect(news.json()).resolves.toBeTypeOf('object')
  })

  const PAGE_HEADERS = { 'referrer-policy': 'no-referrer', 'x-content-type-options': 'nosniff', 'content-security-policy': "frame-ancestors 'self'" }
  // `null` is what `headers.get` returns for a missing header, so this row demands that the
  // framing policy be absent from anything that is not a page.
  const OTHER_HEADERS = { 'referrer-policy': 'no-referrer', 'x-content-type-options': 'nosniff', 'content-security-policy': null }

  it.each<[string, string, RequestInit, Record<string, string | null>]>([
    ['the app page', '/', {}, PAGE_HEADERS],
    ['an app route', '/view/abc', { headers: { Accept: 'text/html' } }, PAGE_HEADERS],
    ['the preview page', '/demo/preview', {}, PAGE_HEADERS],
    ['the preview frame', '/demo/preview/frame?type=module', {}, PAGE_HEADERS],
    ['the sign-in page', '/demo/sign-in', {}, PAGE_HEADERS],
    ['the terms page', '/demo/terms', {}, PAGE_HEADERS],
    ['the school website stand-in', '/demo-assets/lists/school-website.html', {}, PAGE_HEADERS],
    ['a built script', '/assets/app-abc123.js', {}, OTHER_HEADERS],
    ['a demo picture', '/demo-assets/home/crest.svg', {}, OTHER_HEADERS],
    ['a missing file', '/assets/missing-1234.js', {}, OTHER_HEADERS],
    ['an API answer', `/api/v1/apps/${DEMO_APP_ID}/versions`, {}, OTHER_HEADERS],
    ['a preflight', `/api/v1/apps/${DEMO_APP_ID}/versions`, { method: 'OPTIONS' }, OTHER_HEADERS],
    ['a refused method', '/dashboard', { method: 'DELETE' }, OTHER_HEADERS],
  ])('answers %s with the headers a production host sends', async (_, urlPath, init, expected) => {
    // `base` already ends in a slash, so the path's own first slash is cut off: `/demo/terms` is
    // appended as `demo/terms`.
    const res = await fetch(`${base}${urlPath.slice(1)}`, init)
    await res.arrayBuffer()
    // Compares just the headers named in the expectation. The status is not checked, so refusals
    // and missing files are held to the same headers as successful answers.
    expect(Object.fromEntries(Object.keys(expected).map((name) => [name, res.headers.get(name)]))).toEqual(expected)
  })

  /** A raw request without Accept-Encoding unless told, so the headers and body are as the server sent them. */
  function raw(method: string, urlPath: string, headers: Record<string, string> = {}) {
    return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }>((resolve, reject) => {
      const req = http.request(new URL(base), { method, path: urlPath, headers: { Accept: 'text/html', ...headers } }, (res) => {
        let body = ''
        // Latin-1 maps each byte to one character, so a compressed body can be collected as a
        // string without decoding errors. Callers check whether it is empty or ignore it.
        res.setEncoding('latin1')
        res.on('data', (chunk: string) => (body += chunk))
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body }))
      })
      req.on('error', reject)
      req.end()
    })
  }

  it.each([
    ['a built, hashed script', '/assets/app-abc123.js', 'public, max-age=31536000, immutable'],
    ['the page', '/', 'no-cache'],
    ['a demo picture, named without a hash', '/demo-assets/home/crest.svg', 'no-cache'],
    ['a demo script, named without a hash', '/demo-assets/forms/latest.js', 'no-cache'],
  ])('keeps %s as long as its name allows, and answers 304 to its ETag', async (_, urlPath, cache) => {
    const first = await raw('GET', urlPath)
    expect(first.status).toBe(200)
    // The file name decides the caching: a name with a content hash can be kept for a year, as
    // changed content would get a new name, while the others must be checked with the server
    // before reuse.
    expect(first.headers['cache-control']).toBe(cache)
    const etag = first.headers.etag!
    expect(etag).toEqual(expect.any(String))
    // The forms a matching If-None-Match can take: the tag itself, the tag within a list, the tag
    // without its weak marker (`W/"abc"` becomes `"abc"`), and `*`, which matches whatever there
    // is.
    for (const tag of [etag, `"other", ${etag}`, etag.replace(/^W\//, ''), '*']) {
      const again = await raw('GET', urlPath, { 'If-None-Match': tag })
      expect(again).toMatchObject({ status: 304, body: '' })
      expect(again.headers.etag).toBe(etag)
    }
    // A tag that does not match must bring the full answer, or a client would go on using outdated
    // content.
    expect((await raw('GET', urlPath, { 'If-None-Match': '"other"' })).status).toBe(200)
  })

  it.each([
    ['the page', '/'],
    ['an app route', '/view/abc'],
    ['a built script', '/assets/big-abc123.js'],
    ['a demo picture', '/demo-assets/home/crest.svg'],
    ['the preview page', '/demo/preview'],
    ['the sign-in page', '/demo/sign-in'],
    ['the workbench script', '/demo/workbench/workbench.js'],
  ])('answers HEAD for %s as GET, without the body', async (_, urlPath) => {
    // Checked plain and with gzip, because compression changes the length and encoding headers
    // that HEAD has to report just as GET does.
    for (const encoding of [{}, { 'Accept-Encoding': 'gzip' }] as Record<string, string>[]) {
      const got = await raw('GET', urlPath, encoding)
      const head = await raw('HEAD', urlPath, encoding)
      expect(got.status).toBe(200)
      expect(head.body).toBe('')
      // A header missing from the GET answer must be missing from HEAD too, since `undefined` has
      // to equal `undefined`.
      for (const name of ['content-type', 'content-length', 'content-encoding', 'cache-control']) expect(head.headers[name], name).toEqual(got.headers[name])
    }
  })

  it.each([
    ['a small file', '/assets/app-abc123.css'],
    ['a large file', '/assets/big-abc123.js'],
    ['a demo picture', '/demo-assets/home/crest.svg'],
    ['a page of the server', '/demo/sign-in'],
    ['a served script', '/demo/workbench/workbench.js'],
    ['an API answer', `/api/v1/apps/${DEMO_APP_ID}/updates/check`],
  ])('says that %s varies with Accept-Encoding, compressed or not', async (_, urlPath) => {
    for (const encoding of [{}, { 'Accept-Encoding': 'gzip' }, { 'Accept-Encoding': 'br' }] as Record<string, string>[]) {
      // The uncompressed answer needs the header as well: a shared cache that stored it without
      // one could hand the same copy to clients whatever encodings they accept.
      expect((await raw('GET', urlPath, encoding)).headers.vary).toBe('Accept-Encoding')
    }
  })

  it('tells how to build the app when there is none', async () => {
    // The folder exists but has no `index.html`, as before a first build. It gets its own server
    // because the shared one has a page to serve.
    const empty = mkdtempSync(path.join(tmpdir(), 'demo-empty-'))
    const bare = createDemoServer({ distDir: empty })
    try {
      const { url } = await bare.listen(0, '127.0.0.1')
      const res = await fetch(`${url}dashboard`)
      // 503 rather than 404: the address is fine, but the app cannot be served until it is built,
      // and the answer names the command that does it.
      expect(res.status).toBe(503)
      expect(await res.text()).toContain('npm run build')
    } finally {
      await bare.close()
      rmSync(empty, { recursive: true, force: true })
    }
  })
})
