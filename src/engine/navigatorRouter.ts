import type { Router } from 'vue-router'

let boundRouter: Router | null = null

/** The navigator drives the app's one router; the start-up wiring hands it over. */
export function bindNavigatorRouter(router: Router): void {
  boundRouter = router
}

export function navigatorRouter(): Router {
  if (!boundRouter) throw new Error('The navigator has no router')
  return boundRouter
}
