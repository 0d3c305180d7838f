// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { withAppearance } from './appearance'

const page = readFileSync(new URL('../index.html', import.meta.url), 'utf8')

describe('the page a build serves', () => {
  it('is left as written without the dark appearance: light only, no class on the root', () => {
    expect(withAppearance(page, false)).toBe(page)
    // The dark case rewrites this very tag, so it must stay in index.html in this form.
    expect(page).toContain('<meta name="color-scheme" content="light" />')
  })

  // A root without a class gains the attribute after its others; one with class="x" keeps x and
  // its place before lang.
  it.each([
    ['<html lang="en-AU">', '<html lang="en-AU" class="dark-appearance">'],
    ['<html class="x" lang="en">', '<html class="x dark-appearance" lang="en">'],
  ])('with it, offers both schemes and marks the root: %s', (root, marked) => {
    // The root tag is matched as exact text, so changing it in index.html breaks the second row.
    const html = withAppearance(page.replace('<html lang="en-AU">', root), true)
    expect(html).toContain('<meta name="color-scheme" content="light dark" />')
    expect(html).toContain(marked)
  })
})
