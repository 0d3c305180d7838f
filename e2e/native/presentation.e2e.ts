/*
 * Checks what the app hands to the device while the person looks at screens: status bar colours,
 * the share sheet, calendar entries, position updates and Android's back button. Each scenario
 * opens the app on a scripted device, moves through the screens, and compares the recorded plugin
 * calls with what is visible. Answers that a real system would take time over are delayed with
 * after, so the app has to cope with waiting. Shared helpers lead to the story and its menu, and
 * return only once the target is on screen.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { resetDemo } from '../harness'
import { back, home, sheet, top } from '../screens'
import { PLATFORMS, after, openNativeApp, reject, type NativeApp, type ScriptedDevice } from './bridge'
import { clean } from './flows'

/**
 * Anchored at the start only, so further text in the button's name after the headline does no
 * harm.
 */
const STORY = /^Year 5 excursion to the Science Centre/

/** From the home screen to the excursion story, whose page has a header picture and an event. */
async function openStory(page: Page): Promise<void> {
  await home(page)
  await page.getByRole('button', { name: /^News/ }).first().click()
  await page.waitForURL(/\/view\//)
  // The search narrows the list first, so the story need not be among the items shown at the
  // start.
  await top(page).getByRole('searchbox', { name: 'Search' }).fill('Science Centre')
  await top(page).getByRole('button', { name: STORY }).first().click()
  await top(page).getByRole('heading', { name: 'Year 5 excursion to the Science Centre' }).waitFor()
}

/** The status bar's colour and style as the last calls left them. */
function statusBar(device: ScriptedDevice): { color: unknown; style: unknown } {
  // Colour and style come from separate calls, so for a moment one can be new and the other old.
  // Callers therefore poll until the pair matches; before any call both are undefined. In this
  // plugin DARK means light text for a dark background, and LIGHT means dark text.
  return {
    color: device.optionsOf('StatusBar', 'setBackgroundColor').at(-1)?.color,
    style: device.optionsOf('StatusBar', 'setStyle').at(-1)?.style,
  }
}

/** The snackbars on screen: a message with its own close button. */
const snackbars = (page: Page) => page.locator('[role="alert"], [role="status"]').filter({ has: page.getByRole('button', { name: 'Close' }) })

async function openMenu(app: NativeApp): Promise<void> {
  await top(app.page).getByRole('button', { name: 'More options' }).click()
  await sheet(app.page).getByText('Share').waitFor()
}

describe.each(PLATFORMS)('presentation on the %s shell', (platform) => {
  beforeEach(resetDemo)

  it('the status bar follows the screen: the school’s colour at home, white over a list, dark over a header picture, and back again', async () => {
    const app = await openNativeApp(platform)
    const { page, device } = app
    await home(page)
    // The first call matters here: the web view has to lie under the bar before a transparent
    // colour makes sense.
    expect(device.optionsOf('StatusBar', 'setOverlaysWebView')[0]).toEqual({ overlay: true })
    // The demo school's colour is dark: light text on it, and the web layer shows through the bar.
    await expect.poll(() => statusBar(device)).toEqual({ color: '#1F6F7800', style: 'DARK' })

    await page.getByRole('button', { name: /^News/ }).first().click()
    // The last two of the eight digits are the opacity, so #ffffff00 is white and fully
    // transparent.
    await expect.poll(() => statusBar(device)).toEqual({ color: '#ffffff00', style: 'LIGHT' })
    await top(page).getByRole('searchbox', { name: 'Search' }).fill('Science Centre')
    await top(page).getByRole('button', { name: STORY }).first().click()
    await expect.poll(() => statusBar(device)).toEqual({ color: '#00000000', style: 'DARK' })

    // Going back reveals earlier screens, and each has to set the bar again; otherwise the
    // picture's style would stay on the list.
    await back(page)
    await expect.poll(() => statusBar(device)).toEqual({ color: '#ffffff00', style: 'LIGHT' })
    await back(page)
    await home(page)
    await expect.poll(() => statusBar(device)).toEqual({ color: '#1F6F7800', style: 'DARK' })
    clean(app)
  })

  it('a school colour written short (#2a7) still gives the bar a colour the plugin takes, and the text that reads on it', async () => {
    const app = await openNativeApp(platform, {
      open: {
        // The route is set before the app loads, so the first answer it gets already carries the
        // short colour.
        beforeLoad: async (page) => {
          await page.route(/\/versions$/, async (route) => {
            const answer = await route.fetch()
            // Only primary_color is replaced; the rest of the server's answer stays as it was.
            await route.fulfill({ response: answer, json: { ...((await answer.json()) as object), primary_color: '#2a7' } })
          })
        },
      },
    })
    const { page, device } = app
    await home(page)
    // Dark text reads better than white on #22aa77.
    await expect.poll(() => statusBar(device)).toEqual({ color: '#22aa7700', style: 'LIGHT' })
    // Checks every colour sent, not just the last. Adding 00 straight to #2a7 would give #2a700,
    // which has five digits; doubling each digit first gives #22aa77 and then #22aa7700.
    expect(device.optionsOf('StatusBar', 'setBackgroundColor').map((o) => o.color)).not.toContain('#2a700')
    clean(app)
  })

  // Both outcomes arrive after 600 ms and must look the same to the person, so one body serves a
  // fulfilled and a rejected call.
  it.each([
    { outcome: 'shared', answer: after(600, { activityType: 'com.example.messages' }) },
    { outcome: 'cancelled', answer: after(600, reject('Share canceled')) },
  ])('Share hands the title and text to the system’s share sheet; $outcome, nothing is shown and the menu stays', async ({ answer }) => {
    const app = await openNativeApp(platform, { answers: { 'Share.share': answer } })
    const { page, device } = app
    await openStory(page)
    await openMenu(app)
    await sheet(page).getByText('Share').click()
    const shared = await device.waitForCall('Share', 'share')
    expect(shared.options).toEqual({ title: 'Year 5 excursion to the Science Centre', text: expect.stringMatching(/^Hands-on exhibits/), dialogTitle: 'Pick an app' })
    // The share sheet has come and gone; the menu is still there and nothing was said.
    await device.answered(shared)
    // The answer has arrived, but the app may still have to draw its reaction. One animation frame
    // and one further task give it that chance before the checks for absence, which read the page
    // at once and do not wait.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))))
    expect(await snackbars(page).count()).toBe(0)
    expect(await sheet(page).getByText('Add to calendar').isVisible()).toBe(true)
    clean(app)
  })

  it('Add to calendar asks for access, writes the event where the platform keeps it, closes the menu and says so', async () => {
    // The answers lead along the longest path: access is still undecided, the person grants it
    // after half a second, a default calendar with id 3 is found, and the event is created.
    const app = await openNativeApp(platform, {
      answers: {
        'CapacitorCalendar.checkPermission': { result: 'prompt' },
        'CapacitorCalendar.requestWriteOnlyCalendarAccess': after(500, { result: 'granted' }),
        'CapacitorCalendar.getDefaultCalendar': { result: { id: '3', title: 'Family', internalTitle: null, color: '#3F51B5', isImmutable: false } },
        'CapacitorCalendar.createEvent': { id: 'event-811' },
      },
    })
    const { page, device } = app
    await openStory(page)
    await openMenu(app)
    await sheet(page).getByText('Add to calendar').click()
    await page.getByText('Event added to calendar').waitFor()
    // Exactly one message: a second snackbar would mean the result was announced twice.
    expect(await snackbars(page).count()).toBe(1)
    // Polled, because the sheet may still be closing when the message appears.
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0)

    expect(device.optionsOf('CapacitorCalendar', 'checkPermission')).toEqual([{ scope: 'writeCalendar' }])
    expect(device.callsOf('CapacitorCalendar', 'requestWriteOnlyCalendarAccess')).toHaveLength(1)
    // iOS files the event into the person's default calendar itself; Android is told which one.
    expect(device.callsOf('CapacitorCalendar', 'getDefaultCalendar')).toHaveLength(platform === 'android' ? 1 : 0)
    const [event] = device.optionsOf('CapacitorCalendar', 'createEvent')
    // An extra field would fail this comparison, so on iOS an id in calendarId is an error. On
    // Android it must be the id from the getDefaultCalendar answer.
    expect(event).toEqual({
      title: 'Year 5 excursion: Science Centre',
      location: 'Queensland Science Centre, South Bank',
      description: expect.stringMatching(/^Hands-on exhibits/),
      startDate: expect.any(Number),
      endDate: expect.any(Number),
      ...(platform === 'android' ? { calendarId: '3' } : {}),
    })
    // 8:45 am to 2:51 pm in Brisbane (UTC+10, no daylight saving).
    const start = new Date(event!.startDate as number)
    // 22:45 UTC is 8:45 the next morning at UTC+10, so the check holds whatever time zone the test
    // machine uses.
    expect([start.getUTCHours(), start.getUTCMinutes()]).toEqual([22, 45])
    // 6.1 hours are 366 minutes, which leads from 8:45 to 14:51.
    expect((event!.endDate as number) - (event!.startDate as number)).toBe(6.1 * 3_600_000)
    // One step back must reach the list, so neither the menu nor the message may take up a step of
    // its own.
    await back(page)
    await top(page).getByRole('searchbox', { name: 'Search' }).waitFor()
    clean(app)
  })
})

describe.each(PLATFORMS)('the site map on the %s shell', (platform) => {
  beforeEach(resetDemo)

  it('watches the position through the device, puts the person on the plan when on campus, and stops the same watch on leaving', async () => {
    const app = await openNativeApp(platform)
    const { page, device } = app
    await home(page)
    await page.getByRole('button', { name: /^Site map/ }).first().click()
    await expect.poll(() => top(page).locator('[data-testid="app-header"]').textContent()).toContain('Campus map')
    // The call is kept because its callback id ties the later replies, and the final clearWatch,
    // to this watch.
    const watch = await device.waitForCall('Geolocation', 'watchPosition')
    expect(watch.options).toEqual({ enableHighAccuracy: true })

    // The marker is in the page from the start, so its presence says nothing. Its tabindex does:
    // -1 while it is off the plan, 0 once it is on it.
    const pin = top(page).locator('.leaflet-marker-icon[title="Your Location"]')
    expect(await pin.getAttribute('tabindex')).toBe('-1')
    // Somewhere off campus first, which keeps the pin off the plan; then by the library.
    await device.reply(watch, { timestamp: Date.now(), coords: { latitude: -27.51, longitude: 153.03, accuracy: 12, altitude: null, altitudeAccuracy: null, speed: null, heading: null } })
    expect(await pin.getAttribute('tabindex')).toBe('-1')
    // About 0.0125 degrees further north and 0.018 further west than the first position, which is
    // enough to count as on campus.
    await device.reply(watch, { timestamp: Date.now(), coords: { latitude: -27.4975, longitude: 153.012, accuracy: 8, altitude: null, altitudeAccuracy: null, speed: null, heading: null } })
    await expect.poll(() => pin.getAttribute('tabindex')).toBe('0')

    await back(page)
    await home(page)
    // Exactly one clearWatch with the id of the watch above; a different id would leave the device
    // reporting positions after the screen is gone.
    await expect.poll(() => device.optionsOf('Geolocation', 'clearWatch')).toEqual([{ id: watch.callbackId }])
    clean(app)
  })
})

describe('Android’s back button', () => {
  beforeEach(resetDemo)

  it('steps back through the screens the person opened, to the list and then home', async () => {
    // Runs on Android alone, since iOS has no system back button.
    const app = await openNativeApp('android')
    const { page, device } = app
    await openStory(page)
    // The step comes from the device here, not from the back helper the other scenarios use, so it
    // tests the app's handling of the system button.
    await device.pressBack()
    await top(page).getByRole('searchbox', { name: 'Search' }).waitFor()
    // Polled, as the story can remain in the page while the list slides in.
    await expect.poll(() => top(page).getByRole('heading', { name: 'Year 5 excursion to the Science Centre' }).count()).toBe(0)
    await device.pressBack()
    await home(page)
    clean(app)
  })
})
