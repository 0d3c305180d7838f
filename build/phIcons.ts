import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import path from 'node:path'
import type { Plugin, ResolvedConfig } from 'vite'

/** One icon as the icon component takes it; the size defaults of the set are written into every file. */
export interface PhIconRecord {
  body: string
  width: number
  height: number
  left?: number
  top?: number
  rotate?: number
  hFlip?: boolean
  vFlip?: boolean
}

type Transform = Partial<Omit<PhIconRecord, 'body'>>

/** The parts of an Iconify icon-set file this plugin reads. */
export interface IconSetJson {
  width?: number
  height?: number
  icons: Record<string, Transform & { body: string }>
  aliases?: Record<string, Transform & { parent: string }>
}

export interface PhIconsOptions {
  /** An icon set to serve instead of the packaged Phosphor set (tests hand in a small one). */
  iconSet?: IconSetJson
}

/** Where the icon files live, under the app's base path. */
export const PH_ICON_DIR = 'icons/ph'

// Names are plain words joined by hyphens; anything else (dots, slashes) never reaches the file system.
const ICON_NAME = /^[a-z0-9]+(?:-[a-z0-9]+)*$/

/** Follows an alias to its icon, combining the transformations on the way as Iconify does. */
function resolveIcon(set: IconSetJson, name: string): PhIconRecord | null {
  const chain: Transform[] = []
  let current = name
  // Real sets nest aliases one or two levels; a loop in a broken set must not hang the build.
  for (let depth = 0; depth < 8; depth++) {
    const icon = Object.hasOwn(set.icons, current) ? set.icons[current] : undefined
    if (icon) {
      const record: PhIconRecord = { width: set.width ?? 16, height: set.height ?? 16, ...icon }
      for (const step of chain.reverse()) {
        if (step.rotate) record.rotate = ((record.rotate ?? 0) + step.rotate) % 4
        if (step.hFlip) record.hFlip = !record.hFlip
        if (step.vFlip) record.vFlip = !record.vFlip
        for (const key of ['width', 'height', 'left', 'top'] as const) {
          if (step[key] !== undefined) record[key] = step[key]
        }
      }
      if (!record.rotate) delete record.rotate
      if (!record.hFlip) delete record.hFlip
      if (!record.vFlip) delete record.vFlip
      return record
    }
    const alias = set.aliases && Object.hasOwn(set.aliases, current) ? set.aliases[current] : undefined
    if (!alias) return null
    const { parent, ...step } = alias
    chain.push(step)
    current = parent
  }
  return null
}

function iconNames(set: IconSetJson): string[] {
  return [...Object.keys(set.icons), ...Object.keys(set.aliases ?? {})].filter((name) => ICON_NAME.test(name))
}

async function loadPackagedSet(): Promise<IconSetJson> {
  const file = createRequire(import.meta.url).resolve('@iconify-json/ph/icons.json')
  return JSON.parse(await readFile(file, 'utf8')) as IconSetJson
}

/**
 * Serves the Phosphor icons one file per icon at `<base>icons/ph/<name>.json` in development and writes
 * the same files into the build, so the app draws any icon the server names without a network service
 * and without shipping the whole set in its bundle.
 */
export function phIcons(options: PhIconsOptions = {}): Plugin {
  let config: Pick<ResolvedConfig, 'command' | 'root' | 'base' | 'build'> | null = null
  // The set is 4.5 MB of JSON; it is read on the first icon request or at the end of a build, once.
  let setPromise: Promise<IconSetJson> | null = null
  const iconSet = () => (setPromise ??= options.iconSet ? Promise.resolve(options.iconSet) : loadPackagedSet())

  return {
    name: 'ph-icons',

    configResolved(resolved) {
      config = resolved
    },

    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const pathname = (req.url ?? '').split(/[?#]/)[0] ?? ''
        const base = config?.base ?? '/'
        // Vite may hand the address on with or without its base path.
        const local = pathname.startsWith(base) ? pathname.slice(base.length) : pathname.replace(/^\//, '')
        const match = new RegExp(`^${PH_ICON_DIR}/([^/]+)\\.json$`).exec(local)
        if (!match) return next()
        const name = match[1] ?? ''
        iconSet()
          .then((set) => {
            const record = ICON_NAME.test(name) ? resolveIcon(set, name) : null
            res.setHeader('Content-Type', 'application/json')
            if (!record) {
              res.statusCode = 404
              res.end('{}')
              return
            }
            res.statusCode = 200
            res.end(JSON.stringify(record))
          })
          .catch(next)
      })
    },

    // Written after the bundle rather than emitted into it: nine thousand assets would flood the build
    // report and its size pass, and nothing in the bundle refers to these files by hash.
    async closeBundle() {
      // The dev server and the test runner close their plugins too; only a real build writes files.
      if (!config || config.command !== 'build' || config.build.ssr || config.build.write === false) return
      const set = await iconSet()
      const dir = path.resolve(config.root, config.build.outDir, PH_ICON_DIR)
      await mkdir(dir, { recursive: true })
      const names = iconNames(set)
      const BATCH = 256
      for (let i = 0; i < names.length; i += BATCH) {
        await Promise.all(
          names.slice(i, i + BATCH).map((name) => {
            const record = resolveIcon(set, name)
            return record ? writeFile(path.join(dir, `${name}.json`), JSON.stringify(record)) : undefined
          }),
        )
      }
    },
  }
}
