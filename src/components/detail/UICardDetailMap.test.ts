// @vitest-environment jsdom
// The address travels through the HTML block, whose sanitiser only works on a DOM that parses like a browser's.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { ModuleNavigator } from '@/engine/ModuleNavigator'
import type { CardMapDetail } from '@/types/detail'
import UICardDetailMap from './UICardDetailMap.vue'

// Each request in these tests is answered with an empty 404, so no outcome depends on a network.
// The stub must be in place before the component mounts.
beforeEach(() => {
  vi.stubGlobal('fetch', vi.fn(async () => new Response('', { status: 404 })))
})

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('UICardDetailMap', () => {
  it.each([
    ['markup', '<img src=x onerror="alert(1)"><b>Hall</b>'],
    ['entities and quotes', 'Smith &amp; Co "Gym" & Pool'],
    ['a plain address', '1 School Rd, Springfield'],
  ])('shows an address with %s exactly as written, also as the picture text', (_case, address) => {
    const wrapper = mount(UICardDetailMap, { props: { item: { type: 'map', title: 'Where', address, image_url: '/map.png' } } })
    expect(wrapper.text()).toContain(address)
    // A full list comparison: if the address were parsed as markup, its own img would add a second
    // entry, "x", next to the map picture.
    expect(wrapper.findAll('img').map((i) => i.attributes('src'))).toEqual(['/map.png'])
    expect(wrapper.find('b').exists()).toBe(false)
    expect(wrapper.get('img').attributes('alt')).toBe(address)
  })

  it('opens its link once from a tap anywhere on the row, and never hands the tap to the card', async () => {
    let finish!: () => void
    // The mocked opening stays pending until finish() is called, so the second tap arrives while
    // the first is still being handled.
    const open = vi.spyOn(ModuleNavigator, 'handleClick').mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)))
    const record: CardMapDetail = { type: 'map', title: 'Where', address: 'Oval', image_url: '/map.png', link: { type: 'external', url: 'https://maps.example' } }
    const cardTap = vi.fn()
    // The parent div listens for clicks too, so a tap that bubbled out of the row would reach
    // cardTap.
    const wrapper = mount({ components: { UICardDetailMap }, template: '<div @click="tap"><UICardDetailMap :item="item" /></div>', setup: () => ({ item: record, tap: cardTap }) })
    await wrapper.get('[role="button"]').trigger('click')
    await wrapper.get('img').trigger('click')
    // Two taps, one on the row and one on the picture inside it, leave a single call with the
    // record as its only argument.
    expect(open.mock.calls).toEqual([[record]])
    expect(cardTap).not.toHaveBeenCalled()
    finish()
  })
})
