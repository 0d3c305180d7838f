import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'
import { CACHE_LIMIT, hasMarkup } from './markup'

export { hasMarkup, textWithoutMarkup } from './markup'

// Web links, relative addresses and the three system schemes; everything else with a scheme
// (javascript:, vbscript:, file:, ...) is dropped. Scheme-less text counts as relative. A scheme is
// what a browser reads as one: a letter, then letters, digits, "+", "-" or "."; so "a1:x" has one.
const ALLOWED_URI = /^(?:(?:https?|mailto|tel|sms):|[^a-z]|[a-z][a-z0-9+.-]*(?:[^a-z0-9+.\-:]|$))/i

// Spaces and controls wherever they stand in an address: more than a browser ignores, so no data:
// address hides behind any of them.
const URI_NOISE = /[\u0000-\u0020\u00A0\u1680\u180E\u2000-\u2029\u205F\u3000]/g

// What the probe must come back as: the element and its known attribute kept, the unknown attribute and
// the script gone. Nothing in it is an event handler or loads anything, so a page whose policy reports
// inline handlers (even ones that are only parsed, never run) has nothing to report.
const PROBE = '<i title="p" data-x="1" x-probe="1">p</i><script>x()</script>'
const PROBE_CLEAN = '<i title="p" data-x="1">p</i>'

/**
 * DOMPurify trusts the DOM it runs on; a DOM that does not parse like a browser (some test and embedded
 * environments) lets markup through untouched. Checked once with a probe when this module is first
 * loaded (it is loaded only when markup or a picture needs it, never for a screen of plain texts), so
 * such a DOM gets plain text instead of unsafe markup.
 */
function probePurifier(): boolean {
  // Without a DOM at hand (its window gone, or never there) the purifier has no sanitize at all.
  if (!DOMPurify.isSupported || typeof DOMPurify.sanitize !== 'function') return false
  try {
    return DOMPurify.sanitize(PROBE) === PROBE_CLEAN
  } catch {
    return false
  }
}

const purifierWorks = probePurifier()

function textOf(html: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html')
  const text = doc.body.textContent ?? ''
  const escape: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
  return text.replace(/[&<>"']/g, (c) => escape[c] ?? c)
}

let htmlPurifier: Purifier | null = null

/**
 * The purifier for server HTML. Its own instance, so its hook stays off the SVG pictures: DOMPurify
 * lets data: addresses through on pictures and media, and in server HTML they are dropped like every
 * other scheme but the allowed ones, as the address gate drops them.
 */
function purifierForHtml(): Purifier {
  if (!htmlPurifier) {
    htmlPurifier = DOMPurify(window)
    htmlPurifier.addHook('uponSanitizeAttribute', (_node, data) => {
      if (['src', 'href', 'xlink:href'].includes(data.attrName) && /^data:/i.test(data.attrValue.replace(URI_NOISE, ''))) data.keepAttr = false
    })
  }
  return htmlPurifier
}

// Rows of long lists come and go while scrolling and show the same few texts again; sanitising is
// the same for the same input, so recent answers are kept.
const sanitized = new Map<string, string>()

/**
 * Server HTML for inserting as content: formatting, pictures and links stay; scripts, event handlers,
 * forms, image maps, style sheets and links to anything but the web, relative pages, mail, phone and
 * messages go. Ids and names are prefixed with "user-content-": an element named "mock", "location" or
 * "cookie" would otherwise stand in for the window's or document's property of that name.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  if (!hasMarkup(html)) return html
  if (!purifierWorks) return textOf(html)
  const known = sanitized.get(html)
  if (known !== undefined) return known
  const clean = purifierForHtml().sanitize(html, {
    USE_PROFILES: { html: true },
    ALLOWED_URI_REGEXP: ALLOWED_URI,
    // Style sheets would restyle the whole app; forms would post somewhere we never see; an image map
    // turns a picture into links nobody can see, over any part of it.
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'map', 'area'],
    FORBID_ATTR: ['formaction', 'usemap'],
    // Prefixed rather than dropped: the markup keeps its anchors and names, in a namespace that neither
    // the app nor the browser uses. DOMPurify's own check drops only names the document or a form
    // already has, so "mock" and the window's own names would pass it.
    SANITIZE_NAMED_PROPS: true,
  })
  if (sanitized.size >= CACHE_LIMIT) sanitized.delete(sanitized.keys().next().value as string)
  sanitized.set(html, clean)
  return clean
}

// What a picture may not hold. Links and anything that can set an address (animation) would make a tap
// on the picture go somewhere; style sheets, `style` and `class` would let it restyle itself out of its
// box (the app's own utility classes put an element over the whole screen); foreign content is HTML;
// `image` and `feImage` load from elsewhere. `use` clones other shapes by reference: a few of them,
// nested, multiply a small file into millions of drawn shapes, and they can clone drawn parts of the
// app's own page by id, so pictures do without them.
const SVG_FORBIDDEN_TAGS = [
  'a',
  'script',
  'style',
  'foreignObject',
  'image',
  'feImage',
  'use',
  'animate',
  'animateColor',
  'animateMotion',
  'animateTransform',
  'mpath',
  'set',
  'discard',
]
const SVG_FORBIDDEN_ATTRIBUTES = ['class', 'style']

// Gradients and patterns may take their stops or tiles from another one (`href="#base"`), and text may
// follow a path of the picture: references to an id, in this document, load nothing and go nowhere.
// Every other address in a picture is dropped, and so is every paint, clip or mask taken from a file.
const LOCAL_REFERENCE = /^#[\w.:-]+$/
const REFERRING_TAGS = new Set(['lineargradient', 'radialgradient', 'pattern', 'textpath', 'filter'])
const FOREIGN_URL = /url\(\s*(?!['"]?#)/i

let svgPurifier: Purifier | null = null

function purifierForSvg(): Purifier {
  if (!svgPurifier) {
    svgPurifier = DOMPurify(window)
    svgPurifier.addHook('uponSanitizeAttribute', (node, data) => {
      const value = data.attrValue.replace(URI_NOISE, '')
      if (data.attrName === 'href' || data.attrName === 'xlink:href') {
        data.keepAttr = REFERRING_TAGS.has(node.nodeName.toLowerCase()) && LOCAL_REFERENCE.test(value)
        // Its SVG profile knows only `xlink:href`; the plain `href` of SVG 2 is kept as well, as the same
        // bare reference.
        if (data.keepAttr) data.forceKeepAttr = true
      } else if (FOREIGN_URL.test(value)) data.keepAttr = false
    })
  }
  return svgPurifier
}

/**
 * An SVG document reduced to its drawing: shapes, paths, text, gradients, patterns, masks, filters and
 * their presentation attributes. No scripts, embedded HTML, event handlers, style sheets or classes, no
 * links, no animation and no address but references to the picture's own parts. Answers the root `svg`
 * element, or none.
 */
export function sanitizeSvg(text: unknown): SVGSVGElement | null {
  if (typeof text !== 'string' || text === '' || !purifierWorks) return null
  const fragment = purifierForSvg().sanitize(text, {
    USE_PROFILES: { svg: true, svgFilters: true },
    ALLOWED_URI_REGEXP: ALLOWED_URI,
    FORBID_TAGS: SVG_FORBIDDEN_TAGS,
    FORBID_ATTR: SVG_FORBIDDEN_ATTRIBUTES,
    RETURN_DOM_FRAGMENT: true,
  })
  const root = fragment?.firstElementChild
  return root && root.tagName.toLowerCase() === 'svg' ? (root as SVGSVGElement) : null
}
