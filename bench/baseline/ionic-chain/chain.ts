// The app's launch requests, one after another, as plainly as they can be made: register the device
// (only when no token is stored), read the school settings, read the home layout. The same addresses,
// methods and headers as the app's client sends, so the floor pays for the same round trips.
import { shallowRef } from 'vue'
import { apiUrl, isRecord } from '../shared/api'

const TOKEN_KEY = 'bench-chain:auth_token'
/** What the app's HTTP client sends as Accept unless told otherwise. */
const ACCEPT = 'application/json, text/plain, */*'

export interface Picture {
  url: string
  height: number | null
}

export type Block = { kind: 'section'; id: string; pictures: Picture[]; background: string | null } | { kind: 'buttons'; id: string; columns: number; buttons: { text: string; picture: string | null }[] }

export interface Layout {
  background: string | null
  blocks: Block[]
}

export const layout = shallowRef<Layout | null>(null)
export const failure = shallowRef<string | null>(null)

const text = (value: unknown): string => (typeof value === 'string' ? value : '')
const urlOf = (file: unknown): string => (isRecord(file) ? text(file.url) : '')

async function request(method: 'GET' | 'POST', path: string, token: string | null, body?: unknown): Promise<unknown> {
  const headers: Record<string, string> = { Accept: ACCEPT }
  if (token) headers.Authorization = `Bearer ${token}`
  if (body !== undefined) headers['Content-Type'] = 'application/json'
  const res = await fetch(apiUrl(path), { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
  if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}`)
  return res.json()
}

/** The body the app registers a browser with: the same fields, the values a browser can give. */
function devicePayload(): Record<string, unknown> {
  return {
    external_id: crypto.randomUUID(),
    platform: 'web',
    timezone: Intl.DateTimeFormat().resolvedOptions().timeZone ?? null,
    locale: navigator.language,
    os: 'unknown',
    os_version: '',
    manufacturer: '',
    model: 'baseline',
    is_virtual: false,
    web_view_version: '',
    js_version: '0.0.0',
  }
}

async function token(): Promise<string> {
  const stored = localStorage.getItem(TOKEN_KEY)
  if (stored) return stored
  const answer = await request('POST', 'devices/register', null, devicePayload())
  const issued = isRecord(answer) ? text(answer.token) : ''
  if (!issued) throw new Error('Registration answered no token')
  localStorage.setItem(TOKEN_KEY, issued)
  return issued
}

/** The home layout's sections and buttons, reduced to what is drawn: pictures and labels. */
export function readLayout(answer: unknown): Layout {
  const data = isRecord(answer) && isRecord(answer.data) ? answer.data : {}
  const items = isRecord(answer) && Array.isArray(answer.items) ? answer.items : []
  const blocks: Block[] = []
  for (const item of items) {
    if (!isRecord(item)) continue
    const id = text(item.id)
    const own = isRecord(item.data) ? item.data : {}
    if (item.component === 'Section') {
      const images = Array.isArray(own.images) ? own.images.map((image) => (isRecord(image) ? urlOf(image.file) : '')) : []
      const pictures = [images[0] ?? '', urlOf(own.graphic_overlay_file)].filter(Boolean).map((url, i) => ({ url, height: i === 0 && typeof own.height === 'number' ? own.height : null }))
      blocks.push({ kind: 'section', id, pictures, background: text(own.background_color) || null })
    } else if (item.component === 'ButtonGroup') {
      const buttons = (Array.isArray(item.items) ? item.items : []).map((button) => {
        const b = isRecord(button) && isRecord(button.data) ? button.data : {}
        const icon = isRecord(b.icon_data) ? b.icon_data : {}
        const custom = isRecord(icon.custom) && isRecord(icon.custom.single) ? text(icon.custom.single.url) : ''
        return { text: text(b.text), picture: custom || urlOf(icon.file) || null }
      })
      blocks.push({ kind: 'buttons', id, columns: typeof own.columns === 'number' && own.columns > 0 ? own.columns : 3, buttons })
    }
  }
  return { background: text(data.background_color) || null, blocks }
}

export async function runChain(): Promise<void> {
  try {
    const bearer = await token()
    await request('GET', 'versions', bearer)
    layout.value = readLayout(await request('GET', 'dashboards', bearer))
  } catch (error) {
    failure.value = error instanceof Error ? error.message : String(error)
    console.error('Launch chain failed', failure.value)
  }
}
