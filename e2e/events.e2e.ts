import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demoRequests, forceAnswer, openApp, resetDemo, type RecordedRequest } from './harness'
import { back, header, home, sheet, top } from './screens'

// The demo calendar follows the real date (terms, holidays, weekly fixtures), so the scenario finds its
// days the way a parent would: by paging to a month in term and looking.

const screen = (page: Page) => top(page)
const entryTitles = (page: Page) => screen(page).locator('.module-entry [id$="-title"]').allTextContents()
const rangeLabel = (page: Page) => screen(page).locator('[data-testid="events-range"]').textContent()
const DAY_MS = 86_400_000

/**
 * Requests to the same path without a `start` are left out, so an index into this list refers to
 * range loads alone.
 */
const rangeLoads = async (): Promise<RecordedRequest[]> => (await demoRequests({ method: 'GET', path: 'events' })).filter((r) => r.query?.start)

/** The start and end of the first range load after the `seen` earlier ones. */
async function nextRange(seen: number): Promise<{ start: Date; end: Date }> {
  await expect.poll(async () => (await rangeLoads()).length).toBeGreaterThan(seen)
  // The log runs oldest first, so with `seen` = 2 the entry at index 2 is the third load, the
  // first one made after the count.
  const load = (await rangeLoads())[seen]!
  return { start: new Date(String(load.query.start)), end: new Date(String(load.query.end)) }
}

/** Pages on until a Tuesday of the shown month lists the uniform shop (open Tuesdays and Thursdays); returns its cell label. */
async function findTermTuesday(page: Page): Promise<string> {
  for (let month = 0; month < 12; month++) {
    // "March 2027": the days of the neighbouring months at the grid's edges would move the month.
    const shownMonth = (await screen(page).locator('[id^="kit-calendar-"][id$="-title"]').textContent())!.trim()
    const cells = screen(page).locator('button[aria-label^="Tuesday"][aria-label$="has events"]')
    const labels = (await cells.evaluateAll((all) => all.map((cell) => cell.getAttribute('aria-label') ?? ''))).filter((label) => label.includes(shownMonth))
    for (const label of labels) {
      await screen(page).locator(`button[aria-label="${label}"]`).click()
      await expect.poll(() => screen(page).locator('h2').first().textContent()).toBeTruthy()
      if ((await entryTitles(page)).includes('Uniform shop open')) return label
    }
    const seen = (await rangeLoads()).length
    await screen(page).getByRole('button', { name: 'Next month' }).click()
    await nextRange(seen)
    await screen(page).locator('[role="status"]').waitFor({ state: 'detached' })
  }
  throw new Error('No month in term within a year')
}

/**
 * For each row that shows a time beside its title and an icon at its right: whether the two overlap on
 * screen. The time reaches over the icon's column, and the icon has to keep clear of it.
 */
const timeOverIcon = (page: Page) =>
  screen(page)
    .locator('.module-entry')
    .evaluateAll((rows) =>
      rows.flatMap((row) => {
        const time = row.querySelector('[data-testid="entry-indicators"]')?.getBoundingClientRect()
        const icon = row.querySelector('[data-testid="entry-right-icon"] > *')?.getBoundingClientRect()
        if (!time || !icon) return []
        return [time.left < icon.right && icon.left < time.right && time.top < icon.bottom && icon.top < time.bottom]
      }),
    )

/**
 * Flips the switch rather than setting it: a second call with the same title turns the filter off
 * again.
 */
async function chooseFilter(page: Page, title: string) {
  // Matches the plain name as well as "Filters, 1 active", so the sheet can be reopened while a
  // filter is on.
  await header(page).getByRole('button', { name: /^Filters/ }).click()
  const sheet = page.locator('ion-modal')
  await sheet.getByRole('switch', { name: title }).click()
  await page.keyboard.press('Escape')
  // The sheet has to be gone before the caller reads the entries or reaches for the header again.
  await sheet.waitFor({ state: 'detached' })
}

describe('the events calendar', () => {
  beforeEach(resetDemo)

  it('month dots, a day’s events, tag filters, and the week and day ranges', async () => {
    const app = await openApp('/')
    const page = app.page
    await home(page)
    await page.getByRole('button', { name: /^Events/ }).first().click()
    await expect.poll(() => header(page).textContent()).toContain('Events')
    await expect.poll(() => screen(page).locator('button[aria-label$="has events"]').count()).toBeGreaterThan(0)

    const tuesday = await findTermTuesday(page)
    // "Tuesday, 2 February 2027, has events" → the day the views name.
    const [, dayMonth] = /^Tuesday, (\d+ \w{3})/.exec(tuesday)!
    expect(await entryTitles(page)).toContain('Uniform shop open')

    // The uniform shop carries no tag: any tag filter hides it; switching the filter off shows it again.
    await chooseFilter(page, 'Assemblies')
    await expect.poll(() => entryTitles(page)).not.toContain('Uniform shop open')
    expect(await header(page).getByRole('button', { name: 'Filters, 1 active' }).count()).toBe(1)
    await chooseFilter(page, 'Assemblies')
    await expect.poll(() => entryTitles(page)).toContain('Uniform shop open')

    let seen = (await rangeLoads()).length
    await screen(page).getByRole('tab', { name: 'Week' }).click()
    await expect.poll(() => rangeLabel(page)).toContain(`Week of ${dayMonth}`)
    let range = await nextRange(seen)
    // Monday 00:00 to Sunday 23:59:59.999 at the school (UTC+10).
    expect(range.start.getUTCDay()).toBe(0)
    expect(range.start.toISOString()).toMatch(/T14:00:00\.000Z$/)
    expect(range.end.getTime() - range.start.getTime()).toBe(7 * DAY_MS - 1)
    await expect.poll(() => entryTitles(page)).toContain('Uniform shop open')
    expect(await screen(page).locator('h2').count()).toBeGreaterThan(1)
    const rows = await timeOverIcon(page)
    expect(rows.length).toBeGreaterThan(0)
    expect(rows).not.toContain(true)

    seen = (await rangeLoads()).length
    await screen(page).getByRole('tab', { name: 'Day' }).click()
    await expect.poll(() => rangeLabel(page)).toContain(`Tuesday, ${dayMonth}`)
    range = await nextRange(seen)
    expect(range.end.getTime() - range.start.getTime()).toBe(DAY_MS - 1)
    await expect.poll(() => entryTitles(page)).toContain('Uniform shop open')
    expect(await screen(page).locator('h2').count()).toBe(0)
    expect(app.pageErrors).toEqual([])
  })

  it('the calendar’s menu opens as a sheet as tall as its one row, and closes again', async () => {
    const app = await openApp('/')
    const page = app.page
    await home(page)
    await page.getByRole('button', { name: /^Events/ }).first().click()
    await header(page).getByRole('button', { name: 'Menu' }).click()
    const row = sheet(page).getByRole('button', { name: 'Subscribe to calendar' })
    await row.waitFor()
    const panel = sheet(page).locator('.modal-wrapper')
    // Once it has come up, its top edge stands still.
    let top = -1
    await expect
      .poll(async () => {
        const before = top
        top = (await panel.boundingBox())!.y
        return top === before
      })
      .toBe(true)
    const rowBox = (await row.boundingBox())!
    const panelBox = (await panel.boundingBox())!
    expect(rowBox.y - panelBox.y).toBeLessThan(40)
    expect(panelBox.y + panelBox.height - (rowBox.y + rowBox.height)).toBeLessThan(40)
    await page.keyboard.press('Escape')
    await sheet(page).waitFor({ state: 'detached' })
    expect(app.pageErrors).toEqual([])
  })

  it('an event opens its detail and turns read; back returns to the same view and day', async () => {
    const app = await openApp('/')
    const page = app.page
    await home(page)
    await page.getByRole('button', { name: /^Events/ }).first().click()
    await screen(page).getByRole('tab', { name: 'Week' }).click()
    const unread = () => screen(page).locator('.module-entry').filter({ has: page.getByRole('img', { name: 'Unread' }) })
    // Only one-off events keep a read state; page on to a week that has one.
    for (let week = 0; week < 30 && (await unread().count()) === 0; week++) {
      // This count takes in requests with or without a `start`; the paths for reading an event or
      // for the week pages end differently and do not add to it.
      const before = (await demoRequests({ path: 'events' })).length
      await screen(page).getByRole('button', { name: 'Next week' }).click()
      await expect.poll(async () => (await demoRequests({ path: 'events' })).length).toBeGreaterThan(before)
      await screen(page).locator('[role="status"]').waitFor({ state: 'detached' })
    }
    // Kept to prove after the return that the calendar still stands on the week paged to.
    const label = await rangeLabel(page)
    const entry = unread().first()
    const title = (await entry.locator('[id$="-title"]').textContent())!.trim()
    await entry.getByRole('button', { name: title }).click()
    await expect.poll(() => header(page).textContent()).toContain(title)
    // Exactly one read request is expected, and it must have succeeded; a second one in the log
    // would not match.
    await expect.poll(async () => (await demoRequests({ method: 'POST', path: /\/events\/.+\/read$/ })).map((r) => r.status)).toEqual([200])

    // The detail leads on to the school's week-by-week pages.
    await screen(page).getByText('Everything on that week').click()
    const pager = screen(page).locator('[data-testid="pagination"]')
    await pager.waitFor()
    const week = (await pager.textContent())!.trim()
    // Accepts a week within one month, such as "3 - 9 February", or across two, such as "30 Mar -
    // 5 Apr", each with an optional year.
    expect(week).toMatch(/^\d+ (- \d+ [A-Z][a-z]+|[A-Z][a-z]{2} - \d+ [A-Z][a-z]{2})( \d{4})?$/)
    await pager.getByRole('button', { name: 'Previous week' }).click()
    await expect.poll(async () => (await pager.textContent())!.trim()).not.toBe(week)
    // Two weeks have been shown by now, yet a single content request is expected in the log.
    await expect.poll(async () => (await demoRequests({ path: 'events/week/content' })).map((r) => r.status)).toEqual([200])
    // The first step back leaves the week pages, the second the event's detail.
    await back(page)
    await back(page)
    await expect.poll(() => rangeLabel(page)).toBe(label)
    expect(await screen(page).getByRole('tab', { name: 'Week' }).getAttribute('aria-selected')).toBe('true')
    // Found by title, because an entry that has turned read no longer matches the `unread`
    // locator.
    const again = screen(page).locator('.module-entry').filter({ hasText: title }).first()
    expect(await again.getByRole('img', { name: 'Read' }).count()).toBe(1)
    expect(app.pageErrors).toEqual([])
  })
})

/** The year, month and day of an instant on the clock of `timeZone`. */
function dayIn(timeZone: string, instant: Date): { year: number; month: number; day: number } {
  const parts = new Intl.DateTimeFormat('en-AU', { timeZone, year: 'numeric', month: 'numeric', day: 'numeric' }).formatToParts(instant)
  const part = (type: string) => Number(parts.find((p) => p.type === type)!.value)
  return { year: part('year'), month: part('month'), day: part('day') }
}

const pad = (n: number) => String(n).padStart(2, '0')

describe('the calendar on a device away from the school’s time zone', () => {
  beforeEach(resetDemo)

  // The school's server sends an event at 1:30 on the 16th of this month, Brisbane time (UTC+10): that is
  // 11:30 on the evening of the 15th in Perth (UTC+8). The demo's own calendar keeps school hours, so
  // the server is told to send this one, through its switch rather than its titles.
  it.each([
    { timezoneId: 'Australia/Perth', utcOffset: 8, day: 15, time: '11:30 pm' },
    { timezoneId: 'Australia/Brisbane', utcOffset: 10, day: 16, time: '1:30 am' },
  ])('in $timezoneId the event shows on the $day at $time, and the day view asks for that day', async ({ timezoneId, utcOffset, day, time }) => {
    const { year, month } = dayIn(timezoneId, new Date())
    const ym = `${year}-${pad(month)}`
    const start = `${ym}-16T01:30:00+10:00`
    await forceAnswer({
      path: 'events',
      method: 'GET',
      status: 200,
      times: 5,
      body: {
        component: 'Events',
        data: { events: [{ id: 'late-meeting', title: 'Late meeting', start, end: `${ym}-16T01:55:00+10:00`, read: null }] },
        meta: { title: 'Events' },
      },
    })
    const app = await openApp('/', { context: { timezoneId } })
    const page = app.page
    await home(page)
    await page.getByRole('button', { name: /^Events/ }).first().click()
    await expect.poll(() => header(page).textContent()).toContain('Events')

    // The dot is on the device's day only.
    const cell = (d: number) => screen(page).locator(`button[data-day="${ym}-${pad(d)}"]`)
    await expect.poll(() => cell(day).getAttribute('aria-label')).toMatch(/, has events$/)
    for (const other of [15, 16].filter((d) => d !== day)) expect(await cell(other).getAttribute('aria-label')).not.toMatch(/has events/)

    await cell(day).click()
    const row = screen(page).locator('.module-entry').filter({ hasText: 'Late meeting' })
    await expect.poll(() => row.textContent()).toContain(time)
    const weekday = new Intl.DateTimeFormat('en-AU', { timeZone: 'UTC', weekday: 'long', day: 'numeric', month: 'long' }).format(new Date(Date.UTC(year, month - 1, day)))
    expect(await screen(page).locator('h2').allTextContents()).toEqual([weekday.replace(/^(\w+) /, '$1, ')])

    // The day view's range is that day from midnight to midnight on the device, sent in UTC.
    const seen = (await rangeLoads()).length
    await screen(page).getByRole('tab', { name: 'Day' }).click()
    const range = await nextRange(seen)
    expect(range.start.toISOString()).toBe(new Date(Date.UTC(year, month - 1, day) - utcOffset * 3_600_000).toISOString())
    expect(range.end.getTime() - range.start.getTime()).toBe(DAY_MS - 1)
    await expect.poll(() => entryTitles(page)).toEqual(['Late meeting'])
    expect(app.pageErrors).toEqual([])
  })
})
