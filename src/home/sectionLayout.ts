// Where a section's graphic sits and how its pictures are cropped. Kept apart from the component so the
// position table reads as a table.
import { isRecord } from '@/types/guards'

type Horizontal = 'left' | 'center' | 'right'
/** "offset-…" rows hang half outside the block, their centre on its edge. */
type Vertical = 'offset-top' | 'top' | 'center' | 'bottom' | 'offset-bottom'

const POSITIONS: Readonly<Record<string, readonly [Horizontal, Vertical]>> = {
  'offset-top-left': ['left', 'offset-top'],
  'offset-top': ['center', 'offset-top'],
  'offset-top-right': ['right', 'offset-top'],
  'top-left': ['left', 'top'],
  top: ['center', 'top'],
  'top-right': ['right', 'top'],
  left: ['left', 'center'],
  center: ['center', 'center'],
  right: ['right', 'center'],
  'bottom-left': ['left', 'bottom'],
  bottom: ['center', 'bottom'],
  'bottom-right': ['right', 'bottom'],
  'offset-bottom-left': ['left', 'offset-bottom'],
  'offset-bottom': ['center', 'offset-bottom'],
  'offset-bottom-right': ['right', 'offset-bottom'],
}

const GRAPHIC_WIDTHS: Readonly<Record<string, string>> = { sm: '7.5rem', md: '10.625rem', lg: '21.25rem' }
const GRAPHIC_PADDING: Readonly<Record<string, string>> = { sm: '1rem', md: '1.5rem', lg: '2rem' }

const lookup = (table: Readonly<Record<string, string>>, key: unknown): string | undefined =>
  typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : undefined

/** The graphic's width for a size step; any other value leaves the width to the picture. */
export const graphicWidth = (size: unknown): string | undefined => lookup(GRAPHIC_WIDTHS, size)

/** Space around the graphic inside its box; "none" and unknown steps give none. */
export const graphicPadding = (padding: unknown): string | undefined => lookup(GRAPHIC_PADDING, padding)

function placement(position: unknown): readonly [Horizontal, Vertical] {
  return (typeof position === 'string' && Object.hasOwn(POSITIONS, position) && POSITIONS[position]) || ['center', 'center']
}

/**
 * Offsets of the graphic's box inside the block. In full-width mode the box spans edge to edge, so only
 * the vertical placement applies.
 */
export function graphicBoxStyle(position: unknown, fullWidth: boolean): Record<string, string> {
  const [horizontal, vertical] = placement(position)
  const style: Record<string, string> = {}
  let shiftX = '0'
  let shiftY = '0'

  if (fullWidth) {
    style.left = '0'
    style.right = '0'
  } else if (horizontal === 'left') style.left = '0'
  else if (horizontal === 'right') style.right = '0'
  else {
    style.left = '50%'
    shiftX = '-50%'
  }

  if (vertical === 'offset-top' || vertical === 'top') style.top = '0'
  else if (vertical === 'offset-bottom' || vertical === 'bottom') style.bottom = '0'
  else {
    style.top = '50%'
    shiftY = '-50%'
  }
  if (vertical === 'offset-top') shiftY = '-50%'
  if (vertical === 'offset-bottom') shiftY = '50%'

  if (shiftX !== '0' || shiftY !== '0') style.transform = `translate(${shiftX}, ${shiftY})`
  return style
}

/** In full-width mode the picture sits in a row: at its left or right end when the name says so. */
export function fullWidthJustify(position: unknown): 'flex-start' | 'center' | 'flex-end' {
  const name = typeof position === 'string' ? position : ''
  if (name.includes('left')) return 'flex-start'
  if (name.includes('right')) return 'flex-end'
  return 'center'
}

const fraction = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0.5

/**
 * The CSS position that keeps a picture's focus point in view when it is cropped to cover the block:
 * a percentage position puts the same relative point of picture and block on top of each other.
 */
export function focusPosition(image: { focus_x?: unknown; focus_y?: unknown } | null | undefined): string {
  return `${fraction(image?.focus_x) * 100}% ${fraction(image?.focus_y) * 100}%`
}

export interface PictureSize {
  width: number
  height: number
}

// The server says where a graphic goes and how wide it is, not how tall: that is the picture's own
// proportion, known once it has arrived. Remembered for the page's life, so every later drawing of the
// same graphic (the home built again, a refreshed layout) holds its box from the first frame.
const graphicSizes = new Map<string, PictureSize>()

/** The natural size of a graphic drawn before in this page's life. */
export function knownGraphicSize(url: string | undefined): PictureSize | undefined {
  return url === undefined ? undefined : graphicSizes.get(url)
}

/** Notes the natural size of an arrived graphic; nothing for a picture without one (an SVG without a size). */
export function rememberGraphicSize(url: string, picture: HTMLImageElement): PictureSize | undefined {
  const { naturalWidth: width, naturalHeight: height } = picture
  if (!(width > 0 && height > 0)) return undefined
  const size = { width, height }
  graphicSizes.set(url, size)
  return size
}

/**
 * The address of the picture a home's top block opens with, if it opens with one: what the first frame
 * shows largest. None when a solid colour stands in for the pictures.
 */
export function topPictureOf(record: unknown): string | undefined {
  const items = isRecord(record) && Array.isArray(record.items) ? record.items : []
  const first: unknown = items[0]
  if (!isRecord(first) || first.component !== 'Section' || !isRecord(first.data)) return undefined
  const background = first.data.background_color
  if (typeof background === 'string' && background.trim() !== '') return undefined
  const images = Array.isArray(first.data.images) ? first.data.images : []
  for (const image of images) {
    const url = isRecord(image) && isRecord(image.file) ? image.file.url : undefined
    if (typeof url === 'string' && url.trim() !== '') return url
  }
  return undefined
}

const warmed = new Set<string>()

/**
 * Starts the top picture's download as soon as the layout is known, at the priority its element will ask
 * for: drawing the home takes a while, and the element would only ask once it is built. The browser hands
 * the element the same download.
 */
export function warmTopPicture(record: unknown): void {
  const url = topPictureOf(record)
  if (!url || warmed.has(url) || typeof Image !== 'function') return
  warmed.add(url)
  const picture = new Image()
  picture.fetchPriority = 'high'
  picture.decoding = 'async'
  picture.src = url
}
