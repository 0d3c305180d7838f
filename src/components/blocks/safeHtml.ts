import type { Directive } from 'vue'
import { UiHelpers } from '@/platform/UiHelpers'
import { sanitizeHtml, textWithoutMarkup } from './sanitize'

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

function show(el: HTMLElement, value: unknown): void {
  // Most texts carry no markup at all; setting them as text spares the sanitiser and an HTML parse per text.
  const text = textWithoutMarkup(value)
  const html = text === null ? sanitizeHtml(value) : text
  if (shown.get(el) === html) return
  shown.set(el, html)
  if (text === null) el.innerHTML = html
  else el.textContent = text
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
  },
}
