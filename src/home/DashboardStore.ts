import { defineStore } from 'pinia'
import { ref, shallowRef } from 'vue'
import { useAppStore } from '@/state/AppStore'
import { PreviewMode } from '@/foundation/PreviewMode'
import { ApiClient } from '@/platform/ApiClient'
import { KEPT, keepAnswer, keptInstead } from '@/state/offlineScreens'
import { isRecord } from '@/types/guards'
import { sameAnswer } from '@/foundation/sameAnswer'
import { warmTopPicture } from './sectionLayout'
import type { DashboardRecord } from '@/types/preview'

export type DashboardScreen = 'homepage' | 'notifications' | 'more'

export const useDashboardStore = defineStore('dashboard', () => {
  const screen = ref<DashboardScreen>('homepage')
  // The layout is only ever replaced as a whole, never changed in place: the home reads it as plain data
  // rather than through a reactive view of every block, button and setting in it.
  const dashboard = shallowRef<DashboardRecord>({})
  /** The server's home layout could not be read (not a record with a list of blocks). */
  const malformed = ref(false)
  /** When the home layout shown was received, if it is a kept answer rather than a fresh one. */
  const keptAt = ref<number | null>(null)

  async function load(): Promise<void> {
    if (PreviewMode.mocking()) {
      dashboard.value = PreviewMode.dashboard()
      malformed.value = false
      return
    }
    try {
      const answer = await ApiClient.get<DashboardRecord>(`/${useAppStore().appId}/dashboards`)
      show(answer.data)
      keptAt.value = null
      if (!malformed.value) keepAnswer(KEPT.home, answer.data)
    } catch (failure) {
      const kept = await keptInstead(KEPT.home, failure)
      if (!kept) throw failure
      show(kept.data)
      keptAt.value = kept.savedAt
    }
  }

  function show(record: unknown): void {
    const readable = isRecord(record) && Array.isArray(record.items)
    if (readable) warmTopPicture(record)
    malformed.value = !readable
    if (readable && sameAnswer(dashboard.value, record)) return
    dashboard.value = readable ? (record as DashboardRecord) : {}
  }

  function setScreen(name: DashboardScreen): void {
    screen.value = name
  }

  return { screen, dashboard, malformed, keptAt, load, restore: show, setScreen }
})
