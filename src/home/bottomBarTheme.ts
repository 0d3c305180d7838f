import { isLightColor } from '@/platform/colors'

export interface BottomBarTheme {
  /** A CSS colour, or null for no background (the page shows through). */
  background: string | null
  text: string
  active: string
  dot: string
}

// The kit's palette names as CSS colours: primary follows the school's colour at run time.
const PRIMARY_600 = 'var(--color-primary-600)'
const GRAY_600 = 'var(--color-gray-600)'
// On a colour the server chose, the text grey stays dark in both appearances.
const GRAY_800 = 'var(--color-fixed-gray-800)'
const RED_400 = 'var(--color-red-400)'
const RED_500 = 'var(--color-red-500)'

function onColour(colour: string | null | undefined, background: string): BottomBarTheme {
  const light = isLightColor(colour)
  return { background, text: light ? GRAY_800 : '#ffffff', active: light ? '#000000' : '#ffffff', dot: light ? RED_500 : RED_400 }
}

/** The bar's colours from its background setting and the school's primary colour. */
export function bottomBarTheme(background: string | null | undefined, primary: string | null | undefined): BottomBarTheme {
  if (background === 'primary') return onColour(primary, PRIMARY_600)
  if (background === 'white') return { background: 'var(--color-surface)', text: GRAY_600, active: PRIMARY_600, dot: RED_500 }
  if (background) return onColour(background, background)
  return { background: null, text: '#ffffff', active: '#ffffff', dot: RED_400 }
}
