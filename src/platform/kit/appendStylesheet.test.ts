/*
 * Checks the shades computed from a colour, then the style element that carries them, the plugin
 * that may install it at start-up, and the text colours derived for contrast. Apart from the shade
 * tests, the cases read the result back from the one style element in the document, which outlives
 * a test and is therefore removed after each.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { colord } from 'colord'
import './color'
import { createApp } from 'vue'
import { KitPlugin } from './plugin'
import { appendStylesheet, PALETTE_STYLE_ID, PRIMARY_SHADE_STEPS, primaryShades } from './appendStylesheet'

const brightness = (hex: string) => colord(hex).brightness()

afterEach(() => {
  document.getElementById(PALETTE_STYLE_ID)?.remove()
})

describe('primaryShades', () => {
  // For #1f6f78 the red channel is 31: shade 50 moves it 92% towards 255, giving 237, and shade
  // 900 moves it 46% towards 0, giving 17.
  it.each(['#1f6f78', '#d62828', 'rgb(250, 204, 21)', '#4b0082', 'hsl(210, 90%, 40%)'])('derives ten shades of %s around it', (color) => {
    const shades = primaryShades(color)!
    // Integer-like keys are listed in ascending order by the language, so this compares the set of
    // steps, not the order they were written in.
    expect(Object.keys(shades).map(Number)).toEqual([...PRIMARY_SHADE_STEPS])
    expect(shades[600]).toBe(colord(color).toHex())
    const levels = PRIMARY_SHADE_STEPS.map((step) => brightness(shades[step]))
    // Each step darker than the one before, 50 the lightest.
    levels.slice(1).forEach((level, index) => expect(level).toBeLessThan(levels[index]!))
    expect(Math.max(...levels)).toBe(levels[0])
  })

  // These cover an empty text, texts the parser cannot read and values that are not texts; each
  // must give null instead of throwing.
  it.each(['', 'teal-ish', 'oklch(0.6 0.1 200)', null, 17])('gives nothing for %s', (color) => {
    expect(primaryShades(color)).toBeNull()
  })
})

describe('appendStylesheet', () => {
  // Queries afresh on each call and counts every match, so a second element with the same id would
  // show up.
  const palettes = () => document.head.querySelectorAll(`style#${PALETTE_STYLE_ID}`)

  it('writes the shades as --app-primary variables', () => {
    expect(appendStylesheet('#d62828')).toBe(true)
    const css = palettes()[0]!.textContent ?? ''
    for (const step of PRIMARY_SHADE_STEPS) expect(css).toContain(`--app-primary-${step}:`)
    expect(css).toContain('--app-primary-600: #d62828;')
  })

  it('replaces its one style element when called again', () => {
    appendStylesheet('#d62828')
    appendStylesheet('#1f6f78')
    expect(palettes()).toHaveLength(1)
    expect(palettes()[0]!.textContent).toContain('--app-primary-600: #1f6f78;')
    expect(palettes()[0]!.textContent).not.toContain('#d62828')
  })

  it('leaves the current palette alone for a colour it cannot read', () => {
    appendStylesheet('#1f6f78')
    expect(appendStylesheet('school green')).toBe(false)
    expect(palettes()).toHaveLength(1)
    expect(palettes()[0]!.textContent).toContain('--app-primary-600: #1f6f78;')
  })

  it('adds nothing for an unreadable colour on a page without a palette', () => {
    appendStylesheet('#12')
    expect(palettes()).toHaveLength(0)
  })
})

describe('KitPlugin', () => {
  const Root = { render: () => null }

  it('installs a starting palette only when given a colour', () => {
    // Without options the plugin must write nothing; installing alone is enough to test this, so
    // neither app is mounted.
    createApp(Root).use(KitPlugin)
    expect(document.getElementById(PALETTE_STYLE_ID)).toBeNull()
    createApp(Root).use(KitPlugin, { primaryColor: '#d62828' })
    expect(document.getElementById(PALETTE_STYLE_ID)?.textContent).toContain('--app-primary-600: #d62828;')
  })
})

describe('text colours worked out for the school colour', () => {
  // The last column is the expected ink, or null where it is computed. White on #1f6f78 has a
  // contrast of about 5.8, so the colour itself is kept; #ffd166 reaches only about 1.4 and must
  // be darkened to at least 4.5.
  it.each([
    ['a dark colour', '#1f6f78', '#ffffff', '#1f6f78'],
    ['a light colour', '#ffd166', '#101828', null],
  ])('%s gets readable text on it, and a readable shade of it as text on white', (_label, color, onPrimary, ink) => {
    expect(appendStylesheet(color)).toBe(true)
    const css = document.getElementById(PALETTE_STYLE_ID)!.textContent!
    expect(css).toContain(`--app-on-primary: ${onPrimary};`)
    const written = /--app-primary-ink: (#[0-9a-f]{6});/.exec(css)![1]!
    if (ink) expect(written).toBe(ink)
    else expect(colord(written).contrast('#ffffff')).toBeGreaterThanOrEqual(4.5)
  })
})
