// @vitest-environment node
// Walks the whole demo school the way the app would reach it and checks every component config, link
// and client action it finds, so a malformed or dangling demo screen fails here rather than on a phone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createDemoServer, DEMO_APP_ID, type DemoServer } from '../server'
import { actionProblems, isLinkType, isRecord, linkProblems } from '../../src/types/guards'
import { REGISTRY_NAMES, isRegistryName } from '../../src/types/registry'
import { TESTING_COOKIE } from './kit'

/** Answers that are records drawn by the app's own screens, not server-named component trees. */
const RECORD_ENDPOINTS = ['versions', 'dashboards', 'more', 'push/endpoints']
/**
 * These are paths under the demo app's id. Of the five, only `settings` is missing from
 * RECORD_ENDPOINTS, so only its answer is checked as a component tree from the root down.
 */
const START = ['versions', 'dashboards', 'more', 'settings', 'push/endpoints']
/**
 * Limits how many addresses one answer may put forward, counting duplicates and outside addresses
 * that `enqueue` then drops. Checks on the rest of the answer go on after the limit is reached.
 */
const MAX_TARGETS_PER_ANSWER = 60
const MAX_REQUESTS = 3000

/**
 * `where` is the request followed by the path inside its JSON answer, such as `GET
 * /<app>/settings.items[0].link`. `walk` and the first test match patterns against this text, so
 * its format matters.
 */
interface Finding {
  where: string
  problem: string
}

interface CrawlResult {
  visited: Map<string, number>
  names: Set<string>
  problems: Finding[]
  actionTypes: Set<string>
  linkTypes: Set<string>
}

let demo: DemoServer
let base: string
let result: CrawlResult

/**
 * A `url` with a leading slash is taken as an app path and placed under `api/v1/apps`; anything
 * else resolves against `base` as it stands. Registration passes an empty token because none has
 * been issued yet.
 */
async function send(method: string, url: string, token: string, body?: unknown) {
  const res = await fetch(new URL(url.startsWith('/') ? `api/v1/apps${url}` : url, base), {
    method,
    // As a tester's browser: with the Testing screens in More, so every screen is reached.
    headers: { Authorization: `Bearer ${token}`, 'X-USER-KEY': 'crawler', Cookie: `${TESTING_COOKIE}=1`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const text = await res.text()
  let json: unknown = null
  try {
    json = text ? JSON.parse(text) : null
  } catch {
    // Keeping the raw text lets an answer that isn't JSON still be judged by its status, where a
    // parse error would end the whole crawl.
    json = text
  }
  return { status: res.status, body: json }
}

/**
 * Reduces an address to the form `/<app>/...` with its query, or null when it lies outside the
 * demo app. An absolute `<base origin>/api/v1/apps/<app>/more?x=1` becomes `/<app>/more?x=1`, so
 * both spellings count as one target.
 */
function appPath(url: string): string | null {
  const prefix = `/${DEMO_APP_ID}/`
  if (url.startsWith(prefix)) return url
  try {
    const parsed = new URL(url)
    if (parsed.origin === new URL(base).origin && parsed.pathname.startsWith(`/api/v1/apps${prefix}`)) {
      return parsed.pathname.slice('/api/v1/apps'.length) + parsed.search
    }
  } catch {
    // not an address
  }
  return null
}

async function crawl(): Promise<CrawlResult> {
  const registered = await send('POST', `/${DEMO_APP_ID}/devices/register`, '', { external_id: 'crawler', platform: 'web' })
  const token = (registered.body as { token: string }).token
  const visited = new Map<string, number>()
  const names = new Set<string>()
  const problems: Finding[] = []
  const actionTypes = new Set<string>()
  const linkTypes = new Set<string>()
  const queue: { method: 'GET' | 'POST'; url: string; body?: unknown; from: string }[] = START.map((p) => ({
    method: 'GET',
    url: `/${DEMO_APP_ID}/${p}`,
    from: 'start',
  }))
  let requests = 0

  const enqueue = (method: 'GET' | 'POST', url: string, from: string, body?: unknown) => {
    const path = appPath(url)
    if (!path) return
    const key = `${method} ${path}`
    // The queue is searched too, because `visited` is filled only after an answer arrives. The key
    // leaves out the body, so of several POSTs to one address only the first payload is sent.
    if (visited.has(key) || queue.some((q) => `${q.method} ${appPath(q.url)}` === key)) return
    queue.push({ method, url: path, body, from })
  }

  // `moduleContext` stays true for everything below the point where it turns true. `follow` is one
  // object shared by the whole answer, so its count spans sibling branches.
  function walk(value: unknown, where: string, moduleContext: boolean, follow: { count: number }) {
    if (Array.isArray(value)) {
      value.forEach((v, i) => walk(v, `${where}[${i}]`, moduleContext, follow))
      return
    }
    if (!isRecord(value)) return
    // Outside a module context a `component` string is ordinary record data and isn't held against
    // the registry.
    if (typeof value.component === 'string' && moduleContext) {
      names.add(value.component)
      if (!isRegistryName(value.component)) problems.push({ where, problem: `unregistered component ${value.component}` })
      for (const key of ['data', 'meta'] as const) {
        if (value[key] !== undefined && value[key] !== null && !isRecord(value[key])) problems.push({ where, problem: `${key} must be an object` })
      }
      if (value.items !== undefined && value.items !== null && !Array.isArray(value.items)) problems.push({ where, problem: 'items must be an array' })
    }
    if (typeof value.action_type === 'string' || where.endsWith('actions]')) {
      actionTypes.add(String(value.action_type))
      for (const problem of actionProblems(value)) problems.push({ where, problem })
    }
    // The position counts as well as the type, so a record under `link` or `confirm_link` with an
    // unrecognised type still reaches `linkProblems`.
    const isLink = isLinkType(value.type) || /\.(link|confirm_link)$/.test(where)
    if (isLink) {
      linkTypes.add(String(value.type))
      for (const problem of linkProblems(value)) problems.push({ where, problem })
      if (follow.count < MAX_TARGETS_PER_ANSWER && typeof value.url === 'string') {
        if (value.type === 'api-component') {
          follow.count++
          enqueue('GET', value.url, where)
        }
        if (value.type === 'api-action') {
          follow.count++
          enqueue('POST', value.url, where, value.payload ?? [])
        }
      }
    }
    // `url` itself is left out here because the link branch above decides how it is followed, by
    // GET or by POST.
    for (const [key, child] of Object.entries(value)) {
      if (typeof child === 'string' && /url$/i.test(key) && key !== 'url' && follow.count < MAX_TARGETS_PER_ANSWER) {
        // Addresses the app fetches on its own (refresh_url, badge urls, tab urls); POST-only ones answer 405.
        follow.count++
        enqueue('GET', child, `${where}.${key}`)
      }
      // Inline content of component and modal links is a module screen of its own.
      walk(child, `${where}.${key}`, moduleContext || key === 'component', follow)
    }
  }

  while (queue.length && requests < MAX_REQUESTS) {
    const next = queue.shift()!
    requests++
    const answer = await send(next.method, next.url, token, next.body)
    // `next.url` is already in the form `appPath` returns, so this key equals the one `enqueue`
    // looks up.
    visited.set(`${next.method} ${next.url}`, answer.status)
    const where = `${next.method} ${next.url}`
    // The 2 covers the slashes on both sides of the id: `/<app>/push/endpoints?x=1` becomes
    // `push/endpoints`, which matches RECORD_ENDPOINTS whatever the query.
    const endpoint = next.url.slice(DEMO_APP_ID.length + 2).split('?')[0]!
    const follow = { count: 0 }
    if (answer.status === 200) {
      walk(answer.body, where, !RECORD_ENDPOINTS.includes(endpoint), follow)
    } else if (answer.status === 403) {
      // A 403 is acceptable only when it tells the app how to log in; that login address is
      // checked for presence but not visited.
      const requirements = isRecord(answer.body) ? answer.body.requirements : undefined
      if (!isRecord(requirements) || !['basic', 'url'].includes(String(requirements.type)) || typeof requirements.url !== 'string') {
        problems.push({ where, problem: '403 without login requirements' })
      }
    } else if (answer.status === 400) {
      // A 400 body is checked as a component tree, even from a record endpoint.
      walk(answer.body, where, true, follow)
    } else if (answer.status !== 405 && answer.status !== 422) {
      // Any other status, 404 and 500 included, is reported with the place that linked to it. 405
      // and 422 pass, since the crawl tries GET on POST-only addresses and posts payloads a route
      // may reject.
      problems.push({ where, problem: `answered ${answer.status} (linked from ${next.from})` })
    }
  }
  return { visited, names, problems, actionTypes, linkTypes }
}

beforeAll(async () => {
  demo = createDemoServer()
  // Port 0 lets the system pick a free port. `base` must be set before `crawl` runs, because
  // `send` and `appPath` both read it.
  base = (await demo.listen(0, '127.0.0.1')).url
  result = await crawl()
}, 60_000)

afterAll(() => demo.close())

describe('the demo school', () => {
  it('has no malformed configs, links, actions or dangling addresses, except the deliberate ones', () => {
    // The "actions" screen tries an unknown link type and an unknown client action on purpose.
    const unexpected = result.problems.filter(
      (f) => !(/actions/.test(f.where) && /unknown (link type|action_type)/.test(f.problem)),
    )
    // Comparing with an empty list makes a failure print each finding with its place.
    expect(unexpected).toEqual([])
  })

  it('uses every component of the registry somewhere', () => {
    expect(REGISTRY_NAMES.filter((name) => !result.names.has(name))).toEqual([])
  })

  // `arrayContaining` allows extra entries, so the deliberately unknown types, which are collected
  // too, don't fail this test.
  it('tries every link type and every client action', () => {
    expect([...result.linkTypes].sort()).toEqual(
      expect.arrayContaining(['api-action', 'api-component', 'component', 'external', 'external-app', 'modal', 'prompt']),
    )
    expect([...result.actionTypes]).toEqual(
      expect.arrayContaining([
        'snackbar', 'back', 'close-module', 'mock-data-enable', 'mock-data-disable', 'refresh-badges', 'decrease-badge',
        'open-link', 'pause', 'refresh', 'refresh-parent', 'replace-component', 'reset', 'restart',
      ]),
    )
  })
})
