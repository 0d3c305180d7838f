// The app's launch requests as plainly as they can be made: register the device (only when no token is
// stored), then the school settings and the home layout, either one after the other (the app's plain
// start) or together (its shorter start, FAST_LAUNCH). The same addresses, methods and headers as the
// app's client sends, so the floor pays for the same round trips. The home's counters are asked for once
// it is drawn, as the app does.
import { shallowRef } from 'vue'
import { apiUrl, isRecord, serverUrl } from '../shared/api'
import { afterPaint } from '../shared/paint'

const TOKEN_KEY = 'bench-chain:auth_token'
/** What the app's HTTP client sends as Accept unless told otherwise. */
const ACCEPT = 'application/json'

export interface Section {
  kind: 'section'
  id: string
  /** The rotation's pictures; the first is shown, the others wait hidden as in the app. */
  pictures: string[]
  /** A solid colour replaces pictures and tint. */
  background: string | null
  tint: { color: string; opacity: number | null } | null
  graphic: string | null
  height: Height
}

export interface HomeButton {
  id: string
  text: string
  style: 'col' | 'row' | 'icon'
  /** A custom picture; otherwise a named icon, drawn as a plain SVG. */
  picture: string | null
  icon: string | null
  counterUrl: string | null
}

export interface Buttons {
  kind: 'buttons'
  id: string
  columns: number
  buttons: HomeButton[]
  height: Height
}

export type Block = Section | Buttons
/** A share of the home's height, the rest of it, or as tall as the content. */
export type Height = { fraction: number } | 'flex' | 'auto'

export interface Layout {
  background: string | null
  blocks: Block[]
}

export const layout = shallowRef<Layout | null>(null)
export const failure = shallowRef<string | null>(null)
/** Whether the settings turn the notifications tab on (the bottom bar's middle item). */
export const notificationsTab = shallowRef(false)
/** Counter address → what it answered, filled once the home is drawn. */
export const counters = shallowRef<ReadonlyMap<string, string>>(new Map())

const text = (value: unknown): string => (typeof value === 'string' ? value : '')
const urlOf = (file: unknown): string => (isRecord(file) ? text(file.url) : '')

/** `path` under the school's API, or with `absolute` an address from an answer (a counter's). */
async function request(method: 'GET' | 'POST', path: string, token: string | null, body?: unknown, absolute = false): Promise<unknown> {
  const headers: Record<string, string> = { Accept: ACCEPT }
  if (token) headers.Authorization = `Bearer ${token}`
  if (body !== undefined) headers['Content-Type'] = 'application/json'
  const res = await fetch(absolute ? serverUrl(path) : apiUrl(path), { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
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

function heightOf(own: Record<string, unknown>, section: boolean): Height {
  const raw = own.height
  if (typeof raw === 'number' && Number.isFinite(raw) && raw >= 0) return { fraction: raw }
  if (raw === 'flex' || raw === 'auto') return raw
  return section ? 'flex' : 'auto'
}

const STYLES = ['col', 'row', 'icon'] as const
const styleOf = (value: unknown): HomeButton['style'] | null => STYLES.find((s) => s === value) ?? null

/** The home layout's sections and buttons, reduced to what is drawn: pictures, tints, icons, labels, counters. */
export function readLayout(answer: unknown): Layout {
  const data = isRecord(answer) && isRecord(answer.data) ? answer.data : {}
  const items = isRecord(answer) && Array.isArray(answer.items) ? answer.items : []
  const blocks: Block[] = []
  for (const item of items) {
    if (!isRecord(item)) continue
    const id = text(item.id)
    const own = isRecord(item.data) ? item.data : {}
    if (item.component === 'Section') {
      const pictures = (Array.isArray(own.images) ? own.images : []).map((image) => (isRecord(image) ? urlOf(image.file) : '')).filter(Boolean)
      const tintColor = text(own.tint_color)
      const tint = tintColor ? { color: tintColor, opacity: typeof own.tint_opacity === 'number' ? own.tint_opacity : null } : null
      blocks.push({ kind: 'section', id, pictures, background: text(own.background_color) || null, tint, graphic: urlOf(own.graphic_overlay_file) || null, height: heightOf(own, true) })
    } else if (item.component === 'ButtonGroup') {
      const defaults = isRecord(own.button) ? own.button : {}
      const buttons = (Array.isArray(item.items) ? item.items : []).map((button, i): HomeButton => {
        const b = isRecord(button) && isRecord(button.data) ? button.data : {}
        const icon = isRecord(b.icon_data) ? b.icon_data : {}
        const custom = isRecord(icon.custom) && isRecord(icon.custom.single) ? text(icon.custom.single.url) : ''
        return {
          id: (isRecord(button) && text(button.id)) || String(i),
          text: text(b.text),
          style: styleOf(b.style) ?? styleOf(defaults.style) ?? 'col',
          picture: custom || urlOf(icon.file) || null,
          icon: text(icon.icon) || null,
          counterUrl: text(b.badge_url) || null,
        }
      })
      blocks.push({ kind: 'buttons', id, columns: typeof own.columns === 'number' && own.columns > 0 ? own.columns : 3, buttons, height: heightOf(own, false) })
    }
  }
  return { background: text(data.background_color) || null, blocks }
}

/** The home's counters, side by side once it is drawn; a failing one shows nothing. */
async function loadCounters(bearer: string, drawn: Layout): Promise<void> {
  await afterPaint()
  const urls = drawn.blocks.flatMap((block) => (block.kind === 'buttons' ? block.buttons.flatMap((b) => (b.counterUrl ? [b.counterUrl] : [])) : []))
  const answers = await Promise.all(urls.map((url) => request('GET', url, bearer, undefined, true).then((value) => [url, value] as const, () => null)))
  const found = new Map<string, string>()
  for (const answer of answers) {
    const value = answer?.[1]
    if ((typeof value === 'number' && value !== 0 && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '')) found.set(answer![0], String(value))
  }
  counters.value = found
}

/** The launch: registration first when needed, then settings and home layout, one after the other or together. */
export async function runChain({ together = false } = {}): Promise<void> {
  try {
    const bearer = await token()
    const settings = request('GET', 'versions', bearer)
    const home = together ? request('GET', 'dashboards', bearer) : settings.then(() => request('GET', 'dashboards', bearer))
    // Both are awaited below; neither may go unhandled meanwhile.
    home.catch(() => {})
    const version = await settings
    notificationsTab.value = isRecord(version) && version.notifications_enabled === true
    const drawn = readLayout(await home)
    layout.value = drawn
    void loadCounters(bearer, drawn)
  } catch (error) {
    failure.value = error instanceof Error ? error.message : String(error)
    console.error('Launch chain failed', failure.value)
  }
}
