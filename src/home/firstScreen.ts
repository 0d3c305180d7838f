import { inject, onMounted, onUnmounted, ref, watch, type InjectionKey, type Ref } from 'vue'
import { isRecord } from '@/types/guards'

// What the first screen shows is drawn on its own, the rest of the home a frame later: the first frame
// then styles and lays out only what the eye gets, and the blocks and buttons below the fold follow
// long before a scroll can reach them. Estimates err on the side of drawing more at once: a block that
// turns out to be on screen and arrives a frame late would move what is already there.

/** The shortest a button can be: a button drawn in a column of icon over label is never under 115 px. */
const COLUMN_BUTTON_PX = 115
const ANY_BUTTON_PX = 44
/** A block that takes what is left of the screen is never shorter than this. */
const FLEX_BLOCK_PX = 150
/** The bottom bar and the status bar take at most this share of the screen from the home's blocks. */
const HOME_SHARE = 0.8

let knownScreenHeight: number | null = null

/**
 * The screen's height, or none where there is no screen to ask (the home then draws everything at once).
 * Asked once and kept until the window is resized: asking while the home is being built makes the browser
 * lay out the half-built page there and then, once per block group.
 */
export function screenHeight(): number {
  if (knownScreenHeight !== null) return knownScreenHeight
  if (typeof window === 'undefined' || !(window.innerHeight > 0)) return Number.POSITIVE_INFINITY
  knownScreenHeight = window.innerHeight
  window.addEventListener('resize', () => (knownScreenHeight = null), { once: true, passive: true })
  return knownScreenHeight
}

/** Whether every button of a group is drawn as a column of icon over label, its own settings over the group's. */
export function allInColumns(buttons: readonly unknown[], defaults: Record<string, unknown>): boolean {
  return buttons.every((button) => {
    const own: Record<string, unknown> = isRecord(button) && isRecord(button.data) ? button.data : {}
    const style = own.style ?? defaults.style
    return (style === undefined || style === null || style === 'col') && (own.circular ?? defaults.circular) !== true
  })
}

/** The shortest one row of the group's buttons can be. */
export function buttonRowPx(allInColumns: boolean): number {
  return allInColumns ? COLUMN_BUTTON_PX : ANY_BUTTON_PX
}

/** How many of a group's buttons can be on screen at once: every row that fits, counted at its shortest. */
export function buttonsOnScreen(count: number, columns: number, rowPx: number, screen: number): number {
  if (!Number.isFinite(screen)) return count
  const perRow = Number.isInteger(columns) && columns > 0 ? columns : 1
  return Math.min(count, Math.ceil(screen / rowPx) * perRow)
}

/** What the first frame needs to know of a block to say at least how tall it is. */
export type BlockEstimate =
  | { kind: 'fraction'; fraction: number }
  | { kind: 'flex' }
  | { kind: 'buttons'; rows: number; rowPx: number }
  | { kind: 'other' }

function leastHeight(block: BlockEstimate, homePx: number): number {
  if (block.kind === 'fraction') return block.fraction * homePx
  if (block.kind === 'flex') return FLEX_BLOCK_PX
  if (block.kind === 'buttons') return block.rows * block.rowPx
  return 0
}

/**
 * How many blocks, from the top, the first frame draws: up to and including the first that reaches the
 * screen's bottom edge, each counted at the least height it can have.
 */
export function blocksOnScreen(blocks: readonly BlockEstimate[], screen: number, homePx?: number): number {
  if (!Number.isFinite(screen)) return blocks.length
  const home = homePx && homePx > 0 ? homePx : screen * HOME_SHARE
  let top = 0
  for (let i = 0; i < blocks.length; i++) {
    top += leastHeight(blocks[i]!, home)
    if (top >= screen) return i + 1
  }
  return blocks.length
}

/**
 * Whether the page the home sits on has finished coming in. Until then, work the eye cannot get (blocks
 * and buttons below the screen's edge) would only take frames from the fade. Where no page says, the
 * home counts as in.
 */
export const PAGE_ENTERED: InjectionKey<Readonly<Ref<boolean>>> = Symbol('pageEntered')

/** A page that never reports its arrival does not hold back the rest of its home for longer than this. */
const ENTER_WAIT_MS = 800

/**
 * False for the first frame after mounting and while the page is still coming in; true from then on (the
 * first frame has been painted by then).
 */
export function useAfterFirstFrame(): Ref<boolean> {
  const done = ref(false)
  const entered = inject(PAGE_ENTERED, ref(true))
  // A home closed before its page came in leaves nothing behind.
  let cancel = () => {}
  onUnmounted(() => cancel())
  onMounted(() => {
    let framed = false
    let waited = false
    const settle = () => {
      if (framed && (entered.value || waited)) done.value = true
    }
    if (typeof requestAnimationFrame !== 'function') framed = true
    else
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          framed = true
          settle()
        }),
      )
    if (!entered.value) {
      const stop = watch(entered, (now) => now && (stop(), settle()))
      const timer = setTimeout(() => {
        waited = true
        stop()
        settle()
      }, ENTER_WAIT_MS)
      cancel = () => {
        clearTimeout(timer)
        stop()
      }
    }
    settle()
  })
  return done
}
