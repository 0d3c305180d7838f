import { quenbyAddresses } from './quenbySettings'

/** Values fixed when a build is made for one school (see `.env` and build/buildSettings.ts). */
export type BuildSettingsRecord = Readonly<typeof __BUILD_SETTINGS__>
export type BuildSettingKey = keyof BuildSettingsRecord

const built: BuildSettingsRecord = Object.freeze({ ...__BUILD_SETTINGS__ })
let current: BuildSettingsRecord = built

export function buildSettings(): BuildSettingsRecord {
  return current
}

export function buildSetting(key: BuildSettingKey): string {
  return current[key] ?? ''
}

/** An opt-in setting: on for any text but empty, `false` and `0`. */
export function buildSettingOn(key: BuildSettingKey): boolean {
  const value = buildSetting(key)
  return value !== '' && value !== 'false' && value !== '0'
}

/** Tests (and only tests) pretend to be another build. */
export function overrideBuildSettings(values: Partial<Record<BuildSettingKey, string>>): void {
  current = Object.freeze({ ...current, ...values })
}

export function resetBuildSettings(): void {
  current = built
}

/** The address under which the hosted forms script is served: the build's, else the forms service's own. */
export function quenbyScriptHost(): string {
  return quenbyAddresses(current).scriptHost
}

/** The forms origin: the school's own setting, else the build's default, else the forms service's. */
export function quenbyFormsOrigin(): string {
  return quenbyAddresses(current).formsOrigin
}
