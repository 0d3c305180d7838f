/*
 * Checks that the description meta lands in the head once, directly before the title, with the
 * school's name escaped, and that a page already carrying one comes back unchanged.
 */
import { describe, expect, it } from 'vitest'
import { withDescriptionMeta } from './pageDescription.ts'

const PAGE = '<head>\n    <meta charset="UTF-8" />\n    <title>School</title>\n  </head>'

describe('the page description', () => {
  // An empty name and the placeholder "School" both get the generic sentence. In the last row each
  // special character is escaped exactly once.
  it.each([
    ['Banksia Grove', 'Banksia Grove: news, events and messages from the school, in one app.'],
    ['', 'News, events and messages from your school, in one app.'],
    ['School', 'News, events and messages from your school, in one app.'],
    ['St "Mary" <&> \'s', 'St &quot;Mary&quot; &lt;&amp;&gt; &#39;s: news, events and messages from the school, in one app.'],
  ])('names %j in the head, before the title', (name, content) => {
    const html = withDescriptionMeta(PAGE, name)
    expect(html).toContain(`<meta name="description" content="${content}" />\n    <title>`)
    expect(html.match(/name="description"/g)).toHaveLength(1)
  })

  it('leaves a page that already has one alone', () => {
    const page = PAGE.replace('<title>', '<meta name="description" content="x" /><title>')
    expect(withDescriptionMeta(page, 'Banksia Grove')).toBe(page)
  })
})
