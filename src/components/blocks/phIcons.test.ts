// The icon files PhIcon fetches are made by a build plugin; its test sits here so the unit run finds it.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { phIcons, type IconSetJson } from '../../../build/phIcons'

/**
 * A small set with each case the plugin has to resolve: icons that take the set's 256 by 256, one
 * with its own 24 by 24, an alias of an alias, and "loop", which names itself as parent and so
 * never reaches an icon.
 */
const SET: IconSetJson = {
  width: 256,
  height: 256,
  icons: {
    house: { body: '<path d="M1"/>' },
    'house-fill': { body: '<path d="M2"/>' },
    arrow: { body: '<path d="M3"/>', width: 24, height: 24 },
  },
  aliases: {
    'home-fill': { parent: 'house-fill' },
    'arrow-left': { parent: 'arrow', hFlip: true },
    'arrow-left-down': { parent: 'arrow-left', rotate: 1 },
    loop: { parent: 'loop' },
  },
}

type Hook = (...args: unknown[]) => unknown
const hook = (plugin: ReturnType<typeof phIcons>, name: string) => plugin[name as keyof typeof plugin] as unknown as Hook

/**
 * `build` is merged over the defaults, but `overrides` is spread last, so a `build` key in there
 * would replace the whole build section.
 */
function resolved(overrides: Record<string, unknown> = {}, build: Record<string, unknown> = {}) {
  return { command: 'build', root: '/', base: '/', build: { outDir: 'dist', ssr: false, write: true, ...build }, ...overrides }
}

let dirs: string[] = []
afterEach(async () => {
  await Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true })))
  dirs = []
})

/**
 * Runs the plugin through a build in a fresh temporary root and returns the folder the files
 * belong in, which need not exist afterwards.
 */
async function buildInto(overrides: Record<string, unknown> = {}, build: Record<string, unknown> = {}) {
  const root = await mkdtemp(path.join(tmpdir(), 'ph-icons-'))
  dirs.push(root)
  const plugin = phIcons({ iconSet: SET })
  hook(plugin, 'configResolved')(resolved({ root, ...overrides }, build))
  await hook(plugin, 'closeBundle')()
  return path.join(root, 'dist', 'icons', 'ph')
}

describe('build output', () => {
  it('writes one file per icon and alias, with the set size filled in and alias transformations applied', async () => {
    const dir = await buildInto()
    // Sorted because `readdir` promises no order. "loop" is absent, as it has no body to write.
    expect((await readdir(dir)).sort()).toEqual(['arrow-left-down.json', 'arrow-left.json', 'arrow.json', 'home-fill.json', 'house-fill.json', 'house.json'])
    const read = async (name: string) => JSON.parse(await readFile(path.join(dir, `${name}.json`), 'utf8'))
    expect(await read('house')).toEqual({ body: '<path d="M1"/>', width: 256, height: 256 })
    expect(await read('home-fill')).toEqual({ body: '<path d="M2"/>', width: 256, height: 256 })
    // Traced through the chain: "arrow" gives the body and 24 by 24, "arrow-left" adds `hFlip`,
    // "arrow-left-down" adds `rotate`.
    expect(await read('arrow-left-down')).toEqual({ body: '<path d="M3"/>', width: 24, height: 24, hFlip: true, rotate: 1 })
  })

  it.each([
    ['the dev server closing', { command: 'serve' }, {}],
    ['a server-side build', {}, { ssr: true }],
    ['a build that writes nothing', {}, { write: false }],
  ])('writes nothing for %s', async (_case, overrides, build) => {
    const dir = await buildInto(overrides, build)
    // Reading fails because the folder was never made; an empty folder would fail this test.
    await expect(readdir(dir)).rejects.toThrow()
  })
})

describe('dev server', () => {
  function serve(url: string, base = '/') {
    const plugin = phIcons({ iconSet: SET })
    hook(plugin, 'configResolved')(resolved({ command: 'serve', base }))
    let middleware: Hook = () => {}
    hook(plugin, 'configureServer')({ middlewares: { use: (fn: Hook) => (middleware = fn) } })
    // Settles either way the request can go: `end` means the plugin answered, the next handler
    // being called means it passed.
    return new Promise<{ status?: number; body?: unknown; passed: boolean }>((resolve) => {
      const res = {
        statusCode: 0,
        setHeader: () => {},
        // A method rather than an arrow function, so `this` is the response and the status is read
        // at the moment of answering.
        end(body: string) {
          resolve({ status: this.statusCode, body: JSON.parse(body), passed: false })
        },
      }
      middleware({ url }, res, () => resolve({ passed: true }))
    })
  }

  // The second row needs the base path taken off the front and the query ignored before the name
  // is looked up.
  it.each([
    ['/icons/ph/house.json', '/'],
    ['/app/icons/ph/house.json?v=1', '/app/'],
  ])('answers %s with the icon record', async (url, base) => {
    expect(await serve(url, base)).toEqual({ status: 200, body: { body: '<path d="M1"/>', width: 256, height: 256 }, passed: false })
  })

  // These lie under the icon path, so the plugin answers them itself rather than passing them on.
  // The encoded slash would otherwise turn the name into a path one folder up.
  it.each(['/icons/ph/nothing.json', '/icons/ph/..%2Fpackage.json', '/icons/ph/loop.json'])('answers %s with 404', async (url) => {
    expect(await serve(url)).toMatchObject({ status: 404, passed: false })
  })

  it('leaves every other address to the next handler', async () => {
    expect(await serve('/icons/empty.svg')).toEqual({ passed: true })
  })
})
