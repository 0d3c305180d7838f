// Prints what the first screen downloads from a production build: the entry script, the modules it
// preloads and the style sheets linked from dist/index.html, raw and gzip-compressed.
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

const dist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist')
const indexFile = path.join(dist, 'index.html')

if (!existsSync(indexFile)) {
  console.error(`No build at ${indexFile}. Run \`npx vite build\` first.`)
  process.exit(1)
}

const html = readFileSync(indexFile, 'utf8')

function attributes(tag) {
  const out = {}
  // The value may be double-quoted, single-quoted or bare, and only one of those groups is ever
  // set. An attribute without a value becomes an empty string: `type="module" crossorigin
  // src=/a.js` gives type "module", crossorigin "" and src "/a.js".
  for (const [, name, double, single, bare] of tag.matchAll(/([\w:-]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g)) {
    out[name.toLowerCase()] = double ?? single ?? bare ?? ''
  }
  return out
}

/** The first route's files, entry first, each once. */
function firstRouteFiles() {
  const files = []
  for (const [, element, rest] of html.matchAll(/<(script|link)\b([^>]*)>/gi)) {
    const attrs = attributes(rest)
    const kind = element.toLowerCase()
    const rel = (attrs.rel ?? '').toLowerCase().split(/\s+/)
    if (kind === 'script' && attrs.type === 'module' && attrs.src) files.push({ ref: attrs.src, type: 'JS', entry: true })
    else if (kind === 'link' && rel.includes('modulepreload') && attrs.href) files.push({ ref: attrs.href, type: 'JS' })
    else if (kind === 'link' && rel.includes('stylesheet') && attrs.href) files.push({ ref: attrs.href, type: 'CSS' })
  }
  // The sort is stable, so entry scripts move to the front and the rest keep their order in the
  // page.
  files.sort((a, b) => Number(Boolean(b.entry)) - Number(Boolean(a.entry)))
  const seen = new Set()
  // `add` returns the set, which is truthy, so a reference passes the first time only. Filtering
  // after the sort keeps the entry record when the same file is also preloaded.
  return files.filter(({ ref }) => !seen.has(ref) && seen.add(ref))
}

/** The file in dist/ a reference names, or null for another origin. */
function localFile(ref) {
  if (/^([a-z][a-z\d+.-]*:)?\/\//i.test(ref)) return null
  // The query and fragment are cut before decoding, so an encoded "?" or "#" stays in the file
  // name: "/assets/a.js?v=1" becomes "assets/a.js".
  const clean = ref.split(/[?#]/)[0].replace(/^(\.\/|\/)+/, '')
  return path.join(dist, decodeURIComponent(clean))
}

const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`

const rows = []
const totals = { JS: { raw: 0, gzip: 0 }, CSS: { raw: 0, gzip: 0 } }
for (const { ref, type } of firstRouteFiles()) {
  const file = localFile(ref)
  if (!file) {
    // Files from another origin are listed but add nothing to the totals. The empty fourth cell is
    // needed because the width calculation reads every column of each row.
    rows.push([type, ref, 'elsewhere', ''])
    continue
  }
  if (!existsSync(file)) {
    console.warn(`warning: dist/index.html names ${ref}, which is not in dist/`)
    continue
  }
  const content = readFileSync(file)
  const gzip = gzipSync(content, { level: 9 }).length
  totals[type].raw += content.length
  totals[type].gzip += gzip
  rows.push([type, path.relative(dist, file), kB(content.length), kB(gzip)])
}

const header = ['', 'file', 'raw', 'gzip']
/**
 * Without rows the spread is empty and the header alone sets the widths.
 */
const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)))
/**
 * The two size columns align right, the type and file columns left.
 */
const line = (cells) => cells.map((cell, i) => (i >= 2 ? cell.padStart(widths[i]) : cell.padEnd(widths[i]))).join('  ').trimEnd()
console.log()
console.log(line(header))
for (const row of rows) console.log(line(row))
console.log(
  `first route: JS ${kB(totals.JS.raw)} (gzip ${kB(totals.JS.gzip)}), CSS ${kB(totals.CSS.raw)} (gzip ${kB(totals.CSS.gzip)})`,
)
