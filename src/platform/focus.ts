// Where keyboard focus may go inside a part of the screen: pages, sheets and the picture viewer move it
// in when they open and keep it from wandering onto what they cover.

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',')

function shown(el: HTMLElement): boolean {
  if (el.closest('[inert], [aria-hidden="true"]')) return false
  return typeof el.checkVisibility === 'function' ? el.checkVisibility({ visibilityProperty: true }) : true
}

/** The controls inside `root` that Tab stops at, in order. */
export function focusables(root: ParentNode): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(shown)
}

export function firstFocusable(root: ParentNode): HTMLElement | null {
  return focusables(root)[0] ?? null
}

/** Whether `el` can take the focus where it is now: still in the page and on screen. */
export function canFocus(el: Element | null | undefined): el is HTMLElement {
  return el instanceof HTMLElement && el.isConnected && shown(el)
}

/**
 * Tab from the last control comes round to the first, Shift+Tab from the first to the last, so the
 * focus stays inside `root` while it covers the screen. Call it from a keydown handler.
 */
export function keepTabInside(root: HTMLElement, event: KeyboardEvent): void {
  if (event.key !== 'Tab' || event.defaultPrevented) return
  const items = focusables(root)
  const first = items[0]
  const last = items.at(-1)
  const active = document.activeElement
  if (!first || !last) {
    // Nothing to move to: the focus stays where it is rather than leave.
    event.preventDefault()
    return
  }
  const outside = !(active instanceof Node) || !root.contains(active)
  if (event.shiftKey ? outside || active === first || active === root : outside || active === last) {
    event.preventDefault()
    ;(event.shiftKey ? last : first).focus()
  }
}
