// Where things sit on the site picture. The server gives the picture's edges in degrees and each place in
// percent of the picture; everything here is plain arithmetic on untrusted numbers, kept apart from the
// map view so it can be checked without one.

import { isRecord } from '@/types/guards'

/** The picture's edges, in degrees. */
export interface MapBounds {
  north: number
  south: number
  west: number
  east: number
}

export interface GeoPoint {
  lat: number
  lng: number
}

/** A place as the map draws it: a ring in `color` at `point`, whose pop-up reads `name`. */
export interface PlaceOnMap {
  name: string
  color: string
  point: GeoPoint
}

/** The ring's colour when the server names none (or one that is not a plain colour). */
export const DEFAULT_PLACE_COLOR = '#4b5563'

/** A number, or a number written as text (as some servers send decimals); anything else is not one. */
function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string' || value.trim() === '') return null
  const parsed = Number(value)
  return Number.isFinite(parsed) ? parsed : null
}

/**
 * The picture's bounds from the component's `data`, or null when they cannot be drawn: an edge missing
 * or not a number, a latitude off the globe, or a picture with no width or height.
 */
export function readMapBounds(data: unknown): MapBounds | null {
  if (!isRecord(data)) return null
  const north = numberOf(data.latitude_max)
  const south = numberOf(data.latitude_min)
  const west = numberOf(data.longitude_min)
  const east = numberOf(data.longitude_max)
  if (north === null || south === null || west === null || east === null) return null
  if (Math.abs(north) > 90 || Math.abs(south) > 90) return null
  if (north === south || west === east) return null
  return { north, south, west, east }
}

export function boundsCentre(bounds: MapBounds): GeoPoint {
  return { lat: (bounds.north + bounds.south) / 2, lng: (bounds.west + bounds.east) / 2 }
}

/** A point `xPercent` of the picture's width east of its western edge and `yPercent` of its height south of its northern edge. */
export function placePoint(bounds: MapBounds, xPercent: number, yPercent: number): GeoPoint {
  return {
    lat: bounds.north + (yPercent / 100) * (bounds.south - bounds.north),
    lng: bounds.west + (xPercent / 100) * (bounds.east - bounds.west),
  }
}

/** Whether a point lies on the picture, its edges included. */
export function insideBounds(bounds: MapBounds, point: GeoPoint): boolean {
  const { lat, lng } = point
  return (
    lat >= Math.min(bounds.north, bounds.south) &&
    lat <= Math.max(bounds.north, bounds.south) &&
    lng >= Math.min(bounds.west, bounds.east) &&
    lng <= Math.max(bounds.west, bounds.east)
  )
}

function percentOf(value: unknown): number | null {
  const percent = numberOf(value)
  return percent !== null && percent >= 0 && percent <= 100 ? percent : null
}

// Colour names, hex and the colour functions; never a url() or an escape, which would reach outside.
const PLAIN_COLOR = /^(#[0-9a-f]{3,8}|[a-z]+|(rgb|rgba|hsl|hsla|hwb|lab|lch|oklab|oklch)\([\d\s.,%/+-]*\))$/i

function colorOf(value: unknown): string {
  return typeof value === 'string' && PLAIN_COLOR.test(value.trim()) ? value.trim() : DEFAULT_PLACE_COLOR
}

function nameOf(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** The places that can be drawn: records whose percentages are numbers from 0 to 100. The rest are left out. */
export function readMapPlaces(items: unknown, bounds: MapBounds): PlaceOnMap[] {
  if (!Array.isArray(items)) return []
  const places: PlaceOnMap[] = []
  for (const item of items) {
    if (!isRecord(item)) continue
    const x = percentOf(item.x_percent)
    const y = percentOf(item.y_percent)
    if (x === null || y === null) continue
    places.push({ name: nameOf(item.name), color: colorOf(item.color), point: placePoint(bounds, x, y) })
  }
  return places
}
