import type { ActionsAnswer } from './actions'
import type { ComponentConfig, ComponentMeta } from './component'
import type { Link } from './link'

// Where the notifications come from, the screens that show and tune them, and what push delivers.

/** One source of notifications named by `GET /<appId>/push/endpoints`. */
export interface NotificationEndpoint {
  url?: string | null
}

/** Answer of `GET /<appId>/push/endpoints`. */
export interface PushEndpointsAnswer {
  endpoints?: NotificationEndpoint[] | null
  /** The `meta` of the merged list: read filter, "Mark all as read" address, search, analytics title. */
  meta?: ComponentMeta | null
}

/** A notification with its sort key; newest first, undated ones before all others. */
export interface DatedNotification {
  /** Numbers by value, texts by character codes (ISO-8601 times sort as they should). */
  date?: number | string | null
  /** Normally a list item with `data.read`, a read address and a link. */
  item?: ComponentConfig | null
}

/** Answer of one notification endpoint; an answer without `items` fails the whole fetch. */
export interface NotificationEndpointAnswer {
  items?: DatedNotification[] | null
}

/** The merged list the notifications tab shows; it reads `meta` and `items` like a `List`. */
export type NotificationListConfig = ComponentConfig<'NotificationList', Record<string, never>>

/** The push switch "Allow push notifications" and, while push is on, its `items` (normally subscriptions). */
export type NotificationSettingsConfig = ComponentConfig<'NotificationSettings', Record<string, never>>

/** A bare push switch row; it reads nothing from its config. */
export type NotificationToggleConfig = ComponentConfig<'NotificationToggle', Record<string, never>>

/** Sent back to the server as is; any JSON scalar. */
export type SubscriptionValue = string | number | boolean | null

export type SubscriptionOption = {
  title?: string | null
  value?: SubscriptionValue
  /** The sheet flips it in place, so the counts on the list follow at once. */
  active?: boolean | null
}

export type SubscriptionGroup = {
  title?: string | null
  /** Groups without options are not listed. */
  options?: SubscriptionOption[] | null
}

export type SubscriptionsData = {
  groups?: SubscriptionGroup[] | null
  /** Where every change is saved, with PATCH. */
  url?: string | null
}

export type SubscriptionsConfig = ComponentConfig<'Subscriptions', SubscriptionsData>

/** Body of the PATCH that saves the subscription choice: the whole selection each time. */
export interface SubscriptionsSaveBody {
  values: SubscriptionValue[]
  /** The selection shown when the list opened, then the one last saved; null before the first. */
  previous_values: SubscriptionValue[] | null
}

/** The save's answer: client actions to run. */
export type SubscriptionsSaveAnswer = ActionsAnswer

/** Body of `POST /<appId>/push/register`. */
export interface PushRegisterBody {
  token: string
}

/** The server's own fields of a push notification. */
export interface PushNotificationData {
  title?: string | null
  body?: string | null
  /** Android's stand-in for `body`. */
  message?: string | null
  [key: string]: unknown
}

/** A notification as the platform delivers it (on Android completed from `data` before it is passed on). */
export interface PushNotificationRecord {
  id?: string
  title?: string | null
  body?: string | null
  data?: PushNotificationData | null
  [key: string]: unknown
}

/** The user opened a notification from the system. */
export interface PushActionRecord {
  actionId?: string
  inputValue?: string
  notification: PushNotificationRecord
}

/** A device token reported by the platform. */
export interface PushTokenRecord {
  value: string
}

export interface PushRegistrationErrorRecord {
  error: unknown
}

/** Body of `POST /<appId>/push/format`: the notification as delivered. */
export type PushFormatBody = PushNotificationRecord

/** Answer of `POST /<appId>/push/format`: the link the notification opens. */
export type PushFormatAnswer = Link
