/*
 * Checks the picture grid and the full-screen viewer, and the shared GalleryViewer state that
 * joins them. A tap in the grid puts the whole list and the tapped index into activeGallery; the
 * viewer is mounted with a gallery passed as a prop, and closing it shows as activeGallery
 * becoming an empty object. The carousel is replaced by a small custom element, so a test moves it
 * with go() and reads the counter or caption after flushing. Each test needs the fake native
 * layer, the stores and the loaded device store in place before it mounts anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { useDeviceStore } from '@/platform/DeviceStore'
import { GalleryViewer } from '@/platform/GalleryViewer'
import { installFakeNative, type FakeNative } from '@/test/fakeNative'
import { setupStores } from '@/test/stores'
import Gallery from './Gallery.vue'
import ImageViewer from './ImageViewer.vue'

// The carousel itself runs in the browser scenarios; here it is a stand-in that keeps the real index the
// way the carousel reports it, so the viewer's own wiring can be checked.
vi.mock('swiper/element', () => ({
  register() {
    // A custom element name can be defined only once per page and a second define throws, so a
    // repeated register leaves at once.
    if (customElements.get('swiper-container')) return
    customElements.define(
      'swiper-container',
      class extends HTMLElement {
        initialSlide = 0
        swiper = { realIndex: 0 }
        /**
         * Takes over the start index at this moment only; an initialSlide set afterwards would not
         * move realIndex.
         */
        initialize() {
          this.swiper.realIndex = this.initialSlide
        }
        /** Moves as a swipe does, coming round at both ends. */
        go(step: number, count: number) {
          // Adding count keeps the sum from going negative: from 0 of 10 a step of -1 gives (0 - 1
          // + 10) % 10 = 9, where -1 % 10 alone would be -1.
          this.swiper.realIndex = (this.swiper.realIndex + step + count) % count
          // Sent after the index has changed, so a listener that reads realIndex gets the new
          // picture.
          this.dispatchEvent(new CustomEvent('swiperslidechange'))
        }
      },
    )
  },
}))
enableAutoUnmount(afterEach)

let fake: FakeNative
/**
 * Even indexes carry a thumbnail and odd ones only an image, so three photos already cover both
 * sources. Titles count from 1: index 1 is "Photo 2".
 */
const photos = (n: number) =>
  Array.from({ length: n }, (_, i) => (i % 2 === 0 ? { thumbnail: `/t/${i}.jpg`, url: `/u/${i}.jpg`, title: `Photo ${i + 1}` } : { image: `/i/${i}.jpg`, url: `/u/${i}.jpg`, title: `Photo ${i + 1}` }))

beforeEach(async () => {
  fake = installFakeNative({ platform: 'ios' })
  await setupStores()
  await useDeviceStore().load()
  // GalleryViewer is shared by the whole file; a gallery left open by one test would still be
  // active in the next.
  GalleryViewer.close()
})

describe('Gallery', () => {
  it('shows each picture’s thumbnail, else its image, and opens the viewer at the tapped one with the list unchanged', async () => {
    // The string is no picture, yet it keeps its place: it gets a cell with a fallback name and
    // counts in the total of 4, but draws no img.
    const images = [...photos(3), 'not a picture']
    const wrapper = mount(Gallery, { props: { config: { component: 'Gallery', data: { title: 'Excursion', images } } } })
    expect(wrapper.get('h2').text()).toBe('Excursion')
    expect(wrapper.findAll('img').map((img) => img.attributes('src'))).toEqual(['/t/0.jpg', '/i/1.jpg', '/t/2.jpg'])
    const cells = wrapper.findAll('button')
    expect(cells.map((c) => c.attributes('aria-label'))).toEqual(['Photo 1, 1 of 4', 'Photo 2, 2 of 4', 'Photo 3, 3 of 4', 'Picture, 4 of 4'])
    await cells[1]!.trigger('click')
    // The start is the 0-based index, and the list still holds the odd entry, so indexes mean the
    // same in the grid and the viewer.
    expect(GalleryViewer.activeGallery.value).toEqual({ images, start: 1 })
  })

  it('draws a gallery of 20,000 a page at a time, says how much shows, and opens a later one with the whole list', async () => {
    const images = photos(20_000)
    const wrapper = mount(Gallery, { props: { config: { component: 'Gallery', data: { images } } } })
    const cells = () => wrapper.findAll('[data-testid=gallery-grid] button')
    expect([cells().length, wrapper.get('[data-testid=gallery-note]').text()]).toEqual([300, 'Showing 300 of 20,000 pictures.'])
    await wrapper.findAll('button').find((b) => b.text() === 'Show more pictures')!.trigger('click')
    expect([cells().length, wrapper.get('[data-testid=gallery-note]').text()]).toEqual([600, 'Showing 600 of 20,000 pictures.'])
    // Index 449 lies on the second page of 300, so it exists only after "Show more pictures". Its
    // label and the start below count over the whole list, not within the page.
    expect(cells()[449]!.attributes('aria-label')).toBe('Photo 450, 450 of 20000')
    await cells()[449]!.trigger('click')
    expect(GalleryViewer.activeGallery.value).toEqual({ images, start: 449 })
  })

  it('draws nothing to tap from a config without pictures', () => {
    // A text where the list should be counts as no pictures instead of failing.
    const wrapper = mount(Gallery, { props: { config: { component: 'Gallery', data: { images: 'none' } } } })
    expect(wrapper.findAll('button')).toEqual([])
  })
})

describe('ImageViewer', () => {
  async function view(start: number, count = 10) {
    const wrapper = mount(ImageViewer, { props: { gallery: { images: photos(count), start } }, attachTo: document.body })
    await flushPromises()
    const carousel = wrapper.get('swiper-container').element as unknown as { go(step: number, count: number): void }
    // A function, so each call reads the text as it is drawn then.
    const counter = () => wrapper.get('[data-testid="image-counter"]').text()
    return { wrapper, carousel, counter }
  }

  it('opens the fourth of ten at 4/10; back from the first comes round to 10/10', async () => {
    const { carousel, counter, wrapper } = await view(3)
    expect(counter()).toBe('4/10')
    expect(wrapper.findAll('swiper-slide img').map((img) => img.attributes('alt'))).toEqual(photos(10).map((p) => p.title))
    // Three steps back from index 3 reach index 0, shown as 1/10; the next one wraps to index 9,
    // shown as 10/10.
    for (let i = 0; i < 3; i++) carousel.go(-1, 10)
    await flushPromises()
    expect(counter()).toBe('1/10')
    carousel.go(-1, 10)
    await flushPromises()
    expect(counter()).toBe('10/10')
  })

  it('shows the title and caption of the picture on screen as text, and nothing for a picture without them', async () => {
    // One picture has both texts, one has neither, and one has a number as its caption, which is
    // left out while its title still shows.
    const images = [
      { url: '/u/0.jpg', title: 'Year 3 sprint final', caption: 'Blue house <b>wins</b> by a nose' },
      { url: '/u/1.jpg' },
      { url: '/u/2.jpg', title: '<img src=x onerror=alert(1)>', caption: 42 },
    ]
    const wrapper = mount(ImageViewer, { props: { gallery: { images, start: 0 } }, attachTo: document.body })
    await flushPromises()
    const carousel = wrapper.get('swiper-container').element as unknown as { go(step: number, count: number): void }
    const caption = () => {
      // If a text were drawn as HTML, its b or img would exist as an element in the band, and
      // markup would be true.
      const band = wrapper.find('[data-testid="image-caption"]')
      return band.exists() ? { text: band.findAll('p').map((p) => p.text()), markup: band.find('b, img').exists() } : null
    }
    expect(caption()).toEqual({ text: ['Year 3 sprint final', 'Blue house <b>wins</b> by a nose'], markup: false })
    carousel.go(1, 3)
    await flushPromises()
    expect(caption()).toBeNull()
    carousel.go(1, 3)
    await flushPromises()
    expect(caption()).toEqual({ text: ['<img src=x onerror=alert(1)>'], markup: false })
  })

  it('hides the status bar while shown and shows it again once closed', async () => {
    const { wrapper } = await view(0)
    expect(fake.statusBar.hide).toHaveBeenCalledTimes(1)
    expect(fake.statusBar.show).not.toHaveBeenCalled()
    // view() hands its gallery over as a prop and leaves activeGallery empty, so one is opened
    // here too; otherwise the check after Close would pass even if the button did nothing.
    GalleryViewer.gallery({ images: photos(2), start: 0 })
    await wrapper.get('button[aria-label="Close"]').trigger('click')
    expect(GalleryViewer.activeGallery.value).toEqual({})
    // Closing only clears the shared state; nothing here reacts to it by removing the viewer, so
    // the test unmounts it to see the status bar return.
    wrapper.unmount()
    expect(fake.statusBar.show).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['ios', 'caret-left', 'text-center'],
    ['android', 'arrow-left', 'text-left'],
  ] as const)('on %s the back button shows %s and the counter is %s', async (platform, icon, alignment) => {
    // Replaces the iOS layer from beforeEach, then builds the stores and loads the device store
    // again so that they work with this platform.
    fake = installFakeNative({ platform })
    await setupStores()
    await useDeviceStore().load()
    const { wrapper } = await view(0, 3)
    expect(wrapper.findComponent({ name: 'PhIcon' }).props('icon')).toBe(icon)
    expect(wrapper.get('[data-testid="image-counter"]').classes()).toContain(alignment)
  })

  it('Escape closes it; a start outside the list opens the first picture', async () => {
    // Index 7 does not exist in a list of three, and the viewer falls back to index 0, shown as
    // 1/3.
    GalleryViewer.gallery({ images: photos(3), start: 7 })
    const { counter } = await view(7, 3)
    expect(counter()).toBe('1/3')
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    expect(GalleryViewer.activeGallery.value).toEqual({})
  })
})
