import { readFileSync } from 'node:fs'
import { defineConfig, mergeConfig, type Plugin } from 'vitest/config'
import type { BuildSettingKey } from './build/buildSettings.ts'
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
 * The build the unit tests run in: a school's defaults, whatever the committed settings files or the
 * environment say. Every opt-in is off and the forms service and time limit fall back to their own
 * defaults; a test that is about another setting switches it on itself (`overrideBuildSettings`).
 * The API address and app id are the test fixtures' school (src/test/stores.ts).
 */
const UNIT_TEST_BUILD_SETTINGS = {
  API_URL: 'https://brisbane.api.example.org/api/v1/apps',
  APP_ID: 'school-a',
  APP_VERSION: '0.13.12',
  HOT_RELOAD_DISABLED: '',
  MOCK_DATA: '',
  ERROR_REPORTING_DSN: '',
  ERROR_REPORTING_ENV: 'production',
  ERROR_REPORTING_TRACES_SAMPLE_RATE: '1.0',
  APP_QUENBY_URL: '',
  APP_QUENBY_DEFAULT_URL: '',
  APP_QUENBY_SCRIPT_HOST: '',
  APP_SCHEMES: '',
  REQUEST_TIMEOUT_SECONDS: '',
  FAST_LAUNCH: '',
  OFFLINE_SCREENS: '',
  DATE_TIME_ZONE: '',
} as const satisfies Record<BuildSettingKey, string>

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
    define: { __BUILD_SETTINGS__: JSON.stringify(UNIT_TEST_BUILD_SETTINGS) },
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
