// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ButtonData, ButtonGroupConfig, DashboardRecord, SectionConfig } from '../../src/types/home'
import type { AppSettingsRecord } from '../../src/types/settings'
import { linkProblems } from '../../src/types/guards'
import { DEMO_APP_ID } from '../server'
import { pages, routes } from '.'
import { startDemo, type TestClient } from './home-testing'
import { previewPagesFor, PREVIEW_TYPES, injectPreview } from './home-preview'
import { NEWS_IDS } from './lists-news'
import { readKey } from './lists-kit'

/**
 * One server serves the settings, layout and badge tests. The Testing entry and the preview page
 * start servers of their own because they need a different built page or set of routes.
 */
let t: TestClient

beforeAll(async () => {
  t = await startDemo()
})
// Returning the promise makes the runner wait until the server has closed.
afterAll(() => t.close())

/**
 * Gives the form in which the layout writes its API addresses; p must come without a leading
 * slash.
 */
const appPath = (p: string) => `/${DEMO_APP_ID}/${p}`

describe('settings and home layout', () => {
  it('sends settings the app can theme and sign in with', async () => {
    const token = await t.register()
    const { body } = await t.call<AppSettingsRecord>('GET', 'versions', { token })
    expect(body.primary_color).toMatch(/^#[0-9A-F]{6}$/i)
    expect(body.notifications_enabled).toBe(true)
    // Fetched directly and without a token, so the logo must have an absolute address that answers
    // a request carrying no Authorization header.
    expect((await fetch(body.logo_file!.url!)).status).toBe(200)
    for (const entry of body.login_links ?? []) if (entry.link) expect(linkProblems(entry.link)).toEqual([])
  })

  it('lays out buttons whose merged settings each open something', async () => {
    const token = await t.register()
    const { body } = await t.call<DashboardRecord>('GET', 'dashboards', { token })
    const groups = (body.items ?? []).filter((b): b is ButtonGroupConfig => b.component === 'ButtonGroup')
    // The button's own data is assigned last and wins over the group's defaults. Merging into a
    // new object keeps one button's values from leaking into the defaults used for the next.
    const buttons = groups.flatMap((g) => (g.items ?? []).map((b): ButtonData => Object.assign({}, g.data?.button, b.data)))
    // Guards the loop below, which would pass without checking anything if the layout had no
    // buttons.
    expect(buttons.length).toBeGreaterThan(10)
    for (const merged of buttons) {
      expect(linkProblems(merged), merged.text ?? '').toEqual([])
      expect(merged.type).toBeTruthy()
      if (merged.type === 'api-component') expect(merged.url!.startsWith(`/${DEMO_APP_ID}/`)).toBe(true)
    }
    // Counters belong to single buttons; the group defaults never carry one.
    expect(groups.every((g) => !g.data?.button || !('badge_url' in g.data.button))).toBe(true)
    // Some entries may be undefined, as not every button needs a url; hence the optional calls on
    // u below.
    const targets = buttons.map((b) => b.url)
    for (const screen of ['news', 'notices', 'events', 'gallery', 'map', 'forms/absence', 'forms/enrolment', 'tabs', 'staff-only']) {
      expect(targets).toContain(appPath(screen))
    }
    // The screens for trying the app out are not a parent's business: they sit behind More.
    for (const screen of ['blocks', 'actions']) expect(targets).not.toContain(appPath(screen))
    expect(targets.some((u) => u?.startsWith('tel:'))).toBe(true)
    expect(targets.some((u) => u?.startsWith('mailto:'))).toBe(true)
    expect(buttons.some((b) => b.type === 'component' && b.component)).toBe(true)
  })

  it('uses only bundled pictures, each small', async () => {
    const token = await t.register()
    const { body } = await t.call<DashboardRecord>('GET', 'dashboards', { token })
    // Searches the whole answer as text, so a picture is found wherever in the layout it is used.
    const addresses = JSON.stringify(body).match(/http:\/\/[^"]+\.svg/g) ?? []
    const sections = (body.items ?? []).filter((b): b is SectionConfig => b.component === 'Section')
    expect(sections.some((s) => (s.data?.images?.length ?? 0) > 1)).toBe(true)
    for (const image of sections.flatMap((s) => s.data?.images ?? [])) {
      // A focus value left undefined fails here too, since undefined >= 0 is false.
      for (const focus of [image.focus_x, image.focus_y]) expect(focus! >= 0 && focus! <= 1).toBe(true)
    }
    expect(addresses.length).toBeGreaterThan(5)
    // The Set fetches a picture used in several places just once.
    for (const address of new Set(addresses)) {
      expect(address.startsWith(t.base)).toBe(true)
      const res = await fetch(address)
      expect(res.status, address).toBe(200)
      expect((await res.arrayBuffer()).byteLength).toBeLessThan(30_000)
    }
  })

  it('shows who is signed in on the More tab', async () => {
    const token = await t.register()
    // The whole More answer as text, so the checks can match a link's address, such as the logout
    // path, as well as a title.
    const rowTitles = async () => JSON.stringify((await t.call('GET', 'more', { token })).body)
    expect(await rowTitles()).toContain('Parent portal')
    // The sign-in is tied to the device's token, so the More request after it has to send the same
    // one.
    await t.call('POST', 'auth/login', { token, body: { username: 'parent', password: 'demo' } })
    const signedIn = await rowTitles()
    expect(signedIn).toContain('Jordan Nguyen')
    expect(signedIn).toContain(appPath('auth/logout'))
  })
})

describe('the Testing entry', () => {
  let work: string
  let built: TestClient

  // A bare index.html is enough here: these tests look at the status and the cookie of the page's
  // answer, not at the app in it.
  beforeAll(async () => {
    work = mkdtempSync(path.join(tmpdir(), 'testing-dist-'))
    writeFileSync(path.join(work, 'index.html'), '<!doctype html><html><head></head><body></body></html>')
    built = await startDemo({ distDir: work })
  })
  // The server is closed before the folder it serves from is removed.
  afterAll(async () => {
    await built.close()
    rmSync(work, { recursive: true, force: true })
  })

  // Registers anew on each call, so between two calls the Cookie header is the difference under
  // test.
  const moreText = async (cookie?: string) => {
    const token = await built.register()
    return JSON.stringify((await built.call('GET', 'more', { token, headers: cookie ? { Cookie: cookie } : {} })).body)
  }

  // Each row holds the address, the words for the test's name and the exact Set-Cookie header.
  // Null stands for no header at all, which is what headers.get returns then. Max-Age=0 is what
  // makes a browser discard the cookie.
  it.each<[string, string, string | null]>([
    ['/?testing=1', 'sets the cookie', 'demo_testing=1; Path=/; SameSite=Strict; HttpOnly'],
    ['/view/abc?testing=1', 'sets the cookie on a deep address too', 'demo_testing=1; Path=/; SameSite=Strict; HttpOnly'],
    ['/index.html?testing=0', 'drops the cookie', 'demo_testing=; Path=/; SameSite=Strict; HttpOnly; Max-Age=0'],
    ['/', 'leaves the cookie alone', null],
    ['/?testing=yes', 'leaves the cookie alone for any other value', null],
  ])('the page at %s %s', async (address, _, cookie) => {
    const res = await fetch(new URL(address, built.base), { headers: { Accept: 'text/html' } })
    expect(res.status).toBe(200)
    expect(res.headers.get('set-cookie')).toBe(cookie)
  })

  it('is in More only for a browser that asked for it, and keeps its developer texts there', async () => {
    const plain = await moreText()
    expect(plain).not.toContain('Testing')
    expect(plain).not.toContain('on purpose')
    // Another cookie stands in front, so the server has to find demo_testing within the header
    // rather than compare the header as a whole.
    const asked = await moreText('other=1; demo_testing=1')
    expect(asked).toContain('"title":"Testing"')
    expect(asked).toContain('Answers that fail on purpose')
    // The cookie's presence is not enough: with the value 0 the entry stays out.
    expect(await moreText('demo_testing=0')).not.toContain('Testing')
  })
})

describe('badges', () => {
  it('counts unread news down as the device reads stories', async () => {
    const token = await t.register()
    const count = async () => (await t.call<number>('GET', 'badges/news', { token })).body
    expect(await count()).toBe(NEWS_IDS.length)
    // Marks stories as read directly in the server's session instead of opening them, so the test
    // covers the counting alone. Two different stories lower the count by exactly two.
    t.session(token).read.add(readKey('news', NEWS_IDS[0]!))
    t.session(token).read.add(readKey('news', NEWS_IDS[1]!))
    expect(await count()).toBe(NEWS_IDS.length - 2)
  })

  it('counts portal messages after sign-in, and drops them as they are read', async () => {
    const token = await t.register()
    // Before sign-in the counter refuses with 403 instead of answering 0.
    expect((await t.call('GET', 'badges/messages', { token })).status).toBe(403)
    // Setting the user on the session stands in for a login request; the same token then passes.
    t.session(token).user = 'Robin Parent'
    const count = async () => (await t.call<number>('GET', 'badges/messages', { token })).body
    expect(await count()).toBe(3)
    await t.call('POST', 'portal/messages/2/read', { token })
    expect(await count()).toBe(2)
    // Message 2 was read a step earlier and is listed again. The count still ends at 0, so reading
    // a message twice must not lower it twice.
    await t.call('POST', 'portal/messages/read', { token, body: { ids: [1, 2, 3] } })
    expect(await count()).toBe(0)
  })

  it('says the events calendar supports no badge', async () => {
    const token = await t.register()
    expect((await t.call('GET', 'badges/events', { token })).status).toBe(422)
  })

  it('puts the counters that fail on purpose on the home only while Testing has the failing answers switched on', async () => {
    const token = await t.register()
    // Collects the badge_url of every button on the home and requests each one, giving the
    // statuses in layout order. The length of the result therefore also shows how many counters
    // there are.
    const counterAnswers = async () => {
      const { body } = await t.call<DashboardRecord>('GET', 'dashboards', { token })
      const urls = (body.items ?? []).flatMap((b) => (b.component === 'ButtonGroup' ? ((b as ButtonGroupConfig).items ?? []) : [])).flatMap((b) => (b.data?.badge_url ? [b.data.badge_url] : []))
      return Promise.all(urls.map(async (url) => (await t.call(`GET`, url, { token })).status))
    }
    // The same route switches the failing answers on and off, so the second call below restores
    // the plain home.
    const toggle = async () => (await t.call<{ actions: unknown[] }>('POST', 'testing/failing-answers', { token })).body.actions
    expect(await counterAnswers()).toEqual([200, 200])
    expect(await toggle()).toEqual([{ action_type: 'restart' }])
    // Sorted so the check does not depend on where the failing counters stand among the buttons.
    // The default sort compares as text, which for three-digit statuses gives the same order as
    // numbers.
    expect((await counterAnswers()).sort()).toEqual([200, 200, 403, 422])
    await toggle()
    expect(await counterAnswers()).toEqual([200, 200])
    // A signed-in parent has the portal's counter on a plain home, and it answers.
    t.session(token).user = 'Robin Parent'
    expect(await counterAnswers()).toEqual([200, 200, 200])
  })
})

describe('preview page', () => {
  let work: string
  let preview: TestClient

  beforeAll(async () => {
    work = mkdtempSync(path.join(tmpdir(), 'preview-dist-'))
    mkdirSync(path.join(work, 'dist'))
    // The module script stands for the app's own; injectedRecord uses it to check that the record
    // comes first.
    writeFileSync(path.join(work, 'dist', 'index.html'), '<!doctype html><html><head><script type="module" src="/assets/app.js"></script></head><body></body></html>')
    const own = previewPagesFor(path.join(work, 'dist'))
    // Pages whose path also occurs in own are filtered out first, so each preview path has a
    // single handler, the one reading from the temporary folder.
    preview = await startDemo({ routes, pages: [...pages.filter((p) => !own.some((o) => o.path === p.path)), ...own] })
  })
  afterAll(async () => {
    await preview.close()
    rmSync(work, { recursive: true, force: true })
  })

  /** What the frame's inline script sets before the app's script. */
  function injectedRecord(html: string) {
    const at = html.indexOf('window.mock = ')
    expect(at).toBeGreaterThan(-1)
    expect(at).toBeLessThan(html.indexOf('type="module"'))
    const json = html.slice(at + 'window.mock = '.length, html.indexOf(';history.replaceState', at))
    return JSON.parse(json)
  }

  // Each function picks a part of the record that must be truthy. For the dashboard that is the
  // number of items, so an empty layout fails.
  it.each([
    ['dashboard', (r: { content: { layout: DashboardRecord } }) => r.content.layout.items?.length],
    ['module', (r: { content: { component: string } }) => r.content.component],
    ['more', (r: { content: { component: string } }) => r.content.component],
    ['notifications', (r: { content: { component: string } }) => r.content.component === 'NotificationList'],
  ] as const)('hands the app a %s preview before it starts', async (kind, content) => {
    // No app_id is sent, so the frame uses the first school.
    const res = await fetch(new URL(`/demo/preview/frame?type=${kind}`, preview.base))
    expect(res.status).toBe(200)
    const record = injectedRecord(await res.text())
    expect(record.type).toBe(kind)
    expect(content(record)).toBeTruthy()
    expect(record.version.primary_color).toBeTruthy()
  })

  it('offers every kind of preview and shows the status bar messages of the app', async () => {
    const html = await (await fetch(new URL('/demo/preview', preview.base))).text()
    for (const kind of PREVIEW_TYPES) expect(html).toContain(`data-kind="${kind}"`)
    // The page was requested without a type, so the frame's first address shows the fallback to
    // the dashboard.
    expect(html).toContain('/demo/preview/frame?type=dashboard')
    expect(html).toContain("'orvell-status-bar-style'")
  })

  it('keeps text in the record from ending the inline script', () => {
    const record = { type: 'module' as const, content: { component: 'Html', data: { body: '</script><script>alert(1)</script>' } } }
    const html = injectPreview('<html><head></head></html>', record, '')
    // The one closing tag left is that of the injected script itself; the one in the record's text
    // must have been escaped.
    expect(html.match(/<\/script>/g)).toHaveLength(1)
    // The module tag is appended because injectedRecord expects the app's script somewhere after
    // the record.
    expect(injectedRecord(html + '<script type="module">')).toEqual(record)
  })

  it('says how to build the app when there is nothing to frame', async () => {
    // The folder is never created, so reading index.html fails and the frame takes its 503 branch.
    const unbuilt = await startDemo({ routes, pages: previewPagesFor(path.join(work, 'missing')) })
    try {
      const res = await fetch(new URL('/demo/preview/frame?type=more', unbuilt.base))
      expect(res.status).toBe(503)
      expect(await res.text()).toContain('npm run build')
    } finally {
      // This server belongs to a single test and no afterAll knows of it, so it is closed here
      // even when an expectation fails.
      await unbuilt.close()
    }
  })
})
