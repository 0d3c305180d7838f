/*
 * Checks how a column count, a button count and an alignment become tracks, spans and start lines,
 * and how those are written as CSS. The tables feed buttonGrid and compare its placements, gap and
 * shift; rowLines adds up a short row's spans so that its far edge is checked too. columnsInForce
 * is tested apart, as it picks the column count the grid takes as given. The tested functions are
 * pure, so no case depends on another.
 */
import { describe, expect, it } from 'vitest'
import { buttonGrid, columnsInForce, gridColumn, type ButtonPlacement } from './buttonGrid'

/** Grid lines a row of placements covers when its first button has a start line and the rest follow. */
function rowLines(row: ButtonPlacement[]): [number | undefined, number | undefined] {
  const first = row[0]?.start
  if (first === undefined) return [undefined, undefined]
  // The second number is the line after the last track: a start of 5 and two spans of 4 end at 13,
  // the right edge of twelve tracks. The half-button shift is not counted in.
  return [first, first + row.reduce((sum, p) => sum + p.span, 0)]
}

describe('buttonGrid', () => {
  // Six buttons leave a short row under four and five columns, yet left alignment gives it no
  // start. Counts missing from the span table, here 6 and 0, fall back to a span of 4 on twelve
  // tracks.
  it.each([
    // columns, tracks, span
    [1, 12, 12],
    [2, 12, 6],
    [3, 12, 4],
    [4, 12, 3],
    [5, 10, 2],
    [6, 12, 4],
    [0, 12, 4],
  ])('with %i columns uses %i tracks and spans %i each', (columns, tracks, span) => {
    const layout = buttonGrid({ columns, count: 6, alignment: 'left' })
    expect(layout.tracks).toBe(tracks)
    expect(layout.placements.every((p) => p.span === span && p.start === undefined && !p.shiftHalf)).toBe(true)
  })

  // The short row begins at count minus the remainder. Five centred under four columns leave one
  // button: 1 + 3 × 3 / 2 = 5.5 is no grid line, so it starts at 4 and the shift adds the missing
  // 1.5 tracks, half its width.
  it.each([
    // label, columns, count, alignment, index of the first button of the short row, its start, shifted, lines of that row
    ['a centred single button under three', 3, 4, 'center', 3, 5, false, [5, 9]],
    ['a centred single button under four, between lines', 4, 5, 'center', 4, 4, true, [4, 7]],
    ['two buttons at the right under three', 3, 5, 'right', 3, 5, false, [5, 13]],
    ['two buttons at the right under five (tablet)', 5, 7, 'right', 5, 7, false, [7, 11]],
    ['two centred buttons under five', 5, 7, 'center', 5, 4, false, [4, 8]],
  ] as const)('places %s', (_label, columns, count, alignment, first, start, shifted, lines) => {
    const { placements } = buttonGrid({ columns, count, alignment })
    expect(placements).toHaveLength(count)
    // Full rows stay in plain flow.
    expect(placements.slice(0, first).every((p) => p.start === undefined && !p.shiftHalf)).toBe(true)
    const row = placements.slice(first)
    expect(row[0]).toMatchObject({ start, shiftHalf: shifted })
    // Later buttons follow the first by flow, but each needs the shift itself because the
    // transform moves a single button.
    expect(row.slice(1).every((p) => p.start === undefined && p.shiftHalf === shifted)).toBe(true)
    expect(rowLines(row)).toEqual(lines)
  })

  it.each([
    ['left', 'left', 4],
    ['an unknown alignment', 'justify', 4],
    ['no alignment', null, 4],
    ['centre with full rows only', 'center', 6],
  ])('leaves every button in plain flow for %s', (_label, alignment, count) => {
    const { placements } = buttonGrid({ columns: 3, count, alignment })
    expect(placements.every((p) => p.start === undefined && !p.shiftHalf)).toBe(true)
  })

  // The short row comes first and takes tracks / remainder: seven under four leave three, and 12 /
  // 3 gives them 4 each.
  it.each([
    // columns, count, spans
    [3, 5, [6, 6, 4, 4, 4]],
    [4, 7, [4, 4, 4, 3, 3, 3, 3]],
    [2, 3, [12, 6, 6]],
    // Ten tracks cannot be shared by three: the short row keeps the usual span.
    [5, 8, [2, 2, 2, 2, 2, 2, 2, 2]],
    [3, 6, [4, 4, 4, 4, 4, 4]],
  ])('stretches a short row of %i columns and %i buttons to the front', (columns, count, spans) => {
    const { placements } = buttonGrid({ columns, count, alignment: 'stretch' })
    expect(placements.map((p) => p.span)).toEqual(spans)
    expect(placements.every((p) => p.start === undefined && !p.shiftHalf)).toBe(true)
  })

  // The zero keeps its unit because calc() cannot add a bare number to a percentage.
  it.each([
    [12, '0.75rem', 'translateX(calc(50% + 0.375rem))'],
    [undefined, '0rem', 'translateX(calc(50% + 0rem))'],
  ])('turns a spacing of %s px into a %s gap and a half-gap shift', (spacing, gap, shift) => {
    expect(buttonGrid({ columns: 4, count: 5, alignment: 'center', spacing })).toMatchObject({ gap, shift })
  })

  it('has no buttons for an empty group', () => {
    expect(buttonGrid({ columns: 3, count: 0, alignment: 'center' }).placements).toEqual([])
  })

  it.each([
    [{ span: 4 }, 'span 4'],
    [{ span: 3, start: 4 }, '4 / span 3'],
  ])('writes %o as grid-column %s', (placement, css) => {
    expect(gridColumn({ shiftHalf: false, ...placement })).toBe(css)
  })
})

describe('columnsInForce', () => {
  // The phone count is no fallback on tablets: columns 4 without a tablet count gives 5.
  it.each([
    ['phone, nothing set', {}, false, 3],
    ['phone, four', { columns: 4, tablet_columns: 2 }, false, 4],
    ['phone, null', { columns: null }, false, 3],
    ['tablet, nothing set', { columns: 4 }, true, 5],
    ['tablet, two', { columns: 4, tablet_columns: 2 }, true, 2],
    ['tablet, explicit null', { tablet_columns: null }, true, 3],
    ['tablet, no data at all', null, true, 5],
    ['phone, no data at all', null, false, 3],
    ['phone, data missing', undefined, false, 3],
  ])('%s (%j, tablet: %s) gives %i', (_label, data, tablet, columns) => {
    expect(columnsInForce(data, tablet)).toBe(columns)
  })
})
