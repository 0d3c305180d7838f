/*
 * Checks the estimates that decide how much of the home goes into the first frame: how many
 * blocks, how many buttons of a group, and whether those buttons count as tall ones. The three
 * functions are pure, so heights are passed in as plain numbers and no page is mounted.
 */
import { describe, expect, it } from 'vitest'
import { allInColumns, blocksOnScreen, buttonsOnScreen, type BlockEstimate } from './firstScreen'

describe('what the first screen draws', () => {
  const fraction = (f: number): BlockEstimate => ({ kind: 'fraction', fraction: f })
  const buttons = (rows: number, rowPx = 115): BlockEstimate => ({ kind: 'buttons', rows, rowPx })

  // Heights add up until they reach the screen: 0.5 × 640 + 2 × 115 + 150 is exactly 700, so the
  // third block is the last. An unmeasured home counts as 0.8 × 800 = 640, which leaves room for
  // the second block.
  it.each<[string, BlockEstimate[], number, number | undefined, number]>([
    ['up to the block that reaches the bottom edge', [fraction(0.5), buttons(2), { kind: 'flex' }, buttons(3)], 700, 640, 3],
    ['every block of a home shorter than the screen', [fraction(0.2), buttons(1)], 800, 640, 2],
    ['a block of unknown height counted as none', [{ kind: 'other' }, fraction(1), buttons(1)], 800, 800, 2],
    ['fractions of a share of the screen before the home is measured', [fraction(1), buttons(1)], 800, 0, 2],
    ['everything where there is no screen to ask', [fraction(1), fraction(1), fraction(1)], Number.POSITIVE_INFINITY, undefined, 3],
  ])('draws %s', (_label, blocks, screen, homePx, expected) => {
    expect(blocksOnScreen(blocks, screen, homePx)).toBe(expected)
  })

  // 800 / 115 rounds up to 7 rows, and 7 × 3 columns is 21; the group's own count is the upper
  // limit.
  it.each([
    ['rows that fit, rounded up', 30, 3, 115, 800, 21],
    ['a group shorter than the screen whole', 6, 3, 115, 800, 6],
    ['one per row for a column count it cannot use', 30, 0, 44, 100, 3],
    ['everything where there is no screen', 40, 2, 115, Number.POSITIVE_INFINITY, 40],
  ])('of a group, draws %s', (_label, count, columns, rowPx, screen, expected) => {
    expect(buttonsOnScreen(count, columns, rowPx, screen)).toBe(expected)
  })

  // An explicit false on a button overrides a round group, since only null and undefined fall
  // through to the defaults.
  it.each([
    ['columns by default', [{ data: { text: 'a' } }, {}], {}, true],
    ['a button of its own style', [{ data: { style: 'row' } }, {}], { style: 'col' }, false],
    ['the group’s style', [{}], { style: 'icon' }, false],
    ['round buttons', [{ data: {} }], { circular: true }, false],
    ['a button back in columns', [{ data: { style: 'col', circular: false } }], { style: 'row', circular: true }, true],
  ])('counts buttons in rows of 115 px only when all are in columns: %s', (_label, items, defaults, expected) => {
    expect(allInColumns(items, defaults)).toBe(expected)
  })
})
