import { defineStore } from 'pinia'
import { ref } from 'vue'
import { useAppStore } from '@/state/AppStore'
import { PreviewMode } from '@/foundation/PreviewMode'
import { ApiClient } from '@/platform/ApiClient'
import { KEPT, keepAnswer, keptInstead } from '@/state/offlineScreens'
import { isRecord } from '@/types/guards'
import { sameAnswer } from '@/foundation/sameAnswer'
import type { AppSettingsRecord } from '@/types/settings'

export type { AppSettingsRecord }

export const useVersionStore = defineStore('version', () => {
  const version = ref<AppSettingsRecord>({})
  /** When the settings shown were received, if they are a kept answer rather than a fresh one. */
  const keptAt = ref<number | null>(null)

  async function load(): Promise<void> {
    if (PreviewMode.mocking()) {
      const preview = PreviewMode.version()
      version.value = isRecord(preview) ? (preview as AppSettingsRecord) : {}
      return
    }
    try {
      const answer = await ApiClient.get<AppSettingsRecord>(`/${useAppStore().appId}/versions`)
      restore(answer.data)
      keptAt.value = null
      if (isRecord(answer.data)) keepAnswer(KEPT.settings, answer.data)
    } catch (failure) {
      const kept = await keptInstead(KEPT.settings, failure)
      if (!kept) throw failure
      restore(kept.data)
      keptAt.value = kept.savedAt
    }
  }

  /** Shows a settings record kept from an earlier start until the fresh one arrives. */
  function restore(record: unknown): void {
    const next = isRecord(record) ? (record as AppSettingsRecord) : {}
    if (!sameAnswer(version.value, next)) version.value = next
  }

  return { version, keptAt, load, restore }
})
