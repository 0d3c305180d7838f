/*
 * Tests the two blocks that hand a tapped button to ModuleNavigator.handleClick: a row of buttons,
 * and a centred layout with icon, title, body and one button. pendingNavigator() keeps that
 * handling open until the test settles it, so the loading state can be read before and after. Icon
 * data comes from a stubbed fetch, and PhIconData is emptied before each test so that an icon
 * loaded earlier does not hide a request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ModuleNavigator } from '@/engine/ModuleNavigator'
import type { ButtonsConfig, ButtonsData, CenterLayoutConfig } from '@/types/blocks'
import Buttons from './Buttons.vue'
import CenterLayout from './CenterLayout.vue'
import { PhIconData } from './phIconData'
import { overrideBuildSettings } from '@/foundation/BuildSettings'

const ICON = JSON.stringify({ body: '<path d="M1"/>', width: 256, height: 256 })

beforeEach(() => {
  PhIconData.forget()
  vi.stubGlobal('fetch', vi.fn(async () => new Response(ICON, { status: 200 })))
})
afterEach(() => {
  vi.unstubAllGlobals()
})

/** A navigator whose handling ends when the test says so. */
function pendingNavigator() {
  // Both functions do nothing until handleClick has been called, which swaps in those of the new
  // promise. Tests therefore tap first and keep the object itself: copying resolve out of it
  // earlier would keep the empty one.
  const settle = { resolve: () => {}, reject: (_e: unknown) => {} }
  const click = vi.spyOn(ModuleNavigator, 'handleClick').mockImplementation(
    () =>
      new Promise<void>((resolve, reject) => {
        settle.resolve = resolve
        settle.reject = reject
      }),
  )
  return { click, settle }
}

/**
 * One boolean per button in document order; a missing aria-busy and "false" both count as not
 * busy.
 */
const busy = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('button').map((b) => b.attributes('aria-busy') === 'true')

const row = {
  component: 'Buttons',
  meta: { analytics_title: 'Uniform shop' },
  data: {
    buttons: [
      { title: 'Order', type: 'primary', flex: true, link: { type: 'api-component' as const, url: '/school-a/order' } },
      { title: 'Sizes', type: 'secondary', link: { type: 'external' as const, url: 'https://shop.example/sizes' } },
      { title: 'Hours', type: 'outline', link: { type: 'component' as const, component: { component: 'Html' } } },
    ],
  },
} satisfies ButtonsConfig

describe('Buttons', () => {
  it('draws one button per record and reports the screen on mount', () => {
    const screen = vi.spyOn(ModuleNavigator, 'setAnalyticsScreenFromConfig').mockImplementation(() => {})
    const wrapper = mount(Buttons, { props: { config: row } })
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['Order', 'Sizes', 'Hours'])
    // Only the first record sets flex, and that is what makes its button grow to fill the row.
    expect(wrapper.findAll('button')[0]!.classes()).toContain('flex-1')
    expect(screen).toHaveBeenCalledWith(row)
  })

  // Both endings must release the buttons; if only success did, a failed link would leave the row
  // unusable.
  it.each([
    ['succeeds', (s: { resolve: () => void }) => s.resolve()],
    ['fails', (s: { reject: (e: unknown) => void }) => s.reject(new Error('offline'))],
  ])('a tap puts every button in the loading state until the handling %s', async (_case, end) => {
    const { click, settle } = pendingNavigator()
    const wrapper = mount(Buttons, { props: { config: row } })
    await wrapper.findAll('button')[1]!.trigger('click')
    // The navigator gets the whole button record, not just its link.
    expect(click).toHaveBeenCalledWith(row.data.buttons[1])
    expect(busy(wrapper)).toEqual([true, true, true])
    // Taps a different button from the one being handled: the row is blocked as a whole, so the
    // call count stays at 1.
    await wrapper.findAll('button')[0]!.trigger('click')
    expect(click).toHaveBeenCalledTimes(1)
    end(settle)
    await flushPromises()
    expect(busy(wrapper)).toEqual([false, false, false])
  })

  // Server data may not match its type. A missing or non-array list draws no buttons, and within a
  // list the entries that are not objects are skipped: [null, 3, { title: 'Only' }] leaves one
  // button, even without a type or link.
  it.each([
    [{}, []],
    [{ buttons: 'none' }, []],
    [{ buttons: [null, 3, { title: 'Only' }] }, ['Only']],
  ])('draws what it can of %j', (data, labels) => {
    const wrapper = mount(Buttons, { props: { config: { component: 'Buttons', data: data as unknown as ButtonsData } } })
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(labels)
  })
})

describe('CenterLayout', () => {
  const layout = {
    component: 'CenterLayout',
    data: {
      icon: { icon: 'lock' },
      title: 'Sign in to see reports',
      title_color: 'rgb(200, 0, 0)',
      body: 'Reports are for parents only.',
      button: { title: 'Sign in', link: { type: 'api-action' as const, url: '/school-a/login' } },
    },
  } satisfies CenterLayoutConfig

  it('shows title in its colour, body and button, and the button is busy while its link is handled', async () => {
    const { click, settle } = pendingNavigator()
    const wrapper = mount(CenterLayout, { props: { config: layout } })
    expect(wrapper.get('h2').text()).toBe('Sign in to see reports')
    expect(wrapper.get('h2').attributes('style')).toContain('color: rgb(200, 0, 0)')
    expect(wrapper.text()).toContain('Reports are for parents only.')
    await wrapper.get('button').trigger('click')
    expect(click).toHaveBeenCalledWith(layout.data.button)
    expect(busy(wrapper)).toEqual([true])
    // Ends in failure on purpose: the button must come free although the link was refused.
    settle.reject(new Error('refused'))
    await flushPromises()
    expect(busy(wrapper)).toEqual([false])
  })

  it.each([
    ['a colour that reads on the dark screen', 'rgb(255, 200, 0)', 'rgb(255, 200, 0)'],
    ['a colour chosen for a light screen', 'rgb(200, 0, 0)', null],
  ])('in the dark appearance keeps %s as the title colour, else the screen text colour', (_label, color, kept) => {
    overrideBuildSettings({ DARK_APPEARANCE: '1' })
    // Answers true for the dark query alone, so any other media query reads as not matching. The
    // empty listener methods let code subscribe to changes without failing.
    vi.spyOn(window, 'matchMedia').mockImplementation((media) => ({ matches: media === '(prefers-color-scheme: dark)', addEventListener() {}, removeEventListener() {} }) as unknown as MediaQueryList)
    const title = mount(CenterLayout, { props: { config: { ...layout, data: { ...layout.data, title_color: color } } } }).get('h2')
    // For rgb(200, 0, 0) kept is null, so no style attribute may remain and the text-gray-900
    // class takes over. For rgb(255, 200, 0) the style must be exactly "color: rgb(255, 200, 0);"
    // and the class must be gone.
    expect(title.attributes('style') ?? null).toBe(kept && `color: ${kept};`)
    expect(title.classes().includes('text-gray-900')).toBe(kept === null)
  })

  // The grey class is only the fallback: undefined in the second column means it must be absent,
  // since a given colour replaces it.
  it.each([
    [undefined, 'text-gray-400', undefined],
    ['rgb(0, 128, 0)', undefined, 'rgb(0, 128, 0)'],
  ])('draws a named icon at 64 px in thin weight, in colour %s', async (color, greyClass, style) => {
    const wrapper = mount(CenterLayout, { props: { config: { ...layout, data: { ...layout.data, icon: { icon: 'lock', color } } } } })
    await flushPromises()
    // Comparing the full call list proves a single request, and the weight is part of the file
    // name: lock in thin weight becomes lock-thin.json.
    expect(vi.mocked(fetch).mock.calls.map(([u]) => String(u))).toEqual(['/icons/ph/lock-thin.json'])
    const svg = wrapper.get('svg')
    expect(svg.attributes('width')).toBe('64')
    expect(svg.classes().includes('text-gray-400')).toBe(greyClass !== undefined)
    if (style) expect(svg.attributes('style')).toContain(`color: ${style}`)
  })

  it('without a button draws the rest', () => {
    const wrapper = mount(CenterLayout, { props: { config: { component: 'CenterLayout', data: { title: 'Nothing due' } } } })
    expect(wrapper.text()).toBe('Nothing due')
    expect(wrapper.find('button').exists()).toBe(false)
  })
})
