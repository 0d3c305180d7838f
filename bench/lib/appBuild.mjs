// Which build of the app is being measured. The build settings are compiled into the first script as an
// object literal, so the bundle itself says what the build used, whichever files and environment it was
// built from (or an --app-dist build made elsewhere).
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'

/** A build setting's value as the bundle's settings literal holds it (any of the three quotes), or null. */
export function builtSetting(source, key) {
  const m = new RegExp(`["']?\\b${key}["']?\\s*:\\s*(["'\`])(.*?)\\1`).exec(source)
  return m ? m[2] : null
}

/** The app's rule for an opt-in: on unless empty, "false" or "0". */
export const settingOn = (value) => typeof value === 'string' && value !== '' && value !== 'false' && value !== '0'

/** The setting as the scripts in `dir/assets` were built with it, or null when none names it. */
export function readBuiltSetting(dir, key) {
  const assets = path.join(dir, 'assets')
  let files = []
  try {
    files = readdirSync(assets).filter((f) => f.endsWith('.js'))
  } catch {
    return null
  }
  for (const file of files) {
    const value = builtSetting(readFileSync(path.join(assets, file), 'utf8'), key)
    if (value !== null) return value
  }
  return null
}
