import { describeFailure } from '@/platform/failures'
import { sheetController } from '@/platform/sheets'
import { native, type CalendarEvent } from '@/platform/native'
import { SnackbarCenter } from '@/platform/SnackbarCenter'
import type { CalendarRecord, SharingRecord } from '@/types/detail'

const CALENDAR_ERROR = 'Error adding event to calendar'

function calendarError(): void {
  SnackbarCenter.snackbar({ message: CALENDAR_ERROR, type: 'error' })
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** The server sends Unix seconds; the calendar wants instants. */
function instant(seconds: unknown): Date {
  return new Date(Number(seconds) * 1000)
}

async function closeMenu(): Promise<void> {
  // The sheet may already be gone (dragged away while the calendar was busy); that is fine.
  await sheetController.dismiss().catch(() => undefined)
}

/**
 * Writes the item into the device calendar, asking for access first when the app has none, and tells
 * the user how it went. Resolves with whether the event was created; never fails.
 */
export async function addToCalendar(record: CalendarRecord, platform: { isIos: boolean }): Promise<boolean> {
  let allowed: boolean
  try {
    allowed = await native.calendar.canWrite()
  } catch {
    calendarError()
    return false
  }

  if (!allowed) {
    try {
      // Whatever the answer, we still try: the system may have granted a narrower access than asked.
      await native.calendar.requestWrite()
    } catch {
      SnackbarCenter.snackbar({
        title: 'No access to calendar.',
        message: "You can enable access in your device's privacy settings.",
        type: 'error',
      })
      return false
    }
  }

  // iOS files new events into the user's default calendar by itself; Android needs to be told which one.
  let calendarId: string | null = null
  if (!platform.isIos) {
    try {
      calendarId = await native.calendar.primaryCalendarId()
    } catch {
      calendarError()
      return false
    }
  }

  const event: CalendarEvent = {
    title: text(record.title),
    location: text(record.location),
    notes: text(record.body),
    start: instant(record.start),
    end: instant(record.end),
    ...(calendarId ? { calendarId } : {}),
  }
  try {
    await native.calendar.createEvent(event)
  } catch (error) {
    console.error('error', describeFailure(error))
    calendarError()
    return false
  }
  await closeMenu()
  SnackbarCenter.snackbar({ message: 'Event added to calendar', type: 'success' })
  return true
}

/**
 * Hands the item to the system share sheet. A cancelled or failed share is the user's business; a
 * browser that cannot share copies the text instead, and says so.
 */
export async function shareItem(record: SharingRecord): Promise<void> {
  try {
    const outcome = await native.share.share({ title: text(record.title), text: text(record.body), dialogTitle: 'Pick an app' })
    if (outcome === 'copied') SnackbarCenter.snackbar({ message: 'Copied to the clipboard', type: 'success' })
  } catch (error) {
    console.info('Share ended without sharing', describeFailure(error))
  }
}
