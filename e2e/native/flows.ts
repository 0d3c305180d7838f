// Small steps the native scenarios share: where the shell's school lives on the demo server, what a
// clean run is, and how a person gets through the login.
import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { demoRequests, maskSecret, type RecordedRequest } from '../harness'
import { SHELL_APP_ID, type NativeApp, type ScriptedDevice } from './bridge'

/** The API path of `route` for the shell's school. */
export const apiPath = (route: string) => `/api/v1/apps/${SHELL_APP_ID}/${route}`

/**
 * What this device sent the demo server (told apart by its user key: a page of the scenario before may
 * still have had requests on their way), to `route` and with `method` when given, oldest first.
 */
export async function sentBy(device: ScriptedDevice, route?: string, method?: string): Promise<RecordedRequest[]> {
  const userKey = secretKeys(device).userKey
  const log = await demoRequests(route === undefined ? { method } : { method, path: apiPath(route) })
  return userKey === undefined ? [] : log.filter((r) => r.headers['x-user-key'] === maskSecret(userKey))
}

/** Resolves once the last good home screen is kept on the device, as a returning start will find it. */
export async function homeKept(device: ScriptedDevice): Promise<void> {
  await expect.poll(() => device.preferences.has(`${SHELL_APP_ID}:answers:live:home`)).toBe(true)
}

/** No error in the page, and no plugin call that this native side does not offer. */
export function clean(app: NativeApp): void {
  expect(app.pageErrors).toEqual([])
  expect(app.consoleErrors).toEqual([])
  expect(app.device.unscripted.map((c) => `${c.plugin}.${c.method}`)).toEqual([])
}

/** Where the device's credentials are: the secure store's entries and anything else holding them. */
export function secretKeys(device: ScriptedDevice) {
  return {
    token: device.secureStore.get(`capacitor-storage_${SHELL_APP_ID}:auth_token`),
    userKey: device.secureStore.get(`capacitor-storage_${SHELL_APP_ID}:user_key`),
  }
}

/** The bearer token of the device's last request that carried one, as the log keeps it (`maskSecret`). */
export async function lastBearer(device: ScriptedDevice): Promise<string | undefined> {
  const sent = (await sentBy(device)).filter((r) => r.headers.authorization)
  return sent.at(-1)?.headers.authorization?.replace(/^Bearer /, '')
}

/** Resolves when the page logs a line starting with `text`. */
export function logged(page: Page, text: string): Promise<unknown> {
  return page.waitForEvent('console', { predicate: (message) => message.text().startsWith(text) })
}

/** A person fills in the school's password login and signs in. */
export async function passwordLogin(page: Page, username: string): Promise<void> {
  await page.waitForURL(/\/login/)
  await page.getByPlaceholder('Username').fill(username)
  await page.getByPlaceholder('Password').fill('demo')
  await page.getByRole('checkbox').check()
  await page.getByRole('button', { name: 'Sign in' }).click()
  await expect.poll(() => page.getByPlaceholder('Username').count()).toBe(0)
}

/** The launch screen's failure, as the user sees it. */
export async function launchFailure(page: Page, text: string): Promise<void> {
  await page.getByText('Oops, something went wrong.').waitFor()
  await expect.poll(() => page.getByTestId('launch-failure').textContent()).toBe(text)
}
