import type { VNode } from 'vue'
import { Icon, addIcon, type IconifyIcon } from '@iconify/vue/offline'
import { isRecord } from '@/types/guards'

/** The weights the app draws with; the set also knows "duotone". */
export type PhWeight = 'thin' | 'light' | 'regular' | 'bold' | 'fill' | 'duotone'

const ICON_NAME = /^[a-z0-9]+(?:-[a-z0-9]+)*$/

/**
 * The set's name of an icon in a weight: "house" in "regular" is "house", in "fill" "house-fill". None
 * for a name that cannot be an icon of the set, so a malformed server value draws nothing.
 */
export function phIconName(icon: unknown, weight: unknown): string | null {
  if (typeof icon !== 'string' || !ICON_NAME.test(icon)) return null
  const w = typeof weight === 'string' && weight !== '' ? weight : 'fill'
  if (w === 'regular') return icon
  return ICON_NAME.test(w) ? `${icon}-${w}` : null
}

/** The name the icon component knows an icon by once it is registered. */
export const iconifyName = (name: string) => `ph:${name}`

// One request per icon for the whole app run, however many icons of that name are on screen.
const requests = new Map<string, Promise<boolean>>()
const registered = new Set<string>()

// The icon library's own drawing, asked once per icon, size and colour: its component works all of
// this out again for every icon it draws. Attributes only; whether the icon is announced is the
// caller's to say.
const drawn = new Map<string, Record<string, unknown>>()
const DRAWN_LIMIT = 300

function asIcon(value: unknown): IconifyIcon | null {
  if (!isRecord(value) || typeof value.body !== 'string') return null
  const icon: IconifyIcon = { body: value.body }
  for (const key of ['width', 'height', 'left', 'top', 'rotate'] as const) {
    if (typeof value[key] === 'number') icon[key] = value[key]
  }
  if (value.hFlip === true) icon.hFlip = true
  if (value.vFlip === true) icon.vFlip = true
  return icon
}

async function request(name: string): Promise<boolean> {
  let answer: Response
  try {
    answer = await fetch(`${import.meta.env.BASE_URL}icons/ph/${name}.json`)
  } catch {
    // Offline or interrupted: forget the attempt so a later icon of this name tries again.
    requests.delete(name)
    return false
  }
  // A name the set does not have is answered 404 and stays unknown for the run; any other refusal (a
  // server error, an offline answer from a service worker) may pass, so the next drawing asks again.
  if (!answer.ok) {
    if (answer.status !== 404) requests.delete(name)
    return false
  }
  const icon = asIcon(await answer.json().catch(() => null))
  if (!icon) return false
  addIcon(iconifyName(name), icon)
  registered.add(name)
  return true
}

export const PhIconData = {
  /** True once the icon can be drawn by its name, without waiting. */
  isLoaded: (name: string): boolean => registered.has(name),

  /** Fetches and registers the icon once; settles with whether it can be drawn. Never fails. */
  load(name: string): Promise<boolean> {
    let pending = requests.get(name)
    if (!pending) {
      pending = request(name)
      requests.set(name, pending)
    }
    return pending
  },

  /** Tests start from an app run that has fetched nothing. */
  forget(): void {
    requests.clear()
    registered.clear()
    drawn.clear()
  },
}

/**
 * The svg attributes of an icon by its server name and weight when it can be drawn at once (its file has
 * arrived); none otherwise, and the caller draws a PhIcon, which fetches it. Rows use this for the icon
 * they all share, so a row is one component fewer once the first has brought the file.
 */
export function readyIcon(icon: unknown, weight: unknown, px: number, color: unknown): Record<string, unknown> | null {
  const name = phIconName(icon, weight)
  return name ? svgAttributes(name, px, typeof color === 'string' && color !== '' ? color : undefined) : null
}

/**
 * The attributes (markup included, as `innerHTML`) of the svg element for a registered icon at a size
 * and colour, as the icon library draws it; none for an icon that is not registered.
 */
export function svgAttributes(name: string, px: number, color: string | undefined): Record<string, unknown> | null {
  if (!registered.has(name)) return null
  const key = `${name}|${px}|${color ?? ''}`
  const known = drawn.get(key)
  if (known) return known
  const setup = (Icon as unknown as { setup: (props: object, context: object) => () => VNode | VNode[] | null }).setup
  const vnode = setup({ icon: iconifyName(name), width: px, height: px, color, ariaHidden: true }, { slots: {}, attrs: {}, emit: () => {} })()
  if (!vnode || Array.isArray(vnode) || vnode.type !== 'svg' || !vnode.props) return null
  const { 'aria-hidden': _hidden, ...attributes } = vnode.props
  // Markup with ids gets new ones at every drawing, so two icons on a page never share one.
  if (/\sid=/.test(String(attributes.innerHTML))) return attributes
  if (drawn.size >= DRAWN_LIMIT) drawn.clear()
  drawn.set(key, attributes)
  return attributes
}
