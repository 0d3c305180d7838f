/*
 * Checks the section's styling helpers and the early download of its top picture. Position names
 * are turned into offsets and a transform, size steps into rem, focus points into percentages, and
 * a home record into the address to fetch first. Of the functions tested here, warmTopPicture
 * alone keeps something between calls: the addresses it has already started.
 */
import { describe, expect, it, vi } from 'vitest'
import { focusPosition, fullWidthJustify, graphicBoxStyle, graphicPadding, graphicWidth, topPictureOf, warmTopPicture } from './sectionLayout'

const centreX = { left: '50%' }
/**
 * Percentages in translate refer to the moved box itself: at top 0 this hangs half of it above the
 * block, and at top 50% the same shift centres it.
 */
const up = 'translate(0, -50%)'
const down = 'translate(0, 50%)'

describe('graphicBoxStyle', () => {
  // The position table has no "middle", so that name and undefined both land on the centre
  // default.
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

  // With both edges pinned there is no horizontal shift, and offset-top keeps just its vertical
  // half; the side in the name decides the justification instead.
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
  // Plain objects inherit a toString, so without the own-key check that step would return a
  // function as a width.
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
  // Numbers are clamped to 0..1 first, so 1.4 gives 100% and -2 gives 0%; a missing value or a
  // numeric string counts as 0.5.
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

describe('the top picture', () => {
  const section = (data: unknown) => ({ items: [{ component: 'Section', data }] })
  const picture = (url: unknown) => ({ file: { url } })
  // Pictures without a usable address are passed over, but a solid colour or another kind of top
  // block rules out a picture at once.
  it.each([
    ['the first picture of a top section', section({ images: [picture('/a.jpg'), picture('/b.jpg')] }), '/a.jpg'],
    ['the first with an address', section({ images: [picture(''), null, picture('/b.jpg')] }), '/b.jpg'],
    ['none under a solid colour', section({ background_color: '#123456', images: [picture('/a.jpg')] }), undefined],
    ['none when the top block is buttons', { items: [{ component: 'ButtonGroup', data: { images: [picture('/a.jpg')] } }] }, undefined],
    ['none for a record without blocks', { items: 'x' }, undefined],
    ['none for an address that is not text', section({ images: [picture(7)] }), undefined],
  ])('is %s', (_label, record, expected) => {
    expect(topPictureOf(record)).toBe(expected)
  })

  it('starts its download once, at high priority, before the home is drawn', () => {
    const made: { src?: string; fetchPriority?: string }[] = []
    // A normal function, because an arrow function cannot be called with new. It stores the object
    // itself, so properties set after construction show up in the final comparison.
    vi.stubGlobal('Image', function (this: (typeof made)[number]) {
      made.push(this)
    })
    // No other case here warms this address: one already warmed would be skipped and nothing would
    // be made.
    const record = section({ images: [picture('/top-once.jpg')] })
    warmTopPicture(record)
    warmTopPicture(record)
    expect(made).toEqual([expect.objectContaining({ src: '/top-once.jpg', fetchPriority: 'high' })])
  })
})
