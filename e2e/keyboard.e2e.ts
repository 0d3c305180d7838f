import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demoRequests, openApp, requirePasswordLogin, resetDemo } from './harness'
import { header, home, top } from './screens'

// Walk-throughs with the keyboard alone: no clicks, and the app's elements are never focused from here.
// After each key the focus must be on something the user can see, drawn with a focus style.

interface Focused {
  /** Tag, type, id and accessible name, to match against and to read in a failure. */
  description: string
  isBody: boolean
  /** Drawn, inside the viewport, and not covered by something else at its centre. */
  visible: boolean
  /** The outline or ring the focus styles draw, or null when the focus does not show. */
  indicator: string | null
  /** Whether it is inside a sheet or the picture viewer, or on a page. */
  layer: 'sheet' | 'viewer' | 'page'
}

/** What has the keyboard focus, followed into shadow roots and frames. */
function focused(page: Page): Promise<Focused> {
  return page.evaluate(async (): Promise<Focused> => {
    let el: Element | null = document.activeElement
    for (;;) {
      const inner: Element | null | undefined = el?.shadowRoot?.activeElement ?? (el instanceof HTMLIFrameElement ? el.contentDocument?.activeElement : undefined)
      if (!inner) break
      el = inner
    }
    const doc = el?.ownerDocument ?? document
    if (!el || el === doc.body || el === doc.documentElement) return { description: 'body', isBody: true, visible: false, indicator: null, layer: 'page' }
    // The focus styles may fade in: read them once they are drawn in full.
    await Promise.race([Promise.all(el.getAnimations().map((a) => a.finished.catch(() => undefined))), new Promise((resolve) => setTimeout(resolve, 1000))])

    const textOf = (ids: string) =>
      ids
        .split(/\s+/)
        .map((id) => doc.getElementById(id)?.textContent?.trim() ?? '')
        .join(' ')
    const labels = el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement ? [...(el.labels ?? [])].map((l) => l.textContent?.trim()).join(' ') : ''
    const name =
      el.getAttribute('aria-label') ??
      (el.getAttribute('aria-labelledby') ? textOf(el.getAttribute('aria-labelledby')!) : null) ??
      (labels || el.getAttribute('placeholder') || el.textContent?.trim() || '')
    const type = el.getAttribute('type')
    const description = `${el.tagName.toLowerCase()}${type ? `[${type}]` : ''}${el.id ? `#${el.id}` : ''} "${name.replace(/\s+/g, ' ').slice(0, 80)}"`

    const view = doc.defaultView ?? window
    const style = view.getComputedStyle(el)
    const rect = el.getBoundingClientRect()
    const root = el.getRootNode() as Document | ShadowRoot
    const hit = root.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2)
    const visible =
      rect.width > 0 &&
      rect.height > 0 &&
      rect.bottom > 0 &&
      rect.right > 0 &&
      rect.top < view.innerHeight &&
      rect.left < view.innerWidth &&
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      hit !== null &&
      (hit === el || el.contains(hit) || hit.contains(el))

    const seen = (color: string) => !/^transparent$|rgba\(.*,\s*0\)$|\/\s*0\)$|#0000$/.test(color.trim())
    const ring = style.getPropertyValue('--tw-ring-shadow').trim()
    let indicator: string | null = null
    // On the picker button of a date or time field the field itself no longer counts as focused: the
    // browser draws its own ring round that button, which its closed inner parts keep from being read.
    if (el instanceof HTMLInputElement && /^(date|time|datetime-local|month|week)$/.test(el.type) && !el.matches(':focus')) indicator = 'the browser’s own ring on the picker button'
    else if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0 && seen(style.outlineColor)) indicator = `outline ${style.outlineWidth} ${style.outlineStyle}`
    // Only a ring the focus styles put on counts, not a shadow the control always has.
    else if (ring !== '' && !/^0 0 (#0000|transparent)$/.test(ring) && style.boxShadow !== 'none') indicator = `ring ${ring}`

    const layer = el.closest('[data-testid="image-viewer"]') ? 'viewer' : el.closest('ion-modal') || (root instanceof ShadowRoot && root.host.tagName === 'ION-MODAL') ? 'sheet' : 'page'
    return { description, isBody: false, visible, indicator, layer }
  })
}

/** The focus is on screen and shows, and (when told) on the control named so. */
async function expectFocus(page: Page, on?: RegExp, layer?: Focused['layer']): Promise<Focused> {
  // The focus may move, and come on screen, only once a page or sheet has finished opening: wait for
  // that, then say what is wrong if it never came.
  const wanted = new RegExp(`^${layer ?? '\\w+'}: .*${on?.source ?? ''}`)
  await expect
    .poll(
      async () => {
        const now = await focused(page)
        return wanted.test(`${now.layer}: ${now.description}`) && now.visible && now.indicator !== null
      },
      { timeout: 5000 },
    )
    .toBe(true)
    .catch(() => undefined)
  const now = await focused(page)
  expect(now.isBody, 'the focus is on the page itself').toBe(false)
  expect(now.visible, `${now.description} is not on screen`).toBe(true)
  expect(now.indicator, `${now.description} does not show its focus`).not.toBeNull()
  if (layer) expect(now.layer, `${now.description} is not in the ${layer}`).toBe(layer)
  if (on) expect(now.description).toMatch(on)
  return now
}

/** Presses `key` until the focus is on the control named so, checking the focus at every stop. */
async function moveTo(page: Page, on: RegExp, key: 'Tab' | 'Shift+Tab' = 'Tab', layer?: Focused['layer'], limit = 40): Promise<Focused> {
  const stops: string[] = []
  for (let step = 0; step < limit; step++) {
    await page.keyboard.press(key)
    const now = await focused(page)
    stops.push(now.description)
    if (now.isBody) throw new Error(`${key} left the app on the way to ${on}, after ${stops.join(' → ')}`)
    await expectFocus(page, undefined, layer)
    if (on.test(now.description)) return now
  }
  throw new Error(`${key} never reached ${on}: ${stops.join(' → ')}`)
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

const sheet = (page: Page) => page.locator('ion-modal:not(.overlay-hidden)').last()

async function openFromHome(page: Page, name: RegExp, key: 'Tab' | 'Shift+Tab' = 'Tab') {
  await home(page)
  await moveTo(page, name, key)
  await page.keyboard.press('Enter')
  await page.waitForURL(/\/view\//)
  // A page that opens starts at its header's Back button.
  await expectFocus(page, /"Back"/)
}

describe('with the keyboard alone', () => {
  beforeEach(resetDemo)

  it('opens a module from a home button and comes back to that button', async () => {
    const app = await openApp('/')
    const page = app.page
    await openFromHome(page, /"Events/)
    await expect.poll(() => header(page).textContent()).toContain('Events')

    // Escape has nowhere to go back to on a page: the focus stays where it was.
    await page.keyboard.press('Escape')
    await expectFocus(page, /"Back"/)
    expect(page.url()).toMatch(/\/view\//)

    await page.keyboard.press('Enter')
    await page.waitForURL(/\/dashboard/)
    await expectFocus(page, /"Events/, 'page')
    await moveTo(page, /"Gallery/)
    expect(app.pageErrors).toEqual([])
  })

  it('searches and filters a list, opens an entry and comes back to it', async () => {
    const app = await openApp('/')
    const page = app.page
    await openFromHome(page, /"News/)
    const list = top(page)

    await moveTo(page, /input\[search\].*"Search"/)
    await page.keyboard.type('athletics')
    await expect.poll(() => list.getByRole('button', { name: /Newsletters/ }).count()).toBe(0)
    await expect.poll(() => list.getByRole('button', { name: /Athletics carnival/ }).count()).toBeGreaterThan(0)
    await page.keyboard.press('Control+A')
    await page.keyboard.press('Backspace')
    await expect.poll(() => list.getByRole('button', { name: /Newsletters/ }).count()).toBeGreaterThan(0)

    // The filter sheet: focus goes in, stays in, and comes back to the Filters button.
    await moveTo(page, /"Filters"/, 'Shift+Tab')
    await page.keyboard.press('Enter')
    await sheet(page).waitFor()
    await expectFocus(page, /"Select all"/, 'sheet')
    await moveTo(page, /"Canteen"/, 'Tab', 'sheet')
    await page.keyboard.press('Tab')
    await expectFocus(page, /"Select all"/, 'sheet')
    await page.keyboard.press('Shift+Tab')
    await expectFocus(page, /"Canteen"/, 'sheet')
    await moveTo(page, /"Sport"/, 'Shift+Tab', 'sheet')
    await page.keyboard.press('Space')
    await expect.poll(() => sheet(page).getByRole('switch', { name: 'Sport' }).getAttribute('aria-checked')).toBe('true')
    await page.keyboard.press('Escape')
    await sheet(page).waitFor({ state: 'detached' })
    await expectFocus(page, /"Filters, 1 active"/, 'page')
    await expect.poll(() => list.getByRole('button', { name: /Athletics carnival/ }).count()).toBeGreaterThan(0)
    await expect.poll(() => list.getByRole('button', { name: /Newsletters/ }).count()).toBe(0)

    // An entry opens with Enter; back on the list, the focus is on that entry again.
    const entry = await moveTo(page, /Athletics carnival/)
    await page.keyboard.press('Enter')
    await expectFocus(page, /"Back"/)
    await expect.poll(() => top(page).getByRole('button', { name: 'More options' }).count()).toBe(1)

    // The entry's menu sheet gives the focus back to its button too.
    await moveTo(page, /"More options"/)
    await page.keyboard.press('Enter')
    await sheet(page).waitFor()
    await expectFocus(page, undefined, 'sheet')
    await page.keyboard.press('Escape')
    await sheet(page).waitFor({ state: 'detached' })
    await expectFocus(page, /"More options"/, 'page')

    await moveTo(page, /"Back"/, 'Shift+Tab')
    await page.keyboard.press('Enter')
    await expect.poll(() => top(page).getByRole('searchbox', { name: 'Search' }).count()).toBe(1)
    await expectFocus(page, new RegExp(escaped(entry.description)), 'page')
    expect(app.pageErrors).toEqual([])
  })

  it('signs in with the password form', async () => {
    await requirePasswordLogin()
    const app = await openApp('/')
    const page = app.page
    await page.waitForURL(/\/login/)
    await page.getByPlaceholder('Username').waitFor()

    await moveTo(page, /checkbox/)
    await page.keyboard.press('Space')
    await expect.poll(() => page.getByRole('checkbox').isChecked()).toBe(true)
    await moveTo(page, /"Username"/, 'Shift+Tab')
    await page.keyboard.type('parent')
    await moveTo(page, /"Password"/)
    await page.keyboard.type('demo')
    await page.keyboard.press('Enter')

    await home(page)
    // The sign-in page has gone, and the focus with it onto the dashboard's first button.
    await page.getByPlaceholder('Password').waitFor({ state: 'hidden' })
    await expectFocus(page, /"News/, 'page')
    expect((await demoRequests({ method: 'POST', path: 'auth/login' })).map((r) => r.status)).toEqual([200])
    expect(app.pageErrors).toEqual([])
  })

  it('sends the absence report: the form marks what is missing and the focus goes there', async () => {
    const app = await openApp('/')
    const page = app.page
    await openFromHome(page, /"Report an absence/)
    const form = top(page).locator('form')
    await form.getByRole('group', { name: /Students/ }).waitFor()

    await moveTo(page, /"Send to the office"/)
    await page.keyboard.press('Enter')
    // Every problem in one round; the focus goes to the first, the student choice at the top.
    await form.locator('#students-errors').getByText('Please choose at least one student.').waitFor()
    await form.locator('#reason-errors').getByText('Please choose an option.').waitFor()
    await expectFocus(page, /checkbox.*Olivia Nguyen/)
    expect(await demoRequests({ method: 'POST', path: 'forms/absence' })).toEqual([])

    await page.keyboard.press('Space')
    await expect.poll(() => form.getByRole('checkbox', { name: /Olivia Nguyen/ }).isChecked()).toBe(true)
    // A closed list moves through its choices with the arrow keys.
    await moveTo(page, /select.*"Reason/)
    await page.keyboard.press('ArrowDown')
    await expect.poll(() => form.getByLabel('Reason').inputValue()).not.toBe('')
    await moveTo(page, /"Send to the office"/)
    await page.keyboard.press('Enter')

    await page.getByText('Thank you, the office has Olivia’s absence.').waitFor()
    await top(page).getByText('Absence reported').waitFor()
    const sent = (await demoRequests({ method: 'POST', path: 'forms/absence' })).at(-1)!
    expect(sent.status).toBe(200)
    expect(sent.body).toMatchObject({ students: ['10421'], absence_type: 'full_day' })
    // The confirmation took the form's place: the focus is on its button, which leads home.
    await expectFocus(page, /"Done"/)
    await page.keyboard.press('Enter')
    await home(page)
    await expectFocus(page)
    expect(app.pageErrors).toEqual([])
  })

  it('a bottom sheet from a link and the comment sheet give the focus back to what opened them', async () => {
    const app = await openApp('/?testing=1')
    const page = app.page
    await home(page)
    await moveTo(page, /"More"/)
    await page.keyboard.press('Enter')
    await page.getByRole('button', { name: /^Testing/ }).waitFor()
    // The tab's content comes before the bar, so it is reached backwards.
    await moveTo(page, /Testing/, 'Shift+Tab')
    await page.keyboard.press('Enter')
    await expectFocus(page, /"Back"/)
    await top(page).getByRole('button', { name: /^Links and actions/ }).waitFor()
    await moveTo(page, /Links and actions/)
    await page.keyboard.press('Enter')
    await expectFocus(page, /"Back"/)
    const opener = await moveTo(page, /Bottom sheet/)
    await page.keyboard.press('Enter')
    await sheet(page).waitFor()
    await expectFocus(page, undefined, 'sheet')
    for (let step = 0; step < 12; step++) {
      await page.keyboard.press('Tab')
      await expectFocus(page, undefined, 'sheet')
    }
    await page.keyboard.press('Escape')
    await sheet(page).waitFor({ state: 'detached' })
    await expectFocus(page, new RegExp(escaped(opener.description)), 'page')

    // The comment sheet starts in its field and, once the comment is posted, hands the focus back.
    await moveTo(page, /"Back"/, 'Shift+Tab')
    await page.keyboard.press('Enter')
    await expectFocus(page, /Links and actions/)
    await moveTo(page, /"Back"/, 'Shift+Tab')
    await page.keyboard.press('Enter')
    await expectFocus(page, /Testing/)
    await moveTo(page, /"Home"/)
    await page.keyboard.press('Enter')
    await openFromHome(page, /"Gallery/, 'Shift+Tab')
    await moveTo(page, /Loved the art show/)
    await page.keyboard.press('Enter')
    await expectFocus(page, /"Back"/)
    await moveTo(page, /"Write a comment\.\.\."/)
    await page.keyboard.press('Enter')
    await expectFocus(page, /textarea/, 'sheet')
    await page.keyboard.type('Lovely work, everyone.')
    await moveTo(page, /"Post"/, 'Tab', 'sheet')
    await page.keyboard.press('Enter')
    await page.getByRole('status').filter({ hasText: 'Thanks, your comment is posted.' }).waitFor()
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0)
    await expectFocus(page, /"Write a comment\.\.\."/, 'page')
    expect(app.pageErrors).toEqual([])
  })

  it('the picture viewer keeps the focus while it shows and gives it back to the picture', async () => {
    const app = await openApp('/')
    const page = app.page
    await openFromHome(page, /"Gallery/)
    await top(page).locator('.module-entry').first().waitFor()
    await moveTo(page, /.+/)
    const album = await expectFocus(page, undefined, 'page')
    expect(album.description).not.toMatch(/"Back"/)
    await page.keyboard.press('Enter')
    const grid = top(page).locator('[data-testid="gallery-grid"]')
    await grid.waitFor()
    await expectFocus(page, /"Back"/)

    const picture = await moveTo(page, /button/)
    await page.keyboard.press('Enter')
    const viewer = page.locator('[data-testid="image-viewer"]')
    await viewer.waitFor()
    await expectFocus(page, /"Close"/, 'viewer')
    for (const key of ['Tab', 'Tab', 'Shift+Tab'] as const) {
      await page.keyboard.press(key)
      await expectFocus(page, undefined, 'viewer')
    }
    await page.keyboard.press('Escape')
    await viewer.waitFor({ state: 'detached' })
    await expectFocus(page, new RegExp(escaped(picture.description)), 'page')
    expect(app.pageErrors).toEqual([])
  })
})
