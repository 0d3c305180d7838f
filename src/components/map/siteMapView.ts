// The site map drawn with Leaflet: the school's picture is the whole map (no street tiles underneath),
// with a ring per place and a pin for the user's own position.

import * as L from 'leaflet'
import markerIcon from 'leaflet/dist/images/marker-icon.png'
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png'
import markerShadow from 'leaflet/dist/images/marker-shadow.png'
import { boundsCentre, insideBounds, type GeoPoint, type MapBounds, type PlaceOnMap } from './mapGeometry'

export const START_ZOOM = 17
export const MIN_ZOOM = 15
export const MAX_ZOOM = 21
export const YOUR_LOCATION = 'Your Location'

export interface SiteMapContent {
  bounds: MapBounds
  imageUrl: string | null
  imageAlt: string
  places: PlaceOnMap[]
}

export interface SiteMapView {
  /** Moves the position pin to a position found, when it lies on the picture; elsewhere the pin stays. */
  showPosition(point: GeoPoint): void
  /** Measures the map's area again, once the page has its final size. */
  measure(): void
  remove(): void
}

const SVG = 'http://www.w3.org/2000/svg'

/** A disc in the place's colour under a smaller white one: a ring that reads on any picture. */
function ringDrawing(color: string): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg')
  svg.setAttribute('viewBox', '0 0 28 28')
  svg.setAttribute('width', String(RING_SIZE))
  svg.setAttribute('height', String(RING_SIZE))
  svg.setAttribute('aria-hidden', 'true')
  svg.setAttribute('focusable', 'false')
  for (const [r, fill] of [
    ['14', color],
    ['9', '#ffffff'],
  ] as const) {
    const disc = document.createElementNS(SVG, 'circle')
    disc.setAttribute('cx', '14')
    disc.setAttribute('cy', '14')
    disc.setAttribute('r', r)
    // An attribute, not markup: whatever the server wrote stays one value and can never become a tag.
    disc.setAttribute('fill', fill)
    svg.append(disc)
  }
  return svg
}

/** Pop-up content as text: a place's name comes from the server and is never read as markup. */
function popupText(text: string): HTMLElement {
  const element = document.createElement('span')
  element.textContent = text
  return element
}

/** Leaflet's own pin, with its pictures named explicitly (its path guessing fails on bundled file names). */
const positionIcon = L.icon({
  iconUrl: markerIcon,
  iconRetinaUrl: markerIcon2x,
  shadowUrl: markerShadow,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  popupAnchor: [1, -34],
  shadowSize: [41, 41],
})

/** The ring as drawn, and the square around it that takes its taps: the smallest target a finger can hit
 * without a struggle, and no larger, so it never takes the taps meant for the picture beside it. */
const RING_SIZE = 18
const TAP_SIZE = 24

/**
 * Room a pop-up keeps from the map's edges when it opens. At the foot the zoom buttons stand in the
 * corner (10 px from the edges, two 30 px buttons in a 2 px frame): a pop-up opening there is moved up
 * clear of them rather than under them.
 */
const POPUP_CLEARANCE = {
  autoPanPaddingTopLeft: L.point(8, 8),
  autoPanPaddingBottomRight: L.point(8, 10 + 2 * 30 + 4 + 8),
}

const FOCUS_RING = 'flex items-center justify-center rounded-full focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary-600'

/** Whether focus arrived from the keyboard (a tap focuses the marker too, and then opens it itself). */
function focusedByKeyboard(element: HTMLElement): boolean {
  try {
    return element.matches(':focus-visible')
  } catch {
    return false
  }
}

function openOnKeyboardFocus(marker: L.Marker): void {
  const element = marker.getElement()
  element?.addEventListener('focus', () => {
    if (focusedByKeyboard(element) && !marker.isPopupOpen()) marker.openPopup()
  })
}

function coversEachOther(a: DOMRect, b: DOMRect): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom
}

/**
 * A pop-up opening by the zoom buttons moves the map to come up clear of them. Where the map cannot move
 * that far (a plan no taller than a short screen stays where it is), the buttons step aside while that
 * pop-up is open, rather than covering its text, and come back when it closes.
 */
function keepPopupsClearOf(map: L.Map, buttons: HTMLElement | undefined): void {
  if (!buttons) return
  let open: L.Popup | null = null
  const check = () => {
    const popup = open?.getElement()
    const covered = popup ? coversEachOther(popup.getBoundingClientRect(), buttons.getBoundingClientRect()) : false
    buttons.classList.toggle('invisible', covered)
  }
  map.on('popupopen', (event) => {
    open = event.popup
    check()
  })
  map.on('popupclose', (event) => {
    if (event.popup === open) open = null
    check()
  })
  map.on('moveend zoomend', check)
}

export function createSiteMapView(container: HTMLElement, content: SiteMapContent): SiteMapView {
  const { bounds } = content
  const area = L.latLngBounds([bounds.north, bounds.west], [bounds.south, bounds.east])
  const centre = boundsCentre(bounds)
  const map = L.map(container, {
    center: [centre.lat, centre.lng],
    zoom: START_ZOOM,
    minZoom: MIN_ZOOM,
    maxZoom: MAX_ZOOM,
    maxBounds: area,
    // Solid edges: the picture is all there is, so there is nothing to drag into view beyond it.
    maxBoundsViscosity: 1,
    attributionControl: false,
    zoomControl: false,
  })
  try {
    return drawOn(map, content, area)
  } catch (failure) {
    // Half a map is worse than none: the caller shows the empty area instead.
    map.remove()
    throw failure
  }
}

function drawOn(map: L.Map, content: SiteMapContent, area: L.LatLngBounds): SiteMapView {
  const { bounds } = content
  // The picture takes taps itself: with nothing under the finger that answers a tap, the browser moves a
  // tap beside a ring onto the ring, and a ring would take the taps of a square twice its size.
  if (content.imageUrl) L.imageOverlay(content.imageUrl, area, { alt: content.imageAlt, interactive: true }).addTo(map)
  const buttons = L.control.zoom({ position: 'bottomleft' }).addTo(map).getContainer()
  keepPopupsClearOf(map, buttons)

  // Off the picture, where panning can never reach, until a position on it is found. Until then the
  // keyboard and screen readers skip it: focusing a pin off the map would drag the view away to it.
  const position = L.marker([0, 0], { icon: positionIcon, title: YOUR_LOCATION, alt: YOUR_LOCATION })
    .bindPopup(popupText(YOUR_LOCATION), POPUP_CLEARANCE)
    .addTo(map)
  openOnKeyboardFocus(position)
  const pin = position.getElement()
  pin?.setAttribute('tabindex', '-1')
  pin?.setAttribute('aria-hidden', 'true')

  for (const place of content.places) {
    const named = place.name !== ''
    // The ring's centre sits on the place, and the tap square around it; the pop-up opens 8 px above that point.
    const icon = L.divIcon({
      html: ringDrawing(place.color),
      className: named ? FOCUS_RING : 'flex items-center justify-center',
      iconSize: [TAP_SIZE, TAP_SIZE],
      iconAnchor: [TAP_SIZE / 2, TAP_SIZE / 2],
      popupAnchor: [0, -8],
    })
    // A place without a name has nothing to say: drawn, but neither focusable nor tappable.
    const marker = L.marker([place.point.lat, place.point.lng], {
      icon,
      title: place.name,
      alt: place.name,
      keyboard: named,
      interactive: named,
    }).addTo(map)
    if (!named) continue
    marker.bindPopup(popupText(place.name), POPUP_CLEARANCE)
    // Leaflet gives the title to a drawn (non-picture) marker but no name of its own.
    marker.getElement()?.setAttribute('aria-label', place.name)
    openOnKeyboardFocus(marker)
  }

  return {
    showPosition(point) {
      if (!insideBounds(bounds, point)) return
      position.setLatLng([point.lat, point.lng])
      pin?.setAttribute('tabindex', '0')
      pin?.removeAttribute('aria-hidden')
    },
    measure() {
      map.invalidateSize()
    },
    remove() {
      map.remove()
    },
  }
}
