// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { build, createServer } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { contentSecurityPolicy, contentSecurityPolicyMeta, CspSettingError, withPolicyMeta, type CspSettings } from './csp.ts'

// The committed .env: the API and the forms service's stand-ins are paths on the page's own origin.
const DEMO: CspSettings = {
  API_URL: '/api/v1/apps',
  APP_QUENBY_URL: '',
  APP_QUENBY_DEFAULT_URL: '/api/v1/apps/5f0c6a3e-9d4b-4c1e-8a2f-1b7d3e9c4a60/forms-service',
  APP_QUENBY_SCRIPT_HOST: '/demo-assets',
  ERROR_REPORTING_DSN: '',
}

/** The policy as directive name → sources, in the order written. */
function parse(policy: string): Map<string, string[]> {
  const out = new Map<string, string[]>()
  // Splitting on semicolons and then on runs of whitespace is enough because
  // `contentSecurityPolicy` joins directives with "; " and sources with single spaces, so "img-src
  // 'self' data:" becomes `img-src` with two sources.
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/)
    // A browser keeps the first of two directives with the same name, while `Map.set` would keep
    // the last. Without this check a repeated directive could pass the tests with sources the
    // browser ignores.
    expect(out.has(name!), `${name} is written once`).toBe(false)
    out.set(name!, sources)
  }
  return out
}

/**
 * Each test names only the settings it changes. The rest come from `DEMO`, whose addresses are
 * page paths or blank and so add no source of their own.
 */
const policyFor = (settings: Partial<CspSettings>) => parse(contentSecurityPolicy({ ...DEMO, ...settings }))

describe('contentSecurityPolicy', () => {
  it('for the demo school, whose API is a path on the page origin, names nothing but the page origin', () => {
    // The whole string is compared here, which also pins the order of directives and their
    // separators; the later tests look up single directives and would not notice a reordering.
    expect(contentSecurityPolicy(DEMO)).toBe(
      "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; style-src-elem 'self' 'unsafe-inline'; " +
        "style-src-attr 'none'; img-src 'self' data: blob: https:; font-src 'self' data:; media-src 'self' https:; " +
        "connect-src 'self' https:; frame-src 'none'; object-src 'none'; base-uri 'none'; form-action 'self'",
    )
  })

  it.each<[string, string, { connect: string[]; img: string[]; media: string[] }]>([
    ['a path without a leading slash', 'api/v1/apps', { connect: ["'self'", 'https:'], img: [], media: [] }],
    [
      'a regional https host: every region of it',
      'https://brisbane.api.example.org/api/v1/apps',
      { connect: ["'self'", 'https:', 'https://*.api.example.org'], img: [], media: [] },
    ],
    ['an https host on its own', 'https://content.example.org:8443/v1', { connect: ["'self'", 'https:', 'https://content.example.org:8443'], img: [], media: [] }],
    [
      'a local http host: its pictures and media too',
      'http://192.168.1.20:8080/api/v1/apps',
      { connect: ["'self'", 'https:', 'http://192.168.1.20:8080'], img: ['http://192.168.1.20:8080'], media: ['http://192.168.1.20:8080'] },
    ],
  ])('an API_URL that is %s', (_, API_URL, expected) => {
    const policy = policyFor({ API_URL })
    expect(policy.get('connect-src')).toEqual(expected.connect)
    // Only a plain http API adds its origin to pictures and media, since the `https:` source
    // already covers an API reached over https.
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https:', ...expected.img])
    expect(policy.get('media-src')).toEqual(["'self'", 'https:', ...expected.media])
    // The API is never a source of scripts or frames.
    expect(policy.get('script-src')).toEqual(["'self'"])
    expect(policy.get('frame-src')).toEqual(["'none'"])
  })

  it('with a forms service: frames and requests to it and to the schools on it, but no scripts from it', () => {
    // The trailing slash is missing from the expected sources because only scheme, host and port
    // go into the policy. The script host is still the demo's page path, so `script-src` gains
    // nothing.
    const policy = policyFor({ APP_QUENBY_URL: 'https://forms.example.com/' })
    expect(policy.get('script-src')).toEqual(["'self'"])
    expect(policy.get('connect-src')).toEqual(["'self'", 'https:', 'https://forms.example.com', 'https://*.forms.example.com'])
    expect(policy.get('frame-src')).toEqual(['https://forms.example.com', 'https://*.forms.example.com'])
  })

  it.each<[string, Partial<CspSettings>, { script: string[]; forms: string[] }]>([
    [
      'its own script host and forms origin',
      { APP_QUENBY_SCRIPT_HOST: 'https://static.forms.example.com/cdn/', APP_QUENBY_DEFAULT_URL: 'https://forms.example.com' },
      { script: ['https://static.forms.example.com'], forms: ['https://forms.example.com', 'https://*.forms.example.com'] },
    ],
    [
      'a school forms origin, which wins over the default one',
      { APP_QUENBY_URL: 'https://forms.example.org', APP_QUENBY_DEFAULT_URL: 'https://forms.example.com' },
      { script: [], forms: ['https://forms.example.org', 'https://*.forms.example.org'] },
    ],
    [
      'nothing set: the forms service’s own addresses',
      { APP_QUENBY_SCRIPT_HOST: ' ', APP_QUENBY_DEFAULT_URL: '' },
      { script: ['https://static.kelvara-forms.example'], forms: ['https://forms.kelvara-forms.example', 'https://*.forms.kelvara-forms.example'] },
    ],
    ['the demo stand-in on this machine over http', { APP_QUENBY_SCRIPT_HOST: 'http://127.0.0.1:5173/demo-assets' }, { script: ['http://127.0.0.1:5173'], forms: [] }],
  ])('with %s, scripts from the script host alone and requests to the school addresses', (_, settings, expected) => {
    // Rows that leave out the script host or the forms address fall back to the demo's page paths,
    // hence their empty `script` or `forms` lists.
    const policy = policyFor(settings)
    expect(policy.get('script-src')).toEqual(["'self'", ...expected.script])
    expect(policy.get('connect-src')).toEqual(["'self'", 'https:', ...expected.forms])
    // With no forms origin the directive must hold 'none' by itself, because 'none' has no effect
    // next to other sources.
    expect(policy.get('frame-src')).toEqual(expected.forms.length ? expected.forms : ["'none'"])
  })

  it('with error reporting: requests to its ingest host, without the key, and its replay worker', () => {
    // The part before "@" is parsed as the user name and "/1234" as the path, so neither reaches
    // the policy, which is readable in the page.
    const policy = policyFor({ ERROR_REPORTING_DSN: 'https://5ec7e7@o4411.ingest.example.io/1234' })
    expect(policy.get('connect-src')).toEqual(["'self'", 'https:', 'https://o4411.ingest.example.io'])
    expect(policy.get('worker-src')).toEqual(["'self'", 'blob:'])
    // Without a DSN there is no `worker-src`, and browsers then fall back to `script-src`, which
    // does not list `blob:`.
    expect(policyFor({}).has('worker-src')).toBe(false)
  })

  it('keeps out what a meta tag cannot carry, and every refusal it promises', () => {
    // Three outside origins are set at once, to show that the refusals below hold even when the
    // other directives are widened.
    const policy = policyFor({ API_URL: 'https://brisbane.api.example.org', APP_QUENBY_URL: 'https://forms.example.com', ERROR_REPORTING_DSN: 'https://k@o1.ingest.example.io/1' })
    for (const headerOnly of ['frame-ancestors', 'report-uri', 'sandbox']) expect(policy.has(headerOnly)).toBe(false)
    expect(policy.get('style-src-attr')).toEqual(["'none'"])
    expect(policy.get('object-src')).toEqual(["'none'"])
    expect(policy.get('base-uri')).toEqual(["'none'"])
    expect(policy.get('form-action')).toEqual(["'self'"])
  })

  it.each<[keyof CspSettings, string]>([
    ['API_URL', 'https://'],
    ['API_URL', '//api.example.org/api/v1/apps'],
    ['API_URL', 'ftp://api.example.org/apps'],
    ['API_URL', 'htps:/api.example.org'],
    ['APP_QUENBY_URL', 'forms.example.com'],
    ['APP_QUENBY_URL', 'javascript:alert(1)'],
    ['APP_QUENBY_DEFAULT_URL', 'forms.example.com'],
    ['APP_QUENBY_SCRIPT_HOST', 'static.forms.example.com'],
    ['APP_QUENBY_SCRIPT_HOST', 'http://static.forms.example.com'],
    ['APP_QUENBY_SCRIPT_HOST', 'http://192.168.1.20:8080'],
    ['ERROR_REPORTING_DSN', 'not a dsn'],
  ])('stops the build for %s "%s", naming the setting', (key, value) => {
    // The call is wrapped in a function so that `toThrow` can run it and catch the error; it runs
    // once for each expectation.
    const run = () => contentSecurityPolicy({ ...DEMO, [key]: value })
    expect(run).toThrow(CspSettingError)
    // The message must begin with the setting's own name. `APP_QUENBY_DEFAULT_URL` can be the one
    // named only because `APP_QUENBY_URL` is blank in `DEMO`; a filled one would be blamed
    // instead.
    expect(run).toThrow(new RegExp(`^${key} is "`))
  })
})

describe('withPolicyMeta', () => {
  it.each([
    ['right after the character set', '<html><head>\n  <meta charset="UTF-8" />\n  <title>x</title><script src="/a.js"></script></head></html>', /<meta charset="UTF-8" \/>\n {2}<meta http-equiv/],
    ['at the start of a head without one', '<html><head lang="en"><script src="/a.js"></script></head></html>', /<head lang="en">\n<meta http-equiv/],
  ])('places the tag %s, ahead of every script', (_, html, placed) => {
    const out = withPolicyMeta(html, "default-src 'self'")
    expect(out).toMatch(placed)
    // `indexOf` gives -1 for a missing tag, which would also count as "less than", so this check
    // relies on the match above having found the tag.
    expect(out.indexOf('Content-Security-Policy')).toBeLessThan(out.indexOf('<script'))
    expect(out.match(/http-equiv/g)).toHaveLength(1)
  })

  it('writes the policy so that the attribute holds it whole', () => {
    const out = withPolicyMeta('<head>', `script-src 'self' "quoted" <odd> & more`)
    // The capture ends at the first raw double quote, so an unescaped quote in the policy would
    // cut the text short and fail the comparison.
    const content = /content="([^"]*)"/.exec(out)![1]!
    // `&amp;` is decoded last, the reverse of the escaping order. Decoded first, an escaped "&lt;"
    // in the original text would turn into "<".
    expect(content.replace(/&quot;/g, '"').replace(/&lt;/g, '<').replace(/&amp;/g, '&')).toBe(`script-src 'self' "quoted" <odd> & more`)
  })
})

describe('contentSecurityPolicyMeta in a Vite build', () => {
  let work: string
  beforeAll(() => {
    work = mkdtempSync(path.join(tmpdir(), 'csp-build-'))
    writeFileSync(
      path.join(work, 'index.html'),
      '<!doctype html><html><head><meta charset="UTF-8" /><title>t</title></head><body><script type="module" src="/main.js"></script></body></html>',
    )
    writeFileSync(path.join(work, 'main.js'), 'document.title = "built"\n')
  })
  afterAll(() => rmSync(work, { recursive: true, force: true }))

  // `configFile: false` keeps any Vite config file out, so the plugin under test is the only one
  // passed in. Runs share one `dist` folder, which is emptied each time so that no page from an
  // earlier build is read.
  const run = (settings: CspSettings) =>
    build({ root: work, logLevel: 'silent', configFile: false, plugins: [contentSecurityPolicyMeta(settings)], build: { outDir: path.join(work, 'dist'), emptyOutDir: true } })

  it('puts the policy of the settings into the built page, ahead of the entry script Vite adds', async () => {
    await run({ ...DEMO, APP_QUENBY_URL: 'https://forms.example.com' })
    const page = readFileSync(path.join(work, 'dist', 'index.html'), 'utf8')
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(page)
    // A single quote may be written raw or as `&#39;` in the attribute, and both are accepted. If
    // no tag was found, the left side is undefined and the comparison fails.
    expect(meta?.[1]?.replace(/&#39;/g, "'")).toBe(contentSecurityPolicy({ ...DEMO, APP_QUENBY_URL: 'https://forms.example.com' }))
    expect(page.indexOf('Content-Security-Policy')).toBeLessThan(page.indexOf('<script'))
  })

  it('fails the build on a setting that is not an address', async () => {
    // The error is thrown in the plugin's `buildStart`, so it arrives as a rejection of the
    // promise from `build`.
    await expect(run({ ...DEMO, API_URL: 'https://' })).rejects.toThrow(/API_URL is "https:\/\/"/)
  })

  it('leaves the dev server page without a policy', async () => {
    // Middleware mode without a web socket lets the page be transformed without opening a port.
    const server = await createServer({ root: work, logLevel: 'silent', configFile: false, plugins: [contentSecurityPolicyMeta(DEMO)], server: { middlewareMode: true, ws: false } })
    try {
      const page = await server.transformIndexHtml('/', readFileSync(path.join(work, 'index.html'), 'utf8'))
      // Finding Vite's client script proves the page went through the dev transforms, so the
      // missing policy below is not just an untouched page.
      expect(page).toContain('@vite/client')
      expect(page).not.toContain('Content-Security-Policy')
    } finally {
      // The server is closed even when an expectation fails, so it does not outlive the test or
      // the removal of its folder.
      await server.close()
    }
  })
})
