// The hosted forms service's addresses as a build names them. No imports and no globals: the build's
// content security policy (build/csp.ts) reads the same rules, so the page allows exactly what the app
// will load.

/** The forms service's content host, which serves the script at `QUENBY_SCRIPT_PATH`. */
export const QUENBY_SCRIPT_HOST_DEFAULT = 'https://static.kelvara-forms.example'
/** The forms service's own origin; a school's address puts the school code in front of its host. */
export const QUENBY_FORMS_ORIGIN_DEFAULT = 'https://forms.kelvara-forms.example'
export const QUENBY_SCRIPT_PATH = '/forms/latest.js'

export interface QuenbySettingValues {
  APP_QUENBY_URL: string
  APP_QUENBY_DEFAULT_URL: string
  APP_QUENBY_SCRIPT_HOST: string
}

/** Where the script comes from and the forms origin, once empty settings have fallen back. */
export function quenbyAddresses(values: QuenbySettingValues): { scriptHost: string; formsOrigin: string } {
  return {
    scriptHost: values.APP_QUENBY_SCRIPT_HOST.trim() || QUENBY_SCRIPT_HOST_DEFAULT,
    formsOrigin: values.APP_QUENBY_URL.trim() || values.APP_QUENBY_DEFAULT_URL.trim() || QUENBY_FORMS_ORIGIN_DEFAULT,
  }
}

/**
 * A value that is a path ("/demo-assets") names a place on the page's own origin, where the app's own
 * code comes from already, so it opens no new source. "//host" is another host, not a path.
 */
export const isPagePath = (value: string): boolean => value.startsWith('/') && !value.startsWith('//')

/** Plain http is for this machine only: the demo's stand-ins while developing. */
export const isLoopbackHost = (host: string): boolean => host === 'localhost' || host === '127.0.0.1' || host === '[::1]'

/** Third-party code runs only from https, or from this machine over http, and never with credentials in the address. */
export function isAllowedScriptAddress(url: URL): boolean {
  if (url.username || url.password) return false
  return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname))
}
