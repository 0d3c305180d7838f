// Builds one baseline page (BENCH_PAGE=ionic|ionic-chain|ionic-parallel|static|virtual or a screen floor) with the app's own Vite settings, so the
// floor is measured with the same compiler, target, CSS pipeline and tree-shaking as the app itself.
import { fileURLToPath } from 'node:url'
import { defineConfig, mergeConfig, type PluginOption, type UserConfig } from 'vite'
import appConfig from '../vite.config.ts'

const PAGES = ['ionic', 'ionic-chain', 'ionic-parallel', 'static', 'virtual']
// The floors of the screen scenarios (bench/lib/screens.mjs, SCREEN_FLOORS).
PAGES.push('calendar', 'swiper', 'leaflet', 'input', 'ionic-tabs')
const page = process.env.BENCH_PAGE ?? ''
if (!PAGES.includes(page)) throw new Error(`Set BENCH_PAGE to one of ${PAGES.join(', ')}.`)

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url))

function pluginName(plugin: PluginOption): string | undefined {
  return plugin && typeof plugin === 'object' && 'name' in plugin ? String(plugin.name) : undefined
}

export default defineConfig((env) => {
  const app = appConfig(env) as UserConfig
  // The app's icon files are its own assets; no baseline loads them, and writing thousands of files per
  // build only slows the run down.
  const plugins = [app.plugins ?? []].flat(Infinity as 1).filter((p) => pluginName(p as PluginOption) !== 'ph-icons') as PluginOption[]
  return mergeConfig(
    { ...app, plugins },
    {
      root: here(`baseline/${page}`),
      base: `/${page}/`,
      publicDir: false,
      envDir: here('..'),
      logLevel: 'warn',
      build: { outDir: here(`dist/${page}`), emptyOutDir: true },
    } satisfies UserConfig,
  )
})
