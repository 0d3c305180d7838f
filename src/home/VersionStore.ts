import { defineStore } from 'pinia'
import { ref } from 'vue'
import { useAppStore } from '@/core/AppStore'
import { PreviewMode } from '@/core/PreviewMode'
import { ApiClient } from '@/platform/ApiClient'
import { isRecord } from '@/types/guards'
import type { AppSettingsRecord } from '@/types/settings'

export type { AppSettingsRecord }

export const useVersionStore = defineStore('version', () => {
  const version = ref<AppSettingsRecord>({})

  async function load(): Promise<void> {
    if (PreviewMode.mocking()) {
      const preview = PreviewMode.version()
      version.value = isRecord(preview) ? (preview as AppSettingsRecord) : {}
      return
    }
    const answer = await ApiClient.get<AppSettingsRecord>(`/${useAppStore().appId}/versions`)
    version.value = isRecord(answer.data) ? (answer.data as AppSettingsRecord) : {}
  }

  /** Shows a settings record kept from an earlier start until the fresh one arrives. */
  function restore(record: unknown): void {
    version.value = isRecord(record) ? (record as AppSettingsRecord) : {}
  }

  return { version, load, restore }
})
