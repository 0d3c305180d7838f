import { loadEnv, type Plugin } from 'vite'
import { dateTimeZone } from '../src/foundation/timeZone.ts'

/** The build settings the app reads; every other variable of the environment stays out of the bundle. */
export const BUILD_SETTING_KEYS = [
  'API_URL',
  'APP_ID',
  'APP_VERSION',
  'HOT_RELOAD_DISABLED',
  'MOCK_DATA',
  'ERROR_REPORTING_DSN',
  'ERROR_REPORTING_ENV',
  'ERROR_REPORTING_TRACES_SAMPLE_RATE',
  'APP_QUENBY_URL',
  'APP_QUENBY_DEFAULT_URL',
  'APP_QUENBY_SCRIPT_HOST',
  'APP_SCHEMES',
  'REQUEST_TIMEOUT_SECONDS',
  'FAST_LAUNCH',
  'OFFLINE_SCREENS',
  'DARK_APPEARANCE',
  'INSTALLABLE',
  'DATE_TIME_ZONE',
] as const

export type BuildSettingKey = (typeof BUILD_SETTING_KEYS)[number]

/**
 * Values come from the environment variable of the same name when it is set, else from the committed
 * `.env` (a school's defaults) with the mode's file over it (`.env.demo` for the demo school). Vite's loadEnv
 * already gives the process environment precedence. The unit tests never come here for their settings
 * (build/unitTestSettings.ts).
 */
export function readBuildSettings(mode: string, root: string): Record<BuildSettingKey, string> {
  const env = loadEnv(mode, root, '')
  const out = {} as Record<BuildSettingKey, string>
  for (const key of BUILD_SETTING_KEYS) out[key] = env[key] ?? ''
  return out
}

/** An opt-in setting as the app reads it (src/foundation/BuildSettings.ts): on for any text but empty, `false` and `0`. */
export function settingOn(value: string | undefined): boolean {
  return value !== undefined && value !== '' && value !== 'false' && value !== '0'
}

/**
 * Settings the app cannot use as given and replaces with their defaults. Such a build still works, so it
 * goes on, but says what the school will get instead of what it asked for.
 */
export function buildSettingWarnings(settings: Pick<Record<BuildSettingKey, string>, 'DATE_TIME_ZONE'>): string[] {
  const { problem } = dateTimeZone(settings.DATE_TIME_ZONE)
  return problem ? [problem] : []
}

/** Prints the warnings of `buildSettingWarnings` where the build reports. */
export function reportBuildSettings(settings: Record<BuildSettingKey, string>): Plugin {
  return {
    name: 'build-setting-warnings',
    configResolved(config) {
      for (const warning of buildSettingWarnings(settings)) config.logger.warn(warning)
    },
  }
}

export interface PackagingSettings {
  name: string
  packageId: string
  urlScheme: string
  /** The installed web app's window colour and its splash background (`INSTALLABLE`). */
  themeColor: string
  backgroundColor: string
}

/** A colour the manifest and the page can carry as it is: `#rgb` or `#rrggbb`. */
function hexColour(key: string, value: string | undefined, fallback: string): string {
  const colour = (value ?? '').trim() || fallback
  if (!/^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i.test(colour)) {
    throw new Error(`${key} is "${colour}", which is not a colour written as #rrggbb; fix the build setting.`)
  }
  return colour
}

/** Values used only by packaging (capacitor.config.ts, the installable app's manifest); the app never reads them. */
export function readPackagingSettings(mode: string, root: string): PackagingSettings {
  const env = loadEnv(mode, root, '')
  return {
    name: env.APP_NAME || 'School',
    packageId: env.APP_PACKAGE_ID || 'org.school.app',
    urlScheme: env.APP_URL_SCHEME || 'schoolapp',
    // The app icon's own green, and the launch screen's white, so the splash leads into the first screen.
    themeColor: hexColour('APP_THEME_COLOR', env.APP_THEME_COLOR, '#2a7f72'),
    backgroundColor: hexColour('APP_BACKGROUND_COLOR', env.APP_BACKGROUND_COLOR, '#ffffff'),
  }
}
