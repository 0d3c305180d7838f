import { KEPT, keepAnswer, keptInstead } from '@/state/offlineScreens'
import { afterFirstPaint } from '@/state/firstPaint'
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { useAppStore } from '@/state/AppStore'
import { PreviewMode } from '@/foundation/PreviewMode'
import { ApiClient } from '@/platform/ApiClient'
import { describeFailure } from '@/platform/failures'
import { settleBounded } from '@/foundation/boundedWork'
import { native } from '@/platform/native'
import type { ComponentConfig, ComponentMeta } from '@/types/component'
import { asArray, isRecord } from '@/types/guards'

/** At most one fetch per this window, unless forced. */
const FETCH_WINDOW_MS = 5000

/**
 * The server names the notification sources, so it could name thousands: only this many are read, and
 * no more than SOURCES_IN_FLIGHT of them at once, so a start never floods the network or the server.
 */
export const MAX_SOURCES = 20
export const SOURCES_IN_FLIGHT = 4

/**
 * The date serves only for sorting; the published list carries just the item.
 */
interface DatedEntry {
  date?: number | string | null
  item?: ComponentConfig
}

type SortKey = number | string | null | undefined

/** Newest first; undated entries before all others; equal dates keep their order (Array.sort is stable). */
export function compareNewestFirst(a: SortKey, b: SortKey): number {
  const aMissing = a === null || a === undefined
  const bMissing = b === null || b === undefined
  // Two missing dates tie, otherwise the missing one goes first: null against 2 gives -1, and 2
  // against null gives 1.
  if (aMissing || bMissing) return aMissing === bMissing ? 0 : aMissing ? -1 : 1
  if (a === b) return 0
  // Numbers compare by value and strings by character, so date strings need one common format that
  // sorts by time, such as 2026-03-01.
  return a > b ? -1 : 1
}

export const useNotificationsStore = defineStore('notifications', () => {
  const component = ref<ComponentConfig>({})
  /** When the list shown was received, if it is a kept one shown for want of a network. */
  const keptAt = ref<number | null>(null)
  const loading = ref(false)
  const error = ref<unknown>(null)
  const lastFetched = ref<number | null>(null)
  const enabled = ref(true)

  const notifications = computed<ComponentConfig[]>(() => asArray(component.value.items) as ComponentConfig[])
  const unreadCount = computed(() => notifications.value.filter((n) => n?.data?.read !== true).length)

  async function fetch(force = false): Promise<void> {
    if (enabled.value !== true) return
    if (PreviewMode.mockingNotifications()) {
      const content = PreviewMode.content()
      component.value = isRecord(content) ? (content as ComponentConfig) : {}
      return
    }
    if (force) lastFetched.value = null
    if (lastFetched.value !== null && lastFetched.value > Date.now() - FETCH_WINDOW_MS) return
    lastFetched.value = Date.now()
    error.value = null
    loading.value = true
    try {
      const appId = useAppStore().appId
      const answer = await ApiClient.get<{ endpoints?: unknown; meta?: ComponentMeta }>(`/${appId}/push/endpoints`)
      const named = asArray(answer.data?.endpoints)
      const endpoints = named.slice(0, MAX_SOURCES)
      // Only how many: the addresses are the server's, and logs travel to crash reports.
      if (named.length > endpoints.length) {
        console.warn('Notification sources left out', { named: named.length, read: endpoints.length })
      }
      const results = await settleBounded(endpoints, SOURCES_IN_FLIGHT, (endpoint) => {
        const url = isRecord(endpoint) ? endpoint.url : undefined
        return typeof url === 'string' ? ApiClient.get<{ items?: unknown }>(url) : Promise.reject(new Error('No endpoint url'))
      })
      const collected: DatedEntry[] = []
      for (const result of results) {
        if (result.status !== 'fulfilled') continue
        const items = result.value.data?.items
        // An endpoint that answers without a list is broken in a way the user should hear about.
        if (!Array.isArray(items)) throw new Error('A notification source answered without items')
        for (const entry of items) collected.push(isRecord(entry) ? (entry as DatedEntry) : {})
      }
      collected.sort((a, b) => compareNewestFirst(a.date, b.date))
      component.value = {
        component: 'NotificationList',
        meta: answer.data?.meta ?? {},
        items: collected.map((entry) => entry.item ?? {}),
      }
      keptAt.value = null
      keepAnswer(KEPT.notifications, component.value)
    } catch (failure) {
      const kept = await keptInstead<ComponentConfig>(KEPT.notifications, failure)
      if (kept && isRecord(kept.data)) {
        component.value = kept.data
        keptAt.value = kept.savedAt
        // Asked again as soon as the network is back.
        lastFetched.value = null
      } else error.value = failure
    } finally {
      loading.value = false
    }
  }

  function removeAllDeliveredNotifications(): void {
    if (!native.isNative()) return
    native.push.removeAllDelivered().catch((failure: unknown) => console.warn('Could not clear delivered notifications', describeFailure(failure)))
  }

  function setNotificationsEnabled(value: boolean | null | undefined): void {
    // Settings without the flag mean notifications are off.
    enabled.value = value === true
    // The bell's feeds wait for the first screen.
    if (enabled.value) afterFirstPaint(() => void fetch())
  }

  return {
    component,
    keptAt,
    loading,
    error,
    lastFetched,
    enabled,
    notifications,
    unreadCount,
    fetch,
    removeAllDeliveredNotifications,
    setNotificationsEnabled,
  }
})
