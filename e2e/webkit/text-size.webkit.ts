import { describe, expect, it } from 'vitest'
import { findTextProblems, type TextProblem } from '../textProblems'
import { resetDemo } from './demo'
import { openApp, until, type WebKitApp } from './harness'
import { headerText, home, openFromHome } from './screens'

// A reader's larger text: WebKitGTK's default text size set to twice the usual for the whole browser
// (it cannot be changed in a running page), so everything sized in rem follows it. The Chromium lane
// also checks that no text is sized in px; that is the same in every engine.

async function problemsOnScreen(app: WebKitApp): Promise<TextProblem[]> {
  await app.settle()
  // Pictures and icons that arrive late can still move text; measure once they are in.
  await until(() => app.run(() => [...document.images].every((img) => img.complete)), 'the pictures to arrive')
  const page = await app.find({ within: 'document', css: '.ion-page:not(.ion-page-hidden):not(ion-modal .ion-page) ion-content' }, 0)
  const root = (await app.driver.executeScript('return arguments[0].closest(".ion-page")', page)) as unknown
  return (await app.driver.executeScript(`return (${findTextProblems.toString()})(arguments[0])`, root)) as TextProblem[]
}

describe('WebKit: text at twice the size', () => {
  it('the home tab, the More tab and the News list show their text whole, larger, and drawn', async () => {
    await resetDemo()
    const app = await openApp('/', { largeText: true })
    await home(app)
    expect(await app.run(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px')
    expect.soft(await problemsOnScreen(app), 'home tab').toEqual([])
    await app.expectDrawn('home at 200 %')

    await app.click({ within: 'document', css: 'nav button', name: 'More' })
    await app.find({ within: 'document', role: 'heading', name: 'More' })
    expect.soft(await problemsOnScreen(app), 'More tab').toEqual([])
    await app.expectDrawn('More at 200 %')

    await app.click({ within: 'document', css: 'nav button', name: 'Home' })
    await home(app)
    await openFromHome(app, /^News/)
    await app.find({ css: '.module-entry' })
    expect(await headerText(app)).toContain('News')
    expect.soft(await problemsOnScreen(app), 'News list').toEqual([])
    await app.expectDrawn('News at 200 %')
    await app.expectNoErrors()
  })
})
