/**
 * What the home screens need of the notifications: the unread count on the bottom bar, whether the
 * tab shows a kept copy, and a way to ask for a fresh list. The notifications feature answers it; the
 * shell connects the two at start, so home never reads the notifications store itself.
 */
export interface NotificationsInbox {
  /** Notifications on the list not yet read. */
  readonly unreadCount: number
  /** When the list on show was kept, if it is a kept copy; null for a fresh one. */
  readonly keptAt: number | null
  /** Asks the server for the list, at most once a short while unless `force`. */
  fetch(force?: boolean): Promise<void>
}

let source: (() => NotificationsInbox) | null = null

/** The shell names the inbox once, before the first screen. */
export function provideNotificationsInbox(open: () => NotificationsInbox): void {
  source = open
}

/** The inbox for the running app; reactive where its source is. */
export function useNotificationsInbox(): NotificationsInbox {
  if (!source) throw new Error('No notifications inbox is connected')
  return source()
}
