// The workbench's sample of every component the server may name: taken from the demo school's own
// answers wherever a screen uses it, written here for the few no screen shows, plus two broken on
// purpose so the warnings have something to show: one the contract refuses, one that draws badly.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { ComponentConfig } from '../../src/types/component'
import { isRecord } from '../../src/types/guards'
import { isRegistryName } from '../../src/types/registry'
import type { DemoRoute, RouteContext } from './kit'
import { newSession } from './core'

const REGISTER_FILE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'src', 'app', 'registerComponents.ts')

/**
 * The names the app's registry holds, read from where it registers them so a new component shows up
 * on the workbench without a list here to keep. Display pieces the server never names are left out.
 */
export function registeredNames(source = readFileSync(REGISTER_FILE, 'utf8')): string[] {
  const names = [...source.matchAll(/ComponentRegistry\.register(?:Lazy)?\(\s*['"]([A-Za-z]\w*)['"]/g)].map((m) => m[1])
  return [...new Set(names)].filter(isRegistryName).sort()
}

/**
 * A checker's finding on a sample that was looked into and stands, with why: the card shows it as
 * reviewed rather than as a warning. `target` is the start of the checker's element path.
 */
export interface StandingFinding {
  rule: string
  target: string
  reason: string
}

/** The findings that stand, per card. */
export const STANDING_FINDINGS: Readonly<Record<string, readonly StandingFinding[]>> = {
  ScoreCard: [
    {
      rule: 'scrollable-region-focusable',
      target: 'ion-content',
      reason:
        'at 200 % the results page is taller than the phone and holds no control, so the page kit\'s scroll area (inside its own shadow root, which the app does not give a tab stop) is out of a keyboard\'s reach; on the phones the app is for it scrolls by touch and a screen reader moves through it line by line, and every screen that holds a control is scrolled by the focus moving to it',
    },
  ],
}

export interface WorkbenchConfig {
  /** The card's own key: the component name, or "broken-…" for the ones broken on purpose. */
  key: string
  label: string
  /** Where the sample comes from, for the author. */
  source: string
  config: unknown
}

/** How many entries of one kind a sample keeps when a screen has long lists of them. */
const SAMPLE_ITEMS = 3

const isConfig = (value: unknown): value is ComponentConfig => isRecord(value) && typeof value.component === 'string'

/**
 * Per component name, the first screen of the demo school using it: the screen itself when it is the
 * screen's outer component, else the component that holds it with only a few of its own kind kept,
 * so a list entry is shown in its list and a card on its page.
 */
function samplesFrom(answers: { path: string; body: unknown }[]): Map<string, { config: ComponentConfig; source: string }> {
  const found = new Map<string, { config: ComponentConfig; source: string }>()
  const visit = (config: ComponentConfig, source: string, isScreen: boolean): void => {
    const name = config.component!
    if (isScreen && !found.has(name)) found.set(name, { config, source })
    const items = Array.isArray(config.items) ? config.items.filter(isConfig) : []
    for (const item of items) {
      const kind = item.component!
      if (!found.has(kind)) {
        const ofKind = items.filter((i) => i.component === kind).slice(0, SAMPLE_ITEMS)
        found.set(kind, { config: { ...config, items: ofKind }, source: `${source} (inside its ${name})` })
      }
    }
    for (const item of items) visit(item, source, false)
    // A linked screen is a screen of its own.
    const link = config.link as unknown
    if (isRecord(link) && isConfig(link.component)) visit(link.component, `${source} → a linked screen`, true)
  }
  for (const { path: p, body } of answers) if (isConfig(body)) visit(body, `the demo school's ${p}`, true)
  return found
}

/** A route of the demo school and the values of its ":name" segments, for an app path such as "/<app>/gallery/sport". */
function routeFor(routes: readonly DemoRoute[], appPath: string, appId: string): { route: DemoRoute; params: Record<string, string>; query: Record<string, string> } | null {
  const [pathPart = '', search = ''] = appPath.split('?')
  const prefix = `/${appId}/`
  if (!pathPart.startsWith(prefix)) return null
  const segments = pathPart.slice(prefix.length).split('/')
  for (const route of routes) {
    if (route.method !== 'GET') continue
    const pattern = route.path.split('/')
    if (pattern.length !== segments.length) continue
    const params: Record<string, string> = {}
    const matches = pattern.every((part, i) => {
      const segment = segments[i] ?? ''
      if (!part.startsWith(':')) return part === segment
      params[part.slice(1)] = decodeURIComponent(segment)
      return true
    })
    if (matches) return { route, params, query: Object.fromEntries(new URLSearchParams(search)) }
  }
  return null
}

/** Server-fetched screens a config links to. */
function linkedPaths(body: unknown, into: string[]): void {
  if (Array.isArray(body)) for (const item of body) linkedPaths(item, into)
  else if (isRecord(body)) {
    if (body.type === 'api-component' && typeof body.url === 'string') into.push(body.url)
    for (const value of Object.values(body)) linkedPaths(value, into)
  }
}

/** How many of the demo school's answers the sampling reads: enough to reach every screen kind. */
const MAX_ANSWERS = 200

/**
 * The demo school's screens for a fresh device with a parent signed in: those needing no address
 * parameter, then one screen of each kind they link to.
 */
async function demoAnswers(routes: readonly DemoRoute[], ctx: RouteContext): Promise<{ path: string; body: unknown }[]> {
  const answers: { path: string; body: unknown }[] = []
  const ask = async (route: DemoRoute, label: string, params: Record<string, string> = {}, query: Record<string, string> = {}) => {
    try {
      const session = newSession({ platform: 'web' })
      session.user = 'parent'
      const answer = await route.handle({ ...ctx, session, params, query, queryAll: {} })
      if ((answer.status ?? 200) < 300) answers.push({ path: label, body: answer.body })
    } catch {
      // A screen that needs more of a request than a preview has is simply not sampled.
    }
  }
  for (const route of routes) if (route.method === 'GET' && !route.path.includes(':')) await ask(route, route.path)
  const linked: string[] = []
  linkedPaths(answers.map((a) => a.body), linked)
  const seen = new Set(answers.map((a) => `/${ctx.appId}/${a.path}`))
  const sampledRoutes = new Set<DemoRoute>()
  for (const url of linked) {
    if (answers.length >= MAX_ANSWERS) break
    const appPath = url.startsWith('http') ? url.replace(/^https?:\/\/[^/]+\/api\/v1\/apps/, '') : url
    if (seen.has(appPath)) continue
    seen.add(appPath)
    const target = routeFor(routes, appPath, ctx.appId)
    // One screen per kind of address is enough: a thousand news stories share one layout.
    if (!target || !target.route.path.includes(':') || sampledRoutes.has(target.route)) continue
    sampledRoutes.add(target.route)
    await ask(target.route, appPath.slice(ctx.appId.length + 2), target.params, target.query)
  }
  return answers
}

/** One sample per registry name, the demo school's own first, then the broken ones. */
export async function workbenchConfigs(names: readonly string[], routes: readonly DemoRoute[], ctx: RouteContext): Promise<WorkbenchConfig[]> {
  const found = samplesFrom(await demoAnswers(routes, ctx))
  const samples = names.map((name): WorkbenchConfig => {
    const own = found.get(name)
    if (own) return { key: name, label: name, source: own.source, config: own.config }
    // No demo screen shows it yet: the bare component, so it is still drawn and checked.
    return { key: name, label: name, source: 'no demo screen uses it yet', config: { component: name, meta: { title: name } } }
  })
  return [...samples, brokenSample(), brokenLayoutSample()]
}

export const BROKEN_KEY = 'broken-list-items'

/** A list whose entries arrive as a string: what a content server's mistake looks like on the bench. */
function brokenSample(): WorkbenchConfig {
  return {
    key: BROKEN_KEY,
    label: 'Broken on purpose: a List whose items is a string',
    source: 'written to show the warnings',
    config: { component: 'List', meta: { title: 'Broken list' }, items: 'Open day, Sports carnival' },
  }
}

export const BROKEN_LAYOUT_KEY = 'broken-layout'

/**
 * A page the contract accepts that still draws badly: a student card (a box of fixed height, sized for a
 * barcode and a short number) given a whole paragraph as its number, which spills out of the box over
 * the button under it.
 */
function brokenLayoutSample(): WorkbenchConfig {
  const long = 'This student number is a whole paragraph that a content server sent by mistake, '.repeat(12).trim()
  return {
    key: BROKEN_LAYOUT_KEY,
    label: 'Broken on purpose: a student card whose number is a paragraph',
    source: 'written to show the layout checks',
    config: {
      component: 'Detail',
      meta: { title: 'Broken layout' },
      items: [
        { component: 'Identification', data: { id: long } },
        { component: 'UIButton', data: { title: 'Email the office', type: 'primary', size: 'lg' } },
      ],
    },
  }
}
