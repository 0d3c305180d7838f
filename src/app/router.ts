import { createRouter, createWebHistory } from '@ionic/vue-router'
import type { Router, RouteRecordRaw } from 'vue-router'
import { installLaunchGuard } from './guard'
import Launch from './Launch.vue'

export const routes: RouteRecordRaw[] = [
  { path: '/', name: 'launch', component: Launch },
  { path: '/dashboard', name: 'dashboard', component: () => import('@/home/Dashboard.vue') },
  { path: '/login', name: 'login', component: () => import('@/auth/Login.vue') },
  { path: '/view/:id', name: 'view', component: () => import('@/modules/Module.vue') },
  { path: '/:rest(.*)*', redirect: { name: 'launch' } },
]

export function createAppRouter(): Router {
  const router = createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes })
  installLaunchGuard(router)
  return router
}
