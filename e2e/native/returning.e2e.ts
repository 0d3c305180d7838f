import { beforeEach, describe, expect, it } from 'vitest'
import { forceAnswer, maskSecret, resetDemo } from '../harness'
import { back, header, home } from '../screens'
import { PLATFORMS, ScriptedDevice, after, openNativeApp, type ShellPlatform } from './bridge'
import { clean, lastBearer, logged, secretKeys, sentBy } from './flows'

// Starts of a device that has been here before, on the plain build (the shorter start and offline
// screens off, as a school's build is by default): run by e2e/run.mjs against dist-plain/. With the
// shorter start on, a returning start on a phone does not get past the launch screen yet (see the
// known fault in launch.e2e.ts); once it does, these can run on the demo build as well.

/** A tapped notification as each system hands it to the app that it starts. */
const TAPPED: Record<ShellPlatform, unknown> = {
  // Android passes the message's data fields only; the title and body come from there.
  android: {
    actionId: 'tap',
    notification: { id: '0:1719990000000000%abc', data: { notification_id: 'photos', title: 'New photos', body: 'Year 4’s museum excursion photos are up.' } },
  },
  ios: {
    actionId: 'tap',
    notification: {
      id: '5B2C1A7E-1D55-4A0B-9A43-7E8D6B2F9C10',
      title: 'New photos',
      subtitle: '',
      badge: 1,
      body: 'Year 4’s museum excursion photos are up.',
      data: { notification_id: 'photos', aps: { alert: { title: 'New photos', body: 'Year 4’s museum excursion photos are up.' } } },
    },
  },
}

describe.each(PLATFORMS)('the %s shell, a returning start', (platform) => {
  beforeEach(resetDemo)

  it('reads the token from the secure store, registers nothing, sends the device update and shows the dashboard', async () => {
    const app = await openNativeApp(platform)
    const { page, device } = app
    await home(page)
    await device.waitForCall('PushNotifications', 'register')
    await expect.poll(async () => (await sentBy(device, 'push/register', 'POST')).length).toBe(1)
    const { token } = secretKeys(device)
    const firstLife = device.calls.length

    // The same token again from the push service: nothing new for the server.
    const skipped = logged(page, 'skipping push registration, already registered')
    await device.restart()
    await home(page)
    await skipped

    expect(await sentBy(device, 'devices/register', 'POST')).toHaveLength(1)
    await expect.poll(async () => (await sentBy(device, 'devices/update', 'PUT')).length).toBe(1)
    const update = (await sentBy(device, 'devices/update', 'PUT'))[0]!
    expect(update.headers.authorization).toBe(`Bearer ${maskSecret(token!)}`)
    expect(update.body).toMatchObject({ platform, store_version: '1.4.0' })
    expect(await lastBearer(device)).toBe(maskSecret(token!))
    const secondLife = device.calls.slice(firstLife)
    expect(secondLife.filter((c) => c.plugin === 'SecureStorage' && c.method === 'internalSetItem')).toEqual([])
    expect(secondLife.some((c) => c.method === 'internalGetItem' && String(c.options.prefixedKey).endsWith(':auth_token'))).toBe(true)
    expect(await sentBy(device, 'push/register', 'POST')).toHaveLength(1)
    // Asked again: the permission stays what the person chose, and is not asked for anew.
    expect(device.callsOf('PushNotifications', 'requestPermissions')).toHaveLength(1)
    clean(app)
  })

  it('a tapped notification that started the app asks "View" / "Dismiss"; "View" opens its screen, and back leads home', async () => {
    const device = new ScriptedDevice(platform)
    const dialog = device.hold('Dialog.confirm')
    const app = await openNativeApp(device)
    const { page } = app
    await home(page)
    await device.waitForCall('PushNotifications', 'register')

    await device.restart([{ plugin: 'PushNotifications', event: 'pushNotificationActionPerformed', data: TAPPED[platform] }])
    const asked = await dialog.next()
    // On Android the title and body are taken from the message's data.
    expect(asked.options).toEqual({ title: 'New photos', message: 'Year 4’s museum excursion photos are up.', okButtonTitle: 'View', cancelButtonTitle: 'Dismiss' })
    asked.answer({ value: true })

    await expect.poll(() => header(page).textContent()).toContain('Photo gallery')
    const formats = await sentBy(device, 'push/format', 'POST')
    expect(formats).toHaveLength(1)
    expect(formats[0]!.body).toMatchObject({ title: 'New photos', data: { notification_id: 'photos' } })
    expect(device.callsOf('PushNotifications', 'removeAllDeliveredNotifications').length).toBeGreaterThan(0)
    await back(page)
    await home(page)
    clean(app)
  })

  it('a newer web layer found on coming back is downloaded then, and applied only once the app leaves the foreground', async () => {
    const device = new ScriptedDevice(platform, {
      answers: {
        'LiveUpdate.setNextBundle': undefined,
        'LiveUpdate.reload': (_: unknown, d: ScriptedDevice) => void setTimeout(() => void d.restart(), 20),
      },
    })
    const downloads = device.hold('LiveUpdate.downloadBundle')
    const app = await openNativeApp(device)
    const { page } = app
    await home(page)

    const bundle = { version: '99.0.0', url: 'https://updates.example.org/school-app/99.0.0.zip' }
    await forceAnswer({ path: 'updates/check', status: 200, body: bundle })
    await device.background()
    await device.foreground()
    const download = await downloads.next()
    expect(download.options).toEqual({ url: bundle.url, bundleId: bundle.version })
    download.answer(after(150))
    // Downloaded while the person goes on using the app: nothing changes under them.
    const mark = device.calls.length
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'More' }).click()
    await device.waitForCall('StatusBar', 'setStyle', () => true, mark)
    expect(device.callsOf('LiveUpdate', 'setNextBundle')).toEqual([])
    expect(device.callsOf('LiveUpdate', 'reload')).toEqual([])

    const readyBefore = device.callsOf('LiveUpdate', 'ready').length
    await device.background()
    await device.waitForCall('LiveUpdate', 'reload')
    expect(device.optionsOf('LiveUpdate', 'setNextBundle')).toEqual([{ bundleId: bundle.version }])
    await home(page)
    await expect.poll(() => device.callsOf('LiveUpdate', 'ready').length).toBe(readyBefore + 1)
    clean(app)
  })
})
