// Placement of a button group's buttons on its grid. The server only names a column count and how a short
// last row should sit; this turns that into grid lines, so the component just writes styles.

export type ButtonAlignment = 'left' | 'center' | 'right' | 'stretch'

export interface ButtonGridInput {
  /** Buttons per row (the tablet count on tablets). */
  columns: number
  /** How many buttons the group holds. */
  count: number
  /** Placement of a short last row; anything unknown sits at the left. */
  alignment?: ButtonAlignment | string | null
  /** Gap between buttons in px, both ways. */
  spacing?: number | null
}

export interface ButtonPlacement {
  /** Tracks the button covers. */
  span: number
  /** The grid line the button starts at; absent when it simply follows the flow. */
  start?: number
  /** Moved right by half its own width plus half the gap, for a centre that falls between lines. */
  shiftHalf: boolean
}

export interface ButtonGridLayout {
  /** Equal tracks across the group. */
  tracks: number
  /** The gap between buttons, in rem. */
  gap: string
  /** The transform of a shifted button: half its own width plus half the gap. */
  shift: string
  placements: ButtonPlacement[]
}

// Five per row cannot share twelve tracks evenly, so that one case gets ten.
const SPANS: Readonly<Record<number, number>> = { 1: 12, 2: 6, 3: 4, 4: 3, 5: 2 }
const FALLBACK_SPAN = 4

function wholePositive(value: number): boolean {
  return Number.isInteger(value) && value > 0
}

/** Sizes the server gives in px are laid out in rem, at 16 px to the rem. */
export const pxToRem = (px: number): string => `${px / 16}rem`

export function buttonGrid({ columns, count, alignment, spacing }: ButtonGridInput): ButtonGridLayout {
  const gapPx = typeof spacing === 'number' && Number.isFinite(spacing) ? spacing : 0
  const n = columns
  const c = wholePositive(count) ? count : 0
  const tracks = n === 5 ? 10 : 12
  const span = SPANS[n] ?? FALLBACK_SPAN
  const placements: ButtonPlacement[] = Array.from({ length: c }, () => ({ span, shiftHalf: false }))
  const layout: ButtonGridLayout = {
    tracks,
    gap: pxToRem(gapPx),
    shift: `translateX(calc(50% + ${pxToRem(gapPx / 2)}))`,
    placements,
  }
  // A column count we cannot divide by leaves every row in plain flow.
  const short = wholePositive(n) ? c % n : 0
  if (short === 0) return layout

  if (alignment === 'stretch') {
    // The short row goes first and fills the width; when it cannot share the tracks evenly it keeps the
    // usual span rather than leave a ragged edge.
    const stretched = tracks / short
    if (Number.isInteger(stretched)) {
      for (let x = 0; x < short; x++) placements[x] = { span: stretched, shiftHalf: false }
    }
    return layout
  }

  let start: number
  if (alignment === 'center') start = 1 + ((tracks / n) * (n - short)) / 2
  else if (alignment === 'right') start = tracks + 1 - Math.floor((tracks / n) * short)
  else return layout

  // A centre between two grid lines: start one line earlier and slide the row right by half a button.
  const shiftHalf = !Number.isInteger(start)
  if (shiftHalf) start -= 1

  const firstOfRow = c - short
  for (let x = firstOfRow; x < c; x++) {
    placements[x] = x === firstOfRow ? { span, start: Math.floor(start), shiftHalf } : { span, shiftHalf }
  }
  return layout
}

/** The `grid-column` value of one placement. */
export function gridColumn(placement: ButtonPlacement): string {
  return placement.start === undefined ? `span ${placement.span}` : `${placement.start} / span ${placement.span}`
}

/**
 * Buttons per row: the tablet count on tablets (five unless the group says otherwise, three when it
 * explicitly says null), else the phone count (three unless set).
 */
export function columnsInForce(
  data: { columns?: unknown; tablet_columns?: unknown } | null | undefined,
  tablet: boolean,
): number {
  if (tablet) {
    const value = data?.tablet_columns
    if (value === undefined) return 5
    return typeof value === 'number' ? value : 3
  }
  const value = data?.columns
  return typeof value === 'number' ? value : 3
}
