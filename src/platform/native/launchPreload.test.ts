// The page lists the plugin files the launch needs; the build plugin that writes those links is tested
// here, beside the adapters it serves, so the unit run finds it.
import { describe, expect, it } from 'vitest'
import type { IndexHtmlTransformContext, IndexHtmlTransformHook, ResolvedConfig } from 'vite'
import { launchPreload } from '../../../build/launchPreload'

/**
 * Builds a bundle entry with just the fields these cases fill in. A chunk imports nothing and is
 * no entry unless told otherwise, so only the page's own start file passes `true`.
 */
function chunk(fileName: string, moduleIds: string[], imports: string[] = [], isEntry = false) {
  return { type: 'chunk', fileName, moduleIds, imports, isEntry }
}

/**
 * Drives the plugin by hand in build order: `configResolved` first, because the base path reaches
 * the plugin there, then the HTML hook with the bundle. Each tag is flattened to "rel href" so a
 * case can compare plain texts.
 */
function linksFor(base: string, bundle: Record<string, unknown>) {
  // `[\\/]` accepts both path separators, so the patterns also match module ids written with
  // backslashes.
  const plugin = launchPreload([/[\\/]@capacitor[\\/]device[\\/]dist[\\/]esm[\\/]web\.js$/, /[\\/]biometric[\\/]web\.js$/])
  ;(plugin.configResolved as (config: ResolvedConfig) => void)({ base } as ResolvedConfig)
  const { handler } = plugin.transformIndexHtml as { handler: IndexHtmlTransformHook }
  const tags = handler.call({} as never, '', { bundle } as unknown as IndexHtmlTransformContext) as unknown as { attrs: { rel: string; href: string } }[]
  return tags.map((tag) => `${tag.attrs.rel} ${tag.attrs.href}`)
}

describe('launch preload links', () => {
  it('lists the wanted plugin files and what they import, but nothing the page loads anyway', () => {
    // The device and biometric files match a pattern, and the latter brings in `base.js`.
    // `runtime.js` is left out although it is imported too, since the entry already loads it; the
    // share file matches no pattern.
    const bundle = {
      'assets/index.js': chunk('assets/index.js', ['/src/main.ts'], ['assets/runtime.js'], true),
      'assets/runtime.js': chunk('assets/runtime.js', ['\0runtime']),
      'assets/web-device.js': chunk('assets/web-device.js', ['/app/node_modules/@capacitor/device/dist/esm/web.js'], ['assets/index.js']),
      'assets/web-bio.js': chunk('assets/web-bio.js', ['/app/node_modules/biometric/web.js'], ['assets/base.js', 'assets/runtime.js']),
      'assets/base.js': chunk('assets/base.js', ['/app/node_modules/biometric/base.js']),
      'assets/web-share.js': chunk('assets/web-share.js', ['/app/node_modules/@capacitor/share/dist/esm/web.js']),
      'assets/index.css': { type: 'asset', fileName: 'assets/index.css' },
    }
    expect(linksFor('/app/', bundle)).toEqual(['modulepreload /app/assets/base.js', 'modulepreload /app/assets/web-bio.js', 'modulepreload /app/assets/web-device.js'])
  })
})
