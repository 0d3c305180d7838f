/*
 * Follows push messages from permission to screen: registering a token, switching push off and on,
 * and showing a message that arrives or is tapped. A neutral Message is turned into the shape each
 * platform's plugin reports, fired at the app, and answered in the confirm dialog. The requests to
 * the server and the header on screen then show what the app made of it. Dialogs are held from
 * before the start, so the test decides when and how each is answered.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { resetDemo } from '../harness'
import { back, bar, header, home, top } from '../screens'
import { PLATFORMS, ScriptedDevice, after, openNativeApp, type HeldCalls, type NativeApp, type ShellPlatform } from './bridge'
import { clean, logged, passwordLogin, sentBy } from './flows'

/**
 * The parts both platforms share; received and tapped wrap them in each plugin's own fields.
 */
interface Message {
  title: string
  body: string
  data: Record<string, unknown>
}

/**
 * The two messages differ in who may open them: the photos open at once, while the briefing is
 * refused until someone from staff has signed in.
 */
const PHOTOS: Message = { title: 'New photos', body: 'Year 4’s museum excursion photos are up.', data: { notification_id: 'photos' } }
const BRIEFING: Message = { title: 'Staff briefing', body: 'Staff briefing at 8:15 tomorrow.', data: { notification_id: 'briefing', audience: 'staff' } }

/** A message arriving while the app is in front, as each platform's plugin reports it. */
function received(platform: ShellPlatform, message: Message) {
  return platform === 'android'
    ? { id: '0:1719990000000001%abc', title: message.title, body: message.body, click_action: null, data: message.data }
    : { id: '9D1C2B3A-0000-4000-8000-00000000000A', title: message.title, subtitle: '', badge: 1, body: message.body, data: message.data }
}

/** A message the person tapped in the system's list; Android hands over its data fields only. */
function tapped(platform: ShellPlatform, message: Message) {
  // On Android title and body sit inside data and are missing at the top level. For the photos,
  // data becomes notification_id, title and body, and the app has to lift the last two out to fill
  // its dialog. On iOS they stay at the top and are repeated under aps.
  return platform === 'android'
    ? { actionId: 'tap', notification: { id: '0:1719990000000002%abc', data: { ...message.data, title: message.title, body: message.body } } }
    : { actionId: 'tap', notification: { ...received(platform, message), data: { ...message.data, aps: { alert: { title: message.title, body: message.body } } } } }
}

/** Opens the app on a device whose confirm dialogs wait for the scenario, once push is wired. */
async function openWithPush(platform: ShellPlatform): Promise<{ app: NativeApp; dialogs: HeldCalls }> {
  // The hold has to exist before the app opens, so the device is made first and passed in ready.
  const device = new ScriptedDevice(platform)
  const dialogs = device.hold('Dialog.confirm')
  const app = await openNativeApp(device)
  await home(app.page)
  // Events are fired only after the app has added its listener for taps, which is taken here as
  // the sign that push is wired.
  await device.waitForCall('PushNotifications', 'addListener', (o) => o.eventName === 'pushNotificationActionPerformed')
  return { app, dialogs }
}

async function expectPrompt(dialogs: HeldCalls, message: Message, choice: boolean): Promise<void> {
  // Takes the next held dialog, checks its text and only then answers, so a wrong prompt fails
  // before the app moves on. True stands for View, false for Dismiss.
  const asked = await dialogs.next()
  expect(asked.options).toEqual({ title: message.title, message: message.body, okButtonTitle: 'View', cancelButtonTitle: 'Dismiss' })
  asked.answer({ value: choice })
}

describe.each(PLATFORMS)('push on the %s shell', (platform) => {
  beforeEach(resetDemo)

  it('the first start asks for permission, hands the token to the server once, and the same token again sends nothing', async () => {
    const app = await openNativeApp(platform)
    const { page, device } = app
    await home(page)
    await expect.poll(async () => (await sentBy(device, 'push/register', 'POST')).map((r) => r.body)).toEqual([{ token: device.pushToken }])
    // Listener calls are left out because their number and place do not matter; the order of the
    // other three does, as registering comes after the permission.
    const order = device.callsOf('PushNotifications').map((c) => c.method).filter((m) => m !== 'addListener')
    expect(order).toEqual(['checkPermissions', 'requestPermissions', 'register'])
    // Only the end of the key is compared, so whatever stands before the colon is left open.
    // Polled, since the token may be stored after the request has been seen.
    await expect.poll(() => [...device.preferences].find(([key]) => key.endsWith(':registered_push_token'))?.[1]).toBe(device.pushToken)

    // Listening starts before the event is fired; otherwise the log line could pass unnoticed and
    // the wait would never end.
    const skipped = logged(page, 'skipping push registration, already registered')
    await device.fire('PushNotifications', 'registration', { value: device.pushToken })
    await skipped
    expect(await sentBy(device, 'push/register', 'POST')).toHaveLength(1)
    clean(app)
  })

  it('the push switch in notification settings: off unregisters at the server and on the device, on registers again', async () => {
    const app = await openNativeApp(platform)
    const { page, device } = app
    await home(page)
    // The first registration has to be through before the switch is touched, or the counts below
    // would mix the two.
    await expect.poll(async () => (await sentBy(device, 'push/register', 'POST')).length).toBe(1)
    await bar(page).getByRole('button', { name: 'More' }).click()
    await page.getByRole('button', { name: 'Notification settings' }).first().click()
    await expect.poll(() => header(page).textContent()).toContain('Notification settings')
    const toggle = top(page).getByRole('switch').first()
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true')
    // Gives undefined when no key has this ending, which is how the checks below see that an entry
    // was removed.
    const stored = (suffix: string) => [...device.preferences].find(([key]) => key.endsWith(suffix))?.[1]

    await toggle.click()
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false')
    // Read without polling: once the switch shows off, the server and the device must already have
    // been told.
    expect(await sentBy(device, 'push/unregister', 'POST')).toHaveLength(1)
    expect(device.callsOf('PushNotifications', 'unregister')).toHaveLength(1)
    expect(stored(':push_disabled')).toBe('1')
    // The remembered token has to go as well, because the same token is expected at the server
    // again when the switch is back on.
    expect(stored(':registered_push_token')).toBeUndefined()

    await toggle.click()
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true')
    // Two equal entries: one from the start and one from switching on again.
    await expect.poll(async () => (await sentBy(device, 'push/register', 'POST')).map((r) => r.body)).toEqual([{ token: device.pushToken }, { token: device.pushToken }])
    expect(stored(':push_disabled')).toBeUndefined()
    // Allowed before: not asked again.
    expect(device.callsOf('PushNotifications', 'requestPermissions')).toHaveLength(1)
    // The device registers twice although permission was requested once.
    expect(device.callsOf('PushNotifications', 'register')).toHaveLength(2)
    clean(app)
  })

  it('permission refused at the system’s prompt: no registration, nothing sent, and the app goes on', async () => {
    // The refusal comes after 350 ms, so the app is already running when it learns of it.
    const app = await openNativeApp(platform, { answers: { 'PushNotifications.requestPermissions': after(350, { receive: 'denied' }) } })
    const { page, device } = app
    await home(page)
    await device.waitForCall('PushNotifications', 'requestPermissions')
    // The person carries on; by the next screen's status bar a registration would have been asked for.
    const mark = device.calls.length
    await bar(page).getByRole('button', { name: 'More' }).click()
    // Only calls from the mark onward count. Without it a setStyle from the start would satisfy
    // the wait at once, and the checks below would run too early.
    await device.waitForCall('StatusBar', 'setStyle', () => true, mark)
    await page.waitForLoadState('networkidle')
    expect(device.callsOf('PushNotifications', 'register')).toEqual([])
    expect(await sentBy(device, 'push/register')).toEqual([])
    clean(app)
  })

  it.each([
    { choice: 'View', view: true },
    { choice: 'Dismiss', view: false },
  ])('a notification arriving while the app is open asks; $choice', async ({ view }) => {
    const { app, dialogs } = await openWithPush(platform)
    const { page, device } = app
    await device.fire('PushNotifications', 'pushNotificationReceived', received(platform, PHOTOS))
    await expectPrompt(dialogs, PHOTOS, view)
    // Either answer clears what the system still shows of the app's notifications.
    await device.waitForCall('PushNotifications', 'removeAllDeliveredNotifications')
    if (view) {
      await expect.poll(() => header(page).textContent()).toContain('Photo gallery')
      // The server gets the message exactly as the plugin reported it, in one request.
      expect((await sentBy(device, 'push/format', 'POST')).map((r) => r.body)).toEqual([received(platform, PHOTOS)])
      // Only View has opened a screen to leave; after Dismiss the person is still at home.
      await back(page)
    }
    await home(page)
    // Checked after home has been confirmed, so a request caused by the answer has had time to
    // show.
    if (!view) expect(await sentBy(device, 'push/format')).toEqual([])
    clean(app)
  })

  it('a tap on a notification while the app is in the background, then "View": its screen shows, and back leads home', async () => {
    const { app, dialogs } = await openWithPush(platform)
    const { page, device } = app
    // The tap is delivered while the app is behind and the app comes forward afterwards, so the
    // prompt must survive that change.
    await device.background()
    await device.fire('PushNotifications', 'pushNotificationActionPerformed', tapped(platform, PHOTOS))
    await device.foreground()
    // Android's record is completed from its data before it is shown and sent on.
    await expectPrompt(dialogs, PHOTOS, true)
    await expect.poll(() => header(page).textContent()).toContain('Photo gallery')
    const sent = (await sentBy(device, 'push/format', 'POST'))[0]!.body as Message
    // A partial match, because data also holds title and body on Android and aps on iOS; a strict
    // comparison would fail on both.
    expect(sent).toMatchObject({ title: PHOTOS.title, body: PHOTOS.body, data: { notification_id: 'photos' } })
    await back(page)
    await home(page)
    clean(app)
  })

  it('a notification for staff asks for a login first; signed in, its screen takes the login’s place, and back leads home', async () => {
    const { app, dialogs } = await openWithPush(platform)
    const { page, device } = app
    await device.fire('PushNotifications', 'pushNotificationReceived', received(platform, BRIEFING))
    await expectPrompt(dialogs, BRIEFING, true)
    await passwordLogin(page, 'staff')
    await top(page).getByText('Relief today').waitFor()
    await expect.poll(() => header(page).textContent()).toContain('Staff room')
    // The order tells the story: the first request is refused with 403 for want of a login, and
    // after signing in the same message is sent again and accepted.
    expect((await sentBy(device, 'push/format', 'POST')).map((r) => r.status)).toEqual([403, 200])
    // One step back has to be enough; a login left in the history would show up here instead of
    // home.
    await back(page)
    await home(page)
    clean(app)
  })
})
