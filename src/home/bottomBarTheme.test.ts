/*
 * Runs a table of background settings and school colours through bottomBarTheme and compares the
 * whole set of bar colours it returns for each row.
 */
import { describe, expect, it } from 'vitest'
import { bottomBarTheme } from './bottomBarTheme'

const WHITE = '#ffffff'
const BLACK = '#000000'
// On a colour the server chose the grey must not turn light in the dark appearance.
const GRAY_800 = 'var(--color-fixed-gray-800)'

describe('bottom bar colours', () => {
  // The school colour decides light or dark text only when the background is 'primary'. The rows
  // for '#000000' and for unreadable, absent or empty backgrounds pass '#ffffff' as the school
  // colour, so text wrongly based on it would come out dark and fail. The word 'white' gives theme
  // variables, while '#ffffff' keeps its literal value with fixed grey text.
  it.each([
    ['primary with a light school colour', 'primary', '#F5E6A3', { background: 'var(--color-primary-600)', text: GRAY_800, active: BLACK, dot: 'var(--color-red-500)' }],
    ['primary with a dark school colour', 'primary', '#19424A', { background: 'var(--color-primary-600)', text: WHITE, active: WHITE, dot: 'var(--color-red-400)' }],
    ['primary with no school colour', 'primary', undefined, { background: 'var(--color-primary-600)', text: WHITE, active: WHITE, dot: 'var(--color-red-400)' }],
    ['white: the app\'s own surface', 'white', '#19424A', { background: 'var(--color-surface)', text: 'var(--color-gray-600)', active: 'var(--color-primary-600)', dot: 'var(--color-red-500)' }],
    ['white as a hex colour', '#ffffff', '#19424A', { background: '#ffffff', text: GRAY_800, active: BLACK, dot: 'var(--color-red-500)' }],
    ['black', '#000000', '#ffffff', { background: '#000000', text: WHITE, active: WHITE, dot: 'var(--color-red-400)' }],
    ['an unreadable colour', 'sparkly', '#ffffff', { background: 'sparkly', text: WHITE, active: WHITE, dot: 'var(--color-red-400)' }],
    ['absent', undefined, '#ffffff', { background: null, text: WHITE, active: WHITE, dot: 'var(--color-red-400)' }],
    ['empty', '', '#ffffff', { background: null, text: WHITE, active: WHITE, dot: 'var(--color-red-400)' }],
  ])('%s', (_label, background, primary, expected) => {
    // toEqual tells null from undefined, so an absent or empty background must come back as null.
    expect(bottomBarTheme(background, primary)).toEqual(expected)
  })
})
