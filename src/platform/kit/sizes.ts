/** Named sizes shared by the controls; each control maps them to its own pixel scale. */
export type KitSize = 'xs' | 'sm' | 'md' | 'lg' | 'xl'

/**
 * A named size through the control's scale, a number (or numeric text) as pixels; anything else
 * falls back, so a stray value from a template never collapses a control to nothing.
 */
export function sizeInPx(size: KitSize | number | string | undefined | null, scale: Record<KitSize, number>, fallback: KitSize): number {
  if (typeof size === 'number') return Number.isFinite(size) && size > 0 ? size : scale[fallback]
  if (typeof size === 'string') {
    if (Object.hasOwn(scale, size)) return scale[size as KitSize]
    const parsed = Number.parseFloat(size)
    if (Number.isFinite(parsed) && parsed > 0 && /^\s*[\d.]+(px)?\s*$/.test(size)) return parsed
  }
  return scale[fallback]
}
