/*
 * Checks the palette from the pure colour calculations up to the style element they end in. The
 * first group looks at the shades alone; the others call `appendStylesheet`, directly or through
 * the plugin, and read the CSS text back from the document head. That element is shared by the
 * whole document and so is removed after each test, and the dark tests also reset the build
 * settings they override. Contrast is measured with colord, whose `contrast` method is available
 * because `./color` loads the accessibility plugin.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { colord } from 'colord'
import './color'
import { createApp } from 'vue'
import { KitPlugin } from './plugin'
import { appendStylesheet, DARK_SECONDARY_TEXT, darkPrimaryShades, PALETTE_STYLE_ID, PRIMARY_SHADE_STEPS, primaryShades } from './appendStylesheet'
import { overrideBuildSettings, resetBuildSettings } from '@/foundation/BuildSettings'
import { DARK_SURFACE } from '@/foundation/appearance'

const brightness = (hex: string) => colord(hex).brightness()

// Several tests expect no palette at the start, so one left behind by an earlier test would break
// them.
afterEach(() => {
  document.getElementById(PALETTE_STYLE_ID)?.remove()
})

describe('primaryShades', () => {
  it.each(['#1f6f78', '#d62828', 'rgb(250, 204, 21)', '#4b0082', 'hsl(210, 90%, 40%)'])('derives ten shades of %s around it', (color) => {
    const shades = primaryShades(color)!
    // Object keys are strings, and integer-like ones are listed in ascending order, so they are
    // turned into numbers before being compared with the steps.
    expect(Object.keys(shades).map(Number)).toEqual([...PRIMARY_SHADE_STEPS])
    // Step 600 is mixed by an amount of 0, so the colour comes back unchanged except for its
    // notation: `rgb(250, 204, 21)` becomes `#facc15`.
    expect(shades[600]).toBe(colord(color).toHex())
    // In the loop below, `slice(1)` shifts the list by one, so `index` points at the next lighter
    // step: the level of 100 is compared with `levels[0]`, that of 50.
    const levels = PRIMARY_SHADE_STEPS.map((step) => brightness(shades[step]))
    // Each step darker than the one before, 50 the lightest.
    levels.slice(1).forEach((level, index) => expect(level).toBeLessThan(levels[index]!))
    expect(Math.max(...levels)).toBe(levels[0])
  })

  // null and 17 are turned away by the type check, while the `oklch` text gets as far as colord,
  // which cannot parse it here.
  it.each(['', 'teal-ish', 'oklch(0.6 0.1 200)', null, 17])('gives nothing for %s', (color) => {
    expect(primaryShades(color)).toBeNull()
  })
})

describe('appendStylesheet', () => {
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
    // The app is never mounted: `use` runs the plugin's install at once, and that is all this test
    // needs.
    createApp(Root).use(KitPlugin)
    expect(document.getElementById(PALETTE_STYLE_ID)).toBeNull()
    createApp(Root).use(KitPlugin, { primaryColor: '#d62828' })
    expect(document.getElementById(PALETTE_STYLE_ID)?.textContent).toContain('--app-primary-600: #d62828;')
  })
})

describe('text colours worked out for the school colour', () => {
  // A null ink means the colour itself is too pale to read on white, so only the contrast of the
  // darker shade is checked, not its exact value.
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

describe('the school colour in the dark appearance', () => {
  afterEach(() => resetBuildSettings())
  // `fill` repeats the module's private `DARK_FILL`; the two have to change together, or this
  // checks a background that is not in use.
  const DARK_BACKGROUNDS = { surface: DARK_SURFACE, fill: '#24272e' }

  // Dark and light school colours, a saturated blue and red, and the palest that still makes tints.
  it.each(['#1f6f78', '#12343a', '#0000ff', '#d62828', '#4b0082', '#ffd166', '#f4f4f4'])(
    '%s: its text shade reads at 4.5:1 on every dark background it is drawn on, and the grey text of rows reads on its tint',
    (color) => {
      const dark = darkPrimaryShades(color)!
      // These are the same four backgrounds that `darkPrimaryShades` hands to `inkOnDark`.
      for (const background of [DARK_BACKGROUNDS.surface, DARK_BACKGROUNDS.fill, dark[50], dark[100]]) {
        expect(colord(dark.ink).contrast(background), `${dark.ink} on ${background}`).toBeGreaterThanOrEqual(4.5)
      }
      // The 50 is still a tint of the school colour, and rows' grey text reads on it (unread rows).
      expect(dark[50]).not.toBe(DARK_SURFACE)
      // The tint starts at 0.18 of the school colour and drops in steps of 0.02 until this
      // contrast is reached.
      expect(colord(DARK_SECONDARY_TEXT).contrast(dark[50])).toBeGreaterThanOrEqual(4.5)
    },
  )

  it('is written with the palette only in a build with the dark appearance, and light stays as it was', () => {
    overrideBuildSettings({ DARK_APPEARANCE: '' })
    appendStylesheet('#1f6f78')
    const light = document.getElementById(PALETTE_STYLE_ID)!.textContent!
    expect(light).not.toContain('--app-dark-')
    overrideBuildSettings({ DARK_APPEARANCE: '1' })
    appendStylesheet('#1f6f78')
    const both = document.getElementById(PALETTE_STYLE_ID)!.textContent!
    // Dropping the closing brace turns the light sheet into a prefix: `:root { A }` becomes `:root
    // { A`, which `:root { A B }` starts with. The dark variables may therefore only be added
    // after the light ones.
    expect(both.startsWith(light.replace(/ }$/, ''))).toBe(true)
    expect(both).toMatch(/--app-dark-primary-50: #[0-9a-f]{6}; --app-dark-primary-100: #[0-9a-f]{6}; --app-dark-primary-ink: #[0-9a-f]{6};/)
  })
})
