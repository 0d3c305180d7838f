/**
 * The kit's own outline icons, drawn on a 24 × 24 grid with round caps. Server-named icons go through
 * the app's icon set instead; these are only the few the controls themselves need.
 */
const CIRCLE = 'M21 12a9 9 0 1 1-18 0 9 9 0 0 1 18 0Z'

/**
 * Each name maps to a list of SVG path data, one string per path, so an icon can have several
 * parts, such as the circle and two strokes of exclamation-circle. The as const keeps the names as
 * literal types, while satisfies still checks that every value is a list of strings.
 */
export const KIT_ICONS = {
  'x-mark': ['M6 18 18 6M6 6l12 12'],
  check: ['m4.5 12.75 6 6 9-13.5'],
  plus: ['M12 4.5v15m7.5-7.5h-15'],
  minus: ['M19.5 12h-15'],
  'chevron-left': ['M15.75 19.5 8.25 12l7.5-7.5'],
  'chevron-right': ['m8.25 4.5 7.5 7.5-7.5 7.5'],
  'chevron-down': ['m19.5 8.25-7.5 7.5-7.5-7.5'],
  'chevron-up': ['m4.5 15.75 7.5-7.5 7.5 7.5'],
  'magnifying-glass': ['M17.25 10.5a6.75 6.75 0 1 1-13.5 0 6.75 6.75 0 0 1 13.5 0Z', 'm15.3 15.3 5.7 5.7'],
  'code-bracket': ['M8.25 7.5 3.75 12l4.5 4.5', 'm15.75 7.5 4.5 4.5-4.5 4.5', 'm13.5 5.25-3 13.5'],
  funnel: ['M3.75 4.5h16.5l-6.25 7.5v6l-4 2.25V12L3.75 4.5Z'],
  'ellipsis-vertical': [
    'M12 6.5a.75.75 0 1 0 0-1.5.75.75 0 0 0 0 1.5Z',
    'M12 12.75a.75.75 0 1 0 0-1.5.75.75 0 0 0 0 1.5Z',
    'M12 19a.75.75 0 1 0 0-1.5.75.75 0 0 0 0 1.5Z',
  ],
  'cog-6-tooth': [
    'M9.59 5L10.17 2.58L13.83 2.58L14.41 5L16.85 6.42L19.25 5.7L21.08 8.87L19.26 10.59L19.26 13.41L21.08 15.13L19.25 18.3L16.85 17.58L14.41 19L13.83 21.42L10.17 21.42L9.59 19L7.15 17.58L4.75 18.3L2.92 15.13L4.74 13.41L4.74 10.59L2.92 8.87L4.75 5.7L7.15 6.42Z',
    'M15 12a3 3 0 1 1-6 0 3 3 0 0 1 6 0Z',
  ],
  'exclamation-circle': [CIRCLE, 'M12 7.5v5', 'M12 16.25h.01'],
  'information-circle': [CIRCLE, 'M12 11v5.25', 'M12 7.75h.01'],
  'check-circle': [CIRCLE, 'm8.25 12.25 2.5 2.5 5-5.5'],
  'x-circle': [CIRCLE, 'm9.25 9.25 5.5 5.5m0-5.5-5.5 5.5'],
  'exclamation-triangle': [
    'M10.27 4.5a2 2 0 0 1 3.46 0l7.1 12.3a2 2 0 0 1-1.73 3H4.9a2 2 0 0 1-1.73-3l7.1-12.3Z',
    'M12 9.5v4',
    'M12 16.75h.01',
  ],
} as const satisfies Record<string, readonly string[]>

/**
 * Derived from the table's keys, so adding or removing an icon there changes this union too.
 */
export type KitIconName = keyof typeof KIT_ICONS

/**
 * Narrows an unknown value so it can index the table. Only own keys count: "check" passes, while
 * an inherited name such as "constructor" does not.
 */
export function isKitIcon(name: unknown): name is KitIconName {
  return typeof name === 'string' && Object.hasOwn(KIT_ICONS, name)
}
