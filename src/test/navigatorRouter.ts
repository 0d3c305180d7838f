import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { bindNavigatorRouter } from '@/engine/ModuleNavigator'

/** The app's routes with empty screens, on the dashboard and bound to the navigator, as the shell binds them. */
export async function navigatorRouter(): Promise<Router> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/dashboard', name: 'dashboard', component: {} },
      { path: '/login', name: 'login', component: {} },
      { path: '/view/:id', name: 'view', component: {} },
    ],
  })
  await router.push('/dashboard')
  bindNavigatorRouter(router)
  return router
}
