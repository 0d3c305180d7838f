import type { Router } from 'vue-router'
import { useAppStore } from '@/state/AppStore'

/** Nothing but the launch screen opens until the launch chain has finished. */
export function installLaunchGuard(router: Router): void {
  router.beforeEach((to) => {
    if (to.name !== 'launch' && !useAppStore().launched) return { name: 'launch', query: to.query }
    return true
  })
}
