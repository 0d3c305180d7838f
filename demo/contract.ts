// Checks server answers against the published content contract (docs/contract/, generated from the app's
// types by `npm run contract`) and says what is wrong in a line a person can act on.
import { Validator, type OutputUnit, type Schema } from '@cfworker/json-schema'
import bundle from '../docs/contract/content.schema.json'

type Dispatch = { allOf: { if: { properties: { component: { const: string } } }; then: { $ref: string } }[] }
type Bundle = { $defs: Record<string, unknown> & { ComponentConfig: Dispatch } }
const contract = bundle as unknown as Bundle

/** Server component names to the name of their config schema, as the contract's dispatch on `component` says. */
export const CONTRACT_COMPONENTS: Readonly<Record<string, string>> = Object.fromEntries(
  contract.$defs.ComponentConfig.allOf.map((branch) => [branch.if.properties.component.const, branch.then.$ref.replace('#/$defs/', '')]),
)

const validators = new Map<string, Validator>()

function validatorFor(definition: string): Validator {
  let validator = validators.get(definition)
  if (!validator) {
    if (!(definition in contract.$defs)) throw new Error(`The contract has no schema ${definition}`)
    validator = new Validator({ $ref: `#/$defs/${definition}`, $defs: contract.$defs } as Schema, '2020-12', false)
    validators.set(definition, validator)
  }
  return validator
}

const COMBINERS = new Set(['anyOf', 'oneOf'])
const LEAVES = new Set(['type', 'const', 'enum', 'required', 'additionalProperties', 'minimum', 'maximum', 'format', 'pattern', 'minLength', 'maxLength', 'minItems', 'maxItems', 'uniqueItems', 'not'])

/** "#/items/0/data" as "items[0].data"; the whole value as "(root)". */
export function readablePath(location: string): string {
  const parts = location.replace(/^#\/?/, '').split('/').filter(Boolean).map((p) => decodeURIComponent(p.replace(/~1/g, '/').replace(/~0/g, '~')))
  if (!parts.length) return '(root)'
  return parts.reduce((path, part) => (/^\d+$/.test(part) ? `${path}[${part}]` : path ? `${path}.${part}` : part), '')
}

function message(unit: OutputUnit): string {
  const type = /Instance type "(\w+)" is invalid\. Expected (.+)\.$/.exec(unit.error)
  if (type) return `must be ${type[2]!.replace(/"/g, '').replace(/, /g, ' or ')}, not ${type[1]}`
  const required = /required property "(.+)"/.exec(unit.error)
  if (required) return `is missing the required field "${required[1]}"`
  const extra = /Property "(.+)" does not match additional properties schema/.exec(unit.error)
  if (extra) return `has the unknown field "${extra[1]}"`
  const constant = /Instance does not match (".*"|\S+)\.$/.exec(unit.error)
  if (unit.keyword === 'const' && constant) return `must be ${constant[1]}`
  return unit.error.replace(/^Instance /, '')
}

type Finding = { at: string; keyword: string; text: string }

const depth = (location: string) => location.split('/').length

/** The errors that say what is wrong, one choice of every failed union explained by its closest branch. */
function explain(units: OutputUnit[], base: string): Finding[] {
  const rest = (u: OutputUnit) => u.keywordLocation.slice(base.length)
  const inside = (u: OutputUnit) => /\/(anyOf|oneOf)\/\d+\//.test(rest(u))
  const findings: Finding[] = units
    .filter((u) => !inside(u) && LEAVES.has(u.keyword))
    .map((u) => ({ at: u.instanceLocation, keyword: u.keyword, text: message(u) }))
  for (const union of units.filter((u) => COMBINERS.has(u.keyword) && !inside(u))) {
    const branches = new Map<string, OutputUnit[]>()
    for (const u of units) {
      const branch = new RegExp(`^${union.keywordLocation.replace(/[$]/g, '\\$')}/(\\d+)/`).exec(u.keywordLocation)
      if (branch) branches.set(branch[1]!, [...(branches.get(branch[1]!) ?? []), u])
    }
    const explained = [...branches].map(([index, branch]) => explain(branch, `${union.keywordLocation}/${index}`))
    // A branch ruled out by the value's kind or by its discriminator (`type`, `action_type`, `component`
    // one level down) is not what the server meant; the closest remaining branch is.
    const childDepth = depth(union.instanceLocation) + 1
    const discriminates = (f: Finding) =>
      (f.keyword === 'const' || f.keyword === 'type') && depth(f.at) === childDepth && /\/(type|action_type|component)$/.test(f.at)
    const ruledOut = (found: Finding[]) => found.some((f) => (f.at === union.instanceLocation && f.keyword === 'type') || discriminates(f))
    const candidates = explained.filter((found) => found.length && !ruledOut(found)).sort((a, b) => a.length - b.length)
    if (candidates.length) findings.push(...candidates[0]!)
    else findings.push(noShapeFits(explained.flat(), union.instanceLocation, discriminates))
  }
  return findings
}

/** One line for a value that fits no branch of a union: what its discriminator or its kind may be. */
function noShapeFits(found: Finding[], at: string, discriminates: (f: Finding) => boolean): Finding {
  const byDiscriminator = found.filter(discriminates)
  const chosen = byDiscriminator.length ? byDiscriminator : found.filter((f) => f.at === at && (f.keyword === 'type' || f.keyword === 'const'))
  if (!chosen.length) return { at, keyword: 'anyOf', text: 'matches none of the allowed shapes' }
  const wanted = new Set<string>()
  let actual = ''
  for (const f of chosen) {
    const parts = /^must be (.+?)(?:, not (\w+))?$/.exec(f.text)
    if (!parts) continue
    parts[1]!.split(' or ').forEach((w) => wanted.add(w))
    if (parts[2]) actual = parts[2]
  }
  return { at: chosen[0]!.at, keyword: 'anyOf', text: `must be ${[...wanted].join(' or ')}${actual ? `, not ${actual}` : ''}` }
}

/** Readable error lines for `value` against the contract's schema `definition`; empty when it conforms. */
export function validateAgainst(definition: string, value: unknown, prefix = ''): string[] {
  const result = validatorFor(definition).validate(value)
  if (result.valid) return []
  const base = '#'
  const findings = explain(result.errors.filter((u) => u.keywordLocation.startsWith(base)), base)
  const lines = findings.map((f) => `${prefix}${readablePath(f.at)}: ${f.text}`)
  return [...new Set(lines)]
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Readable error lines for a component config (empty when it conforms): the config against the schema of
 * its `component` name, then every nested config (items, inline link components, tab panes) against its own.
 */
export function validateComponentConfig(config: unknown): string[] {
  // Checked as the server would send it: what JSON cannot carry (undefined fields of a config built in
  // this process) is not part of an answer.
  let sent: unknown
  try {
    sent = JSON.parse(JSON.stringify(config) ?? 'null')
  } catch {
    return ['(root): a component config must be JSON']
  }
  // A nested config is checked both as its parent's child and against its own schema; one line is enough.
  return [...new Set(checkTree(sent, ''))]
}

function checkTree(config: unknown, at: string): string[] {
  const label = at || '(root)'
  if (!isRecord(config)) return [`${label}: a component config must be an object`]
  const name = config.component
  const definition = typeof name === 'string' ? CONTRACT_COMPONENTS[name] : undefined
  if (!definition) return [`${label}.component: ${JSON.stringify(name ?? null)} is no component the app draws`]
  // Each nested config is checked against its own schema, which knows its items (a Radio's options, a
  // thread's comments) better than the parent's plain envelope; the parent sees only its name.
  const nested: string[] = []
  const strip = (value: unknown, path: string): unknown => {
    if (Array.isArray(value)) return value.map((v, i) => strip(v, `${path}[${i}]`))
    if (!isRecord(value)) return value
    if (path && typeof value.component === 'string') {
      nested.push(...checkTree(value, path))
      return { component: value.component }
    }
    return Object.fromEntries(Object.entries(value).map(([key, child]) => [key, strip(child, path ? `${path}.${key}` : key)]))
  }
  const own = Object.fromEntries(Object.entries(config).map(([key, child]) => [key, strip(child, at ? `${at}.${key}` : key)]))
  const lines = validateAgainst(definition, own, at ? `${at}.` : '').map((line) => line.replace('.(root):', ':'))
  return [...lines, ...nested]
}
