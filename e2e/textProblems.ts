// Text on a screen that is cut off or drawn over other text, shared by the Chromium and WebKit scenarios
// of larger text.

export interface TextProblem {
  text: string
  problem: string
}

/**
 * Text on the page the user sees that is cut off or drawn over other text. Runs in the page.
 *
 * Cut off: text reaching outside an element that hides its overflow (a fixed height or width with
 * overflow hidden), or an element that ends its text with an ellipsis or clamps it to some lines and
 * has more than it shows. Only a list entry's lines may be shortened that way: the entry opens its own
 * page, which shows all of it, and a list must stay a list to be scanned; even so each line keeps room
 * for a few words (a title squeezed to nothing by the date beside it is lost). The page title in the
 * header may end in an ellipsis too, since the screen under it is what it names, but it keeps at least
 * its first word: a title squeezed to a sliver by the header's buttons names nothing. Any other heading
 * or a button's label has nowhere else to be read, so none of them may lose text.
 *
 * Out of reach: text past the edge of an area that scrolls sideways (a row of tabs wider than the
 * screen) can be scrolled to, but only by someone who can tell there is more; the cut edge must show it
 * (a fade).
 *
 * Drawn over: line boxes of two different pieces of text crossing by more than a quarter of a line,
 * counting only what can be seen inside the scrolling areas (text scrolled under the header is not a
 * fault). Visually hidden text for screen readers (a 1 px box) is left out.
 */
export function findTextProblems(root: Element): TextProblem[] {
  const problems: TextProblem[] = []
  const TOLERANCE = 1
  const clips = (value: string) => value === 'hidden' || value === 'clip'
  const short = (text: string) => (text.length > 40 ? `${text.slice(0, 40)}…` : text)
  // The page's own header (a banner), not the header of an article or section within the page.
  const inPageHeader = (el: Element) => {
    const header = el.closest('header')
    return header !== null && !header.parentElement?.closest('article, aside, main, nav, section')
  }
  const describe = (el: Element) =>
    `<${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''} class="${(el.getAttribute('class') ?? '').slice(0, 80)}">`

  const lines: { node: Text; text: string; rect: { left: number; top: number; right: number; bottom: number } }[] = []
  const reported = new Set<Element>()
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    const text = node.textContent?.trim() ?? ''
    const parent = node.parentElement
    if (!text || !parent || !parent.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
    const range = document.createRange()
    range.selectNodeContents(node)
    const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0)
    if (rects.length === 0) continue

    let view = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity }
    let srOnly = false
    // Text out of sight along an axis that scrolls can be scrolled to, so each axis is checked up to the
    // first area that scrolls along it; past a list entry's shortened line, the rest of it is on the
    // entry's own page.
    let checkX = true
    let checkY = true
    for (let el: Element | null = parent; el && el !== document.documentElement; el = el.parentElement) {
      const box = el.getBoundingClientRect()
      if (box.width <= 1 && box.height <= 1) {
        srOnly = true
        break
      }
      const style = getComputedStyle(el)
      // The page kit's content area scrolls up and down only, whatever its own style says.
      const overflowX = el.tagName === 'ION-CONTENT' ? 'hidden' : style.overflowX
      const overflowY = el.tagName === 'ION-CONTENT' ? 'auto' : style.overflowY
      const truncates = style.textOverflow === 'ellipsis' || !['none', ''].includes(style.webkitLineClamp)
      if (truncates && inPageHeader(el) && !reported.has(el)) {
        // The page title: shortened, but its first word still shows whole.
        const first = document.createRange()
        const word = /\S+/.exec(node.textContent ?? '')
        first.setStart(node, word?.index ?? 0)
        first.setEnd(node, (word?.index ?? 0) + (word?.[0].length ?? 0))
        const cut = el.scrollWidth > el.clientWidth + TOLERANCE
        if (cut && el.clientWidth + TOLERANCE < first.getBoundingClientRect().width) {
          problems.push({ text: short(el.textContent?.trim() ?? text), problem: `squeezed to ${el.clientWidth}px, less than its first word, by ${describe(el)}` })
        }
        reported.add(el)
        checkX = checkY = false
      }
      if (truncates && el.closest('.module-entry')) {
        // Shortened, but not squeezed away: the line keeps room for a few words of its text.
        const em = parseFloat(style.fontSize)
        const cut = el.scrollWidth > el.clientWidth + TOLERANCE || el.scrollHeight > el.clientHeight + TOLERANCE
        if (cut && (el.clientWidth < 3 * em || el.clientHeight < em)) {
          problems.push({ text: short(el.textContent?.trim() ?? text), problem: `squeezed to ${el.clientWidth}×${el.clientHeight}px by ${describe(el)}` })
        }
        checkX = checkY = false
      }
      if (
        (checkX || checkY) &&
        truncates &&
        !reported.has(el) &&
        ((checkX && el.scrollWidth > el.clientWidth + TOLERANCE) || (checkY && el.scrollHeight > el.clientHeight + TOLERANCE))
      ) {
        reported.add(el)
        problems.push({ text: short(el.textContent?.trim() ?? text), problem: `shortened by ${describe(el)}` })
      }
      const clipX = clips(overflowX)
      const clipY = clips(overflowY)
      const out = rects.some(
        (r) =>
          (checkX && clipX && (r.left < box.left - TOLERANCE || r.right > box.right + TOLERANCE)) ||
          (checkY && clipY && (r.top < box.top - TOLERANCE || r.bottom > box.bottom + TOLERANCE)),
      )
      if (out && !truncates) problems.push({ text: short(text), problem: `cut off by ${describe(el)}` })
      if (out) checkX = checkY = false
      const scrollX = ['auto', 'scroll'].includes(overflowX)
      const scrollY = ['auto', 'scroll'].includes(overflowY)
      if (checkX && scrollX && rects.some((r) => r.left < box.left - TOLERANCE || r.right > box.right + TOLERANCE)) {
        const mask = style.maskImage || style.webkitMaskImage
        if (!mask || mask === 'none') problems.push({ text: short(text), problem: `out of sight past the edge of ${describe(el)}, which scrolls sideways with no sign of it` })
      }
      if (clipX || scrollX) view = { ...view, left: Math.max(view.left, box.left), right: Math.min(view.right, box.right) }
      if (clipY || scrollY) view = { ...view, top: Math.max(view.top, box.top), bottom: Math.min(view.bottom, box.bottom) }
      if (scrollX) checkX = false
      if (scrollY) checkY = false
    }
    // Nothing scrolls sideways in the app: text past the edge of the screen is lost.
    if (!srOnly && checkX && rects.some((r) => r.left < -TOLERANCE || r.right > window.innerWidth + TOLERANCE)) {
      problems.push({ text: short(text), problem: 'runs off the screen' })
    }
    if (srOnly) continue
    for (const r of rects) {
      const rect = { left: Math.max(r.left, view.left), top: Math.max(r.top, view.top), right: Math.min(r.right, view.right), bottom: Math.min(r.bottom, view.bottom) }
      if (rect.right > rect.left && rect.bottom > rect.top) lines.push({ node, text, rect })
      // The header's buttons float beside the title; one that outgrows its room lies over the title's
      // text, which the line boxes alone do not show.
      if (rect.right > rect.left && inPageHeader(parent)) {
        const y = (rect.top + rect.bottom) / 2
        for (const share of [0.1, 0.3, 0.5, 0.7, 0.9]) {
          const hit = document.elementFromPoint(rect.left + share * (rect.right - rect.left), y)
          if (hit && !parent.contains(hit) && !hit.contains(parent)) {
            problems.push({ text: short(text), problem: `covered by ${describe(hit)}` })
            break
          }
        }
      }
    }
  }

  const seen = new Set<string>()
  for (let i = 0; i < lines.length; i++) {
    for (let j = i + 1; j < lines.length; j++) {
      const a = lines[i]!
      const b = lines[j]!
      if (a.node === b.node) continue
      const width = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left)
      const height = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top)
      const lineHeight = Math.min(a.rect.bottom - a.rect.top, b.rect.bottom - b.rect.top)
      if (width <= 2 || height <= lineHeight / 4) continue
      const key = `${a.text}|${b.text}`
      if (seen.has(key)) continue
      seen.add(key)
      problems.push({ text: short(a.text), problem: `drawn over "${short(b.text)}"` })
    }
  }
  return problems
}
