import { colord } from 'colord'

/**
 * Perceived brightness on 0–255 channels: light at 128 and above. An absent or unreadable colour
 * counts as dark, so light text is the safe default on an unknown background.
 */
export function isLightColor(color: string | null | undefined): boolean {
  if (!color) return false
  const parsed = colord(color)
  if (!parsed.isValid()) return false
  const { r, g, b } = parsed.toRgb()
  return (299 * r + 587 * g + 114 * b) / 1000 >= 128
}
