import { afterEach, describe, expect, it, vi } from 'vitest'
import { accessibleName } from '@/components/list-items/testQueries'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, KeepAlive, ref, type PropType } from 'vue'
import Homepage from './Homepage.vue'
import { DASHBOARD_HEIGHT } from './dashboardHeight'
import { PAGE_ENTERED } from './firstScreen'
import { useVersionStore } from './VersionStore'
import { useAuthStore } from '@/state/AuthStore'
import { useBadgeStore } from '@/modules/BadgeStore'
import { StatusBarTheme } from '@/platform/StatusBarTheme'
import { setupStores } from '@/test/stores'
import type { FakeAnswer, SentRequest } from '@/test/http'
import type { DashboardRecord } from '@/types/home'

vi.mock('@ionic/vue', async (original) => ({
  ...(await original<typeof import('@ionic/vue')>()),
  useIonRouter: () => ({ navigate: vi.fn() }),
}))

enableAutoUnmount(afterEach)

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

const PRIMARY = '#1f6f78'

async function setup(respond: (r: SentRequest) => FakeAnswer = () => ({ data: {} })) {
  const stores = await setupStores(respond)
  useVersionStore().version = { primary_color: PRIMARY }
  const setTheme = vi.spyOn(StatusBarTheme, 'setTheme').mockResolvedValue()
  const global = {
    plugins: [stores.pinia],
    provide: { [DASHBOARD_HEIGHT as symbol]: ref(640) },
    stubs: { PhIcon: true, InlineSvg: true },
  }
  return { ...stores, setTheme, global }
}

async function render(dashboard: DashboardRecord | Record<string, unknown> | null, respond?: (r: SentRequest) => FakeAnswer) {
  const context = await setup(respond)
  const wrapper = mount(Homepage, { props: { dashboard }, global: context.global })
  await flushPromises()
  return { ...context, wrapper }
}

const section = (id: string, urls: string[] = []) => ({
  id,
  component: 'Section',
  data: { images: urls.map((url) => ({ file: { uuid: url, url } })) },
})

describe('Homepage', () => {
  it.each([[null], [undefined]])('draws nothing for the record %s', async (dashboard) => {
    const { wrapper } = await render(dashboard as null)
    expect(wrapper.find('main').exists()).toBe(false)
  })

  it.each([
    ['an empty record', {}, { image: '', size: '', color: '' }],
    ['a background picture', { data: { background_image_file: { url: '/bg.jpg' }, background_color: '#000000' } }, { image: 'url(/bg.jpg)', size: 'cover', color: '' }],
    ['a colour', { data: { background_color: '#123456' } }, { image: '', size: '', color: '#123456' }],
    ['neither', { data: { background_color: '' }, items: [] }, { image: '', size: '', color: '#ffffff' }],
  ])('paints the column for %s', async (_label, dashboard, expected) => {
    const { wrapper } = await render(dashboard)
    const main = wrapper.get('main').element as HTMLElement
    const painted = { image: main.style.backgroundImage, size: main.style.backgroundSize, color: main.style.backgroundColor }
    expect(Object.fromEntries(Object.entries(painted).map(([key, value]) => [key, normalise(value)]))).toEqual(expected)
    expect(main.style.minHeight).toBe('calc(1 * 100cqh)')
  })

  it('shows one block per item, in order, unknown blocks keeping their place', async () => {
    const { wrapper } = await render({
      items: [section('hero'), { id: 'g', component: 'ButtonGroup', data: {}, items: [{ data: { text: 'News' } }] }, { id: 'x', component: 'Ticker' }],
    })
    const blocks = wrapper.findAll('[id^="block-display-"]')
    expect(blocks.map((b) => b.attributes('id'))).toEqual(['block-display-0', 'block-display-1', 'block-display-2'])
    expect(accessibleName(blocks[1]!.find('button').element)).toBe('News')
  })

  it('draws the blocks on the screen first and the ones below it a frame later', async () => {
    vi.stubGlobal('innerHeight', 700)
    window.dispatchEvent(new Event('resize'))
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback))
    const group = (id: string, count: number) => ({
      id,
      component: 'ButtonGroup',
      data: { columns: 2, tablet_columns: 2 },
      items: Array.from({ length: count }, (_, i) => ({ id: `${id}${i}`, data: { text: `${id} ${i}` } })),
    })
    // 0.5 of 640 px, then two rows of at least 115 px: 550 px, short of the 700 px screen; the third block
    // (150 px at least) reaches its edge.
    const { wrapper } = await render({ items: [{ ...section('hero'), data: { height: 0.5 } }, group('a', 4), section('middle'), group('b', 6)] })
    const drawn = () => wrapper.findAll('[id^="block-display-"]').map((b) => b.attributes('id'))
    expect(drawn()).toEqual(['block-display-0', 'block-display-1', 'block-display-2'])
    expect(wrapper.get('#block-display-1').findAll('button')).toHaveLength(4)

    while (frames.length) frames.shift()!(0)
    await flushPromises()
    expect(drawn()).toEqual(['block-display-0', 'block-display-1', 'block-display-2', 'block-display-3'])
    expect(wrapper.get('#block-display-3').findAll('button').map((b) => accessibleName(b.element))).toEqual(['b 0', 'b 1', 'b 2', 'b 3', 'b 4', 'b 5'])
  })

  it('holds the blocks below the screen until its page has come in, or for a short while at most', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('innerHeight', 700)
    window.dispatchEvent(new Event('resize'))
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => setTimeout(() => callback(0), 16))
    const group = (id: string) => ({ id, component: 'ButtonGroup', data: { columns: 2 }, items: [{ id: `${id}0`, data: { text: id } }] })
    const dashboard = { items: [{ ...section('hero'), data: { height: 1.2 } }, group('below')] }
    const drawn = (wrapper: VueWrapper) => wrapper.findAll('[id^="block-display-"]').length
    for (const arrives of [true, false]) {
      const context = await setup()
      const entered = ref(false)
      const wrapper = mount(Homepage, { props: { dashboard }, global: { ...context.global, provide: { ...context.global.provide, [PAGE_ENTERED as symbol]: entered } } })
      await vi.advanceTimersByTimeAsync(100)
      expect(drawn(wrapper)).toBe(1)
      if (arrives) entered.value = true
      await vi.advanceTimersByTimeAsync(arrives ? 0 : 800)
      expect(drawn(wrapper)).toBe(2)
      wrapper.unmount()
    }
  })

  it('colours the status bar on mount and on every return to the tab', async () => {
    const context = await setup()
    const shown = ref(true)
    const Host = defineComponent({
      props: { dashboard: { type: Object as PropType<DashboardRecord>, required: true } },
      setup: (props) => () => h(KeepAlive, null, [shown.value ? h(Homepage, { dashboard: props.dashboard }) : h('p', 'More')]),
    })
    const wrapper = mount(Host, { props: { dashboard: { items: [] } }, global: context.global })
    await flushPromises()
    expect(context.setTheme.mock.calls).toEqual([[PRIMARY]])
    shown.value = false
    await flushPromises()
    shown.value = true
    await flushPromises()
    expect(context.setTheme.mock.calls).toEqual([[PRIMARY], [PRIMARY]])
    wrapper.unmount()
  })

  it('reloads the dashboard and More and retries locked counters after a login, until it is gone', async () => {
    const locked = 'https://brisbane.api.example.org/api/v1/apps/school-a/badges/messages'
    const { wrapper, http, url } = await render({ items: [] }, (r) => (r.url === locked ? { status: 403, data: {} } : { data: {} }))
    await useBadgeStore().fetch(locked)
    http.sent.length = 0

    useAuthStore().events.emit('login', { userSwitched: false })
    await flushPromises()
    expect(http.sent.map((r) => r.url).sort()).toEqual([locked, url('dashboards'), url('more')].sort())

    wrapper.unmount()
    http.sent.length = 0
    useAuthStore().events.emit('login', { userSwitched: false })
    await flushPromises()
    expect(http.sent).toHaveLength(0)
  })

  it('keeps a block whose id stays and rebuilds one whose id changed', async () => {
    vi.useFakeTimers()
    const pictures = ['/a.jpg', '/b.jpg']
    const { wrapper } = await render({ items: [section('hero', pictures)] })
    const shown = () => wrapper.findAll('img.opacity-100').map((img) => img.attributes('src'))
    await vi.advanceTimersByTimeAsync(10000)
    expect(shown()).toEqual(['/b.jpg'])
    await wrapper.setProps({ dashboard: { items: [section('hero', pictures)] } })
    expect(shown()).toEqual(['/b.jpg'])
    await wrapper.setProps({ dashboard: { items: [section('hero-after-login', pictures)] } })
    expect(shown()).toEqual(['/a.jpg'])
  })
})

// The DOM may hand colours back as rgb() and addresses with or without quotes.
function normalise(value: string): string {
  const match = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(value)
  if (match) return `#${match.slice(1, 4).map((c) => Number(c).toString(16).padStart(2, '0')).join('')}`
  if (value === '#fff') return '#ffffff'
  return value.replace(/url\((['"]?)(.*)\1\)/, 'url($2)').toLowerCase()
}
