import { Validator, type Schema } from '@cfworker/json-schema'
import type { FormModel, FormSchema, FormValue, SchemaCondition } from '@/types/forms'
import { isRecord } from '@/types/guards'
import { dayjs } from '@/foundation/dates'

// Reads a form's JSON Schema into the fields the form draws, and checks values against it. The subset
// is described in README.md beside this file. The schema comes from the server: a schema with anything
// outside the subset is not drawn at all, as a form with holes would send what the server must refuse.

export type FieldKind = 'text' | 'textarea' | 'email' | 'tel' | 'date' | 'time' | 'number' | 'select' | 'radio' | 'checkboxes' | 'checkbox' | 'fixed'

export interface FieldChoice {
  value: string | number | boolean
  label: string
}

/** A nested object of the schema: its fields are drawn together under its title. */
export interface SchemaGroup {
  /** The keys from the top of the schema, joined with dots (the form of a server's error keys). */
  id: string
  path: string[]
  label: string
  description: string
  /** Sent even when none of its fields is filled in. */
  required: boolean
  /** Sent as null when required and nothing in it is filled in. */
  nullable: boolean
  showIf: SchemaCondition | null
  /** The groups it is inside, outermost first. */
  groups: SchemaGroup[]
}

export interface SchemaField {
  /** The keys from the top of the schema, joined with dots: the model's key and the key of its errors. */
  id: string
  path: string[]
  kind: FieldKind
  label: string
  description: string
  required: boolean
  disabled: boolean
  placeholder: string
  rows: number
  choices: FieldChoice[]
  /** For numbers: the input's own bounds, so the keyboard and the spinner respect them. */
  min: number | string | null
  max: number | string | null
  step: number | 'any' | null
  integer: boolean
  showIf: SchemaCondition | null
  /** The server's `pattern` for text, matched apart from the validator (see patterns.ts). */
  pattern: string | null
  /** The property's schema as the validator checks it, without any server pattern. */
  schema: Schema
  /** Null is one of its types: left empty, it is sent as null. */
  nullable: boolean
  /** The value a `const` field always sends; undefined for the others. */
  fixed: unknown
  /** The property's `default`, as the server gave it. */
  initial: unknown
  /** The groups it is inside, outermost first. */
  groups: SchemaGroup[]
}

/** What the form draws, in order: fields, and groups of fields. */
export type SchemaNode = { field: SchemaField; group?: undefined } | { group: SchemaGroup; children: SchemaNode[]; field?: undefined }

export interface SchemaReading {
  fields: SchemaField[]
  groups: SchemaGroup[]
  nodes: SchemaNode[]
  /**
   * Where in the schema something is that the form cannot draw (a JSON pointer, "#/properties/pets"),
   * or null. A form drawn without it would send what the server must refuse, or leave out what it asks.
   */
  problem: string | null
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '')
const finite = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null)
const scalar = (value: unknown): value is string | number => typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
const choiceValue = (value: unknown): value is string | number | boolean => scalar(value) || typeof value === 'boolean'
const choiceLabel = (value: string | number | boolean): string => (value === true ? 'Yes' : value === false ? 'No' : String(value))

class Undrawable extends Error {
  constructor(readonly at: string) {
    super(at)
  }
}

/** References followed one after the other, and objects inside objects, before a schema counts as too deep. */
const MAX_REFERENCES = 32
const MAX_NESTING = 8

/** "#/$defs/a~1b" → the value at that JSON pointer of the schema, or undefined. */
function pointer(root: unknown, ref: string): unknown {
  let fragment: string
  try {
    fragment = decodeURIComponent(ref.slice(1))
  } catch {
    return undefined
  }
  if (fragment === '') return root
  if (!fragment.startsWith('/')) return undefined
  let current: unknown = root
  for (const raw of fragment.slice(1).split('/')) {
    const key = raw.replace(/~1/g, '/').replace(/~0/g, '~')
    if (Array.isArray(current) && /^(0|[1-9]\d*)$/.test(key)) current = current[Number(key)]
    else if (isRecord(current) && Object.hasOwn(current, key)) current = current[key]
    else return undefined
  }
  return current
}

/**
 * The schema with its `$ref` followed (only within this document), the keywords beside the reference
 * laid over what it points to. Another document, a reference to nothing and a loop cannot be drawn.
 */
function resolved(root: unknown, node: unknown, at: string): unknown {
  let current = node
  const followed: string[] = []
  while (isRecord(current) && typeof current.$ref === 'string') {
    const ref = current.$ref
    if (!ref.startsWith('#') || followed.includes(ref) || followed.length >= MAX_REFERENCES) throw new Undrawable(`${at}/$ref`)
    followed.push(ref)
    const target = pointer(root, ref)
    const { $ref: _ref, ...beside } = current
    if (target === true) current = beside
    else if (isRecord(target)) current = { ...target, ...beside }
    else throw new Undrawable(`${at}/$ref`)
  }
  return current
}

const escapeKey = (key: string) => key.replace(/~/g, '~0').replace(/\//g, '~1')

function conditionOf(value: unknown): SchemaCondition | null {
  if (!isRecord(value) || typeof value.field !== 'string' || !Array.isArray(value.in)) return null
  return { field: value.field, in: value.in.filter((v): v is string | number | boolean => scalar(v) || typeof v === 'boolean') }
}

/** JSON Schema's "time" asks for seconds and an offset; a time of day at school has neither. */
const TIME_OF_DAY = '^([01][0-9]|2[0-3]):[0-5][0-9]$'

/** Keywords whose values are data, not schemas: they are kept as they are. */
const DATA_KEYWORDS = new Set(['enum', 'const', 'default', 'examples'])

/**
 * A schema without patterns at any depth, its references to this document written out: the validator
 * runs patterns with the browser's backtracking engine, which a crafted pattern keeps busy for minutes.
 * The field's own pattern is matched apart; patterns deeper in (inside `allOf` and the like) are left to
 * the server.
 */
function withoutPatterns(root: unknown, schema: unknown, depth = 0): unknown {
  if (depth > 32) return {}
  if (Array.isArray(schema)) return schema.map((entry) => withoutPatterns(root, entry, depth + 1))
  if (!isRecord(schema)) return schema
  let node: Record<string, unknown> = schema
  if (typeof node.$ref === 'string') {
    const target = node.$ref.startsWith('#') ? pointer(root, node.$ref) : undefined
    const { $ref: _ref, ...beside } = node
    node = isRecord(target) ? { ...target, ...beside } : beside
    if (typeof node.$ref === 'string') return withoutPatterns(root, node, depth + 1)
  }
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(node)) {
    if (key === 'pattern' || key === 'patternProperties' || key === '$defs' || key === 'definitions') continue
    out[key] = DATA_KEYWORDS.has(key) ? value : withoutPatterns(root, value, depth + 1)
  }
  return out
}

/** The property as the validator sees it: only standard keywords, with the time of day as a pattern. */
function checkedSchema(root: unknown, property: Record<string, unknown>, kind: FieldKind, type: string | undefined): Schema {
  const checked: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(withoutPatterns(root, property) as Record<string, unknown>)) {
    if (key.startsWith('x-') || key === 'default' || key === 'formatMinimum' || key === 'formatMaximum' || key === 'readOnly') continue
    checked[key] = value
  }
  // Only what is filled in is checked; an empty nullable field is sent as null.
  if (type !== undefined) checked.type = type
  if (Array.isArray(checked.enum)) checked.enum = checked.enum.filter((v) => v !== null)
  if (kind === 'time') {
    delete checked.format
    // Ours, and safe for any engine.
    checked.pattern = TIME_OF_DAY
  }
  if (kind === 'tel') delete checked.format
  return checked as Schema
}

/** The property's one type besides null, and whether null is allowed too. */
function typeOf(property: Record<string, unknown>, at: string): { type: string | undefined; nullable: boolean } {
  const raw = property.type
  const types = Array.isArray(raw) ? raw : raw === undefined ? [] : [raw]
  if (!types.every((t) => typeof t === 'string')) throw new Undrawable(`${at}/type`)
  const others = types.filter((t) => t !== 'null') as string[]
  const nullable = others.length < types.length || (Array.isArray(property.enum) && property.enum.includes(null))
  if (others.length > 1 || (types.length > 0 && others.length === 0)) throw new Undrawable(`${at}/type`)
  return { type: others[0], nullable }
}

function choicesOf(property: Record<string, unknown>, at: string): FieldChoice[] {
  if (Array.isArray(property.oneOf)) {
    // Labelled choices; a oneOf of anything else is a choice between shapes, which no control draws.
    if (!property.oneOf.every((c) => isRecord(c) && choiceValue(c.const))) throw new Undrawable(`${at}/oneOf`)
    return (property.oneOf as Record<string, unknown>[]).map((c) => ({ value: c.const as string | number | boolean, label: text(c.title) || choiceLabel(c.const as string | number | boolean) }))
  }
  if (Array.isArray(property.enum)) return property.enum.filter(choiceValue).map((value) => ({ value, label: choiceLabel(value) }))
  return []
}

function kindOf(property: Record<string, unknown>, type: string | undefined, choices: FieldChoice[]): FieldKind | null {
  const widget = text(property['x-widget'])
  const yesNo = choices.length > 0 && choices.every((c) => typeof c.value === 'boolean')
  if (choices.length) {
    if (type === 'array' || type === 'object') return null
    if (yesNo) return widget === 'select' ? 'select' : 'radio'
    if (choices.some((c) => typeof c.value === 'boolean')) return null
    return widget === 'radio' ? 'radio' : 'select'
  }
  switch (type) {
    case 'boolean':
      return 'checkbox'
    case 'number':
    case 'integer':
      return 'number'
    case 'string': {
      if (widget === 'textarea') return 'textarea'
      const format = text(property.format)
      return format === 'date' || format === 'time' || format === 'email' || format === 'tel' ? format : 'text'
    }
    default:
      return null
  }
}

/** Keywords of an object that add rules the fields alone cannot show, or choose between shapes. */
const OBJECT_UNDRAWABLE = ['if', 'then', 'else', 'oneOf', 'anyOf', 'not', 'dependentRequired', 'dependentSchemas', 'dependencies', 'patternProperties', 'minProperties', 'maxProperties', 'propertyNames']
/** What an entry of an object's `allOf` may hold to be merged into it. */
const ALL_OF_MERGED = new Set(['type', 'properties', 'required', 'title', 'description', '$comment', '$defs', 'definitions', 'additionalProperties', 'unevaluatedProperties', '$schema', '$id'])

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b)

/** The object's properties and required keys, with those of its `allOf` merged in. */
function objectParts(root: unknown, object: Record<string, unknown>, at: string): { properties: Record<string, unknown>; required: Set<string> } {
  for (const keyword of OBJECT_UNDRAWABLE) if (keyword in object) throw new Undrawable(`${at}/${keyword}`)
  for (const keyword of ['additionalProperties', 'unevaluatedProperties']) {
    if (keyword in object && typeof object[keyword] !== 'boolean' && !isRecord(object[keyword])) throw new Undrawable(`${at}/${keyword}`)
  }
  if (object.properties !== undefined && !isRecord(object.properties)) throw new Undrawable(`${at}/properties`)
  const properties: Record<string, unknown> = { ...(object.properties as Record<string, unknown> | undefined) }
  const required = new Set(Array.isArray(object.required) ? object.required.filter((id): id is string => typeof id === 'string') : [])
  if (object.allOf === undefined) return { properties, required }
  if (!Array.isArray(object.allOf)) throw new Undrawable(`${at}/allOf`)
  object.allOf.forEach((raw, index) => {
    const entryAt = `${at}/allOf/${index}`
    const entry = resolved(root, raw, entryAt)
    if (entry === true) return
    if (!isRecord(entry)) throw new Undrawable(entryAt)
    for (const key of Object.keys(entry)) if (!ALL_OF_MERGED.has(key)) throw new Undrawable(`${entryAt}/${key}`)
    if (entry.type !== undefined && entry.type !== 'object') throw new Undrawable(`${entryAt}/type`)
    const more = objectParts(root, entry, entryAt)
    for (const id of more.required) required.add(id)
    for (const [key, value] of Object.entries(more.properties)) {
      const mine = properties[key]
      if (mine === undefined) properties[key] = value
      else if (isRecord(mine) && isRecord(value) && Object.keys(value).every((k) => !(k in mine) || same(mine[k], value[k]))) properties[key] = { ...mine, ...value }
      else if (!same(mine, value)) throw new Undrawable(`${entryAt}/properties/${escapeKey(key)}`)
    }
  })
  return { properties, required }
}

interface Reader {
  root: unknown
  fields: SchemaField[]
  groups: SchemaGroup[]
}

/** The nodes of one object: its fields and the groups of its nested objects, in the order of its properties. */
function readObject(reader: Reader, object: Record<string, unknown>, at: string, path: string[], groups: SchemaGroup[]): SchemaNode[] {
  if (path.length > MAX_NESTING) throw new Undrawable(at)
  const { properties, required } = objectParts(reader.root, object, at)
  const nodes: SchemaNode[] = []
  // A condition inside a group names a field beside it; one that is no such field names a field from the top.
  const sibling = (condition: SchemaCondition | null): SchemaCondition | null =>
    condition && path.length && Object.hasOwn(properties, condition.field) ? { ...condition, field: [...path, condition.field].join('.') } : condition
  for (const key of required) {
    // The students are the form's own to send, beside the schema's fields.
    if (!Object.hasOwn(properties, key) && !(path.length === 0 && key === 'students')) throw new Undrawable(`${at}/required`)
  }
  for (const [key, raw] of Object.entries(properties)) {
    const propertyAt = `${at}/properties/${escapeKey(key)}`
    const isRequired = required.has(key)
    const property = resolved(reader.root, raw, propertyAt)
    if (!isRecord(property)) {
      // `false` asks for the value to be left out, which it is; anything else asks for a value no field gives.
      if (isRequired) throw new Undrawable(propertyAt)
      continue
    }
    const ids = [...path, key]
    const id = ids.join('.')
    if (reader.fields.some((f) => f.id === id) || reader.groups.some((g) => g.id === id)) throw new Undrawable(propertyAt)
    const { type, nullable } = typeOf(property, propertyAt)
    if ('const' in property) {
      reader.fields.push(fieldOf(reader, property, ids, 'fixed', type, nullable, isRequired, groups, [], sibling))
      nodes.push({ field: reader.fields.at(-1)! })
      continue
    }
    if (type === 'object' || (type === undefined && isRecord(property.properties))) {
      const group: SchemaGroup = {
        id,
        path: ids,
        label: text(property.title) || key,
        description: text(property.description),
        required: isRequired,
        nullable,
        showIf: sibling(conditionOf(property['x-show-if'])),
        groups,
      }
      reader.groups.push(group)
      nodes.push({ group, children: readObject(reader, property, propertyAt, ids, [...groups, group]) })
      continue
    }
    let choices: FieldChoice[]
    if (type === 'array') {
      const items = resolved(reader.root, property.items, `${propertyAt}/items`)
      choices = isRecord(items) ? choicesOf(items, `${propertyAt}/items`) : []
      if (!choices.length || choices.some((c) => typeof c.value === 'boolean')) throw new Undrawable(`${propertyAt}/items`)
      reader.fields.push(fieldOf(reader, property, ids, 'checkboxes', type, nullable, isRequired, groups, choices, sibling))
    } else {
      choices = choicesOf(property, propertyAt)
      const kind = kindOf(property, type, choices)
      if (!kind) throw new Undrawable(propertyAt)
      reader.fields.push(fieldOf(reader, property, ids, kind, type, nullable, isRequired, groups, choices, sibling))
    }
    nodes.push({ field: reader.fields.at(-1)! })
  }
  return nodes
}

function fieldOf(
  reader: Reader,
  property: Record<string, unknown>,
  path: string[],
  kind: FieldKind,
  type: string | undefined,
  nullable: boolean,
  required: boolean,
  groups: SchemaGroup[],
  choices: FieldChoice[],
  sibling: (condition: SchemaCondition | null) => SchemaCondition | null,
): SchemaField {
  const dayOrTime = kind === 'date' || kind === 'time'
  const disabled = property.readOnly === true || kind === 'fixed'
  const field: SchemaField = {
    id: path.join('.'),
    path,
    kind,
    label: text(property.title) || (kind === 'fixed' ? '' : (path.at(-1) ?? '')),
    description: text(property.description),
    // Null is a value: a nullable field left empty sends it, so it is never missing.
    required: required && !nullable,
    disabled,
    placeholder: text(property['x-placeholder']),
    rows: Math.min(Math.max(finite(property['x-rows']) ?? 3, 1), 20),
    choices,
    min: dayOrTime ? text(property.formatMinimum) || null : (finite(property.minimum) ?? finite(property.exclusiveMinimum)),
    max: dayOrTime ? text(property.formatMaximum) || null : (finite(property.maximum) ?? finite(property.exclusiveMaximum)),
    step: kind === 'number' ? (finite(property.multipleOf) ?? (type === 'integer' ? 1 : 'any')) : null,
    integer: type === 'integer',
    showIf: sibling(conditionOf(property['x-show-if'])),
    pattern: kind !== 'time' && typeof property.pattern === 'string' ? property.pattern : null,
    schema: kind === 'fixed' ? {} : checkedSchema(reader.root, property, kind, type),
    nullable,
    fixed: kind === 'fixed' ? property.const : undefined,
    initial: property.default,
    groups,
  }
  // A field the user cannot change and that starts empty cannot be asked of them.
  if (disabled && kind !== 'fixed' && !fits(field, field.initial)) field.required = false
  return field
}

const readings = new WeakMap<object, SchemaReading>()

/**
 * What the form draws from a schema, or where in it is what it cannot draw. A form without a schema
 * has no fields; one that is no object schema cannot be drawn.
 */
export function readSchema(schema: unknown): SchemaReading {
  if (schema === undefined || schema === null) return { fields: [], groups: [], nodes: [], problem: null }
  const known = isRecord(schema) ? readings.get(schema) : undefined
  if (known) return known
  const reader: Reader = { root: schema, fields: [], groups: [] }
  let reading: SchemaReading
  try {
    const top = resolved(schema, schema, '#')
    if (!isRecord(top)) throw new Undrawable('#')
    const { type } = typeOf(top, '#')
    if (type !== undefined && type !== 'object') throw new Undrawable('#/type')
    const nodes = readObject(reader, top, '#', [], [])
    reading = { fields: reader.fields, groups: reader.groups, nodes, problem: null }
  } catch (error) {
    if (!(error instanceof Undrawable)) throw error
    reading = { fields: [], groups: [], nodes: [], problem: error.at }
  }
  if (isRecord(schema)) readings.set(schema, reading)
  return reading
}

/** The fields of a schema, in the order of its properties; none when it cannot be drawn whole. */
export function schemaFields(schema: unknown): SchemaField[] {
  return readSchema(schema).fields
}

function fits(field: SchemaField, value: unknown): boolean {
  const offered = (v: unknown) => field.choices.some((choice) => choice.value === v)
  switch (field.kind) {
    case 'checkboxes':
      return Array.isArray(value) && value.some(offered)
    case 'checkbox':
      return typeof value === 'boolean'
    case 'radio':
    case 'select':
      return offered(value)
    case 'number':
      return typeof value === 'number' && Number.isFinite(value)
    case 'fixed':
      return true
    default:
      return typeof value === 'string'
  }
}

/** The values the form starts with: each field's `default` that fits it (of a list, the values offered). */
export function initialModel(fields: readonly SchemaField[], _schema?: unknown): FormModel {
  const model: FormModel = {}
  for (const field of fields) {
    const value = field.initial
    if (value === undefined || value === null || field.kind === 'fixed' || !fits(field, value)) continue
    model[field.id] = (Array.isArray(value) ? value.filter((v: unknown) => field.choices.some((c) => c.value === v)) : value) as FormValue
  }
  return model
}

/** Whether the user has filled in any field of the group. */
function given(group: SchemaGroup, fields: readonly SchemaField[], model: FormModel): boolean {
  const prefix = `${group.id}.`
  return fields.some((f) => f.kind !== 'fixed' && f.id.startsWith(prefix) && !isEmpty(model[f.id]) && !(f.kind === 'checkbox' && model[f.id] === false))
}

/**
 * What a group sends: an object of its fields; null, for a nullable one nobody filled in that must be
 * there; or nothing, for an optional one nobody filled in (an empty object would be checked for the
 * fields it requires).
 */
export function groupSends(group: SchemaGroup, fields: readonly SchemaField[], model: FormModel): 'object' | 'null' | 'nothing' {
  if (group.groups.some((outer) => groupSends(outer, fields, model) !== 'object')) return 'nothing'
  if (given(group, fields, model)) return 'object'
  if (!group.required) return 'nothing'
  return group.nullable ? 'null' : 'object'
}

const inSentGroups = (field: SchemaField, fields: readonly SchemaField[], model: FormModel) =>
  field.groups.every((group) => groupSends(group, fields, model) === 'object')

/** The body of a submission: the values by the schema's shape, nested objects and all. */
export function formValues(reading: Pick<SchemaReading, 'fields' | 'groups'>, model: FormModel): Record<string, unknown> {
  const { fields, groups } = reading
  const out: Record<string, unknown> = {}
  const place = (path: string[], value: unknown) => {
    let target = out
    for (const key of path.slice(0, -1)) {
      if (!isRecord(target[key])) target[key] = {}
      target = target[key] as Record<string, unknown>
    }
    target[path.at(-1)!] = value
  }
  for (const group of groups) {
    const sends = groupSends(group, fields, model)
    if (sends !== 'nothing') place(group.path, sends === 'null' ? null : {})
  }
  for (const field of fields) {
    if (!inSentGroups(field, fields, model)) continue
    let value: unknown = field.kind === 'fixed' ? field.fixed : model[field.id]
    if (field.nullable && isEmpty(value)) value = null
    if (value !== undefined) place(field.path, value)
  }
  return out
}

/**
 * Choices drawn at most at once. Drawing every option of a list of tens of thousands froze the page for
 * long seconds; past this the list is cut, with a note, and a search finds the others.
 */
export const CHOICES_DRAWN = 200

export interface ChoiceEntry {
  choice: FieldChoice
  /** Its position among all the field's choices. */
  index: number
  chosen: boolean
}

export interface ChoiceWindow {
  /** The choices to draw, in the order offered. */
  entries: ChoiceEntry[]
  /** How many choices match the search (all of them without one). */
  matching: number
  /** How many of the matching ones are drawn. */
  drawn: number
  total: number
}

/**
 * The choices to draw: the first `limit` that match the search, and the chosen ones wherever they
 * are, so what the field holds is always on screen.
 */
export function choiceWindow(choices: readonly FieldChoice[], chosen: readonly unknown[], query = '', limit = CHOICES_DRAWN): ChoiceWindow {
  const wanted = new Set(chosen)
  const needle = query.trim().toLocaleLowerCase()
  const entries: ChoiceEntry[] = []
  let matching = 0
  let drawn = 0
  let extra = 0
  choices.forEach((choice, index) => {
    const isChosen = wanted.has(choice.value)
    const matches = needle === '' || choice.label.toLocaleLowerCase().includes(needle)
    if (matches) matching += 1
    if (matches && drawn < limit) drawn += 1
    else if (!isChosen || extra >= limit) return
    else extra += 1
    entries.push({ choice, index, chosen: isChosen })
  })
  return { entries, matching, drawn, total: choices.length }
}

/** Whether a field or group shows for these values: one with a condition (or in a group with one) only while the other field matches. */
export function isShown(item: Pick<SchemaField, 'showIf' | 'groups'>, model: FormModel): boolean {
  const holds = (condition: SchemaCondition | null) => !condition || condition.in.some((wanted) => wanted === model[condition.field])
  return holds(item.showIf) && item.groups.every((group) => holds(group.showIf))
}

/** A value the user has not given: nothing, empty text, an empty list. */
export function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '') || (Array.isArray(value) && value.length === 0)
}

function messageFor(field: SchemaField, keyword: string): string {
  switch (keyword) {
    case 'format':
      return field.kind === 'email' ? 'Please enter an email address, e.g. name@example.com.' : field.kind === 'date' ? 'Please enter a date.' : 'Please check this value.'
    case 'pattern':
      return field.kind === 'time' ? 'Please enter a time, e.g. 09:30.' : 'Please check the format of this value.'
    case 'minLength':
      return `Please enter at least ${String(field.schema.minLength)} characters.`
    case 'maxLength':
      return `Please keep this under ${Number(field.schema.maxLength) + 1} characters.`
    case 'minimum':
      return `Please enter ${String(field.schema.minimum)} or more.`
    case 'exclusiveMinimum':
      return `Please enter more than ${String(field.schema.exclusiveMinimum)}.`
    case 'maximum':
      return `Please enter ${String(field.schema.maximum)} or less.`
    case 'exclusiveMaximum':
      return `Please enter less than ${String(field.schema.exclusiveMaximum)}.`
    case 'multipleOf':
    case 'type':
      return field.integer ? 'Please enter a whole number.' : field.kind === 'number' ? 'Please enter a number.' : 'Please check this value.'
    case 'minItems':
      return `Please choose at least ${String(field.schema.minItems)}.`
    case 'maxItems':
      return `Please choose at most ${String(field.schema.maxItems)}.`
    default:
      return field.choices.length ? 'Please choose one of the options.' : 'Please check this value.'
  }
}

/** "2025-03-13" as "13 Mar 2025"; times as they are. */
function readable(field: SchemaField, bound: string): string {
  const day = field.kind === 'date' ? dayjs(bound, 'YYYY-MM-DD') : null
  return day?.isValid() ? day.format('D MMM YYYY') : bound
}

const validators = new WeakMap<SchemaField, Validator>()

/** Whether a value holds a match of a pattern; null when the pattern is not checked on the device. */
export type PatternCheck = (pattern: string, value: string) => boolean | null

/**
 * The pattern matcher for these fields, or null when none has a pattern. Its engine is loaded only
 * then, as it is larger than the rest of the forms together.
 */
export async function loadPatternCheck(fields: readonly SchemaField[]): Promise<PatternCheck | null> {
  if (!fields.some((field) => field.pattern !== null)) return null
  const { patternMatches } = await import('./patterns')
  return patternMatches
}

/**
 * The problems with the values, by field id, in the shape a server's 422 answer has. Fields that do not
 * show are not checked: they do not apply to what the user chose; nor are those of a group left out. Patterns are checked only with a
 * `patternCheck` (from `loadPatternCheck`); without one they are left to the server.
 */
export function validateModel(fields: readonly SchemaField[], model: FormModel, patternCheck: PatternCheck | null = null): Record<string, string[]> {
  const errors: Record<string, string[]> = {}
  for (const field of fields) {
    if (field.kind === 'fixed' || !isShown(field, model) || !inSentGroups(field, fields, model)) continue
    const value = model[field.id]
    if (isEmpty(value) || (field.kind === 'checkbox' && field.required && value !== true)) {
      if (field.required) errors[field.id] = [field.kind === 'checkbox' ? 'Please tick this box.' : field.choices.length ? 'Please choose an option.' : 'This field is required.']
      continue
    }
    let validator = validators.get(field)
    if (!validator) {
      validator = new Validator(field.schema, '2020-12', true)
      validators.set(field, validator)
    }
    const result = validator.validate(value)
    const first = result.errors.find((error) => error.keyword !== 'properties' && error.keyword !== 'items')
    if (!result.valid) errors[field.id] = [messageFor(field, first?.keyword ?? '')]
    else if (field.pattern !== null && typeof value === 'string' && patternCheck?.(field.pattern, value) === false) errors[field.id] = [messageFor(field, 'pattern')]
    else if ((field.kind === 'date' || field.kind === 'time') && typeof value === 'string') {
      if (typeof field.min === 'string' && value < field.min) errors[field.id] = [`Please choose ${readable(field, field.min)} or later.`]
      else if (typeof field.max === 'string' && value > field.max) errors[field.id] = [`Please choose ${readable(field, field.max)} or earlier.`]
    }
  }
  return errors
}

export type { FormSchema }
