// The page stack hides the page that leaves once its transition ends. A keyboard or screen reader user
// whose focus was on that page (the button that opened the next one, the Back button) would be left on
// nothing: the next Tab starts again at the top of the document, or walks the page underneath. So
// focus follows the page the user sees: a page that is opened starts at its first control (the header's
// Back button on module screens); a page that is shown again gets back the control that left it.

import { canFocus, firstFocusable } from '@/platform/focus'

/** The pages of the app's stack (not the content of sheets, which uses the same events). */
function stackPage(target: EventTarget | null): HTMLElement | null {
  return target instanceof HTMLElement && target.parentElement?.tagName === 'ION-ROUTER-OUTLET' ? target : null
}

/** Follows the page stack's transitions at `target`; returns how to stop. */
export function keepFocusAcrossPages(target: EventTarget = document): () => void {
  // The control each page had focus on when it was left.
  const leftFrom = new WeakMap<HTMLElement, HTMLElement>()
  // Whether the focus was on the page that left, and so goes with it.
  let carried = false

  function onWillLeave(event: Event): void {
    const page = stackPage(event.target)
    const active = document.activeElement
    if (!page || !(active instanceof HTMLElement) || !page.contains(active)) return
    leftFrom.set(page, active)
    carried = true
  }

  function onDidEnter(event: Event): void {
    const page = stackPage(event.target)
    if (!page || !carried) return
    carried = false
    // A page that took the focus itself (a field that asks for input) keeps it.
    if (page.contains(document.activeElement)) return
    const previous = leftFrom.get(page)
    leftFrom.delete(page)
    const next = canFocus(previous) && page.contains(previous) ? previous : firstFocusable(page)
    next?.focus()
  }

  // These events do not bubble: they are caught on their way down to the page.
  target.addEventListener('ionViewWillLeave', onWillLeave, true)
  target.addEventListener('ionViewDidEnter', onDidEnter, true)
  return () => {
    target.removeEventListener('ionViewWillLeave', onWillLeave, true)
    target.removeEventListener('ionViewDidEnter', onDidEnter, true)
  }
}
