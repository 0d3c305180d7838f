import { defineStore } from 'pinia'
import { ref } from 'vue'
import { useAppStore } from '@/core/AppStore'
import { PreviewMode } from '@/core/PreviewMode'
import { ApiClient } from '@/platform/ApiClient'
import { isRecord } from '@/types/guards'
import type { DashboardRecord } from '@/types/preview'

export type DashboardScreen = 'homepage' | 'notifications' | 'more'

export const useDashboardStore = defineStore('dashboard', () => {
  const screen = ref<DashboardScreen>('homepage')
  const dashboard = ref<DashboardRecord>({})

  async function load(): Promise<void> {
    if (PreviewMode.mocking()) {
      dashboard.value = PreviewMode.dashboard()
      return
    }
    const answer = await ApiClient.get<DashboardRecord>(`/${useAppStore().appId}/dashboards`)
    dashboard.value = isRecord(answer.data) ? answer.data : {}
  }

  function setScreen(name: DashboardScreen): void {
    screen.value = name
  }

  return { screen, dashboard, load, setScreen }
})
