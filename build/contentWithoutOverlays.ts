import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

export const SIZE_TYPE_MODULE = '\0content-size-type'

/** How tall an overlay's `--height` makes it, as Ionic's content component asks it inside a sheet. */
export const SIZE_TYPE_SOURCE = `
const FULLSCREEN = ['', '100%', '100vw', '100vh', '100dvw', '100dvh', '100svw', '100svh']
const FIT = ['auto', 'fit-content', 'min-content', 'max-content']
export function getOverlaySizeType(size) {
  const value = size.trim().toLowerCase()
  if (FULLSCREEN.includes(value)) return 'fullscreen'
  if (FIT.some((keyword) => value.endsWith(keyword))) return 'content'
  return 'definite'
}
`

/** Ionic's compiled file that defines the content component, found by the one tag it registers. */
const definesContent = (code: string) => code.includes('["ion-content"].forEach(')
/** Ionic's compiled file of overlay helpers (focus trap, presenting, dismissing, back button). */
export const isOverlayHelpers = (code: string) => code.includes('"ion-disable-focus-trap"') && code.includes('"definite"')
const IMPORT = /import\{([^}]*)\}from"\.\/(p-[\w-]+\.js)";/g

/**
 * Ionic's content component takes one small function from the file of overlay helpers, which are
 * whole-file to the bundler: with it, the overlay code (and the gesture controller it imports) sat in
 * the first script though no overlay opens before the first screen. The content component gets that
 * function from here instead; the helpers arrive with the first sheet or message that needs them.
 *
 * The check is strict so that an Ionic update which changes the file's shape fails the build here
 * instead of bringing the helpers back unnoticed or reading the wrong function.
 */
export function contentWithoutOverlays(): Plugin {
  return {
    name: 'content-without-overlays',
    resolveId: (id) => (id === SIZE_TYPE_MODULE ? id : null),
    load: (id) => (id === SIZE_TYPE_MODULE ? SIZE_TYPE_SOURCE : null),
    transform(code, id) {
      if (!/[\\/]@ionic[\\/]core[\\/]components[\\/]p-[^\\/]+\.js$/.test(id) || !definesContent(code)) return null
      let replaced = 0
      const out = code.replace(IMPORT, (statement, bindings: string, file: string) => {
        const helpers = readFileSync(path.join(path.dirname(id), file), 'utf8')
        if (!isOverlayHelpers(helpers)) return statement
        const binding = /^(\w+) as (\w+)$/.exec(bindings.trim())
        const exports = /export\{([^}]*)\}\s*$/.exec(helpers.trim())?.[1] ?? ''
        const exported = binding && new RegExp(`(?:^|,)(\\w+) as ${binding[1]}(?:,|$)`).exec(exports)
        const local = exported && new RegExp(`[,\\s]${exported[1]}=\\w+=>\\{[^}]*"fullscreen"[^}]*"definite"\\}`).test(helpers)
        if (!binding || !local) {
          this.error(`Ionic's content component takes more than the overlay size type from ${file} (${bindings}): check contentWithoutOverlays`)
        }
        replaced += 1
        return `import{getOverlaySizeType as ${binding[2]}}from"${SIZE_TYPE_MODULE}";`
      })
      return replaced > 0 ? { code: out, map: null } : null
    },
  }
}
