/*
 * Mounts the tabs component over a fake HTTP layer and checks which tab is active, which pane
 * shows and which requests went out. A test builds a config with schoolInfo, hands it to open and
 * works through the returned helpers, which read the DOM anew on each call. Answers come from the
 * shared variable respond, which a test may swap before or between clicks, while http.sent gathers
 * the requests in order. Hidden panes stay in the DOM, so the helpers tell them apart by style and
 * ARIA state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type PropType } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { setupStores } from '@/test/stores'
import type { FakeAnswer, SentRequest } from '@/test/http'
import type { TabsConfig } from '@/types/tabs'
import { ModuleNavigator } from '@/engine/ModuleNavigator'
import Tabs from './Tabs.vue'

// The panes' own content is the host's business; here it only has to say what it was given.
const ModuleComponentsStub = defineComponent({
  name: 'ModuleComponents',
  props: { modules: { type: Array as PropType<Array<{ meta?: { title?: string } }>>, default: () => [] } },
  // A module without a title prints "?", so it still shows up in the joined text instead of
  // vanishing.
  setup: (props) => () => h('p', { class: 'pane' }, props.modules.map((m) => m.meta?.title ?? '?').join(',')),
})

let restore: (() => void) | null = null
let respond: (request: SentRequest) => FakeAnswer | Promise<FakeAnswer>

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // The last part of the URL names the pane: "/school-a/tabs/canteen" is answered with the title
  // "canteen pane".
  respond = (request) => ({ data: { component: 'List', meta: { title: `${request.url.split('/').pop()} pane` } } })
  // The arrow looks respond up at each request. Passing respond itself would pin the default
  // answer, and a later reassignment in a test would have no effect.
  const stores = await setupStores((request) => respond(request))
  restore = stores.http.restore
  // The variable is declared further down, which works because this hook runs only after the whole
  // module has been evaluated.
  http = stores.http
})
afterEach(() => restore?.())

let http: Awaited<ReturnType<typeof setupStores>>['http']
const asked = () => http.sent.map((r) => r.url.split('/').pop())

/** A fresh config each time, as the server sends one each time the module opens. */
function schoolInfo(id?: string): TabsConfig {
  // The id acts as the tab group, and without one no choice is remembered. Only the first tab
  // carries its pane inline; the other two have to be fetched.
  return {
    component: 'Tabs',
    meta: { id, analytics_title: 'School info' },
    data: {
      type: 'pill',
      tabs: [
        { id: 'dates', title: 'Term dates', selected: true, link: { type: 'component', component: { component: 'List', meta: { title: 'dates inline' } } } },
        { id: 'canteen', title: 'Canteen', link: { type: 'api-component', url: '/school-a/tabs/canteen' } },
        { id: 'sport', title: 'Sport', link: { type: 'api-component', url: '/school-a/tabs/sport' } },
      ],
    },
  }
}

async function open(config: TabsConfig) {
  const wrapper = mount(Tabs, { props: { config }, global: { stubs: { ModuleComponents: ModuleComponentsStub } } })
  // Lets a fetch that starts on mounting finish before the test looks at the result.
  await flushPromises()
  const tabs = () => wrapper.findAll('[role="tab"]')
  const choose = async (index: number) => {
    await tabs()[index]!.trigger('click')
    await flushPromises()
  }
  const activeTab = () => tabs().findIndex((t) => t.attributes('aria-selected') === 'true')
  const shownPane = () => {
    // The shown pane is the first panel without an inline "display: none". A panel whose content
    // has not arrived counts as "spinner", and no visible panel gives "none".
    const pane = wrapper.findAll('[role="tabpanel"]').find((p) => !(p.attributes('style') ?? '').includes('display: none'))
    return pane ? (pane.find('.pane').exists() ? pane.get('.pane').text() : 'spinner') : 'none'
  }
  return { wrapper, tabs, choose, activeTab, shownPane }
}

describe('Tabs', () => {
  it('shows the inline pane of the selected tab at once, without a request, and reports the screen', async () => {
    const screen = vi.spyOn(ModuleNavigator, 'setAnalyticsScreenFromConfig')
    const config = schoolInfo('school-info')
    const { tabs, activeTab, shownPane } = await open(config)
    expect(tabs().map((t) => t.text())).toEqual(['Term dates', 'Canteen', 'Sport'])
    expect(activeTab()).toBe(0)
    expect(shownPane()).toBe('dates inline')
    expect(http.sent).toHaveLength(0)
    expect(screen).toHaveBeenCalledWith(config)
  })

  it('fetches a chosen pane once per config, showing a spinner until it arrives', async () => {
    // Does nothing until a request is made: the promise below puts its own resolver here, so the
    // tab has to be chosen before release is called.
    let release: () => void = () => {}
    const answer = respond
    respond = (request) => new Promise((resolve) => (release = () => resolve(answer(request) as FakeAnswer)))
    const { choose, shownPane } = await open(schoolInfo())
    await choose(1)
    expect(shownPane()).toBe('spinner')
    release()
    await flushPromises()
    expect(shownPane()).toBe('canteen pane')
    // A second request would now be answered at once, so it is the list of requests, not the pane,
    // that proves the canteen tab was fetched only once.
    respond = answer
    await choose(0)
    await choose(1)
    expect(asked()).toEqual(['canteen'])
    expect(shownPane()).toBe('canteen pane')
  })

  it('with a group id, the chosen tab is active and fetched again by the next config of that group', async () => {
    const first = await open(schoolInfo('school-info'))
    await first.choose(2)
    first.wrapper.unmount()
    const again = await open(schoolInfo('school-info'))
    expect(again.activeTab()).toBe(2)
    expect(again.shownPane()).toBe('sport pane')
    // The choice outlives the component in the store, but the fetched pane belongs to the old
    // config object, hence the second request.
    expect(asked()).toEqual(['sport', 'sport'])
    expect(console.log).toHaveBeenCalledWith('setting current tab', 'school-info', 'sport')
  })

  it('without a group id, the tab marked selected is active every time and nothing is remembered', async () => {
    const first = await open(schoolInfo())
    await first.choose(2)
    expect(first.activeTab()).toBe(2)
    first.wrapper.unmount()
    const again = await open(schoolInfo())
    expect(again.activeTab()).toBe(0)
    expect(again.shownPane()).toBe('dates inline')
    // The store logs before it checks for empty values. expect.anything() matches neither null nor
    // undefined, so this covers calls that name both a group and a tab.
    expect(console.log).not.toHaveBeenCalledWith('setting current tab', expect.anything(), expect.anything())
  })

  it('a remembered tab the config no longer has leaves the selected tab active', async () => {
    const first = await open(schoolInfo('school-info'))
    await first.choose(2)
    first.wrapper.unmount()
    const config = schoolInfo('school-info')
    // Keeps "dates" and "canteen" and drops "sport", the very tab the store remembers for this
    // group.
    config.data!.tabs = config.data!.tabs!.slice(0, 2)
    const again = await open(config)
    expect(again.activeTab()).toBe(0)
    expect(again.shownPane()).toBe('dates inline')
  })

  it('a tab that starts selected but has to be fetched is fetched at once', async () => {
    const config = schoolInfo()
    config.data!.tabs![0]!.selected = false
    config.data!.tabs![1]!.selected = true
    const { shownPane } = await open(config)
    expect(asked()).toEqual(['canteen'])
    expect(shownPane()).toBe('canteen pane')
  })

  it('a failed fetch leaves the spinner; choosing the tab again fetches again', async () => {
    const answer = respond
    respond = () => ({ status: 500, data: {} })
    const { choose, shownPane } = await open(schoolInfo())
    await choose(1)
    expect(shownPane()).toBe('spinner')
    respond = answer
    // The tab is already active here, so a click on the active tab must also start a fetch when
    // its pane is still missing.
    await choose(1)
    expect(asked()).toEqual(['canteen', 'canteen'])
    expect(shownPane()).toBe('canteen pane')
  })

  it('choosing another tab before the first has arrived cancels the first fetch', async () => {
    const answer = respond
    // The canteen request never settles, so its abort signal is the only sign that it was given
    // up.
    respond = (request) => (request.url.endsWith('canteen') ? new Promise(() => {}) : answer(request))
    const { choose, shownPane } = await open(schoolInfo())
    await choose(1)
    await choose(2)
    expect(http.sent[0]!.signal?.aborted).toBe(true)
    expect(shownPane()).toBe('sport pane')
    // The cancelled fetch left nothing behind, so coming back shows the spinner again.
    await choose(1)
    expect(shownPane()).toBe('spinner')
  })

  it('a replaced config starts over from its own first pane', async () => {
    const { wrapper, choose, shownPane, activeTab } = await open(schoolInfo())
    await choose(2)
    const next = schoolInfo()
    // The first tab now has to be fetched, so "dates pane" can only come from the new config; the
    // old one would show "dates inline".
    next.data!.tabs![0]!.link = { type: 'api-component', url: '/school-a/tabs/dates' }
    await wrapper.setProps({ config: next })
    await flushPromises()
    expect(activeTab()).toBe(0)
    expect(shownPane()).toBe('dates pane')
  })

  it.each([
    [{}, []],
    [{ tabs: 'none' }, []],
    [{ tabs: [null, { title: 'Lonely' }] }, ['Lonely']],
  ])('draws what it can of data %j', async (data, titles) => {
    // The double cast lets malformed data past the type check. A null tab is skipped, while a tab
    // with nothing but a title is still drawn.
    const { tabs } = await open({ component: 'Tabs', data: data as unknown as TabsConfig['data'] })
    expect(tabs().map((t) => t.text())).toEqual(titles)
  })
})
