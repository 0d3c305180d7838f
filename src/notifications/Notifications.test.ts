/*
 * Runs the notifications screen with real stores, a memory router and a fake device, and checks
 * what it lists and when it fetches again. A fetch has two stages: the endpoint list names the
 * sources, then each source delivers its entries, which are merged by date. show sets all this up
 * and mounts the screen inside a small KeepAlive host, whose shared ref onNotifications switches
 * between this tab and the home tab. Most checks read the DOM or count the endpoint requests, one
 * for each fetch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, KeepAlive, ref } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import PhIcon from '@/components/blocks/PhIcon.vue'
import ListItem from '@/components/list-items/ListItem.vue'
import { allByRole, accessibleName } from '@/components/list-items/testQueries'
import { ComponentRegistry } from '@/engine/ComponentRegistry'
import { installFakeNative, type FakeNative } from '@/test/fakeNative'
import { setupStores } from '@/test/stores'
import type { FakeAnswer, SentRequest } from '@/test/http'
import NotificationList from './NotificationList.vue'
import Notifications from './Notifications.vue'
import { useNotificationsStore } from './NotificationsStore'
import { PushEvents } from './PushEvents'

ComponentRegistry.register('ListItem', ListItem)
ComponentRegistry.register('NotificationList', NotificationList)
enableAutoUnmount(afterEach)

/**
 * The title also ends the link's URL, and the date is what the merged list is sorted by.
 */
const entry = (title: string, date: number, read = false) => ({
  date,
  item: { component: 'ListItem', data: { title, read }, link: { type: 'api-component', url: `/school-a/n/${title}` } },
})

/**
 * Answers both stages from one table: its keys become the endpoint list and its values the answers
 * of those sources. A URL outside the table gets a 404, and an empty table means no sources.
 */
function school(sources: Record<string, FakeAnswer>) {
  return (r: SentRequest): FakeAnswer => {
    if (r.url.endsWith('/push/endpoints')) return { data: { endpoints: Object.keys(sources).map((url) => ({ url })), meta: { id: 'notifications' } } }
    return sources[r.url] ?? { status: 404 }
  }
}

let fake: FakeNative
let router: Router
const onNotifications = ref(true)

// The dashboard's part: the tab stays alive while the home tab shows.
const Tabs = defineComponent({
  // The two keys make Vue treat the tabs as separate nodes, so KeepAlive deactivates the screen
  // and later activates the same instance instead of building a new one.
  setup: () => () => h(KeepAlive, null, [onNotifications.value ? h(Notifications, { key: 'n' }) : h('div', { key: 'h' }, 'Home')]),
})

async function show(respond: (r: SentRequest) => FakeAnswer | Promise<FakeAnswer>, platform: 'web' | 'ios' = 'web') {
  fake = installFakeNative({ platform })
  const stores = await setupStores(respond)
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/dashboard', name: 'dashboard', component: {} },
      { path: '/view/:id', name: 'view', component: {} },
    ],
  })
  // Awaited so that the router already stands on the dashboard when the screen mounts.
  await router.push('/dashboard')
  // The ref outlives a test, and one test leaves it changed along the way, so each setup puts it
  // back before mounting.
  onNotifications.value = true
  useNotificationsStore().enabled = true
  const wrapper = mount(Tabs, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  // root goes through the parent because switching tabs replaces the element that the wrapper
  // points to.
  return { ...stores, wrapper, store: useNotificationsStore(), root: () => wrapper.element.parentElement as HTMLElement }
}

const fetches = (sent: SentRequest[]) => sent.filter((r) => r.url.endsWith('/push/endpoints')).length
const entries = (root: HTMLElement) => allByRole(root, 'button').map(accessibleName)

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}))
afterEach(() => PushEvents.all.clear())

describe('Notifications', () => {
  it('lists the merged notifications newest first, under its title, without the automatic carets', async () => {
    const { root, wrapper } = await show(school({ 'https://a.example/n': { data: { items: [entry('Older', 1), entry('Newest', 3)] } }, 'https://b.example/n': { data: { items: [entry('Middle', 2)] } } }))
    expect(root().querySelector('h1')?.textContent).toBe('Notifications')
    // Other buttons are dropped, and startsWith allows for names that go on after the title. The
    // first source holds dates 1 and 3 and the second holds 2, so the right order mixes the two
    // sources.
    expect(entries(root()).filter((name) => ['Newest', 'Middle', 'Older'].some((t) => name.startsWith(t)))).toEqual(['Newest', 'Middle', 'Older'])
    expect(wrapper.findAllComponents(PhIcon).map((icon) => icon.props('icon'))).not.toContain('caret-right')
  })

  it('every source failing leaves an empty list: "All caught up."', async () => {
    // The endpoint list itself arrives and only the source fails. That gives an empty list, unlike
    // a failing endpoint list, which shows the error.
    const { root } = await show(school({ 'https://a.example/n': { status: 500 } }))
    expect(root().textContent).toContain('All caught up.')
    expect(root().textContent).toContain('You have no unread notifications.')
  })

  it('the spinner replaces the list during every fetch; a failed fetch shows the error until the next starts', async () => {
    let hold: ((answer: FakeAnswer) => void) | null = null
    let failing = false
    const { root, store } = await show((r) => {
      if (r.url.endsWith('/push/endpoints')) {
        if (failing) return { status: 500 }
        // True for the first endpoint request only, because creating the promise fills hold at
        // once. Later requests are answered straight away.
        if (hold === null) return new Promise<FakeAnswer>((resolve) => (hold = resolve))
        return { data: { endpoints: [{ url: 'https://a.example/n' }] } }
      }
      return { data: { items: [entry('Kept', 1)] } }
    })
    expect(root().querySelector('[role="status"]')).not.toBeNull()
    hold!({ data: { endpoints: [{ url: 'https://a.example/n' }] } })
    await flushPromises()
    expect(root().textContent).toContain('Kept')

    failing = true
    const refetch = store.fetch(true)
    await flushPromises()
    await refetch
    await flushPromises()
    expect(root().textContent).toContain('Please try again later')
    // The entries fetched earlier are not kept beside the error.
    expect(root().textContent).not.toContain('Kept')
  })

  it('refreshes on each activation, on pushes even behind another tab, and on returns to the dashboard while shown', async () => {
    // Only the clock is faked. Timers stay real, so flushPromises and waitFor still work while the
    // test moves the date forward by hand.
    vi.useFakeTimers({ toFake: ['Date'] })
    const { http, store } = await show(school({ 'https://a.example/n': { data: { items: [] } } }), 'ios')
    expect(fetches(http.sent)).toBe(1)
    expect(fake.push.removeAllDelivered).toHaveBeenCalledTimes(1)

    // Home tab: a push still refreshes at once, a return to the dashboard does not.
    onNotifications.value = false
    await flushPromises()
    PushEvents.emit('pushNotificationReceived', { title: 'New' })
    await flushPromises()
    expect(fetches(http.sent)).toBe(2)
    // Moves well past the last fetch, so the unchanged count below comes from the tab being hidden
    // and not from a fetch made a moment ago.
    vi.advanceTimersByTime(6000)
    await router.push('/view/x')
    await router.back()
    await flushPromises()
    expect(fetches(http.sent)).toBe(2)

    // Shown again: activation fetches; a return from a screen fetches again once the window has passed.
    onNotifications.value = true
    await flushPromises()
    expect(fetches(http.sent)).toBe(3)
    // Two calls against three fetches: the push that arrived behind the home tab refreshed the
    // list but cleared no delivered notifications.
    expect(fake.push.removeAllDelivered).toHaveBeenCalledTimes(2)
    vi.advanceTimersByTime(6000)
    await router.push('/view/x')
    router.back()
    // back() returns nothing to wait for, so the route is polled until the dashboard is current
    // again.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('dashboard'))
    await flushPromises()
    expect(fetches(http.sent)).toBe(4)
    expect(store.error).toBeNull()
    vi.useRealTimers()
  })

  it('keeps the top inset free only outside the native shell', async () => {
    const web = await show(school({}))
    expect(web.root().querySelector('[data-testid="notifications-screen"]')?.className).toContain('safe-area-inset-top')
    // Both halves share the router, the fake device and onNotifications, so the first screen has
    // to go before show replaces them.
    web.wrapper.unmount()
    const device = await show(school({}), 'ios')
    expect(device.root().querySelector('[data-testid="notifications-screen"]')?.className).not.toContain('safe-area-inset-top')
  })
})
