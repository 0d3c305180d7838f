import type { Router } from 'vue-router'
import { useAppStore } from '@/state/AppStore'
import { useModuleStore } from '@/engine/ModuleStore'

/**
 * Nothing but the launch screen opens until the launch chain has finished. After it, a module screen
 * the app does not hold (an entry of the history from before a reload, whose screen went with that page)
 * opens Home in its place: it has nothing to show but an error.
 */
export function installLaunchGuard(router: Router): void {
  router.beforeEach((to) => {
    if (to.name !== 'launch' && !useAppStore().launched) return { name: 'launch', query: to.query }
    if (to.name === 'view' && !useModuleStore().modules.has(String(to.params.id ?? ''))) return { name: 'dashboard', replace: true }
    return true
  })
}
