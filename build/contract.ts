// Generates the content contract for server teams (docs/contract/) from the app's own payload types:
// JSON Schemas of every component config the registry draws, and an OpenAPI description of the calls.
// No schema body is written here: every shape comes out of the TypeScript types through the generator;
// this script only names, splits and arranges what it produces.
//
//   npm run contract            writes docs/contract/
//   generateContract()          the same files in memory (the unit tests compare them with the committed ones)
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createGenerator } from 'ts-json-schema-generator'

type Json = null | boolean | number | string | Json[] | { [key: string]: Json }
type JsonObject = { [key: string]: Json }

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
export const CONTRACT_DIR = 'docs/contract'
const DRAFT = 'https://json-schema.org/draft/2020-12/schema'
const BUNDLE = 'content.schema.json'
const API_TYPES = 'src/types/contentApi.ts'
const REGISTRY_FILE = 'src/app/registerComponents.ts'

/** Server names registered in the component registry, read from the registration calls. */
export function registeredNames(source = readFileSync(join(ROOT, REGISTRY_FILE), 'utf8')): string[] {
  return [...source.matchAll(/ComponentRegistry\.register(?:Lazy)?\(\s*'([^']+)'/g)].map((m) => m[1]!)
}

const isObject = (value: Json | undefined): value is JsonObject => typeof value === 'object' && value !== null && !Array.isArray(value)
const plainName = (name: string) => /^[A-Za-z_][A-Za-z0-9_]*$/.test(name)
const refName = (ref: string) => ref.replace(/^#\/(definitions|\$defs|components\/schemas)\//, '')

function mapDeep(value: Json, visit: (node: JsonObject) => Json): Json {
  if (Array.isArray(value)) return value.map((v) => mapDeep(v, visit))
  if (!isObject(value)) return value
  const out: JsonObject = {}
  for (const [key, child] of Object.entries(value)) out[key] = mapDeep(child, visit)
  return visit(out)
}

function refsOf(value: Json, into = new Set<string>()): Set<string> {
  if (Array.isArray(value)) value.forEach((v) => refsOf(v, into))
  else if (isObject(value)) {
    if (typeof value.$ref === 'string') into.add(refName(value.$ref))
    Object.values(value).forEach((v) => refsOf(v, into))
  }
  return into
}

/** The definitions of the content API file, every name a plain identifier. */
function generateDefinitions(): Record<string, JsonObject> {
  const generator = createGenerator({
    path: join(ROOT, API_TYPES),
    tsconfig: join(ROOT, 'tsconfig.app.json'),
    expose: 'export',
    topRef: true,
    jsDoc: 'extended',
    encodeRefs: false,
    sortProps: true,
    // The whole app is type-checked by `npm run typecheck`; here it would only double the time.
    skipTypeCheck: true,
  })
  const raw = {
    ...(generator.createSchema('ContentApi').definitions as Record<string, JsonObject>),
    ...(generator.createSchema('RegistryConfigs').definitions as Record<string, JsonObject>),
  }
  // Instances of generic helpers (`ComponentConfig<"List", ...>`, `Record<string, never>`) get names made of
  // their arguments and of positions in the library files; they are inlined where they are used, so every
  // published name is one of the app's own type names.
  const resolveInline = (name: string, seen: string[] = []): JsonObject => {
    if (seen.includes(name)) throw new Error(`Recursive helper type ${name}`)
    const body = raw[name]
    if (!body) throw new Error(`No definition ${name}`)
    return mapDeep(body, (node) => {
      if (typeof node.$ref !== 'string' || plainName(refName(node.$ref))) return node
      const { $ref, ...rest } = node
      return { ...resolveInline(refName($ref), [...seen, name]), ...rest }
    }) as JsonObject
  }
  const definitions: Record<string, JsonObject> = {}
  for (const name of Object.keys(raw).sort()) {
    if (!plainName(name)) continue
    let body = resolveInline(name)
    // An alias of a helper instance becomes the instance itself, under the alias's name.
    if (typeof body.$ref === 'string' && !plainName(refName(body.$ref))) body = resolveInline(refName(body.$ref))
    definitions[name] = body
  }
  return definitions
}

/** Server name to the name of its config definition, from the `RegistryConfigs` map. */
function registryDefinitions(definitions: Record<string, JsonObject>): Record<string, string> {
  const map = definitions.RegistryConfigs?.properties
  if (!isObject(map)) throw new Error('RegistryConfigs has no properties')
  return Object.fromEntries(Object.entries(map).map(([name, schema]) => [name, refName(String((schema as JsonObject).$ref))]))
}

/**
 * Any component config: checked whole against the schema of its `component` name, children included, since
 * each child is a config of its own. A name the app does not know is let through (it draws nothing for it).
 */
function dispatchSchema(byName: Record<string, string>): JsonObject {
  const names = Object.keys(byName).sort()
  return {
    description:
      'A component config, checked against the schema of its `component` name. A name the app does not draw is allowed and draws nothing.',
    type: 'object',
    required: ['component'],
    properties: { component: { type: 'string' } },
    allOf: names.map((name) => ({
      if: { properties: { component: { const: name } }, required: ['component'] },
      then: { $ref: `#/definitions/${byName[name]}` },
    })),
  }
}

/**
 * What the app cannot draw without, which its types leave optional because it reads every answer
 * defensively: a config with no `component` name draws nothing.
 */
function requireComponentNames(definitions: Record<string, JsonObject>): void {
  for (const body of Object.values(definitions)) {
    const component = isObject(body.properties) ? body.properties.component : undefined
    if (!isObject(component) || typeof component.const !== 'string') continue
    const required = Array.isArray(body.required) ? body.required.filter((r): r is string => typeof r === 'string') : []
    if (!required.includes('component')) body.required = ['component', ...required]
  }
}

/** The published documents use the 2020-12 dialect (the one of OpenAPI 3.1): `$defs` instead of `definitions`. */
function toDefsRefs(value: Json): Json {
  return mapDeep(value, (node) =>
    typeof node.$ref === 'string' ? { ...node, $ref: node.$ref.replace('#/definitions/', '#/$defs/') } : node,
  )
}

function reachable(definitions: Record<string, JsonObject>, start: string): string[] {
  const found = new Set<string>()
  const visit = (name: string) => {
    if (found.has(name)) return
    found.add(name)
    for (const next of refsOf(definitions[name] ?? null)) visit(next)
  }
  visit(start)
  return [...found].sort()
}

// ---- OpenAPI ----

const FAILURE_TEXT: Record<string, string> = {
  '400': 'Client actions to run instead of the answer.',
  '403': 'A person must log in first; `requirements` says how.',
  '422': 'The submission has field errors.',
}

type CallSchema = { properties?: Record<string, JsonObject>; required?: string[] }

function toOpenApiRefs(value: Json): Json {
  return mapDeep(value, (node) =>
    typeof node.$ref === 'string' ? { ...node, $ref: node.$ref.replace('#/definitions/', '#/components/schemas/') } : node,
  )
}

function content(schema: Json | undefined): JsonObject {
  return { 'application/json': { schema: toOpenApiRefs(schema ?? {}) } }
}

function operation(definitions: Record<string, JsonObject>, key: string, call: JsonObject, description: string | undefined): JsonObject {
  const props = ((call as CallSchema).properties ?? {}) as Record<string, JsonObject>
  const op: JsonObject = { operationId: key.replace(/[^A-Za-z0-9]+/g, '_').replace(/^_|_$/g, '') }
  if (description) op.summary = description
  if (props.address?.const) op.description = `The address comes from: ${String(props.address.const)}.`
  if (props.auth?.const === 'none') op.security = []
  if (props.body) op.requestBody = { required: true, content: content(props.body) }
  const responses: JsonObject = { '200': { description: 'The answer.', content: content(props.answer) } }
  const failures = props.failures
  const failureRef = isObject(failures) && typeof failures.$ref === 'string' ? refName(failures.$ref) : null
  if (failureRef) {
    const bodies = (definitions[failureRef]?.properties ?? {}) as Record<string, JsonObject>
    for (const [status, body] of Object.entries(bodies)) {
      const { description: said, ...schema } = body
      responses[status] = { description: typeof said === 'string' ? said : (FAILURE_TEXT[status] ?? 'A failure.'), content: content(schema) }
    }
  }
  if (props.auth?.const !== 'none') responses['401'] = { description: 'The device token is missing or no longer valid.' }
  op.responses = responses
  return op
}

function queryParameters(definitions: Record<string, JsonObject>, query: Json | undefined): Json[] {
  if (!isObject(query) || typeof query.$ref !== 'string') return []
  const schema = definitions[refName(query.$ref)]
  const props = (schema?.properties ?? {}) as Record<string, JsonObject>
  const required = new Set((schema?.required as string[] | undefined) ?? [])
  return Object.entries(props).map(([name, { description, ...schema }]) => ({
    name,
    in: 'query',
    required: required.has(name),
    schema: toOpenApiRefs(schema),
    ...(typeof description === 'string' ? { description } : {}),
  }))
}

function openApi(definitions: Record<string, JsonObject>, version: string, license: JsonObject): JsonObject {
  const api = definitions.ContentApi
  const calls = (api?.properties ?? {}) as Record<string, JsonObject>
  const paths: JsonObject = {}
  const pathItems: JsonObject = {}
  for (const [key, ref] of Object.entries(calls)) {
    const [method, path] = key.split(' ') as [string, string]
    const call = definitions[refName(String(ref.$ref ?? ''))] ?? ref
    const description = typeof ref.description === 'string' ? ref.description : typeof call.description === 'string' ? call.description : undefined
    const op = operation(definitions, key, call, description)
    const query = ((call as CallSchema).properties ?? {}).query
    const parameters = queryParameters(definitions, query)
    if (parameters.length) op.parameters = parameters
    const target = path.startsWith('{') ? pathItems : paths
    const itemKey = path.startsWith('{') ? path.slice(1, -1) : path
    const item = (target[itemKey] ??= {}) as JsonObject
    if (!path.startsWith('{') && path.includes('{appId}')) {
      item.parameters = [{ name: 'appId', in: 'path', required: true, schema: { type: 'string' }, description: "The school's app id." }]
    }
    item[method.toLowerCase()] = op
  }
  // Only what the calls use: the failure and query records are spelt out in each operation instead.
  const used = new Set<string>()
  const visit = (name: string) => {
    if (used.has(name) || !definitions[name]) return
    used.add(name)
    refsOf(definitions[name]).forEach(visit)
  }
  refsOf([paths, pathItems]).forEach(visit)
  const schemas: JsonObject = {}
  for (const [name, body] of Object.entries(definitions)) if (used.has(name)) schemas[name] = toOpenApiRefs(body)
  return {
    openapi: '3.1.0',
    info: {
      title: 'School app content API',
      version,
      license,
      description:
        'The calls the app makes to a school content server, with the JSON Schemas of what it sends and reads. ' +
        'Generated from the app\'s types by `npm run contract`; do not edit by hand. Calls to addresses the server hands out ' +
        '(links, tabs, badges, notification sources) have no fixed path: they are listed under `components.pathItems`, each ' +
        'saying which field carries the address.',
    },
    servers: [{ url: '{origin}/api/v1/apps', variables: { origin: { default: 'https://school.example' } } }],
    security: [{ deviceToken: [] }],
    paths,
    components: {
      securitySchemes: {
        deviceToken: { type: 'http', scheme: 'bearer', description: 'The token of `devices/register`, with the device\'s `X-USER-KEY` header.' },
      },
      pathItems,
      schemas,
    },
  }
}

// ---- Files ----

const text = (value: Json) => `${JSON.stringify(value, null, 2)}\n`

/** Every file of docs/contract/ but the README, by path under it. */
export function generateContract(): Record<string, string> {
  const definitions = generateDefinitions()
  const byName = registryDefinitions(definitions)
  const registered = registeredNames()
  const missing = registered.filter((name) => !byName[name])
  const extra = Object.keys(byName).filter((name) => !registered.includes(name))
  if (missing.length || extra.length) {
    throw new Error(`RegistryConfigs does not match the registry: missing ${missing.join(', ') || 'none'}, not registered ${extra.join(', ') || 'none'}`)
  }
  // A child is a config of its own name, checked by that name's schema: the type's generic envelope is
  // closed and would read a child's own fields (a Radio's options, a comment's author) as envelopes too.
  definitions.ComponentConfig = dispatchSchema(byName)
  definitions.ModuleAnswer = { description: 'A screen: any component config, checked by its `component` name.', $ref: '#/definitions/ComponentConfig' }
  requireComponentNames(definitions)
  const published = Object.fromEntries(
    Object.entries(definitions).filter(([name]) => !['ContentApi', 'CheckedContentApi', 'Call', 'RegistryConfigs'].includes(name)),
  )
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string; license?: string }
  // The licence of the app's package when it names one; a private package without one grants none (an SPDX
  // reference of its own, as SPDX spells licences that are not on its list).
  const license = pkg.license ? { name: pkg.license, identifier: pkg.license } : { name: 'Proprietary', identifier: 'LicenseRef-Proprietary' }
  const files: Record<string, string> = {}
  files[BUNDLE] = text({
    $schema: DRAFT,
    title: 'School app content',
    description: 'Every component config and API record the app reads. The root checks a component config by its name; each record is under `$defs`.',
    $ref: '#/$defs/ComponentConfig',
    $defs: toDefsRefs(published),
  })
  for (const [name, def] of Object.entries(byName)) {
    const names = reachable(published, def)
    files[`components/${name}.schema.json`] = text({
      $schema: DRAFT,
      title: name,
      description: published[def]?.description ?? `The config of ${name}.`,
      $ref: `#/$defs/${def}`,
      $defs: toDefsRefs(Object.fromEntries(names.map((n) => [n, published[n]!]))),
    })
  }
  files['openapi.json'] = text(openApi(definitions, pkg.version, license))
  return files
}

function writeContract(): void {
  const dir = join(ROOT, CONTRACT_DIR)
  const files = generateContract()
  // Components that left the registry leave no stale file behind.
  rmSync(join(dir, 'components'), { recursive: true, force: true })
  for (const [path, body] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true })
    writeFileSync(join(dir, path), body)
  }
  console.log(`Wrote ${Object.keys(files).length} files to ${CONTRACT_DIR}/ (${readdirSync(join(dir, 'components')).length} component schemas).`)
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) writeContract()
