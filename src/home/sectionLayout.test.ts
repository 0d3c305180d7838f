/*
 * Checks how position names, size steps and focus points become CSS values. The same position
 * names are tried with and without full-width mode, since that mode drops the horizontal offsets
 * and leaves the left, centre or right choice to the row's justification. Unknown input has to end
 * in a usable default or in undefined, never in an exception.
 */
import { describe, expect, it } from 'vitest'
import { focusPosition, fullWidthJustify, graphicBoxStyle, graphicPadding, graphicWidth } from './sectionLayout'

const centreX = { left: '50%' }
const up = 'translate(0, -50%)'
const down = 'translate(0, 50%)'

describe('graphicBoxStyle', () => {
  // An offset name keeps the edge at 0 and moves the box by half its own height, which puts its
  // centre on that edge: up at the top, down at the bottom. 'middle' is not in the position table
  // and lands in the centre through the fallback, as undefined does.
  it.each([
    ['offset-top-left', { left: '0', top: '0', transform: up }],
    ['offset-top', { ...centreX, top: '0', transform: 'translate(-50%, -50%)' }],
    ['offset-top-right', { right: '0', top: '0', transform: up }],
    ['top-left', { left: '0', top: '0' }],
    ['top', { ...centreX, top: '0', transform: 'translate(-50%, 0)' }],
    ['top-right', { right: '0', top: '0' }],
    ['left', { left: '0', top: '50%', transform: up }],
    ['right', { right: '0', top: '50%', transform: up }],
    ['bottom-left', { left: '0', bottom: '0' }],
    ['bottom', { ...centreX, bottom: '0', transform: 'translate(-50%, 0)' }],
    ['bottom-right', { right: '0', bottom: '0' }],
    ['offset-bottom-left', { left: '0', bottom: '0', transform: down }],
    ['offset-bottom', { ...centreX, bottom: '0', transform: 'translate(-50%, 50%)' }],
    ['offset-bottom-right', { right: '0', bottom: '0', transform: down }],
    ['center', { ...centreX, top: '50%', transform: 'translate(-50%, -50%)' }],
    ['middle', { ...centreX, top: '50%', transform: 'translate(-50%, -50%)' }],
    [undefined, { ...centreX, top: '50%', transform: 'translate(-50%, -50%)' }],
  ])('places %s', (position, style) => {
    expect(graphicBoxStyle(position, false)).toEqual(style)
  })

  // With left and right both 0 there is no horizontal shift, so 'offset-top' expects translate(0,
  // -50%) here instead of translate(-50%, -50%).
  it.each([
    ['top-right', { left: '0', right: '0', top: '0' }, 'flex-end'],
    ['offset-bottom-left', { left: '0', right: '0', bottom: '0', transform: down }, 'flex-start'],
    ['left', { left: '0', right: '0', top: '50%', transform: up }, 'flex-start'],
    ['offset-top', { left: '0', right: '0', top: '0', transform: up }, 'center'],
    [null, { left: '0', right: '0', top: '50%', transform: up }, 'center'],
  ])('spans the width for %s and lines the picture up in the row', (position, style, justify) => {
    expect(graphicBoxStyle(position, true)).toEqual(style)
    expect(fullWidthJustify(position)).toBe(justify)
  })
})

describe('graphic sizes', () => {
  // 'toString' exists on every plain object through its prototype; the lookup must accept own keys
  // only, or a function would come back as a width.
  it.each([
    ['sm', '7.5rem', '1rem'],
    ['md', '10.625rem', '1.5rem'],
    ['lg', '21.25rem', '2rem'],
    ['none', undefined, undefined],
    ['xl', undefined, undefined],
    ['toString', undefined, undefined],
    [undefined, undefined, undefined],
  ])('step %s is %s wide with %s padding', (step, width, padding) => {
    expect(graphicWidth(step)).toBe(width)
    expect(graphicPadding(step)).toBe(padding)
  })
})

describe('focusPosition', () => {
  // Fractions are clamped to 0 to 1 before becoming percentages, so 1.4 gives 100% and -2 gives
  // 0%. The string '0.3' is not parsed and counts as missing, which means 0.5.
  it.each([
    [{ focus_x: 0.25, focus_y: 0.8 }, '25% 80%'],
    [{ focus_x: 0, focus_y: 1 }, '0% 100%'],
    [{}, '50% 50%'],
    [{ focus_x: 1.4, focus_y: -2 }, '100% 0%'],
    [{ focus_x: '0.3', focus_y: null }, '50% 50%'],
    [null, '50% 50%'],
  ])('keeps the focus point of %o in view at %s', (image, position) => {
    expect(focusPosition(image)).toBe(position)
  })
})
