/*
 * Connects a hand-made reactive source to the inbox and checks that count changes reach a computed
 * value and that a forced fetch arrives with its argument.
 */
import { describe, expect, it, vi } from 'vitest'
import { computed, reactive } from 'vue'
import { provideNotificationsInbox, useNotificationsInbox, type NotificationsInbox } from './notificationsInbox'

describe('notificationsInbox', () => {
  it('answers with the source the shell connected, and follows its count', async () => {
    const source = reactive({ unreadCount: 2, keptAt: null as number | null, fetch: vi.fn(async () => {}) })
    provideNotificationsInbox(() => source as NotificationsInbox)
    const inbox = useNotificationsInbox()
    // Calls the accessor inside the computed, which must still track the source.
    const count = computed(() => useNotificationsInbox().unreadCount)
    expect(count.value).toBe(2)
    source.unreadCount = 0
    expect(count.value).toBe(0)
    await inbox.fetch(true)
    expect(source.fetch).toHaveBeenCalledWith(true)
  })
})
