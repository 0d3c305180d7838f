// @vitest-environment jsdom
// DOMPurify needs a DOM that parses like a browser's; happy-dom lets markup through untouched.
import { afterEach, describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { sanitizeHtml, sanitizeSvg, textWithoutMarkup } from './sanitize'

// Server HTML is inserted the way the v-safe-html directive inserts it, and what the browser built from
// it is checked, not the text: markup that reads harmless can parse into something that is not.

const FORBIDDEN = new Set([
  'script',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'base',
  'meta',
  'link',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'map',
  'area',
  'style',
])

/**
 * Lower-case names, because problemsIn compares lower-cased attribute names. `srcset` is not
 * listed: it holds several addresses at once, so problemsIn takes it apart separately.
 */
const ADDRESS_ATTRIBUTES = new Set(['href', 'src', 'action', 'formaction', 'xlink:href', 'poster', 'background', 'data', 'cite', 'ping'])
/**
 * The colon belongs to each entry because `URL.protocol` includes it: "https:" matches here, a
 * plain "https" never would.
 */
const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:'])
/**
 * Base for addresses without a scheme. "/news/12" resolves against it and takes its `https:`, so a
 * relative link passes as allowed.
 */
const PAGE = 'https://app.example.org/view/1'

// Names a browser lets an element with that id or name stand in for (on the window, on the document or
// through document.forms), among them the preview record the app reads from `window.mock`.
const CLOBBERED = ['mock', 'location', 'alert', 'cookie', 'forms', 'body', 'domain', 'images', 'defaultView', 'getElementById', 'querySelector', 'top', 'parent', 'self', 'opener', 'name', 'localStorage', 'fetch', 'addEventListener']

/** Every element under the root, the contents of templates included. */
function elementsIn(root: ParentNode): Element[] {
  // `children` does not reach into a template, whose markup lives in a separate `content`
  // fragment, hence the third part: without it a script inside a template would go unnoticed. The
  // root itself is not in the answer.
  return Array.from(root.children).flatMap((element) => [
    element,
    ...elementsIn(element),
    ...(element instanceof HTMLTemplateElement ? elementsIn(element.content) : []),
  ])
}

/** The scheme a browser would follow for an address, or "relative" when the address names none. */
function schemeOf(value: string): string {
  try {
    // The URL parser strips leading spaces and controls and drops tabs and newlines, as a browser
    // does when it follows a link. "java\tscr\nipt:alert(1)" therefore comes out as `javascript:`,
    // where a comparison of the raw text would miss it.
    const resolved = new URL(value, PAGE)
    return resolved.protocol
  } catch {
    // A browser cannot follow an address it cannot parse.
    return 'unparsable'
  }
}

/**
 * Answers one readable line for each finding instead of a yes or no, so a failed `toEqual([])`
 * prints which element or attribute got through. An empty list is the passing result.
 */
function problemsIn(root: ParentNode): string[] {
  const problems: string[] = []
  for (const element of elementsIn(root)) {
    // The HTML parser lower-cases tag names, so `<ScRiPt>` is found as "script". `localName` also
    // leaves out a namespace prefix, and a script inside an svg has the same local name as one
    // outside.
    const tag = element.localName
    if (FORBIDDEN.has(tag)) problems.push(`<${tag}> element`)
    for (const { name, value } of Array.from(element.attributes)) {
      const attribute = name.toLowerCase()
      // Event handlers are recognised by their first two letters, so a handler attribute needs no
      // entry in a list to be found.
      if (attribute.startsWith('on')) problems.push(`${attribute} on <${tag}>`)
      if (ADDRESS_ATTRIBUTES.has(attribute)) {
        const scheme = schemeOf(value)
        // An address that cannot be parsed leads nowhere, so it is let through here; anything that
        // resolves to a scheme outside the allowed five is reported.
        if (!ALLOWED_SCHEMES.has(scheme) && scheme !== 'unparsable') problems.push(`${attribute}="${value}" on <${tag}>`)
      }
      if (attribute === 'srcset') {
        // Each candidate is an address followed by an optional size. "a.jpg 1x, b.jpg 2x" splits
        // into two candidates, and the first word of each gives "a.jpg" and "b.jpg".
        for (const candidate of value.split(',')) {
          const address = candidate.trim().split(/\s+/)[0] ?? ''
          // An empty candidate, as a trailing comma leaves, is skipped. Unlike the single
          // addresses above, a candidate that cannot be parsed does count as a problem.
          if (address && !ALLOWED_SCHEMES.has(schemeOf(address))) problems.push(`srcset "${value}" on <${tag}>`)
        }
      }
      // `in` also finds inherited properties, such as `getElementById` on the document. The list
      // is needed beside it for names like "mock", which the app reads from the window but which
      // the test's window need not have.
      if ((attribute === 'id' || attribute === 'name') && (CLOBBERED.includes(value) || value in window || value in document)) {
        problems.push(`${attribute}="${value}" on <${tag}>`)
      }
    }
  }
  return problems
}

/** Inserts the sanitised HTML as the directive does, and again from what the first insert serialises to. */
function insert(html: string): HTMLElement {
  // The container joins the document before it is filled, so the markup is built in a live page.
  // Its contents are sanitised and parsed once here; the second parse is the task of
  // problemsAfterInserting.
  const container = document.createElement('div')
  container.className = 'ui-html'
  document.body.append(container)
  container.innerHTML = sanitizeHtml(html)
  return container
}

/**
 * Checks the markup in both states, after the first parse and after a round trip through its
 * serialised form. A problem that survives the round trip is listed twice.
 */
function problemsAfterInserting(html: string): string[] {
  const first = insert(html)
  const again = document.createElement('div')
  document.body.append(again)
  // Markup that changes meaning when parsed a second time (mutation XSS) shows up here.
  again.innerHTML = first.innerHTML
  // The second container is filled from the first one's `innerHTML` without sanitising again, so
  // anything that only comes to life on reparsing is still there to be found.
  return [...problemsIn(first), ...problemsIn(again)]
}

// Containers stay attached when a test ends; clearing the body keeps the ids and names of one case
// out of the document that the next case is checked against.
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Pairs of a title and the markup. The markup serves twice: alone in the first test and as
 * building material for the random mixtures in the second, so a new entry widens both.
 */
const PAYLOADS: Array<[string, string]> = [
  // Scripts and event handlers
  ['a script tag', '<p>Hi</p><script>alert(1)</script>'],
  ['a script tag in odd case with attributes', '<ScRiPt type="module" src="https://evil.example/x.js"></sCrIpT>'],
  ['a script split around another', '<scr<script>ipt>alert(1)</scr</script>ipt>'],
  ['img onerror', '<img src=x onerror=alert(1)>'],
  ['img onerror in capitals, unquoted and unterminated', '<IMG SRC=x ONERROR=alert(1)//'],
  ['svg onload', '<svg onload=alert(1)>'],
  ['a script inside svg', '<svg><script>alert(1)</script></svg>'],
  ['body onload', '<body onload=alert(1)>'],
  ['details ontoggle', '<details open ontoggle=alert(1)><summary>x</summary></details>'],
  ['a handler beside a good link', '<a href="https://school.example" onclick="alert(1)" onmouseover="x()">x</a>'],
  // Script addresses, obfuscated
  ['a javascript: link', '<a href="javascript:alert(1)">x</a>'],
  ['javascript: in mixed case', '<a href="JaVaScRiPt:alert(1)">x</a>'],
  ['javascript: after spaces', '<a href="   javascript:alert(1)">x</a>'],
  ['javascript: after a control character', '<a href="\u0001javascript:alert(1)">x</a>'],
  ['javascript: with a raw tab and newline', '<a href="java\tscr\nipt:alert(1)">x</a>'],
  ['javascript: with tab and newline entities', '<a href="java&#x09;script&#x0A;:alert(1)">x</a><a href="java&Tab;script&NewLine;:alert(1)">y</a>'],
  ['javascript: spelled in decimal entities', '<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;alert(1)">x</a>'],
  ['javascript: in padded entities without semicolons', '<a href="&#0000106&#0000097vascript:alert(1)">x</a>'],
  ['javascript: with an entity colon', '<a href="&#x6A;avascript&colon;alert(1)">x</a>'],
  ['a javascript: picture', '<img src="javascript:alert(1)">'],
  ['a javascript: link inside svg', '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>'],
  ['a javascript: link inside math', '<math><a xlink:href="javascript:alert(1)">x</a></math>'],
  ['javascript: in a srcset', '<img srcset="javascript:alert(1) 1x, https://cdn.example/a.jpg 2x">'],
  ['data: html link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>'],
  ['data: in capitals', '<a href="DATA:text/html,<script>alert(1)</script>">x</a>'],
  ['a data: svg picture', '<img src="data:image/svg+xml,%3Csvg onload=alert(1)%3E">'],
  ['a data: picture after spaces', '<img src="  data:image/png;base64,iVBORw0KGgo=">'],
  ['vbscript:', '<a href="vbscript:msgbox(1)">x</a><a href="VBScript:x">y</a>'],
  ['an unknown scheme with a digit in it', '<a href="x1:run">x</a>'],
  // Embedded documents and plugins
  ['an iframe', '<iframe src="https://evil.example/login"></iframe>'],
  ['an iframe with srcdoc', '<iframe srcdoc="&lt;script&gt;alert(1)&lt;/script&gt;"></iframe>'],
  ['an object', '<object data="https://evil.example/x.swf" type="application/x-shockwave-flash"></object>'],
  ['an embed', '<embed src="https://evil.example/x.swf">'],
  ['a frameset', '<frameset><frame src="javascript:alert(1)"></frameset>'],
  // Forms
  ['a form that posts elsewhere', '<form action="https://evil.example/steal"><input name="password" type="password"><button>Sign in</button></form>'],
  ['a button with formaction', '<button formaction="javascript:alert(1)">Go</button>'],
  ['an input with formaction outside any form', '<input type="submit" formaction="javascript:alert(1)" value="Go">'],
  ['a textarea and a select', '<textarea>x</textarea><select><option>y</option></select>'],
  // The document around the content
  ['a meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">'],
  ['a base address', '<base href="https://evil.example/"><a href="news">x</a>'],
  ['a style sheet link', '<link rel="stylesheet" href="https://evil.example/x.css">'],
  ['a style tag', '<style>body { display: none }</style><p>x</p>'],
  ['a style tag importing a sheet', '<style>@import url(https://evil.example/x.css);</style>'],
  [
    'an overlay drawn with a style attribute',
    '<div style="position:fixed;inset:0;z-index:99999;background:#fff"><h1>Sign in again</h1><form action="https://evil.example"><input name="password"></form></div>',
  ],
  // Image maps
  ['an image map with a script area', '<img src="https://cdn.example/a.png" usemap="#m"><map name="m"><area shape="rect" coords="0,0,99,99" href="javascript:alert(1)"></map>'],
  ['an image map with a web area', '<map name="m"><area shape="default" href="https://evil.example/login"></map>'],
  // Elements standing in for globals
  ['ids named after globals', '<a id="mock" href="https://school.example">x</a><p id="location">y</p><b id="alert">z</b>'],
  ['names named after document properties', '<img name="cookie" src="https://cdn.example/a.png"><a name="forms">x</a><img name="getElementById">'],
  ['an id and a name together', '<img id="defaultView" name="body" src="https://cdn.example/a.png">'],
  // Mutation XSS: markup that parses differently once serialised and parsed again
  ['svg, p and style', '<svg><p><style><img src=x onerror=alert(1)>'],
  ['noscript with a title closing it', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">'],
  ['math, mtext, table and mglyph', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>'],
  ['math with mi and style', '<math><mi><style><img src=x onerror=alert(1)></style></mi></math>'],
  ['nested templates', '<template><template><img src=x onerror=alert(1)></template></template>'],
  ['a script inside a template', '<template><script>alert(1)</script><a href="javascript:alert(1)">x</a></template>'],
  ['a template inside select', '<select><template><style><img src=x onerror=alert(1)></style></template></select>'],
  ['noembed, xmp and textarea closers in titles', '<noembed><p title="</noembed><img src=x onerror=alert(1)>"></noembed><xmp><p title="</xmp><img src=x onerror=alert(2)>"></xmp>'],
  ['a comment that ends early', '<!--><img src=x onerror=alert(1)>-->'],
  ['a form nested in a table', '<table><form><tr><td><input name="x"></td></tr></form></table>'],
]

describe('hostile server HTML', () => {
  it.each(PAYLOADS)('%s leaves nothing that runs, loads, posts or clobbers', (_case, html) => {
    expect(problemsAfterInserting(html)).toEqual([])
  })

  // Joining pieces lets one change how the next is read: an open quote can swallow the start of a
  // payload and release its end, and a preceding `<math>` or `<svg>` puts it in another namespace.
  it('mixed freely, the same pieces still leave nothing behind', () => {
    const pieces = PAYLOADS.map(([, html]) => html)
    // Loose fragments beside the whole payloads: text, quotes, half-open tags and elements that
    // switch the parser to other rules.
    const text = fc.constantFrom('', 'Hi', '<p>', '</p>', '<b>', '"', "'", '>', '<', '</', '&', '<svg>', '<math>', '<template>', '<table>')
    // Each run joins one to six parts. When a run fails, fast-check looks for a smaller array that
    // still fails and reports that one, which is usually short enough to move into PAYLOADS as a
    // case of its own.
    fc.assert(
      fc.property(fc.array(fc.oneof(fc.constantFrom(...pieces), text), { minLength: 1, maxLength: 6 }), (parts) => {
        expect(problemsAfterInserting(parts.join(''))).toEqual([])
        // `afterEach` runs once for the whole test, not for each generated case. Without this line
        // the 150 runs would leave 300 containers in the document, two for each.
        document.body.innerHTML = ''
      }),
      { numRuns: 150 },
    )
  })
})

describe('ordinary content', () => {
  // Covers web links with both schemes, mail, phone and a relative address. The parts are joined
  // with nothing between them, so any space that matters stands inside a part.
  const ARTICLE = [
    '<h2 class="title">Camp</h2>',
    '<p class="lead">Bring a <strong>hat</strong> and <em>water</em>.</p>',
    '<ul><li>Tent</li><li>Torch</li></ul><ol><li>First</li></ol>',
    '<p><a href="https://school.example/camp">Details</a>, <a href="http://old.school.example">old site</a>,',
    ' <a href="mailto:office@school.example">mail</a>, <a href="tel:+61733331234">call</a>, <a href="/news/12">news</a></p>',
    '<img src="https://cdn.example/camp.jpg" alt="Camp site" class="photo">',
    '<table><thead><tr><th>Day</th></tr></thead><tbody><tr><td>Monday</td></tr></tbody></table>',
  ].join('')

  it('keeps its text, structure, classes, links and pictures', () => {
    const container = insert(ARTICLE)
    // The same check that the hostile cases must pass also has to accept ordinary content; if it
    // reported something here, it would be too strict.
    expect(problemsIn(container)).toEqual([])
    expect(container.querySelector('h2.title')?.textContent).toBe('Camp')
    expect(container.querySelector('p.lead')?.innerHTML).toBe('Bring a <strong>hat</strong> and <em>water</em>.')
    expect(Array.from(container.querySelectorAll('ul > li'), (li) => li.textContent)).toEqual(['Tent', 'Torch'])
    expect(container.querySelectorAll('ol > li')).toHaveLength(1)
    // Reads the attribute and not the `href` property: the property would answer "/news/12" as a
    // full address, hiding whether the original text was kept.
    expect(Array.from(container.querySelectorAll('a'), (a) => a.getAttribute('href'))).toEqual([
      'https://school.example/camp',
      'http://old.school.example',
      'mailto:office@school.example',
      'tel:+61733331234',
      '/news/12',
    ])
    expect(container.querySelector('img.photo')?.getAttribute('src')).toBe('https://cdn.example/camp.jpg')
    expect(container.querySelector('img')?.getAttribute('alt')).toBe('Camp site')
    expect(container.querySelector('table td')?.textContent).toBe('Monday')
    expect(container.querySelector('table th')?.textContent).toBe('Day')
  })

  // Shows the prefix at work: "top" becomes "user-content-top", while an id that already starts
  // with the prefix stays as it is. Passing sanitised markup through again therefore does not make
  // such ids longer.
  it.each([
    ['an id', '<h2 id="term-dates">Term dates</h2>', 'h2', 'id', 'user-content-term-dates'],
    ['a name', '<a name="top">Top</a>', 'a', 'name', 'user-content-top'],
    ['an id that already carries the prefix', '<p id="user-content-x">x</p>', 'p', 'id', 'user-content-x'],
  ])('keeps %s, in a namespace of its own', (_case, html, selector, attribute, value) => {
    // If the element itself were dropped, the optional chain would give undefined, which differs
    // from the expected value, so the test fails in that case too.
    expect(insert(html).querySelector(selector)?.getAttribute(attribute)).toBe(value)
  })

  // Only the forbidden elements go; what they enclosed moves up into their place. The two texts
  // run together without a space because none stood between the form and the map.
  it('keeps the text of what it drops', () => {
    const container = insert('<form><p>Camp <b>notes</b></p></form><map name="m"><p>Map legend</p></map>')
    expect(container.textContent).toBe('Camp notesMap legend')
  })
})

describe('texts that can hold no markup', () => {
  // Null is the expected answer for any text with a "<", even the harmless one in "3 < 4". In the
  // third case the references decode to a literal "<b>", so the answer is text to be shown, and
  // inserting it as HTML would turn it into an element.
  it.each([
    ['plain words', 'Year 6 wins the final', 'Year 6 wins the final'],
    ['a bare ampersand', 'The P&C meets', 'The P&C meets'],
    ['character references', 'Tom &amp; Jerry&nbsp;&#169; &lt;b&gt;', 'Tom & Jerry\u00a0© <b>'],
    ['a tag', 'Camp <b>photos</b>', null],
    ['a lone "<"', '3 < 4', null],
  ])('%s: %j shows as %j', (_case, html, text) => {
    expect(textWithoutMarkup(html)).toBe(text)
  })

  // Holds the short way for plain texts to the same result as the long way through the sanitiser,
  // so that a text looks the same whichever of the two draws it.
  it('shows the same as the sanitised markup would, for any text without "<"', () => {
    const shown = (html: string) => {
      const container = document.createElement('div')
      container.innerHTML = sanitizeHtml(html)
      return container.textContent
    }
    // The pieces can form references across their borders: "&" followed by "amp;" reads as one
    // ampersand, and "&" followed by "#38;" does too. No piece contains a "<". With no minimum
    // length, the empty text is tried as well.
    fc.assert(
      fc.property(fc.array(fc.constantFrom('a', ' ', '&', 'amp;', '&lt;', '#38;', '&#x26;', 'nbsp;', '>', '"', "'", '\u00e9'), { maxLength: 8 }), (parts) => {
        const html = parts.join('')
        expect(textWithoutMarkup(html)).toBe(shown(html))
      }),
      { numRuns: 150 },
    )
  })
})

describe('server pictures', () => {
  // `attributes` is put straight behind the `viewBox`, so it has to begin with a space of its own.
  const svg = (inner: string, attributes = '') => `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 24 24"${attributes}>${inner}</svg>`
  // A refused picture becomes the empty text. All the checks for parts that must be gone would
  // then pass, which is why every row below also names a part that must be kept.
  const drawn = (text: string) => sanitizeSvg(text)?.outerHTML ?? ''

  // What a picture may use to draw stays; what a tap, a class or an address could use to steer the app goes.
  it.each<[string, string, string[], string[]]>([
    [
      'a link over the whole screen',
      svg('<a href="https://elsewhere.example/x" class="fixed inset-0 z-50 w-screen"><rect width="24" height="24" fill="#123456"/></a>', ' class="fixed inset-0 z-50 w-screen h-screen"'),
      ['<a', 'href', 'elsewhere', 'class', 'fixed'],
      ['<rect', 'fill="#123456"', 'viewBox="0 0 24 24"'],
    ],
    ['an xlink link', svg('<a xlink:href="https://elsewhere.example/"><circle r="4"/></a>'), ['<a', 'href', 'elsewhere'], ['<circle']],
    ['style attributes and sheets', svg('<style>svg{position:fixed}</style><path d="M0 0h4" style="position:fixed;inset:0"/>', ' style="position:fixed"'), ['style', 'fixed'], ['d="M0 0h4"']],
    ['event attributes', svg('<rect width="4" height="4" onclick="x()" onmouseover="y()"/>', ' onload="z()"'), ['onclick', 'onmouseover', 'onload'], ['<rect']],
    ['foreign content and scripts', svg('<foreignObject><div>Sign in</div></foreignObject><script>x()</script><circle r="2"/>'), ['foreignObject', 'Sign in', 'script'], ['<circle']],
    ['animation that sets an address', svg('<text>t<set attributeName="href" to="https://elsewhere.example/"/><animate attributeName="xlink:href" values="https://elsewhere.example/"/></text>'), ['<set', '<animate', 'elsewhere'], ['<text>t</text>']],
    ['clones and pictures from elsewhere', svg('<g id="g"><path d="M1 1h2"/></g><use href="#g"/><use xlink:href="https://elsewhere.example/s.svg#g"/><image href="https://elsewhere.example/p.png"/>'), ['<use', '<image', 'elsewhere'], ['<g id="g">', 'd="M1 1h2"']],
    ['paint from a file', svg('<rect width="4" height="4" fill="url(https://elsewhere.example/p.svg#g)" mask="url(/m.svg#m)"/>'), ['url(', 'elsewhere'], ['<rect']],
    [
      'gradients built on one another',
      svg('<defs><linearGradient id="base"><stop offset="0" stop-color="#fff"/></linearGradient><radialGradient id="glow" href="#base" cx="0.5"/><linearGradient id="far" xlink:href="https://elsewhere.example/g.svg#x"/></defs><circle r="8" fill="url(#glow)" stroke="url(\'#base\')"/>'),
      ['elsewhere'],
      ['<radialGradient id="glow" href="#base"', 'fill="url(#glow)"', 'stroke="url(\'#base\')"', '<stop offset="0" stop-color="#fff"'],
    ],
    ['a local reference on a shape', svg('<rect href="#base" width="2" height="2"/>'), ['href'], ['<rect']],
  ])('%s', (_case, text, gone, kept) => {
    const out = drawn(text)
    // Parts are compared as plain text against the serialised picture, case included. "href"
    // therefore covers `xlink:href` as well, and "elsewhere" finds a foreign address in whatever
    // attribute it might remain.
    for (const part of gone) expect(out).not.toContain(part)
    for (const part of kept) expect(out).toContain(part)
  })
})
