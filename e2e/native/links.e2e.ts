/*
 * Runs the app in a scripted phone shell and checks what links do: a sign-in that leaves for the
 * browser and returns through the app's link, app links that must have no effect, a post that
 * waits for a dialog, and the launch of another app. The scenarios tap through the real screens,
 * while the device records each plugin call and either answers it or holds it for the test.
 * Assertions then compare three sources: the recorded calls, the requests found with sentBy, and
 * what the screen shows. Where nothing should happen, a scenario first waits for a later event, so
 * that the absence means something.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { asTester, resetDemo } from '../harness'
import { back, bar, header, home, top } from '../screens'
import { APP_SCHEME, PLATFORMS, SHELL_APP_ID, ScriptedDevice, openNativeApp, serverUrl, type NativeApp, type ShellPlatform } from './bridge'
import { clean, sentBy } from './flows'

/**
 * The person signs in on the school's page in the system browser. The page hands the completion back to
 * the app: in a browser it sends the window to the app's address with it, and on a phone the school's
 * server ends in the app's own link instead. Resolves with the completion address the page handed back.
 */
async function signInOnSchoolPage(app: NativeApp, signInUrl: string, name: string): Promise<string> {
  // A second page in the same context plays the system browser, so the app's page stays open
  // meanwhile.
  const browser = await app.context.newPage()
  let completion: string | null = null
  await browser.route('**/demo/sign-in', async (route) => {
    // Only the form's POST leads to the completion; other requests to this address go on to the
    // server untouched.
    if (route.request().method() !== 'POST') return route.continue()
    // With no redirects followed, the answer is the redirect itself and its location header can
    // still be read.
    const answer = await route.fetch({ maxRedirects: 0 })
    // The location may be relative, hence the base address. The parameter comes back decoded, so a
    // caller that puts it into another link has to encode it again. Without a location or the
    // parameter this stays null, and the poll below fails.
    completion = new URL(answer.headers().location ?? '', serverUrl()).searchParams.get('url_auth_complete_url')
    // A plain page replaces the redirect, so this window does not go on to the address in it.
    await route.fulfill({ status: 200, contentType: 'text/html', body: '<p>Back to the app</p>' })
  })
  await browser.goto(signInUrl)
  await browser.getByLabel('Your name').fill(name)
  await browser.getByRole('button', { name: 'Sign in' }).click()
  // The click can resolve before the route handler has finished. Closing the page any earlier
  // could cut the POST off before the completion is read.
  await expect.poll(() => completion).not.toBeNull()
  await browser.close()
  return completion!
}

describe.each(PLATFORMS)('links on the %s shell', (platform) => {
  beforeEach(resetDemo)

  it('a browser sign-in opens the school’s page in the system browser and returns through the app’s own link; the portal shows, and back leads home', async () => {
    const app = await openNativeApp(platform)
    const { page, device } = app
    await home(page)
    await page.getByTestId('dashboard-container').getByRole('button', { name: /^Parent portal/ }).click()
    await page.waitForURL(/\/login/)

    // The login screen alone is not enough: the sign-in address exists only as the option of this
    // plugin call.
    const opened = await device.waitForCall('Browser', 'open')
    const signInUrl = String(opened.options.url)
    expect(signInUrl.startsWith(`${serverUrl()}/demo/sign-in?`)).toBe(true)
    expect(new URL(signInUrl).searchParams.get('app_id')).toBe(SHELL_APP_ID)
    // The address must be the sole option; one more key would fail here.
    expect(Object.keys(opened.options)).toEqual(['url'])

    const completion = await signInOnSchoolPage(app, signInUrl, 'Robin Park')
    // The completion is an address with a query of its own. Unencoded, its first "&" would end
    // complete_url and the rest would be read as parameters of the app's link.
    await device.fire('App', 'appUrlOpen', { url: `${APP_SCHEME}://auth/complete?complete_url=${encodeURIComponent(completion)}` })

    await top(page).getByText('Welcome back, Robin Park').waitFor()
    await expect.poll(() => header(page).textContent()).toContain('Parent portal')
    // The browser sheet is put away once the link is in.
    expect(device.callsOf('Browser', 'close').length).toBeGreaterThan(0)
    // Comparing the whole list of statuses also shows that the completion was sent once; a repeat
    // would give two entries.
    const completed = await sentBy(device, 'auth/sign-in/complete', 'POST')
    expect(completed.map((r) => r.status)).toEqual([200])
    expect(completed[0]!.headers.authorization).toMatch(/^Bearer /)
    // A single step back has to reach home, so the login screen must not be left in between.
    await back(page)
    await home(page)
    clean(app)
  })

  it('links to the app other than a completion at the school’s API send nothing anywhere', async () => {
    const app = await openNativeApp(platform)
    const { page, device } = app
    let elsewhere = 0
    // The route counts an attempt before aborting it, so a request is noticed even though it never
    // reaches the network.
    await page.route('https://elsewhere.example.org/**', (route) => {
      elsewhere += 1
      return route.abort()
    })
    await home(page)
    await device.fire('App', 'appUrlOpen', { url: `${APP_SCHEME}://news/42` })
    await device.fire('App', 'appUrlOpen', { url: `${APP_SCHEME}://auth/complete?complete_url=${encodeURIComponent('https://elsewhere.example.org/steal')}` })
    // The foreign completion address is refused, and said so in the log.
    await expect.poll(() => app.consoleErrors).toEqual([expect.stringMatching(/^Could not complete sign-in Error: Could not complete auth/)])
    // The expected error has been checked, so the list is emptied in place, keeping the array that
    // app holds, before the closing clean.
    app.consoleErrors.length = 0
    expect(elsewhere).toBe(0)
    expect(await sentBy(device, 'auth/sign-in/complete')).toEqual([])
    // Opening the menu shows that the app still responds after both links.
    await bar(page).getByRole('button', { name: 'More' }).click()
    await page.getByRole('button', { name: /^Notification settings/ }).waitFor()
    clean(app)
  })
})

const PAYMENTS = { url: 'schoolpay://pay', android: 'au.edu.example.schoolpay', storeId: '1234567890' }

/**
 * Waits for the header after each change of screen, so the next button is looked up on the new
 * screen. Both suites that come through here open the app with asTester run before it loads.
 */
async function openLinksScreen(page: Page): Promise<void> {
  await home(page)
  await bar(page).getByRole('button', { name: 'More' }).click()
  await page.getByRole('button', { name: /^Testing/ }).click()
  await expect.poll(() => header(page).textContent()).toContain('Testing')
  await top(page).getByRole('button', { name: /^Links and actions/ }).click()
  await expect.poll(() => header(page).textContent()).toContain('Links and actions')
}

async function openPaymentsLink(page: Page): Promise<void> {
  await openLinksScreen(page)
  await top(page).getByRole('button', { name: /^Open the payments app/ }).click()
}

describe('a link that asks first, in the system’s own dialog', () => {
  beforeEach(resetDemo)

  // The value in sends is used twice: as the dialog's answer and as the expected outcome. The
  // choice only names the case.
  it.each<{ platform: ShellPlatform; choice: string; sends: boolean }>([
    { platform: 'android', choice: 'Send', sends: true },
    { platform: 'ios', choice: 'Send', sends: true },
    { platform: 'ios', choice: 'Not now', sends: false },
  ])('$platform, $choice: the post goes out: $sends', async ({ platform, sends }) => {
    // The device is built by hand so that the hold on the dialog is in place before the app
    // starts.
    const device = new ScriptedDevice(platform)
    const dialogs = device.hold('Dialog.confirm')
    const app = await openNativeApp(device, { open: { beforeLoad: asTester } })
    const { page } = app
    await openLinksScreen(page)
    await top(page).getByRole('button', { name: /^Ask first/ }).click()
    const asked = await dialogs.next()
    expect(asked.options).toEqual({ title: 'Send a hello?', message: 'The server will echo what it receives.', okButtonTitle: 'Send', cancelButtonTitle: 'Not now' })
    asked.answer({ value: sends })
    if (sends) {
      await page.getByText('The server received {"confirmed":true}').waitFor()
      expect((await sentBy(device, 'actions/echo', 'POST')).map((r) => r.body)).toEqual([{ confirmed: true }])
    } else {
      // Waits until the app has its answer; checking for silence before that would prove nothing.
      await device.answered(await device.waitForCall('Dialog', 'confirm'))
      // The person goes on; had the answer sent anything, it would be on its way by the next screen.
      await back(page)
      await expect.poll(() => header(page).textContent()).toContain('Testing')
      expect(await sentBy(device, 'actions/echo')).toEqual([])
    }
    clean(app)
  })
})

describe('another app’s link', () => {
  beforeEach(resetDemo)

  it.each<{ platform: ShellPlatform; installed: boolean; opens: string }>([
    { platform: 'android', installed: true, opens: PAYMENTS.android },
    { platform: 'android', installed: false, opens: `market://details?id=${PAYMENTS.android}` },
    { platform: 'ios', installed: false, opens: `itms-apps://apps.apple.com/app/id${PAYMENTS.storeId}` },
  ])('$platform, installed: $installed: the launcher opens $opens, and the app stays where it was', async ({ platform, installed, opens }) => {
    // With installed true, the package name can be opened but the scheme cannot. With installed
    // false, neither can, which leaves the store address as the expected end.
    const app = await openNativeApp(platform, {
      open: { beforeLoad: asTester },
      answers: {
        'AppLauncher.canOpenUrl': (o: Record<string, unknown>) => ({ value: installed && o.url !== PAYMENTS.url }),
        // The app's own address would not come back completed; its package name starts it.
        'AppLauncher.openUrl': (o: Record<string, unknown>) => ({ completed: o.url !== PAYMENTS.url }),
      },
    })
    const { page, device } = app
    await home(page)
    // Counted after the start has reached home, so the final check sees only the one extra read
    // made for the link.
    const devices = device.callsOf('Device', 'getInfo').length
    await openPaymentsLink(page)
    // Looks at the last launch only, because an attempt with the app's own scheme may come first
    // and be answered as not completed.
    await expect.poll(() => device.optionsOf('AppLauncher', 'openUrl').at(-1)).toEqual({ url: opens })

    const asked = device.optionsOf('AppLauncher', 'canOpenUrl').map((o) => o.url)
    if (platform === 'android') expect(asked).toEqual([PAYMENTS.android])
    // Only the declared schemes of other apps can be asked about on iOS; this one may or may not be.
    else expect(asked.every((url) => url === PAYMENTS.url)).toBe(true)
    // Besides the expected address, only the scheme may have been tried; anything else stays in
    // the filtered list and fails.
    const openedElsewhere = device.optionsOf('AppLauncher', 'openUrl').map((o) => o.url)
    expect(openedElsewhere.filter((url) => url !== PAYMENTS.url && url !== opens)).toEqual([])
    // The device facts are read again for the link.
    expect(device.callsOf('Device', 'getInfo').length).toBe(devices + 1)
    await expect.poll(() => header(page).textContent()).toContain('Links and actions')
    clean(app)
  })
})
