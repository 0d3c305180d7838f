import { PNG } from 'pngjs'

export interface ScreenMeasure {
  width: number
  height: number
  /** Distinct colours in the content area, each channel rounded to 32 levels. */
  colours: number
  /** Share of the content area's pixels that are not (near) white. */
  ink: number
  /** Why the screen does not count as drawn, or null. */
  problem: string | null
}

/**
 * How much a screenshot shows. The content area leaves out the top and bottom bands, where a
 * header or a bottom bar is drawn even when the page under it is empty or broken.
 */
export function drawnScreen(png: Buffer, band = 0.1): ScreenMeasure {
  const image = PNG.sync.read(png)
  const { width, height, data } = image
  const top = Math.floor(height * band)
  const bottom = Math.ceil(height * (1 - band))
  const colours = new Set<number>()
  let inked = 0
  for (let y = top; y < bottom; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4
      const r = data[i]!
      const g = data[i + 1]!
      const b = data[i + 2]!
      colours.add(((r >> 3) << 10) | ((g >> 3) << 5) | (b >> 3))
      if (r < 240 || g < 240 || b < 240) inked++
    }
  }
  const ink = inked / (width * (bottom - top))
  const problem = colours.size <= 8 ? `only ${colours.size} colours` : ink < 0.01 ? `almost blank (${(ink * 100).toFixed(2)} % ink)` : null
  return { width, height, colours: colours.size, ink: Math.round(ink * 1000) / 1000, problem }
}

/** The colour of one pixel of a screenshot, as [r, g, b]. */
export function pixel(png: Buffer, x: number, y: number): [number, number, number] {
  const { width, data } = PNG.sync.read(png)
  const i = (Math.round(y) * width + Math.round(x)) * 4
  return [data[i]!, data[i + 1]!, data[i + 2]!]
}
