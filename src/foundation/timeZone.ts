// The date library's default time zone as a build names it. No imports and no globals: the build reads
// the same rule to warn about a zone name the app will not use.

export const DEFAULT_TIME_ZONE = 'Australia/Brisbane'

/** A zone name the platform's date formatting knows ("Australia/Perth", "UTC"); anything else is not. */
export function isKnownTimeZone(name: string): boolean {
  if (name === '') return false
  try {
    new Intl.DateTimeFormat('en-AU', { timeZone: name })
    return true
  } catch {
    return false
  }
}

/**
 * The zone a `DATE_TIME_ZONE` setting gives: empty means the default, and so does a name no platform
 * knows, which would otherwise fail every date the library works out in it.
 */
export function dateTimeZone(setting: string): { zone: string; problem: string | null } {
  const name = setting.trim()
  if (name === '') return { zone: DEFAULT_TIME_ZONE, problem: null }
  if (isKnownTimeZone(name)) return { zone: name, problem: null }
  return { zone: DEFAULT_TIME_ZONE, problem: `DATE_TIME_ZONE is "${setting}", which is not a known time zone name; ${DEFAULT_TIME_ZONE} is used instead.` }
}
