/*
 * Mounts a Section block and reads back the DOM it draws: a solid colour or a set of turning
 * pictures, the tint above them, and the graphic with its size, place, alt text and loading hints.
 * Test data goes through the small builders into a mount at index 0, and the query helpers pick
 * out the pictures or the graphic; the loading test mounts directly because it varies the index. A
 * new Pinia is active before each test, so settings written to the version store have to come
 * after that and before the mount. The first group runs on fake timers, so pictures turn there
 * only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useVersionStore } from './VersionStore'
import Section from './Section.vue'
import type { SectionConfig, SectionData, SectionImage } from '@/types/home'

/**
 * Focus values are fractions from 0 to 1. Left out, they stay undefined, which is how the tests
 * reach the centred crop.
 */
const picture = (name: string, focus_x?: number, focus_y?: number): SectionImage => ({
  file: { uuid: name, url: `https://cdn.example.org/${name}.jpg` },
  focus_x,
  focus_y,
})

const section = (data: SectionData): SectionConfig => ({ id: 's', component: 'Section', data })

function render(data: SectionData) {
  return mount(Section, { props: { item: section(data), index: 0 } })
}

beforeEach(() => setActivePinia(createPinia()))

/** The background pictures, which are decoration (empty alt text). */
const pictures = (wrapper: ReturnType<typeof render>) => wrapper.findAll('img[alt=""]')
/**
 * Returns a list rather than one address, so comparing it with a one-element array also proves
 * that no second picture is visible at the same time.
 */
const shownPicture = (wrapper: ReturnType<typeof render>) =>
  pictures(wrapper)
    .filter((img) => img.classes('opacity-100'))
    .map((img) => img.attributes('src'))
const logo = (wrapper: ReturnType<typeof render>) => wrapper.find('[data-testid="section-graphic"] img')

describe('Section', () => {
  let intervals: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    vi.useFakeTimers()
    // The spy has to come after the fake timers, which replace setInterval themselves; it then
    // wraps the fake, and calls are both counted and driven by the test clock.
    intervals = vi.spyOn(globalThis, 'setInterval')
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('draws a solid colour instead of pictures and tint', () => {
    const wrapper = render({
      background_color: '#19424a',
      images: [picture('a'), picture('b')],
      tint_color: '#000000',
      tint_opacity: 0.4,
    })
    expect(pictures(wrapper)).toHaveLength(0)
    expect(wrapper.find('[data-testid="section-tint"]').exists()).toBe(false)
    expect(wrapper.find<HTMLElement>('[data-testid="section-background"]').element.style.backgroundColor).not.toBe('')
    // Nothing to rotate when no picture is shown.
    expect(intervals).not.toHaveBeenCalled()
  })

  it('crops every picture around its focus point and lays the tint over them', () => {
    const wrapper = render({ images: [picture('a', 0.25, 0.8), picture('b')], tint_color: '#102030', tint_opacity: 0.3 })
    // A focus of 0.25 and 0.8 becomes 25% 80%, while the picture without a focus falls back to the
    // middle.
    expect(pictures(wrapper).map((img) => (img.element as HTMLElement).style.objectPosition)).toEqual(['25% 80%', '50% 50%'])
    const tint = wrapper.find<HTMLElement>('[data-testid="section-tint"]')
    expect(tint.element.style.opacity).toBe('0.3')
    expect(shownPicture(wrapper)).toEqual(['https://cdn.example.org/a.jpg'])
  })

  it('never starts a rotation for a single picture', () => {
    const wrapper = render({ images: [picture('only')] })
    expect(intervals).not.toHaveBeenCalled()
    // Sixty seconds would be six turns of a rotation, so a timer started by other means would get
    // its chance to show.
    vi.advanceTimersByTime(60000)
    expect(shownPicture(wrapper)).toEqual(['https://cdn.example.org/only.jpg'])
  })

  it('shows three pictures in turn every ten seconds and comes back to the first', async () => {
    const wrapper = render({ images: [picture('a'), picture('b'), picture('c')] })
    const seen = [shownPicture(wrapper)[0]]
    for (let step = 0; step < 3; step++) {
      // The async form also lets promises settle, so Vue has patched the DOM before the next read.
      await vi.advanceTimersByTimeAsync(10000)
      seen.push(shownPicture(wrapper)[0])
    }
    expect(seen.map((src) => src?.split('/').pop())).toEqual(['a.jpg', 'b.jpg', 'c.jpg', 'a.jpg'])
    // One interval serves all the turns; it is not set up again for each picture.
    expect(intervals).toHaveBeenCalledTimes(1)
    // Other timers may be pending, so the count is taken just before unmounting and must drop by
    // exactly one, the rotation's.
    const timers = vi.getTimerCount()
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(timers - 1)
  })

  it('keeps the first picture while the device asks for less motion, and turns them again once it no longer does', async () => {
    const listeners = new Set<(event: { matches: boolean }) => void>()
    // Here matches stays true throughout, so the later changes reach the component only through
    // the event passed to its listener.
    const query = { matches: true, addEventListener: (_: string, fn: (event: { matches: boolean }) => void) => listeners.add(fn), removeEventListener: (_: string, fn: (event: { matches: boolean }) => void) => listeners.delete(fn) }
    // Only the reduced-motion query gets the object with listeners; any other query simply does
    // not match.
    const matchMedia = vi.spyOn(window, 'matchMedia').mockImplementation((media) => (media === '(prefers-reduced-motion: reduce)' ? query : { matches: false }) as unknown as MediaQueryList)
    try {
      const wrapper = render({ images: [picture('a'), picture('b')] })
      await vi.advanceTimersByTimeAsync(30000)
      expect(shownPicture(wrapper)).toEqual(['https://cdn.example.org/a.jpg'])

      for (const fn of listeners) fn({ matches: false })
      await vi.advanceTimersByTimeAsync(10000)
      expect(shownPicture(wrapper)).toEqual(['https://cdn.example.org/b.jpg'])

      // Asked again mid-way: the turning stops where it is.
      for (const fn of listeners) fn({ matches: true })
      await vi.advanceTimersByTimeAsync(30000)
      expect(shownPicture(wrapper)).toEqual(['https://cdn.example.org/b.jpg'])
      wrapper.unmount()
      // The set drops a listener only when given the same function that was added, so an empty set
      // proves the component removed its own.
      expect(listeners.size).toBe(0)
    } finally {
      // Restored even when an expectation fails, so later tests do not inherit the replaced
      // matchMedia.
      matchMedia.mockRestore()
    }
  })

  it('has no graphic without an overlay file', () => {
    expect(logo(render({ graphic_overlay_position: 'top' })).exists()).toBe(false)
  })

  // An unknown size is treated like a missing one: no width is set.
  it.each([
    ['md', false, '10.625rem'],
    ['lg', false, '21.25rem'],
    ['huge', false, ''],
    [undefined, false, ''],
  ])('sizes the graphic %s (full width %s) to %j', (graphic_size, full_width_container, width) => {
    const wrapper = render({ graphic_overlay_file: { url: '/logo.svg' }, graphic_size, full_width_container })
    const box = logo(wrapper).element.parentElement as HTMLElement
    expect(box.style.width).toBe(width)
  })

  it('gives the size to the picture inside a full-width box that lines it up at the right', () => {
    const wrapper = render({
      graphic_overlay_file: { url: '/logo.svg' },
      graphic_size: 'md',
      full_width_container: true,
      graphic_overlay_position: 'offset-bottom-right',
      padding: 'md',
    })
    // In full width there is one more level: the picture's parent carries the size, and the box
    // around it carries the position.
    const inner = logo(wrapper).element.parentElement as HTMLElement
    const box = inner.parentElement as HTMLElement
    expect(inner.style.width).toBe('10.625rem')
    expect(box.style.width).toBe('')
    expect(box.style.left).toBe('0px')
    expect(box.style.right).toBe('0px')
    expect(box.style.justifyContent).toBe('flex-end')
    // The box is pinned at left and right, so it shifts only vertically, by half its own height.
    expect(box.style.transform).toBe('translate(0, 50%)')
    // Edge to edge means square corners, whatever the padding.
    expect(box.classList.contains('rounded-2xl')).toBe(false)
  })

  // The last row shows that a background colour alone does nothing: without add_background the box
  // has neither colour nor rounding. With it and no colour, white is used.
  it.each([
    [{ padding: 'sm', add_background: true }, '1rem', true, '#ffffff'],
    [{ padding: 'lg', add_background: true, graphic_background_color: '#19424a' }, '2rem', true, '#19424a'],
    [{ padding: 'none', graphic_background_color: '#19424a' }, '', false, ''],
  ] as const)('pads and backs the graphic box for %o', (settings, padding, rounded, background) => {
    const wrapper = render({ graphic_overlay_file: { url: '/logo.svg' }, graphic_overlay_position: 'offset-top', ...settings })
    const box = logo(wrapper).element.parentElement as HTMLElement
    expect(box.style.padding).toBe(padding)
    expect(box.classList.contains('rounded-2xl')).toBe(rounded)
    expect(normaliseColour(box.style.backgroundColor)).toBe(normaliseColour(background))
    expect(box.style.transform).toBe('translate(-50%, -50%)')
    expect(box.style.top).toBe('0px')
  })
})

// The DOM may hand colours back as rgb(); compare the hex form.
function normaliseColour(value: string): string {
  // The pattern has no end anchor, so an alpha value is ignored. For example, rgb(25, 66, 74)
  // gives #19424a; padding keeps small channels at two digits.
  const match = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(value)
  if (!match) return value.toLowerCase()
  return `#${match.slice(1, 4).map((c) => Number(c).toString(16).padStart(2, '0')).join('')}`
}

describe('Section logo', () => {
  it.each([
    ['the school named in the settings', 'Banksia Grove State School', 'Banksia Grove State School logo'],
    ['no name in the settings', null, 'School logo'],
  ])('is named after %s', (_label, name, alt) => {
    useVersionStore().version = { name }
    const wrapper = render({ graphic_overlay_file: { url: '/logo.svg' } })
    expect(wrapper.get('[data-testid="section-graphic"] img').attributes('alt')).toBe(alt)
  })
})

describe('Section picture loading', () => {
  it('asks first for the top picture of the home, brings each section’s own first picture with the home, and lets the rotation’s wait', () => {
    const loading = (index: number) =>
      mount(Section, { props: { item: section({ images: [picture('a'), picture('b')], graphic_overlay_file: { url: '/crest.svg' } }), index } })
        .findAll('img')
        .map((img) => [img.attributes('loading'), img.attributes('fetchpriority') ?? null])
    // Entries follow DOM order: first picture, second picture, graphic. A missing fetchpriority is
    // turned into null, so at index 3 the eager images are shown to carry no priority.
    expect(loading(0)).toEqual([['eager', 'high'], ['lazy', 'low'], ['eager', 'high']])
    expect(loading(3)).toEqual([['eager', null], ['lazy', 'low'], ['eager', null]])
  })

  it('gives the graphic its natural size once it has arrived, and from the first frame on the next drawing', async () => {
    // No other test uses this address. The size is remembered between mounts, so a shared one
    // could already have a width before its load event.
    const url = '/banner-sized.svg'
    const first = render({ graphic_overlay_file: { url } })
    const img = logo(first).element as HTMLImageElement
    expect(img.hasAttribute('width')).toBe(false)
    // Natural sizes are read-only getters on the image prototype; own properties shadow them and
    // must be in place before the load event is triggered.
    Object.defineProperties(img, { naturalWidth: { value: 600 }, naturalHeight: { value: 112 } })
    await logo(first).trigger('load')
    expect([logo(first).attributes('width'), logo(first).attributes('height')]).toEqual(['600', '112'])
    // No load event is fired for this second mount, so its width and height can only come from
    // what the first one learned.
    const again = render({ graphic_overlay_file: { url }, full_width_container: true, graphic_size: 'lg' })
    expect([logo(again).attributes('width'), logo(again).attributes('height')]).toEqual(['600', '112'])
    // A picture without a natural size (an SVG that states none) keeps the width from the layout alone.
    const unsized = render({ graphic_overlay_file: { url: '/no-size.svg' } })
    await logo(unsized).trigger('load')
    expect(logo(unsized).attributes('height')).toBeUndefined()
  })
})
