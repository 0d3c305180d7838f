import { defineStore } from 'pinia'
import { ref } from 'vue'
import { useAppStore } from '@/core/AppStore'
import { PreviewMode } from '@/core/PreviewMode'
import { ApiClient } from '@/platform/ApiClient'
import type { ComponentConfig } from '@/types/component'
import { isRecord } from '@/types/guards'

export const useMoreStore = defineStore('more', () => {
  const more = ref<ComponentConfig>({})

  async function load(): Promise<void> {
    // Only a preview of the More tab replaces it; other previews still show the school's own.
    if (PreviewMode.mockingMore()) {
      const content = PreviewMode.content()
      more.value = isRecord(content) ? (content as ComponentConfig) : {}
      return
    }
    const answer = await ApiClient.get<ComponentConfig>(`/${useAppStore().appId}/more`)
    more.value = isRecord(answer.data) ? answer.data : {}
  }

  return { more, load }
})
