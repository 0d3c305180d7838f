import { colord, extend } from 'colord'
import a11yPlugin from 'colord/plugins/a11y'

extend([a11yPlugin])

/** The dark text the kit uses on light backgrounds (gray 900). */
export const DARK_TEXT = '#101828'
export const LIGHT_TEXT = '#ffffff'

/**
 * Whether dark text reads better than white on this background, by the WCAG contrast ratio of each.
 * Server colours are untrusted text; an absent or unreadable one counts as dark, so light text is the
 * fallback on an unknown background.
 */
export function isLightColor(color: unknown): boolean {
  if (typeof color !== 'string' || color.trim() === '') return false
  const parsed = colord(color.trim())
  if (!parsed.isValid()) return false
  return parsed.contrast(DARK_TEXT) > parsed.contrast(LIGHT_TEXT)
}

/** The text colour that reads on this background: white or the kit's dark grey, whichever contrasts more. */
export function readableTextOn(color: unknown): string {
  return isLightColor(color) ? DARK_TEXT : LIGHT_TEXT
}

/**
 * The colour itself when text in it reads on white (4.5:1), else the nearest darker shade that does:
 * a light school colour still marks links and selections, in a shade people can read.
 */
export function inkOnWhite(color: string): string {
  let shade = colord(color)
  for (let i = 0; i < 20 && shade.contrast(LIGHT_TEXT) < 4.5; i++) shade = shade.darken(0.03)
  return shade.toHex()
}

/**
 * The colour itself when text in it reads (4.5:1) on every one of these dark backgrounds, else the nearest
 * lighter shade that does: the school colour as text in the dark appearance.
 */
export function inkOnDark(color: string, backgrounds: readonly string[]): string {
  const readsOnAll = (shade: ReturnType<typeof colord>) => backgrounds.every((background) => shade.contrast(background) >= 4.5)
  let shade = colord(color)
  for (let i = 0; i < 40 && !readsOnAll(shade); i++) shade = shade.lighten(0.03)
  return readsOnAll(shade) ? shade.toHex() : LIGHT_TEXT
}

// A home asks the same pair for each of its buttons.
const readableMemo = new Map<string, string | undefined>()
const READABLE_MEMO_LIMIT = 200

/**
 * The text colour for a background the server chose: its own text colour while that reads on it (4.5:1),
 * else white or the kit's dark grey, whichever reads better. Without a readable background the preferred
 * colour stands.
 */
export function readableTextFor(preferred: string | null | undefined, background: string | null | undefined): string | undefined {
  if (typeof background !== 'string') return preferred ?? undefined
  const key = `${preferred ?? '\u0001'}\u0000${background}`
  if (readableMemo.has(key)) return readableMemo.get(key)
  const found = pickReadableText(preferred, background)
  if (readableMemo.size >= READABLE_MEMO_LIMIT) readableMemo.clear()
  readableMemo.set(key, found)
  return found
}

function pickReadableText(preferred: string | null | undefined, background: string): string | undefined {
  const back = colord(background.trim())
  if (!back.isValid() || back.alpha() < 1) return preferred ?? undefined
  const front = typeof preferred === 'string' ? colord(preferred.trim()) : null
  if (front?.isValid() && front.alpha() === 1 && front.contrast(back) >= 4.5) return preferred ?? undefined
  return readableTextOn(background)
}
