/*
 * Opens a screen that needs a login, signs in through the form, and checks that the app lands on
 * the very screen that asked, with back leading where it would have led without the login. The
 * first scenario lets the staff room ask by itself; the second forces the refusal on a single
 * notice. Both compare the demo's logged statuses as exact lists, so each starts from a reset
 * demo.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO_APP_ID } from '../../demo/server'
import { demoRequests, forceAnswer, resetDemo } from './demo'
import { openApp, type WebKitApp } from './harness'
import { back, headerText, home, openFromHome } from './screens'

const username = { within: 'document', role: 'textbox', name: 'Username' } as const
const password = { within: 'document', role: 'textbox', name: 'Password' } as const

/** Fills the login form as a person would and sends it. */
async function signIn(app: WebKitApp, user: string, secret: string) {
  await app.waitForPath(/^\/login/)
  await app.fill(username, user)
  await app.fill(password, secret)
  const agreement = { within: 'document', role: 'checkbox' } as const
  // A click toggles the box, so one still ticked from an earlier attempt must be left alone or the
  // second try would clear it.
  if (!(await (await app.find(agreement)).isSelected())) await app.click(agreement)
  await app.click({ within: 'document', role: 'button', name: 'Sign in' })
}

describe('WebKit: a password login asked for by a screen', () => {
  beforeEach(resetDemo)

  it('a wrong password is refused with its reason; the right one opens the staff room that asked, and back leads home', async () => {
    const app = await openApp('/')
    await home(app)
    await openFromHome(app, /^Staff room/)
    await app.find(username)
    await app.expectDrawn('login form')
    await signIn(app, 'staff', 'wrong')
    await app.find({ within: 'document', css: '*', name: /^Invalid username or password/ })
    // The refusal keeps the form on screen, which the next signIn relies on: it waits for the
    // login path first.
    expect(await app.path()).toMatch(/^\/login/)

    await signIn(app, 'staff', 'demo')
    await app.gone(username)
    await app.find({ name: /Relief today/, css: 'p, li, div, span, h2, h3' })
    expect(await headerText(app)).toContain('Staff room')
    // Exactly two posts, the refused one and the accepted one; a form that sent itself twice would
    // add a third.
    expect((await demoRequests({ method: 'POST', path: 'auth/login' })).map((r) => r.status)).toEqual([422, 200])
    await app.expectDrawn('staff room')

    await back(app)
    await home(app)
    await app.expectDrawn('home')
    await app.expectNoErrors()
  })

  it('a deeper screen that asks: after the login the notice shows, back leads to the notices, and back again home', async () => {
    const app = await openApp('/')
    await home(app)
    await openFromHome(app, /^Notices/)
    const notice = { role: 'button', name: /Term fees are due/ } as const
    // Set before the click so the notice's first load meets it. It must not outlast that load: the
    // log below expects 403, then 200 for the same path.
    await forceAnswer({ path: 'notices/201', method: 'GET', status: 403, body: { message: 'Sign in', requirements: { type: 'basic', url: `/${DEMO_APP_ID}/auth/login` } } })
    await app.click(notice)
    await signIn(app, 'parent', 'demo')
    await app.gone(username)
    await app.find({ css: 'p, div, span', name: /Term fees are due on Friday/ })
    expect((await demoRequests({ method: 'GET', path: 'notices/201' })).map((r) => r.status)).toEqual([403, 200])
    await app.expectDrawn('the notice')

    // The browser's own back, as a hardware back or the history would.
    await app.back()
    await app.find(notice)
    expect(await headerText(app)).toContain('Notices')
    await back(app)
    await home(app)
    await app.expectNoErrors()
  })
})
