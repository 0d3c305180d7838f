import { defineStore } from 'pinia'
import { ref } from 'vue'
import { useAppStore } from '@/app/AppStore'
import { PreviewMode } from '@/app/PreviewMode'
import { ApiClient } from '@/platform/ApiClient'
import { isRecord } from '@/types/guards'

/** The school's app settings record; every field may be missing. */
export interface AppSettingsRecord {
  primary_color?: string | null
  background_color?: string | null
  bottom_bar_background_color?: string | null
  notifications_enabled?: boolean | null
  logo_file?: { url?: string | null } | null
  login_help_text?: string | null
  login_checkbox_html?: string | null
  login_links?: unknown[] | null
  [key: string]: unknown
}

export const useVersionStore = defineStore('version', () => {
  const version = ref<AppSettingsRecord>({})

  async function load(): Promise<void> {
    if (PreviewMode.mocking()) {
      const preview = PreviewMode.version()
      version.value = isRecord(preview) ? preview : {}
      return
    }
    const answer = await ApiClient.get<AppSettingsRecord>(`/${useAppStore().appId}/versions`)
    version.value = isRecord(answer.data) ? answer.data : {}
  }

  return { version, load }
})
