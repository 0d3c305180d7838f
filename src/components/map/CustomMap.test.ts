/*
 * Mounts the campus map component against a fake native layer and checks the real Leaflet map that
 * results. Maps are collected in `maps` as they are built and wrappers in `mounted`; both are
 * emptied between tests, so maps[0] belongs to the current test. A test mounts through show(),
 * tells markers apart by their title, and plays positions in through fire() once watching() has
 * confirmed the subscription. The first group covers complete content, the second malformed
 * content that must give an empty area or a partly drawn map.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import * as L from 'leaflet'
import { ModuleNavigator } from '@/engine/ModuleNavigator'
import { installFakeNative, type FakeNative } from '@/test/fakeNative'
import type { ComponentConfig } from '@/types/component'
import CustomMap from './CustomMap.vue'

// Every map the component makes, reached through Leaflet's own hook rather than the component's insides.
const maps: L.Map[] = []
// The hook runs while a map is being constructed and stays registered, so adding it once before
// the first mount is enough.
L.Map.addInitHook(function (this: L.Map) {
  maps.push(this)
})

const PICTURE = 'https://school.example/campus-plan.svg'
/**
 * The picture spans 0.003 degrees of latitude and 0.004 of longitude, which puts its centre at
 * -27.4975, 153.012.
 */
const NORTH = -27.496
const SOUTH = -27.499
const WEST = 153.01
const EAST = 153.014

/**
 * Overrides are spread last, so a test can replace or null a single field of `data`. The second
 * default place has markup for a name, to show that names are treated as text.
 */
const campus = (over: Record<string, unknown> = {}, items: unknown = [
  { name: 'Library', color: '#8A5CC7', x_percent: 40, y_percent: 57.5 },
  { name: '<img src=x onerror=alert(1)>', color: '#3C7DD9', x_percent: 66, y_percent: 69.4 },
]) =>
  ({
    component: 'CustomMap',
    data: { latitude_max: NORTH, latitude_min: SOUTH, longitude_min: WEST, longitude_max: EAST, image_url: PICTURE, color: '#DDEFCB', ...over },
    meta: { title: 'Campus map', analytics_title: 'Campus map' },
    items,
  }) as unknown as ComponentConfig

let fake: FakeNative
let mounted: VueWrapper[] = []

beforeEach(() => {
  fake = installFakeNative()
  setActivePinia(createPinia())
  // Emptied in place, because the Leaflet hook keeps pushing into this same array.
  maps.length = 0
})

afterEach(() => {
  // Unmounting comes before the body is cleared, so each component can take its map down while its
  // elements are still in the document.
  for (const wrapper of mounted) wrapper.unmount()
  mounted = []
  document.body.innerHTML = ''
})

function show(config: ComponentConfig | null) {
  const wrapper = mount(CustomMap, { props: { config }, attachTo: document.body })
  mounted.push(wrapper)
  return wrapper
}

/**
 * Leaflet's layers also include the picture and open pop-ups, hence the type check.
 */
const markers = (map: L.Map) => {
  const found: L.Marker[] = []
  map.eachLayer((layer) => {
    if (layer instanceof L.Marker) found.push(layer)
  })
  return found
}
/**
 * The pin is known only by its title, so a test place must not be called 'Your Location'.
 */
const positionMarker = (map: L.Map) => markers(map).find((m) => m.options.title === 'Your Location')!
const places = (map: L.Map) => markers(map).filter((m) => m.options.title !== 'Your Location')
const fire = (latitude: number, longitude: number) => fake.events.emit('geolocation:position', { latitude, longitude })
// The device hears of the watch a moment after the map asks for it; positions come only after that.
const watching = () => vi.waitFor(() => expect(fake.events.count('geolocation:position')).toBe(1))

describe('the site map', () => {
  it('lays the picture over its bounds with the view, zoom range, rings and position pin it is given', async () => {
    const report = vi.spyOn(ModuleNavigator, 'setAnalyticsScreenFromConfig')
    const config = campus()
    const wrapper = show(config)
    expect(report).toHaveBeenCalledWith(config)
    const map = maps[0]!
    expect(maps).toHaveLength(1)

    expect(map.getZoom()).toBe(17)
    expect([map.getMinZoom(), map.getMaxZoom()]).toEqual([15, 21])
    // Compared to nine decimals because the centre is the result of floating-point arithmetic.
    expect(map.getCenter().lat).toBeCloseTo((NORTH + SOUTH) / 2, 9)
    expect(map.getCenter().lng).toBeCloseTo((WEST + EAST) / 2, 9)
    expect(map.options.maxBounds).toEqual(L.latLngBounds([NORTH, WEST], [SOUTH, EAST]))
    expect(map.attributionControl).toBeUndefined()

    const overlay = wrapper.get<HTMLImageElement>('img.leaflet-image-layer')
    expect(overlay.attributes('src')).toBe(PICTURE)
    // Only our own zoom buttons, in the bottom-left corner.
    expect(wrapper.findAll('.leaflet-control-zoom')).toHaveLength(1)
    expect(wrapper.find('.leaflet-bottom.leaflet-left .leaflet-control-zoom-in').attributes('title')).toBe('Zoom in')
    expect(wrapper.get<HTMLElement>('[data-testid="custom-map"] > div').element.style.backgroundColor).toBe('#DDEFCB')

    // With no position reported yet, the pin rests at 0, 0, far off the picture.
    expect(positionMarker(map).getLatLng()).toEqual(L.latLng(0, 0))
    const rings = places(map)
    expect(rings.map((m) => m.getElement()?.getAttribute('aria-label'))).toEqual(['Library', '<img src=x onerror=alert(1)>'])
    const library = rings[0]!
    // 57.5 percent down from the northern edge is -27.496 - 0.575 × 0.003 = -27.497725; 40 percent
    // across from the western edge is 153.01 + 0.4 × 0.004 = 153.0116.
    expect(library.getLatLng().lat).toBeCloseTo(NORTH + 0.575 * (SOUTH - NORTH), 9)
    expect(library.getLatLng().lng).toBeCloseTo(WEST + 0.4 * (EAST - WEST), 9)
    expect(library.getElement()?.getAttribute('role')).toBe('button')
    expect(library.getElement()?.getAttribute('tabindex')).toBe('0')
    // Document order matters here: the white disc comes second, so it is painted over the coloured
    // one and leaves a ring 5 units wide.
    const discs = [...library.getElement()!.querySelectorAll('circle')].map((c) => [c.getAttribute('r'), c.getAttribute('fill')])
    expect(discs).toEqual([
      ['14', '#8A5CC7'],
      ['9', '#ffffff'],
    ])
  })

  it('draws each ring at its size inside a slightly larger tap square centred on the place, over a picture that takes its own taps', () => {
    const wrapper = show(campus())
    const ring = places(maps[0]!)[0]!.getElement()!
    // Margins of minus half the 24 px square put its middle, not its corner, on the place.
    expect([ring.style.width, ring.style.height, ring.style.marginLeft, ring.style.marginTop]).toEqual(['24px', '24px', '-12px', '-12px'])
    expect([ring.querySelector('svg')?.getAttribute('width'), ring.querySelector('svg')?.getAttribute('height')]).toEqual(['18', '18'])
    expect(wrapper.get('img.leaflet-image-layer').classes()).toContain('leaflet-interactive')
  })

  it.each([
    ['over the zoom buttons', { left: 0, right: 120, top: 300, bottom: 360 }, true],
    ['clear of them', { left: 0, right: 120, top: 100, bottom: 160 }, false],
  ])('with an open pop-up %s, the buttons step aside until it closes', (_where, popupBox, aside) => {
    const wrapper = show(campus())
    const buttons = wrapper.get('.leaflet-control-zoom').element as HTMLElement
    // Both boxes are given by hand, so the overlap check works on known numbers and not on a real
    // layout.
    buttons.getBoundingClientRect = () => ({ left: 10, right: 44, top: 320, bottom: 384 }) as DOMRect
    const place = places(maps[0]!)[0]!
    const prototype = L.Popup.prototype as unknown as { getElement(): HTMLElement | undefined }
    // Kept before the spy replaces it; calling the method by name inside the mock would call the
    // mock again without end.
    const element = prototype.getElement
    vi.spyOn(prototype, 'getElement').mockImplementation(function (this: L.Popup) {
      const found = element.call(this)
      if (found) found.getBoundingClientRect = () => popupBox as DOMRect
      return found
    })
    // Opening and closing fire the map's pop-up events, which run the overlap check at once, so no
    // waiting is needed.
    place.openPopup()
    expect(buttons.classList.contains('invisible')).toBe(aside)
    place.closePopup()
    expect(buttons.classList.contains('invisible')).toBe(false)
  })

  it('shows a place’s name as text in its pop-up, however it is written', () => {
    const wrapper = show(campus())
    const hostile = places(maps[0]!)[1]!
    hostile.openPopup()
    const popup = wrapper.get('.leaflet-popup-content')
    expect(popup.text()).toBe('<img src=x onerror=alert(1)>')
    // The text alone would not prove it: this also shows that no image element was created from
    // the name.
    expect(popup.find('img').exists()).toBe(false)
  })

  it('moves the position pin to a position on the picture and leaves it for one elsewhere', async () => {
    show(campus())
    const pin = positionMarker(maps[0]!)
    // The request is made during mounting, but the listener is attached later, so a position fired
    // before watching() settles would be lost.
    expect(fake.geolocation.watchPosition).toHaveBeenCalledTimes(1)
    await watching()

    // Off the picture the keyboard skips it; once it is on the picture it can be reached.
    expect(pin.getElement()?.getAttribute('tabindex')).toBe('-1')
    fire(-27.4975, 153.012)
    expect(pin.getLatLng()).toEqual(L.latLng(-27.4975, 153.012))
    expect(pin.getElement()?.getAttribute('tabindex')).toBe('0')
    // Across town: the pin stays where it was last seen on the picture.
    fire(-27.47, 153.02)
    expect(pin.getLatLng()).toEqual(L.latLng(-27.4975, 153.012))
    // The south-east corner itself still counts as on the picture, since the edges are included.
    fire(SOUTH, EAST)
    expect(pin.getLatLng()).toEqual(L.latLng(SOUTH, EAST))
  })

  it('never shows a position off the picture: the pin keeps its resting place', async () => {
    show(campus())
    await watching()
    fire(-33.86, 151.21)
    expect(positionMarker(maps[0]!).getLatLng()).toEqual(L.latLng(0, 0))
  })

  it('stops watching the position and takes the map down when it goes', async () => {
    const wrapper = show(campus())
    const map = maps[0]!
    await watching()
    wrapper.unmount()
    // Already unmounted here, so the list is emptied to keep afterEach from unmounting the wrapper
    // a second time.
    mounted = []
    await vi.waitFor(() => expect(fake.events.count('geolocation:position')).toBe(0))
    // Leaflet throws when a removed map is asked for its centre, which shows the map was really
    // taken down.
    expect(() => map.getCenter()).toThrow()
  })

  it('measures its area again just after set-up', () => {
    // The fake clock has to be in place before mounting, or the timer set during set-up would run
    // on the real one. The spy can only follow the mount, since the map does not exist earlier.
    vi.useFakeTimers()
    try {
      show(campus())
      const measure = vi.spyOn(maps[0]!, 'invalidateSize')
      vi.advanceTimersByTime(1)
      expect(measure).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('a site map with malformed content', () => {
  it.each([
    ['no config', null],
    ['no data', { component: 'CustomMap', items: [] }],
    ['data that is a list', { component: 'CustomMap', data: [1, 2] }],
    ['an edge missing', campus({ longitude_max: null })],
    ['an edge that is not a number', campus({ latitude_min: 'south' })],
  ])('%s: an empty area, no map and no position watch', (_what, config) => {
    // Each of these configs fails to give four usable edges, so the component must stop before it
    // builds a map or asks for the position.
    const wrapper = show(config as ComponentConfig | null)
    expect(wrapper.find('[data-testid="custom-map"]').exists()).toBe(true)
    expect(maps).toHaveLength(0)
    expect(fake.geolocation.watchPosition).not.toHaveBeenCalled()
  })

  it.each([
    ['places that are not a list', campus({}, { name: 'Library' }), 0],
    ['places with bad percentages or none', campus({}, [{ name: 'A', x_percent: 'x', y_percent: 5 }, { name: 'B', x_percent: -1, y_percent: 5 }, 7, { name: 'C', x_percent: 5, y_percent: 5 }]), 1],
    ['no picture and a colour that is no colour', campus({ image_url: 42, color: { r: 1 } }), 2],
  ])('%s: draws the map with what can be drawn', (_what, config, rings) => {
    // In the second row only 'C' survives: 'x' is not a number, -1 is below 0, and 7 is not a
    // record. The third row keeps both default places.
    const wrapper = show(config)
    expect(maps).toHaveLength(1)
    expect(places(maps[0]!)).toHaveLength(rings)
    // The picture is expected just where the config still carries its address, so one check serves
    // all three rows.
    expect(wrapper.find('img.leaflet-image-layer').exists()).toBe(config.data?.image_url === PICTURE)
  })
})
