import { createRouter, createWebHistory } from '@ionic/vue-router'
import type { Router, RouteRecordRaw } from 'vue-router'
import { installLaunchGuard } from './guard'
import Launch from './Launch.vue'
import { isCodeLoadFailure } from '@/platform/network'
import { describeFailure } from '@/platform/failures'
import { afterFirstPaint } from '@/state/firstPaint'

// No launch draws it, so it stays out of the first script; it is fetched once the first screen is up,
// which is before any tap can need it, so it is in the browser when the connection is gone.
const loadScreenUnavailable = () => import('./ScreenUnavailable.vue')

// A module screen whose code cannot be fetched (the browser went offline before it arrived) opens a
// page that says so, rather than a navigation that fails half way.
async function moduleScreen() {
  try {
    return await import('@/modules/Module.vue')
  } catch (error) {
    if (!isCodeLoadFailure(error)) throw error
    console.warn('Module screen code could not be fetched', describeFailure(error))
    return loadScreenUnavailable().catch(() => {
      throw error
    })
  }
}

export const routes: RouteRecordRaw[] = [
  { path: '/', name: 'launch', component: Launch },
  { path: '/dashboard', name: 'dashboard', component: () => import('@/home/Dashboard.vue') },
  { path: '/login', name: 'login', component: () => import('@/auth/Login.vue') },
  { path: '/view/:id', name: 'view', component: moduleScreen },
  { path: '/:rest(.*)*', redirect: { name: 'launch' } },
]

export function createAppRouter(): Router {
  const router = createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes })
  installLaunchGuard(router)
  afterFirstPaint(() => void loadScreenUnavailable().catch(() => {}))
  return router
}
