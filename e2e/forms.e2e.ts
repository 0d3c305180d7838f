import { beforeEach, describe, expect, it } from 'vitest'
import { demoRequests, openApp, resetDemo } from './harness'
import { header, home, top } from './screens'

describe('the absence report', () => {
  beforeEach(resetDemo)

  it('checks what it can before sending, shows the office’s 422 under its field, and on success runs the office’s actions', async () => {
    const app = await openApp('/')
    const page = app.page
    await home(page)
    await page.getByRole('button', { name: 'Report an absence' }).first().click()
    await expect.poll(() => header(page).textContent()).toContain('Report an absence')
    const form = top(page).locator('form')
    await form.getByRole('group', { name: /Students/ }).waitFor()

    // Nothing chosen: the form says so itself and sends nothing.
    await form.getByRole('button', { name: 'Send to the office' }).click()
    await form.locator('#reason-errors').getByText('Please choose an option.').waitFor()
    expect(await demoRequests({ method: 'POST', path: 'forms/absence' })).toEqual([])

    await form.getByRole('checkbox', { name: /Olivia Nguyen/ }).check()
    await form.getByRole('radio', { name: 'Arriving late' }).check()
    // The time shows for a late arrival only.
    await form.getByLabel('Time').fill('10:15')
    await form.getByLabel('Reason').selectOption({ label: 'Other' })
    await form.getByRole('button', { name: 'Send to the office' }).click()
    // "Other" needs a word of explanation: only the office knows that rule.
    await form.locator('#details-errors').getByText('Please tell us the reason for the absence.').waitFor()
    expect((await demoRequests({ method: 'POST', path: 'forms/absence' })).map((r) => r.status)).toEqual([422])
    expect(await form.getByLabel('Time').inputValue()).toBe('10:15')

    await form.getByLabel(/Anything else we should know/).fill('Dentist in the morning.')
    await form.getByRole('button', { name: 'Send to the office' }).click()
    await page.getByText('Thank you, the office has Olivia’s absence.').waitFor()
    await top(page).getByText('Absence reported').waitFor()
    const sent = (await demoRequests({ method: 'POST', path: 'forms/absence' })).at(-1)!
    expect(sent.body).toMatchObject({ students: ['10421'], absence_type: 'late', time: '10:15', reason: 'other', details: 'Dentist in the morning.' })

    await top(page).getByRole('button', { name: 'Done' }).click()
    await home(page)
    expect(app.pageErrors).toEqual([])
  })

  it('draws who collects a child leaving early as a group of its own, and sends it nested, with the phone left empty as null', async () => {
    const app = await openApp('/')
    const page = app.page
    await home(page)
    await page.getByRole('button', { name: 'Report an absence' }).first().click()
    await expect.poll(() => header(page).textContent()).toContain('Report an absence')
    const form = top(page).locator('form')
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
    await collecting.getByText('Please choose an option.').waitFor()
    expect(await demoRequests({ method: 'POST', path: 'forms/absence' })).toEqual([])

    await collecting.getByLabel('Relationship').selectOption({ label: 'Parent or carer' })
    await form.getByRole('button', { name: 'Send to the office' }).click()
    await page.getByText('Thank you, the office has Max’s absence.').waitFor()
    await top(page).getByText('The office will hand them to Jordan Nguyen.').waitFor()
    const sent = (await demoRequests({ method: 'POST', path: 'forms/absence' })).at(-1)!
    expect(sent.body).toMatchObject({ students: ['11873'], absence_type: 'early', time: '13:15', collected_by: { name: 'Jordan Nguyen', relationship: 'parent' }, contact_phone: null })

    await top(page).getByRole('button', { name: 'Done' }).click()
    await home(page)
    expect(app.pageErrors).toEqual([])
  })
})
