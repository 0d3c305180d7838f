import { beforeEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { baseUrl, forceAnswer, openApp, resetDemo, type OpenedApp } from './harness'
import { back, bar, header, home, sheet, top } from './screens'

/** What a page's content security policy refused, and on which screen of the walk it happened. */
interface Refusal {
  /**
   * The name in force when the report arrived, which can be later than the moment of the refusal.
   */
  step: string
  directive: string
  /**
   * The event's `blockedURI`: an address, or a keyword such as `inline` where there is no address
   * to give.
   */
  blocked: string
  /**
   * The address of the frame that reported, which tells the app from the preview page or an opened
   * window.
   */
  page: string
}

interface WatchedApp extends OpenedApp {
  /**
   * The live list that reports are added to. It is not emptied between steps, so an early refusal
   * would also fail later checks.
   */
  refusals: Refusal[]
  /** Names the screen the next refusals belong to. */
  at(step: string): void
  /** Refusals reported so far have arrived: every page has been asked for a round trip since. */
  settle(): Promise<void>
}

/**
 * Opens the app with every page and frame of its browser context reporting what the policy refuses,
 * from before the first script of each document runs: the app, the preview page and its frame, and the
 * windows the app opens.
 */
async function openWatched(urlPath: string): Promise<WatchedApp> {
  // The refusals are this file's subject: each scenario says which it expects, step by step.
  const app = await openApp('about:blank', { allowConsoleErrors: [/Content Security Policy/] })
  const refusals: Refusal[] = []
  let step = 'launch'
  await app.context.exposeBinding('reportRefusal', (source, directive: string, blocked: string) => {
    refusals.push({ step, directive, blocked, page: source.frame.url() })
  })
  await app.context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportRefusal(directive: string, blocked: string): void }).reportRefusal
      report(event.violatedDirective, event.blockedURI)
    })
  })
  await app.page.goto(new URL(urlPath, baseUrl).href)
  return {
    ...app,
    refusals,
    at: (name) => (step = name),
    async settle() {
      const frames = app.context.pages().flatMap((page) => page.frames())
      await Promise.all(frames.map((frame) => frame.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)))).catch(() => {})))
    },
  }
}

/**
 * Takes the last match, because Playwright refuses to act on a locator that finds several
 * elements.
 */
const content = (page: Page) => top(page).locator('[data-testid="module-content"]').last()

/** The element takes room on screen and shows something (text, a drawing or a picture), and no picture in it is broken. */
async function drawn(target: Locator) {
  await target.waitFor()
  // Polled as one object, so a failure shows which of the three conditions is missing.
  await expect
    .poll(
      () =>
        target.evaluate((el) => {
          const box = el.getBoundingClientRect()
          // A picture counts as broken when it has finished loading with a natural width of 0. One
          // still loading is not complete and is not counted. The addresses are returned, not a
          // number, so the message names the culprits.
          const pictures = [...el.querySelectorAll('img')]
          return {
            laidOut: box.width > 0 && box.height > 0,
            showsSomething: (el as HTMLElement).innerText.trim() !== '' || el.querySelector('svg, canvas') !== null || pictures.length > 0,
            brokenPictures: pictures.filter((img) => img.complete && img.naturalWidth === 0).map((img) => img.currentSrc || img.src),
          }
        }),
      { timeout: 10000 },
    )
    .toEqual({ laidOut: true, showsSomething: true, brokenPictures: [] })
}

/** A module screen is up: its title in the header, its content area laid out and no error state in it. */
async function screenShows(page: Page, title: string) {
  await expect.poll(() => header(page).textContent(), { timeout: 10000 }).toContain(title)
  await drawn(header(page))
  // The box is null while the area is not visible; its width is then undefined and the comparison
  // fails. Whether the area shows anything is left to `drawn`, which callers add where they can.
  const area = await content(page).boundingBox()
  expect(area?.width).toBeGreaterThan(0)
  // Counted once, without waiting, so it speaks for the moment when title and content area are
  // already there.
  expect(await top(page).locator('[data-testid="module-error"]').count()).toBe(0)
}

/** Nothing refused on the way to this screen. */
async function nothingRefused(app: WatchedApp) {
  // Reports reach the test asynchronously; read too early, the list could be empty although
  // something was refused.
  await app.settle()
  // Comparing the entries themselves makes the message show step, directive, address and page.
  expect(app.refusals).toEqual([])
}

/**
 * Home buttons whose screens open straight from the dashboard, and a sign of each screen's content. The
 * calendar, the schema form and the map have none: their screens are checked by their own frame, the
 * header and the content area.
 */
const HOME_SCREENS: [button: RegExp, title: string, sign: ((screen: Locator) => Locator) | null][] = [
  [/^Notices/, 'Notices', (s) => s.getByRole('button', { name: /Term fees are due/ })],
  [/^Events/, 'Events', null],
  [/^Gallery/, 'Photo gallery', (s) => s.getByText('All photos this year')],
  [/^Report an absence/, 'Report an absence', null],
  [/^Site map/, 'Campus map', null],
  [/^Enrol for next year/, 'Re-enrolment', (s) => s.getByText(/Please confirm by/)],
]

describe('the content security policy', () => {
  beforeEach(resetDemo)

  it('the dashboard, its tabs and every home screen draw with nothing refused', async () => {
    const app = await openWatched('/')
    const { page } = app
    await home(page)
    await drawn(page.locator('#block-display-0'))
    await nothingRefused(app)

    app.at('Notifications tab')
    await bar(page).getByRole('button', { name: 'Notifications' }).click()
    // `xpath=..` is the heading's parent, so the tab's container is examined and not the heading
    // alone.
    await drawn(page.getByRole('heading', { name: 'Notifications', exact: true }).locator('xpath=..'))
    await nothingRefused(app)

    app.at('More tab')
    await bar(page).getByRole('button', { name: 'More' }).click()
    await drawn(page.getByRole('heading', { name: 'More', exact: true }).locator('xpath=..'))
    await nothingRefused(app)
    // The loop below starts from the home screen, where its buttons are, and returns there at the
    // end of each round.
    await bar(page).getByRole('button', { name: 'Home' }).click()
    await home(page)

    for (const [button, title, sign] of HOME_SCREENS) {
      app.at(title)
      await page.getByRole('button', { name: button }).first().click()
      await screenShows(page, title)
      // Screens without a sign have been checked by `screenShows` alone.
      if (sign) {
        await sign(content(page)).waitFor()
        await drawn(content(page))
      }
      // Asked before going back, while the step still names this screen.
      await nothingRefused(app)
      await back(page)
      await home(page)
    }
    expect(app.pageErrors).toEqual([])
  })

  it('news with its filter sheet, its menu sheet and a story draws with nothing refused', async () => {
    const app = await openWatched('/')
    const { page } = app
    await home(page)
    app.at('News')
    await page.getByRole('button', { name: /^News/ }).first().click()
    await screenShows(page, 'News')
    await drawn(content(page))
    await nothingRefused(app)

    app.at('News filters')
    await top(page).getByRole('button', { name: /^Filters/ }).click()
    // The sheet's body is examined here, so a sheet that shows its frame without content would
    // fail.
    await drawn(page.locator('ion-modal .sheet-fit-body').last())
    await sheet(page).getByRole('switch', { name: 'Canteen' }).waitFor()
    await nothingRefused(app)
    await page.keyboard.press('Escape')
    // The sheet has to be out of the page before the next one opens, or the two could be confused.
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0)

    app.at('News menu')
    await top(page).getByRole('button', { name: 'Menu', exact: true }).click()
    await sheet(page).getByRole('button', { name: 'News archive' }).waitFor()
    await drawn(sheet(page))
    await nothingRefused(app)
    await page.keyboard.press('Escape')
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0)

    app.at('News story')
    await top(page).getByRole('button', { name: /Athletics carnival/ }).first().click()
    // The story's own button marks the arrival; the list underneath has the same kind of content
    // area.
    await top(page).getByRole('button', { name: 'More options' }).waitFor()
    await drawn(content(page))
    await nothingRefused(app)
    expect(app.pageErrors).toEqual([])
  })

  it('More, Testing: building blocks, links and actions with a bottom sheet, then settings and the school website draw with nothing refused', async () => {
    const app = await openWatched('/?testing=1')
    const { page, context } = app
    await home(page)
    await bar(page).getByRole('button', { name: 'More' }).click()

    app.at('Testing')
    await page.getByRole('button', { name: /^Testing/ }).click()
    await screenShows(page, 'Testing')
    app.at('Building blocks')
    await content(page).getByRole('button', { name: /^Building blocks/ }).click()
    await screenShows(page, 'Building blocks')
    await drawn(content(page))
    await nothingRefused(app)
    await back(page)

    app.at('Links and actions')
    await content(page).getByRole('button', { name: /^Links and actions/ }).click()
    await screenShows(page, 'Links and actions')
    await drawn(content(page))
    await nothingRefused(app)
    app.at('Bottom sheet')
    await content(page).getByRole('button', { name: /Bottom sheet/ }).click()
    await drawn(sheet(page))
    await nothingRefused(app)
    await page.keyboard.press('Escape')
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0)
    await back(page)
    await back(page)

    app.at('Settings')
    await page.getByRole('button', { name: /^Settings/ }).click()
    await screenShows(page, 'Settings')
    await nothingRefused(app)
    await back(page)

    app.at('School website')
    const website = context.waitForEvent('page')
    await page.getByRole('button', { name: /^School website/ }).click()
    const websitePage = await website
    await websitePage.getByRole('heading', { name: 'Banksia Grove' }).waitFor()
    await drawn(websitePage.locator('main'))
    await nothingRefused(app)
    expect(app.pageErrors).toEqual([])
  })

  it('the two logins, by password and by the school sign-in page, draw with nothing refused', async () => {
    const app = await openWatched('/')
    const { page, context } = app
    await home(page)

    app.at('Staff room login')
    await page.getByRole('button', { name: /^Staff room/ }).first().click()
    await page.waitForURL(/\/login/)
    await drawn(page.locator('form'))
    await nothingRefused(app)
    // Leaves the password login without signing in; the second login starts from the home screen
    // again.
    await page.goBack()
    await home(page)

    app.at('Parent portal login')
    const popup = context.waitForEvent('page')
    await page.getByRole('button', { name: /^Parent portal/ }).first().click()
    const signIn = await popup
    // Two pages move at once: the app goes to its login screen while the new window goes to the
    // school's sign-in page.
    await page.waitForURL(/\/login/)
    await signIn.waitForURL(/\/demo\/sign-in/)
    await drawn(signIn.locator('body'))
    await nothingRefused(app)
    app.at('Parent portal')
    await signIn.getByRole('button', { name: 'Sign in' }).click()
    // Two endings are accepted: the window closes by itself within 15 seconds, or it stays open
    // and asks to be closed.
    await signIn.waitForEvent('close', { timeout: 15000 }).catch(() => signIn.getByText('Please close this window').waitFor())
    // Shows that the sign-in in the other window has taken effect in the app.
    await top(page).getByText('Welcome back').waitFor()
    await screenShows(page, 'Parent portal')
    await nothingRefused(app)
    expect(app.pageErrors).toEqual([])
  })

  it("the demo's own pages draw under the headers they come with: the preview with the app in its frame, and the terms", async () => {
    const app = await openWatched('/demo/preview?type=dashboard')
    const { page } = app
    app.at('preview of the dashboard')
    // A frame locator is resolved at each use, so it still works after the frame loads another
    // document below.
    const frame = page.frameLocator('iframe#app')
    await frame.getByRole('navigation', { name: 'Main' }).waitFor()
    await drawn(frame.locator('#block-display-0'))
    await drawn(page.locator('.panel'))
    await nothingRefused(app)

    // Another kind of preview, chosen on the page: the frame loads afresh and reports its status bar.
    app.at('preview of a screen')
    await page.getByRole('button', { name: 'A screen' }).click()
    await drawn(frame.locator('[data-testid="module-content"]').first())
    await expect.poll(() => page.locator('#style').textContent()).toMatch(/LIGHT|DARK/)
    await nothingRefused(app)

    app.at('terms')
    // Loaded directly in the same page; the reporting belongs to the context and survives the
    // navigation.
    await page.goto(new URL('/demo/terms', baseUrl).href)
    await drawn(page.getByRole('heading', { name: 'Terms of use' }).locator('xpath=..'))
    await nothingRefused(app)
    expect(app.pageErrors).toEqual([])
  })

  it('the app and its preview frame can be framed by a page of the demo school, not by a page of another site', async () => {
    // Opened without the reporting, since this test looks at what the frames hold and not at
    // violation events.
    const { page } = await openApp('about:blank')
    // Two frames, the app first and the preview frame second; the expected pairs below follow that
    // order.
    const framing = `<iframe src="${baseUrl}"></iframe><iframe src="${new URL('/demo/preview/frame?type=module', baseUrl).href}"></iframe>`
    // Same origin as the demo school, which is what the browser compares when it decides about
    // framing.
    const own = new URL('/framing-page', baseUrl).href
    for (const address of [own, 'http://elsewhere.test/framing-page']) {
      // Both pages are answered by the test itself with the same markup, so the address is the one
      // thing that differs between them.
      await page.route(address, (route) => route.fulfill({ contentType: 'text/html', body: framing }))
    }
    // Loaded with its frames, the page holds the app's page in each frame it was let into, and an error page in each refused one.
    const framesHoldTheApp = () => Promise.all(page.frames().slice(1).map((frame) => frame.evaluate(() => document.querySelector('#app') !== null)))

    await page.goto(own)
    expect(await framesHoldTheApp()).toEqual([true, true])
    await page.goto('http://elsewhere.test/framing-page')
    // The main document and its two frames. A refused frame still exists, so it is its content
    // that has to be looked at.
    expect(page.frames()).toHaveLength(3)
    expect(await framesHoldTheApp()).toEqual([false, false])
  })

  it('a style attribute in server HTML is not applied: a full-screen overlay stays in the flow of the screen', async () => {
    await forceAnswer({
      path: 'notices',
      method: 'GET',
      status: 200,
      body: { component: 'Html', data: { body: '<div style="position:fixed;inset:0;background:red">fake login</div>' } },
    })
    // Opened after the forced answer is set, so the notices screen receives the overlay when it
    // asks for its content.
    const app = await openWatched('/')
    const { page } = app
    await home(page)
    app.at('Notices with an overlay')
    await page.getByRole('button', { name: /^Notices/ }).first().click()
    const overlay = content(page).getByText('fake login')
    await overlay.waitFor()
    // Reads the style the browser really computed, and whether the attribute is still in the
    // markup. That separates HTML that lost the attribute on the way from HTML whose attribute had
    // no effect.
    const look = await overlay.evaluate((el) => {
      const style = getComputedStyle(el)
      return { position: style.position, background: style.backgroundColor, attribute: el.hasAttribute('style') }
    })
    expect(look.position).not.toBe('fixed')
    // The computed form of `red`, the colour the markup asks for.
    expect(look.background).not.toBe('rgb(255, 0, 0)')
    // Where the markup reached the page with its style attribute, it is the policy that kept it from applying.
    if (look.attribute) {
      // Here a refusal is the expected result, which is why this test does not call
      // `nothingRefused`.
      await app.settle()
      // Step and directive are fixed, while the blocked address and the page are left open.
      expect(app.refusals).toContainEqual(expect.objectContaining({ step: 'Notices with an overlay', directive: 'style-src-attr' }))
    }
    // The app's own screen around it is unharmed.
    await drawn(header(page))
    // The way out is still there: the overlay has not taken the place of the app's header.
    await header(page).getByRole('button', { name: 'Back' }).waitFor()
    expect(app.pageErrors).toEqual([])
  })
})
