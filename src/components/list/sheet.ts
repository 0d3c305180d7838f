import { inject, onUnmounted, watch } from 'vue'
import { routeLocationKey } from 'vue-router'
import { sheetController } from '@/platform/sheets'
import { describeFailure } from '@/platform/failures'

type Sheet = Awaited<ReturnType<typeof sheetController.create>>
/** A single-file component, as the sheet controller takes it. */
type SheetComponent = Parameters<typeof sheetController.create>[0]['component']

/** Where a sheet may rest, as fractions of the screen's height; it opens at the initial one. */
export interface SheetStops {
  breakpoints: number[]
  initialBreakpoint: number
}

const FULL: SheetStops = { breakpoints: [0, 1], initialBreakpoint: 1 }

/**
 * A bottom sheet that opens fully (unless told where to rest) and closes by being dragged down. It is as tall as its content, up to
 * the top of the screen, and its content scrolls beyond that: a fixed height would cut the last rows
 * off on a small screen and leave a blank page under a short list.
 */
export async function presentSheet(component: SheetComponent, componentProps: Record<string, unknown>, stops: SheetStops = FULL): Promise<Sheet> {
  const sheet = await sheetController.create({ component, componentProps, ...stops, handle: true, cssClass: stops === FULL ? 'sheet-fit' : undefined })
  await sheet.present()
  return sheet
}

/**
 * One sheet per owner at a time: a second tap while it opens or shows does nothing. The sheet goes away
 * with the screen that opened it, and when a row of it opens another screen: left open, it would
 * cover the screen it just opened.
 */
export function useSheet(component: SheetComponent, componentProps: () => Record<string, unknown>, stops?: SheetStops) {
  let current: Promise<Sheet> | null = null
  let sheet: Sheet | null = null

  function open(): void {
    if (current) return
    current = presentSheet(component, componentProps(), stops)
    current.then(
      (shown) => {
        sheet = shown
        void shown.onDidDismiss().then(() => {
          sheet = null
          current = null
        })
      },
      (error: unknown) => {
        current = null
        console.warn('The sheet did not open', describeFailure(error))
      },
    )
  }

  function close(): void {
    void sheet?.dismiss()
  }

  const route = inject(routeLocationKey, null)
  if (route) watch(() => route.fullPath, close)
  onUnmounted(close)
  return { open, close }
}
