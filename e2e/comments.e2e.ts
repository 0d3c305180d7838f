/*
 * Drives the comment sheet of one discussion through a real browser and compares three views of
 * each attempt: what the page shows, what the demo server recorded, and what the app logged. The
 * first test takes one comment through refusal, server failure and success, so its steps build on
 * each other and their order matters. The second posts under the other comment type after leaving
 * the page with a draft open. Both start from `openDiscussion`, and both count on a reset demo,
 * since they name the exact authors and requests expected.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demoRequests, forceAnswer, openApp, resetDemo } from './harness'
import { back, header, home, sheet, top } from './screens'

/**
 * Used both to read the recorded requests and to force the failure, so the two always concern the
 * same thread.
 */
const THREAD = 'comments/art-show'
/**
 * A locator is looked up afresh on each use, so this also finds the field of a sheet opened later.
 * The role sets it apart from the page's button of the same name.
 */
const field = (page: Page) => sheet(page).getByRole('textbox', { name: 'Write a comment...' })
const post = (page: Page) => sheet(page).getByRole('button', { name: 'Post' })
/** The comments' authors as the page lists them, newest first. */
const authors = (page: Page) => top(page).locator('section li strong').allTextContents()

/**
 * Goes by way of the gallery, which leaves home, gallery and discussion behind each other; the
 * steps back in both tests rely on that. The final wait for the heading matters because `authors`
 * reads the list at once, without waiting for it.
 */
async function openDiscussion(page: Page) {
  await home(page)
  await page.getByRole('button', { name: /^Gallery/ }).first().click()
  await expect.poll(() => header(page).textContent()).toContain('Photo gallery')
  await top(page).getByRole('button', { name: /^Loved the art show\?/ }).click()
  await expect.poll(() => header(page).textContent()).toContain('Discussion')
  await top(page).getByRole('heading', { name: 'Comments' }).waitFor()
}

describe('the art show discussion', () => {
  // The second test expects only the two original authors below its own comment and a single
  // recorded post, which would not hold if the first test's comments and requests were still
  // there.
  beforeEach(resetDemo)

  it('writes a comment from the home screen: a blank one is refused under the field until written, a failed send keeps the text and is raised, a posted one is listed; back leads home', async () => {
    // The failed send goes on to the app's error handler; without a reporting service in this build, the
    // framework logs it there, described: status, method, address and message. Nothing else may be logged.
    const raised = /^ApiError: 500 POST \/api\/\S+\/comments\/art-show \(Request failed with status code 500\)/
    const app = await openApp('/', { allowConsoleErrors: [raised] })
    const { page } = app
    await openDiscussion(page)
    expect(await authors(page)).toEqual(['Grace Kim', 'Mr Nguyen'])

    await top(page).getByRole('button', { name: 'Write a comment...' }).click()
    await sheet(page).waitFor({ state: 'visible' })
    // Once shown, the field has the focus and the sheet rises to half the screen.
    await expect.poll(() => field(page).evaluate((el) => el === document.activeElement)).toBe(true)
    await expect.poll(() => sheet(page).evaluate((m) => (m as HTMLElement & { getCurrentBreakpoint(): Promise<number | undefined> }).getCurrentBreakpoint())).toBe(0.5)
    const kinds = sheet(page).getByRole('group', { name: 'Comment type' })
    // A list of exactly one also proves that no other type is pressed at the same time.
    expect(await kinds.getByRole('button', { pressed: true }).allTextContents()).toEqual([expect.stringContaining('With my name')])
    await sheet(page).getByText('Jordan Nguyen').waitFor()
    // Posting is blocked only while the field is empty; the three spaces filled in next are enough
    // to enable the button.
    expect(await post(page).isDisabled()).toBe(true)

    // Only spaces: the button takes it, the school refuses it, and the sheet stays as it was.
    await field(page).fill('   ')
    await post(page).click()
    await sheet(page).getByText('Please write a comment before posting.').waitFor()
    expect(await field(page).inputValue()).toBe('   ')
    expect(await field(page).getAttribute('aria-invalid')).toBe('true')
    // The spaces reach the server untrimmed, so the refusal is the server's answer and not a check
    // made in the sheet.
    expect((await demoRequests({ method: 'POST', path: THREAD })).map((r) => [r.status, r.body])).toEqual([[422, { comment: '   ' }]])

    // Writing answers the message: it goes with the first character.
    const text = 'The clay creatures were the best thing in the hall!'
    await field(page).pressSequentially('The')
    await expect.poll(() => sheet(page).getByText('Please write a comment before posting.').count()).toBe(0)
    expect(await field(page).getAttribute('aria-invalid')).not.toBe('true')

    // The server fails once: the text survives for another try.
    await field(page).fill(text)
    // The forced answer must be in place before the click. It is used up by that one request: the
    // next press of the same button gets a 200.
    await forceAnswer({ path: THREAD, method: 'POST', status: 500 })
    await post(page).click()
    await page.getByRole('alert').filter({ hasText: 'Error submitting form' }).waitFor()
    await expect.poll(() => app.consoleErrors).toEqual([expect.stringMatching(raised)])
    // What a parent wrote must not end up in the log along with the error.
    expect(app.consoleErrors.join('\n')).not.toContain('clay creatures')
    expect(await field(page).inputValue()).toBe(text)
    expect(await sheet(page).isVisible()).toBe(true)

    await post(page).click()
    await page.getByRole('status').filter({ hasText: 'Thanks, your comment is posted.' }).waitFor()
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0)
    await expect.poll(() => authors(page)).toEqual(['Jordan Nguyen', 'Grace Kim', 'Mr Nguyen'])
    await top(page).locator('section li').first().getByText(text).waitFor()
    // `slice(1)` drops the 422 already checked above. What remains is the failed send and the
    // retry, in that order and with the same text.
    expect((await demoRequests({ method: 'POST', path: THREAD })).map((r) => [r.status, r.body]).slice(1)).toEqual([
      [500, { comment: text }],
      [200, { comment: text }],
    ])

    // From the keyboard: the field opens again empty, and the refusal answered by the writing stays gone.
    await top(page).getByRole('button', { name: 'Write a comment...' }).focus()
    // Focus and Enter open the sheet without a pointer, and Escape below closes it the same way.
    await page.keyboard.press('Enter')
    await sheet(page).waitFor({ state: 'visible' })
    expect(await field(page).inputValue()).toBe('')
    expect(await sheet(page).getByText('Please write a comment before posting.').count()).toBe(0)
    await page.keyboard.press('Escape')
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0)

    await back(page)
    await expect.poll(() => header(page).textContent()).toContain('Photo gallery')
    await back(page)
    await page.waitForURL(/\/dashboard/)
    await home(page)
    expect(app.pageErrors).toEqual([])
    // Still the one error from the forced failure, so nothing was logged by the retry, the
    // reopening or the way home.
    expect(app.consoleErrors).toEqual([expect.stringMatching(raised)])
  })

  it('posts anonymously with the second kind, and the sheet goes away with the page', async () => {
    const app = await openApp('/')
    const { page } = app
    await openDiscussion(page)
    await top(page).getByRole('button', { name: 'Write a comment...' }).click()
    await sheet(page).getByRole('button', { name: 'Anonymously' }).click()
    expect(await sheet(page).getByRole('button', { name: 'Anonymously' }).getAttribute('aria-pressed')).toBe('true')
    await sheet(page).getByText('Only the P&C committee sees your name').waitFor()
    await field(page).fill('Half a thought')

    // Leaving the page takes the sheet with it: it must not stay over the screen underneath.
    await page.goBack()
    // Nothing here closes the sheet itself; going back in the browser's history has to remove it.
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0)
    await expect.poll(() => header(page).textContent()).toContain('Photo gallery')
    await top(page).getByRole('button', { name: /^Loved the art show\?/ }).click()
    await top(page).getByRole('heading', { name: 'Comments' }).waitFor()
    await top(page).getByRole('button', { name: 'Write a comment...' }).click()
    await field(page).fill('Lovely portraits, Prep!')
    // The type is changed after the text is written, so the posted body below also shows that
    // switching keeps the text.
    await sheet(page).getByRole('button', { name: 'Anonymously' }).click()
    await post(page).click()
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0)
    // The list shows "A parent" where the first test, posting by name, got "Jordan Nguyen".
    await expect.poll(() => authors(page)).toEqual(['A parent', 'Grace Kim', 'Mr Nguyen'])
    const posted = await demoRequests({ method: 'POST', path: THREAD })
    // The type travels in the query and the text in the body. A single entry also proves that the
    // abandoned "Half a thought" was never sent.
    expect(posted.map((r) => [r.status, r.query, r.body])).toEqual([[200, { as: 'anonymous' }, { comment: 'Lovely portraits, Prep!' }]])
    expect(app.pageErrors).toEqual([])
  })
})
