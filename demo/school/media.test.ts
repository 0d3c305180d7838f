// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createDemoServer, DEMO_APP_ID, type DemoServer } from '../server'
import type { ComponentConfig } from '../../src/types/component'
import type { CommentsConfig, CustomMapConfig, GalleryConfig, SendCommentType } from '../../src/types/media'

/**
 * One server serves the whole file: it starts once, is reset before each test and closes at the
 * end.
 */
let demo: DemoServer
/**
 * Ends with a slash, which the helpers rely on when they append `api/v1/...` or `__demo/reset`
 * directly.
 */
let base: string

/**
 * Registers a device and returns its token. A test that needs a second device simply calls this
 * again; the request body is the same each time, so the token is what tells the callers apart.
 */
async function register(): Promise<string> {
  const res = await fetch(`${base}api/v1/apps/${DEMO_APP_ID}/devices/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ external_id: 'media-test', platform: 'web' }),
  })
  return (await res.json()).token
}

/**
 * Sends a request as a registered device and returns the status with the parsed body. The body is
 * parsed whatever the status, so error answers must be JSON as well; an empty 404 would throw here
 * before the test could look at its status.
 */
async function call(token: string, method: string, path: string, body?: unknown) {
  // Links found in answers start with a slash and already name the app, so they are only prefixed
  // with the API root. Short paths such as `gallery` get the app id added.
  const url = path.startsWith('/') ? `${base}api/v1/apps${path}` : `${base}api/v1/apps/${DEMO_APP_ID}/${path}`
  const res = await fetch(url, {
    method,
    headers: { Authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: res.status, body: await res.json() }
}

/** Width over height of a served SVG picture, from its root element. */
async function aspectOf(url: string): Promise<number> {
  const res = await fetch(url)
  expect(res.status).toBe(200)
  expect(res.headers.get('content-type')).toBe('image/svg+xml')
  const svg = await res.text()
  expect(svg.length).toBeLessThan(40_000)
  // Expects `width` before `height` in the root tag, both as whole numbers without units. If the
  // picture is written otherwise, `exec` returns null and the destructuring throws, which fails
  // the test. A 1000 by 800 picture gives 1.25.
  const [, w, h] = /<svg[^>]*\swidth="(\d+)"[^>]*\sheight="(\d+)"/.exec(svg)!
  return Number(w) / Number(h)
}

beforeAll(async () => {
  demo = createDemoServer({ testSwitches: true })
  // Port 0 lets the system pick a free port, so parallel runs don't collide; the address is
  // therefore known only once listening has begun.
  base = (await demo.listen(0, '127.0.0.1')).url
})

afterAll(() => demo.close())

// Posted comments are kept by the server between requests, so without this reset one test's posts
// would still be on the board in the next.
beforeEach(async () => {
  await fetch(`${base}__demo/reset`, { method: 'POST' })
})

describe('gallery', () => {
  it('lists albums whose galleries show served pictures of several shapes', async () => {
    const token = await register()
    const albums = await call(token, 'GET', 'gallery')
    expect(albums.body.component).toBe('List')
    // The album list also ends with a plain row that leads to the art show discussion, so the
    // tiles have to be filtered out by component.
    const tiles = (albums.body.items as ComponentConfig[]).filter((t) => t.component === 'GalleryListItem')
    expect(tiles.length).toBeGreaterThan(1)
    expect(tiles.every((t) => t.link?.type === 'api-component')).toBe(true)

    // The first tile is the one for all photos. The sum further down depends on that order, as it
    // skips this tile and adds up the rest.
    const all = await call(token, 'GET', tiles[0]!.link!.url!)
    const images = (all.body as GalleryConfig).data!.images!
    expect(images.length).toBeGreaterThanOrEqual(10)
    expect(images.length).toBeLessThanOrEqual(20)
    for (const image of images) {
      expect(image.url).toEqual(expect.any(String))
      // A picture may come with `thumbnail` or with `image`; either is enough for the grid.
      expect(image.thumbnail ?? image.image).toEqual(expect.any(String))
      expect(image.title).toEqual(expect.any(String))
    }
    // Rounding to two decimals turns nearly equal ratios into the same string, so the set counts
    // distinct shapes and not tiny differences in size.
    const shapes = new Set(await Promise.all(images.map((i) => aspectOf(i.url!).then((a) => a.toFixed(2)))))
    expect(shapes.size).toBeGreaterThanOrEqual(4)

    // Each album's own gallery holds its share of the pictures.
    let total = 0
    // With the present albums this adds 6, 4, 3 and 3 to reach the 16 pictures of the full
    // gallery.
    for (const tile of tiles.slice(1)) total += ((await call(token, 'GET', tile.link!.url!)).body as GalleryConfig).data!.images!.length
    expect(total).toBe(images.length)
  })

  it('answers 404 for an album it does not have', async () => {
    expect((await call(await register(), 'GET', 'gallery/school-ball')).status).toBe(404)
  })
})

describe('comments', () => {
  // Loads a discussion page and picks out its comments and ways of posting. Tests then post to the
  // address the page hands out, so they also prove that this link works.
  async function discussion(token: string, path = 'comments') {
    const page = await call(token, 'GET', path)
    expect(page.body.component).toBe('Detail')
    const comments = (page.body.items as ComponentConfig[]).find((c) => c.component === 'Comments') as CommentsConfig
    return { comments, types: comments.data!.send_comment_types as SendCommentType[] }
  }

  // The empty array stands for a request without any fields, which is how the app posts when it
  // has no body. All four cases must end in the same error shape.
  it.each([
    ['an empty comment', { comment: '' }],
    ['only spaces', { comment: '   \n ' }],
    ['no comment at all', []],
    ['a comment that is not text', { comment: 42 }],
  ])('refuses %s with an error for the comment field', async (_, payload) => {
    const token = await register()
    const { types } = await discussion(token)
    const res = await call(token, 'POST', types[0]!.button!.link!.url!, payload)
    expect(res.status).toBe(422)
    expect(res.body.errors).toEqual({ comment: [expect.any(String)] })
  })

  it('posts a comment that every device then sees first, after the answer has the screen refreshed', async () => {
    const author = await register()
    const { comments: before, types } = await discussion(author)
    const res = await call(author, 'POST', types[0]!.button!.link!.url!, { comment: 'Could we do a <b>cake stall</b>?' })
    expect(res.status).toBe(200)
    expect(res.body.actions.map((a: { action_type: string }) => a.action_type)).toEqual(['snackbar', 'refresh'])

    // A newly registered device reads the thread here, which shows that comments belong to the
    // school and not to the device that wrote them.
    const { comments: after } = await discussion(await register())
    expect(after.items).toHaveLength(before.items!.length + 1)
    // The markup typed by the author must come back escaped, as text inside the paragraph. "Just
    // now" holds as long as less than a minute passes between posting and reading.
    expect(after.items![0]).toMatchObject({ body: '<p>Could we do a &lt;b&gt;cake stall&lt;/b&gt;?</p>', subtitle: 'Just now' })
    expect(after.items![0]!.avatar!.description).toContain('Jordan Nguyen')
  })

  it('hides the name of an anonymous comment, and keeps each discussion to itself', async () => {
    const token = await register()
    const { types } = await discussion(token, 'comments/art-show')
    const anonymous = types.find((t) => t.title === 'Anonymously')!
    expect((await call(token, 'POST', anonymous.button!.link!.url!, { comment: 'Loved the clay owls.' })).status).toBe(200)

    const { comments: art } = await discussion(token, 'comments/art-show')
    expect(art.items![0]!.avatar).toMatchObject({ text: '?', description: '<strong>A parent</strong>' })
    const { comments: fundraiser } = await discussion(token)
    expect(fundraiser.items!.map((c) => c.body)).not.toContain('<p>Loved the clay owls.</p>')
  })

  it('answers 404 for a discussion it does not have', async () => {
    const token = await register()
    // `constructor` is a property every plain object inherits, so a bare lookup by key would find
    // something. The test holds the routes to the threads' own keys, for reading and for posting.
    expect((await call(token, 'GET', 'comments/constructor')).status).toBe(404)
    expect((await call(token, 'POST', 'comments/constructor', { comment: 'Hi' })).status).toBe(404)
  })
})

describe('campus map', () => {
  it('lays a served picture of matching proportions over its bounds, with every place on it', async () => {
    const map = (await call(await register(), 'GET', 'map')).body as CustomMapConfig
    expect(map.component).toBe('CustomMap')
    const { latitude_max: north, latitude_min: south, longitude_min: west, longitude_max: east } = map.data! as Record<string, number>
    expect(north).toBeGreaterThan(south!)
    expect(east).toBeGreaterThan(west!)

    // Web maps stretch latitudes: the picture must be as wide, relative to its height, as the bounds are in Mercator units.
    const mercator = (lat: number) => Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360))
    // Longitude only needs converting to radians, while latitude goes through the Mercator
    // formula. For the present bounds this is about 0.0000738 over 0.0000590, or 1.25, the same as
    // a picture of 1000 by 800.
    const boundsAspect = ((east! - west!) * Math.PI) / 180 / (mercator(north!) - mercator(south!))
    // One decimal of precision means the two ratios may differ by just under 5 percent.
    expect((await aspectOf(map.data!.image_url!)) / boundsAspect).toBeCloseTo(1, 1)

    expect(map.items!.length).toBeGreaterThanOrEqual(3)
    for (const place of map.items!) {
      expect(place.name).toEqual(expect.any(String))
      expect(place.color).toMatch(/^#[0-9A-F]{6}$/i)
      for (const percent of [place.x_percent!, place.y_percent!]) {
        expect(percent).toBeGreaterThanOrEqual(0)
        expect(percent).toBeLessThanOrEqual(100)
      }
    }
  })
})
