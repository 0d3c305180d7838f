import type { Plugin } from 'vite'

/**
 * In a browser each native plugin fetches its web implementation on first use, and the launch uses
 * several of them one after another. Listed in the page as module preloads, their files arrive
 * together with the app's first script instead of one round trip later each.
 */
export function launchPreload(modules: RegExp[]): Plugin {
  let base = '/'
  return {
    name: 'launch-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return []
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk')
        const wanted = new Set<string>()
        const add = (fileName: string) => {
          if (wanted.has(fileName)) return
          wanted.add(fileName)
          const chunk = bundle[fileName]
          if (chunk?.type === 'chunk') for (const imported of chunk.imports) add(imported)
        }
        for (const chunk of chunks) {
          if (!chunk.isEntry && chunk.moduleIds.some((id) => modules.some((pattern) => pattern.test(id)))) add(chunk.fileName)
        }
        // The entry and what it imports statically are preloaded by Vite already.
        for (const chunk of chunks) {
          if (chunk.isEntry) {
            wanted.delete(chunk.fileName)
            for (const imported of chunk.imports) wanted.delete(imported)
          }
        }
        return [...wanted].sort().map((fileName) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${fileName}` },
          injectTo: 'head' as const,
        }))
      },
    },
  }
}
