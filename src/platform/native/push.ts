/*
 * Wraps the push plugin so that callers see plain values instead of its answer objects: a
 * permission state, a list of notifications, a listener handle. Calls go straight to the plugin
 * without a device check, so callers must read `available` first. Failures of the plugin reach the
 * caller unchanged.
 */
import {
  PushNotifications,
  type ActionPerformed,
  type DeliveredNotifications,
  type PermissionStatus,
  type PushNotificationSchema,
  type Token,
} from '@capacitor/push-notifications'
import { isNative, toHandle, type ListenerHandle } from './platform'

export type PushNotification = PushNotificationSchema
export type PushActionPerformed = ActionPerformed
export type PushPermission = PermissionStatus['receive']

/**
 * Maps each event name to its listener's signature; `addListener` takes its event names from these
 * keys, so a new event has to be entered here first.
 */
export interface PushListeners {
  registration: (token: Token) => void
  registrationError: (error: unknown) => void
  pushNotificationReceived: (notification: PushNotification) => void
  pushNotificationActionPerformed: (action: PushActionPerformed) => void
}

export interface PushFacility {
  /** Push exists only inside the native shell; the web plugin rejects every call. */
  readonly available: boolean
  checkPermissions(): Promise<PushPermission>
  requestPermissions(): Promise<PushPermission>
  register(): Promise<void>
  unregister(): Promise<void>
  delivered(): Promise<PushNotification[]>
  removeDelivered(notifications: PushNotification[]): Promise<void>
  removeAllDelivered(): Promise<void>
  addListener<E extends keyof PushListeners>(event: E, listener: PushListeners[E]): Promise<ListenerHandle>
  removeAllListeners(): Promise<void>
}

export const push: PushFacility = {
  // A getter, so the platform is asked at each read and not fixed when the module loads.
  get available() {
    return isNative()
  },
  async checkPermissions() {
    return (await PushNotifications.checkPermissions()).receive
  },
  async requestPermissions() {
    return (await PushNotifications.requestPermissions()).receive
  },
  register: () => PushNotifications.register(),
  unregister: () => PushNotifications.unregister(),
  async delivered() {
    const answer: DeliveredNotifications = await PushNotifications.getDeliveredNotifications()
    return answer.notifications
  },
  async removeDelivered(notifications) {
    await PushNotifications.removeDeliveredNotifications({ notifications })
  },
  removeAllDelivered: () => PushNotifications.removeAllDeliveredNotifications(),
  addListener(event, listener) {
    // The plugin's overloads are per event name; the map above keeps callers typed.
    const add = PushNotifications.addListener as (e: string, l: unknown) => Promise<{ remove(): Promise<void> }>
    // `add` was taken off the plugin object, so `call` gives it back its `this`. `toHandle` waits
    // for the plugin's handle and passes on only the first `remove`.
    return toHandle(add.call(PushNotifications, event, listener))
  },
  removeAllListeners: () => PushNotifications.removeAllListeners(),
}
