import { messagesFor } from '@/platform/kit/formErrors'
import { isRecord } from '@/types/guards'

/** Said when a refusal carries no message of its own, so a refused form is never silent. */
export const REFUSED = 'The form was not accepted.'

/** What a refused submission shows above the buttons. */
export interface RefusalNotice {
  message: string
  /** The errors no drawn field shows, each as "Title: message". */
  lines: string[]
}

/**
 * What of a 422 answer the form must show apart from its fields: the server's `message`, and every error
 * for an id the form does not draw (a field it left out or hides, or a rule of the server's own), named by
 * `titleOf`. Null when every error stands under a field on screen: those say why already. The body is the
 * server's: only texts count.
 */
export function refusalNotice(body: unknown, placed: ReadonlySet<string>, titleOf: (id: string) => string): RefusalNotice | null {
  const errors = isRecord(body) && isRecord(body.errors) ? body.errors : {}
  const lines: string[] = []
  let shown = false
  for (const id of Object.keys(errors)) {
    const messages = messagesFor(errors, id)
    if (!messages.length) continue
    if (placed.has(id)) shown = true
    else for (const message of messages) lines.push(`${titleOf(id)}: ${message}`)
  }
  if (shown && !lines.length) return null
  const message = isRecord(body) && typeof body.message === 'string' ? body.message.trim() : ''
  return { message: message || REFUSED, lines }
}
