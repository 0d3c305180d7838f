/*
 * Checks how hosted-form settings from the server are read, and what reaches the forms script when
 * the form is drawn. The first four groups feed plain values to pure readers, so malformed input
 * shows up as an empty or skipped result instead of an exception. The last group puts a fake
 * script on `window`, the shared state that `createQuenbyForm` looks up when called, so it must be
 * installed before the call and removed after the test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fakeKelvara } from '@/test/formsScript'
import { createQuenbyForm, entryFromAnswer, initialsOf, readStudents, schoolFormsOrigin } from './quenby'

// The length is settled once for the whole list: Anna, Ben and Amy give the firsts A, B, A, two
// distinct out of three, so Ben gets two letters as well. Accents are not folded, so É and E count
// as different.
describe('initialsOf', () => {
  it.each([
    [['Anna', 'Ben', 'Carl'], ['A', 'B', 'C']],
    [['Anna', 'Amy'], ['An', 'Am']],
    // One shared first letter is enough for everyone to get two.
    [['Anna', 'Ben', 'Amy'], ['An', 'Be', 'Am']],
    [['Émile', 'Eva'], ['É', 'E']],
    [['  Zoë ', 'Zac'], ['Zo', 'Za']],
    [['🦊 Fox', '🐻 Bear'], ['🦊', '🐻']],
    [['Li', ''], ['L', '']],
    [['Solo'], ['S']],
  ])('%j → %j', (names, initials) => {
    expect(initialsOf(names)).toEqual(initials)
  })
})

describe('schoolFormsOrigin', () => {
  const PAGE = 'http://127.0.0.1:4173/view/abc?x=1'
  it.each([
    ['https://forms.example.org', 'https://banksia.forms.example.org'],
    ['https://forms.example.org///', 'https://banksia.forms.example.org'],
    ['https://forms.example.org/base/', 'https://banksia.forms.example.org/base'],
    ['http://localhost:8080', 'http://banksia.localhost:8080'],
    // A path is the page's own origin, which stands in for every school.
    ['/api/v1/apps/school-a/forms-service/', 'http://127.0.0.1:4173/api/v1/apps/school-a/forms-service'],
  ])('%s → %s', (origin, expected) => {
    expect(schoolFormsOrigin(origin, 'banksia', PAGE)).toBe(expected)
  })
})

// An empty list and a missing entry must stay apart: `skip: true` means nothing is to be applied,
// while `skip: false` with no entry still counts as an answer.
describe('entryFromAnswer', () => {
  it.each<[string, unknown, ReturnType<typeof entryFromAnswer>]>([
    ['the first item’s entry', { items: [{ data: { entry: { id: 'e1' } } }, { data: { entry: { id: 'e2' } } }] }, { skip: false, entry: { id: 'e1' } }],
    ['an empty list: nothing to apply', { items: [] }, { skip: true }],
    ['no items: no entry', { data: {} }, { skip: false, entry: undefined }],
    ['a body that is not an object', 'oops', { skip: false, entry: undefined }],
    ['an item without a usable entry', { items: [{ data: { entry: ['x'] } }] }, { skip: false, entry: undefined }],
    ['an item that is not an object', { items: [null] }, { skip: false, entry: undefined }],
  ])('%s', (_, body, expected) => {
    expect(entryFromAnswer(body)).toEqual(expected)
  })
})

it('readStudents keeps the students it can offer, each id once, as text', () => {
  // Ids are compared as text, so the number 7 and the string "7" are one student and the first
  // name, trimmed to "Ann", wins. An unusable id drops the student; an unusable name just becomes
  // empty.
  const students = readStudents([null, { external_id: {} }, { external_id: 7, name: ' Ann ' }, { external_id: '7', name: 'Again' }, { external_id: 'b2', name: 3 }, 'x'])
  expect(students).toEqual([
    { id: '7', name: 'Ann' },
    { id: 'b2', name: '' },
  ])
  // Having a length is not enough: anything but a real array yields no students.
  expect(readStudents({ length: 2 })).toEqual([])
})

describe('createQuenbyForm', () => {
  // The "no script global" row relies on this, as a global left behind by an earlier test would
  // let the form be drawn.
  afterEach(() => delete (window as { Kelvara?: unknown }).Kelvara)

  const target = () => document.createElement('div')
  const DATA = { form_uuid: 'f-1', school_code: 'banksia' }

  it('hands the script the form id, the school’s forms API and the entry', () => {
    const kelvara = fakeKelvara()
    Object.assign(window, { Kelvara: kelvara.global })
    const onFormSubmit = () => {}
    const into = target()
    // The padded id and the trailing slash on the origin are deliberate: both must be gone from
    // the options checked below.
    const instance = createQuenbyForm(into, { ...DATA, form_uuid: ' f-1 ' }, { id: 'e1' }, onFormSubmit, 'https://forms.example.org/')
    expect(kelvara.create).toHaveBeenCalledWith({
      target: into,
      formId: 'f-1',
      apiUrl: 'https://banksia.forms.example.org/api/v1/forms/form',
      legacy: false,
      hideWrapper: true,
      entry: { id: 'e1' },
      onFormSubmit,
    })
    expect(typeof instance?.$destroy).toBe('function')
  })

  // Each row breaks one precondition and leaves the others good, so the message identifies the
  // check that stopped the call.
  it.each<[string, HTMLElement | null, Record<string, unknown>, boolean, string]>([
    ['no container', null, DATA, true, 'Unable to initialise form'],
    ['no script global', target(), DATA, false, 'Unable to initialise form'],
    ['no form id', target(), { ...DATA, form_uuid: '' }, true, 'Unable to initialise form, missing form id'],
    ['a form id that is no text', target(), { ...DATA, form_uuid: { id: 1 } }, true, 'Unable to initialise form, missing form id'],
    ['no school code', target(), { form_uuid: 'f-1' }, true, 'Unable to initialise form, missing school code'],
    // It would become the host name: the family's answers would go elsewhere.
    ['a school code that is no host label', target(), { ...DATA, school_code: 'evil.example/x?' }, true, 'Unable to initialise form, missing school code'],
  ])('with %s, draws nothing and says why', (_, into, data, withGlobal, message) => {
    const kelvara = fakeKelvara()
    if (withGlobal) Object.assign(window, { Kelvara: kelvara.global })
    // An Error object makes the whole message count. A plain string would match as a substring,
    // and "Unable to initialise form" is also the start of the longer messages.
    expect(() => createQuenbyForm(into, data, {}, () => {}, 'https://forms.example.org')).toThrow(new Error(message))
    expect(kelvara.create).not.toHaveBeenCalled()
  })
})
