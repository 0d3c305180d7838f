import { colord } from 'colord'

/**
 * Perceived brightness on 0–255 channels, (299 R + 587 G + 114 B) / 1000: light at 128 and above.
 * Server colours are untrusted text; an absent or unreadable one counts as dark, so light text is the
 * fallback on an unknown background.
 */
export function isLightColor(color: unknown): boolean {
  if (typeof color !== 'string' || color.trim() === '') return false
  const parsed = colord(color.trim())
  if (!parsed.isValid()) return false
  const { r, g, b } = parsed.toRgb()
  return (299 * r + 587 * g + 114 * b) / 1000 >= 128
}
