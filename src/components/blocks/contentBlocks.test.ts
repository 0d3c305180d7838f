/*
 * Mounts the content blocks and their inner avatar and badge components, then judges them by what
 * they draw: text, classes, attributes and the icon requests they cause. Every test starts with
 * forgotten icon data and a stubbed `fetch` that gives one and the same icon record for any
 * address. Icons arrive through promises, so a test that expects an svg must flush them after
 * mounting and before looking. Config goes in as the server would send it, with missing or wrongly
 * typed data among the cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import Alert from './Alert.vue'
import Avatar from './Avatar.vue'
import Buttons from './Buttons.vue'
import Html from './Html.vue'
import IconText from './IconText.vue'
import Identification from './Identification.vue'
import Radio from './Radio.vue'
import ListItem from '@/components/list-items/ListItem.vue'
import UIAvatar from './UIAvatar.vue'
import UIBadge from './UIBadge.vue'
import { PhIconData } from './phIconData'
import { sanitizeHtml } from './sanitize'

let fetchMock: ReturnType<typeof vi.fn>
beforeEach(() => {
  // The icon module remembers requests and registered names for as long as it is loaded. Without
  // this, an icon fetched by one test would be drawn in the next without a request, and the
  // expected addresses would depend on test order.
  PhIconData.forget()
  // Built inside the function so each call gets its own Response: a body can be read only once.
  // The record needs a string `body`, or the icon is not registered and no svg appears.
  fetchMock = vi.fn(async () => new Response(JSON.stringify({ body: '<path d="M1"/>', width: 256, height: 256 }), { status: 200 }))
  vi.stubGlobal('fetch', fetchMock)
})
afterEach(() => {
  vi.unstubAllGlobals()
})

/**
 * The fetched addresses in call order, so `toEqual` on them also catches a second or unexpected
 * request.
 */
const requested = () => fetchMock.mock.calls.map(([url]) => String(url))

describe('UIAvatar', () => {
  // The last two rows hold the fallback: an unknown name ("huge") and no size at all both get the
  // class of "medium".
  it.each([
    ['small', 'size-7'],
    ['medium-small', 'size-[2.375rem]'],
    ['medium', 'size-[2.875rem]'],
    ['large', 'size-16'],
    ['huge', 'size-[2.875rem]'],
    [undefined, 'size-[2.875rem]'],
  ])('size %s is drawn %s', (size, sizeClass) => {
    expect(mount(UIAvatar, { props: { avatar: { text: 'AB', size } } }).classes()).toContain(sizeClass)
  })

  it('shows the initials without a picture, and the picture instead of them when set', () => {
    expect(mount(UIAvatar, { props: { avatar: { text: 'JM' } } }).text()).toBe('JM')
    const pictured = mount(UIAvatar, { props: { avatar: { text: 'JM', image_url: 'https://cdn.example/jm.jpg' } } })
    expect(pictured.get('img').attributes('src')).toBe('https://cdn.example/jm.jpg')
    // Empty text shows that the initials give way to the picture instead of standing beside it.
    expect(pictured.text()).toBe('')
  })

  it('falls back to the initials when the picture cannot be loaded', async () => {
    const wrapper = mount(UIAvatar, { props: { avatar: { text: 'JM', image_url: 'https://cdn.example/gone.jpg' } } })
    // The test fires the error event by hand; awaiting the trigger lets Vue redraw before the
    // checks.
    await wrapper.get('img').trigger('error')
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.text()).toBe('JM')
  })

  it.each([[null], ['x'], [{ size: 4, text: { no: 1 } }]])('draws an empty circle for %j', (avatar) => {
    // Vue names the wrong type in development; the component must still draw.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The cast gets values past the type checker that a server could still send, such as an object
    // where the text belongs.
    expect(mount(UIAvatar, { props: { avatar: avatar as never } }).text()).toBe('')
  })
})

describe('server blocks', () => {
  it('Avatar: the avatar with its description beside it', () => {
    const wrapper = mount(Avatar, { props: { config: { component: 'Avatar', data: { avatar: { text: 'MS', description: 'Ms Shaw, Year 3' } } } } })
    // The two texts run together because `text()` adds no separator between elements: "MS" and
    // then "Ms Shaw, Year 3".
    expect(wrapper.text()).toBe('MSMs Shaw, Year 3')
  })

  it('IconText: a named icon at 24 px in regular weight beside the text', async () => {
    const wrapper = mount(IconText, { props: { config: { component: 'IconText', data: { icon: { icon: 'clock', color: 'rgb(9, 9, 9)' }, body: 'Gates open 8:15' } } } })
    await flushPromises()
    // The address proves the weight: "clock" in "regular" keeps its bare name, while a missing
    // weight would have asked for "clock-fill".
    expect(requested()).toEqual(['/icons/ph/clock.json'])
    expect(wrapper.get('svg').attributes()).toMatchObject({ width: '24', height: '24' })
    expect(wrapper.text()).toBe('Gates open 8:15')
  })

  it('Identification: the barcode picture and the id under it', () => {
    const wrapper = mount(Identification, { props: { config: { component: 'Identification', data: { barcode_image_url: '/codes/88.png', id: 88231 } } } })
    expect(wrapper.get('img[alt="Barcode for 88231"]').attributes('src')).toBe('/codes/88.png')
    expect(wrapper.text()).toBe('88231')
  })

  it('Html: the body as content', () => {
    expect(mount(Html, { props: { config: { component: 'Html', data: { body: 'Term 3 starts Monday' } } } }).text()).toBe('Term 3 starts Monday')
  })

  it.each([
    ['Avatar', Avatar],
    ['IconText', IconText],
    ['Identification', Identification],
    ['Html', Html],
  ])('%s draws what it can of a config without data', (component, block) => {
    const wrapper = mount(block as typeof Html, { props: { config: { component: component as 'Html', data: null } } })
    expect(wrapper.text()).toBe('')
  })
})

describe('on a DOM that does not sanitise', () => {
  // happy-dom parses in a way DOMPurify cannot protect; markup must then arrive as plain text.
  it('server HTML arrives as escaped text, never as markup', () => {
    expect(sanitizeHtml('<p>Hi <b>there</b></p><img src=x onerror="alert(1)">')).toBe('Hi there')
    // The result is still inserted as HTML, so the reference has to stay escaped; decoded here, it
    // would be parsed as markup.
    expect(sanitizeHtml('<p>1 &lt; 2</p>')).toBe('1 &lt; 2')
  })
})

describe('UIBadge', () => {
  it('draws the kit badge, rounded, in its colour, with the icon before the text', async () => {
    const wrapper = mount(UIBadge, { props: { badge: { text: 'Excursion', color: 'rgb(22, 163, 74)', icon: 'bus' } } })
    await flushPromises()
    // Badges draw in bold, so "bus" becomes "bus-bold" in the address.
    expect(requested()).toEqual(['/icons/ph/bus-bold.json'])
    expect(wrapper.classes()).toContain('rounded-full')
    expect(wrapper.attributes('style')).toContain('background-color: rgb(22, 163, 74)')
    expect(wrapper.element.firstElementChild?.tagName.toLowerCase()).toBe('svg')
    expect(wrapper.text()).toBe('Excursion')
  })

  it('without an icon draws only the text', async () => {
    const wrapper = mount(UIBadge, { props: { badge: { text: 'New' } } })
    // Gives a request started by mistake the time to show up before the checks below.
    await flushPromises()
    expect(wrapper.find('svg').exists()).toBe(false)
    expect(fetchMock).not.toHaveBeenCalled()
    expect(wrapper.text()).toBe('New')
  })
})

describe('reading width', () => {
  // The inset is what keeps text off the screen's edges; list rows draw their own padding edge to edge.
  it.each<[string, Component, Record<string, unknown>, boolean]>([
    ['Html', Html, { data: { body: '<p>Term starts Monday.</p>' } }, true],
    ['IconText', IconText, { data: { body: 'Office hours' } }, true],
    ['Avatar', Avatar, { data: { avatar: { text: 'HM' }, description: 'Principal' } }, true],
    ['Buttons', Buttons, { data: { buttons: [{ title: 'Call the office' }] } }, true],
    ['Alert', Alert, { data: { title: 'Photos on Thursday' } }, true],
    ['Radio', Radio, { data: { url: '/x' }, items: [{ value: 1, title: 'Bus' }] }, true],
    ['a list row', ListItem, { data: { title: 'News' } }, false],
  ])('%s: inset from the screen edges: %s', (_name, component, config, inset) => {
    const wrapper = mount(component, { props: { config } })
    // Compares with the expected boolean, so a list row that gains the inset fails just as a block
    // that loses it.
    expect(wrapper.classes().includes('block-inset')).toBe(inset)
    wrapper.unmount()
  })
})
