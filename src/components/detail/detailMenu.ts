/*
 * Builds the rows of the detail menu from a detail view and shows them in a bottom sheet. Each row
 * carries its own action as a closure over its record, so the sheet component receives finished
 * entries and needs neither the view nor the platform. Building the rows and opening the sheet are
 * separate steps, and the caller passes the result of the first to the second.
 */
import { sheetController } from '@/platform/sheets'
import { ModuleNavigator } from '@/engine/ModuleNavigator'
import type { MenuRecord } from '@/types/list'
import DetailMenu from './DetailMenu.vue'
import { addToCalendar, shareItem } from './detailActions'
import type { DetailView } from './detailData'
import { describeFailure } from '@/platform/failures'

/** One row of the detail menu sheet: what it shows and what a tap does. */
export interface DetailMenuEntry {
  key: string
  title: string
  icon: string | null
  rightIcon: string | null
  run: () => Promise<unknown>
}

function menuRecordEntry(record: MenuRecord, i: number): DetailMenuEntry {
  return {
    key: `item-${i}`,
    title: typeof record.title === 'string' ? record.title : '',
    icon: typeof record.icon === 'string' && record.icon !== '' ? record.icon : null,
    rightIcon: null,
    // A rejected navigation ends here as a console warning, so run resolves with undefined instead
    // of rejecting.
    run: () => ModuleNavigator.handleClick(record).catch((error: unknown) => console.warn('Menu entry failed', describeFailure(error))),
  }
}

/** The menu's rows in their fixed order: calendar, share, then the server's own entries. */
export function detailMenuEntries(view: DetailView, platform: () => { isIos: boolean }): DetailMenuEntry[] {
  const entries: DetailMenuEntry[] = []
  const { calendar, sharing } = view
  if (calendar) {
    entries.push({
      key: 'calendar',
      title: 'Add to calendar',
      icon: 'calendar-plus',
      rightIcon: 'caret-right',
      // The platform is asked on the tap, not while the rows are built.
      run: () => addToCalendar(calendar, platform()),
    })
  }
  if (sharing) {
    entries.push({ key: 'share', title: 'Share', icon: 'share', rightIcon: 'caret-right', run: () => shareItem(sharing) })
  }
  // Keys come from the position in menuItems (item-0, item-1), so they cannot clash with
  // "calendar" or "share".
  entries.push(...view.menuItems.map(menuRecordEntry))
  return entries
}

export const DETAIL_MENU_SHEET_CLASS = 'detail-menu-sheet'

export async function openDetailMenu(entries: DetailMenuEntry[]): Promise<void> {
  const sheet = await sheetController.create({
    component: DetailMenu,
    componentProps: { entries },
    breakpoints: [0, 1],
    initialBreakpoint: 1,
    handle: true,
    cssClass: DETAIL_MENU_SHEET_CLASS,
  })
  // Resolves once the sheet is presented, without waiting for a choice.
  await sheet.present()
}
