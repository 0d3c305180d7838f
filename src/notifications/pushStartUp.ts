import type { Router } from 'vue-router'
import { useAppStore } from '@/state/AppStore'
import { handleAuthenticationException, isAuthenticationException } from '@/state/AuthExceptionHelper'
import { useAuthStore } from '@/state/AuthStore'
import { describeFailure, failureBody } from '@/platform/failures'
import { native } from '@/platform/native'
import { SnackbarCenter } from '@/platform/SnackbarCenter'
import type { PushActionRecord, PushNotificationRecord } from '@/types/notifications'
import { useNotificationsStore } from './NotificationsStore'
import { PushEvents } from './PushEvents'
import { PushService } from './PushService'

let disconnect: (() => void) | null = null
// Every start-up waits for the same registration of the shell's listeners, the first one's.
let listening: Promise<void> = Promise.resolve()

/** Tests start each page life afresh. */
export function resetPushStartUp(): void {
  disconnect?.()
  disconnect = null
  listening = Promise.resolve()
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value)
}

/** Leaves the login page the user closed: back where they came from, else home. */
function leaveLogin(router: Router): Promise<unknown> {
  return router.options.history.state.back ? Promise.resolve(router.back()) : router.replace({ name: 'dashboard' })
}

/**
 * Asks the server what the notification points to and opens it like any link. After a login it runs
 * again with `replace`, so the content takes the login page's place.
 */
export async function openNotification(notification: PushNotificationRecord, router: Router, replace = false): Promise<void> {
  try {
    const link = await useAuthStore().pushFormat(notification)
    // The navigator stays out of the launch screen's code until a notification needs it.
    const { ModuleNavigator } = await import('@/engine/ModuleNavigator')
    const opening = ModuleNavigator.openModuleOrOpenBrowserForLinkData(link, replace)
    void useNotificationsStore().fetch(true)
    await opening
    // A notification that opens a web page or another app leaves no screen in the login page's place.
    if (replace && router.currentRoute.value.name === 'login') await leaveLogin(router)
  } catch (failure) {
    if (isAuthenticationException(failure)) {
      await handleAuthenticationException(
        failureBody(failure),
        router,
        () => openNotification(notification, router, true),
        () => leaveLogin(router),
        true,
      )
      return
    }
    console.error('error', describeFailure(failure))
    SnackbarCenter.snackbar({ message: 'Error loading notification details', type: 'error' })
  }
}

/** "View" or "Dismiss"; only "View" opens it. The system's list is cleared either way. */
export async function promptNotification(notification: PushNotificationRecord, router: Router): Promise<void> {
  let view = false
  try {
    view = await native.dialog.confirm({
      title: text(notification?.title),
      message: text(notification?.body),
      okButtonTitle: 'View',
      cancelButtonTitle: 'Dismiss',
    })
  } finally {
    useNotificationsStore().removeAllDeliveredNotifications()
  }
  if (view) await openNotification(notification, router)
}

/**
 * Connects notification events to the "View" / "Dismiss" prompt and registers for push. Run by the
 * launch when the school enables notifications; the connection is made once per page life.
 */
export async function pushStartUp(router: Router): Promise<void> {
  if (!disconnect) {
    const prompt = (notification: PushNotificationRecord) => {
      promptNotification(notification, router).catch((failure: unknown) => console.warn('The notification prompt failed', describeFailure(failure)))
    }
    const opened = (action: PushActionRecord) => prompt(action.notification)
    PushEvents.on('pushNotificationActionPerformed', opened)
    PushEvents.on('pushNotificationReceived', prompt)
    disconnect = () => {
      PushEvents.off('pushNotificationActionPerformed', opened)
      PushEvents.off('pushNotificationReceived', prompt)
    }
    listening = PushService.addListeners()
  }
  // The device's token comes back through a listener: it must be in place before registration asks.
  await listening
  if (!useAppStore().mockData) await PushService.register()
}
