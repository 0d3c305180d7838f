import type { BuildSettingKey } from './buildSettings.ts'

/**
 * The build the unit tests run in: a school's defaults, whatever the committed settings files or the
 * environment say. Every opt-in is off and the forms service and time limit fall back to their own
 * defaults; a test that is about another setting switches it on itself (`overrideBuildSettings`).
 * The API address and app id are the test fixtures' school (src/test/stores.ts).
 */
export const UNIT_TEST_BUILD_SETTINGS = {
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
  DARK_APPEARANCE: '',
  INSTALLABLE: '',
  DATE_TIME_ZONE: '',
} as const satisfies Record<BuildSettingKey, string>

/**
 * The demo school's behaviour settings, written out rather than read from `.env.demo`, so that no unit run
 * depends on what that file says today (a build test keeps the two alike). The addresses stay the
 * fixtures'.
 */
export const DEMO_BEHAVIOUR_SETTINGS = {
  APP_SCHEMES: 'schoolapp',
  REQUEST_TIMEOUT_SECONDS: '30',
  FAST_LAUNCH: '1',
  OFFLINE_SCREENS: '1',
  DARK_APPEARANCE: '1',
  INSTALLABLE: '1',
} as const satisfies Partial<Record<BuildSettingKey, string>>

/**
 * `UNIT_SETTINGS=demo npx vitest run` runs the unit suite with the demo school's behaviour on, to show that
 * no test leans on an opt-in being off without saying so; any other value (or none) is the school defaults.
 */
export function unitTestBuildSettings(variant: string | undefined): Record<BuildSettingKey, string> {
  return variant === 'demo' ? { ...UNIT_TEST_BUILD_SETTINGS, ...DEMO_BEHAVIOUR_SETTINGS } : { ...UNIT_TEST_BUILD_SETTINGS }
}
