/** Fake insets for trying phone layouts in a desktop browser (`?emulate=`). */
export const EMULATED_INSETS: Record<string, { top: number; bottom: number; left: number; right: number }> = {
  iPhone11: { top: 48, bottom: 34, left: 0, right: 0 },
  iPhone14Pro: { top: 59, bottom: 34, left: 0, right: 0 },
}

const SIDES = ['top', 'bottom', 'left', 'right'] as const

/** Our safe-area variables and the page kit's own, set to the same values. */
export function safeAreaStyle(topInset: number, search: string | null): Record<string, string> {
  if (topInset > 0) {
    return { '--orvell-safe-area-inset-top': `${topInset}px`, '--ion-safe-area-top': `${topInset}px` }
  }
  const emulate = new URLSearchParams(search ?? '').get('emulate')
  const insets = emulate && Object.hasOwn(EMULATED_INSETS, emulate) ? EMULATED_INSETS[emulate] : undefined
  if (!insets) return {}
  const style: Record<string, string> = {}
  for (const side of SIDES) {
    style[`--orvell-safe-area-inset-${side}`] = `${insets[side]}px`
    style[`--ion-safe-area-${side}`] = `${insets[side]}px`
  }
  return style
}

/**
 * The status bar height and the safe-area insets arrive separately and in either order; the top inset
 * is the larger of the two, so the order never matters.
 */
export function watchTopInset(
  sources: { statusBarHeight(): Promise<number>; insets(): Promise<{ top: number }> },
  onChange: (top: number) => void,
): Promise<void> {
  let top = 0
  const raise = (value: number) => {
    if (Number.isFinite(value) && value > top) {
      top = value
      onChange(top)
    }
  }
  return Promise.all([
    sources
      .statusBarHeight()
      .then((height) => {
        console.log('status bar height', height)
        raise(height)
      })
      .catch(() => {}),
    sources
      .insets()
      .then((insets) => {
        console.log('insets', insets)
        raise(insets.top)
      })
      .catch(() => {}),
  ]).then(() => {})
}
