/*
 * Drives the focus keeper with hand-made page events on a two-page document and checks which
 * control ends up focused. Each test builds its own pages and listeners through one helper, and
 * the hook after it removes both.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { keepFocusAcrossPages } from './pageFocus'

let stop: (() => void) | null = null
afterEach(() => {
  // The listeners sit on `document`, which outlives the pages, so without this call they would
  // still run in the next test.
  stop?.()
  stop = null
  document.body.replaceChildren()
})

/** Two pages of the stack, as the page kit keeps them in its outlet. */
function stack() {
  document.body.innerHTML = `
    <ion-router-outlet>
      <div class="ion-page" id="home"><button id="news">News</button><button id="events">Events</button></div>
      <div class="ion-page" id="module"><header><button id="back">Back</button></header><button id="more">More options</button></div>
    </ion-router-outlet>`
  stop = keepFocusAcrossPages(document)
  const byId = (id: string) => document.getElementById(id)!
  return { home: byId('home'), module: byId('module'), byId }
}

/** The page kit's lifecycle events of one transition, which do not bubble. */
function transition(leaving: HTMLElement, entering: HTMLElement, meanwhile?: () => void) {
  // Focus is recorded on leaving and moved on entering, so `meanwhile` plays a page that focuses
  // something in between.
  leaving.dispatchEvent(new CustomEvent('ionViewWillLeave', { bubbles: false }))
  meanwhile?.()
  entering.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }))
}

describe('focus across the page stack', () => {
  it('an opened page starts at its first control; back, the control that opened it has the focus again', () => {
    const { home, module, byId } = stack()
    byId('events').focus()
    transition(home, module)
    expect(document.activeElement?.id).toBe('back')

    transition(module, home)
    expect(document.activeElement?.id).toBe('events')
  })

  it('falls back to the first control when the one that opened the page has gone', () => {
    const { home, module, byId } = stack()
    byId('events').focus()
    transition(home, module)
    // The remembered button is now outside the page, so the choice falls to the first focusable
    // control, News.
    byId('events').remove()
    transition(module, home)
    expect(document.activeElement?.id).toBe('news')
  })

  it('leaves the focus alone when it was not on the page that left, or the new page placed it itself', () => {
    const { home, module, byId } = stack()
    // The first screen after the launch: nobody had the focus.
    transition(home, module)
    // `body` was active, inside neither page, so nothing was carried and entering moves nothing.
    expect(document.activeElement).toBe(document.body)

    byId('news').focus()
    transition(home, module, () => byId('more').focus())
    expect(document.activeElement?.id).toBe('more')
  })
})
