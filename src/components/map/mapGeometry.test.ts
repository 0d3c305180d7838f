/*
 * Checks the map arithmetic with plain values, without a map or a component. One campus is given
 * twice, as the bounds the functions work with and as the raw fields a server sends, so the
 * reading tests can turn one into the other. The remaining tests place percentages on those
 * bounds, test points against them and filter lists of places.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_PLACE_COLOR, insideBounds, placePoint, readMapBounds, readMapPlaces, type MapBounds } from './mapGeometry'

// A campus in the southern hemisphere, east of Greenwich: north is the larger (less negative) latitude.
const CAMPUS: MapBounds = { north: -27.496, south: -27.499, west: 153.01, east: 153.014 }
/**
 * The same edges as `CAMPUS` under the server's field names; rows below spread it and spoil one
 * field at a time.
 */
const data = { latitude_max: -27.496, latitude_min: -27.499, longitude_min: 153.01, longitude_max: 153.014 }

describe('placing a percentage on the picture', () => {
  // Percentages run east and south from the north-western corner, so a growing `y` lowers the
  // latitude. A quarter of the 0.004 degree width gives 153.01 + 0.001 = 153.011.
  it.each([
    ['the north-western corner', 0, 0, CAMPUS.north, CAMPUS.west],
    ['the south-eastern corner', 100, 100, CAMPUS.south, CAMPUS.east],
    ['the centre', 50, 50, -27.4975, 153.012],
    ['a quarter in from the west, on the northern edge', 25, 0, CAMPUS.north, 153.011],
  ])('%s (%d %% east, %d %% south)', (_where, x, y, lat, lng) => {
    const point = placePoint(CAMPUS, x, y)
    expect(point.lat).toBeCloseTo(lat, 9)
    expect(point.lng).toBeCloseTo(lng, 9)
  })
})

describe('a position on the picture', () => {
  // All four edges belong to the picture. The points just outside miss by only 0.0001 degrees,
  // which would catch a comparison that is too loose.
  it.each([
    ['the centre', -27.4975, 153.012, true],
    ['the northern edge', CAMPUS.north, 153.012, true],
    ['the southern edge', CAMPUS.south, 153.012, true],
    ['the western edge', -27.4975, CAMPUS.west, true],
    ['the eastern edge', -27.4975, CAMPUS.east, true],
    ['the south-eastern corner', CAMPUS.south, CAMPUS.east, true],
    ['just north of it', -27.4959, 153.012, false],
    ['just south of it', -27.4991, 153.012, false],
    ['just west of it', -27.4975, 153.0099, false],
    ['just east of it', -27.4975, 153.0141, false],
    ['the marker’s resting place at 0, 0', 0, 0, false],
  ])('%s: %s, %s is inside: %s', (_where, lat, lng, inside) => {
    expect(insideBounds(CAMPUS, { lat, lng })).toBe(inside)
  })
})

describe('reading what the server sent', () => {
  // Numeric text is accepted, but empty text has to be refused explicitly: `Number('')` is 0,
  // which would pass as a latitude on the equator. Equal north and south edges leave no height to
  // place anything in.
  it.each([
    ['four numbers', data, CAMPUS],
    ['numbers written as text', { latitude_max: '-27.496', latitude_min: '-27.499', longitude_min: '153.01', longitude_max: '153.014' }, CAMPUS],
    ['no data', null, null],
    ['an edge missing', { ...data, longitude_max: undefined }, null],
    ['an edge that is not a number', { ...data, latitude_min: 'south' }, null],
    ['an edge that is an empty text', { ...data, latitude_min: '' }, null],
    ['an edge that is infinite', { ...data, longitude_min: Number.NEGATIVE_INFINITY }, null],
    ['a latitude off the globe', { ...data, latitude_max: 91 }, null],
    ['a picture with no height', { ...data, latitude_min: -27.496 }, null],
  ])('bounds from %s', (_what, given, expected) => {
    expect(readMapBounds(given)).toEqual(expected)
  })

  // A bad percentage or a non-record removes the entry, whereas a bad colour or a missing name
  // only falls back. Of nine entries four remain, in their original order; "50" as text counts as
  // a number.
  it('keeps the places it can draw and leaves out the rest', () => {
    const places = readMapPlaces(
      [
        { name: 'Library', color: '#8A5CC7', x_percent: 0, y_percent: 100 },
        { name: 'Hall', color: 'url(https://elsewhere.example/paint.svg#p)', x_percent: '50', y_percent: 50 },
        { name: '<img src=x onerror=alert(1)>', x_percent: 100, y_percent: 0 },
        { name: 'Too far east', x_percent: 101, y_percent: 10 },
        { name: 'No height', x_percent: 10 },
        { name: 'Not a number', x_percent: 'west', y_percent: 10 },
        'Oval',
        null,
        { color: 'red', x_percent: 10, y_percent: 10 },
      ],
      CAMPUS,
    )
    expect(places.map(({ name, color }) => [name, color])).toEqual([
      ['Library', '#8A5CC7'],
      ['Hall', DEFAULT_PLACE_COLOR],
      ['<img src=x onerror=alert(1)>', DEFAULT_PLACE_COLOR],
      ['', 'red'],
    ])
    // Library has `x` 0 and `y` 100, which is the south-western corner.
    expect(places[0]!.point.lat).toBeCloseTo(CAMPUS.south, 9)
    expect(places[0]!.point.lng).toBeCloseTo(CAMPUS.west, 9)
  })

  // Anything but an array gives an empty list rather than an error, so callers can loop over the
  // result directly.
  it.each([['an object', { name: 'Hall' }], ['a text', 'places'], ['nothing', undefined]])('no places from %s', (_what, items) => {
    expect(readMapPlaces(items, CAMPUS)).toEqual([])
  })
})
