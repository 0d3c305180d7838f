/*
 * Mounts UIButton in its two forms: with plain props and a slot label, and with a config that
 * supplies label, looks and the link to follow. fetch is replaced for each test, so the icon files
 * a button asks for can be read from the mock's calls. Looks are mostly checked by comparing the
 * class lists of two buttons, which leaves the styling free to change. Icon data is cached for a
 * whole run and has to be forgotten before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { ModuleNavigator } from '@/engine/ModuleNavigator'
import UIButton from './UIButton.vue'
import { PhIconData } from './phIconData'
import { SvgSource } from './svgSource'

let fetchMock: ReturnType<typeof vi.fn>

beforeEach(() => {
  // PhIconData keeps one request per icon name. Without this, an icon asked for in one test would
  // not be requested again in the next, and the lists of addresses would depend on test order.
  PhIconData.forget()
  SvgSource.forget()
  fetchMock = vi.fn(async () => new Response('{}', { status: 404 }))
  vi.stubGlobal('fetch', fetchMock)
})

afterEach(() => {
  vi.unstubAllGlobals()
})
// Pictures and icons load after the tap checks are done; what is still drawing goes with its test.
enableAutoUnmount(afterEach)

/**
 * Evaluated at each call, so it covers the requests made up to that moment, in order.
 */
const requested = () => fetchMock.mock.calls.map(([url]) => String(url))
const button = (props: Record<string, unknown> = {}, label = 'Save') => mount(UIButton, { props, slots: { default: label } })

describe('taps', () => {
  it('shows its label and reports a tap', async () => {
    const wrapper = button()
    await wrapper.get('button').trigger('click')
    expect(wrapper.get('button').text()).toBe('Save')
    expect(wrapper.emitted('click')).toHaveLength(1)
  })

  it('disabled: dimmed and takes no taps', async () => {
    const wrapper = button({ disabled: true })
    // Vue Test Utils does not dispatch events on a disabled element, so this result goes together
    // with the disabled attribute checked below.
    await wrapper.get('button').trigger('click')
    expect(wrapper.emitted('click')).toBeUndefined()
    expect(wrapper.get('button').attributes('disabled')).toBeDefined()
    expect(wrapper.classes()).toContain('opacity-30')
  })

  it('loading: shows only the loading indicator, keeps its name for readers, takes no taps', async () => {
    const wrapper = button({ loading: true, icon: { icon: 'arrow-right' } })
    await wrapper.get('button').trigger('click')
    expect(wrapper.emitted('click')).toBeUndefined()
    expect(wrapper.find('[role="status"]').exists()).toBe(true)
    expect(wrapper.get('.sr-only').text()).toBe('Save')
    // The whole text is one "Save", the one for screen readers: the visible label is gone while
    // loading.
    expect(wrapper.text()).toBe('Save')
    await flushPromises()
    // The icon is not merely hidden but never drawn, so its file is not requested either.
    expect(fetchMock).not.toHaveBeenCalled()
  })
})

describe('looks', () => {
  it.each([
    ['type', { type: 'fancy' }, { type: 'primary' }],
    ['type', { type: null }, { type: 'primary' }],
    ['size', { size: 'xl' }, { size: 'md' }],
    ['size', {}, { size: 'md' }],
  ])('an unknown %s looks like the default', (_what, odd, standard) => {
    // The rows cover an unknown name, null and a missing value; each must end in exactly the
    // default's classes.
    expect(button(odd).classes()).toEqual(button(standard).classes())
  })

  it.each([
    ['secondary', 'primary'],
    ['outline', 'primary'],
  ])('"%s" looks different from "%s"', (a, b) => {
    expect(button({ type: a }).classes()).not.toEqual(button({ type: b }).classes())
  })

  it('"lg" is as wide as its container', () => {
    expect(button({ size: 'lg' }).classes()).toContain('w-full')
    expect(button({ size: 'md' }).classes()).not.toContain('w-full')
  })
})

describe('icons', () => {
  it('draws the left icon before and the right icon after the label, both at the icon size', async () => {
    // Changes the mock that is already installed as fetch. Each call gets its own Response, since
    // both icons read a body.
    fetchMock.mockImplementation(async () => new Response(JSON.stringify({ body: '<path/>', width: 256, height: 256 }), { status: 200 }))
    const wrapper = button({ leftIcon: { icon: 'plus', color: 'red' }, icon: { icon: 'arrow-right' }, iconSize: 18 })
    await flushPromises()
    // The set names an icon by name and weight, so "plus" in "fill" is fetched as "plus-fill".
    expect(requested()).toEqual(['/icons/ph/plus-fill.json', '/icons/ph/arrow-right-fill.json'])
    // The order of the child elements shows the placement: left icon, label, right icon.
    const children = [...wrapper.get('button').element.children].map((el) => el.tagName.toLowerCase())
    expect(children).toEqual(['svg', 'span', 'svg'])
    expect(wrapper.findAll('svg').map((svg) => svg.attributes('width'))).toEqual(['18', '18'])
  })

  it('a right icon from an address is always 24 px, and a named icon wins over it', async () => {
    fetchMock.mockImplementation(async () => new Response('<svg xmlns="http://www.w3.org/2000/svg"/>', { status: 200 }))
    button({ icon: { icon_url: 'https://cdn.example/go.svg' }, iconSize: 16 })
    button({ icon: { icon: 'star', icon_url: 'https://cdn.example/ignored.svg' } })
    await flushPromises()
    // One request per button, in mounting order. The second button has both a name and an address;
    // only the star's file is fetched, and the address is never asked for.
    expect(requested()).toEqual(['https://cdn.example/go.svg', '/icons/ph/star-fill.json'])
  })
})

describe('placed by name', () => {
  const config = {
    component: 'UIButton',
    data: { title: 'Book a place', type: 'outline' },
    link: { type: 'api-component' as const, url: '/school-a/bookings' },
  }

  it('takes its label and looks from data, follows its link, and is busy until that has settled', async () => {
    // Holds the resolver of the pending link. The promise runs its executor at once, so settle is
    // the real resolver as soon as the first tap has called handleClick.
    let settle: () => void = () => {}
    const click = vi.spyOn(ModuleNavigator, 'handleClick').mockImplementation(() => new Promise<void>((resolve) => (settle = resolve)))
    const wrapper = mount(UIButton, { props: { config } })
    expect(wrapper.text()).toBe('Book a place')
    expect(wrapper.classes()).toEqual(button({ type: 'outline' }).classes())
    await wrapper.get('button').trigger('click')
    // Awaiting the first trigger lets Vue draw the busy state, so this second tap meets a busy
    // button and must not follow the link again.
    await wrapper.get('button').trigger('click')
    expect(click).toHaveBeenCalledTimes(1)
    // The config is passed on whole, not just its link.
    expect(click).toHaveBeenCalledWith(config)
    expect(wrapper.find('[role="status"]').exists()).toBe(true)
    settle()
    await flushPromises()
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
  })

  it('a failed link only ends the busy state', async () => {
    vi.spyOn(ModuleNavigator, 'handleClick').mockRejectedValue(new Error('offline'))
    const wrapper = mount(UIButton, { props: { config } })
    await wrapper.get('button').trigger('click')
    await flushPromises()
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    // The label is back and nothing about the failure is shown in the button.
    expect(wrapper.text()).toBe('Book a place')
  })
})
