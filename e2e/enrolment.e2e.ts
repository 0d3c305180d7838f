import { beforeEach, describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { demoRequests, openApp, resetDemo } from './harness'
import { back, header, home, top } from './screens'

const SCRIPT = '**/demo-assets/forms/latest.js'

const embed = (page: Page) => top(page).locator('[data-testid="quenby-form"]')
const prefill = (page: Page) => embed(page).locator('[data-testid="quenby-prefill"]')
/** The form the forms service's script has drawn into the screen. */
const hostedForm = (page: Page) => embed(page).locator('.kf-root form')
const hostedStudents = (page: Page) => hostedForm(page).locator('fieldset legend').allTextContents()

async function openEnrolment(page: Page) {
  await home(page)
  await page.getByRole('button', { name: 'Enrol for next year' }).first().click()
  await expect.poll(() => header(page).textContent()).toContain('Re-enrolment')
  await embed(page).waitFor()
}

describe('the re-enrolment form', () => {
  beforeEach(resetDemo)

  it('draws the hosted form for the first child, asks for a new entry when the choice changes, and drops the choice once submitted', async () => {
    const app = await openApp('/')
    const page = app.page
    const entryRequests: Request[] = []
    page.on('request', (request) => {
      if (request.url().includes('/forms/enrolment/entry')) entryRequests.push(request)
    })
    await openEnrolment(page)

    // The first child is chosen from the start, and the form opens with the entry the page came with.
    await expect.poll(() => hostedStudents(page)).toEqual(['Olivia Nguyen'])
    const olivia = prefill(page).getByRole('checkbox', { name: 'Olivia Nguyen' })
    const max = prefill(page).getByRole('checkbox', { name: 'Max Nguyen' })
    expect([await olivia.isChecked(), await max.isChecked()]).toEqual([true, false])
    expect(await demoRequests({ path: 'forms/enrolment/entry' })).toEqual([])
    expect(await page.locator('head script[src$="/demo-assets/forms/latest.js"][data-loaded="true"]').count()).toBe(1)

    // A tap on Max's name (the row, not the box) adds him: one entry request with both children.
    await prefill(page).getByText('Max Nguyen').click()
    await expect.poll(() => hostedStudents(page)).toEqual(['Olivia Nguyen', 'Max Nguyen'])
    expect(await max.isChecked()).toBe(true)
    expect(entryRequests.map((r) => new URL(r.url()).search)).toEqual(['?students[]=10421&students[]=11873'])
    const seen = await demoRequests({ method: 'GET', path: 'forms/enrolment/entry' })
    expect(seen.map((r) => [r.status, Object.keys(r.query)])).toEqual([[200, ['students[]']]])

    // Answer the form the service drew and send it.
    const form = hostedForm(page)
    for (const fieldset of await form.locator('fieldset').all()) await fieldset.getByRole('radio', { name: 'Yes' }).check()
    await form.getByRole('checkbox', { name: /I confirm these details are correct/ }).check()
    await form.getByRole('button', { name: 'Submit' }).click()
    await embed(page).getByText('Form submitted').waitFor()
    await prefill(page).waitFor({ state: 'detached' })
    const sent = await demoRequests({ method: 'POST', path: /forms-service\/api\/v1\/forms\/form\/[^/]+\/entries$/ })
    expect(sent.map((r) => r.status)).toEqual([201])
    expect((sent[0]!.body as { answers: { students: { external_id: string }[] } }).answers.students.map((s) => s.external_id)).toEqual(['10421', '11873'])

    await back(page)
    await home(page)
    expect(app.pageErrors).toEqual([])
    expect(app.consoleErrors).toEqual([])
  })

  it('a child whose form was sent is marked as sent on reopening, with the answers sent, and the other children start afresh', async () => {
    const app = await openApp('/')
    const page = app.page
    await openEnrolment(page)
    await expect.poll(() => hostedStudents(page)).toEqual(['Olivia Nguyen'])
    const form = hostedForm(page)
    await form.getByRole('radio', { name: 'Not sure yet' }).check()
    await form.getByRole('checkbox', { name: /I confirm these details are correct/ }).check()
    await form.getByRole('button', { name: 'Submit' }).click()
    await embed(page).getByText('Form submitted').waitFor()
    await back(page)
    await home(page)

    await openEnrolment(page)
    const olivia = prefill(page).getByRole('checkbox', { name: /Olivia Nguyen/ })
    const sentMarks = () => prefill(page).locator('[data-testid="quenby-student"]:has([data-testid="quenby-sent"])').allTextContents()
    await expect.poll(sentMarks).toEqual([expect.stringMatching(/Olivia Nguyen\s*Sent\s*$/)])
    expect(await olivia.isChecked()).toBe(true)
    // The form opens with what was sent, and says so.
    await form.getByText(/^You sent this form on .+ \(reference ENR-\d+\)\. Sending it again replaces it\.$/).waitFor()
    expect(await form.getByRole('radio', { name: 'Not sure yet' }).isChecked()).toBe(true)

    // Ruby has sent nothing: adding her asks for a fresh entry for both, and only Olivia keeps the mark.
    await prefill(page).getByText('Ruby Nguyen').click()
    await expect.poll(() => hostedStudents(page)).toEqual(['Olivia Nguyen', 'Ruby Nguyen'])
    expect(await form.locator('[data-sent]').count()).toBe(0)
    expect(await sentMarks()).toEqual([expect.stringMatching(/Olivia Nguyen\s*Sent\s*$/)])

    await back(page)
    await home(page)
    expect(app.pageErrors).toEqual([])
    expect(app.consoleErrors).toEqual([])
  })

  it('says when the forms script cannot be had, lets the rest of the app carry on, and draws the form once it loads again', async () => {
    const app = await openApp('/')
    const page = app.page
    let scriptAsks = 0
    await page.route(SCRIPT, (route) => {
      scriptAsks += 1
      return route.abort('connectionrefused')
    })
    await openEnrolment(page)

    const failure = embed(page).getByRole('alert')
    await failure.getByText('The form could not be loaded.').waitFor()
    expect(await embed(page).getByRole('status', { name: 'Loading form' }).count()).toBe(0)
    // The children can still be chosen; the form itself waits for its script.
    await prefill(page).getByRole('checkbox', { name: 'Ruby Nguyen' }).waitFor()
    expect(await page.locator('script[src$="/demo-assets/forms/latest.js"]').count()).toBe(0)

    // Still unreachable: trying again asks once more and says so again.
    await failure.getByRole('button', { name: 'Try again' }).click()
    await expect.poll(() => scriptAsks).toBe(2)
    await embed(page).getByRole('alert').getByText('The form could not be loaded.').waitFor()

    // The rest of the app works: back home, and another screen opens.
    await back(page)
    await home(page)
    await page.getByRole('button', { name: 'Report an absence' }).first().click()
    await expect.poll(() => header(page).textContent()).toContain('Report an absence')
    await top(page).getByRole('group', { name: /Students/ }).waitFor()
    await back(page)
    await home(page)

    // Back on the form, the script is asked for afresh; once its address answers again, a try draws the form.
    await openEnrolment(page)
    await embed(page).getByRole('alert').getByText('The form could not be loaded.').waitFor()
    expect(scriptAsks).toBe(3)
    await page.unroute(SCRIPT)
    await embed(page).getByRole('button', { name: 'Try again' }).click()
    await expect.poll(() => hostedStudents(page)).toEqual(['Olivia Nguyen'])
    expect(await embed(page).getByRole('alert').count()).toBe(0)
    expect(await page.locator('script[src$="/demo-assets/forms/latest.js"]').count()).toBe(1)
    expect(app.pageErrors).toEqual([])
  })
})
