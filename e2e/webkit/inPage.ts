// Functions that run inside the page, handed to WebDriver as their source text: they must not use
// anything from this module's scope, only their arguments and the page's globals.

/** What to look for: elements of a role (or a selector), by accessible name, inside a part of the screen. */
export interface Query {
  /** `top` (the page the user sees), `sheet` (the bottom sheet on top), `document`, or a CSS selector. */
  within?: string
  role?: Role
  css?: string
  /** The accessible name: a string matches exactly (spaces collapsed), a pattern as a regular expression. */
  name?: string | RegExp
  /** Hidden elements count too. */
  hidden?: boolean
}

export type Role = 'button' | 'tab' | 'heading' | 'checkbox' | 'radio' | 'switch' | 'searchbox' | 'textbox' | 'img' | 'link' | 'group' | 'combobox' | 'navigation'

/** A Query as it crosses into the page: patterns go as source and flags. */
export interface PageQuery {
  within: string
  role: Role | null
  css: string | null
  exact: string | null
  pattern: [string, string] | null
  hidden: boolean
}

export function toPageQuery(query: Query): PageQuery {
  return {
    within: query.within ?? 'top',
    role: query.role ?? null,
    css: query.css ?? null,
    exact: typeof query.name === 'string' ? query.name : null,
    pattern: query.name instanceof RegExp ? [query.name.source, query.name.flags] : null,
    hidden: query.hidden ?? false,
  }
}

export function describeQuery(query: Query): string {
  const what = query.role ?? query.css ?? 'element'
  const name = query.name === undefined ? '' : ` named ${String(query.name)}`
  return `${what}${name} in ${query.within ?? 'top'}`
}

/** Every element the query finds, in document order. Runs in the page. */
export function findAll(query: PageQuery): Element[] {
  const ROLES: Record<string, string> = {
    button: 'button, [role="button"], input[type="button"], input[type="submit"]',
    tab: '[role="tab"]',
    heading: 'h1, h2, h3, h4, h5, h6, [role="heading"]',
    checkbox: 'input[type="checkbox"], [role="checkbox"]',
    radio: 'input[type="radio"], [role="radio"]',
    switch: '[role="switch"]',
    searchbox: 'input[type="search"], [role="searchbox"]',
    textbox: 'input:not([type]), input[type="text"], input[type="email"], input[type="password"], input[type="time"], textarea, [role="textbox"]',
    img: 'img, svg[role="img"], [role="img"]',
    link: 'a[href], [role="link"]',
    group: 'fieldset, [role="group"], [role="radiogroup"]',
    combobox: 'select, [role="combobox"]',
    navigation: 'nav, [role="navigation"]',
  }
  const collapse = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim()
  const nameOf = (el: Element): string => {
    const labelledBy = el.getAttribute('aria-labelledby')
    if (labelledBy) {
      return collapse(
        labelledBy
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' '),
      )
    }
    const label = el.getAttribute('aria-label')
    if (label) return collapse(label)
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement) {
      const labels = el.labels ? [...el.labels].map((l) => l.textContent).join(' ') : ''
      return collapse(labels || el.getAttribute('placeholder') || el.getAttribute('title'))
    }
    if (el instanceof HTMLImageElement) return collapse(el.alt)
    if (el instanceof HTMLFieldSetElement) return collapse(el.querySelector('legend')?.textContent)
    return collapse(el.textContent)
  }

  let roots: ParentNode[]
  if (query.within === 'document') roots = [document]
  else if (query.within === 'top') {
    const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].filter((p) => !p.closest('ion-modal'))
    roots = pages.length ? [pages[pages.length - 1]!] : [document]
  } else if (query.within === 'sheet') {
    const sheets = [...document.querySelectorAll('ion-modal')]
    roots = sheets.length ? [sheets[sheets.length - 1]!] : []
  } else roots = [...document.querySelectorAll(query.within)]

  const selector = query.css ?? (query.role ? ROLES[query.role]! : '*')
  const pattern = query.pattern ? new RegExp(query.pattern[0], query.pattern[1]) : null
  const found: Element[] = []
  for (const root of roots) {
    for (const el of root.querySelectorAll(selector)) {
      if (query.role && !query.css) {
        const explicit = el.getAttribute('role')
        if (explicit && explicit !== query.role && !(query.role === 'group' && explicit === 'radiogroup')) continue
      }
      if (!query.hidden) {
        const box = el.getBoundingClientRect()
        if (box.width === 0 && box.height === 0) continue
        if (!el.checkVisibility({ visibilityProperty: true })) continue
      }
      if (query.exact !== null || pattern) {
        const name = nameOf(el)
        if (query.exact !== null && name !== collapse(query.exact)) continue
        if (pattern && !pattern.test(name)) continue
      }
      if (!found.includes(el)) found.push(el)
    }
  }
  return found
}

/**
 * Page transitions and other animations that end have ended (spinners and the like run on), and each
 * page stack shows one page: while a page comes or goes, both are on screen. Runs in the page.
 */
export function settled(): boolean {
  // WebKit lists only the document's own animations there: the page kit's sheets and pages animate
  // inside their shadow roots, so those are asked too.
  const scopes: DocumentOrShadowRoot[] = [document]
  for (const el of document.querySelectorAll('*')) if (el.shadowRoot) scopes.push(el.shadowRoot)
  const moving = scopes.some((scope) =>
    scope.getAnimations().some((animation) => animation.playState === 'running' && animation.effect?.getComputedTiming().iterations !== Infinity),
  )
  if (moving) return false
  return [...document.querySelectorAll('ion-router-outlet')].every(
    (outlet) => [...outlet.children].filter((child) => child.classList.contains('ion-page') && !child.classList.contains('ion-page-hidden')).length <= 1,
  )
}
