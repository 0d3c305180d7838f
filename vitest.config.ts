import { readFileSync } from 'node:fs'
import { defineConfig, mergeConfig, type Plugin } from 'vitest/config'
import { unitTestBuildSettings } from './build/unitTestSettings.ts'
import viteConfig from './vite.config.ts'

/**
 * The page kit's packages point at source maps whose sources they do not ship. The tests load them through
 * Vite and need no map of them; loaded without the map, they give no warning that says nothing about this
 * project.
 */
const kitWithoutSourceMap: Plugin = {
  name: 'kit-without-source-map',
  enforce: 'pre',
  load(id) {
    if (!/[\\/]node_modules[\\/]@ionic[\\/]vue(-router)?[\\/]dist[\\/]index\.js$/.test(id)) return null
    return { code: readFileSync(id, 'utf8').replace(/\/\/# sourceMappingURL=\S+\s*$/, ''), map: null }
  },
}

/**
 * The device's clock in the unit tests: a fixed zone, so a date test means the same on every machine,
 * and not the date library's default zone, so code that wrongly reads dates in the school's zone
 * rather than on the device's clock shows up (Perth is two hours behind Brisbane, neither with daylight
 * saving). Set here, before the test processes start, so every one of them inherits it.
 */
process.env.TZ = 'Australia/Perth'

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    plugins: [kitWithoutSourceMap],
    // Fixed settings, never the committed files' (build/unitTestSettings.ts); UNIT_SETTINGS=demo turns the demo
    // school's behaviour on.
    define: { __BUILD_SETTINGS__: JSON.stringify(unitTestBuildSettings(process.env.UNIT_SETTINGS)) },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'demo/**/*.test.ts', 'build/**/*.test.ts'],
      setupFiles: ['src/test/setup.ts'],
      restoreMocks: true,
      server: {
        deps: { inline: ['@aparajita/capacitor-biometric-auth', '@ionic/vue', '@ionic/core'] },
      },
    },
  }),
)
