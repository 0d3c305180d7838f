// @vitest-environment node
// Every answer the demo school gives, checked against the published content contract: a type change that
// the demo does not follow, or demo content the app's types do not allow, fails here.
import { readFileSync } from 'node:fs'
import { Ajv2020, type ErrorObject, type ValidateFunction } from 'ajv/dist/2020.js'
import addFormats from 'ajv-formats'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createDemoServer, DEMO_APP_ID, type DemoServer } from './server'
import { CONTRACT_COMPONENTS, validateAgainst, validateComponentConfig } from './contract'
import { generateContract, registeredNames, CONTRACT_DIR } from '../build/contract'
import { TESTING_COOKIE } from './school/kit'

/**
 * Ends the crawl even if addresses are still waiting, so content that keeps linking to new screens
 * cannot run forever.
 */
const MAX_SCREENS = 600
/** Answers checked per family of addresses ("news/:x"): the long archives are the same screen many times. */
const PER_FAMILY = 4

/**
 * `module` stands for a component config, checked by the component it names; any other string is a
 * named type of the contract. `from` only serves the failure message and plays no part in spotting
 * repeats.
 */
type Check = { url: string; query?: Record<string, string>; schema: 'module' | string; from: string }

let demo: DemoServer
let base: string
let token: string
/**
 * From "address as schema" to its failure lines; an empty list means the answer passed. The schema
 * is in the key because one address can be checked as two kinds.
 */
const checked = new Map<string, string[]>()
/** Every answer as it came, for the stock validator. */
const answers: { where: string; schema: string; body: unknown }[] = []
/**
 * Names found at any depth of the successful answers, held against the contract's full list once
 * the crawl is done.
 */
const components = new Set<string>()

/**
 * App paths are put under the API root: `/ID/more` is fetched as `api/v1/apps/ID/more`. A query
 * given here replaces a parameter of the same name already in the address.
 */
async function get(url: string, query: Record<string, string> = {}) {
  const address = new URL(url.startsWith('/') ? `api/v1/apps${url}` : url, base)
  for (const [key, value] of Object.entries(query)) address.searchParams.set(key, value)
  // As a tester's browser, so the Testing screens in More are reached too.
  const res = await fetch(address, { headers: { Authorization: `Bearer ${token}`, 'X-USER-KEY': 'contract', Cookie: `${TESTING_COOKIE}=1` } })
  const text = await res.text()
  // An empty body becomes null. One that is not JSON throws, which fails the crawl and with it the
  // whole run.
  return { status: res.status, body: text ? (JSON.parse(text) as unknown) : null }
}

/** The school's own addresses only, as app paths ("/<appId>/..."). */
function schoolPath(url: unknown): string | null {
  // App paths pass as they are, full addresses on the demo server are cut down to app paths, and
  // the rest gives null, which keeps the crawl off other hosts.
  if (typeof url !== 'string') return null
  if (url.startsWith(`/${DEMO_APP_ID}/`)) return url
  try {
    const parsed = new URL(url)
    const prefix = `/api/v1/apps/${DEMO_APP_ID}/`
    // A full address ending in `/api/v1/apps/ID/news?page=2` comes out as `/ID/news?page=2`, the
    // same form as a relative link, so both spellings count as one address.
    if (parsed.origin === new URL(base).origin && parsed.pathname.startsWith(prefix)) return parsed.pathname.slice('/api/v1/apps'.length) + parsed.search
  } catch {
    // not an address
  }
  return null
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** The addresses an answer leads to, by what the app fetches them as. */
function targets(value: unknown, from: string, found: Check[] = []): Check[] {
  // `found` is one array passed down through the recursion. After its members are walked, an array
  // is no record and returns at the next line.
  if (Array.isArray(value)) value.forEach((v) => targets(v, from, found))
  if (!isRecord(value)) return found
  if (typeof value.component === 'string') components.add(value.component)
  // Callers may pass anything, undefined included: `schoolPath` answers null for it and nothing is
  // queued.
  const add = (url: unknown, schema: string, query?: Record<string, string>) => {
    const path = schoolPath(url)
    if (path) found.push({ url: path, schema, query, from })
  }
  if (value.type === 'api-component') add(value.url, 'module')
  if (typeof value.refresh_url === 'string') add(value.refresh_url, 'module')
  if (typeof value.badge_url === 'string') add(value.badge_url, 'BadgeCounter')
  // A pager without a date of its own is asked for the week of a fixed day, so the request has its
  // `date` parameter in either case.
  if (value.component === 'Pagination' && isRecord(value.data)) add(value.data.url, 'module', { date: String(value.data.date ?? '2025-03-10') })
  // Asked for the first student only, which is enough to check the shape of the answer; a form
  // without students has no such request.
  if (value.component === 'QuenbyForm' && isRecord(value.data) && Array.isArray(value.data.students) && isRecord(value.data.students[0])) {
    add(value.data.entry_generation_url, 'QuenbyEntryAnswer', { 'students[]': String(value.data.students[0].external_id) })
  }
  // A calendar loads its ranges from the address that answered it: the coming months, and a far year with nothing in it.
  if (value.component === 'Events') {
    const day = 86_400_000
    const now = Date.now()
    // The first range runs from 31 days back to 92 ahead, the second covers 30 days about ten
    // years on. Both come from the clock, so a repeat seen a moment later looks new to `seen`; the
    // limit per family is what bounds them.
    for (const [start, end] of [[now - 31 * day, now + 92 * day], [now + 3650 * day, now + 3680 * day]]) {
      add(from, 'EventsConfig', { start: new Date(start!).toISOString(), end: new Date(end!).toISOString() })
    }
  }
  // Goes into each value, not just `items`, so a component inside a link or a data field is found
  // too.
  for (const child of Object.values(value)) targets(child, from, found)
  return found
}

function check(schema: string, body: unknown): string[] {
  return schema === 'module' ? validateComponentConfig(body) : validateAgainst(schema, body)
}

/**
 * Walks the school breadth first from the launch requests. Each answer is checked, then searched
 * for further addresses, until the queue is empty or the ceiling is reached.
 */
async function crawl(): Promise<void> {
  const queue: Check[] = [
    { url: `/${DEMO_APP_ID}/versions`, schema: 'AppSettingsRecord', from: 'launch' },
    { url: `/${DEMO_APP_ID}/dashboards`, schema: 'DashboardRecord', from: 'launch' },
    { url: `/${DEMO_APP_ID}/more`, schema: 'module', from: 'launch' },
    { url: `/${DEMO_APP_ID}/settings`, schema: 'module', from: 'launch' },
    { url: `/${DEMO_APP_ID}/push/endpoints`, schema: 'PushEndpointsAnswer', from: 'launch' },
    { url: `/${DEMO_APP_ID}/updates/check`, schema: 'UpdateCheckAnswer', from: 'launch' },
  ]
  const seen = new Set(queue.map((c) => c.url))
  const families = new Map<string, number>()
  while (queue.length && checked.size < MAX_SCREENS) {
    const next = queue.shift()!
    const key = `${next.url}${next.query ? `?${new URLSearchParams(next.query)}` : ''}`
    const answer = await get(next.url, next.query)
    // Refusals are valid answers if their body has the agreed shape: 403, 400 and 422 each have a
    // type. Any other status, such as 404, gives null and is recorded as a failure naming the page
    // that linked to it.
    const schema = answer.status === 200 ? next.schema : answer.status === 403 ? 'LoginRequiredBody' : answer.status === 400 ? 'ExceptionWithActionsBody' : answer.status === 422 ? 'ValidationErrorBody' : null
    checked.set(`${key} as ${schema ?? answer.status}`, schema ? check(schema, answer.body) : [`answered ${answer.status} (from ${next.from})`])
    if (schema) answers.push({ where: `${key} as ${schema}`, schema, body: answer.body })
    // Only a successful answer is searched for links; the bodies of refusals are checked and left
    // at that.
    if (answer.status !== 200) continue
    const more: Check[] = targets(answer.body, next.url)
    // The endpoints are plain records with a `url`, which `targets` does not follow, so they are
    // queued here with their own answer type.
    if (next.schema === 'PushEndpointsAnswer' && isRecord(answer.body) && Array.isArray(answer.body.endpoints)) {
      for (const endpoint of answer.body.endpoints) if (isRecord(endpoint)) more.push(...[schoolPath(endpoint.url)].filter((u) => u !== null).map((url) => ({ url, schema: 'NotificationEndpointAnswer', from: next.url })))
    }
    for (const target of more) {
      const id = `${target.url}|${JSON.stringify(target.query ?? {})}|${target.schema}`
      // Drops the query and turns each part with a digit into `:x`: `/ID/news/12?page=2` as a
      // module gives `/ID/news/:x module`. The app id comes first and is kept, digits or not.
      const family = `${target.url.split('?')[0]!.split('/').map((part, i) => (i > 1 && /\d/.test(part) ? ':x' : part)).join('/')} ${target.schema}`
      // Four addresses of a family are taken and the fifth is skipped. Families are counted when
      // queued, not when answered, so the queue itself stays short.
      if (seen.has(id) || (families.get(family) ?? 0) >= PER_FAMILY) continue
      seen.add(id)
      families.set(family, (families.get(family) ?? 0) + 1)
      queue.push(target)
    }
  }
}

// Runs once for the whole file, because both the crawl's own checks and the stock validator read
// its results. Port 0 lets the system pick a free port, and the device has to be registered first,
// since `get` sends its token.
beforeAll(async () => {
  demo = createDemoServer()
  base = (await demo.listen(0, '127.0.0.1')).url
  const registered = await fetch(new URL(`api/v1/apps/${DEMO_APP_ID}/devices/register`, base), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ external_id: 'contract', platform: 'web' }),
  })
  token = ((await registered.json()) as { token: string }).token
  await crawl()
}, 30_000)

afterAll(() => demo.close())

describe('the demo school against the content contract', () => {
  it('answers every address it links to with what the contract describes', () => {
    const failures = [...checked].flatMap(([where, lines]) => lines.map((line) => `${where}: ${line}`))
    // The "actions" screen tries an unknown link type and an unknown client action on purpose.
    const unexpected = failures.filter((line) => !/\/actions as module: .*\.(link\.type|action_type): /.test(line))
    // Compared with an empty list rather than counted, so a failing run prints each address and
    // what is wrong with it.
    expect(unexpected).toEqual([])
  })

  it('reaches every kind of answer and every component it draws', () => {
    // The part after " as " is the schema name, or the bare status where no schema applied.
    const kinds = new Set([...checked.keys()].map((key) => key.split(' as ')[1]))
    expect([...kinds]).toEqual(
      expect.arrayContaining(['AppSettingsRecord', 'DashboardRecord', 'module', 'PushEndpointsAnswer', 'NotificationEndpointAnswer', 'EventsConfig', 'BadgeCounter']),
    )
    // Guards against a pass by omission: a component that no demo screen uses would never have
    // been checked. The three names listed are exempt.
    expect(Object.keys(CONTRACT_COMPONENTS).filter((name) => !components.has(name) && !['PhIcon', 'Empty', 'InlineSvg'].includes(name))).toEqual([])
  })
})

// The published files as a server team would use them, with a validator nobody here wrote: ajv in strict
// mode with its formats, configured as docs/contract/README.md says.
function stockValidator(): (schema: string, body: unknown) => ErrorObject[] {
  // Strict mode refuses keywords it does not know, `allErrors` reports past the first fault, and
  // union types are allowed because fields may be, say, string or null.
  const ajv = new Ajv2020({ strict: true, allErrors: true, allowUnionTypes: true })
  addFormats(ajv)
  ajv.addSchema(JSON.parse(readFileSync(`${CONTRACT_DIR}/content.schema.json`, 'utf8')) as object, 'content')
  const compiled = new Map<string, ValidateFunction>()
  return (schema, body) => {
    // The whole file is the schema for a component config; a named type is reached through its
    // definitions, so `BadgeCounter` becomes `content#/$defs/BadgeCounter`.
    const ref = schema === 'module' ? 'content' : `content#/$defs/${schema}`
    let validate = compiled.get(ref)
    if (!validate) {
      // A name the contract lacks gives undefined here, and the call below then throws rather than
      // passing the answer.
      validate = ajv.getSchema(ref)!
      compiled.set(ref, validate)
    }
    // ajv keeps the errors on the function itself and replaces them at the next call, so they are
    // handed over straight away.
    return validate(body) ? [] : (validate.errors ?? [])
  }
}

/** The innermost errors: where in the answer and what is wrong, without the `if`/`then` steps that led there. */
const leaves = (errors: ErrorObject[]) =>
  [...new Set(errors.filter((e) => !['if', 'anyOf', 'oneOf'].includes(e.keyword)).map((e) => `${e.instancePath || '/'} ${e.keyword}`))]

describe('the published contract with a stock validator', () => {
  // Built while the tests are being collected, as it needs only the files on disk. `answers` is
  // still empty then, so it may be read only inside a test.
  const validate = stockValidator()

  it('accepts every answer of the demo school whole, children and all', () => {
    const rejected = answers.flatMap(({ where, schema, body }) => leaves(validate(schema, body)).map((line) => `${where}: ${line}`))
    // The "actions" screen tries an unknown link type and an unknown client action on purpose.
    expect(rejected.filter((line) => !/\/actions as module: /.test(line))).toEqual([])
  }, 30_000)

  // Three dozen compilations of large schemas: seconds on a busy machine.
  it('compiles each component file on its own, checking configs of that name only', () => {
    for (const name of Object.keys(CONTRACT_COMPONENTS)) {
      // A fresh validator for each name, with no other schema added, so a file that refers to one
      // of its neighbours fails to compile.
      const ajv = new Ajv2020({ strict: true, allErrors: true, allowUnionTypes: true })
      addFormats(ajv)
      const own = ajv.compile(JSON.parse(readFileSync(`${CONTRACT_DIR}/components/${name}.schema.json`, 'utf8')) as object)
      expect(own({ component: name }), name).toBe(true)
      // Any other name must be refused. `List` cannot serve as the wrong name for itself, so it is
      // tried with `Html`.
      expect(own({ component: name === 'List' ? 'Html' : 'List' }), name).toBe(false)
    }
  }, 60_000)

  // A well-formed sample for both tables below; the rejected rows copy it and replace its `items`
  // with a faulty one.
  const radio = { component: 'Radio', data: { url: '/x/choose' }, items: [{ value: 1, title: 'Bus', selected: true }] }
  const comments = { component: 'Comments', items: [{ avatar: { description: 'Ms Lee', avatar: 'Teacher' }, body: '<p>Hello</p>' }] }
  it.each([
    ['options of a Radio inside a List', { component: 'List', items: [radio] }],
    ['comments inside an inline link', { component: 'UIButton', data: { title: 'Open' }, link: { type: 'component', component: comments } }],
    ['a component the app does not draw', { component: 'Carousel', slides: [1, 2] }],
    ['a child the app does not draw', { component: 'List', items: [{ component: 'Carousel', slides: [1, 2] }] }],
  ])('accepts %s', (_, config) => {
    expect(leaves(validate('module', config))).toEqual([])
  })

  it.each([
    ['a child without its name', 'module', { component: 'List', items: [{ data: { title: 'Fete' } }] }, ['/items/0 required']],
    ['a bad field of a child', 'module', { component: 'List', items: [{ component: 'ListItem', data: { title: 3 } }] }, ['/items/0/data/title type']],
    ['a bad option of a nested Radio', 'module', { component: 'List', items: [{ ...radio, items: [{ title: 'Bus', colour: 'red' }] }] }, ['/items/0/items/0 additionalProperties']],
    ['a comment author of the wrong kind', 'module', { ...comments, items: [{ avatar: 'Ms Lee' }] }, ['/items/0/avatar type']],
    ['a misspelt field', 'module', { component: 'Html', data: { body: '<p>Hi</p>', bdy: 'typo' } }, ['/data additionalProperties']],
    ['a link of an unknown type', 'module', { component: 'UIButton', link: { type: 'web', url: 'https://example.org' } }, ['/link/type const']],
    ['no object at all', 'module', 'List', ['/ type']],
    ['a range bound that is no date-time', 'EventsRangeQuery', { start: '2025-03-09', end: '2025-04-09T14:00:00.000Z' }, ['/start format']],
    ['a week that is no date', 'PaginationWeekQuery', { date: '10/03/2025' }, ['/date format']],
  ])('rejects %s, naming where', (_, schema, body, expected) => {
    // ajv also reports each other branch of a nullable field (`/items type`: not null either); the one
    // that names the fault is among them.
    expect(leaves(validate(schema, body))).toEqual(expect.arrayContaining(expected))
  })
})

describe('validateComponentConfig', () => {
  // The messages are compared whole and in full, so rewording one in the validator means changing
  // it here. Paths are written `items[0].data.title`, not with ajv's slashes.
  it.each([
    ['a List whose items is a string', { component: 'List', items: 'news' }, ['items: must be array or null, not string']],
    ['a Card row without its type', { component: 'Card', data: { details: [{ title: 'Where' }] } }, ['data.details[0]: is missing the required field "type"']],
    [
      'a nested entry with a wrong field',
      { component: 'List', items: [{ component: 'ListItem', data: { title: 3 } }] },
      ['items[0].data.title: must be string or null, not number'],
    ],
    ['a field the app does not read', { component: 'Html', data: { body: '<p>Hi</p>', bdy: 'typo' } }, ['data: has the unknown field "bdy"']],
    [
      'a link of an unknown type',
      { component: 'UIButton', data: { title: 'Go' }, link: { type: 'web', url: 'https://example.org' } },
      ['link.type: must be "external" or "external-app" or "api-action" or "api-component" or "component" or "modal" or "prompt" or null, not string'],
    ],
    ['an unknown component', { component: 'Carousel' }, ['(root).component: "Carousel" is no component the app draws']],
    ['no object at all', 'List', ['(root): a component config must be an object']],
  ])('names the path of %s', (_, config, lines) => {
    expect(validateComponentConfig(config)).toEqual(lines)
  })

  it('passes a well-formed config', () => {
    expect(validateComponentConfig({ component: 'List', meta: { title: 'News' }, items: [{ component: 'ListItem', data: { title: 'Fete' }, link: { type: 'api-component', url: '/x/news/1' } }] })).toEqual([])
  })
})

describe('the published contract', () => {
  // Compares text, not meaning, so a change in formatting also counts as stale.
  it('is what the generator makes of the current types (run `npm run contract` after changing them)', () => {
    const files = generateContract()
    const stale = Object.entries(files)
      .filter(([path, body]) => {
        try {
          return readFileSync(`${CONTRACT_DIR}/${path}`, 'utf8') !== body
        } catch {
          // A file that cannot be read, such as one for a newly added component, counts as stale
          // too.
          return true
        }
      })
      .map(([path]) => path)
    expect(stale).toEqual([])
  }, 30_000)

  it('has a schema for every name the component registry draws', () => {
    // Fails in both directions: a registered component without a schema, and a schema whose
    // component is no longer registered.
    expect(Object.keys(CONTRACT_COMPONENTS).sort()).toEqual(registeredNames().sort())
  })
})
