import { isRecord } from '@/types/guards'
import { ApiError, isApiFailure } from './ApiClient'

/** The parsed body of a failed request, when the server answered. */
export function failureBody(failure: unknown): unknown {
  return isApiFailure(failure) ? failure.response.data : undefined
}

/**
 * A failure as a log line may show it: the status and address of a failed request and the message,
 * never the request itself (its headers carry the bearer token and the user key).
 */
export function describeFailure(failure: unknown): string {
  if (failure instanceof ApiError) {
    const status = failure.response?.status ?? (failure.code || 'no answer')
    const method = failure.config.method.toUpperCase()
    const address = failure.config.url.replace(/[?#].*$/, '')
    return `${status} ${method} ${address}`.replace(/\s+/g, ' ').trim() + (failure.message ? ` (${failure.message})` : '')
  }
  if (failure instanceof Error) return `${failure.name}: ${failure.message}`
  return String(failure)
}

/**
 * The field errors of a refused submission (a 422 answer): its `errors` by field id, none when the body
 * names none. Null for every other failure, which the caller reports in its own way.
 */
export function validationErrors(failure: unknown): Record<string, unknown> | null {
  if (!isApiFailure(failure) || failure.response.status !== 422) return null
  const body = failure.response.data
  return isRecord(body) && isRecord(body.errors) ? body.errors : {}
}

/**
 * A failure as it may travel on to error reporting or the app's error handler: an error with the
 * description above for its message, the original's name (so ignored kinds stay ignored) and its stack,
 * and nothing else. A failed request holds its body, headers and answer, and reporters list an error's
 * own properties, in console breadcrumbs as in events.
 */
export function reportableFailure(failure: unknown): Error {
  if (!(failure instanceof Error)) return new Error(describeFailure(failure))
  const described = new Error(failure instanceof ApiError ? describeFailure(failure) : failure.message)
  described.name = failure.name
  const heading = `${failure.name}: ${failure.message}`
  if (failure.stack) described.stack = `${described.name}: ${described.message}${failure.stack.startsWith(heading) ? failure.stack.slice(heading.length) : `\n${failure.stack}`}`
  return described
}
