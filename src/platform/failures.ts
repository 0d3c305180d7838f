import axios from 'axios'
import { isApiFailure } from './ApiClient'

/** The parsed body of a failed request, when the server answered. */
export function failureBody(failure: unknown): unknown {
  return isApiFailure(failure) ? failure.response.data : undefined
}

/**
 * A failure as a log line may show it: the status and address of a failed request and the message,
 * never the request itself (its headers carry the bearer token and the user key).
 */
export function describeFailure(failure: unknown): string {
  if (axios.isAxiosError(failure)) {
    const status = failure.response?.status ?? (failure.code || 'no answer')
    const method = (failure.config?.method ?? '').toUpperCase()
    const address = String(failure.config?.url ?? '').replace(/[?#].*$/, '')
    return `${status} ${method} ${address}`.replace(/\s+/g, ' ').trim() + (failure.message ? ` (${failure.message})` : '')
  }
  if (failure instanceof Error) return `${failure.name}: ${failure.message}`
  return String(failure)
}
