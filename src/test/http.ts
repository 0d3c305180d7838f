import { AxiosError, AxiosHeaders, CanceledError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios'
import { ApiClient } from '@/platform/ApiClient'

export interface SentRequest {
  method: string
  url: string
  headers: Record<string, string>
  params: unknown
  data: unknown
  signal: InternalAxiosRequestConfig['signal']
}

/**
 * What the fake server does with a request. By default it answers 200 with `data` (`{}` when left out).
 * `empty` answers with no body at all, whatever the status: axios then hands over `''` as the data, as
 * the browser's adapters do for a 204 or a bodiless 500. `unanswered` sends no answer at all: `network`
 * fails as axios does offline or on a cut connection, `timeout` as a request whose time limit ran out;
 * either way the failure carries no response.
 */
export interface FakeAnswer {
  status?: number
  data?: unknown
  headers?: Record<string, string>
  empty?: boolean
  unanswered?: 'network' | 'timeout'
}

type Responder = (request: SentRequest) => FakeAnswer | Promise<FakeAnswer>

/** The failure axios raises for a request that got no answer; `request` stands for the sent XHR. */
function noAnswer(kind: 'network' | 'timeout', config: InternalAxiosRequestConfig): AxiosError {
  if (kind === 'network') return new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {})
  const message = config.timeoutErrorMessage || (config.timeout ? `timeout of ${config.timeout}ms exceeded` : 'timeout exceeded')
  const code = config.transitional?.clarifyTimeoutError ? AxiosError.ETIMEDOUT : AxiosError.ECONNABORTED
  return new AxiosError(message, code, config, {})
}

/**
 * Answers the API client's requests in memory. Requests still pass through the client's interceptors,
 * so header rules, refresh and 401 handling run as in the app.
 */
export function fakeHttp(responder: Responder = () => ({ status: 200, data: {} })) {
  const sent: SentRequest[] = []
  const original = ApiClient.http.defaults.adapter
  const adapter: AxiosAdapter = async (config) => {
    const request: SentRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      url: config.url ?? '',
      headers: Object.fromEntries(
        Object.entries(AxiosHeaders.from(config.headers).toJSON()).map(([k, v]) => [k.toLowerCase(), String(v)]),
      ),
      params: config.params,
      data: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
      signal: config.signal,
    }
    sent.push(request)
    // Like the real adapters: an abort while the answer is pending fails with a cancellation.
    const signal = config.signal as AbortSignal | undefined
    const answer = await new Promise<FakeAnswer>((resolve, reject) => {
      signal?.addEventListener?.('abort', () => reject(new CanceledError(undefined, undefined, config)))
      Promise.resolve(responder(request)).then(resolve, reject)
    })
    if (answer.unanswered) throw noAnswer(answer.unanswered, config)
    const response = {
      status: answer.status ?? 200,
      statusText: '',
      data: answer.empty ? '' : (answer.data ?? {}),
      headers: new AxiosHeaders(answer.headers ?? {}),
      config,
      request: {},
    }
    const validate = config.validateStatus ?? ((s: number) => s >= 200 && s < 300)
    if (validate(response.status)) return response
    // As axios settles it: a 4xx is the request's fault, anything else the server's.
    const code = response.status >= 400 && response.status < 500 ? AxiosError.ERR_BAD_REQUEST : AxiosError.ERR_BAD_RESPONSE
    throw new AxiosError(`Request failed with status code ${response.status}`, code, config, {}, response)
  }
  ApiClient.http.defaults.adapter = adapter
  return {
    sent,
    last: () => sent[sent.length - 1],
    restore: () => {
      ApiClient.http.defaults.adapter = original
    },
  }
}
