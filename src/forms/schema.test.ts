import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { initialModel, isShown, loadPatternCheck, schemaFields, validateModel } from './schema'

const SCHEMA = {
  type: 'object',
  required: ['name', 'email', 'age', 'kind', 'day', 'consent', 'clubs', 'time'],
  properties: {
    name: { type: 'string', title: 'Name', minLength: 2, 'x-placeholder': 'Full name' },
    email: { type: 'string', format: 'email', title: 'Email' },
    phone: { type: 'string', format: 'tel', title: 'Phone' },
    notes: { type: 'string', title: 'Notes', 'x-widget': 'textarea', 'x-rows': 5, maxLength: 10, description: 'Optional' },
    age: { type: 'integer', title: 'Age', minimum: 5, maximum: 12 },
    kind: { type: 'string', title: 'Kind', oneOf: [{ const: 'a', title: 'Apple' }, { const: 'b', title: 'Banana' }], 'x-widget': 'radio', default: 'a' },
    size: { type: 'string', title: 'Size', enum: ['S', 'M'] },
    day: { type: 'string', format: 'date', title: 'Day', formatMinimum: '2025-03-01', formatMaximum: '2025-03-31' },
    time: { type: 'string', format: 'time', title: 'Time', 'x-show-if': { field: 'kind', in: ['b'] } },
    consent: { type: 'boolean', title: 'I agree' },
    clubs: { type: 'array', title: 'Clubs', items: { enum: ['chess', 'coding'] }, uniqueItems: true, maxItems: 1 },
    unknown: { type: 'object', title: 'Not a field' },
    broken: 'not a schema',
  },
}

describe('schemaFields', () => {
  it('reads each property of the subset, in order, into the field that draws it', () => {
    const fields = schemaFields(SCHEMA)
    expect(fields.map((f) => [f.id, f.kind, f.required])).toEqual([
      ['name', 'text', true],
      ['email', 'email', true],
      ['phone', 'tel', false],
      ['notes', 'textarea', false],
      ['age', 'number', true],
      ['kind', 'radio', true],
      ['size', 'select', false],
      ['day', 'date', true],
      ['time', 'time', true],
      ['consent', 'checkbox', true],
      ['clubs', 'checkboxes', true],
    ])
    const byId = Object.fromEntries(fields.map((f) => [f.id, f]))
    expect(byId.kind!.choices).toEqual([{ value: 'a', label: 'Apple' }, { value: 'b', label: 'Banana' }])
    expect(byId.size!.choices.map((c) => c.label)).toEqual(['S', 'M'])
    expect([byId.notes!.rows, byId.notes!.description, byId.name!.placeholder]).toEqual([5, 'Optional', 'Full name'])
    expect([byId.age!.min, byId.age!.max, byId.age!.step, byId.day!.min]).toEqual([5, 12, 1, '2025-03-01'])
  })

  it.each([null, 'schema', { properties: [] }, { properties: { a: null } }])('draws nothing from %j', (schema) => {
    expect(schemaFields(schema)).toEqual([])
  })

  it('starts from the defaults that fit their fields, and shows a conditional field only while its condition holds', () => {
    const fields = schemaFields({ properties: { ...SCHEMA.properties, age: { type: 'integer', default: 'old' } } })
    expect(initialModel(fields, { properties: { ...SCHEMA.properties, age: { type: 'integer', default: 'old' } } })).toEqual({ kind: 'a' })
    const time = fields.find((f) => f.id === 'time')!
    expect([isShown(time, { kind: 'a' }), isShown(time, { kind: 'b' })]).toEqual([false, true])
  })
})

describe('validateModel', () => {
  const fields = schemaFields(SCHEMA)
  const valid = { name: 'Sam', email: 'sam@example.org', age: 9, kind: 'a', day: '2025-03-13', consent: true, clubs: ['chess'] }

  it('passes good values, leaving out a hidden required field', () => {
    expect(validateModel(fields, valid)).toEqual({})
  })

  it.each([
    ['empty text counts as missing', { name: '  ' }, { name: ['This field is required.'] }],
    ['too short', { name: 'S' }, { name: ['Please enter at least 2 characters.'] }],
    ['not an email', { email: 'sam@' }, { email: ['Please enter an email address, e.g. name@example.com.'] }],
    ['below the minimum', { age: 3 }, { age: ['Please enter 5 or more.'] }],
    ['not a whole number', { age: 7.5 }, { age: ['Please enter a whole number.'] }],
    ['half-typed number', { age: '7.' }, { age: ['Please enter a whole number.'] }],
    ['before the earliest day', { day: '2025-02-28' }, { day: ['Please choose 1 Mar 2025 or later.'] }],
    ['after the latest day', { day: '2025-04-01' }, { day: ['Please choose 31 Mar 2025 or earlier.'] }],
    ['a box that must be ticked', { consent: false }, { consent: ['Please tick this box.'] }],
    ['too many choices', { clubs: ['chess', 'coding'] }, { clubs: ['Please choose at most 1.'] }],
    ['no choice', { clubs: [] }, { clubs: ['Please choose an option.'] }],
    ['a choice not offered', { kind: 'z' }, { kind: ['Please choose one of the options.'] }],
    ['too long', { notes: 'far too long a note' }, { notes: ['Please keep this under 11 characters.'] }],
    ['a shown time that is no time of day', { kind: 'b', time: '9am' }, { time: ['Please enter a time, e.g. 09:30.'] }],
  ])('%s', (_label, change, expected) => {
    expect(validateModel(fields, { ...valid, ...change })).toEqual(expected)
  })
})

describe('patterns', () => {
  beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => {}))
  afterEach(() => vi.restoreAllMocks())
  const RUN = 'a'.repeat(40)
  const fieldsFor = (pattern: unknown, rest: Record<string, unknown> = {}) => schemaFields({ properties: { code: { type: 'string', pattern, ...rest } } })
  // Whether the value is refused, with the matcher the form loads for the field's pattern.
  const refused = async (pattern: unknown, value: string, rest?: Record<string, unknown>) => {
    const fields = fieldsFor(pattern, rest)
    return 'code' in validateModel(fields, { code: value }, await loadPatternCheck(fields))
  }

  it.each([
    ['a match anywhere in the value', '\\d{3}', 'ab123', false],
    ['anchored, not matching', '^[A-Z]{2}\\d+$', 'AB12x', true],
    ['unicode classes', '^\\p{L}+$', 'Zoë', false],
    ['escapes written the browser way', '^\\u00e9\\/$', 'é/', false],
    ['a nested repeat that backtracks without end, matching', '^(a+)+$', RUN, false],
    ['a nested repeat that backtracks without end, failing', '^(a+)+$', `${RUN}!`, true],
    ['overlapping alternatives under a repeat', '^(a|a)*$', `${RUN}!`, true],
    ['a run of repeats', '^\\w*\\w*\\w*\\w*\\w*\\w*!$', RUN, true],
    ['a lookahead the safe matcher cannot read: left to the server', '^(?=(a+)+$)', `${RUN}!`, false],
    ['a backreference: left to the server', '^(a+)\\1$', 'ab', false],
    ['not a pattern at all: left to the server', '(', 'x', false],
    ['too long to compile: left to the server', `${'a?'.repeat(1500)}b`, 'x', false],
  ])('%s', async (_label, pattern, value, expected) => {
    expect(await refused(pattern, value)).toBe(expected)
  })

  it('says why a value is refused, and keeps the time of day to its own check', async () => {
    const fields = schemaFields({ properties: { code: { type: 'string', pattern: '^\\d+$' }, time: { type: 'string', format: 'time', pattern: '^(a+)+$' } } })
    expect(validateModel(fields, { code: 'x', time: '09:30' }, await loadPatternCheck(fields))).toEqual({ code: ['Please check the format of this value.'] })
  })

  it('runs no pattern through the validator, however deep in the schema it is', async () => {
    const hidden = { allOf: [{ pattern: '^(a+)+$' }], anyOf: [{ not: { pattern: '^(a+)+$' } }, { type: 'string' }] }
    expect(await refused(null, `${RUN}!`, hidden)).toBe(false)
  })

  it('loads no matcher for a form without patterns', async () => {
    expect(await loadPatternCheck(schemaFields(SCHEMA))).toBeNull()
  })
})
