import type { UseIonRouterResult } from '@ionic/vue'
import type { Router } from 'vue-router'
import type { LaunchHooks } from './LaunchSequence'

/** What the launch chain changes on its own screen. */
export type LaunchScreen = Pick<LaunchHooks, 'setUpdateMessage' | 'withdrawRetry' | 'closeWindow'>

/**
 * Resolves once the router has finished its next navigation, however it ended (done, redirected by the
 * guard, refused, failed). The page kit starts a navigation without handing back its outcome; during the
 * launch the chain is the only one that navigates, so the next one to finish is the one it asked for.
 */
function nextNavigationSettled(router: Router): Promise<void> {
  return new Promise((resolve) => {
    const stops = [router.afterEach(() => settle()), router.onError(() => settle())]
    function settle() {
      for (const stop of stops) stop()
      resolve()
    }
  })
}

/**
 * The launch screen's hooks. Route changes go through the page kit, so its page stack plays them, and
 * a replace resolves only once the route has changed: what follows (a login hand-over, the end of the
 * chain) then sees the screen it asked for, not the launch screen still in place.
 */
export function createLaunchHooks(router: Router, ionRouter: Pick<UseIonRouterResult, 'replace' | 'navigate'>, screen: LaunchScreen): LaunchHooks {
  return {
    router,
    replace: (location, animation) => {
      const settled = nextNavigationSettled(router)
      if (animation) ionRouter.replace(location, animation)
      else ionRouter.navigate(location, 'root', 'replace')
      return settled
    },
    setUpdateMessage: (message) => screen.setUpdateMessage(message),
    withdrawRetry: () => screen.withdrawRetry(),
    closeWindow: () => screen.closeWindow(),
  }
}
