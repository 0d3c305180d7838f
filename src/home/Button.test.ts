import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { accessibleName } from '@/components/list-items/testQueries'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import Button from './Button.vue'
import PhIcon from '@/components/blocks/PhIcon.vue'
import InlineSvg from '@/components/blocks/InlineSvg.vue'
import { homepageAnimation } from '@/foundation/PageAnimations'
import { ModuleEvents } from '@/engine/ModuleEvents'
import { ModuleNavigator } from '@/engine/ModuleNavigator'
import { installFakeNative } from '@/test/fakeNative'
import { setupStores } from '@/test/stores'
import type { FakeAnswer, SentRequest } from '@/test/http'
import type { ButtonData, ButtonGroupDefaults } from '@/types/home'

const { navigate } = vi.hoisted(() => ({ navigate: vi.fn() }))
vi.mock('@ionic/vue', async (original) => ({
  ...(await original<typeof import('@ionic/vue')>()),
  useIonRouter: () => ({ navigate }),
}))

const BADGE = 'https://brisbane.api.example.org/api/v1/apps/school-a/badges/news'

// Buttons listen on an app-wide channel, so none may outlive its test.
enableAutoUnmount(afterEach)

beforeEach(() => {
  navigate.mockReset()
})

async function render(own: ButtonData | null, defaults: ButtonGroupDefaults | Record<string, unknown> = {}, respond?: (r: SentRequest) => FakeAnswer) {
  const stores = await setupStores(respond ?? (() => ({ data: 3 })))
  const wrapper = mount(Button, {
    props: {
      button: { id: 'b', data: own },
      buttonGroup: { id: 'g', component: 'ButtonGroup', data: { button: defaults } },
    },
    global: { plugins: [stores.pinia] },
  })
  // The icon components arrive after the button draws.
  await vi.dynamicImportSettled()
  await flushPromises()
  return { ...stores, wrapper, button: wrapper.get('button') }
}

function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('Button label', () => {
  it.each([
    ['neither the button nor the group', {}, {}, 'Button'],
    ['the button', { text: 'News' }, { text: 'Open' }, 'News'],
    ['the group when the button has none', {}, { text: 'Open' }, 'Open'],
    ['the group when the button says null', { text: null }, { text: 'Open' }, 'Open'],
  ])('comes from %s', async (_label, own, defaults, text) => {
    const { button } = await render(own, defaults)
    expect(accessibleName(button.element)).toBe(text)
    expect(button.text()).toBe(text)
  })

  it('is not drawn for an icon-only button, which keeps its name', async () => {
    const { button, wrapper } = await render({ text: 'Website', style: 'icon' })
    expect(button.text()).toBe('')
    expect(button.attributes('aria-label')).toBe('Website')
    expect(wrapper.findComponent(PhIcon).exists()).toBe(true)
  })

  it('stands alone for a text button', async () => {
    const { wrapper } = await render({ text: 'Read more', style: 'text', icon_data: { icon: 'house' } })
    expect(wrapper.findComponent(PhIcon).exists()).toBe(false)
    expect(wrapper.findComponent(InlineSvg).exists()).toBe(false)
  })
})

describe('Button icon', () => {
  it.each([
    ['no icon data', {}, { icon: 'users', weight: 'fill', size: 40 }],
    ['a light named icon', { icon_style: 'light', icon_data: { icon: 'house' } }, { icon: 'house', weight: 'light', size: 32 }],
    ['a fill named icon', { icon_style: 'fill', icon_data: { icon: 'house' } }, { icon: 'house', weight: 'fill', size: 32 }],
    ['a thin named icon', { icon_style: 'thin', icon_data: { icon: 'house' } }, { icon: 'house', weight: 'thin', size: 40 }],
    ['a name next to a picture', { icon_data: { icon: 'house', file: { url: '/a.svg' } } }, { icon: 'house', weight: 'fill', size: 40 }],
  ] as const)('draws %s as a named icon', async (_label, own, expected) => {
    const { wrapper } = await render({ ...own, icon_color: '#ff0000' })
    expect(wrapper.findComponent(PhIcon).props()).toMatchObject({ ...expected, color: '#ff0000' })
  })

  it.each([
    ['the file first', { icon_data: { file: { url: '/a.svg' }, custom: { single: { url: '/b.svg' } } } }, '/a.svg', 32],
    ['one picture for every style', { icon_style: 'thin', icon_data: { custom: { single: { url: '/b.svg' }, thin: { url: '/c.svg' } } } }, '/b.svg', 40],
    ['the picture of its style', { icon_style: 'light', icon_data: { custom: { fill: { url: '/f.svg' }, light: { url: '/l.svg' } } } }, '/l.svg', 32],
  ] as const)('draws a custom picture from %s', async (_label, own, src, size) => {
    const { wrapper } = await render(own)
    expect(wrapper.findComponent(PhIcon).exists()).toBe(false)
    expect(wrapper.findComponent(InlineSvg).props()).toMatchObject({ src, width: size, height: size, label: null })
  })
})

describe('Button look', () => {
  it.each([
    ['a plain button', {}],
    ['a round one', { circular: true, radius: 0.25 }],
    ['a fixed icon container', { icon_container: true }],
  ])('leaves the layout alone for %s: nothing to measure', async (_label, own) => {
    const height = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get')
    const width = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get')
    await render(own)
    expect([height.mock.calls.length, width.mock.calls.length]).toEqual([0, 0])
  })

  it('rounds its corners by a fraction of its measured height', async () => {
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(60)
    // The browser reports an observed box's size once it has laid it out.
    const reports: (() => void)[] = []
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly callback: () => void) {}
        observe() {
          reports.push(() => this.callback())
        }
        disconnect() {}
      },
    )
    const { button } = await render({ radius: 0.25 }, { background_color: '#ffffff' })
    expect(reports).toHaveLength(1)
    reports[0]!()
    await flushPromises()
    expect((button.element as HTMLElement).style.borderRadius).toBe('15px')
  })

  it.each([
    [{ add_border: true, border_color: '#d9cfbf' }, '2px'],
    [{ add_border: true, icon_style: 'thin' as const }, '1px'],
    [{ add_border: false }, ''],
  ])('draws the border of %o', async (own, width) => {
    const { button } = await render(own)
    expect((button.element as HTMLElement).style.borderWidth).toBe(width)
  })
})

describe('Button tap', () => {
  it('does nothing without a link type: no page, no browser, no request', async () => {
    const fake = installFakeNative()
    const open = vi.spyOn(ModuleNavigator, 'getModuleOrOpenBrowserForLinkData')
    const { button, http } = await render({ text: 'Nothing', url: 'https://example.org' })
    await button.trigger('click')
    await button.trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(open).not.toHaveBeenCalled()
    expect(navigate).not.toHaveBeenCalled()
    expect(fake.browser.open).not.toHaveBeenCalled()
    expect(http.sent).toEqual([])
    expect(accessibleName(button.element)).toBe('Nothing')
  })

  it('opens the merged settings as its link and pushes the new module with the home transition', async () => {
    const open = vi.spyOn(ModuleNavigator, 'getModuleOrOpenBrowserForLinkData')
    const { button } = await render({ text: 'News', url: '/school-a/news' }, { type: 'api-component', url: '/school-a/other', text_color: '#123456' })
    await button.trigger('click')
    await flushPromises()
    expect(open).toHaveBeenCalledWith(expect.objectContaining({ type: 'api-component', url: '/school-a/news', text_color: '#123456' }))
    const module = (await open.mock.results[0]!.value) as { id: string }
    expect(navigate).toHaveBeenCalledWith({ name: 'view', params: { id: module.id } }, 'forward', 'push', homepageAnimation)
  })

  it('opens an outside link in the browser and no page in the app', async () => {
    const fake = installFakeNative()
    const { button } = await render({ type: 'external', url: 'https://example.org' })
    await button.trigger('click')
    await fake.settled()
    await flushPromises()
    expect(fake.browser.open.mock.calls).toEqual([['https://example.org']])
    expect(navigate).not.toHaveBeenCalled()
  })

  it('handles one tap at a time, by click or Enter, and is free again after a failure', async () => {
    const first = deferred<unknown>()
    const open = vi
      .spyOn(ModuleNavigator, 'getModuleOrOpenBrowserForLinkData')
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce({ id: 'm2' })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const fake = installFakeNative()
    const { button } = await render({ type: 'api-component', url: '/school-a/news' })

    await button.trigger('keydown', { key: 'Enter' })
    await button.trigger('click')
    await button.trigger('keydown', { key: 'Enter' })
    await vi.dynamicImportSettled()
    expect(open).toHaveBeenCalledTimes(1)

    const failure = new Error('offline')
    first.reject(failure)
    await flushPromises()
    expect(fake.errorReporting.captureException).toHaveBeenCalledWith(failure)
    expect(navigate).not.toHaveBeenCalled()

    await button.trigger('click')
    await flushPromises()
    expect(open).toHaveBeenCalledTimes(2)
    expect(navigate).toHaveBeenCalledWith({ name: 'view', params: { id: 'm2' } }, 'forward', 'push', homepageAnimation)
  })
})

describe('Button counter', () => {
  it.each([
    [0, undefined],
    ['', undefined],
    ['  ', undefined],
    [null, undefined],
    [{ unread: 2 }, undefined],
    [3, '3'],
    ['NEW', 'NEW'],
  ])('answered %j, shows the pill %j', async (value, shown) => {
    const { button } = await render({ text: 'News', badge_url: BADGE }, {}, () => ({ data: value }))
    // Heard as seen: the label, then the count and what it counts.
    expect(accessibleName(button.element)).toBe(shown ? `News ${shown} unread` : 'News')
    expect(button.find('[data-testid="button-counter"]').exists()).toBe(Boolean(shown))
  })

  it('asks for its own address only, on mount and on every refresh until it is gone', async () => {
    const { wrapper, http } = await render({ text: 'News', badge_url: BADGE }, { badge_url: `${BADGE}/group` })
    expect(http.sent.map((r) => r.url)).toEqual([BADGE])
    ModuleEvents.emit('refresh-badges')
    await flushPromises()
    expect(http.sent).toHaveLength(2)
    wrapper.unmount()
    ModuleEvents.emit('refresh-badges')
    await flushPromises()
    expect(http.sent).toHaveLength(2)
  })

  it('asks for a new counter when a fresh layout gives the button another address', async () => {
    const { wrapper, http } = await render({ text: 'News' })
    expect(http.sent).toHaveLength(0)
    await wrapper.setProps({ button: { id: 'b', data: { text: 'News', badge_url: BADGE } } })
    await flushPromises()
    expect(http.sent.map((r) => r.url)).toEqual([BADGE])
  })

  it('never takes a counter address from the group', async () => {
    const { http, button } = await render({ text: 'News' }, { badge_url: BADGE })
    expect(http.sent).toHaveLength(0)
    expect(button.text()).toBe('News')
  })

  it('drops its pill when a refresh fails', async () => {
    let answer: FakeAnswer = { data: 5 }
    const { button } = await render({ text: 'News', badge_url: BADGE }, {}, () => answer)
    expect(accessibleName(button.element)).toBe('News 5 unread')
    answer = { status: 500 }
    ModuleEvents.emit('refresh-badges')
    await flushPromises()
    expect(accessibleName(button.element)).toBe('News')
  })
})
