/*
 * Checks how PhIcon turns a name and a weight into an address, fetches the icon data and draws it
 * as an inline svg. The tests replace fetch, mount the component, let the promises settle and then
 * look at the requested addresses and the markup. Loaded data lives in PhIconData and is shared by
 * all mounted icons, so it is emptied before each test. The loading tests depend on order:
 * scripted answers are used up in the order in which the icons ask.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import PhIcon from './PhIcon.vue'
import { PhIconData } from './phIconData'

/**
 * The body holds only the inner markup, and the component supplies the svg around it. The 256 here
 * is not the drawn size, which is 20 unless a size is given.
 */
const ICON = { body: '<path d="M0 0h256v256H0z"/>', width: 256, height: 256 }

let fetchMock: ReturnType<typeof vi.fn>

/**
 * Builds a new Response on each call because its body can be read once only. Without a body
 * argument it answers with a valid icon.
 */
function answer(status: number, body: unknown = ICON): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })
}

beforeEach(() => {
  // Most tests here use 'house'. If its data were kept from an earlier test, no request would be
  // made and the address checks would fail.
  PhIconData.forget()
  fetchMock = vi.fn(async () => answer(200))
  vi.stubGlobal('fetch', fetchMock)
})

afterEach(() => {
  vi.unstubAllGlobals()
})

/**
 * Reads the recorded calls each time it is used, in the order they were made, and keeps just the
 * address of each.
 */
const requested = () => fetchMock.mock.calls.map(([url]) => String(url))

describe('icon names', () => {
  it.each([
    [undefined, '/icons/ph/house-fill.json'],
    ['regular', '/icons/ph/house.json'],
    ['thin', '/icons/ph/house-thin.json'],
    ['bold', '/icons/ph/house-bold.json'],
  ])('weight %s fetches %s and draws the icon', async (weight, url) => {
    const wrapper = mount(PhIcon, { props: { icon: 'house', weight } })
    await flushPromises()
    // No weight means fill, giving house-fill. The weight 'regular' adds no ending at all, and the
    // others add their own name, so 'thin' gives house-thin.
    expect(requested()).toEqual([url])
    const svg = wrapper.get('svg')
    expect(svg.html()).toContain('M0 0h256v256H0z')
    expect(svg.attributes()).toMatchObject({ width: '20', height: '20', 'aria-hidden': 'true' })
  })

  it.each([['../secret'], ['House'], [''], [null]])('a name that cannot be an icon (%j) fetches nothing and draws nothing', async (icon) => {
    const wrapper = mount(PhIcon, { props: { icon } })
    await flushPromises()
    // The name is checked before an address is built: path steps, capitals, an empty name and null
    // all stop there, without a request.
    expect(fetchMock).not.toHaveBeenCalled()
    expect(wrapper.find('svg').exists()).toBe(false)
  })
})

describe('loading', () => {
  it('fetches each name once for many icons, also after the first has arrived', async () => {
    const first = [mount(PhIcon, { props: { icon: 'house' } }), mount(PhIcon, { props: { icon: 'house' } })]
    await flushPromises()
    const later = mount(PhIcon, { props: { icon: 'house' } })
    // There is no flush between this mount and the check, so the icon has to be drawn in its first
    // render, straight from the data already loaded.
    expect(later.find('svg').exists()).toBe(true)
    expect(requested()).toEqual(['/icons/ph/house-fill.json'])
    expect(first.every((w) => w.find('svg').exists())).toBe(true)
  })

  it.each([
    ['an unknown icon', async () => answer(404, {})],
    ['a file that is no icon', async () => answer(200, { width: 10 })],
    ['a network failure', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s draws nothing and raises nothing', async (_case, respond) => {
    fetchMock.mockImplementation(respond)
    const wrapper = mount(PhIcon, { props: { icon: 'house' } })
    await flushPromises()
    // The failure must also stay inside the component, since a rejection left unhandled would fail
    // the test run.
    expect(wrapper.find('svg').exists()).toBe(false)
  })

  it('asks again after a network failure, but not after a 404', async () => {
    // The two scripted answers go out in mount order: 'wifi' gets the network failure and 'ghost'
    // the 404. Any later request falls back to the valid icon set before each test.
    fetchMock.mockRejectedValueOnce(new TypeError('offline')).mockResolvedValueOnce(answer(404, {}))
    mount(PhIcon, { props: { icon: 'wifi' } })
    mount(PhIcon, { props: { icon: 'ghost' } })
    await flushPromises()
    mount(PhIcon, { props: { icon: 'wifi' } })
    mount(PhIcon, { props: { icon: 'ghost' } })
    await flushPromises()
    // Three requests for four mounts. The 404 is a final answer and is remembered, while a network
    // failure says nothing about the icon and leaves 'wifi' free to be asked for again.
    expect(requested()).toEqual(['/icons/ph/wifi-fill.json', '/icons/ph/ghost-fill.json', '/icons/ph/wifi-fill.json'])
  })

  it('while it cannot be fetched shows its fallback, and draws itself when the network is back', async () => {
    // One entry is taken per request: first no network, then a 503, then the icon.
    const tries = [() => Promise.reject(new TypeError('offline')), () => Promise.resolve(answer(503, {})), () => Promise.resolve(answer(200, ICON))]
    // Icons of earlier tests may ask again too; only this one's tries are scripted.
    fetchMock.mockImplementation(async (url: string) => (String(url).includes('arrow-left') ? tries.shift()!() : answer(404, {})))
    const wrapper = mount(PhIcon, { props: { icon: 'arrow-left' }, slots: { fallback: '<b>back</b>' } })
    await flushPromises()
    expect(wrapper.find('b').exists()).toBe(true)
    // A server error is no answer about the icon either: the next try asks again.
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    // The 503 used up the second try, so the icon is still missing and needs another 'online'
    // event to ask again.
    expect(wrapper.find('svg').exists()).toBe(false)
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    expect(wrapper.find('svg').exists()).toBe(true)
    expect(wrapper.find('b').exists()).toBe(false)
    wrapper.unmount()
  })

  it('follows a change of name', async () => {
    const wrapper = mount(PhIcon, { props: { icon: 'house' } })
    await flushPromises()
    // Queued only after 'house' has loaded, so that it goes to 'star'. Its different path lets the
    // last check tell the new drawing from the old one.
    fetchMock.mockResolvedValueOnce(answer(200, { ...ICON, body: '<path d="M9"/>' }))
    await wrapper.setProps({ icon: 'star', weight: 'regular' })
    await flushPromises()
    expect(requested()).toEqual(['/icons/ph/house-fill.json', '/icons/ph/star.json'])
    expect(wrapper.get('svg').html()).toContain('M9')
  })
})

describe('looks', () => {
  it('takes size and colour, and becomes a named image with a label', async () => {
    const wrapper = mount(PhIcon, { props: { icon: 'bell', size: 32, color: 'rgb(255, 0, 0)', label: 'Notifications' } })
    await flushPromises()
    const svg = wrapper.get('svg')
    expect(svg.attributes()).toMatchObject({ width: '32', height: '32', role: 'img', 'aria-label': 'Notifications' })
    // A labelled icon must not stay hidden from screen readers, or its role and label would never
    // be announced.
    expect(svg.attributes('aria-hidden')).toBeUndefined()
    expect(svg.attributes('style')).toContain('color: rgb(255, 0, 0)')
  })

  it('reads its fields from data when placed by name', async () => {
    const wrapper = mount(PhIcon, { props: { config: { component: 'PhIcon', data: { icon: 'star', weight: 'bold', size: 40 } } } })
    await flushPromises()
    // The weight came from data as well, since without it the address would end in star-fill.
    expect(requested()).toEqual(['/icons/ph/star-bold.json'])
    expect(wrapper.get('svg').attributes('width')).toBe('40')
  })
})
