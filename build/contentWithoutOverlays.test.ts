/*
 * Runs the plugin's transform on the Ionic files installed in `node_modules`. Those files are
 * located by their text while this module loads, ahead of the tests, which then cover the
 * rewritten import, the replacement function and the refusal separately.
 */
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { contentWithoutOverlays, isOverlayHelpers, SIZE_TYPE_SOURCE } from './contentWithoutOverlays.ts'

const components = path.join(import.meta.dirname, '..', 'node_modules', '@ionic', 'core', 'components')
const files = readdirSync(components).filter((name) => /^p-.*\.js$/.test(name))
/**
 * With no match, `path.join` throws on undefined and the whole file fails at load.
 */
const contentFile = path.join(components, files.find((name) => readFileSync(path.join(components, name), 'utf8').includes('["ion-content"].forEach('))!)
const helpersFile = files.find((name) => isOverlayHelpers(readFileSync(path.join(components, name), 'utf8')))!

type Transform = (this: { error: (message: string) => never }, code: string, id: string) => { code: string } | null
const transform = contentWithoutOverlays().transform as Transform
/**
 * Must throw, as the bundler's own `error` does: the transform reads `binding[2]` straight after
 * calling it.
 */
const context = { error: (message: string): never => { throw new Error(message) } }
/**
 * The real path matters: the transform tests it and reads imported files from the same folder.
 */
const run = (code: string) => transform.call(context, code, contentFile)

describe('the content component without the overlay helpers', () => {
  it('no longer imports the overlay helpers', () => {
    const out = run(readFileSync(contentFile, 'utf8'))!.code
    expect(out).not.toContain(helpersFile)
    expect(out).toContain('getOverlaySizeType')
  })

  // Trimming and lower-casing turn ' 100DVH ' into '100dvh'; the `calc` merely contains '100%', so
  // it stays definite.
  it.each([
    ['', 'fullscreen'],
    ['100%', 'fullscreen'],
    [' 100DVH ', 'fullscreen'],
    ['auto', 'content'],
    ['fit-content', 'content'],
    ['420px', 'definite'],
    ['calc(100% - 2rem)', 'definite'],
  ])('sizes a sheet of height %j as %s, as Ionic does', async (size, type) => {
    const { getOverlaySizeType } = (await import(`data:text/javascript,${encodeURIComponent(SIZE_TYPE_SOURCE)}`)) as { getOverlaySizeType: (size: string) => string }
    expect(getOverlaySizeType(size)).toBe(type)
  })

  it('stops the build when the content component takes anything else from them', () => {
    // Two bindings fail the single `x as y` pattern; the real helpers file name gets the import
    // that far.
    const changed = `import{n as d,o as e}from"./${helpersFile}";["ion-content"].forEach(()=>{});`
    expect(() => run(changed)).toThrow(/more than the overlay size type/)
  })
})
