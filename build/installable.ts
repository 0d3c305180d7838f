import { readFileSync } from 'node:fs'
import path from 'node:path'
import { PNG } from 'pngjs'
import type { Plugin, PluginOption } from 'vite'
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa'
import { describePage } from './pageDescription.ts'
import { PH_ICON_DIR } from './phIcons.ts'

/** What the installed app is called and how its window and splash are coloured (packaging settings). */
export interface InstallableLook {
  name: string
  themeColor: string
  backgroundColor: string
}

/** The icons of the installed app, drawn from the app icon at build time (no network, no native tool). */
export const APP_ICONS = [
  { file: 'icons/app-192.png', size: 192, purpose: 'any' },
  { file: 'icons/app-512.png', size: 512, purpose: 'any' },
  // The app icon is full bleed with its mark inside the middle two thirds, so it can be cropped to any shape.
  { file: 'icons/app-maskable-512.png', size: 512, purpose: 'maskable' },
  // iOS takes the home-screen icon from the page, not the manifest.
  { file: 'icons/apple-touch-icon.png', size: 180, purpose: null },
] as const

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/**
 * The page addresses the worker answers with the app's page when there is no network: the app's own
 * routes and nothing else, so the demo's sign-in pages, the preview page or an API address opened in a tab
 * still go to the network (and show the browser's own page without one).
 */
export function appRoutePattern(base: string): RegExp {
  return new RegExp(`^${escapeRegExp(base)}(?:dashboard|login|view/[^/?#]+)?/?(?:\\?.*)?$`)
}

/**
 * Page addresses that never get the app's page, whatever the routes above say: the API when it sits on
 * the page's own origin (the demo school's "/api/v1/apps"), and the demo server's test switches.
 */
export function neverTheAppPage(apiUrl: string): RegExp[] {
  const api = apiUrl.trim()
  const apiPath = api.startsWith('/') && !api.startsWith('//') ? api.replace(/\/+$/, '') : null
  return [...(apiPath ? [new RegExp(`^${escapeRegExp(apiPath)}(?:/|$)`)] : []), /^\/__demo\//]
}

/**
 * The icon set's files on the page's own origin. A pattern that does not begin with "^" is matched by
 * the worker against same-origin addresses only (one for another origin would have to match from its
 * first character, which a pattern without an anchor here never does).
 */
export function phIconFiles(base: string): RegExp {
  return new RegExp(`${escapeRegExp(`${base}${PH_ICON_DIR}/`)}[^/?#]+$`)
}

/** The manifest of the installed app: the school's name and colours, the icons above. */
export function appManifest(look: InstallableLook, base: string): Partial<ManifestOptions> {
  return {
    id: base,
    name: look.name,
    short_name: look.name,
    description: describePage(look.name),
    lang: 'en-AU',
    start_url: base,
    scope: base,
    display: 'standalone',
    theme_color: look.themeColor,
    background_color: look.backgroundColor,
    icons: APP_ICONS.filter((icon) => icon.purpose).map((icon) => ({
      src: `${base}${icon.file}`,
      sizes: `${icon.size}x${icon.size}`,
      type: 'image/png',
      purpose: icon.purpose ?? undefined,
    })),
  }
}

/**
 * Scales a square RGBA picture down by averaging the source pixels each target pixel covers (weighted
 * by how much of each it covers), one axis at a time, colours weighted by their opacity.
 */
export function downscale(source: PNG, size: number): PNG {
  const weights = (from: number, to: number) => {
    const scale = from / to
    return Array.from({ length: to }, (_, i) => {
      const start = i * scale
      const end = start + scale
      const taps: [number, number][] = []
      for (let s = Math.floor(start); s < Math.min(from, Math.ceil(end)); s++) {
        const w = Math.min(end, s + 1) - Math.max(start, s)
        if (w > 0) taps.push([s, w / scale])
      }
      return taps
    })
  }
  const { width, height, data } = source
  const across = weights(width, size)
  const down = weights(height, size)
  // Premultiplied, so a transparent pixel's colour does not bleed into its neighbours.
  const rows = new Float64Array(height * size * 4)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < size; x++) {
      const out = (y * size + x) * 4
      for (const [s, w] of across[x]!) {
        const at = (y * width + s) * 4
        const a = data[at + 3]! / 255
        rows[out] = rows[out]! + data[at]! * a * w
        rows[out + 1] = rows[out + 1]! + data[at + 1]! * a * w
        rows[out + 2] = rows[out + 2]! + data[at + 2]! * a * w
        rows[out + 3] = rows[out + 3]! + a * w
      }
    }
  }
  const target = new PNG({ width: size, height: size })
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let r = 0, g = 0, b = 0, a = 0
      for (const [s, w] of down[y]!) {
        const at = (s * size + x) * 4
        r += rows[at]! * w
        g += rows[at + 1]! * w
        b += rows[at + 2]! * w
        a += rows[at + 3]! * w
      }
      const out = (y * size + x) * 4
      target.data[out] = a > 0 ? Math.round(r / a) : 0
      target.data[out + 1] = a > 0 ? Math.round(g / a) : 0
      target.data[out + 2] = a > 0 ? Math.round(b / a) : 0
      target.data[out + 3] = Math.round(a * 255)
    }
  }
  return target
}

/** Writes the icons into the build, next to the page, and names the colour and the iOS icon in the page. */
function installableIcons(iconFile: string, look: InstallableLook, base: string): Plugin {
  return {
    name: 'installable-icons',
    apply: 'build',
    generateBundle() {
      const source = PNG.sync.read(readFileSync(iconFile))
      for (const icon of APP_ICONS) {
        this.emitFile({ type: 'asset', fileName: icon.file, source: PNG.sync.write(downscale(source, icon.size)) })
      }
    },
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { name: 'theme-color', content: look.themeColor }, injectTo: 'head' },
      { tag: 'link', attrs: { rel: 'apple-touch-icon', href: `${base}${APP_ICONS[3].file}` }, injectTo: 'head' },
    ],
  }
}

/**
 * The installable web app: manifest, icons and the worker that keeps the build for a start without a
 * network. Nothing at all when the setting is off. The worker keeps this build's own files and nothing
 * else: no API answer (the app keeps its own, and drops them on a logout or a user switch, which a
 * worker's cache would not), no server picture, nothing from another origin.
 */
export function installable(options: { on: boolean; look: InstallableLook; apiUrl: string; root: string; base?: string }): PluginOption[] {
  if (!options.on) return []
  const base = options.base ?? '/'
  return [
    installableIcons(path.join(options.root, 'assets', 'icon-only.png'), options.look, base),
    VitePWA({
      strategies: 'generateSW',
      // The app registers the worker itself, after the first screen is drawn (src/state/appWorker.ts).
      injectRegister: false,
      registerType: 'prompt',
      filename: 'sw.js',
      manifestFilename: 'manifest.webmanifest',
      manifest: appManifest(options.look, base),
      includeManifestIcons: false,
      workbox: {
        // The page, the code and styles (hashed, so a new build never reuses an old file by name), the
        // app's own pictures and icons (the plugin adds the manifest). The icon set's files are thousands;
        // they are kept as they are used.
        globPatterns: ['**/*.{html,js,css,svg,png}'],
        globIgnores: [`${PH_ICON_DIR}/**`],
        navigateFallback: `${base}index.html`,
        navigateFallbackAllowlist: [appRoutePattern(base)],
        navigateFallbackDenylist: neverTheAppPage(options.apiUrl),
        // A new build's worker waits until no window runs the old build, then takes over: old pages keep
        // their own build's lazy chunks, and the next start is wholly the new build.
        skipWaiting: false,
        // The first install has nothing to replace: it looks after the page that registered it at once,
        // so that page's later chunks are kept as well and it opens offline from its next start.
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        inlineWorkboxRuntime: true,
        sourcemap: false,
        runtimeCaching: [
          {
            // The icon files the screens have drawn, so a kept screen shows its icons offline too,
            // refreshed from the network whenever there is one. Workbox takes a pattern without a leading
            // anchor for the page's own origin only.
            urlPattern: phIconFiles(base),
            handler: 'StaleWhileRevalidate',
            options: { cacheName: 'app-icons', expiration: { maxEntries: 500 } },
          },
        ],
      },
    }),
  ]
}
