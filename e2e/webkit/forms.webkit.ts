/*
 * Takes one absence report through three sends in WebKit: an empty form that the page stops
 * itself, one that the server refuses with 422, and a corrected one that goes through. After each
 * of the first two, the demo server's request log is read once the field's message is on screen,
 * which shows which side did the refusing. The steps build on one another: choices made before the
 * refusal are not made again, yet the last request must still carry them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { demoRequests, resetDemo } from './demo'
import { openApp } from './harness'
import { headerText, home } from './screens'

/**
 * Ionic can keep earlier pages in the document, marked ion-page-hidden; without the :not, a form
 * on one of them could match.
 */
const form = '.ion-page:not(.ion-page-hidden) form'
const send = { within: form, role: 'button', name: 'Send to the office' } as const

describe('WebKit: a form sent to the office', () => {
  beforeEach(resetDemo)

  it('the office refuses what it alone checks, under its field; the corrected form is sent, thanked for, and done leads home', async () => {
    const app = await openApp('/')
    await home(app)
    await app.click({ within: 'document', role: 'button', name: 'Report an absence' })
    await app.find({ within: form, role: 'group', name: /Students/ })
    expect(await headerText(app)).toContain('Report an absence')
    await app.expectDrawn('empty form')

    // Nothing chosen: the form says so itself and sends nothing.
    await app.click(send)
    await app.find({ within: `${form} #reason-errors`, css: '*', name: 'Please choose an option.' })
    expect(await demoRequests({ method: 'POST', path: 'forms/absence' })).toEqual([])

    await app.click({ within: form, role: 'checkbox', name: /Olivia Nguyen/ })
    await app.click({ within: form, role: 'radio', name: 'Arriving late' })
    const time = { within: form, css: 'input[type="time"]' } as const
    await app.pick(time, '10:15')
    await app.click({ within: form, css: 'select option', name: 'Other', hidden: true })
    const reason = await app.find({ within: form, role: 'combobox', name: /^Reason/ })
    expect(await app.driver.executeScript('return arguments[0].selectedOptions[0].textContent.trim()', reason)).toBe('Other')

    await app.click(send)
    // "Other" needs a word of explanation: only the office knows that rule.
    await app.find({ within: `${form} #details-errors`, css: '*', name: 'Please tell us the reason for the absence.' })
    // Exactly one status: the empty send before it left no entry in the log.
    expect((await demoRequests({ method: 'POST', path: 'forms/absence' })).map((r) => r.status)).toEqual([422])
    expect(await app.value(time)).toBe('10:15')
    await app.expectDrawn('refused form')

    await app.fill({ within: form, role: 'textbox', name: /Anything else we should know/ }, 'Dentist in the morning.')
    await app.click(send)
    await app.find({ within: 'document', css: '*', name: 'Thank you, the office has Olivia’s absence.' })
    await app.find({ css: '*', name: 'Absence reported' })
    // The log runs oldest first and still holds the refused request, so the corrected one is last.
    const sent = (await demoRequests({ method: 'POST', path: 'forms/absence' })).at(-1)!
    expect(sent.body).toMatchObject({ students: ['10421'], absence_type: 'late', time: '10:15', reason: 'other', details: 'Dentist in the morning.' })
    await app.expectDrawn('sent')

    await app.click({ role: 'button', name: 'Done' })
    await home(app)
    await app.expectNoErrors()
  })
})
