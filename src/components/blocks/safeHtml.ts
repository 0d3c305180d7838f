import type { Directive } from 'vue'
import { UiHelpers } from '@/platform/UiHelpers'
import { describeFailure } from '@/platform/failures'
import { textWithoutMarkup } from './markup'

type Sanitizer = typeof import('./sanitize')

// The sanitiser and its library are fetched when the first text with markup turns up, not with every
// screen that might show one: most screens (the home among them) show plain texts only.
let sanitizer: Sanitizer | null = null
let loading: Promise<Sanitizer> | null = null

function loadSanitizer(): Promise<Sanitizer> {
  // A failed fetch (the connection gone) is tried again by the next text that needs it.
  loading ??= import('./sanitize').then(
    (module) => (sanitizer = module),
    (error: unknown) => {
      loading = null
      throw error
    },
  )
  return loading
}

// Links in server HTML never navigate the app's own page: they open through the app's address gate
// (mail, phone and message addresses to the system, web pages to the in-app browser, anything else
// refused), with the address exactly as the server wrote it. The sanitiser drops image maps, but an
// area is a link as much as an anchor is, so one that ever got in is handled the same way.
const LINK = 'a[href], area[href]'

function onTap(this: HTMLElement, event: MouseEvent): void {
  const start = event.target instanceof Element ? event.target : event.target instanceof Node ? event.target.parentElement : null
  const link = start?.closest(LINK)
  // A link around the whole block belongs to whoever placed the block.
  if (!link || !this.contains(link)) return
  event.preventDefault()
  event.stopPropagation()
  const href = link.getAttribute('href') ?? ''
  // A jump within the text would only open the app's own page anew; it goes nowhere.
  if (href.trim().startsWith('#')) return
  void UiHelpers.openUrl(href)
}

const shown = new WeakMap<HTMLElement, string>()
// The value each element is to show: a text that waits for the sanitiser is shown only if it is still
// the element's value once the sanitiser is there.
const wanted = new WeakMap<HTMLElement, unknown>()

function place(el: HTMLElement, content: string, asHtml: boolean): void {
  if (shown.get(el) === content) return
  shown.set(el, content)
  if (asHtml) el.innerHTML = content
  else el.textContent = content
}

function show(el: HTMLElement, value: unknown): void {
  wanted.set(el, value)
  // Most texts carry no markup at all; setting them as text spares the sanitiser and an HTML parse per text.
  const text = textWithoutMarkup(value)
  if (text !== null) return place(el, text, false)
  if (sanitizer) return place(el, sanitizer.sanitizeHtml(value), true)
  // Nothing unsanitised is ever shown, and nothing stale either: empty until the sanitiser is there.
  place(el, '', false)
  loadSanitizer().then(
    (loaded) => {
      if (wanted.has(el) && wanted.get(el) === value) place(el, loaded.sanitizeHtml(value), true)
    },
    (error: unknown) => console.error('The sanitiser did not load', describeFailure(error)),
  )
}

/**
 * Server HTML, sanitised, as the element's content, with its links opened through the app. A directive
 * rather than a component: list rows show several such texts each, and a component per text made every
 * row that much dearer to build while scrolling.
 */
export const vSafeHtml: Directive<HTMLElement, unknown> = {
  mounted(el, binding) {
    show(el, binding.value)
    el.addEventListener('click', onTap)
  },
  updated(el, binding) {
    show(el, binding.value)
  },
  unmounted(el) {
    el.removeEventListener('click', onTap)
    shown.delete(el)
    wanted.delete(el)
  },
}
