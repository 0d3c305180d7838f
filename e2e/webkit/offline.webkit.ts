/*
 * Switches how the app's requests are answered while it runs, and checks what a screen shows
 * meanwhile: the error state, or the content it had before. Home is always drawn before the
 * switch, so the screen opened next is the one that meets it. Counts of intercepted requests show
 * that a retry really asked again.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { answers, intercepted, resetDemo } from './demo'
import { openApp } from './harness'
import { back, home, openFromHome } from './screens'

/** The notices screen's own loads, not its home counter (badges/notices). */
const NOTICES = /\/apps\/[^/]+\/notices$/
/**
 * The end anchor leaves out longer paths: /apps/x/gallery matches, /apps/x/gallery/3 does not.
 */
const GALLERY = /\/apps\/[^/]+\/gallery$/
const errorState = { css: '[data-testid="module-error"]' } as const
/**
 * Limited to the page in view, because Ionic can keep earlier pages in the document, hidden.
 */
const tryAgain = { within: '.ion-page:not(.ion-page-hidden) [data-testid="module-error"]', role: 'button', name: 'Try again' } as const
const notice = { role: 'button', name: /Term fees are due/ } as const

describe('WebKit: answers that fail or do not come', () => {
  beforeEach(resetDemo)

  it('a screen whose answers fail shows the error state; a retry that fails again keeps it, one after the server is back brings the content', async () => {
    const app = await openApp('/')
    await home(app)
    await answers('fail', NOTICES)
    await openFromHome(app, /^Notices/)
    await app.find(errorState)
    expect(await app.text(errorState)).toContain('Please try again later')
    // The browser still reports a network, so the error does not blame the connection.
    expect(await app.text(errorState)).not.toContain('offline')
    await app.expectDrawn('error state')

    // The baseline for the retry. The error state is already showing, so finding it again proves
    // nothing until the count has gone up by one.
    const failed = (await intercepted(NOTICES)).length
    await app.click(tryAgain)
    await expect.poll(async () => (await intercepted(NOTICES)).length).toBe(failed + 1)
    await app.find(errorState)

    await answers('normal')
    await app.click(tryAgain)
    await app.find(notice)
    expect(await app.count(errorState)).toBe(0)
    await app.expectDrawn('content after the retry')
    await back(app)
    await home(app)
    await app.expectNoErrors()
  })

  it('with no answers at all, a screen seen before shows what it last had and when; a new one the error state, whose retry loads it once answers are back', async () => {
    const app = await openApp('/')
    await home(app)
    // This visit, while answers still come, gives the app the notices it must show later without
    // them.
    await openFromHome(app, /^Notices/)
    await app.find(notice)
    await back(app)
    await home(app)

    await answers('none')
    await openFromHome(app, /^Notices/)
    const strip = { css: '[data-testid="updated-strip"]' } as const
    expect(await app.text(strip)).toMatch(/^Updated (a few seconds|a minute|\d+ minutes) ago$/)
    await app.find(notice)
    expect(await app.count(errorState)).toBe(0)
    // A null status is a request that got no answer: the screen did ask again and was not merely
    // showing what it kept.
    expect((await intercepted(NOTICES)).map((r) => r.status)).toContain(null)
    await app.expectDrawn('kept notices')
    await back(app)
    await home(app)

    // The gallery has not been opened in this scenario, so there is nothing earlier to show in
    // place of the error.
    await openFromHome(app, /^Gallery/)
    await app.find(errorState)
    expect(await app.text(errorState)).toContain('Please try again later')
    const dropped = (await intercepted(GALLERY)).length
    await app.click(tryAgain)
    await expect.poll(async () => (await intercepted(GALLERY)).length).toBe(dropped + 1)
    await app.find(errorState)
    await app.expectDrawn('gallery unanswered')

    await answers('normal')
    await app.click(tryAgain)
    await app.find({ css: '.module-entry' })
    expect(await app.count(errorState)).toBe(0)
    await app.expectDrawn('gallery loaded')
    await back(app)
    await home(app)
    await app.expectNoErrors()
  })
})
