import { defineStore } from 'pinia'
import { ref } from 'vue'
import { PreviewMode } from '@/foundation/PreviewMode'
import { firstPaint, firstPaintDone } from '@/state/firstPaint'
import { ApiClient, failureStatus } from '@/platform/ApiClient'
import { ModuleEvents } from '@/engine/ModuleEvents'

/** The body a badge address answers with, kept as it came and shown as text. */
export type BadgeValue = unknown

export const useBadgeStore = defineStore('badge', () => {
  const badges = ref(new Map<string, BadgeValue>())
  /** Addresses answered 422: they have no badge, and are not asked again in this run. */
  const failedPermanently = ref<string[]>([])
  /** Addresses answered 403: asked again after the next login. */
  const failedAuth = ref<string[]>([])

  function getBadgeForUrl(url: string): BadgeValue | undefined {
    return badges.value.get(url)
  }

  /** Settles without error whatever the server answers; only an address known to have no badge fails. */
  async function fetch(url: string): Promise<void> {
    if (PreviewMode.mocking()) return
    if (failedPermanently.value.includes(url)) throw new Error('Url does not support badges')
    failedAuth.value = failedAuth.value.filter((known) => known !== url)
    // Counters come after the home screen they sit on has been drawn.
    if (!firstPaintDone()) await firstPaint()
    try {
      // Badges load side by side and outside the module store's cancellable request.
      const answer = await ApiClient.get(url)
      badges.value.set(url, answer.data)
    } catch (error) {
      const status = failureStatus(error)
      if (status === 422 && !failedPermanently.value.includes(url)) failedPermanently.value.push(url)
      if (status === 403) failedAuth.value.push(url)
      // No stale counter stays on screen once its address has failed.
      badges.value.delete(url)
    }
  }

  function refreshAuthFailures(): void {
    const urls = [...new Set(failedAuth.value)].filter((url) => !failedPermanently.value.includes(url))
    failedAuth.value = []
    for (const url of urls) void fetch(url)
  }

  /** Every mounted badge asks for its counter again. */
  function refreshAll(): void {
    ModuleEvents.emit('refresh-badges')
  }

  return { badges, failedPermanently, failedAuth, getBadgeForUrl, fetch, refreshAuthFailures, refreshAll }
})
