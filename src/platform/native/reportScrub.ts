import { describeFailure } from '../failures'

/**
 * What error reports may carry about a family's requests: the status, the method, the address without
 * its query, and the message. Never a body, a header or a form's values. Every log line and every caught
 * failure is described before it goes anywhere; these filters are the second line, applied to whatever
 * the reporter gathers by itself (console, fetch and navigation breadcrumbs, the page's address, a
 * component's props) just before it is kept or sent.
 */

type Entries = Record<string, unknown>

interface Crumb extends Entries {
  category?: string
  message?: string
  data?: Entries
}

interface ReportEvent extends Entries {
  request?: Entries
  extra?: Entries
  contexts?: Record<string, Entries | undefined>
  breadcrumbs?: Crumb[]
  spans?: Entries[]
}

// Entries named like these are left out whatever they hold.
const SECRET_NAME = /body|header|cookie|auth|password|token|secret|user.?key|query|fragment|payload|props/i
const ADDRESS = /^(?:[a-z][a-z\d+.-]*:\/\/|\/)/i

/** An address without its query and fragment: tokens, codes and return addresses travel there. */
export function withoutQuery(address: string): string {
  return address.replace(/[?#][\s\S]*$/, '')
}

/** Any address inside a text (a span's "GET https://…?q=…"), each without its query. */
function addressesWithoutQuery(text: string): string {
  return text.replace(/(^|[\s("'])((?:[a-z][a-z\d+.-]*:\/\/|\/)[^\s?#]*)[?#][^\s"')]*/gi, '$1$2')
}

/** Values as a report may keep them: plain values only, addresses without their queries. */
function plainEntries(entries: unknown): Entries | undefined {
  if (entries === null || typeof entries !== 'object') return undefined
  const kept: Entries = {}
  for (const [name, value] of Object.entries(entries)) {
    if (SECRET_NAME.test(name)) continue
    if (typeof value === 'string') kept[name] = ADDRESS.test(value) ? withoutQuery(value) : value
    else if (typeof value === 'number' || typeof value === 'boolean') kept[name] = value
  }
  return kept
}

/** What one argument of a console call may show: plain values, addresses without queries, failures described. */
function consoleArgument(value: unknown): string | number | boolean | null {
  if (value === null || value === undefined) return String(value)
  if (typeof value === 'string') return addressesWithoutQuery(value)
  if (typeof value === 'number' || typeof value === 'boolean') return value
  if (value instanceof Error) return describeFailure(value)
  return '[left out]'
}

export function scrubBreadcrumb<T extends Crumb>(crumb: T): T {
  const clean: Crumb = { ...crumb }
  if (crumb.category === 'console' && Array.isArray(crumb.data?.arguments)) {
    const args = (crumb.data.arguments as unknown[]).map(consoleArgument)
    clean.message = args.join(' ')
    clean.data = { ...plainEntries(crumb.data), arguments: args }
  } else if (crumb.data !== undefined) {
    clean.data = plainEntries(crumb.data)
  }
  if (typeof clean.message === 'string') clean.message = addressesWithoutQuery(clean.message)
  return clean as T
}

export function scrubEvent<T extends ReportEvent>(event: T): T {
  const clean: ReportEvent = { ...event }
  if (event.request) {
    const agent = (event.request.headers as Entries | undefined)?.['User-Agent']
    clean.request = {
      ...(typeof event.request.url === 'string' ? { url: withoutQuery(event.request.url) } : {}),
      ...(typeof agent === 'string' ? { headers: { 'User-Agent': agent } } : {}),
    }
  }
  if (event.extra) clean.extra = plainEntries(event.extra)
  if (event.contexts) {
    clean.contexts = Object.fromEntries(
      Object.entries(event.contexts).map(([name, context]) => [name, name === 'vue' ? plainEntries(context) : context]),
    )
  }
  if (Array.isArray(event.breadcrumbs)) clean.breadcrumbs = event.breadcrumbs.map(scrubBreadcrumb)
  if (Array.isArray(event.spans)) {
    clean.spans = event.spans.map((span) => ({
      ...span,
      ...(typeof span.description === 'string' ? { description: addressesWithoutQuery(span.description) } : {}),
      ...(span.data !== undefined ? { data: plainEntries(span.data) } : {}),
    }))
  }
  return clean as T
}
