import { defineStore } from 'pinia'
import { ref } from 'vue'
import { useAppStore } from '@/state/AppStore'
import { PreviewMode } from '@/foundation/PreviewMode'
import { ApiClient } from '@/platform/ApiClient'
import { KEPT, keepAnswer, keptInstead } from '@/state/offlineScreens'
import type { ComponentConfig } from '@/types/component'
import { isRecord } from '@/types/guards'

export const useMoreStore = defineStore('more', () => {
  const more = ref<ComponentConfig>({})
  /** When the More content shown was received, if it is a kept answer rather than a fresh one. */
  const keptAt = ref<number | null>(null)

  async function load(): Promise<void> {
    // Only a preview of the More tab replaces it; other previews still show the school's own.
    if (PreviewMode.mockingMore()) {
      const content = PreviewMode.content()
      more.value = isRecord(content) ? (content as ComponentConfig) : {}
      return
    }
    try {
      const answer = await ApiClient.get<ComponentConfig>(`/${useAppStore().appId}/more`)
      more.value = isRecord(answer.data) ? answer.data : {}
      keptAt.value = null
      if (isRecord(answer.data)) keepAnswer(KEPT.more, answer.data)
    } catch (failure) {
      const kept = await keptInstead<ComponentConfig>(KEPT.more, failure)
      if (!kept) throw failure
      more.value = isRecord(kept.data) ? kept.data : {}
      keptAt.value = kept.savedAt
    }
  }

  return { more, keptAt, load }
})
