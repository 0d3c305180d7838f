// Loaded on first use: only a detail page's "add to calendar" needs it, never the launch.
const plugin = () => import('@ebarooni/capacitor-calendar')
import { icsFile, icsFileName } from './icsFile'
import { isNative } from './platform'

export interface CalendarEvent {
  title: string
  location: string
  notes?: string
  start: Date
  end: Date
  calendarId?: string
}

export interface CalendarFacility {
  /** Whether the app may write to the device calendar. */
  canWrite(): Promise<boolean>
  /** Asks the user for write access; resolves with the answer. */
  requestWrite(): Promise<boolean>
  /** The id of the calendar new events go to by default (Android), or null. */
  primaryCalendarId(): Promise<string | null>
  createEvent(event: CalendarEvent): Promise<void>
}

/** In a browser the event arrives as a calendar file, which the browser downloads or opens. */
function downloadEvent(event: CalendarEvent): void {
  const file = new Blob([icsFile(event, `${crypto.randomUUID()}@school-app`)], { type: 'text/calendar;charset=utf-8' })
  const address = URL.createObjectURL(file)
  const link = document.createElement('a')
  link.href = address
  link.download = icsFileName(event.title)
  link.rel = 'noopener'
  document.body.append(link)
  link.click()
  link.remove()
  // The download has its own copy by now; a later release would keep the file in memory for nothing.
  setTimeout(() => URL.revokeObjectURL(address), 1000)
}

export const calendar: CalendarFacility = {
  async canWrite() {
    // A browser needs no access: the file goes wherever the user puts it.
    if (!isNative()) return true
    const { CapacitorCalendar, CalendarPermissionScope } = await plugin()
    const { result } = await CapacitorCalendar.checkPermission({ scope: CalendarPermissionScope.WRITE_CALENDAR })
    return result === 'granted'
  },
  async requestWrite() {
    if (!isNative()) return true
    const { CapacitorCalendar } = await plugin()
    const { result } = await CapacitorCalendar.requestWriteOnlyCalendarAccess()
    return result === 'granted'
  },
  async primaryCalendarId() {
    if (!isNative()) return null
    // The plugin has no "primary" flag; its default calendar is the one the system marks primary.
    const { CapacitorCalendar } = await plugin()
    const { result } = await CapacitorCalendar.getDefaultCalendar()
    return result?.id ?? null
  },
  async createEvent(event) {
    if (!isNative()) return downloadEvent(event)
    const { CapacitorCalendar } = await plugin()
    await CapacitorCalendar.createEvent({
      title: event.title,
      location: event.location,
      description: event.notes,
      startDate: event.start.getTime(),
      endDate: event.end.getTime(),
      ...(event.calendarId ? { calendarId: event.calendarId } : {}),
    })
  },
}
