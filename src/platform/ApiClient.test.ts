/*
 * Sends requests through ApiClient into a fake transport and checks what goes out and what callers
 * get back. The setup hands the client functions that read `credentials` and `mockData`, and the
 * transport one that reads `answer`, so a test changes these variables and the next request
 * follows them. The first half covers addresses, credential headers and query text; the second
 * covers token refreshes, restarts after a 401, failures, time limits and cancelling. Cases that
 * depend on time run on a fake clock and go back to the real one in a `finally`, so a failed check
 * cannot leave later tests on the wrong clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  ApiClient,
  connectApiClient,
  failureStatus,
  isApiFailure,
  isBoundForApi,
  isCancelled,
  onRegistrationRefusedAgain,
  resetApiClientState,
  setBaseUrl,
  type CredentialSource,
} from './ApiClient'
import { pageLocation } from './pageLocation'
import { overrideBuildSettings } from '@/foundation/BuildSettings'
import { fakeHttp, type FakeAnswer } from '@/test/http'

const BASE = 'https://brisbane.api.example.org/api/v1/apps'

/**
 * The two mocks are typed as such so that tests can count their calls and replace what they do.
 */
let credentials: CredentialSource & { refresh: ReturnType<typeof vi.fn>; logout: ReturnType<typeof vi.fn> }
let mockData = false
let answer: FakeAnswer
let http: ReturnType<typeof fakeHttp>

beforeEach(() => {
  credentials = { token: 'tok', userKey: 'key', refresh: vi.fn(async () => {}), logout: vi.fn(async () => {}) }
  mockData = false
  answer = { status: 200, data: { ok: true } }
  // Passing functions instead of values matters: a test may assign a whole new credentials object
  // and the client still sees it.
  connectApiClient({ credentials: () => credentials, mockData: () => mockData })
  setBaseUrl(BASE)
  http = fakeHttp(() => answer)
  // A fixed page address gives relative addresses a known origin to resolve against.
  vi.spyOn(pageLocation, 'href').mockReturnValue('https://app.example.org/dashboard')
})

afterEach(() => {
  http.restore()
  setBaseUrl(null)
})

/**
 * Reads the three headers of the last request together, so one comparison also proves that the
 * others are absent.
 */
function credentialHeaders() {
  const h = http.last()!.headers
  return { authorization: h.authorization, 'x-user-key': h['x-user-key'], 'x-mock-data': h['x-mock-data'] }
}

describe('before the base URL is set', () => {
  it('fails and sends nothing', async () => {
    setBaseUrl(null)
    await expect(ApiClient.get('/school/versions')).rejects.toThrow('API URL needs to be configured')
    // The missing base must be noticed before anything is handed to the transport, not by a failed
    // request.
    expect(http.sent).toHaveLength(0)
  })
})

describe('credential headers', () => {
  it.each([
    ['an app path', '/school/versions', `${BASE}/school/versions`],
    ['an absolute URL under the base URL', `${BASE}/school/news/1`, `${BASE}/school/news/1`],
  ])('%s gets token, user key and demo flag', async (_label, url, sentTo) => {
    // The demo flag is on so that the third header is expected as well, not just the two
    // credentials.
    mockData = true
    await ApiClient.get(url)
    expect(http.last()!.url).toBe(sentTo)
    expect(credentialHeaders()).toEqual({ authorization: 'Bearer tok', 'x-user-key': 'key', 'x-mock-data': 'true' })
  })

  // These requests still go out, only without credentials. The check has to compare resolved
  // addresses, not text: "/../../../admin" put after the base climbs over "apps", "v1" and "api"
  // and ends at "/admin", although its text begins with the base. Likewise
  // "brisbane.api.example.org.evil.example" begins with the right host name but is another host.
  it.each([
    ['another host', 'https://cdn.example.net/file.json'],
    ['a protocol-relative "//host" path', '//evil.example/school/versions'],
    ['a host that merely starts with the base host', 'https://brisbane.api.example.org.evil.example/api/v1/apps/x'],
    ['the same host outside the API path', 'https://brisbane.api.example.org/other/x'],
    ['a path that climbs out of the API path', '/../../../admin'],
    ['another scheme on the same host', 'http://brisbane.api.example.org/api/v1/apps/x'],
  ])('%s gets no credentials', async (_label, url) => {
    mockData = true
    await ApiClient.get(url)
    expect(credentialHeaders()).toEqual({ authorization: undefined, 'x-user-key': undefined, 'x-mock-data': undefined })
  })

  // The name is given in lower case, so the client must recognise its own header whatever the
  // case. The user key is added all the same: setting one header does not switch off the rest.
  it('keeps an Authorization the request sets itself', async () => {
    await ApiClient.post('/school/login', { a: 1 }, { headers: { authorization: 'Basic abc' } })
    expect(credentialHeaders()).toMatchObject({ authorization: 'Basic abc', 'x-user-key': 'key' })
    expect(http.last()!.data).toEqual({ a: 1 })
  })

  it('asks for JSON, and labels a body as JSON only when there is one', async () => {
    await ApiClient.post('/school/form', { a: 1 })
    expect(http.last()!.headers).toMatchObject({ accept: 'application/json', 'content-type': 'application/json' })
    // Called without a body argument, so there is nothing a content type could describe.
    await ApiClient.post('/school/devices/refresh')
    expect(http.last()!.headers).toMatchObject({ accept: 'application/json' })
    expect(http.last()!.headers['content-type']).toBeUndefined()
    expect(http.last()!.data).toBeUndefined()
  })

  it('sends the user key alone before a token exists, and a token stored a moment ago at once', async () => {
    // Registering a device happens with a user key but no token; a header such as "Bearer null"
    // must not be sent then.
    credentials = { ...credentials, token: null }
    await ApiClient.post('/school/devices/register')
    expect(credentialHeaders()).toEqual({ authorization: undefined, 'x-user-key': 'key', 'x-mock-data': undefined })
    // The new object replaces the old one between two requests, which would go wrong if the client
    // kept the token it saw first.
    credentials = { ...credentials, token: 'fresh' }
    await ApiClient.get('/school/versions')
    expect(credentialHeaders().authorization).toBe('Bearer fresh')
  })

  it('with a relative base URL resolves against the page origin', async () => {
    setBaseUrl('/api/v1/apps')
    await ApiClient.get('/school/versions')
    // The address is sent as it stands, still relative; resolving it serves only the decision
    // about credentials.
    expect(http.last()!.url).toBe('/api/v1/apps/school/versions')
    expect(credentialHeaders().authorization).toBe('Bearer tok')
    expect(isBoundForApi('https://app.example.org/api/v1/apps/x', '/api/v1/apps')).toBe(true)
    expect(isBoundForApi('https://other.example.org/api/v1/apps/x', '/api/v1/apps')).toBe(false)
  })

  // Extra slashes at the end of the base must neither double up in the address nor make the
  // credential check miss.
  it.each([
    ['without a trailing "/"', BASE],
    ['ending in "/"', `${BASE}/`],
    ['ending in several "/"', `${BASE}//`],
  ])('a base URL %s sends app paths under it, with credentials', async (_label, base) => {
    setBaseUrl(base)
    await ApiClient.get('/school/versions')
    expect(http.last()!.url).toBe(`${BASE}/school/versions`)
    expect(credentialHeaders()).toMatchObject({ authorization: 'Bearer tok', 'x-user-key': 'key' })
    // Here the base is passed in unshortened, so the check itself must cope with the trailing
    // slashes.
    expect(isBoundForApi(`${BASE}/school/news/1`, base)).toBe(true)
  })

  it('passes query parameters through', async () => {
    await ApiClient.get('/school/list', { params: { search: 'term' } })
    expect(http.last()!.params).toEqual({ search: 'term' })
  })

  // Brackets that mark a list or a record stay literal in the name, while brackets inside a value
  // are escaped: "[d]" becomes "%5Bd%5D". Undefined, null and empty lists leave no trace, but 0
  // and false are real values and stay. A date is written as ISO text with its colons escaped.
  it.each<[string, Record<string, unknown>, string]>([
    ['a list, once per value with literal brackets', { students: ['7', '12'] }, 'students[]=7&students[]=12'],
    ['values that need escaping, brackets in them included', { q: 'a b&c=[d]', 'x y': '1' }, 'q=a%20b%26c%3D%5Bd%5D&x%20y=1'],
    ['left-out values and an empty list', { a: undefined, b: null, c: [], d: 0, e: false }, 'd=0&e=false'],
    ['a record and a date', { range: { from: new Date(Date.UTC(2025, 0, 2)) } }, 'range[from]=2025-01-02T00%3A00%3A00.000Z'],
  ])('writes %s after the query the address has', (_, params, query) => {
    // Only builds the address and sends nothing. It already has "?keep=1", so the parameters must
    // be joined with "&" and not a second "?".
    const sent = ApiClient.http.getUri({ url: 'https://brisbane.api.example.org/api/v1/apps/school/x?keep=1', params })
    expect(sent).toBe(`https://brisbane.api.example.org/api/v1/apps/school/x?keep=1&${query}`)
  })

  it('fetches the address with its query, and without a fragment', async () => {
    const fetch = vi.fn(async (_input: string) => new Response('{}'))
    // Replaces the transport's fetch to see the finished address; the fake used elsewhere records
    // address and parameters separately.
    ApiClient.http.fetch = fetch
    await ApiClient.get('/school/list#top', { params: { students: ['7'], page: 2 } })
    // The query takes the place of "#top"; added after the fragment it would never reach the
    // server.
    expect(fetch.mock.calls[0]![0]).toBe(`${BASE}/school/list?students[]=7&page=2`)
  })
})

describe('answers', () => {
  it('starts a token refresh without waiting when the answer asks for one', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {})
    let finishRefresh!: () => void
    // This refresh stays open until the test ends it. If the request waited for it, the `await`
    // below would never finish.
    credentials.refresh.mockReturnValue(new Promise<void>((r) => (finishRefresh = r)))
    answer = { status: 200, data: { a: 1 }, headers: { 'x-refresh-required': '1' } }
    const response = await ApiClient.get('/school/versions')
    expect(response.data).toEqual({ a: 1 })
    expect(credentials.refresh).toHaveBeenCalledOnce()
    expect(info).toHaveBeenCalledWith('Token refresh required')
    finishRefresh()
  })

  // The caller still gets the failure, so a screen can end its loading state even though the page
  // is about to change.
  it('on 401 from any endpoint drops the token, goes to "/" and still fails', async () => {
    const assign = vi.spyOn(pageLocation, 'assign').mockImplementation(() => {})
    answer = { status: 401, data: { message: 'Unauthenticated.' } }
    const failure = await ApiClient.get('/school/news').catch((e: unknown) => e)
    expect(isApiFailure(failure) && failure.response.status).toBe(401)
    expect(credentials.logout).toHaveBeenCalledOnce()
    expect(assign).toHaveBeenCalledWith('/')
  })

  it('many 401s at once share one restart; a 401 soon after that restart ends the restarts', async () => {
    const assign = vi.spyOn(pageLocation, 'assign').mockImplementation(() => {})
    const refusedAgain = vi.fn()
    onRegistrationRefusedAgain(refusedAgain)
    // Three requests are under way together and each gets a 401, but only the first may log out
    // and reload; the other two join that restart.
    answer = { status: 401, data: {} }
    await Promise.all(['/school/a', '/school/b', '/school/c'].map((url) => ApiClient.get(url).catch(() => {})))
    expect([credentials.logout.mock.calls.length, assign.mock.calls.length]).toEqual([1, 1])
    expect(refusedAgain).not.toHaveBeenCalled()

    // The page came back (in the app, by the reload) and the new registration is refused too.
    resetApiClientState({ keepRestartTime: true })
    // The handler is registered anew, as a starting page would do it. Only the time of the last
    // restart carries over, which is how the client tells a second refusal from a first.
    onRegistrationRefusedAgain(refusedAgain)
    const failure = await ApiClient.post('/school/devices/register').catch((e: unknown) => e)
    expect(isApiFailure(failure) && failure.response.status).toBe(401)
    // Still the one call from the first round: reloading again would only lead to the same refusal
    // and so to an endless loop.
    expect(assign).toHaveBeenCalledOnce()
    expect(refusedAgain).toHaveBeenCalledExactlyOnceWith(failure)
  })

  it('refreshes the token once however many answers ask, and never for the refresh answer itself', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {})
    answer = { status: 200, data: {}, headers: { 'x-refresh-required': '1' } }
    // Three answers ask at once, one of them the refresh's own, and a fourth asks later; together
    // they start a single refresh.
    await Promise.all([ApiClient.get('/school/a'), ApiClient.get('/school/b'), ApiClient.post('/school/devices/refresh')])
    await ApiClient.get('/school/c')
    expect(credentials.refresh).toHaveBeenCalledOnce()
    // After the reset nothing holds a refresh back any more, so the count stays at one only
    // because the refresh's own answer is never acted on.
    resetApiClientState()
    await ApiClient.post('/school/devices/refresh')
    expect(credentials.refresh).toHaveBeenCalledOnce()
  })

  it('refreshes again when an answer asks once the last refresh is over and its period has passed', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {})
    // The clock must be fake before the first request, so that the period is measured on the clock
    // the test moves.
    vi.useFakeTimers()
    try {
      // The refresh is a request of its own, as the auth store sends it.
      credentials.refresh.mockImplementation(() => ApiClient.post('/school/devices/refresh'))
      // The refresh's answer carries this header too, so the test would also show a refresh that
      // sets off another.
      answer = { status: 200, data: {}, headers: { 'x-refresh-required': '1' } }
      const refreshesSent = async (): Promise<number> => {
        // Advancing by 0 moves no time but lets waiting promise steps run, so a refresh started in
        // the background has been sent before it is counted.
        await vi.advanceTimersByTimeAsync(0)
        return http.sent.filter((request) => request.url.endsWith('/devices/refresh')).length
      }
      await ApiClient.get('/school/a')
      expect(await refreshesSent()).toBe(1)
      // One millisecond short of 30 seconds the request for a refresh is ignored; the single
      // millisecond added below completes the period, and the next answer that asks gets its
      // refresh.
      await vi.advanceTimersByTimeAsync(29_999)
      await ApiClient.get('/school/b')
      expect(await refreshesSent()).toBe(1)
      await vi.advanceTimersByTimeAsync(1)
      await ApiClient.get('/school/c')
      expect(await refreshesSent()).toBe(2)
    } finally {
      vi.useRealTimers()
    }
  })

  // The limit itself counts as outside: 59,999 ms after the restart a 401 is reported as refused
  // again with no second reload, while at 60,000 ms it is treated as a new case and reloads once
  // more. The reload count includes the first 401.
  it.each([
    ['a minute less a moment', 59_999, { reloads: 1, refusedAgain: 1 }],
    ['a minute', 60_000, { reloads: 2, refusedAgain: 0 }],
  ])('a 401 %s after a restart ends the restarts only when it comes within the minute', async (_label, later, outcome) => {
    // Has to come before the first 401, whose time is noted and later compared with the moved
    // clock.
    vi.useFakeTimers()
    try {
      const assign = vi.spyOn(pageLocation, 'assign').mockImplementation(() => {})
      const refusedAgain = vi.fn()
      answer = { status: 401, data: {} }
      await ApiClient.get('/school/a').catch(() => {})
      // The page comes back after the reload, and the clock moves on before the next refusal.
      resetApiClientState({ keepRestartTime: true })
      onRegistrationRefusedAgain(refusedAgain)
      vi.advanceTimersByTime(later)
      await ApiClient.post('/school/devices/register').catch(() => {})
      expect({ reloads: assign.mock.calls.length, refusedAgain: refusedAgain.mock.calls.length }).toEqual(outcome)
    } finally {
      vi.useRealTimers()
    }
  })

  // Only a 401 ends the login. Other failures belong to the caller, who needs the body for field
  // errors and the headers for what the server signals there.
  it.each([403, 422, 400, 500])('passes a %i failure on with its body and headers', async (status) => {
    const assign = vi.spyOn(pageLocation, 'assign').mockImplementation(() => {})
    answer = { status, data: { errors: { name: ['Required'] } }, headers: { 'x-platform-user-switched': '1' } }
    const failure = await ApiClient.put('/school/form', {}).catch((e: unknown) => e)
    expect(isApiFailure(failure)).toBe(true)
    // Does nothing at run time, since the check above would have failed first; it tells TypeScript
    // that the response exists.
    if (!isApiFailure(failure)) return
    expect(failure.response.status).toBe(status)
    expect(failure.response.data).toEqual({ errors: { name: ['Required'] } })
    // Set in lower case and read in mixed case, so the lookup must not depend on case.
    expect(failure.response.headers.get('X-Platform-User-Switched')).toBe('1')
    expect(credentials.logout).not.toHaveBeenCalled()
    expect(assign).not.toHaveBeenCalled()
  })

  it.each([
    ['no network', 'network', 'ERR_NETWORK', 'Network Error'],
    ['a time limit that ran out', 'timeout', 'ECONNABORTED', 'timeout of 30000ms exceeded'],
  ] as const)('a request that gets no answer (%s) fails as no server failure and restarts nothing', async (_label, unanswered, code, message) => {
    const assign = vi.spyOn(pageLocation, 'assign').mockImplementation(() => {})
    answer = { unanswered }
    const failure = await ApiClient.get('/school/news').catch((e: unknown) => e)
    expect(failure).toMatchObject({ code, message })
    // Callers tell the cases apart with these helpers, so a request without an answer must not
    // look like a server failure or a cancellation. It has no status at all, not 0.
    expect([isApiFailure(failure), failureStatus(failure), isCancelled(failure)]).toEqual([false, undefined, false])
    expect(credentials.logout).not.toHaveBeenCalled()
    expect(assign).not.toHaveBeenCalled()
  })

  // An empty body is not valid JSON; it must become an empty text and not turn a successful 204 or
  // 200 into a failure. With 500 the status still decides.
  it.each([
    [204, true],
    [200, true],
    [500, false],
  ])('an answer %i without a body gives empty data, and fails as a server failure when its status does', async (status, succeeds) => {
    answer = { status, empty: true }
    // Brings success and failure into one shape for a single comparison; "no answer" would show up
    // if the 500 were mistaken for a request that got none.
    const outcome = await ApiClient.post('/school/form', {}).then(
      (response) => ({ ok: true, status: response.status, data: response.data }),
      (failure: unknown) => ({ ok: false, status: failureStatus(failure), data: isApiFailure(failure) ? failure.response.data : 'no answer' }),
    )
    expect(outcome).toEqual({ ok: succeeds, status, data: '' })
  })

  // The body decides, not its label: JSON sent as text/html is parsed, and HTML labelled as JSON
  // is handed on as text. A 502 page therefore keeps its status instead of being hidden behind a
  // parse error.
  it.each([
    ['an answer in JSON', 200, 'text/html', '{"a":[1]}', { a: [1] }],
    ['a page that is no JSON, as its text', 200, 'text/html', '<html>Maintenance</html>', '<html>Maintenance</html>'],
    ['a failing answer in JSON', 422, 'application/json', '{"a":[1]}', { a: [1] }],
    ['a failing page labelled JSON that is none, as its text', 502, 'application/json', '<html>Bad gateway</html>', '<html>Bad gateway</html>'],
  ])('%s becomes its data', async (_label, status, type, body, data) => {
    ApiClient.http.fetch = async () => new Response(body, { status, headers: { 'Content-Type': type } })
    // Both a resolved response and the response inside a failure are compared in the same way; a
    // failure without one is passed on and would not match.
    const outcome = await ApiClient.get('/school/a').catch((failure: unknown) => (isApiFailure(failure) ? failure.response : failure))
    expect(outcome).toMatchObject({ status, data })
  })

  it('a request whose answer does not come within REQUEST_TIMEOUT_SECONDS is dropped and fails as unanswered', async () => {
    overrideBuildSettings({ REQUEST_TIMEOUT_SECONDS: '5' })
    vi.useFakeTimers()
    try {
      http.restore()
      // A promise that never settles stands for a server that stays silent, leaving the time limit
      // as the only way out.
      http = fakeHttp(() => new Promise(() => {}))
      // The catch is attached before the clock moves, so the rejection has a handler when it
      // comes.
      const pending = ApiClient.get('/school/slow').catch((e: unknown) => e)
      // At 4,900 ms the request has gone out; the next 100 ms reach 5,000, which is 5 seconds in
      // milliseconds.
      await vi.advanceTimersByTimeAsync(4_900)
      expect(http.sent).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(100)
      const failure = await pending
      expect(failure).toMatchObject({ code: 'ECONNABORTED', message: 'timeout of 5000ms exceeded' })
      // Running out of time also drops the request, but must not pass for a cancellation by the
      // caller, who might ignore that silently.
      expect([isApiFailure(failure), isCancelled(failure)]).toEqual([false, false])
    } finally {
      vi.useRealTimers()
    }
  })

  // A setting that is no positive number falls back to 30 seconds. Taken literally, zero or a
  // negative limit would fail requests at once or never end them.
  it.each([
    ['left empty, as a school builds it', ''],
    ['zero', '0'],
    ['negative', '-5'],
    ['no number', 'soon'],
  ])('with REQUEST_TIMEOUT_SECONDS %s, a slow answer still arrives and none fails after 30 seconds', async (_label, setting) => {
    // The text "0" is not empty and so counts as true: zero really reaches the settings.
    if (setting) overrideBuildSettings({ REQUEST_TIMEOUT_SECONDS: setting })
    vi.useFakeTimers()
    try {
      http.restore()
      // One address answers 100 ms before the limit and the other never does, so a single run
      // shows that the limit is neither shorter nor missing.
      http = fakeHttp((request) =>
        request.url.endsWith('/slow') ? new Promise((resolve) => setTimeout(() => resolve({ data: { late: true } }), 29_900)) : new Promise(() => {}),
      )
      const slow = ApiClient.get('/school/slow').catch((e: unknown) => e)
      // Both requests start at the same moment on the fake clock: 29,900 ms brings the first one's
      // answer, and 100 ms more ends the second.
      const never = ApiClient.get('/school/never').catch((e: unknown) => e)
      await vi.advanceTimersByTimeAsync(29_900)
      expect(await slow).toMatchObject({ status: 200, data: { late: true } })
      await vi.advanceTimersByTimeAsync(100)
      expect(await never).toMatchObject({ code: 'ECONNABORTED', message: 'timeout of 30000ms exceeded' })
    } finally {
      vi.useRealTimers()
    }
  })

  it('a cancelled request fails with a cancellation, before or while it is sent', async () => {
    http.restore()
    http = fakeHttp(() => new Promise(() => {}))
    const early = new AbortController()
    // The signal is already aborted when the request is made, so no abort event will follow; the
    // client has to look at the signal's state as well.
    early.abort()
    expect(isCancelled(await ApiClient.get('/school/a', { signal: early.signal }).catch((e: unknown) => e))).toBe(true)
    const late = new AbortController()
    const pending = ApiClient.get('/school/b', { signal: late.signal }).catch((e: unknown) => e)
    // Waits until the request has reached the transport. Aborting sooner would only repeat the
    // early case.
    await vi.waitFor(() => expect(http.sent).toHaveLength(1))
    late.abort()
    const failure = await pending
    expect(isCancelled(failure)).toBe(true)
    // The name is checked as well, for code that recognises a cancellation by it.
    expect((failure as Error).name).toBe('CanceledError')
  })
})
