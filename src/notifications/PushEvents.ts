import mitt from 'mitt'
import type { PushActionRecord, PushNotificationRecord, PushRegistrationErrorRecord, PushTokenRecord } from '@/types/notifications'

export type PushEventMap = {
  /** The API took a new device token and it was stored. */
  registration: PushTokenRecord
  /** The platform could not register the device. */
  registrationError: PushRegistrationErrorRecord
  /** Posting a new token to the API failed; push is off until it succeeds. */
  apiRegistrationError: unknown
  /** A notification arrived while the app was in front. */
  pushNotificationReceived: PushNotificationRecord
  /** The user opened a notification from the system. */
  pushNotificationActionPerformed: PushActionRecord
}

/** One app-wide channel for push; listeners run synchronously, in the order they subscribed. */
export const PushEvents = mitt<PushEventMap>()
