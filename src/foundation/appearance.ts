import { buildSettingOn } from './BuildSettings'

const PREFERS_DARK = '(prefers-color-scheme: dark)'

/** The app's own surface in each appearance (`--color-surface` in src/theme/tokens.css). */
export const LIGHT_SURFACE = '#ffffff'
export const DARK_SURFACE = '#15171c'

function query(): MediaQueryList | null {
  if (!buildSettingOn('DARK_APPEARANCE')) return null
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(PREFERS_DARK) : null
}

/**
 * Whether the app draws its dark appearance now: only a build with it on, and only while the device or
 * browser prefers dark. Read when needed: the preference can change while the app runs.
 */
export function darkAppearance(): boolean {
  return query()?.matches === true
}

/** The colour of the app's own surfaces as drawn now. */
export function appSurface(): string {
  return darkAppearance() ? DARK_SURFACE : LIGHT_SURFACE
}

/** Calls `listener` each time the preference changes; a build without the dark appearance never does. */
export function onAppearanceChange(listener: () => void): () => void {
  const list = query()
  if (!list) return () => {}
  list.addEventListener('change', listener)
  return () => list.removeEventListener('change', listener)
}
