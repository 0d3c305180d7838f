import { useAuthStore } from '@/state/AuthStore'
import { AppStorage } from '@/platform/AppStorage'
import { describeFailure } from '@/platform/failures'
import { native, type PushActionPerformed, type PushNotification, type PushPermission } from '@/platform/native'
import { SnackbarCenter } from '@/platform/SnackbarCenter'
import type { PushActionRecord, PushNotificationRecord, PushTokenRecord } from '@/types/notifications'
import { isRecord } from '@/types/guards'
import { PushEvents } from './PushEvents'

/** The last token the API accepted; while it is there, push is on for this device. */
export const REGISTERED_PUSH_TOKEN = 'registered_push_token'
/** The user switched push off; registration waits until they switch it on again. */
export const PUSH_DISABLED = 'push_disabled'

/** Enough of a device token to tell two apart in a log, never enough to send to the device. */
export function tokenTail(token: string): string {
  return token.length > 4 ? `…${token.slice(-4)}` : '…'
}

/**
 * Android hands an opened notification over with the server's fields in `data` only. The notification's
 * own fields win (a null one too); the title and body then come from the merged record.
 */
export function completeAndroidNotification(notification: PushNotificationRecord): PushNotificationRecord {
  const merged: Record<string, unknown> = { ...(isRecord(notification.data) ? notification.data : {}), ...notification }
  notification.title = merged.title as PushNotificationRecord['title']
  const body = merged.body
  notification.body = (body !== null && body !== undefined ? body : merged.message) as PushNotificationRecord['body']
  return notification
}

async function storedToken(): Promise<string | null> {
  return AppStorage.getItem(REGISTERED_PUSH_TOKEN)
}

/** The "registration" listener: hands a new token to the API once, then remembers it. */
async function onRegistration(record: PushTokenRecord): Promise<void> {
  const token = String(record?.value ?? '')
  console.log('Registration token: ', tokenTail(token))
  if ((await storedToken()) === token) {
    console.log('skipping push registration, already registered')
    return
  }
  try {
    await useAuthStore().pushRegister(token)
  } catch (failure) {
    SnackbarCenter.snackbar({ message: 'Error registering for push notifications', type: 'error' })
    PushEvents.emit('apiRegistrationError', failure)
    throw failure
  }
  await AppStorage.setItem({ key: REGISTERED_PUSH_TOKEN, value: token })
  PushEvents.emit('registration', { value: token })
}

function onActionPerformed(action: PushActionPerformed): void {
  const record = action as unknown as PushActionRecord
  console.log('Push notification action performed', record.actionId, record.inputValue, record.notification)
  if (native.platformName() === 'android' && isRecord(record.notification)) {
    completeAndroidNotification(record.notification)
    console.log('Push notification action payload modified', record.actionId, record.inputValue, record.notification)
  }
  PushEvents.emit('pushNotificationActionPerformed', record)
}

/**
 * A browser page has no push at all, as expected, so it only notes that; a device shell without it is
 * something to look into.
 */
function pushMissing(): void {
  if (native.isNative()) console.warn('Push Notifications not supported')
  else console.info('Push Notifications not supported')
}

/** Push for the rest of the app: permission, registration, the on/off choice and the system's list. */
export const PushService = {
  /** Push exists only inside the native shell. */
  get available(): boolean {
    return native.push.available
  },
  events: PushEvents,

  async register(): Promise<void> {
    if (await AppStorage.getItem(PUSH_DISABLED)) {
      console.warn('Push Notifications are disabled in settings')
      return
    }
    if (!PushService.available) {
      pushMissing()
      return
    }
    let permission: PushPermission = await native.push.checkPermissions()
    console.log('permStatus', permission)
    if (permission === 'prompt') permission = await native.push.requestPermissions()
    // Refused earlier, or refused now: nothing to do, and nothing to say.
    if (permission === 'granted') await native.push.register()
  },

  async enable(): Promise<void> {
    await AppStorage.removeItem(PUSH_DISABLED)
    await PushService.register()
  },

  /** Each step waits for the one before; the first that fails ends it, so "off" is only stored once it is true. */
  async disable(): Promise<void> {
    await useAuthStore().pushUnregister()
    await AppStorage.removeItem(REGISTERED_PUSH_TOKEN)
    await native.push.unregister()
    await AppStorage.setItem({ key: PUSH_DISABLED, value: '1' })
  },

  async enabled(): Promise<boolean> {
    if (!PushService.available) return false
    return Boolean(await storedToken())
  },

  getRegisteredPushToken(): Promise<string | null> {
    return storedToken()
  },

  /** What the user allowed, for the log; "denied" where there is no push at all. */
  async permissionState(): Promise<PushPermission> {
    if (!PushService.available) return 'denied'
    return native.push.checkPermissions()
  },

  async getDeliveredNotifications(): Promise<PushNotification[]> {
    const delivered = await native.push.delivered()
    console.log('delivered notifications', delivered)
    return delivered
  },

  removeAllDeliveredNotifications(): Promise<void> {
    return native.push.removeAllDelivered()
  },

  /**
   * Resolves once the shell has every listener in place. Registering for push before that can lose the
   * token: the shell hands it to the listeners it has when it arrives, and those registered later never
   * hear of it.
   */
  async addListeners(): Promise<void> {
    if (!PushService.available) {
      pushMissing()
      return
    }
    await Promise.all([
      native.push.addListener('registration', (record) => {
        // The snackbar has told the user; the failure has nowhere further to go.
        onRegistration(record).catch((failure: unknown) => console.warn('Push registration failed', describeFailure(failure)))
      }),
      native.push.addListener('registrationError', (record) => {
        const error = isRecord(record) ? record.error : record
        console.error('Registration error: ', error)
        PushEvents.emit('registrationError', { error })
      }),
      native.push.addListener('pushNotificationReceived', (notification) => {
        console.log('Push notification received: ', notification)
        PushEvents.emit('pushNotificationReceived', notification as unknown as PushNotificationRecord)
      }),
      native.push.addListener('pushNotificationActionPerformed', onActionPerformed),
    ])
  },
}
