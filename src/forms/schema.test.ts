/*
 * Checks the path from a server's JSON Schema to the form and back: schema to fields, defaults to
 * a starting model, model to error messages, and model to the body that is sent. Models are flat
 * and keyed by dotted ids such as `carer.name`, while the sent body is nested again. Schemas are
 * written inline as plain objects, and a schema that cannot be drawn whole is expected to give no
 * fields and a pointer to the obstacle. Server patterns are matched by a separately loaded
 * checker, so tests that need them await `loadPatternCheck` first and pass its result to
 * `validateModel`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FormModel } from '@/types/forms'
import { formValues, initialModel, isShown, loadPatternCheck, readSchema, schemaFields, validateModel } from './schema'

/**
 * Shared by several groups below, so a changed rule here moves their expectations too. `time` is
 * required yet shows just while `kind` is "b". The last two properties give no field: `unknown`
 * becomes a group with nothing in it, and `broken` is passed over because it is not required;
 * listed in `required`, it would make the whole schema undrawable.
 */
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
    // `time` keeps its required flag although its condition may hide it: visibility depends on the
    // model, so it is decided during validation and not while the schema is read.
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
    // The step of 1 comes from the integer type, as the schema sets no `multipleOf`. Bounds of a
    // date stay text, in contrast to the numeric ones.
    expect([byId.age!.min, byId.age!.max, byId.age!.step, byId.day!.min]).toEqual([5, 12, 1, '2025-03-01'])
  })

  // An empty list does not tell why nothing is drawn: null simply means no schema, whereas the
  // string is a schema that cannot be drawn. `readSchema` keeps the two apart through `problem`.
  it.each([null, 'schema', { properties: [] }, { properties: { a: null } }])('draws nothing from %j', (schema) => {
    expect(schemaFields(schema)).toEqual([])
  })

  it('starts from the defaults that fit their fields, and shows a conditional field only while its condition holds', () => {
    // The default "old" is text on a number field, so it does not fit and is dropped without an
    // error, leaving `kind` as the one starting value.
    const fields = schemaFields({ properties: { ...SCHEMA.properties, age: { type: 'integer', default: 'old' } } })
    expect(initialModel(fields, { properties: { ...SCHEMA.properties, age: { type: 'integer', default: 'old' } } })).toEqual({ kind: 'a' })
    const time = fields.find((f) => f.id === 'time')!
    expect([isShown(time, { kind: 'a' }), isShown(time, { kind: 'b' })]).toEqual([false, true])
  })
})

describe('validateModel', () => {
  const fields = schemaFields(SCHEMA)
  // A baseline without errors. It has no `time`, which is allowed while `kind` is "a"; the
  // optional phone, notes and size are absent too.
  const valid = { name: 'Sam', email: 'sam@example.org', age: 9, kind: 'a', day: '2025-03-13', consent: true, clubs: ['chess'] }

  it('passes good values, leaving out a hidden required field', () => {
    expect(validateModel(fields, valid)).toEqual({})
  })

  // Each change is laid over the valid model, so the expected object also proves that no other
  // field complains. An unticked required box and an empty list get their messages before the
  // validator runs. "7." stays text, so it fails the integer type just as 7.5 does. ISO days are
  // compared as strings: "2025-02-28" sorts before "2025-03-01". The note has 19 characters
  // against a `maxLength` of 10, which the message words as "under 11".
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
  // `void` discards the spy: Vitest treats a function returned from `beforeEach` as a cleanup to
  // call after the test, and a spy is a function.
  beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => {}))
  afterEach(() => vi.restoreAllMocks())
  // Long enough to expose a backtracking engine: 40 letters can be split into groups for `(a+)+`
  // in 2^39 ways, and a failing "!" at the end makes such an engine try them.
  const RUN = 'a'.repeat(40)
  const fieldsFor = (pattern: unknown, rest: Record<string, unknown> = {}) => schemaFields({ properties: { code: { type: 'string', pattern, ...rest } } })
  // Whether the value is refused, with the matcher the form loads for the field's pattern.
  const refused = async (pattern: unknown, value: string, rest?: Record<string, unknown>) => {
    const fields = fieldsFor(pattern, rest)
    // Refused means that an error exists under `code`. A checker that answers null, for a pattern
    // it does not check, counts as not refused, because `validateModel` reacts to an explicit
    // false alone.
    return 'code' in validateModel(fields, { code: value }, await loadPatternCheck(fields))
  }

  // In the rows left to the server the value is accepted although it does not satisfy the pattern:
  // "ab" is no doubled run of a's, and "x" lacks the final "b". An unsupported pattern must not
  // block a family from sending the form. The `\d{3}` row shows that patterns are unanchored
  // unless they say otherwise.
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
    // The pattern on `time` would refuse "09:30", which holds no "a". The value passes because a
    // time field drops the server's pattern and is held to the built-in time-of-day rule instead.
    const fields = schemaFields({ properties: { code: { type: 'string', pattern: '^\\d+$' }, time: { type: 'string', format: 'time', pattern: '^(a+)+$' } } })
    expect(validateModel(fields, { code: 'x', time: '09:30' }, await loadPatternCheck(fields))).toEqual({ code: ['Please check the format of this value.'] })
  })

  it('runs no pattern through the validator, however deep in the schema it is', async () => {
    // With the patterns removed, the first `anyOf` branch becomes `not: {}`, which no value
    // satisfies, so the `type: 'string'` branch is what lets the text through. The tested value
    // fails `^(a+)+$`, so running the `allOf` pattern would show up as a refusal.
    const hidden = { allOf: [{ pattern: '^(a+)+$' }], anyOf: [{ not: { pattern: '^(a+)+$' } }, { type: 'string' }] }
    expect(await refused(null, `${RUN}!`, hidden)).toBe(false)
  })

  it('loads no matcher for a form without patterns', async () => {
    // The time-of-day rule is a pattern too, but it sits in the field's validator schema and not
    // in `field.pattern`, so it does not cause the matcher to load.
    expect(await loadPatternCheck(schemaFields(SCHEMA))).toBeNull()
  })
})

describe('schemas drawn whole', () => {
  const name = { type: 'string', title: 'Name' }
  const drawn = (schema: unknown) => readSchema(schema).fields.map((f) => [f.id, f.kind, f.required])
  // Takes the flat model, with keys such as `carer.name`, and returns the nested body.
  const sent = (schema: unknown, model: FormModel) => formValues(readSchema(schema), model)

  // Each row holds a schema, its fields as id, kind and required, a model, and the body sent. A
  // constant overrides the model, so `v: 5` leaves as 2. It does not count as filling in a group,
  // or the optional carer with its fixed `kind` would be sent every time. Empty nullable values
  // leave as null, which is why `nick` is not marked required. A false answer is a value and is
  // sent.
  it.each<[string, Record<string, unknown>, unknown[][], FormModel, Record<string, unknown>]>([
    ['a nullable type: optional, and null when empty', { required: ['nick'], properties: { nick: { type: ['string', 'null'], title: 'Nick' } } }, [['nick', 'text', false]], { nick: ' ' }, { nick: null }],
    ['a nullable number left alone', { properties: { age: { type: ['integer', 'null'] } } }, [['age', 'number', false]], {}, { age: null }],
    [
      'a required nested object, sent nested',
      { required: ['carer'], properties: { carer: { type: 'object', title: 'Carer', required: ['name'], properties: { name, phone: { type: 'string', format: 'tel' } } } } },
      [['carer.name', 'text', true], ['carer.phone', 'tel', false]],
      { 'carer.name': 'Jo' },
      { carer: { name: 'Jo' } },
    ],
    ['a required nested object with nothing in it', { required: ['extra'], properties: { extra: { type: 'object' } } }, [], {}, { extra: {} }],
    [
      'an optional nested object nobody filled in is left out',
      { properties: { carer: { type: 'object', required: ['name'], properties: { name, kind: { const: 'carer' } } } } },
      [['carer.name', 'text', true], ['carer.kind', 'fixed', false]],
      {},
      {},
    ],
    ['a required nullable object nobody filled in', { required: ['carer'], properties: { carer: { type: ['object', 'null'], properties: { name } } } }, [['carer.name', 'text', false]], {}, { carer: null }],
    ['a required field that is only a reference', { required: ['who'], properties: { who: { $ref: '#/$defs/name' } }, $defs: { name } }, [['who', 'text', true]], { who: 'Sam' }, { who: 'Sam' }],
    ['a reference through definitions and an escaped pointer', { properties: { who: { $ref: '#/definitions/a~1b' } }, definitions: { 'a/b': { $ref: '#/definitions/n' }, n: { type: 'string' } } }, [['who', 'text', false]], { who: 'x' }, { who: 'x' }],
    ['a required constant, sent whatever the model holds', { required: ['v'], properties: { v: { const: 2 }, n: { type: 'string', const: 'x', title: 'Kind' } } }, [['v', 'fixed', true], ['n', 'fixed', false]], { v: 5 }, { v: 2, n: 'x' }],
    ['yes or no', { required: ['ok'], properties: { ok: { enum: [true, false] } } }, [['ok', 'radio', true]], { ok: false }, { ok: false }],
    ['required inside a root allOf, with its properties merged', { properties: { a: { type: 'string' } }, allOf: [{ required: ['a', 'b'] }, { properties: { b: { type: 'string' }, a: { maxLength: 3 } } }] }, [['a', 'text', true], ['b', 'text', true]], { a: 'x', b: 'y' }, { a: 'x', b: 'y' }],
    ['a root that is a reference', { $ref: '#/$defs/form', $defs: { form: { type: 'object', properties: { name } } } }, [['name', 'text', false]], { name: 'A' }, { name: 'A' }],
  ])('%s', (_label, schema, fields, model, body) => {
    // Checked first because an undrawable schema also yields an empty field list, which is what
    // the row with the empty nested object expects.
    expect(readSchema(schema).problem).toBeNull()
    expect(drawn(schema)).toEqual(fields)
    expect(sent(schema, model)).toEqual(body)
  })

  it('keeps the pattern and bounds of a reference beside a type, and checks a nested field under its own id', async () => {
    const schema = {
      required: ['code', 'carer'],
      properties: { code: { type: 'string', $ref: '#/$defs/code', title: 'Code' }, carer: { type: 'object', required: ['name'], properties: { name } } },
      $defs: { code: { pattern: '^\\d+$', maxLength: 4 } },
    }
    const fields = schemaFields(schema)
    expect(fields[0]).toMatchObject({ label: 'Code', pattern: '^\\d+$' })
    // "ab" is within the length of 4, so the pattern is what refuses it. The carer group is
    // required and therefore checked even with nothing filled in.
    expect(validateModel(fields, { code: 'ab' }, await loadPatternCheck(fields))).toEqual({ code: ['Please check the format of this value.'], 'carer.name': ['This field is required.'] })
    // No matcher is passed, so the pattern plays no part here; five characters against a maximum
    // of four fail in the validator.
    expect(validateModel(fields, { code: '12345', 'carer.name': 'Jo' })).toEqual({ code: ['Please keep this under 5 characters.'] })
  })

  // The condition names `kind`, but the model's key is `carer.kind`: while the group is read, a
  // name that matches a sibling gets the group's path in front.
  it('checks the fields of an optional group only once something in it is filled in, and shows a nested field by its sibling', () => {
    const schema = {
      properties: {
        carer: {
          type: 'object',
          required: ['name', 'phone'],
          properties: { kind: { enum: ['mum', 'other'] }, name, phone: { type: 'string', 'x-show-if': { field: 'kind', in: ['other'] } } },
        },
      },
    }
    const fields = schemaFields(schema)
    // An optional group with nothing filled in is not sent, so its required fields are not
    // missing. Choosing a kind brings the group into the body, and "mum" still keeps the phone
    // hidden and unchecked.
    expect(validateModel(fields, {})).toEqual({})
    expect(validateModel(fields, { 'carer.kind': 'mum' })).toEqual({ 'carer.name': ['This field is required.'] })
    expect(validateModel(fields, { 'carer.kind': 'other' })).toEqual({ 'carer.name': ['This field is required.'], 'carer.phone': ['This field is required.'] })
  })

  // The last column is a JSON pointer to the spot that stopped the reading. The object that holds
  // itself is no loop of references, since each level resolves its `$ref` afresh; the nesting
  // limit ends it. Its pointer therefore repeats `/properties/next`, and the expression leaves the
  // number of repeats open so that the limit can change.
  it.each([
    ['a oneOf of objects', { properties: { pet: { oneOf: [{ type: 'object' }, { type: 'string' }] } } }, '#/properties/pet/oneOf'],
    ['an array of objects', { properties: { kids: { type: 'array', items: { type: 'object', properties: { name } } } } }, '#/properties/kids/items'],
    ['a reference to another file', { properties: { a: { $ref: 'other.json#/a' } } }, '#/properties/a/$ref'],
    ['a reference to nothing', { properties: { a: { $ref: '#/$defs/none' } } }, '#/properties/a/$ref'],
    ['a reference loop', { properties: { a: { $ref: '#/$defs/x' } }, $defs: { x: { $ref: '#/$defs/y' }, y: { $ref: '#/$defs/x' } } }, '#/properties/a/$ref'],
    ['an object that holds itself', { $defs: { node: { type: 'object', properties: { next: { $ref: '#/$defs/node' } } } }, properties: { tree: { $ref: '#/$defs/node' } } }, expect.stringMatching(/^#\/properties\/tree(\/properties\/next)+$/)],
    ['if / then at the root', { properties: { name }, if: { required: ['name'] }, then: { required: ['x'] } }, '#/if'],
    ['if / then in a nested object', { properties: { c: { type: 'object', properties: { name }, if: {} } } }, '#/properties/c/if'],
    ['an allOf entry with rules of its own', { properties: { name }, allOf: [{ required: ['name'] }, { not: { required: ['name'] } }] }, '#/allOf/1/not'],
    ['two allOf entries that disagree on a field', { properties: { a: { type: 'string' } }, allOf: [{ properties: { a: { type: 'number' } } }] }, '#/allOf/0/properties/a'],
    ['two types besides null', { properties: { a: { type: ['string', 'number'] } } }, '#/properties/a/type'],
    ['a field of any value', { properties: { a: { title: 'Anything' } } }, '#/properties/a'],
    ['a required field the schema does not describe', { required: ['ghost'], properties: { name } }, '#/required'],
    ['a required field that is no schema', { required: ['a'], properties: { a: 'text' } }, '#/properties/a'],
    ['a schema that is not an object', 'schema', '#'],
    ['a root that is not an object schema', { type: 'array' }, '#/type'],
  ])('cannot draw %s, and says where', (_label, schema, at) => {
    // Fields read before the obstacle are discarded too: the `if` rows contain a perfectly
    // drawable `name`, yet the list must be empty.
    expect(readSchema(schema)).toMatchObject({ fields: [], problem: at })
  })

  it('has nothing to draw, and nothing wrong, without a schema; the students are the form’s own to require', () => {
    // `students` is the one required key that may lack a property, and just at the top level;
    // `ghost` in the table above is refused for the same omission.
    expect([readSchema(undefined).problem, readSchema({ required: ['students'], properties: { name } }).problem]).toEqual([null, null])
  })
})

describe('messages that say the rule', () => {
  const fieldsOf = (properties: Record<string, unknown>, required: string[] = []) => schemaFields({ required, properties })

  // Zero is a value and not an empty field, so `n: 0` reaches the range check. The read-only pair
  // differs by its default: without one the field loses its required flag, as the user could not
  // fill it in, while with "x" it is held to its minimum length.
  it.each([
    ['more than an exclusive minimum', { n: { type: 'number', exclusiveMinimum: 0 } }, { n: 0 }, { n: ['Please enter more than 0.'] }],
    ['less than an exclusive maximum', { n: { type: 'number', exclusiveMaximum: 10 } }, { n: 10 }, { n: ['Please enter less than 10.'] }],
    ['a minimum beside an exclusive one', { n: { type: 'number', minimum: 2, exclusiveMaximum: 10 } }, { n: 1 }, { n: ['Please enter 2 or more.'] }],
    ['a maximum beside an exclusive minimum', { n: { type: 'number', exclusiveMinimum: 0, maximum: 5 } }, { n: 6 }, { n: ['Please enter 5 or less.'] }],
    ['nothing for a read-only field the user cannot fill in', { r: { type: 'string', readOnly: true } }, {}, {}],
    ['a read-only field with its value is checked as any', { r: { type: 'string', readOnly: true, default: 'x', minLength: 2 } }, { r: 'x' }, { r: ['Please enter at least 2 characters.'] }],
  ])('%s', (_label, properties, model, expected) => {
    // Every property is made required, so the read-only row with an empty model passes because the
    // flag was dropped and not because the field was optional.
    expect(validateModel(fieldsOf(properties, Object.keys(properties)), model)).toEqual(expected)
  })

  it('starts a list from the offered values of its default', () => {
    // One offered value is enough for a list default to fit; "gone" is then filtered out, so the
    // model does not start with a choice the form cannot show.
    const fields = fieldsOf({ clubs: { type: 'array', items: { enum: ['chess', 'coding'] }, default: ['chess', 'gone'] } })
    expect(initialModel(fields)).toEqual({ clubs: ['chess'] })
  })
})
