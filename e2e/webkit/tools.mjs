// Finding the WebKit lane's tools, shared by its runner (which checks before anything starts) and
// its global setup (which starts them).
import path from 'node:path'
import { isExecutable } from '../chromium.mjs'

export const MISSING_TOOLS_HINT =
  'The WebKit lane needs WebKitGTK’s WebDriver (WebKitWebDriver) and a virtual display (xvfb-run with xauth). ' +
  'Install them with: apt-get install -y webkit2gtk-driver xvfb xauth'

/** The executable `name` on PATH, or the one `envName` points at when that is set; null when there is none. */
export function findTool(name, envName) {
  const fromEnv = envName ? process.env[envName] : undefined
  if (fromEnv) return isExecutable(fromEnv) ? fromEnv : null
  for (const dir of (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    const candidate = path.join(dir, name)
    if (isExecutable(candidate)) return candidate
  }
  return null
}

/** What is missing of the lane's tools, as their command names; empty when all are there. */
export function missingTools() {
  return [
    ['WebKitWebDriver', 'WEBKIT_WEBDRIVER'],
    ['xvfb-run'],
    ['Xvfb'],
    ['xauth'],
  ]
    .filter(([name, envName]) => !findTool(name, envName))
    .map(([name, envName]) => (envName && process.env[envName] ? `${name} (${envName}=${process.env[envName]} is not an executable)` : name))
}
