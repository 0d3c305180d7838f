/*
 * Checks the three home stores from the outside: what they request, what they hold afterwards and
 * what a failing load does. setupStores takes a responder that stands in for the server; some
 * cases steer it through a variable read at each request, so the answer can change between two
 * loads. Previews are set on window.mock before loading. The last group adds a fake native layer,
 * so that answers can be kept and shown again without a network.
 */
import { describe, expect, it } from 'vitest'
import { useVersionStore } from './VersionStore'
import { useDashboardStore } from './DashboardStore'
import { useMoreStore } from './MoreStore'
import { installFakeNative } from '@/test/fakeNative'
import { setupStores } from '@/test/stores'
import type { SentRequest } from '@/test/http'
import { overrideBuildSettings } from '@/foundation/BuildSettings'
import { AppStorage } from '@/platform/AppStorage'

/**
 * Matches on the end of the address and gives 404 for anything else, so an unexpected request does
 * not pass as a success. For dashboards the outer data is the response body, the inner one a field
 * of the record.
 */
const answers = (r: SentRequest) => {
  if (r.url.endsWith('/versions')) return { data: { primary_color: '#123456' } }
  if (r.url.endsWith('/dashboards')) return { data: { data: { background_color: '#fff' }, items: [{ component: 'Section' }] } }
  if (r.url.endsWith('/more')) return { data: { component: 'More', items: [] } }
  return { status: 404 }
}

const DEFAULT_DASHBOARD = {
  data: { background_color: '#19424A', background_image_file: null, transparent_status_bar: false },
  items: [],
}

describe('settings, dashboard and More stores', () => {
  it('without a preview each loads from its endpoint', async () => {
    const { http, url } = await setupStores(answers)
    const [version, dashboard, more] = [useVersionStore(), useDashboardStore(), useMoreStore()]
    await Promise.all([version.load(), dashboard.load(), more.load()])
    // The loads run side by side, so sorting makes the comparison independent of their order.
    expect(http.sent.map((r) => r.url).sort()).toEqual([url('dashboards'), url('more'), url('versions')])
    expect(version.version).toEqual({ primary_color: '#123456' })
    expect(dashboard.dashboard.items).toHaveLength(1)
    expect(more.more).toEqual({ component: 'More', items: [] })
    expect(dashboard.screen).toBe('homepage')
    dashboard.setScreen('more')
    expect(dashboard.screen).toBe('more')
  })

  it('keeps what it shows when a fresh answer repeats it, and takes one that differs', async () => {
    let color = '#123456'
    await setupStores((r) => (r.url.endsWith('/versions') ? { data: { primary_color: color } } : answers(r)))
    const [version, dashboard] = [useVersionStore(), useDashboardStore()]
    version.restore({ primary_color: '#123456' })
    dashboard.restore({ data: { background_color: '#fff' }, items: [{ component: 'Section' }] })
    const [shownVersion, shownDashboard] = [version.version, dashboard.dashboard]
    await Promise.all([version.load(), dashboard.load()])
    // Identity, not equality: a new object with the same content would pass toEqual but fail here.
    expect(version.version).toBe(shownVersion)
    expect(dashboard.dashboard).toBe(shownDashboard)
    color = '#654321'
    await version.load()
    expect(version.version).toEqual({ primary_color: '#654321' })
  })

  it('a dashboard preview supplies settings and layout without requests, but More is still fetched', async () => {
    const { http, url } = await setupStores(answers)
    // The layout is read from content.layout and the settings from version beside it; this type of
    // preview holds nothing for More, hence the one request.
    window.mock = { type: 'dashboard', content: { layout: { data: { background_color: '#000' }, items: [] } }, version: { primary_color: '#abcdef' } }
    const [version, dashboard, more] = [useVersionStore(), useDashboardStore(), useMoreStore()]
    await Promise.all([version.load(), dashboard.load(), more.load()])
    expect(version.version).toEqual({ primary_color: '#abcdef' })
    expect(dashboard.dashboard).toEqual({ data: { background_color: '#000' }, items: [] })
    expect(http.sent.map((r) => r.url)).toEqual([url('more')])
  })

  // Neither preview carries a layout, and the store falls back to its default without asking the
  // server.
  it.each(['module', 'notifications'])('a %s preview gives the default dashboard', async (type) => {
    const { http } = await setupStores(answers)
    window.mock = { type, content: {} }
    const dashboard = useDashboardStore()
    await dashboard.load()
    expect(dashboard.dashboard).toEqual(DEFAULT_DASHBOARD)
    expect(http.sent).toHaveLength(0)
  })

  it('a More preview supplies the More content', async () => {
    const { http } = await setupStores(answers)
    window.mock = { type: 'more', content: { component: 'More', items: [{ component: 'ListItem' }] } }
    const more = useMoreStore()
    await more.load()
    expect(more.more.items).toHaveLength(1)
    expect(http.sent).toHaveLength(0)
  })

  it('a failed dashboard load keeps the previous record and reaches the caller', async () => {
    let fail = false
    await setupStores((r) => (fail ? { status: 500 } : answers(r)))
    const dashboard = useDashboardStore()
    await dashboard.load()
    fail = true
    // The error has to come through with its response, and the record from the first load has to
    // stay in place.
    await expect(dashboard.load()).rejects.toMatchObject({ response: { status: 500 } })
    expect(dashboard.dashboard.items).toHaveLength(1)
    await expect(useVersionStore().load()).rejects.toMatchObject({ response: { status: 500 } })
  })
})

describe('the home tabs without a network', () => {
  // The tuple type lets callers destructure the stores with their own types. Promise.all rejects
  // as soon as one load fails, so returning at all means that the three succeeded.
  async function loadAll() {
    const stores = [useVersionStore(), useDashboardStore(), useMoreStore()] as const
    await Promise.all(stores.map((store) => store.load()))
    return stores
  }

  it('show their last good answers, with when they came, and fresh ones clear that again', async () => {
    overrideBuildSettings({ OFFLINE_SCREENS: '1' })
    const fake = installFakeNative()
    let offline = false
    // Unanswered means no response at all, unlike a status of 500, which is still an answer.
    await setupStores((r) => (offline ? { unanswered: 'network' } : answers(r)))
    await loadAll()
    // Kept in the background: wait for the writes before asking again.
    await fake.settled()
    offline = true
    const [version, dashboard, more] = await loadAll()
    expect(version.version).toEqual({ primary_color: '#123456' })
    expect(dashboard.dashboard.items).toHaveLength(1)
    expect(more.more).toEqual({ component: 'More', items: [] })
    // keptAt tells the two apart: a number while a kept answer is shown, null once a load has been
    // answered.
    for (const store of [version, dashboard, more]) expect(store.keptAt).toBeTypeOf('number')
    offline = false
    await loadAll()
    for (const store of [version, dashboard, more]) expect(store.keptAt).toBeNull()
  })

  it('with the setting off, a load with no answer fails as before', async () => {
    overrideBuildSettings({ OFFLINE_SCREENS: '', FAST_LAUNCH: '1' })
    const fake = installFakeNative()
    let offline = false
    await setupStores((r) => (offline ? { unanswered: 'network' } : answers(r)))
    await loadAll()
    // The shorter start keeps the answers all the same; they are there, and still not shown.
    await fake.settled()
    // Read straight from storage to prove there was an answer to show; otherwise the failure below
    // could just mean that nothing had been kept.
    expect(await AppStorage.getItem('answers:live:home')).not.toBeNull()
    offline = true
    // The caller gets the network failure itself, so the screen shows its error and not the kept home.
    await expect(useDashboardStore().load()).rejects.toMatchObject({ code: 'ERR_NETWORK', response: undefined })
    expect(useDashboardStore().keptAt).toBeNull()
  })
})
