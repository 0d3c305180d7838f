import { Validator, type Schema } from '@cfworker/json-schema'
import type { FormModel, FormSchema, FormValue, SchemaCondition, SchemaProperty } from '@/types/forms'
import { isRecord } from '@/types/guards'
import { dayjs } from '@/foundation/dates'

// Reads a form's JSON Schema into the fields the form draws, and checks values against it. The subset
// is described in README.md beside this file. The schema comes from the server: whatever does not fit
// the subset is left out rather than trusted.

export type FieldKind = 'text' | 'textarea' | 'email' | 'tel' | 'date' | 'time' | 'number' | 'select' | 'radio' | 'checkboxes' | 'checkbox'

export interface FieldChoice {
  value: string | number
  label: string
}

export interface SchemaField {
  id: string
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
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '')
const finite = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null)
const scalar = (value: unknown): value is string | number => typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))

function choicesOf(property: Pick<SchemaProperty, 'enum' | 'oneOf'>): FieldChoice[] {
  if (Array.isArray(property.oneOf)) {
    return property.oneOf.filter((c) => isRecord(c) && scalar(c.const)).map((c) => ({ value: c.const, label: text(c.title) || String(c.const) }))
  }
  if (Array.isArray(property.enum)) return property.enum.filter(scalar).map((value) => ({ value, label: String(value) }))
  return []
}

function conditionOf(value: unknown): SchemaCondition | null {
  if (!isRecord(value) || typeof value.field !== 'string' || !Array.isArray(value.in)) return null
  return { field: value.field, in: value.in.filter((v): v is string | number | boolean => scalar(v) || typeof v === 'boolean') }
}

/** JSON Schema's "time" asks for seconds and an offset; a time of day at school has neither. */
const TIME_OF_DAY = '^([01][0-9]|2[0-3]):[0-5][0-9]$'

/** Keywords whose values are data, not schemas: they are kept as they are. */
const DATA_KEYWORDS = new Set(['enum', 'const', 'default', 'examples'])

/**
 * A schema without patterns at any depth: the validator runs them with the browser's backtracking
 * engine, which a crafted pattern keeps busy for minutes. The field's own pattern is matched apart;
 * patterns deeper in (inside `allOf` and the like) are left to the server.
 */
function withoutPatterns(schema: unknown, depth = 0): unknown {
  if (depth > 32) return {}
  if (Array.isArray(schema)) return schema.map((entry) => withoutPatterns(entry, depth + 1))
  if (!isRecord(schema)) return schema
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(schema)) {
    if (key === 'pattern' || key === 'patternProperties') continue
    out[key] = DATA_KEYWORDS.has(key) ? value : withoutPatterns(value, depth + 1)
  }
  return out
}

/** The property as the validator sees it: only standard keywords, with the time of day as a pattern. */
function checkedSchema(property: Record<string, unknown>, kind: FieldKind): Schema {
  const checked: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(withoutPatterns(property) as Record<string, unknown>)) {
    if (key.startsWith('x-') || key === 'default' || key === 'formatMinimum' || key === 'formatMaximum' || key === '$ref' || key === '$defs') continue
    checked[key] = value
  }
  if (kind === 'time') {
    delete checked.format
    // Ours, and safe for any engine.
    checked.pattern = TIME_OF_DAY
  }
  if (kind === 'tel') delete checked.format
  return checked as Schema
}

function kindOf(property: SchemaProperty, choices: FieldChoice[]): FieldKind | null {
  const widget = text(property['x-widget'])
  switch (property.type) {
    case 'boolean':
      return 'checkbox'
    case 'number':
    case 'integer':
      return choices.length ? (widget === 'radio' ? 'radio' : 'select') : 'number'
    case 'array':
      return 'checkboxes'
    case 'string':
    case undefined:
    case null: {
      if (choices.length) return widget === 'radio' ? 'radio' : 'select'
      if (property.type !== 'string') return null
      if (widget === 'textarea') return 'textarea'
      const format = text(property.format)
      return format === 'date' || format === 'time' || format === 'email' || format === 'tel' ? format : 'text'
    }
    default:
      return null
  }
}

/** The fields of a schema, in the order of its properties. Properties outside the subset are left out. */
export function schemaFields(schema: unknown): SchemaField[] {
  if (!isRecord(schema) || !isRecord(schema.properties)) return []
  const required = new Set(Array.isArray(schema.required) ? schema.required.filter((id): id is string => typeof id === 'string') : [])
  const fields: SchemaField[] = []
  for (const [id, raw] of Object.entries(schema.properties)) {
    if (!isRecord(raw)) continue
    const property = raw as SchemaProperty
    const choices = choicesOf(property.type === 'array' && isRecord(property.items) ? property.items : property)
    const kind = kindOf(property, choices)
    if (!kind || (kind === 'checkboxes' && choices.length === 0)) continue
    const dayOrTime = kind === 'date' || kind === 'time'
    fields.push({
      id,
      kind,
      label: text(property.title) || id,
      description: text(property.description),
      required: required.has(id),
      disabled: property.readOnly === true,
      placeholder: text(property['x-placeholder']),
      rows: Math.min(Math.max(finite(property['x-rows']) ?? 3, 1), 20),
      choices,
      min: dayOrTime ? text(property.formatMinimum) || null : (finite(property.minimum) ?? finite(property.exclusiveMinimum)),
      max: dayOrTime ? text(property.formatMaximum) || null : (finite(property.maximum) ?? finite(property.exclusiveMaximum)),
      step: kind === 'number' ? (finite(property.multipleOf) ?? (property.type === 'integer' ? 1 : 'any')) : null,
      integer: property.type === 'integer',
      showIf: conditionOf(property['x-show-if']),
      pattern: kind !== 'time' && typeof property.pattern === 'string' ? property.pattern : null,
      schema: checkedSchema(raw, kind),
    })
  }
  return fields
}

function fits(field: SchemaField, value: unknown): boolean {
  const offered = (v: unknown) => field.choices.some((choice) => choice.value === v)
  switch (field.kind) {
    case 'checkboxes': {
      if (!Array.isArray(value)) return false
      const values = new Set<unknown>(field.choices.map((choice) => choice.value))
      return value.every((v) => values.has(v))
    }
    case 'checkbox':
      return typeof value === 'boolean'
    case 'radio':
    case 'select':
      return offered(value)
    case 'number':
      return typeof value === 'number' && Number.isFinite(value)
    default:
      return typeof value === 'string'
  }
}

/** The values the form starts with: each field's `default` that fits it. */
export function initialModel(fields: readonly SchemaField[], schema: unknown): FormModel {
  const model: FormModel = {}
  const properties = isRecord(schema) && isRecord(schema.properties) ? schema.properties : {}
  for (const field of fields) {
    const raw = properties[field.id]
    const value: unknown = isRecord(raw) ? raw.default : undefined
    if (value === undefined || value === null) continue
    if (fits(field, value)) model[field.id] = value as FormValue
  }
  return model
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

/** Whether a field shows for these values: one with a condition only while the other field matches. */
export function isShown(field: SchemaField, model: FormModel): boolean {
  if (!field.showIf) return true
  const value = model[field.showIf.field]
  return field.showIf.in.some((wanted) => wanted === value)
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
    case 'exclusiveMinimum':
      return `Please enter ${String(field.min)} or more.`
    case 'maximum':
    case 'exclusiveMaximum':
      return `Please enter ${String(field.max)} or less.`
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
 * show are not checked: they do not apply to what the user chose. Patterns are checked only with a
 * `patternCheck` (from `loadPatternCheck`); without one they are left to the server.
 */
export function validateModel(fields: readonly SchemaField[], model: FormModel, patternCheck: PatternCheck | null = null): Record<string, string[]> {
  const errors: Record<string, string[]> = {}
  for (const field of fields) {
    if (!isShown(field, model)) continue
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
