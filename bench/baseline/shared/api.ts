// The baselines talk to the same demo school as the app, on their own origin, without the app's client.
const settings = __BUILD_SETTINGS__

export const apiUrl = (path: string): string => `${settings.API_URL}/${settings.APP_ID}/${path}`
/** An address the server hands out as the app's client takes it: absolute, or under the API root (`/<app id>/…`). */
export const serverUrl = (address: string): string => (/^https?:/.test(address) ? address : `${settings.API_URL}${address.startsWith('/') ? '' : '/'}${address}`)

/** Registers a fresh device and answers its bearer token. */
export async function registerDevice(): Promise<string> {
  const res = await fetch(apiUrl('devices/register'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ uuid: crypto.randomUUID(), platform: 'web', model: 'baseline' }),
  })
  const body = (await res.json()) as { token?: unknown }
  // A good status without a string token fails as well, so this error can name a status such as
  // 200.
  if (!res.ok || typeof body.token !== 'string') throw new Error(`Registration answered ${res.status}`)
  return body.token
}

export async function getJson(path: string, token: string): Promise<unknown> {
  const res = await fetch(apiUrl(path), { headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } })
  if (!res.ok) throw new Error(`GET ${path} answered ${res.status}`)
  return res.json()
}

/**
 * Arrays are ruled out by hand because typeof [] is 'object' too; the readers of unknown JSON rely
 * on this before they look up a key.
 */
export const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

export interface Entry {
  group: boolean
  title: string
  date: string
  body: string
  image: string
  large: boolean
  badges: string[]
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** A list answer's entries, month groups flattened into heading rows as the app does. */
export function listEntries(answer: unknown): Entry[] {
  const out: Entry[] = []
  // An item of the wrong shape still gives a row, with empty strings and no badges, so the number
  // of rows follows the answer's items.
  const push = (raw: unknown, group: boolean) => {
    const data = isRecord(raw) && isRecord(raw.data) ? raw.data : {}
    const badges = Array.isArray(data.badges) ? data.badges.map((b) => (isRecord(b) ? text(b.text) : '')).filter(Boolean) : []
    out.push({ group, title: text(data.title), date: text(data.right_text), body: text(data.body), image: text(data.image), large: data.image_type === 'large', badges })
  }
  const items = isRecord(answer) && Array.isArray(answer.items) ? answer.items : []
  for (const item of items) {
    // An items array makes the item a group even when it is empty; null marks a plain entry.
    const children = isRecord(item) && Array.isArray(item.items) ? item.items : null
    push(item, children !== null)
    // Children follow their heading directly: a group of two and then a plain entry give four
    // rows, with group true, false, false, false.
    for (const child of children ?? []) push(child, false)
  }
  return out
}
