// Role queries for component tests: what a screen reader would find, so tests do not lean on markup.

const IMPLICIT: Record<string, string> = {
  button: 'button, [role="button"]',
  img: '[role="img"], img[alt]:not([alt=""])',
  switch: '[role="switch"]',
  tab: '[role="tab"]',
  searchbox: 'input[type="search"], [role="searchbox"]',
  heading: 'h1, h2, h3, h4, h5, h6, [role="heading"]',
  navigation: 'nav, [role="navigation"]',
}

const squash = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim()

// The nearest element with the id: several test apps in one document may hand out the same ids.
function nearestWithId(element: Element, id: string): Element | null {
  for (let node: Element | null = element; node; node = node.parentElement) {
    const found = node.id === id ? node : node.querySelector(`[id="${id}"]`)
    if (found) return found
  }
  return null
}

export function accessibleName(element: Element): string {
  const label = element.getAttribute('aria-label')
  if (label) return squash(label)
  const ids = element.getAttribute('aria-labelledby')
  if (ids) {
    return squash(ids.split(/\s+/).map((id) => nearestWithId(element, id)?.textContent ?? '').join(' '))
  }
  if (element instanceof HTMLInputElement) return squash(element.placeholder)
  return squash(visibleToReaders(element))
}

/** Text content as readers get it: what is hidden from them does not count. */
function visibleToReaders(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? ''
  if (node instanceof Element && node.getAttribute('aria-hidden') === 'true') return ''
  return Array.from(node.childNodes).map(visibleToReaders).join('')
}

function hidden(element: Element): boolean {
  for (let node: Element | null = element; node; node = node.parentElement) {
    if (node.hasAttribute('hidden') || node.getAttribute('aria-hidden') === 'true') return true
    if (node instanceof HTMLElement && node.style.display === 'none') return true
  }
  return false
}

const matches = (name: string, wanted: string | RegExp) => (typeof wanted === 'string' ? name === wanted : wanted.test(name))

export function allByRole(root: Element, role: string, name?: string | RegExp): Element[] {
  const selector = IMPLICIT[role] ?? `[role="${role}"]`
  return Array.from(root.querySelectorAll(selector)).filter(
    (element) => !hidden(element) && (name === undefined || matches(accessibleName(element), name)),
  )
}

export function queryByRole(root: Element, role: string, name?: string | RegExp): Element | null {
  const found = allByRole(root, role, name)
  if (found.length > 1) throw new Error(`${found.length} elements with role ${role} and name ${String(name)}`)
  return found[0] ?? null
}

export function getByRole(root: Element, role: string, name?: string | RegExp): HTMLElement {
  const found = queryByRole(root, role, name)
  if (!found) {
    const names = allByRole(root, role).map(accessibleName)
    throw new Error(`No ${role} named ${String(name)}; found ${JSON.stringify(names)}`)
  }
  return found as HTMLElement
}

/** Roles and names of everything readable with that role, for table assertions. */
export function namesByRole(root: Element, role: string): string[] {
  return allByRole(root, role).map(accessibleName)
}
