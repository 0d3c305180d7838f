import { createRouter, createWebHistory } from '@ionic/vue-router'
import type { RouteRecordRaw } from 'vue-router'

// The launch screen is the only route until the shell's screens land.
const routes: RouteRecordRaw[] = [
  { path: '/', name: 'launch', component: () => import('./StartScreen.vue') },
  { path: '/:rest(.*)*', redirect: { name: 'launch' } },
]

export function createAppRouter() {
  return createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes })
}
