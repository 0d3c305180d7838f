import { colord, type RgbaColor } from 'colord'
import { buildSettingOn } from '@/foundation/BuildSettings'
import { DARK_SURFACE } from '@/foundation/appearance'
import { inkOnDark, inkOnWhite, readableTextOn } from './color'

export const PRIMARY_SHADE_STEPS = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const
export type PrimaryShadeStep = (typeof PRIMARY_SHADE_STEPS)[number]
export type PrimaryShades = Record<PrimaryShadeStep, string>

export const PALETTE_STYLE_ID = 'app-primary-palette'

/**
 * How far each shade moves from the school colour (600): towards white above it, towards black
 * below. Mixing channel by channel keeps every step strictly lighter than the next darker one.
 */
const MIX: Record<PrimaryShadeStep, { toward: 'white' | 'black'; amount: number }> = {
  50: { toward: 'white', amount: 0.92 },
  100: { toward: 'white', amount: 0.84 },
  200: { toward: 'white', amount: 0.68 },
  300: { toward: 'white', amount: 0.5 },
  400: { toward: 'white', amount: 0.3 },
  500: { toward: 'white', amount: 0.14 },
  600: { toward: 'white', amount: 0 },
  700: { toward: 'black', amount: 0.16 },
  800: { toward: 'black', amount: 0.32 },
  900: { toward: 'black', amount: 0.46 },
}

function mix(base: RgbaColor, toward: 'white' | 'black', amount: number): string {
  const target = toward === 'white' ? 255 : 0
  const channel = (value: number) => Math.round(value + (target - value) * amount)
  return colord({ r: channel(base.r), g: channel(base.g), b: channel(base.b), a: base.a }).toHex()
}

/** The ten primary shades as hex, or null for a colour that does not parse. */
export function primaryShades(color: unknown): PrimaryShades | null {
  if (typeof color !== 'string' || color.trim() === '') return null
  const parsed = colord(color.trim())
  if (!parsed.isValid()) return null
  const base = parsed.toRgb()
  const shades = {} as PrimaryShades
  for (const step of PRIMARY_SHADE_STEPS) shades[step] = mix(base, MIX[step].toward, MIX[step].amount)
  return shades
}

/** The quiet fill behind rows and chips in the dark appearance (`--color-gray-100` there). */
const DARK_FILL = '#24272e'
/** The quietest text the kit sets on rows in the dark appearance (`--color-gray-500` there). */
export const DARK_SECONDARY_TEXT = '#a3a9b4'

/**
 * The shades that change in the dark appearance: the tints behind selected and unread things, mixed from
 * the school colour into the dark surface rather than into white, and the school colour as text, made
 * light enough to read on the dark surface, its fill and both tints. The solid shades stay the school's
 * own, with the same text on them as in light.
 */
export function darkPrimaryShades(color: unknown): { 50: string; 100: string; ink: string } | null {
  const shades = primaryShades(color)
  if (!shades) return null
  const surface = colord(DARK_SURFACE).toRgb()
  const school = colord(shades[600]).toRgb()
  const tint = (amount: number) => {
    const channel = (key: 'r' | 'g' | 'b') => Math.round(surface[key] + (school[key] - surface[key]) * amount)
    return colord({ r: channel('r'), g: channel('g'), b: channel('b') }).toHex()
  }
  // Unread rows sit on the 50 tint with their grey text, so a pale school colour tints them less.
  let amount50 = 0.18
  while (amount50 > 0.04 && colord(DARK_SECONDARY_TEXT).contrast(tint(amount50)) < 4.5) amount50 -= 0.02
  const tints = { 50: tint(amount50), 100: tint(0.3) }
  return { ...tints, ink: inkOnDark(shades[600], [DARK_SURFACE, DARK_FILL, tints[50], tints[100]]) }
}

/**
 * Installs the school colour as the `--app-primary-<n>` variables behind every `primary` utility.
 * One style element, rewritten on each call; a colour that does not parse leaves the current palette.
 * Returns whether the palette was written.
 */
export function appendStylesheet(primaryColor: string): boolean {
  const shades = primaryShades(primaryColor)
  if (!shades) return false
  // Text over the school colour, and text in it on white, are worked out by contrast rather than assumed.
  const declarations = [
    ...PRIMARY_SHADE_STEPS.map((step) => `--app-primary-${step}: ${shades[step]};`),
    `--app-on-primary: ${readableTextOn(shades[600])};`,
    `--app-primary-ink: ${inkOnWhite(shades[600])};`,
    // Taken up by the dark set of src/theme/tokens.css while the device prefers dark.
    ...(buildSettingOn('DARK_APPEARANCE') ? darkDeclarations(primaryColor) : []),
  ].join(' ')
  let element = document.getElementById(PALETTE_STYLE_ID)
  if (!(element instanceof HTMLStyleElement)) {
    element?.remove()
    element = document.createElement('style')
    element.id = PALETTE_STYLE_ID
    document.head.appendChild(element)
  }
  element.textContent = `:root { ${declarations} }`
  return true
}

function darkDeclarations(primaryColor: string): string[] {
  const dark = darkPrimaryShades(primaryColor)
  return dark ? [`--app-dark-primary-50: ${dark[50]};`, `--app-dark-primary-100: ${dark[100]};`, `--app-dark-primary-ink: ${dark.ink};`] : []
}
