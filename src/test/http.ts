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

export interface FakeAnswer {
  status?: number
  data?: unknown
  headers?: Record<string, string>
}

type Responder = (request: SentRequest) => FakeAnswer | Promise<FakeAnswer>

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
    const response = {
      status: answer.status ?? 200,
      statusText: '',
      data: answer.data ?? {},
      headers: new AxiosHeaders(answer.headers ?? {}),
      config,
      request: {},
    }
    const validate = config.validateStatus ?? ((s: number) => s >= 200 && s < 300)
    if (validate(response.status)) return response
    throw new AxiosError(`Request failed with status code ${response.status}`, 'ERR_BAD_RESPONSE', config, {}, response)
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
