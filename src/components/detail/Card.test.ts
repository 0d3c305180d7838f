/*
 * Mounts Card, UIDetailsCard and ScoreCard on hand-built records and checks what they draw and
 * what a tap on them sets off. A spy replaces ModuleNavigator.handleClick, so no screen really
 * opens and a test can decide when an opening ends or fails. Card opens its text rows through the
 * navigator and shows its busy state on the section element. UIDetailsCard, mounted on its own,
 * emits text rows upwards but opens maps and linked galleries itself, which is why its tests check
 * both the emitted events and the spy. Malformed records are mixed in to show that they are
 * dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { ModuleNavigator } from '@/engine/ModuleNavigator'
import { GalleryViewer } from '@/platform/GalleryViewer'
import type { CardDetailRecord, CardMapDetail, CardTextDetail } from '@/types/detail'
import type { Link } from '@/types/link'
import Card from './Card.vue'
import ScoreCard from './ScoreCard.vue'
import UIDetailsCard from './UIDetailsCard.vue'

const link = (url: string): Link => ({ type: 'api-component', url })
/**
 * The title feeds the body and the link too: text('Swimming') has the body "Swimming details" and
 * the url "/Swimming", so a test can tell which part of a row was drawn.
 */
const text = (title: string): CardTextDetail => ({ type: 'text', title, body: `${title} details`, link: link(`/${title}`) })
const map: CardMapDetail = { type: 'map', title: 'Oval', address: '1 School Rd', image_url: '/map.png', link: link('/map') }

let open: MockInstance<typeof ModuleNavigator.handleClick>

beforeEach(() => {
  // Openings succeed at once unless a test puts in a promise of its own.
  open = vi.spyOn(ModuleNavigator, 'handleClick').mockResolvedValue()
  vi.stubGlobal('fetch', vi.fn(async () => new Response('', { status: 404 })))
})

afterEach(() => {
  // Done here and not at the end of the overlay test, so a failed expectation there cannot leave
  // later tests on a clock that nobody advances.
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

const card = (details: unknown, title: unknown = 'Results') => mount(Card, { props: { config: { component: 'Card', data: { title, details } as never } } })
/**
 * Matches the start of the text because a row's text runs on into its body. The lookup happens at
 * each call, so it finds the row as currently drawn.
 */
const rowTitled = (wrapper: VueWrapper, title: string) => wrapper.findAll('[role="button"]').find((r) => r.text().startsWith(title))!
const overlayShown = (wrapper: VueWrapper) => wrapper.get('section').attributes('aria-busy') === 'true'

describe('Card', () => {
  it('shows its caption and its rows, skipping records it does not know', () => {
    // One entry is a record of an unknown type and one is no record at all; "Running" comes after
    // both, which shows that skipping them does not end the list.
    const wrapper = card([text('Swimming'), { type: 'video', title: 'Nope' }, 'junk', text('Running')])
    expect(wrapper.get('h3').text()).toBe('Results')
    expect(wrapper.text()).toContain('Swimming details')
    expect(wrapper.text()).toContain('Running')
    expect(wrapper.text()).not.toContain('Nope')
  })

  it.each([
    ['300 ms shows no overlay at all', 300, false],
    ['2 s shows it from the first second on', 2000, true],
  ])('a row whose opening takes %s', async (_case, ms, overlayAfterASecond) => {
    // The fake clock has to be in place before the mount and the tap, so that the overlay's delay
    // and the opening's own timeout run on the same clock.
    vi.useFakeTimers()
    open.mockImplementation(() => new Promise((resolve) => setTimeout(resolve, ms)))
    const wrapper = card([text('Swimming')])
    await rowTitled(wrapper, 'Swimming').trigger('click')

    // The two steps check both sides of the 1000 ms mark. An opening of 300 ms is over by then,
    // while one of 2000 ms is still running and brings the overlay up.
    await vi.advanceTimersByTimeAsync(999)
    expect(overlayShown(wrapper)).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(overlayShown(wrapper)).toBe(overlayAfterASecond)
    // Moves the clock to 1300 or 3000 ms, past the end of either opening.
    await vi.advanceTimersByTimeAsync(ms)
    expect(overlayShown(wrapper)).toBe(false)
  })

  it('opens a row once while busy, again once done, and recovers from a failed opening', async () => {
    let finish!: () => void
    // Only the first opening hangs; the tap after the failure gets the resolved promise from
    // beforeEach. `finish` is set when the navigator is called, so it can be used only after the
    // first click.
    open.mockImplementationOnce(() => new Promise<void>((_resolve, reject) => (finish = () => reject(new Error('offline')))))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const wrapper = card([text('Swimming')])
    const row = rowTitled(wrapper, 'Swimming')
    await row.trigger('click')
    await row.trigger('click')
    expect(open).toHaveBeenCalledTimes(1)
    expect(open).toHaveBeenCalledWith(expect.objectContaining({ title: 'Swimming' }))

    // Rejects the opening. The second tap getting through afterwards shows that a failure releases
    // the row just as a success would.
    finish()
    await flushPromises()
    expect(overlayShown(wrapper)).toBe(false)
    await row.trigger('click')
    expect(open).toHaveBeenCalledTimes(2)
  })

  it('opens nothing for a tap on the card outside its rows, only for one on a row', async () => {
    const wrapper = card([text('Swimming')])
    await wrapper.get('h3').trigger('click')
    await flushPromises()
    expect(open.mock.calls).toEqual([])
    expect(overlayShown(wrapper)).toBe(false)
    await rowTitled(wrapper, 'Swimming').trigger('click')
    expect(open.mock.calls).toEqual([[expect.objectContaining({ title: 'Swimming' })]])
  })
})

describe('UIDetailsCard rows', () => {
  const details = (records: CardDetailRecord[]) => mount(UIDetailsCard, { props: { details: records } })

  it('passes a text row up to its card, while a map beside it in a row opens its own link', async () => {
    const left = text('Times')
    const wrapper = details([{ type: 'row', details: [left, map] }])
    await rowTitled(wrapper, 'Times').trigger('click')
    expect(wrapper.emitted('click')).toEqual([[left]])
    expect(open).not.toHaveBeenCalled()

    // The count of emitted events stays at one, so the map's tap was not passed up as well as
    // opened.
    await wrapper.get('img[src="/map.png"]').trigger('click')
    expect(open).toHaveBeenCalledWith(map)
    expect(wrapper.emitted('click')).toHaveLength(1)
  })

  it('passes text rows of nested rows up as well', async () => {
    const deep = text('Deep')
    const wrapper = details([{ type: 'row', details: [{ type: 'row', details: [deep] }] }])
    await rowTitled(wrapper, 'Deep').trigger('click')
    expect(wrapper.emitted('click')).toEqual([[deep]])
  })

  it('opens one screen per gallery tap, with the whole record', async () => {
    let finish!: () => void
    open.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)))
    // The 7 is no picture address and is dropped, so three entries give two images.
    const gallery: CardDetailRecord = { type: 'gallery', title: 'Photos', right_text: '12 photos', thumbnail_urls: ['/a.jpg', '/b.jpg', 7 as never], link: link('/gallery') }
    const wrapper = details([gallery])
    expect(wrapper.findAll('img').map((i) => i.attributes('src'))).toEqual(['/a.jpg', '/b.jpg'])
    expect(wrapper.text()).toContain('12 photos')

    await rowTitled(wrapper, 'Photos').trigger('click')
    await rowTitled(wrapper, 'Photos').trigger('click')
    expect(open.mock.calls).toEqual([[gallery]])
    expect(wrapper.emitted('click')).toBeUndefined()
    finish()
    await flushPromises()
    await rowTitled(wrapper, 'Photos').trigger('click')
    expect(open).toHaveBeenCalledTimes(2)
  })

  it('a picture strip without a link opens its pictures in the viewer, at the tapped one', async () => {
    const wrapper = details([{ type: 'gallery', title: 'Photos', thumbnail_urls: ['/a.jpg', '/b.jpg'] }])
    await wrapper.get('button[aria-label="Picture 2 of 2"]').trigger('click')
    // The label counts from 1 and the viewer from 0, so "Picture 2 of 2" starts at 1.
    expect(GalleryViewer.activeGallery.value).toEqual({ images: [{ url: '/a.jpg', thumbnail: '/a.jpg' }, { url: '/b.jpg', thumbnail: '/b.jpg' }], start: 1 })
    expect(open).not.toHaveBeenCalled()
    // The viewer's state lives outside the mounted component and would otherwise stay open for
    // later tests.
    GalleryViewer.close()
  })
})

describe('ScoreCard', () => {
  it('shows both scores with their texts, split by a dash, under its caption and badge', () => {
    const wrapper = mount(ScoreCard, {
      props: { config: { component: 'ScoreCard', data: { title: 'Final', badge: { text: 'Live' }, left_score: 3, left_text: 'Tigers', right_score: '1', right_text: 'Lions' } } },
    })
    const half = (side: string) => wrapper.get(`[data-side="${side}"]`).findAll('span').map((s) => s.text())
    expect(half('left')).toEqual(['3', 'Tigers'])
    expect(half('right')).toEqual(['1', 'Lions'])
    expect(wrapper.text()).toContain('-')
    expect(wrapper.text()).toContain('Final')
    expect(wrapper.text()).toContain('Live')
  })

  it('draws an empty card from data of the wrong shape', () => {
    // Neither an object as score nor a string as badge can be shown; the left half is still drawn,
    // only without text.
    const wrapper = mount(ScoreCard, { props: { config: { component: 'ScoreCard', data: { left_score: { x: 1 }, badge: 'gold' } as never } } })
    expect(wrapper.get('[data-side="left"]').text()).toBe('')
  })
})
