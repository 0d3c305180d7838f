/*
 * Walks from the home tab into lists and their detail pages, and checks them by what is drawn, by
 * the requests the demo server logged and by the files the browser downloads. Helpers find the
 * page on top, wait for it to come to rest and measure rows inside the browser, returning plain
 * values to compare. Scenarios that need special content force the server's answer before the list
 * is opened, since the list is built from that answer. Much is polled, because filtering, marking
 * as read and page changes finish some time after the click that starts them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { readFile } from 'node:fs/promises'
import ICAL from 'ical.js'
import { DEMO_APP_ID } from '../demo/server'
import { demoRequests, forceAnswer, openApp, resetDemo } from './harness'

/**
 * Pages left behind stay in the document, so a plain search could hit a covered one; the last page
 * not hidden is the one on top. The locator is looked up afresh at each use: a stored
 * `current(page)` follows whichever page is on top then, not the one it was made on.
 */
const current = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last()

/**
 * The order matters: a name's position plus one is its month number.
 */
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December']

/** Opens a story from the news list, downloads its event from the menu and reads the file as a calendar program would. */
async function downloadStoryEvent(page: Page, search: string, title: string) {
  // The list must be on screen when this is called, since the story is found through its search
  // field. The story stays open afterwards; a caller wanting another one has to go back first.
  await current(page).getByRole('searchbox', { name: 'Search' }).fill(search)
  await current(page).getByRole('button', { name: new RegExp(title) }).first().click()
  await current(page).getByRole('heading', { name: title }).waitFor()
  // The day the story names for its event, "Tuesday 9 March 2027": the same in the file.
  const [, day, month, year] = /(\d{1,2}) (\w+) (\d{4})/.exec((await current(page).locator('b').filter({ hasText: /\d{4}/ }).first().textContent())!)!
  // For "9 March 2027", March is at position 2, so the month becomes `03`, the day `09` and the
  // result `2027-03-09`, the form in which a whole-day date from the file prints.
  const shown = `${year}-${String(MONTHS.indexOf(month!) + 1).padStart(2, '0')}-${day!.padStart(2, '0')}`
  await current(page).getByRole('button', { name: 'More options' }).click()
  // The wait starts before the click, so a download that begins at once is not missed.
  const download = page.waitForEvent('download')
  await page.locator('ion-modal').last().getByText('Add to calendar').click()
  const file = await download
  const text = await readFile((await file.path())!, 'utf8')
  await page.getByText('Event added to calendar').waitFor()
  // The sheet has to be out of the document before the caller goes on, or it could still cover the
  // page's Back button.
  await page.locator('ion-modal').waitFor({ state: 'detached' })
  // The parsed text is wrapped as a calendar component, and its first `vevent` is the event; any
  // further ones would be ignored.
  const event = new ICAL.Event(new ICAL.Component(ICAL.parse(text)).getFirstSubcomponent('vevent')!)
  return { name: file.suggestedFilename(), shown, summary: event.summary, start: event.startDate, end: event.endDate }
}

/**
 * Needs the app on, or on its way to, the home tab. The address changes before the list is drawn,
 * so the search field is what tells that the list can be used.
 */
async function openNews(page: Page) {
  await page.waitForURL(/\/dashboard/)
  await page.getByRole('button', { name: /^News/ }).first().click()
  await page.waitForURL(/\/view\//)
  await current(page).getByRole('searchbox', { name: 'Search' }).waitFor()
}

/** Page transitions (web animations) have ended and two frames have been drawn since. */
async function settled(page: Page) {
  // An animation that runs without end would keep this waiting until it times out.
  await page.waitForFunction(() => document.getAnimations().length === 0)
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
}

/** The scroll position of the list on screen, and the first entry whose row shows in it. */
const firstShown = (page: Page) =>
  current(page)
    .locator('[data-virtual-scroller]')
    .last()
    .evaluate((scroller) => {
      const top = scroller.getBoundingClientRect().top
      // Rows are sorted by where they are drawn, so the result does not depend on their order in
      // the document.
      const rows = [...scroller.querySelectorAll<HTMLElement>('[data-index]')].sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
      // A row with a pixel or less left in view is passed over: with the scroller's top at 100, a
      // row ending at 101 is skipped and one ending at 102 is taken.
      const row = rows.find((r) => r.getBoundingClientRect().bottom > top + 1)
      return { scrollTop: Math.round(scroller.scrollTop), title: row?.querySelector('[id$="-title"]')?.textContent?.trim() }
    })

/**
 * Where each row's date sits against its label: `beside` on the label's line, to its right; `under` on a
 * line of its own below it, at the right; `astray` anything else (overlapping it, or outside the row).
 */
const datePlaces = (page: Page) =>
  current(page)
    .locator('.module-entry')
    .evaluateAll((rows) =>
      rows.flatMap((row) => {
        const date = row.querySelector('[data-testid="entry-indicators"]')
        const label = row.querySelector('[id$="-title"]')
        // Rows without a date or a label give nothing and drop out of the result, so an empty
        // result means that no row has been measured, not that all are well placed.
        if (!date || !label || !date.textContent?.trim()) return []
        const [d, l, r] = [date.getBoundingClientRect(), label.getBoundingClientRect(), row.getBoundingClientRect()]
        // The half pixel allows for fractional positions at the right and bottom edges.
        const inside = d.left >= r.left && d.right <= r.right + 0.5 && d.top >= r.top && d.bottom <= r.bottom + 0.5
        // Right edges within a pixel of each other count as aligned; beyond that the date must
        // reach further right. With the label ending at 350, a date ending at 350.6 or 360 passes
        // and one ending at 340 does not.
        const rightAligned = Math.abs(d.right - l.right) > 1 ? d.right > l.right : true
        // On the label's line: the date's middle lies within the label's first line.
        const firstLine = l.top + parseFloat(getComputedStyle(label).lineHeight)
        const middle = (d.top + d.bottom) / 2
        if (inside && d.left >= l.right && middle > l.top && middle < firstLine) return ['beside']
        if (inside && d.top >= l.bottom - 0.5 && rightAligned) return ['under']
        return ['astray']
      }),
    )

describe('lists and details', () => {
  beforeEach(resetDemo)

  it('School info’s dates share the line with their labels, and at double text size move under them', async () => {
    const app = await openApp('/')
    const page = app.page
    await page.waitForURL(/\/dashboard/)
    await page.getByRole('button', { name: /^School info/ }).first().click()
    await expect.poll(async () => (await datePlaces(page)).length).toBeGreaterThan(0)
    // Comparing sets asks that every dated row sits the same way, however many rows there are.
    expect(new Set(await datePlaces(page))).toEqual(new Set(['beside']))

    // Text size is a browser setting here, reached through Chromium's DevTools protocol; the page
    // itself is not changed or reloaded, so the rows have to move by layout alone.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } })
    await expect.poll(async () => new Set(await datePlaces(page))).toEqual(new Set(['under']))
    await cdp.detach()
    expect(app.pageErrors).toEqual([])
  })

  it('list with read filter and search → an unread entry turns read → its detail page with header picture and menu → back', async () => {
    const app = await openApp('/')
    const { page } = app
    await openNews(page)
    const list = current(page)
    await list.getByRole('tab', { name: 'Unread' }).waitFor()

    // Local search narrows the list to matching entries.
    await list.getByRole('searchbox', { name: 'Search' }).fill('athletics')
    await expect.poll(() => list.getByRole('button', { name: /Athletics carnival/ }).count()).toBeGreaterThan(0)
    await expect.poll(() => list.getByRole('button', { name: /Newsletters/ }).count()).toBe(0)
    // The search is cleared so that the entry is opened from the full list.
    await list.getByRole('searchbox', { name: 'Search' }).fill('')

    const entry = list.getByRole('button', { name: /Athletics carnival/ }).first()
    // The read mark is looked for in the button's parent. Both locators are looked up again after
    // the way back, so they find the row as it is drawn then.
    const row = entry.locator('xpath=..')
    expect(await row.getByRole('img', { name: 'Unread' }).count()).toBeGreaterThan(0)
    await entry.click()
    await page.waitForURL(/\/view\//)
    // The address can change before the request reaches the log, hence the poll.
    await expect.poll(async () => (await demoRequests({ method: 'POST', path: /news\/\d+\/read$/ })).length).toBe(1)

    const detail = current(page)
    await detail.getByRole('button', { name: 'More options' }).waitFor()
    expect(await detail.locator('img').count()).toBeGreaterThan(0)
    await detail.getByRole('button', { name: 'More options' }).click()
    await page.locator('ion-modal').getByText('Share').waitFor()
    await page.keyboard.press('Escape')

    await page.goBack()
    await expect.poll(() => row.getByRole('img', { name: 'Read' }).count()).toBeGreaterThan(0)
    expect(app.pageErrors).toEqual([])
  })

  it('a long virtual list scrolls to the end with only the rows near the viewport in the page', async () => {
    const app = await openApp('/')
    const { page } = app
    await openNews(page)
    // Without `exact`, any button whose name merely contains "menu" would match too.
    await current(page).getByRole('button', { name: 'Menu', exact: true }).click()
    await page.locator('ion-modal').getByRole('button', { name: 'News archive' }).click()
    await page.waitForFunction(() => document.querySelector('.ion-page:not(.ion-page-hidden) [data-virtual-scroller] [data-index]') !== null)
    const scroller = current(page).locator('[data-virtual-scroller]').last()
    const rows = () => scroller.locator('[data-index]').count()
    const viewport = await scroller.evaluate((el) => el.clientHeight)
    for (let step = 0; step < 20; step++) {
      // A twentieth of the height is taken anew at each step, as the total can change while rows
      // are measured. The steps may therefore stop short of the end, which the jump after the loop
      // reaches.
      await scroller.evaluate((el) => el.scrollBy(0, el.scrollHeight / 20))
      await page.waitForTimeout(30)
      // The limit depends on the viewport and not on the length of the list: a scroller 700 pixels
      // high allows 35 + 12 = 47 rows.
      expect(await rows()).toBeLessThanOrEqual(Math.ceil(viewport / 20) + 2 * 6)
    }
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // With no rows in the page, `Math.max` gives -Infinity, so a moment without rows just polls
    // again.
    await expect.poll(() => scroller.evaluate((el) => Math.max(...[...el.querySelectorAll('[data-index]')].map((r) => Number(r.getAttribute('data-index')))))).toBeGreaterThan(9000)
    expect(app.pageErrors).toEqual([])
  })

  it('a long list of mixed heights opened from home starts at its first entry, and comes back where it was left', async () => {
    // One-line and two-line entries, so measured rows differ from each other and from the estimate.
    const items = Array.from({ length: 3000 }, (_, i) => ({
      component: 'ListItem',
      data: { title: `Entry ${i}`, body: i % 3 === 0 ? 'One line.' : 'A longer note about this entry that runs over two lines on a phone.', read: null },
      meta: { id: i },
      link: { type: 'api-component', url: `/${DEMO_APP_ID}/notices/201` },
    }))
    // Set before the app opens, so the list's first load gets it. Each entry links to the same
    // notice, so whichever row is clicked has a page to open.
    await forceAnswer({ path: 'notices', method: 'GET', status: 200, body: { component: 'List', meta: { title: 'All entries', virtual_scroll: true }, items } })
    const app = await openApp('/')
    const { page } = app
    await page.waitForURL(/\/dashboard/)
    await page.getByRole('button', { name: /^Notices/ }).first().click()
    await current(page).getByRole('button', { name: 'Entry 0', exact: true }).waitFor()
    await settled(page)
    expect(await firstShown(page)).toEqual({ scrollTop: 0, title: 'Entry 0' })

    await current(page).locator('[data-virtual-scroller]').last().evaluate((el) => el.scrollTo(0, 30000))
    await settled(page)
    const left = await firstShown(page)
    // Makes sure the list really moved; a list still near its top would make the comparison after
    // the way back prove little.
    expect(left.scrollTop).toBeGreaterThan(20000)
    const title = left.title!
    // The first row shown may be cut off at the top, and clicking it would scroll it into view and
    // change the very position being checked. Two rows further on, from `Entry 412` to `Entry
    // 414`, avoids that.
    const next = `Entry ${Number(title.split(' ')[1]) + 2}`
    // The name must be exact, because `Entry 45` is also the beginning of `Entry 450`.
    await current(page).getByRole('button', { name: next, exact: true }).click()
    // The header tells that the detail page is now on top; only then does waiting for stillness
    // concern the right page.
    await expect.poll(() => current(page).locator('[data-testid="app-header"]').textContent()).not.toContain('All entries')
    await settled(page)
    await page.goBack()
    await current(page).getByRole('button', { name: next, exact: true }).waitFor()
    await settled(page)
    // Both the scroll position, to the whole pixel, and the first row must be as they were left.
    expect(await firstShown(page)).toEqual(left)
    expect(app.pageErrors).toEqual([])
  })

  it('"Mark all as read" shows every entry read at once, empties the Unread filter, and the home counter drops on return', async () => {
    const app = await openApp('/')
    const { page } = app
    await page.waitForURL(/\/dashboard/)
    // Heard as "News, 17 unread" while there is something to read.
    await page.getByRole('button', { name: /^News \d+ unread$/ }).first().waitFor()
    await openNews(page)
    const list = current(page)
    await expect.poll(() => list.getByRole('img', { name: 'Unread' }).count()).toBeGreaterThan(0)
    await list.getByRole('button', { name: 'Mark all as read' }).click()
    // At once, before the server has answered.
    expect(await list.getByRole('img', { name: /unread/i }).count()).toBe(0)
    await list.getByRole('tab', { name: 'Unread' }).click()
    await list.getByText('You have no unread updates.').waitFor()
    // One request covers the whole list: the exact array fails if a second one is sent.
    await expect.poll(async () => (await demoRequests({ method: 'POST', path: 'news/read/all' })).map((r) => r.status)).toEqual([200])

    await current(page).locator('[data-testid="app-header"]').getByRole('button', { name: 'Back' }).click()
    await page.waitForURL(/\/dashboard/)
    // The exact name proves the counter is gone, as "News 17 unread" would not match.
    await page.getByRole('button', { name: 'News', exact: true }).first().waitFor()
    expect(app.pageErrors).toEqual([])
  })

  it('filter sheets are as tall as their rows: a short one leaves the list in view, a long one scrolls to its last filter', async () => {
    const app = await openApp('/')
    const { page } = app
    await openNews(page)
    await current(page).getByRole('button', { name: /^Filters/ }).click()
    const sheet = page.locator('ion-modal .sheet-fit-body').last()
    await sheet.getByRole('switch', { name: 'Canteen' }).waitFor()
    const viewport = page.viewportSize()!
    // Once it has slid up, it rests on the bottom of the screen with the list still showing above it.
    await expect.poll(async () => Math.round(((await sheet.boundingBox())?.y ?? 0) + ((await sheet.boundingBox())?.height ?? 0))).toBe(viewport.height)
    expect((await sheet.boundingBox())!.y).toBeGreaterThan(100)
    expect(await sheet.getByRole('switch', { name: 'Canteen' }).isVisible()).toBe(true)
    await page.keyboard.press('Escape')

    // The filter values pair with the `tags` of the two items below: value 30 is carried by
    // "Tagged" alone, so switching on the last filter must leave it and remove "Other".
    const filters = Array.from({ length: 30 }, (_, i) => ({ title: `Filter ${i + 1}`, value: i + 1 }))
    await forceAnswer({
      path: 'notices',
      method: 'GET',
      status: 200,
      body: { component: 'List', meta: { title: 'Many filters', filters }, items: [{ component: 'ListItem', data: { title: 'Tagged' }, meta: { id: 1, tags: [30] } }, { component: 'ListItem', data: { title: 'Other' }, meta: { id: 2, tags: [1] } }] },
    })
    await current(page).locator('[data-testid="app-header"]').getByRole('button', { name: 'Back' }).click()
    await page.waitForURL(/\/dashboard/)
    await page.getByRole('button', { name: /^Notices/ }).first().click()
    await current(page).getByRole('button', { name: /^Filters/ }).click()
    const last = page.locator('ion-modal .sheet-fit-body').last().getByRole('switch', { name: 'Filter 30' })
    await last.scrollIntoViewIfNeeded()
    const row = (await last.boundingBox())!
    expect(row.y).toBeGreaterThan(0)
    // The row's bottom edge is checked as well as its top, so a row cut off by the screen's edge
    // fails.
    expect(row.y + row.height).toBeLessThanOrEqual(viewport.height)
    await page.locator('ion-modal .sheet-fit-body').last().getByRole('switch', { name: 'Filter 30' }).click()
    await expect.poll(() => last.getAttribute('aria-checked')).toBe('true')
    await page.keyboard.press('Escape')
    await current(page).getByText('Tagged').waitFor()
    // `isVisible` is also false for an element that does not exist, so it does not matter whether
    // the row is hidden or removed.
    await expect.poll(() => current(page).getByText('Other').isVisible()).toBe(false)
    expect(app.pageErrors).toEqual([])
  })

  it('in a browser, Share copies the text and says so, and Add to calendar downloads the event as a calendar file', async () => {
    const app = await openApp('/')
    const { page, context } = app
    // Needed for the test itself to read the clipboard back further down.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await openNews(page)
    await current(page).getByRole('searchbox', { name: 'Search' }).fill('Art show')
    await current(page).getByRole('button', { name: /Art show opening night/ }).first().click()
    await current(page).getByRole('heading', { name: 'Art show opening night' }).waitFor()
    await current(page).getByRole('button', { name: 'More options' }).click()
    const sheet = page.locator('ion-modal').last()
    await sheet.getByText('Share').waitFor()

    // Headless Chromium on Linux has no Web Share API: the text goes to the clipboard.
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined')
    await sheet.getByText('Share').click()
    await page.getByText('Copied to the clipboard').waitFor()
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    // The title comes first, then a blank line, then the rest of the text.
    expect(copied).toMatch(/^Art show opening night\n\n/)

    const download = page.waitForEvent('download')
    await sheet.getByText('Add to calendar').click()
    const file = await download
    expect(file.suggestedFilename()).toBe('Art-show-opening-night.ics')
    const text = await readFile((await file.path())!, 'utf8')
    expect(text).toMatch(/^BEGIN:VCALENDAR\r\nVERSION:2.0\r\n/)
    expect(text).toContain('SUMMARY:Art show opening night\r\n')
    expect(text).toContain('LOCATION:School hall\r\n')
    // 07:30 UTC is 5:30 pm at UTC+10. The day is left open, so only the time of day is fixed here.
    expect(text).toMatch(/DTSTART:\d{8}T073000Z/)
    await page.getByText('Event added to calendar').waitFor()
    expect(app.pageErrors).toEqual([])
  })

  it('Add to calendar writes a whole-day event as its days and a timed one at its instant', async () => {
    const app = await openApp('/')
    const { page } = app
    await openNews(page)

    const dressUp = await downloadStoryEvent(page, 'Book Week', 'Book Week parade: start planning costumes')
    // The file is named after the event, whose title differs from that of the story it was opened
    // from.
    expect(dressUp.name).toBe('Book-Week-dress-up-day.ics')
    expect(dressUp.summary).toBe('Book Week dress-up day')
    expect([dressUp.start.isDate, dressUp.end.isDate]).toEqual([true, true])
    expect(dressUp.start.toString()).toBe(dressUp.shown)
    // The end is the day after, which calendars do not count.
    expect(dressUp.end.subtractDate(dressUp.start).toSeconds()).toBe(86_400)

    // Back to the list, where the next story is searched for.
    await current(page).locator('[data-testid="app-header"]').getByRole('button', { name: 'Back' }).click()
    const interviews = await downloadStoryEvent(page, 'interviews', 'Parent–teacher interviews: bookings open')
    // The story's title has a long dash between the first two words; the file name has a plain
    // hyphen.
    expect(interviews.name).toBe('Parent-teacher-interviews.ics')
    expect([interviews.start.isDate, interviews.start.zone]).toEqual([false, ICAL.Timezone.utcTimezone])
    // 3:30 to 7 pm at the school, which keeps UTC+10 all year.
    expect(interviews.start.toJSDate().toISOString()).toBe(new Date(`${interviews.shown}T15:30:00+10:00`).toISOString())
    // 7 pm at UTC+10 is 09:00 UTC, and the 3:30 pm start is 05:30 UTC, so both fall on the day the
    // story shows.
    expect(interviews.end.toJSDate().toISOString()).toBe(new Date(`${interviews.shown}T19:00:00+10:00`).toISOString())
    expect(app.pageErrors).toEqual([])
  })
})
