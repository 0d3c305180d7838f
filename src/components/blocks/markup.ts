// Plain texts need neither the sanitiser nor its library: this module stays small enough for the first
// screen, and the sanitiser is loaded only when markup turns up.

// Rows of long lists come and go while scrolling and show the same few texts again; answers for the
// same input are kept.
export const CACHE_LIMIT = 500

/** Without "<" or "&" the browser parses a text as a single text node: it holds no markup at all. */
export function hasMarkup(html: string): boolean {
  return /[<&]/.test(html)
}

// Texts with character references come back in long lists as often as plain ones; decoded once each.
const decoded = new Map<string, string>()

/**
 * The text an HTML fragment shows when it can hold no markup: without "<" there is no tag, comment or
 * element of any kind, only text and character references ("P&amp;C", "&nbsp;", or a bare "&"). Those
 * are decoded by the browser's own parser in an inert template (nothing in one loads or runs), so the
 * text needs no sanitiser and can be set as text. Null for anything that may hold markup.
 */
export function textWithoutMarkup(html: unknown): string | null {
  if (typeof html !== 'string' || html.includes('<')) return null
  if (!html.includes('&')) return html
  const known = decoded.get(html)
  if (known !== undefined) return known
  const template = document.createElement('template')
  template.innerHTML = html
  const text = template.content.textContent ?? ''
  if (decoded.size >= CACHE_LIMIT) decoded.delete(decoded.keys().next().value as string)
  decoded.set(html, text)
  return text
}

