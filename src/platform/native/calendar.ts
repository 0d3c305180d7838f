// Loaded on first use: only a detail page's "add to calendar" needs it, never the launch.
const plugin = () => import('@ebarooni/capacitor-calendar')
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

function notOnTheWeb(): never {
  throw new Error('The device calendar is not available in a browser')
}

export const calendar: CalendarFacility = {
  async canWrite() {
    if (!isNative()) notOnTheWeb()
    const { CapacitorCalendar, CalendarPermissionScope } = await plugin()
    const { result } = await CapacitorCalendar.checkPermission({ scope: CalendarPermissionScope.WRITE_CALENDAR })
    return result === 'granted'
  },
  async requestWrite() {
    if (!isNative()) notOnTheWeb()
    const { CapacitorCalendar } = await plugin()
    const { result } = await CapacitorCalendar.requestWriteOnlyCalendarAccess()
    return result === 'granted'
  },
  async primaryCalendarId() {
    if (!isNative()) notOnTheWeb()
    // The plugin has no "primary" flag; its default calendar is the one the system marks primary.
    const { CapacitorCalendar } = await plugin()
    const { result } = await CapacitorCalendar.getDefaultCalendar()
    return result?.id ?? null
  },
  async createEvent(event) {
    if (!isNative()) notOnTheWeb()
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
