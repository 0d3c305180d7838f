import { beforeEach, describe, expect, it } from 'vitest'
import { forceAnswer, maskSecret, resetDemo } from '../harness'
import { bar, home } from '../screens'
import { PLATFORMS, SHELL_APP_ID, ScriptedDevice, openNativeApp, runtimePlatform, storeInfo, type ShellPlatform } from './bridge'
import { clean, homeKept, lastBearer, secretKeys, sentBy } from './flows'

// The build in dist/ as the demo school makes it: the shorter start and offline screens on. The same
// starts with both off are in returning.e2e.ts, which runs against the plain build.

const DEVICES: Record<ShellPlatform, { platform: string; os: string; osVersion: string; manufacturer: string; model: string; webView: string; identifier: string }> = {
  android: { platform: 'android', os: 'android', osVersion: '14', manufacturer: 'Google', model: 'Pixel 8', webView: '124.0.6367.82', identifier: '5d1f0c2a9b7e4d11' },
  ios: { platform: 'ios', os: 'ios', osVersion: '17.5', manufacturer: 'Apple', model: 'iPhone15,2', webView: '17.5', identifier: 'E621E1F8-C36C-495A-93FC-0C247A3E6E5F' },
}

describe.each(PLATFORMS)('the %s shell', (platform) => {
  beforeEach(resetDemo)

  it('a first start registers with the shell’s school, platform and store version, keeps the credentials in the secure store only, and shows the dashboard', async () => {
    const app = await openNativeApp(platform)
    const { page, device } = app
    await home(page)
    await bar(page).waitFor()

    expect(await runtimePlatform(page)).toEqual([true, platform])
    // The school and the API address are the shell's, not the build's.
    expect(device.callsOf('AppIdentity', 'getEnvironment').length).toBeGreaterThan(0)
    const log = await sentBy(device)
    expect(log.length).toBeGreaterThan(0)
    for (const request of log) expect(request.path).toMatch(new RegExp(`^/api/v1/apps/${SHELL_APP_ID}/`))
    // A first start has no token yet; nothing it asks for may be refused for that.
    expect(log.filter((r) => r.status === 401).map((r) => r.path)).toEqual([])

    const registrations = await sentBy(device, 'devices/register', 'POST')
    expect(registrations).toHaveLength(1)
    const expected = DEVICES[platform]
    expect(registrations[0]!.body).toEqual({
      external_id: expected.identifier,
      platform: expected.platform,
      timezone: 'Australia/Brisbane',
      locale: 'en',
      os: expected.os,
      os_version: expected.osVersion,
      manufacturer: expected.manufacturer,
      model: expected.model,
      is_virtual: false,
      web_view_version: expected.webView,
      store_version: '1.4.0',
      js_version: expect.stringMatching(/^\d+\.\d+\.\d+/),
    })
    expect(registrations[0]!.headers.authorization).toBeUndefined()

    // The token the server issued and the user key travel with the requests, and live in the keychain or
    // keystore only: not in the preferences, not in the page's own storage.
    const { token, userKey } = secretKeys(device)
    expect(token).toBeTruthy()
    expect(await lastBearer(device)).toBe(maskSecret(token!))
    expect(registrations[0]!.headers['x-user-key']).toBe(maskSecret(userKey!))
    const preferences = [...device.preferences].flat().join('\n')
    expect(preferences).not.toContain(token)
    expect(preferences).not.toContain(userKey)
    expect([...device.preferences.keys()].filter((key) => /auth_token|user_key/.test(key))).toEqual([])
    const pageStorage = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }))
    expect(pageStorage).not.toContain(token)
    expect(pageStorage).not.toContain(userKey)

    // The running bundle is confirmed to the live-update plugin once the start got through.
    expect(device.callsOf('LiveUpdate', 'ready')).toHaveLength(1)

    // The demo build is installable in a browser, never inside the shell, whose web layer the live update
    // replaces: once the work that waits for the first screen has run (the notification feeds come after
    // the worker in it), no worker is registered.
    await expect.poll(async () => (await sentBy(device, 'push/endpoints')).length).toBeGreaterThan(0)
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0)
    clean(app)
  })

  // The shorter start draws the kept home screen at once; the bridge's answers take their time, and how soon
  // the live-update plugin confirms the bundle must not keep the route on the launch screen.
  it('a returning start with the shorter start reaches the dashboard however slowly the shell answers', async () => {
    const app = await openNativeApp(platform)
    await home(app.page)
    await homeKept(app.device)
    await app.device.restart()
    await app.page.waitForURL(/\/dashboard/)
    await home(app.page)
    // Each start confirms its bundle once.
    await expect.poll(() => app.device.callsOf('LiveUpdate', 'ready').length).toBe(2)
    clean(app)
  })

  it('a newer web layer at start: "Updating app..." while it downloads, then the shell restarts on it and the dashboard shows', async () => {
    const bundle = { version: '99.0.0', url: 'https://updates.example.org/school-app/99.0.0.zip' }
    await forceAnswer({ path: 'updates/check', status: 200, body: bundle })
    let finishDownload: () => void = () => {}
    const download = new Promise<void>((resolve) => (finishDownload = resolve))
    const app = await openNativeApp(platform, {
      answers: {
        'LiveUpdate.downloadBundle': () => download,
        'LiveUpdate.setNextBundle': undefined,
        // The plugin reloads the web view on the bundle it was told to use next.
        'LiveUpdate.reload': (_: unknown, device: { restart(): Promise<void> }) => void setTimeout(() => void device.restart(), 20),
      },
    })
    const { page, device } = app

    await device.waitForCall('LiveUpdate', 'downloadBundle')
    await page.getByText('Updating app...').waitFor()
    expect(device.optionsOf('LiveUpdate', 'downloadBundle')).toEqual([{ url: bundle.url, bundleId: bundle.version }])
    finishDownload()
    await device.waitForCall('LiveUpdate', 'reload')
    expect(device.optionsOf('LiveUpdate', 'setNextBundle')).toEqual([{ bundleId: bundle.version }])

    // The restarted web layer goes through its start and confirms itself.
    await home(page)
    expect(device.callsOf('LiveUpdate', 'ready')).toHaveLength(1)
    const checks = await sentBy(device, 'updates/check', 'GET')
    expect(checks).toHaveLength(2)
    expect(checks[0]!.query).toEqual({ store_version: '1.4.0', js_version: expect.stringMatching(/^\d+\.\d+\.\d+/) })
    // The update came before the registration, so only the restarted layer registered.
    expect(await sentBy(device, 'devices/register', 'POST')).toHaveLength(1)
    clean(app)
  })
})

describe('a newer version in the store', () => {
  beforeEach(resetDemo)

  it.each([
    { choice: 'Update', opensStore: true },
    { choice: 'Dismiss', opensStore: false },
  ])('iOS asks, and $choice opens the store: $opensStore; the app goes on from the dashboard', async ({ choice, opensStore }) => {
    const device = new ScriptedDevice('ios', { answers: { 'AppUpdate.getAppUpdateInfo': storeInfo(true), 'AppUpdate.openAppStore': undefined } })
    const dialog = device.hold('Dialog.confirm')
    const app = await openNativeApp(device)
    const { page } = app
    await home(page)
    const asked = await dialog.next()
    expect(asked.options).toEqual({
      title: 'Update available',
      message: 'To use this app, download the latest version.',
      okButtonTitle: 'Update',
      cancelButtonTitle: 'Dismiss',
    })
    asked.answer({ value: choice === 'Update' })
    if (opensStore) await device.waitForCall('AppUpdate', 'openAppStore')
    // The user carries on in the app; by the time the next screen has set the status bar, a store page
    // would have been asked for.
    const mark = device.calls.length
    await bar(page).getByRole('button', { name: 'More' }).click()
    await device.waitForCall('StatusBar', 'setStyle', () => true, mark)
    expect(device.callsOf('AppUpdate', 'openAppStore')).toHaveLength(opensStore ? 1 : 0)
    clean(app)
  })

  it('Android starts the store’s own update in the background and asks nothing', async () => {
    const app = await openNativeApp('android', { answers: { 'AppUpdate.getAppUpdateInfo': storeInfo(true), 'AppUpdate.startFlexibleUpdate': undefined } })
    const { page, device } = app
    await home(page)
    await device.waitForCall('AppUpdate', 'startFlexibleUpdate')
    expect(device.callsOf('Dialog')).toEqual([])
    expect(device.callsOf('AppUpdate', 'openAppStore')).toEqual([])
    clean(app)
  })
})
