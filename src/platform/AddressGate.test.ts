/*
 * Checks which addresses may be opened, by which opener, and which ones count as addresses of the
 * API. Besides tables of named cases it generates texts with fast-check and compares the verdicts
 * with expectations worked out here: the `SCHEMES_OF` table, a plain regular expression, the
 * platform's `URL` or a hand-written walk over path segments. `checkAddress` is tested first, and
 * the property test of `AddressGate.open` then takes its verdict as what should be opened. The
 * page address is fixed at `PAGE` throughout, since relative addresses are resolved against it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { overrideBuildSettings } from '@/foundation/BuildSettings'
import { installFakeNative } from '@/test/fakeNative'
import { TEST_BASE_URL } from '@/test/stores'
import { AddressGate, checkAddress, type AddressKind } from './AddressGate'
import { isBoundForApi, setBaseUrl } from './ApiClient'
import { pageLocation } from './pageLocation'

/**
 * The path levels matter here: from /view/1, "../notices" leads to /notices and a bare "mailto" to
 * /view/mailto.
 */
const PAGE = 'https://app.example.org/view/1'
const DECLARED = ['zoomus', 'msteams']

const SCHEMES_OF: Record<AddressKind, string[]> = {
  web: ['http', 'https'],
  system: ['mailto', 'tel', 'sms'],
  app: [...DECLARED, 'itms-apps', 'market'],
}
const PASSING = new Set(Object.values(SCHEMES_OF).flat())

beforeEach(() => {
  vi.spyOn(pageLocation, 'href').mockReturnValue(PAGE)
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  overrideBuildSettings({ APP_SCHEMES: DECLARED.join(', ') })
})

// What browsers ignore in an address: spaces and C0 controls around it, tabs and line breaks anywhere.
const edgeNoise = fc.array(fc.constantFrom(' ', '\t', '\n', '\r', '\u0000', '\u0001', '\u0008', '\u001f'), { maxLength: 3 }).map((c) => c.join(''))
const innerNoise = fc.constantFrom('', '', '', '\t', '\n', '\r', '\r\n')

/** The word in random case, with tabs and line breaks slipped in between its letters. */
function disguised(word: string): fc.Arbitrary<string> {
  // Noise follows its letter, so it can also stand right before the colon: "tel" may come out as
  // T, tab, e, l, line break.
  return fc
    .tuple(...[...word].map((letter) => fc.tuple(fc.boolean(), innerNoise).map(([upper, noise]) => (upper ? letter.toUpperCase() : letter) + noise)))
    .map((letters) => letters.join(''))
}

const SCRIPTING = ['javascript', 'vbscript', 'livescript', 'data', 'file', 'blob', 'filesystem', 'view-source', 'about', 'intent', 'jar', 'chrome']
/**
 * One to twelve characters; the filter takes out the schemes that pass, since a random match would
 * break the tests that expect a refusal.
 */
const unknownScheme = fc.stringMatching(/^[a-z][a-z0-9+.-]{0,11}$/).filter((scheme) => !PASSING.has(scheme))

/** An address of the given scheme, dressed up the way a hostile server would dress it. */
function addressWith(scheme: fc.Arbitrary<string>, rest: fc.Arbitrary<string> = fc.string()): fc.Arbitrary<string> {
  return fc
    .tuple(edgeNoise, scheme.chain(disguised), rest, edgeNoise)
    .map(([before, name, tail, after]) => `${before}${name}:${tail}${after}`)
}

/** The scheme written at the start of an address, as any opener reads it, base or no base. */
function writtenScheme(address: string): string | undefined {
  // Parsing with a base would lend a relative address the scheme of the page; the pattern gives
  // undefined instead, which is in no list of `SCHEMES_OF`.
  return /^([a-z][a-z0-9+.-]*):/i.exec(address)?.[1]?.toLowerCase()
}

/**
 * Knows no expected answer, so it can take random text: it tests just how the parts of the verdict
 * relate to each other and to the raw text. A refusal is fully described by both fields being
 * null.
 */
function expectSound(raw: string): void {
  const verdict = checkAddress(raw)
  if (verdict.address === null) {
    expect(verdict.kind).toBeNull()
    return
  }
  expect(verdict.kind).not.toBeNull()
  // Passed addresses name their scheme themselves, one of their kind.
  expect(SCHEMES_OF[verdict.kind!]).toContain(writtenScheme(verdict.address))
  // Nothing a later reader would strip differently is left in it.
  expect(verdict.address).not.toMatch(/[\t\n\r]|^[\u0000-\u0020]|[\u0000-\u0020]$/)
  // It leads where the server's text leads, and checking it again gives the same verdict.
  expect(new URL(verdict.address, PAGE).href).toBe(new URL(raw, PAGE).href)
  expect(checkAddress(verdict.address)).toEqual(verdict)
}

describe('checkAddress', () => {
  // The scheme is matched without regard to case, yet ZOOMUS keeps its capitals in the address. An
  // empty or blank text is refused although the URL rules would resolve it to the page itself. A
  // bare "mailto" has no colon, so it is a relative page and not a mail address.
  it.each([
    ['a web page', 'https://school.example/news', { address: 'https://school.example/news', kind: 'web' }],
    ['a relative page, resolved against the page', '../notices?id=2', { address: 'https://app.example.org/notices?id=2', kind: 'web' }],
    ['a phone number', ' tel:+61733331234 ', { address: 'tel:+61733331234', kind: 'system' }],
    ['a declared app', 'ZOOMUS://join?id=1', { address: 'ZOOMUS://join?id=1', kind: 'app' }],
    ['javascript: split by a tab', 'java\tscript:alert(1)', { address: null, kind: null }],
    ['javascript: after a control character', '\u0001javascript:alert(1)', { address: null, kind: null }],
    ['a data: page', 'data:text/html,<script>alert(1)</script>', { address: null, kind: null }],
    ['an undeclared app', 'slack://open', { address: null, kind: null }],
    ['an empty address', '', { address: null, kind: null }],
    ['an address of nothing but spaces, tabs and controls', ' \t\n\u0001 ', { address: null, kind: null }],
    ['a scheme relative to nothing', 'mailto', { address: 'https://app.example.org/view/mailto', kind: 'web' }],
  ])('%s', (_case, raw, verdict) => {
    expect(checkAddress(raw)).toEqual(verdict)
  })

  it.each([['javascript'], ['data'], ['vbscript'], ['file'], ['blob']])('refuses %s: even when the build declares it', (scheme) => {
    // Replaces the declared schemes of `beforeEach` for this test; a declaration cannot turn these
    // five into app schemes.
    overrideBuildSettings({ APP_SCHEMES: `${scheme}, zoomus` })
    expect(checkAddress(`${scheme}:x`)).toEqual({ address: null, kind: null })
  })

  it('never passes a script or other unknown scheme, however it is dressed', () => {
    fc.assert(
      fc.property(addressWith(fc.oneof(fc.constantFrom(...SCRIPTING), unknownScheme)), (raw) => {
        expect(checkAddress(raw)).toEqual({ address: null, kind: null })
      }),
      { numRuns: 300 },
    )
  })

  it('passes the allowed schemes, however they are dressed, as the text without its dressing', () => {
    // Plain tails such as //abc.example hold nothing to strip or re-encode, so the expected
    // address can be worked out by string replacement.
    const simpleRest = fc
      .tuple(fc.constantFrom('', '//'), fc.stringMatching(/^[a-z][a-z0-9]{0,9}$/), fc.constantFrom('', '.example', '/x?y=1', '@school.example'))
      .map((parts) => parts.join(''))
    const kinds = Object.entries(SCHEMES_OF) as Array<[AddressKind, string[]]>
    const allowed = fc.constantFrom(...kinds).chain(([kind, schemes]) => fc.tuple(fc.constant(kind), fc.constantFrom(...schemes)))
    fc.assert(
      fc.property(
        allowed.chain(([kind, scheme]) => fc.tuple(fc.constant(kind), addressWith(fc.constant(scheme), simpleRest))),
        ([kind, raw]) => {
          const verdict = checkAddress(raw)
          expect(verdict.kind).toBe(kind)
          // Tabs and line breaks go first, wherever they are, then the controls and spaces left at
          // the ends; the case of the letters stays. A web text such as "https:abc" is left
          // without slashes by this, and against the page it leads to /view/abc on the page's own
          // host.
          const undressed = raw.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '')
          // "https:host" means one place against the page and another on its own: it opens resolved.
          if (kind === 'web' && !/^https?:\/\//i.test(undressed)) expect(verdict.address).toMatch(/^https?:\/\//)
          else expect(verdict.address).toBe(undressed)
          expectSound(raw)
        },
      ),
      { numRuns: 200 },
    )
  })

  it('answers every text soundly: passed addresses are of their kind and lead where the text leads', () => {
    // Purely random text seldom has a scheme, so web addresses and dressed-up schemes are mixed in
    // to reach the passing branches too.
    const text = fc.oneof(
      fc.string({ unit: 'binary', maxLength: 40 }),
      fc.webUrl({ withQueryParameters: true, withFragments: true }),
      addressWith(fc.oneof(fc.constantFrom(...PASSING, ...SCRIPTING), unknownScheme), fc.string({ unit: 'binary', maxLength: 20 })),
    )
    fc.assert(fc.property(text, expectSound), { numRuns: 300 })
  })
})

describe('AddressGate.open', () => {
  it('opens exactly the address it checked, where its kind belongs, and nothing when it refuses', async () => {
    const text = fc.oneof(
      fc.string({ maxLength: 30 }),
      fc.webUrl(),
      addressWith(fc.oneof(fc.constantFrom(...PASSING, ...SCRIPTING), unknownScheme), fc.stringMatching(/^[a-z0-9/?=.@+-]{0,16}$/)),
    )
    await fc.assert(
      fc.asyncProperty(text, async (raw) => {
        // A new fake and a new spy per run, so that the call lists hold this run's calls and
        // nothing from the text before.
        const fake = installFakeNative()
        const assign = vi.spyOn(pageLocation, 'assign').mockImplementation(() => {})
        const { address, kind } = checkAddress(raw)
        const opened = await AddressGate.open(raw)
        const calls = {
          browser: fake.browser.open.mock.calls.map(([url]) => url),
          system: assign.mock.calls.map(([url]) => url),
          app: fake.appLauncher.open.mock.calls.map(([url]) => url),
        }
        expect(calls).toEqual({
          browser: kind === 'web' ? [address] : [],
          system: kind === 'system' ? [address] : [],
          app: kind === 'app' ? [address] : [],
        })
        expect(opened).toBe(address !== null)
        assign.mockRestore()
      }),
      { numRuns: 150 },
    )
  })
})

describe('AddressGate.open without an address', () => {
  // Resolved against the page, an empty or blank text would give the page's own address; it has to
  // be refused instead of opened.
  it.each([['missing', undefined], ['null', null], ['empty', ''], ['blank', ' \t ']])('opens nothing, not even this page, for an address that is %s', async (_label, raw) => {
    const fake = installFakeNative()
    const assign = vi.spyOn(pageLocation, 'assign').mockImplementation(() => {})
    expect(await AddressGate.open(raw)).toBe(false)
    expect([fake.browser.open.mock.calls, assign.mock.calls, fake.appLauncher.open.mock.calls]).toEqual([[], [], []])
  })
})

describe('launching another app', () => {
  // What the other app is handed, or null when the gate refuses it.
  it.each<[string, string, string | null]>([
    ['an Android package name', 'com.example.school', 'com.example.school'],
    ['a package name with spaces around it', ' com.example.school ', 'com.example.school'],
    ['a declared app address', 'zoomus://join?id=1', 'zoomus://join?id=1'],
    ['a file on the device that ends like a package name', 'file:///sdcard/x.html', null],
    ['a script that holds a package name', 'javascript:com.example.school', null],
    ['an undeclared scheme that begins as a package name', 'com.example.school:open', null],
  ])('on a device, %s', async (_label, raw, handedOver) => {
    const fake = installFakeNative({ platform: 'android' })
    expect([await AddressGate.canLaunch(raw), await AddressGate.launch(raw)]).toEqual([handedOver !== null, handedOver !== null])
    // Calls to `canOpen` come first and calls to `open` second, so an accepted target is expected
    // twice: once from `canLaunch`, once from `launch`. The spaces around a package name are gone
    // in both.
    const handed = [...fake.appLauncher.canOpen.mock.calls, ...fake.appLauncher.open.mock.calls].map(([target]) => target)
    expect(handed).toEqual(handedOver === null ? [] : [handedOver, handedOver])
  })

  it('in the browser takes no package name, which names nothing there', async () => {
    const fake = installFakeNative()
    expect([await AddressGate.canLaunch('com.example.school'), await AddressGate.launch('com.example.school')]).toEqual([false, false])
    expect(fake.appLauncher.open).not.toHaveBeenCalled()
  })
})

describe('isBoundForApi', () => {
  // Host and segments restate `TEST_BASE_URL` in parts; if that changes, these two have to follow
  // or the hand-worked answers no longer fit.
  const API_HOST = 'brisbane.api.example.org'
  const BASE_SEGMENTS = ['api', 'v1', 'apps']

  beforeEach(() => setBaseUrl(TEST_BASE_URL))
  afterEach(() => setBaseUrl(null))

  // The URL rules decide these: a backslash in an https address counts as a slash, so it ends the
  // host and the @ after it falls into the path; %2e in a host is decoded to a dot; port 443 is
  // dropped for https; and /api/v1/apps/%2e%2E/admin becomes /api/v1/admin, outside the base path.
  it.each([
    ['an address under the base path', `${TEST_BASE_URL}/school-a/news`, true],
    ['the base itself', TEST_BASE_URL, true],
    ['the host in capitals, with its default port', 'HTTPS://BRISBANE.API.EXAMPLE.ORG:443/api/v1/apps/x', true],
    ['a protocol-relative address of the API host', `//${API_HOST}/api/v1/apps/x`, true],
    ['a longer host that starts with the API host', `https://${API_HOST}.evil.example/api/v1/apps/x`, false],
    ['the API host as userinfo', `https://${API_HOST}@evil.example/api/v1/apps/x`, false],
    ['a backslash that ends the host', `https://evil.example\\@${API_HOST}/api/v1/apps/x`, false],
    ['an encoded dot inside the host', `https://${API_HOST}%2eevil.example/api/v1/apps/x`, false],
    ['another port', `https://${API_HOST}:8443/api/v1/apps/x`, false],
    ['plain http', `http://${API_HOST}/api/v1/apps/x`, false],
    ['a path that only starts like the base path', `https://${API_HOST}/api/v1/appsx`, false],
    ['encoded dots that climb out', `${TEST_BASE_URL}/%2e%2E/admin`, false],
    ['a backslash climb', `${TEST_BASE_URL}/..\\admin`, false],
    ['an app path on the page origin', '/api/v1/apps/x', false],
  ])('%s: %s', (_case, url, bound) => {
    expect(isBoundForApi(url)).toBe(bound)
  })

  const segment = fc.stringMatching(/^[a-zA-Z0-9_-]{1,6}$/)
  const dotSegment = fc.constantFrom('.', '..', '%2e', '%2E', '%2e%2e', '.%2E', '%2e.', '%2E%2e')
  const tail = fc.constantFrom('', '?token=1', '#top', '?next=https://evil.example/', '#@evil.example')

  /** Where the segments lead from the base path, worked out by hand: dots, plain or encoded, move up or stay. */
  function leadsUnderBase(segments: string[]): boolean {
    // Starting from api, v1, apps: the segments "..", "apps", "x" end at api, v1, apps, x and
    // count as inside, while "..", "x" end at api, v1, x and do not. `pop` on an empty path does
    // nothing, just as ".." at the root of a URL stays there.
    const path = [...BASE_SEGMENTS]
    for (const s of segments) {
      const decoded = s.replace(/%2e/gi, '.')
      if (decoded === '..') path.pop()
      else if (decoded !== '.') path.push(s)
    }
    return BASE_SEGMENTS.every((s, i) => path[i] === s)
  }

  // A prefix of "https:" without slashes is relative to the https page, so the API host after it
  // becomes part of a path on the page's origin; that is why its flag is false. Backslashes count
  // as slashes, and a leading space or an inner tab is stripped.
  it('agrees with a hand-worked answer for addresses of the API host, whatever their scheme, port and path do', () => {
    // Each with whether it reaches the API's scheme and port at all.
    const prefix = fc.constantFrom<[string, boolean]>(
      ['https://', true],
      ['HTTPS://', true],
      ['https:\\\\', true],
      ['https:/\\', true],
      ['//', true],
      ['\\\\', true],
      [' https://', true],
      ['ht\ttps://', true],
      ['http://', false],
      ['wss://', false],
      ['https:', false],
    )
    const host = fc.constantFrom<[string, boolean]>([API_HOST, true], [API_HOST.toUpperCase(), true], [`${API_HOST}:443`, true], [`${API_HOST}:444`, false])
    fc.assert(
      fc.property(prefix, host, fc.array(fc.oneof(segment, dotSegment), { maxLength: 6 }), tail, ([p, viaScheme], [h, viaPort], segments, end) => {
        const url = `${p}${h}/${[...BASE_SEGMENTS, ...segments].join('/')}${end}`
        expect(isBoundForApi(url)).toBe(viaScheme && viaPort && leadsUnderBase(segments))
      }),
      { numRuns: 300 },
    )
  })

  it('never accepts another host, however the address dresses it up as the API', () => {
    // In the entries with @, the part before it is user information, unless a backslash, # or ?
    // has ended the host earlier. A trailing dot also makes another host name.
    const elsewhere = fc.constantFrom(
      `${API_HOST}.evil.example`,
      `${API_HOST}.`,
      `evil-${API_HOST}`,
      `${API_HOST}@evil.example`,
      `${API_HOST}:443@evil.example`,
      `${API_HOST}%2eevil.example`,
      `evil.example\\@${API_HOST}`,
      `evil.example#@${API_HOST}`,
      `evil.example?@${API_HOST}`,
      `${API_HOST}:8443`,
      'api.example.org',
      'evil.example',
    )
    const prefix = fc.constantFrom('https://', 'HTTPS://', 'https:\\\\', '//', 'http://', 'wss://', 'ftp://')
    fc.assert(
      fc.property(prefix, elsewhere, fc.array(fc.oneof(segment, dotSegment), { maxLength: 4 }), tail, (p, host, segments, end) => {
        expect(isBoundForApi(`${p}${host}/${[...BASE_SEGMENTS, ...segments].join('/')}${end}`)).toBe(false)
      }),
      { numRuns: 300 },
    )
  })

  it('accepts no text that leads off the API origin or out of its path', () => {
    // The last two append straight after the host or the base path, without a slash, so the text
    // can lengthen the host name or the last path segment, or add a port.
    const text = fc.oneof(
      fc.string({ maxLength: 40 }),
      fc.webUrl({ withQueryParameters: true, withFragments: true }),
      fc.string({ maxLength: 30 }).map((s) => `https://${API_HOST}${s}`),
      fc.string({ maxLength: 30 }).map((s) => `${TEST_BASE_URL}${s}`),
    )
    const base = new URL(TEST_BASE_URL)
    fc.assert(
      fc.property(text, (url) => {
        // The property runs one way: a refused text has nothing to prove here, an accepted one has
        // to stay inside the base.
        if (!isBoundForApi(url)) return
        const target = new URL(url, PAGE)
        expect(target.origin).toBe(base.origin)
        // The slash after the base path keeps /api/v1/appsx from counting as inside.
        expect(target.pathname === base.pathname || target.pathname.startsWith(`${base.pathname}/`)).toBe(true)
      }),
      { numRuns: 300 },
    )
  })

  it('with a base path on the page origin, takes only that origin and path', () => {
    // A relative base is resolved against the page, so the origin of `PAGE` now takes the place of
    // the API host, which is refused below.
    setBaseUrl('/api/v1/apps')
    expect(isBoundForApi('/api/v1/apps/school-a/news')).toBe(true)
    expect(isBoundForApi('https://app.example.org/api/v1/apps/x')).toBe(true)
    expect(isBoundForApi(`https://${API_HOST}/api/v1/apps/x`)).toBe(false)
    expect(isBoundForApi('//evil.example/api/v1/apps/x')).toBe(false)
    expect(isBoundForApi('/api/v1/apps/%2e%2e/x')).toBe(false)
  })
})
