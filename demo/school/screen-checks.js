// What a person would miss on a drawn screen: text cut off or drawn over other text, and controls pushed
// out of reach. Plain browser-side JavaScript, so the one copy serves the scenarios of larger text (which
// hand each function to the browser as its source) and the workbench page (which the demo server serves
// it to, and which runs it on each of its frames). Each function is whole in itself (no helper outside
// it) for that reason, and reaches the page only through the root it is given: the workbench calls it
// from its own page on a frame's document.

/** @typedef {{ text: string, problem: string, element?: Element }} TextProblem */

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
 *
 * With `options.elements`, each finding also names the element to point at (the text's own, or the one
 * that shortens it).
 *
 * @param {Element} root
 * @param {{ elements?: boolean }} [options]
 * @returns {TextProblem[]}
 */
export function findTextProblems(root, options = {}) {
  const doc = root.ownerDocument
  const win = doc.defaultView
  /** @type {TextProblem[]} */
  const problems = []
  // The element goes along only when asked for: the scenarios compare plain lines.
  const found = (problem, element) => problems.push(options.elements && element ? { ...problem, element } : problem)
  const TOLERANCE = 1
  const clips = (value) => value === 'hidden' || value === 'clip'
  const short = (text) => (text.length > 40 ? `${text.slice(0, 40)}…` : text)
  // The page's own header (a banner), not the header of an article or section within the page.
  const inPageHeader = (el) => {
    const header = el.closest('header')
    return header !== null && !header.parentElement?.closest('article, aside, main, nav, section')
  }
  const describe = (el) =>
    `<${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''} class="${(el.getAttribute('class') ?? '').slice(0, 80)}">`

  /** @type {{ node: Text, text: string, rect: { left: number, top: number, right: number, bottom: number } }[]} */
  const lines = []
  const reported = new Set()
  // 4: NodeFilter.SHOW_TEXT, the same in every window.
  const walker = doc.createTreeWalker(root, 4)
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.trim() ?? ''
    const parent = node.parentElement
    if (!text || !parent || !parent.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
    const range = doc.createRange()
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
    for (let el = parent; el && el !== doc.documentElement; el = el.parentElement) {
      const box = el.getBoundingClientRect()
      if (box.width <= 1 && box.height <= 1) {
        srOnly = true
        break
      }
      const style = win.getComputedStyle(el)
      // The page kit's content area scrolls up and down only, whatever its own style says.
      const overflowX = el.tagName === 'ION-CONTENT' ? 'hidden' : style.overflowX
      const overflowY = el.tagName === 'ION-CONTENT' ? 'auto' : style.overflowY
      const truncates = style.textOverflow === 'ellipsis' || !['none', ''].includes(style.webkitLineClamp)
      if (truncates && inPageHeader(el) && !reported.has(el)) {
        // The page title: shortened, but its first word still shows whole.
        const first = doc.createRange()
        const word = /\S+/.exec(node.textContent ?? '')
        first.setStart(node, word?.index ?? 0)
        first.setEnd(node, (word?.index ?? 0) + (word?.[0].length ?? 0))
        const cut = el.scrollWidth > el.clientWidth + TOLERANCE
        if (cut && el.clientWidth + TOLERANCE < first.getBoundingClientRect().width) {
          found({ text: short(el.textContent?.trim() ?? text), problem: `squeezed to ${el.clientWidth}px, less than its first word, by ${describe(el)}` }, el)
        }
        reported.add(el)
        checkX = checkY = false
      }
      if (truncates && el.closest('.module-entry')) {
        // Shortened, but not squeezed away: the line keeps room for a few words of its text.
        const em = parseFloat(style.fontSize)
        const cut = el.scrollWidth > el.clientWidth + TOLERANCE || el.scrollHeight > el.clientHeight + TOLERANCE
        if (cut && (el.clientWidth < 3 * em || el.clientHeight < em)) {
          found({ text: short(el.textContent?.trim() ?? text), problem: `squeezed to ${el.clientWidth}×${el.clientHeight}px by ${describe(el)}` }, el)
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
        found({ text: short(el.textContent?.trim() ?? text), problem: `shortened by ${describe(el)}` }, el)
      }
      const clipX = clips(overflowX)
      const clipY = clips(overflowY)
      const out = rects.some(
        (r) =>
          (checkX && clipX && (r.left < box.left - TOLERANCE || r.right > box.right + TOLERANCE)) ||
          (checkY && clipY && (r.top < box.top - TOLERANCE || r.bottom > box.bottom + TOLERANCE)),
      )
      if (out && !truncates) found({ text: short(text), problem: `cut off by ${describe(el)}` }, parent)
      if (out) checkX = checkY = false
      const scrollX = ['auto', 'scroll'].includes(overflowX)
      const scrollY = ['auto', 'scroll'].includes(overflowY)
      if (checkX && scrollX && rects.some((r) => r.left < box.left - TOLERANCE || r.right > box.right + TOLERANCE)) {
        const mask = style.maskImage || style.webkitMaskImage
        if (!mask || mask === 'none') found({ text: short(text), problem: `out of sight past the edge of ${describe(el)}, which scrolls sideways with no sign of it` }, parent)
      }
      if (clipX || scrollX) view = { ...view, left: Math.max(view.left, box.left), right: Math.min(view.right, box.right) }
      if (clipY || scrollY) view = { ...view, top: Math.max(view.top, box.top), bottom: Math.min(view.bottom, box.bottom) }
      if (scrollX) checkX = false
      if (scrollY) checkY = false
    }
    // Nothing scrolls sideways in the app: text past the edge of the screen is lost.
    if (!srOnly && checkX && rects.some((r) => r.left < -TOLERANCE || r.right > win.innerWidth + TOLERANCE)) {
      found({ text: short(text), problem: 'runs off the screen' }, parent)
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
          const hit = doc.elementFromPoint(rect.left + share * (rect.right - rect.left), y)
          if (hit && !parent.contains(hit) && !hit.contains(parent)) {
            found({ text: short(text), problem: `covered by ${describe(hit)}` }, parent)
            break
          }
        }
      }
    }
  }

  const seen = new Set()
  for (let i = 0; i < lines.length; i++) {
    for (let j = i + 1; j < lines.length; j++) {
      const a = lines[i]
      const b = lines[j]
      if (a.node === b.node) continue
      const width = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left)
      const height = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top)
      const lineHeight = Math.min(a.rect.bottom - a.rect.top, b.rect.bottom - b.rect.top)
      if (width <= 2 || height <= lineHeight / 4) continue
      const key = `${a.text}|${b.text}`
      if (seen.has(key)) continue
      seen.add(key)
      found({ text: short(a.text), problem: `drawn over "${short(b.text)}"` }, a.node.parentElement)
    }
  }
  return problems
}

/**
 * Controls the user cannot reach: a button, link, field or tab lying partly outside the screen, or
 * outside an element that hides its overflow, along a direction in which nothing around it scrolls (a
 * header button pushed past the edge by a long title, a bottom bar pushed below the screen). A control
 * in an area that scrolls that way can be scrolled to, so it is checked only up to that area. Visually
 * hidden controls (a 1 px box, or one clipped to nothing) and controls drawn nowhere are left out.
 *
 * @param {Element} root
 * @param {{ elements?: boolean }} [options]
 * @returns {TextProblem[]}
 */
export function findControlsOutOfReach(root, options = {}) {
  const doc = root.ownerDocument
  const win = doc.defaultView
  /** @type {TextProblem[]} */
  const problems = []
  const TOLERANCE = 1
  const CONTROLS = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"]'
  const describe = (el) => `<${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''} class="${(el.getAttribute('class') ?? '').slice(0, 80)}">`
  const nameOf = (el) => {
    const name = (el.getAttribute('aria-label') || el.textContent || el.getAttribute('title') || el.getAttribute('placeholder') || '').trim().replace(/\s+/g, ' ')
    return name.length > 40 ? `${name.slice(0, 40)}…` : name || describe(el)
  }
  for (const control of root.querySelectorAll(CONTROLS)) {
    // A control inside another (a link wrapping a button) is checked once, as the outer one.
    if (control.parentElement?.closest(CONTROLS)) continue
    if (!control.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
    const r = control.getBoundingClientRect()
    if (r.width <= 1 || r.height <= 1) continue
    // Clipped to nothing on purpose: there for screen readers only.
    const own = win.getComputedStyle(control)
    if (own.clip === 'rect(0px, 0px, 0px, 0px)' || own.clipPath === 'inset(50%)') continue
    let checkX = true
    let checkY = true
    let problem = null
    for (let el = control.parentElement; el && el !== doc.documentElement && (checkX || checkY); el = el.parentElement) {
      const box = el.getBoundingClientRect()
      if (box.width <= 1 && box.height <= 1) {
        checkX = checkY = false
        break
      }
      const style = win.getComputedStyle(el)
      // The page kit's content area scrolls up and down only, whatever its own style says.
      const overflowX = el.tagName === 'ION-CONTENT' ? 'hidden' : style.overflowX
      const overflowY = el.tagName === 'ION-CONTENT' ? 'auto' : style.overflowY
      const clips = (value) => value === 'hidden' || value === 'clip'
      const outX = checkX && clips(overflowX) && (r.left < box.left - TOLERANCE || r.right > box.right + TOLERANCE)
      const outY = checkY && clips(overflowY) && (r.top < box.top - TOLERANCE || r.bottom > box.bottom + TOLERANCE)
      if (outX || outY) {
        problem = `cut off by ${describe(el)}`
        break
      }
      if (['auto', 'scroll'].includes(overflowX)) checkX = false
      if (['auto', 'scroll'].includes(overflowY)) checkY = false
    }
    if (!problem && checkX && (r.left < -TOLERANCE || r.right > win.innerWidth + TOLERANCE)) problem = 'pushed off the side of the screen'
    if (!problem && checkY && (r.top < -TOLERANCE || r.bottom > win.innerHeight + TOLERANCE)) problem = 'pushed off the screen'
    if (!problem) continue
    const finding = { text: nameOf(control), problem: `control ${problem}` }
    problems.push(options.elements ? { ...finding, element: control } : finding)
  }
  return problems
}
