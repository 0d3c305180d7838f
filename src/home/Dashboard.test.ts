import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import Dashboard from './Dashboard.vue'
import { useDashboardStore } from './DashboardStore'
import { useVersionStore } from './VersionStore'
import { useAppStore } from '@/state/AppStore'
import { useBadgeStore } from '@/modules/BadgeStore'
import { ModuleEvents } from '@/engine/ModuleEvents'
import { installFakeNative } from '@/test/fakeNative'
import { setupStores } from '@/test/stores'
import { overrideBuildSettings, resetBuildSettings } from '@/foundation/BuildSettings'
import { resetFirstPaint } from '@/state/firstPaint'
import '@/components/blocks/phIconData'

const { enterHooks } = vi.hoisted(() => ({ enterHooks: [] as Array<() => void> }))
vi.mock('@ionic/vue', async (original) => ({
  ...(await original<typeof import('@ionic/vue')>()),
  onIonViewWillEnter: (hook: () => void) => enterHooks.push(hook),
}))
// Stand-ins for the tabs, so the page's own behaviour is what is tested.
/* eslint-disable vue/one-component-per-file */
vi.mock('./Homepage.vue', async () => {
  const { useDashboardHeight } = await import('./dashboardHeight')
  return {
    default: defineComponent({
      props: { dashboard: { type: Object, default: null } },
      setup() {
        const height = useDashboardHeight()
        return () => h('div', { 'data-testid': 'homepage', 'data-height': height.value }, 'home')
      },
    }),
  }
})
vi.mock('./More.vue', () => ({ __esModule: true, default: defineComponent({ setup: () => () => h('div', 'more tab') }) }))
vi.mock('@/notifications/Notifications.vue', () => ({ __esModule: true, default: defineComponent({ setup: () => () => h('div', 'notifications tab') }) }))

const FIVE_MINUTES = 300000

beforeEach(() => {
  enterHooks.length = 0
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // The page fetches the module screen's code when idle; nothing here needs it.
  vi.stubGlobal('requestIdleCallback', () => 0)
  // The bar's icon files (their code is loaded up front, so they are asked for while this stands in).
  vi.stubGlobal('fetch', vi.fn(async () => new Response('{}', { status: 404 })))
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
  ModuleEvents.all.clear()
})

async function render(settings: Record<string, unknown> = {}) {
  const { http } = await setupStores(() => ({ data: {} }))
  useVersionStore().version = { primary_color: '#1F6F78', notifications_enabled: true, ...settings }
  useDashboardStore().dashboard = { data: { background_color: '#19424A' }, items: [] }
  const refreshAll = vi.spyOn(useBadgeStore(), 'refreshAll')
  const wrapper = mount(Dashboard, { attachTo: document.body })
  await flushPromises()
  return { wrapper, refreshAll, http }
}

describe('Dashboard', () => {
  it('refreshes badges every five minutes', async () => {
    vi.useFakeTimers()
    const { wrapper, refreshAll } = await render()
    await vi.advanceTimersByTimeAsync(FIVE_MINUTES - 1)
    expect(refreshAll).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(refreshAll).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(FIVE_MINUTES)
    expect(refreshAll).toHaveBeenCalledTimes(2)
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(FIVE_MINUTES * 3)
    expect(refreshAll).toHaveBeenCalledTimes(2)
  })

  it('after a read, coming back refreshes at once and restarts the five minutes', async () => {
    vi.useFakeTimers()
    const { wrapper, refreshAll } = await render()
    enterHooks.forEach((hook) => hook())
    expect(refreshAll).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(FIVE_MINUTES - 1000)
    ModuleEvents.emit('read', 3)
    enterHooks.forEach((hook) => hook())
    expect(refreshAll).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(FIVE_MINUTES - 1)
    expect(refreshAll).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(refreshAll).toHaveBeenCalledTimes(2)
    // The flag was cleared: a second return without a read does not refresh.
    enterHooks.forEach((hook) => hook())
    expect(refreshAll).toHaveBeenCalledTimes(2)
    wrapper.unmount()
  })

  it.each([
    [true, ['Home', 'Notifications', 'More']],
    [false, ['Home', 'More']],
    [undefined, ['Home', 'More']],
  ])('notifications_enabled %s gives the bar items %j', async (enabled, labels) => {
    const { wrapper } = await render({ notifications_enabled: enabled })
    const bar = wrapper.get('[data-testid="bottom-bar"]')
    expect(bar.findAll('button').map((b) => b.text())).toEqual(labels)
    wrapper.unmount()
  })

  it('gives the home tab the container height, and keeps it while the page is hidden under another', async () => {
    let observed: (() => void) | null = null
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          observed = callback
        }
        observe() {}
        disconnect() {}
      },
    )
    const { wrapper } = await render()
    const container = wrapper.get('[data-testid="dashboard-container"]').element
    const measure = async (height: number) => {
      Object.defineProperty(container, 'clientHeight', { configurable: true, value: height })
      observed?.()
      await flushPromises()
      return wrapper.get('[data-testid="homepage"]').attributes('data-height')
    }
    expect(await measure(640)).toBe('640')
    expect(await measure(0)).toBe('640')
    expect(await measure(600)).toBe('600')
  })

  it('switches tabs from the bar and back, keeping the home tab', async () => {
    const { wrapper } = await render()
    await wrapper.findAll('[data-testid="bottom-bar"] button').find((b) => b.text() === 'More')!.trigger('click')
    await flushPromises()
    expect(useDashboardStore().screen).toBe('more')
    await vi.waitFor(() => expect(wrapper.text()).toContain('more tab'))
    await wrapper.findAll('[data-testid="bottom-bar"] button').find((b) => b.text() === 'Home')!.trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(useDashboardStore().screen).toBe('homepage')
    wrapper.unmount()
  })

  it('shows the demo-data marker only while demo data is on', async () => {
    const { wrapper } = await render()
    expect(wrapper.find('[data-testid="demo-data-marker"]').exists()).toBe(false)
    useAppStore().enableMockData()
    await flushPromises()
    expect(wrapper.find('[data-testid="demo-data-marker"]').exists()).toBe(true)
    wrapper.unmount()
  })

  it('on a device sets the status bar to the school colour on the home tab when the page is entered', async () => {
    const fake = installFakeNative({ platform: 'ios' })
    const { wrapper } = await render()
    enterHooks.forEach((hook) => hook())
    await flushPromises()
    expect(fake.statusBar.setBackgroundColor).toHaveBeenCalledWith('#1F6F7800')
    wrapper.unmount()
  })

  it.each([
    ['off', '', []],
    ['on', '1', ['/school-a/more']],
  ])('once the home tab is drawn, More\'s content is asked for ahead of its first visit only with offline screens on (here %s)', async (_label, setting, asked) => {
    overrideBuildSettings({ OFFLINE_SCREENS: setting })
    resetFirstPaint(true)
    vi.stubGlobal('requestIdleCallback', (run: () => void) => setTimeout(run, 0))
    const { wrapper, http } = await render()
    await new Promise((resolve) => setTimeout(resolve, 0))
    await flushPromises()
    expect(http.sent.map((r) => new URL(r.url).pathname.replace(/^.*\/apps/, '')).filter((path) => path.endsWith('/more'))).toEqual(asked)
    wrapper.unmount()
    resetBuildSettings()
    resetFirstPaint()
  })

  it('a notifications preview opens on the notifications tab', async () => {
    window.mock = { type: 'notifications', content: { component: 'NotificationList', items: [] } }
    const { wrapper } = await render()
    expect(useDashboardStore().screen).toBe('notifications')
    wrapper.unmount()
  })
})
