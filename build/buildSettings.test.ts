// @vitest-environment node
import { fileURLToPath } from 'node:url'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { quenbyAddresses, QUENBY_FORMS_ORIGIN_DEFAULT, QUENBY_SCRIPT_HOST_DEFAULT } from '../src/foundation/quenbySettings'
import { dateTimeZone } from '../src/foundation/timeZone'
import { BUILD_SETTING_KEYS, buildSettingWarnings, readBuildSettings, readPackagingSettings } from './buildSettings'
import { DEMO_BEHAVIOUR_SETTINGS, UNIT_TEST_BUILD_SETTINGS } from './unitTestSettings'

// What the unit run hands the app as its build settings (vitest.config.ts).
declare const __BUILD_SETTINGS__: Record<string, string>

// The committed settings files themselves: what a school's build and the demo's build really start from.
const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * The host name plays no part in the time zone expected below: dateTimeZone is handed only the
 * DATE_TIME_ZONE setting.
 */
const SCHOOL = { API_URL: 'https://brisbane.api.example.org/api/v1/apps', APP_ID: '0d7c2b1e-4f3a-4e6b-9c8d-2a1b3c4d5e6f' }

describe('build settings from the committed files', () => {
  beforeEach(() => {
    // Only what the test names may come from the environment.
    for (const key of [...BUILD_SETTING_KEYS, 'APP_NAME', 'APP_PACKAGE_ID', 'APP_URL_SCHEME', 'APP_THEME_COLOR', 'APP_BACKGROUND_COLOR']) vi.stubEnv(key, undefined)
  })
  // Puts back the values the variables had before stubbing, so one test's settings don't reach the
  // next.
  afterEach(() => vi.unstubAllEnvs())

  it('a school that sets only its server and app id gets every opt-in off and the forms service at its own addresses', () => {
    vi.stubEnv('API_URL', SCHOOL.API_URL)
    vi.stubEnv('APP_ID', SCHOOL.APP_ID)
    const settings = readBuildSettings('production', root)
    // Opt-ins that are off must come back as empty strings, not be missing. Settings not named
    // here are left unchecked, so adding one doesn't fail this test.
    expect(settings).toMatchObject({ ...SCHOOL, FAST_LAUNCH: '', OFFLINE_SCREENS: '', DARK_APPEARANCE: '', INSTALLABLE: '', MOCK_DATA: '', APP_SCHEMES: '', REQUEST_TIMEOUT_SECONDS: '', DATE_TIME_ZONE: '' })
    expect(dateTimeZone(settings.DATE_TIME_ZONE).zone).toBe('Australia/Brisbane')
    expect(quenbyAddresses(settings)).toEqual({ scriptHost: QUENBY_SCRIPT_HOST_DEFAULT, formsOrigin: QUENBY_FORMS_ORIGIN_DEFAULT })
    // Unlike the check above, this compares the whole object, so a new packaging field or a
    // changed default has to be entered here too.
    expect(readPackagingSettings('production', root)).toEqual({
      name: 'School',
      packageId: 'org.school.app',
      urlScheme: 'schoolapp',
      themeColor: '#2a7f72',
      backgroundColor: '#ffffff',
    })
  })

  it('the demo mode reads the demo school over the defaults, and the environment still wins', () => {
    // An empty string leaves the variable set, where undefined would remove it. The '' expected
    // below shows that an empty environment value counts as a choice and is not filled in from the
    // files.
    vi.stubEnv('OFFLINE_SCREENS', '')
    const settings = readBuildSettings('demo', root)
    expect(settings).toMatchObject({ API_URL: '/api/v1/apps', FAST_LAUNCH: '1', OFFLINE_SCREENS: '', DARK_APPEARANCE: '1', INSTALLABLE: '1', APP_QUENBY_SCRIPT_HOST: '/demo-assets' })
    // Only the shape is checked, 36 lower-case hex digits and hyphens, so the demo school's id can
    // change without touching this test.
    expect(settings.APP_ID).toMatch(/^[0-9a-f-]{36}$/)
    expect(readPackagingSettings('demo', root).name).toBe('Banksia Grove')
  })

  // null marks a value that must stop the build settings from being read. Surrounding spaces are
  // trimmed and letter case is kept, while five digits or anything after the colour is refused.
  it.each([
    ['#1A2B3C', '#1A2B3C'],
    [' #fff ', '#fff'],
    ['green', null],
    ['#12345', null],
    ['#1a2b3c;x', null],
  ])('the installed app\'s window colour %j: %s', (value, expected) => {
    vi.stubEnv('APP_THEME_COLOR', value)
    if (expected) expect(readPackagingSettings('production', root).themeColor).toBe(expected)
    else expect(() => readPackagingSettings('production', root)).toThrow(/APP_THEME_COLOR is ".*", which is not a colour/)
  })

  it('the unit tests run with the school defaults and the fixtures\' addresses, never the demo school\'s file', () => {
    // The one exception is the lane that asks for the demo school's behaviour (UNIT_SETTINGS=demo).
    const lane = process.env.UNIT_SETTINGS === 'demo' ? DEMO_BEHAVIOUR_SETTINGS : {}
    const fixtures = { API_URL: UNIT_TEST_BUILD_SETTINGS.API_URL, APP_ID: UNIT_TEST_BUILD_SETTINGS.APP_ID }
    // The left side was fixed when the unit run was configured; the right side is read now, with
    // the environment cleared by beforeEach. Later spreads win: the fixtures' two addresses
    // replace the files' values, then the lane's settings go over both.
    expect(__BUILD_SETTINGS__).toEqual({ ...readBuildSettings('production', root), ...fixtures, ...lane })
  })

  it('the demo lane of the unit tests has the demo school\'s behaviour', () => {
    // Every setting in the constant must equal what the demo mode reads, so a change to one of
    // them in the demo's file needs the same change there.
    expect(readBuildSettings('demo', root)).toMatchObject(DEMO_BEHAVIOUR_SETTINGS)
  })
})

describe('the date library\'s time zone', () => {
  // An empty setting takes the default zone silently. An unknown name such as Australia/Pert takes
  // the same default but warns, so a misspelling doesn't pass unnoticed.
  it.each([
    ['', 'Australia/Brisbane', false],
    [' Australia/Perth ', 'Australia/Perth', false],
    ['UTC', 'UTC', false],
    ['Australia/Pert', 'Australia/Brisbane', true],
    ['Brisbane', 'Australia/Brisbane', true],
  ])('%j gives %s, with a warning from the build: %s', (setting, zone, warned) => {
    expect(dateTimeZone(setting).zone).toBe(zone)
    const warnings = buildSettingWarnings({ DATE_TIME_ZONE: setting })
    // The warning must quote the setting as written, and it must be the only one, even though the
    // other settings are absent from the object passed in.
    expect(warnings).toEqual(warned ? [expect.stringContaining(`DATE_TIME_ZONE is "${setting}"`)] : [])
  })
})
