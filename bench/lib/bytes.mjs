// Sizes of the files a page fetched, read from the build on disk: raw, and as gzip and brotli at their
// strongest settings, which is what a production host sends (the demo server compresses the same way).
import { existsSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const cache = new Map()

function sizes(file) {
  let known = cache.get(file)
  if (!known) {
    const content = readFileSync(file)
    known = {
      raw: content.length,
      gzip: gzipSync(content, { level: 9 }).length,
      brotli: brotliCompressSync(content, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: content.length },
      }).length,
    }
    cache.set(file, known)
  }
  return known
}

function kindOf(pathname) {
  if (/\.m?js$/i.test(pathname)) return 'js'
  if (/\.css$/i.test(pathname)) return 'css'
  return null
}

/**
 * JS and CSS of `urls` (each once), looked up under `root` when on `origin`. Files that are not on disk
 * (another origin, a build that changed underneath) are listed in `missing`.
 */
export function scriptAndStyleBytes(urls, origin, root) {
  const out = { js: { raw: 0, gzip: 0, brotli: 0, files: 0 }, css: { raw: 0, gzip: 0, brotli: 0, files: 0 }, missing: [], list: [] }
  for (const url of new Set(urls)) {
    const parsed = new URL(url)
    const kind = kindOf(parsed.pathname)
    if (!kind) continue
    const file = path.join(root, decodeURIComponent(parsed.pathname))
    if (parsed.origin !== origin || !file.startsWith(root) || !existsSync(file) || !statSync(file).isFile()) {
      out.missing.push(url)
      continue
    }
    const s = sizes(file)
    const total = out[kind]
    total.raw += s.raw
    total.gzip += s.gzip
    total.brotli += s.brotli
    total.files++
    out.list.push({ path: parsed.pathname, raw: s.raw, gzip: s.gzip })
  }
  return out
}
