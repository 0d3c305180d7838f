import { isApiFailure } from './ApiClient'

/** The parsed body of a failed request, when the server answered. */
export function failureBody(failure: unknown): unknown {
  return isApiFailure(failure) ? failure.response.data : undefined
}
