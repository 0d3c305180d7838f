/*
 * Drives the absence form in a real browser and checks both ends of each send: what the screen
 * shows, and what the demo server logged through `demoRequests`. Form controls are looked up
 * inside the top screen's form, while the thank-you message is searched for on the whole page. The
 * log is emptied before each scenario, so an empty list means nothing was sent and a list of
 * statuses accounts for every attempt. Each scenario ends by pressing Done, going home and finding
 * no uncaught page errors.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { demoRequests, forceAnswer, openApp, resetDemo } from './harness'
import { header, home, top } from './screens'

/** From home, the "Report an absence" button to its form, as a parent opens it. */
async function openAbsenceReport() {
  const app = await openApp('/')
  const page = app.page
  await home(page)
  await page.getByRole('button', { name: 'Report an absence' }).first().click()
  await expect.poll(() => header(page).textContent()).toContain('Report an absence')
  // Locators look their element up afresh at each use, so `form` stays usable when the form is
  // redrawn after a choice or a refusal.
  return { app, page, form: top(page).locator('form') }
}

describe('the absence report', () => {
  // Also drops pending forced answers, so a switch left unused by one scenario cannot refuse the
  // next one's report.
  beforeEach(resetDemo)

  it('checks what it can before sending, shows the office’s 422 under its field, and on success runs the office’s actions', async () => {
    const { app, page, form } = await openAbsenceReport()
    await form.getByRole('group', { name: /Students/ }).waitFor()

    // Nothing chosen: the form says so itself, student and fields in one round, and sends nothing.
    await form.getByRole('button', { name: 'Send to the office' }).click()
    // Waiting for both messages first gives the empty log below its meaning: read straight after
    // the click, it could be empty merely because a request was still on its way.
    await form.locator('#reason-errors').getByText('Please choose an option.').waitFor()
    await form.locator('#students-errors').getByText('Please choose at least one student.').waitFor()
    expect(await demoRequests({ method: 'POST', path: 'forms/absence' })).toEqual([])

    await form.getByRole('checkbox', { name: /Olivia Nguyen/ }).check()
    // The error element stays in the page and is only emptied; were it removed, `textContent`
    // would wait for it and time out.
    expect(await form.locator('#students-errors').textContent()).toBe('')
    await form.getByRole('radio', { name: 'Arriving late' }).check()
    // The time shows for a late arrival only.
    await form.getByLabel('Time').fill('10:15')
    await form.getByLabel('Reason').selectOption({ label: 'Other' })
    await form.getByRole('button', { name: 'Send to the office' }).click()
    // "Other" needs a word of explanation: only the office knows that rule.
    await form.locator('#details-errors').getByText('Please tell us the reason for the absence.').waitFor()
    // One status means one send: the first click added none. Chromium's own console report of the
    // 422 goes to `failedResources`, so it does not fail the scenario.
    expect((await demoRequests({ method: 'POST', path: 'forms/absence' })).map((r) => r.status)).toEqual([422])
    expect(await form.getByLabel('Time').inputValue()).toBe('10:15')

    await form.getByLabel(/Anything else we should know/).fill('Dentist in the morning.')
    await form.getByRole('button', { name: 'Send to the office' }).click()
    await page.getByText('Thank you, the office has Olivia’s absence.').waitFor()
    await top(page).getByText('Absence reported').waitFor()
    // The confirmation says back each choice as it was offered.
    await top(page).getByText(/Arriving late, 10:15\. Reason: Other\./).waitFor()
    // The log now holds the refused report and then the accepted one, so the last entry is the one
    // to check.
    const sent = (await demoRequests({ method: 'POST', path: 'forms/absence' })).at(-1)!
    // The office gets values, not labels: "Arriving late" goes as `late`, and a single student
    // still goes as a list.
    expect(sent.body).toMatchObject({ students: ['10421'], absence_type: 'late', time: '10:15', reason: 'other', details: 'Dentist in the morning.' })

    await top(page).getByRole('button', { name: 'Done' }).click()
    await home(page)
    expect(app.pageErrors).toEqual([])
  })

  it('draws who collects a child leaving early as a group of its own, and sends it nested, with the phone left empty as null', async () => {
    const { app, page, form } = await openAbsenceReport()
    await form.getByRole('checkbox', { name: /Max Nguyen/ }).check()
    // Only a child leaving early is collected.
    expect(await form.getByRole('group', { name: /Who is collecting/ }).count()).toBe(0)
    await form.getByRole('radio', { name: 'Leaving early' }).check()
    const collecting = form.getByRole('group', { name: /Who is collecting/ })
    await collecting.waitFor()
    await form.getByLabel('Time').fill('13:15')
    await form.getByLabel('Reason').selectOption({ label: 'Medical or dental appointment' })

    // The group asks for both of its fields before anything is sent.
    await collecting.getByLabel('Name').fill('Jordan Nguyen')
    await form.getByRole('button', { name: 'Send to the office' }).click()
    // Looked up inside the group, because the Reason field uses the same words for its own missing
    // choice. Name is already filled, so only Relationship can be asking.
    await collecting.getByText('Please choose an option.').waitFor()
    expect(await demoRequests({ method: 'POST', path: 'forms/absence' })).toEqual([])

    await collecting.getByLabel('Relationship').selectOption({ label: 'Parent or carer' })
    await form.getByRole('button', { name: 'Send to the office' }).click()
    await page.getByText('Thank you, the office has Max’s absence.').waitFor()
    await top(page).getByText('The office will hand them to Jordan Nguyen.').waitFor()
    const sent = (await demoRequests({ method: 'POST', path: 'forms/absence' })).at(-1)!
    // `contact_phone: null` matches only if the key is sent holding null; leaving it out would
    // fail here.
    expect(sent.body).toMatchObject({ students: ['11873'], absence_type: 'early', time: '13:15', collected_by: { name: 'Jordan Nguyen', relationship: 'parent' }, contact_phone: null })

    await top(page).getByRole('button', { name: 'Done' }).click()
    await home(page)
    expect(app.pageErrors).toEqual([])
  })

  describe('a refusal the form cannot place under a field still says why', () => {
    // These answers satisfy both the form and the demo office (Illness needs no details), so the
    // only refusal is the forced one.
    async function openFilledIn() {
      const app = await openApp('/')
      const page = app.page
      await home(page)
      await page.getByRole('button', { name: 'Report an absence' }).first().click()
      const form = top(page).locator('form')
      await form.getByRole('checkbox', { name: /Olivia Nguyen/ }).check()
      await form.getByRole('radio', { name: 'Arriving late' }).check()
      await form.getByLabel('Time').fill('10:15')
      await form.getByLabel('Reason').selectOption({ label: 'Illness' })
      return { app, page, form }
    }

    // Each row gives a name, the forced 422 body and the lines expected in the alert. In the
    // second, `date_to` is not on show for a late arrival, so its error is listed after the
    // message with the field's label in front.
    it.each([
      ['a message alone', { message: 'The office cannot take reports for today after 3 pm. Please call instead.' }, ['The office cannot take reports for today after 3 pm. Please call instead.']],
      [
        'an error for a field the form hides',
        { message: 'The given data was invalid.', errors: { date_to: ['The office system needs a last day.'] } },
        ['The given data was invalid.', 'Last day, if away for more than one day: The office system needs a last day.'],
      ],
    ])('%s: shown above the button and focused, gone on a change, and the form sent again', async (_label, body, lines) => {
      const { app, page, form } = await openFilledIn()
      // Set without `times`, it is used up by the first send; the second reaches the office's real
      // answer.
      await forceAnswer({ path: 'forms/absence', method: 'POST', status: 422, body })
      await form.getByRole('button', { name: 'Send to the office' }).click()
      const alert = form.getByRole('alert')
      for (const line of lines) await alert.getByText(line, { exact: true }).waitFor()
      // Polled because focus may move a moment after the text appears.
      await expect.poll(() => alert.evaluate((el) => el === document.activeElement)).toBe(true)
      expect((await demoRequests({ method: 'POST', path: 'forms/absence' })).map((r) => r.status)).toEqual([422])
      // What was typed stays; any change puts the message away.
      expect(await form.getByLabel('Time').inputValue()).toBe('10:15')
      // A time other than 10:15 lets the confirmation prove that the second send carried the
      // edited value.
      await form.getByLabel('Time').fill('10:30')
      await expect.poll(() => alert.count()).toBe(0)

      await form.getByRole('button', { name: 'Send to the office' }).click()
      await page.getByText('Thank you, the office has Olivia’s absence.').waitFor()
      await top(page).getByText(/Arriving late, 10:30\. Reason: Illness\./).waitFor()
      await top(page).getByRole('button', { name: 'Done' }).click()
      await home(page)
      expect(app.pageErrors).toEqual([])
    })
  })
})
