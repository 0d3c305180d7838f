import { ApiClient, type ApiRequest } from '@/platform/ApiClient'

export interface SentRequest {
  method: string
  url: string
  headers: Record<string, string>
  params: unknown
  data: unknown
  signal: AbortSignal | undefined
}

/**
 * What the fake server does with a request. By default it answers 200 with `data` (`{}` when left out).
 * `empty` answers with no body at all, whatever the status, as a server does for a 204 or a bodiless
 * 500. `unanswered` sends no answer at all: `network` fails as fetch does offline or on a cut
 * connection, `timeout` as a fetch whose time ran out; either way the failure carries no response.
 */
export interface FakeAnswer {
  status?: number
  data?: unknown
  headers?: Record<string, string>
  empty?: boolean
  unanswered?: 'network' | 'timeout'
}

type Responder = (request: SentRequest) => FakeAnswer | Promise<FakeAnswer>

// Statuses whose answer the fetch standard forbids a body.
const BODILESS = new Set([101, 204, 205, 304])

/** How fetch fails when its signal aborts: with the signal's reason. */
function aborted(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('This operation was aborted', 'AbortError')
}

/**
 * Answers the API client's requests in memory, in place of `fetch`. Requests still pass through the
 * whole client, so header rules, bodies, refresh, 401 handling, time limits and cancellation run as in
 * the app. A record holds what went on the wire (method, headers, the JSON body parsed back) beside the
 * address and `params` the client was given, and the caller's own signal.
 */
export function fakeHttp(responder: Responder = () => ({ status: 200, data: {} })) {
  const sent: SentRequest[] = []
  const original = ApiClient.http.fetch
  ApiClient.http.fetch = async (_input: string, init: RequestInit, prepared: ApiRequest): Promise<Response> => {
    const request: SentRequest = {
      method: (init.method ?? 'GET').toUpperCase(),
      url: prepared.url,
      // Names in lower case, as fetch lists them (the test page's Headers keeps the case it was given).
      headers: Object.fromEntries([...new Headers(init.headers).entries()].map(([name, value]) => [name.toLowerCase(), value])),
      params: prepared.params,
      data: typeof init.body === 'string' ? JSON.parse(init.body) : init.body,
      signal: prepared.signal,
    }
    sent.push(request)
    const signal = init.signal ?? undefined
    // Like fetch: an abort while the answer is pending fails the request at once.
    const answer = await new Promise<FakeAnswer>((resolve, reject) => {
      if (signal?.aborted) return reject(aborted(signal))
      signal?.addEventListener('abort', () => reject(aborted(signal)))
      Promise.resolve(responder(request)).then(resolve, reject)
    })
    if (answer.unanswered === 'network') throw new TypeError('Failed to fetch')
    if (answer.unanswered === 'timeout') throw new DOMException('The operation timed out.', 'TimeoutError')
    const status = answer.status ?? 200
    const body = answer.empty || BODILESS.has(status) ? null : JSON.stringify(answer.data ?? {})
    return new Response(body, { status, headers: { 'Content-Type': 'application/json', ...answer.headers } })
  }
  return {
    sent,
    last: () => sent[sent.length - 1],
    restore: () => {
      ApiClient.http.fetch = original
    },
  }
}
