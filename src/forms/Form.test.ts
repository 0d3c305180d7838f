/*
 * Mounts whole forms against a faked server and follows them from typed values to the payload sent
 * and the errors shown. show() prepares the stores with an answering function and mounts the form;
 * choose, tick and press then act as the user, and posted() reads back what went out. Later groups
 * cover refusals, what a failed submission reveals to logs and reports, nested and undrawable
 * schemas, SchemaForm by itself, and very long choice lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { SnackbarCenter } from '@/platform/SnackbarCenter'
import { installFakeNative } from '@/test/fakeNative'
import { setupStores } from '@/test/stores'
import type { FakeAnswer, SentRequest } from '@/test/http'
import type { FormComponentData, FormSchema } from '@/types/forms'
import Form from './Form.vue'
import SchemaForm from './SchemaForm.vue'

// The forms are attached to the document, so one left mounted would keep its ids and focus there
// for the next test.
enableAutoUnmount(afterEach)

const SCHEMA: FormSchema = {
  type: 'object',
  required: ['reason'],
  properties: {
    reason: { type: 'string', title: 'Reason', oneOf: [{ const: 'ill', title: 'Illness' }, { const: 'trip', title: 'Travel' }] },
    details: { type: 'string', title: 'Details', 'x-widget': 'textarea' },
  },
}

/**
 * The id may be a number or text, as the payload tests need both; the name in description is what
 * tick() looks for.
 */
const student = (id: string | number, name: string) => ({ external_id: id, avatar: { text: name.slice(0, 2), description: name } })

/**
 * The stores must exist before the form mounts. The caller's data is spread after the default url
 * and can replace it, and attaching to the body is what lets the focus checks work.
 */
async function show(data: FormComponentData, respond: (r: SentRequest) => FakeAnswer | Promise<FakeAnswer> = () => ({ data: { actions: [] } })) {
  const stores = await setupStores(respond)
  const wrapper = mount(Form, { props: { config: { component: 'Form', data: { url: '/school-a/forms/absence', ...data } } }, attachTo: document.body })
  await flushPromises()
  return { ...stores, wrapper }
}

const posted = (sent: SentRequest[]) => sent.filter((r) => r.method === 'POST').map((r) => r.data)

async function choose(wrapper: VueWrapper, label: string) {
  const select = wrapper.get('select')
  // Option values are positions in the schema's choices, and the leading placeholder has -1.
  // "Travel" is the third option, index 2, so its value is 1.
  const index = select.findAll('option').findIndex((o) => o.text() === label) - 1
  await select.setValue(String(index))
}

async function tick(wrapper: VueWrapper, name: string) {
  // Matches part of the label and takes the first hit, so names within one test must not contain
  // each other. It sets the box to checked rather than toggling it.
  await wrapper.findAll('label').find((l) => l.text().includes(name))!.get('input').setValue(true)
}

const press = async (wrapper: VueWrapper, label: string) => {
  await wrapper.findAll('button').find((b) => b.text() === label)!.trigger('click')
  // Lets the submission and its answer settle; an answer still held back by the test leaves the
  // form in its sending state.
  await flushPromises()
}

beforeEach(() => {
  // The snackbar list is shared by all tests in the run, and several of them compare its full
  // contents.
  SnackbarCenter.clear()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('Form', () => {
  // Numeric ids go out in ascending order whatever was ticked first: Twelve then Seven gives 7,
  // 12, which sorting as text would reverse. Other ids keep the order of the taps.
  it.each([
    ['whole numbers by value', [student(12, 'Twelve'), student(7, 'Seven')], ['Twelve', 'Seven'], ['7', '12']],
    ['other ids in the order chosen', [student('a1', 'Ann'), student('b2', 'Bo')], ['Bo', 'Ann'], ['b2', 'a1']],
    ['nobody to choose from', [], [], []],
  ])('sends the chosen students as text: %s', async (_label, students, taps, expected) => {
    const { wrapper, http } = await show({ schema: SCHEMA, students })
    if (students.length !== 1) expect(wrapper.find('legend').text()).toContain('Students')
    for (const name of taps) await tick(wrapper, name)
    await choose(wrapper, 'Illness')
    await press(wrapper, 'Submit')
    expect(posted(http.sent)).toEqual([{ reason: 'ill', students: expected }])
  })

  it('one student is named without a checkbox and chosen; no students field means no students in the payload', async () => {
    const one = await show({ schema: SCHEMA, students: [student(42, 'Sam Lee')] })
    expect(one.wrapper.get('[data-testid="student-selector"]').text()).toContain('Sam Lee')
    expect(one.wrapper.find('[data-testid="student-selector"] input[type="checkbox"]').exists()).toBe(false)
    await choose(one.wrapper, 'Travel')
    await press(one.wrapper, 'Submit')
    expect(posted(one.http.sent)).toEqual([{ reason: 'trip', students: ['42'] }])

    const none = await show({ schema: SCHEMA, button_text: 'Send' })
    await choose(none.wrapper, 'Travel')
    await press(none.wrapper, 'Send')
    // Without a students field the key is absent from the payload, whereas an empty list of
    // students still sends an empty array.
    expect(posted(none.http.sent)).toEqual([{ reason: 'trip' }])
  })

  it('checks the values before sending: a missing required field is marked and nothing is sent', async () => {
    const { wrapper, http } = await show({ schema: SCHEMA })
    await press(wrapper, 'Submit')
    expect(http.sent).toEqual([])
    expect(wrapper.get('#reason-errors').text()).toBe('Please choose an option.')
    await choose(wrapper, 'Illness')
    // Choosing a value clears the error at once, without another submit.
    expect(wrapper.get('#reason-errors').text()).toBe('')
  })

  it('checks a pattern that would backtrack without end before sending, and sends once the value fits', async () => {
    // The nested repetition lets 40 letters be split in about 2 to the power of 39 ways, and the
    // final "!" makes a backtracking matcher try them all before it fails.
    const code = { type: 'string', title: 'Code', pattern: '^(a+)+$', default: `${'a'.repeat(40)}!` } as const
    const { wrapper, http } = await show({ schema: { type: 'object', properties: { code } } })
    await press(wrapper, 'Submit')
    // The matcher is loaded on its own, only for forms with a pattern.
    await vi.waitFor(() => expect(wrapper.get('#code-errors').text()).toBe('Please check the format of this value.'))
    expect(http.sent).toEqual([])
    await wrapper.get('input').setValue('a'.repeat(40))
    await press(wrapper, 'Submit')
    expect(posted(http.sent)).toEqual([{ code: 'a'.repeat(40) }])
  })

  it('keeps a 422’s errors through a later success; a 500 keeps what was typed and says so', async () => {
    // The answering function reads this variable at each request, so assigning to it changes what
    // the next submit gets.
    let answer: FakeAnswer = { status: 422, data: { message: 'Invalid', errors: { details: ['Tell us more.'] } } }
    const { wrapper } = await show({ schema: SCHEMA }, () => answer)
    await choose(wrapper, 'Illness')
    await wrapper.get('textarea').setValue('Flu')
    await press(wrapper, 'Submit')
    expect(wrapper.get('#details-errors').text()).toBe('Tell us more.')
    expect(SnackbarCenter.snackbars).toEqual([])

    answer = { data: { actions: [] } }
    await press(wrapper, 'Submit')
    // The accepted submission does not wipe the error that the earlier refusal put under the
    // field.
    expect(wrapper.get('#details-errors').text()).toBe('Tell us more.')

    answer = { status: 500 }
    const errors: unknown[] = []
    // Collects what the form raises to the app, so the test can check that the failure is passed
    // on exactly once besides being shown to the user.
    wrapper.vm.$.appContext.config.errorHandler = (error) => void errors.push(error)
    await press(wrapper, 'Submit')
    expect(SnackbarCenter.snackbars).toMatchObject([{ message: 'Error submitting form', type: 'error' }])
    expect((wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('Flu')
    expect(errors).toHaveLength(1)
  })

  it('checks the student choice with the fields, so every problem shows in one round', async () => {
    const { wrapper, http } = await show({ schema: SCHEMA, students: [student('a1', 'Ann'), student('b2', 'Bo')] })
    await press(wrapper, 'Submit')
    expect(http.sent).toEqual([])
    expect([wrapper.get('#students-errors').text(), wrapper.get('#reason-errors').text()]).toEqual(['Please choose at least one student.', 'Please choose an option.'])
    // Focus goes to the first problem in page order, here the first student's checkbox, and not to
    // the reason field.
    expect(document.activeElement).toBe(wrapper.get('#student-a1').element)
    await tick(wrapper, 'Bo')
    // Ticking a student settles that error alone; the reason still has to be chosen before the
    // form goes out.
    expect(wrapper.get('#students-errors').text()).toBe('')
    await choose(wrapper, 'Illness')
    await press(wrapper, 'Submit')
    expect(posted(http.sent)).toEqual([{ reason: 'ill', students: ['b2'] }])
  })

  describe('a refusal (422) always says why', () => {
    // "when" shows only for a trip: a refusal naming it while hidden cannot stand under it.
    const schema: FormSchema = {
      ...SCHEMA,
      properties: { ...SCHEMA.properties, when: { type: 'string', title: 'Travel dates', 'x-show-if': { field: 'reason', in: ['trip'] } } },
    }
    const notice = (wrapper: VueWrapper) => wrapper.find('[role="alert"]')
    // Each case gives the 422 body, the lines expected in the notice (message first, then the list
    // items, or null for no notice) and the errors expected under drawn fields.
    it.each([
      ['a message alone', { message: 'The office is closed until Monday.' }, ['The office is closed until Monday.'], {}],
      ['nothing at all', { errors: {} }, ['The form was not accepted.'], {}],
      [
        'errors for fields not drawn, named by title or id',
        { message: 'The given data was invalid.', errors: { when: ['Please give the dates.'], office_code: ['Unknown code.', 'Ask the office.'] } },
        ['The given data was invalid.', 'Travel dates: Please give the dates.', 'office_code: Unknown code.', 'office_code: Ask the office.'],
        {},
      ],
      [
        'drawn and undrawn fields mixed',
        { message: 'The given data was invalid.', errors: { details: ['Tell us more.'], when: ['Please give the dates.'] } },
        ['The given data was invalid.', 'Travel dates: Please give the dates.'],
        { details: 'Tell us more.' },
      ],
      ['only drawn fields: they say it', { message: 'The given data was invalid.', errors: { details: ['Tell us more.'], students: ['Ann is not enrolled.'] } }, null, { details: 'Tell us more.', students: 'Ann is not enrolled.' }],
    ])('%s', async (_label, body, shown, underFields) => {
      let answer: FakeAnswer = { status: 422, data: body }
      const { wrapper } = await show({ schema, students: [student('a1', 'Ann'), student('b2', 'Bo')] }, () => answer)
      await tick(wrapper, 'Ann')
      await choose(wrapper, 'Illness')
      await press(wrapper, 'Submit')
      expect(SnackbarCenter.snackbars).toEqual([])
      // Keeps only the fields whose error element has text, so an error under the wrong field
      // fails the comparison as well.
      const drawnErrors = Object.fromEntries(['students', 'details'].map((id) => [id, wrapper.get(`#${id}-errors`).text()]).filter(([, text]) => text))
      expect(drawnErrors).toEqual(underFields)
      // With every error standing under its own field there is no notice, and the checks on its
      // text, place and focus do not apply.
      if (!shown) return expect(notice(wrapper).exists()).toBe(false)
      const alert = notice(wrapper)
      expect([alert.get('p').text(), ...alert.findAll('li').map((li) => li.text())]).toEqual(shown)
      // Below the fields and above the button, and where the focus goes.
      expect(alert.element.nextElementSibling?.querySelector('button')?.textContent?.trim()).toBe('Submit')
      expect(document.activeElement).toBe(alert.element)
      // Sent again unchanged, it goes; a success leaves nothing behind.
      answer = { data: { actions: [] } }
      await press(wrapper, 'Submit')
      expect(notice(wrapper).exists()).toBe(false)
    })

    it('puts the students’ error under the one named student, not nowhere', async () => {
      // A single student has no checkbox to attach an error to, so the selector itself must carry
      // the error element.
      const { wrapper } = await show({ schema, students: [student('a1', 'Ann')] }, () => ({ status: 422, data: { message: 'Invalid', errors: { students: ['Ann has left the school.'] } } }))
      await choose(wrapper, 'Illness')
      await press(wrapper, 'Submit')
      expect(wrapper.get('[data-testid="student-selector"] #students-errors').text()).toBe('Ann has left the school.')
      expect(notice(wrapper).exists()).toBe(false)
    })

    it('goes once the user changes the form or the student choice', async () => {
      const { wrapper } = await show({ schema, students: [student('a1', 'Ann'), student('b2', 'Bo')] }, () => ({ status: 422, data: { message: 'Closed today.' } }))
      await tick(wrapper, 'Ann')
      await choose(wrapper, 'Illness')
      await press(wrapper, 'Submit')
      expect(notice(wrapper).text()).toBe('Closed today.')
      await wrapper.get('textarea').setValue('Flu')
      expect(notice(wrapper).exists()).toBe(false)
      // The server refuses again, which brings the notice back so that the student choice can be
      // tested as a separate way to dismiss it.
      await press(wrapper, 'Submit')
      expect(notice(wrapper).exists()).toBe(true)
      await tick(wrapper, 'Bo')
      expect(notice(wrapper).exists()).toBe(false)
    })
  })

  it('with buttons of its own: no submit button, every one dimmed while one sends, and only that one loading', async () => {
    // Holds the answer back until the test calls it, which keeps the form in its sending state
    // long enough to inspect the buttons.
    let release: (a: FakeAnswer) => void = () => {}
    const { wrapper, http, url } = await show(
      {
        schema: SCHEMA,
        button_text: 'Ignored',
        buttons: [
          { title: 'Save draft', type: 'outline', link: { type: 'api-action', url: '/school-a/forms/draft' } },
          { title: 'Send', type: 'primary', flex: true, link: { type: 'api-action', url: '/school-a/forms/send' } },
        ],
      },
      () => new Promise<FakeAnswer>((resolve) => (release = resolve)),
    )
    const buttons = () => wrapper.findAll('button')
    // The form's own buttons replace the standard one, so button_text has no effect here.
    expect(buttons().map((b) => b.text())).toEqual(['Save draft', 'Send'])
    await choose(wrapper, 'Illness')
    await buttons()[1]!.trigger('click')
    await flushPromises()
    // Each pair is disabled, then busy: both buttons are blocked, but only the pressed one shows
    // that it is loading.
    expect(buttons().map((b) => [b.attributes('disabled') !== undefined, b.attributes('aria-busy') === 'true'])).toEqual([
      [true, false],
      [true, true],
    ])
    // A press on the other button during sending must lead to no request; the single address
    // checked below proves it.
    await buttons()[0]!.trigger('click')
    release({ data: { actions: [] } })
    await flushPromises()
    expect(http.sent.map((r) => r.url)).toEqual([url('forms/send')])
    expect(buttons().every((b) => b.attributes('disabled') === undefined)).toBe(true)
  })
})

/**
 * Everything a value shows once a reporter has turned it into data: errors with their name, message,
 * stack and every own property, as console breadcrumbs and events carry them.
 */
function asReported(value: unknown): string {
  // A cycle would make JSON.stringify throw. Replacing a repeated object loses no text, since its
  // first appearance is already written out in full.
  const seen = new WeakSet<object>()
  return JSON.stringify(value, (_key, entry: unknown) => {
    if (entry === null || typeof entry !== 'object') return entry
    if (seen.has(entry)) return '[seen]'
    seen.add(entry)
    // An error's name, message and stack are not enumerable, so JSON would leave them out. They
    // are copied by hand, followed by the error's own enumerable properties, where request or
    // response data could hide.
    return entry instanceof Error ? Object.assign({ name: entry.name, message: entry.message, stack: entry.stack }, entry) : entry
  })
}

describe('a submission the server fails', () => {
  it('reaches logs, the error handler and error reporting described: status, address and message, never what was sent or answered', async () => {
    const fake = installFakeNative()
    const schema: FormSchema = { type: 'object', properties: { name: { type: 'string', title: 'Name' } } }
    // The answer repeats the submitted name, so a leak from either the request or the response
    // would put "Sam" into the collected text.
    const { wrapper } = await show({ schema }, () => ({ status: 500, data: { message: 'Server Error', received: { name: 'Sam' } } }))
    const consoles = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) => vi.spyOn(console, level).mockImplementation(() => {}))
    const raised: unknown[] = []
    wrapper.vm.$.appContext.config.errorHandler = (error) => void raised.push(error)
    await wrapper.get('input').setValue('Sam')
    await press(wrapper, 'Submit')
    const everything = asReported({
      logged: consoles.map((spy) => spy.mock.calls),
      raised,
      reported: [fake.errorReporting.captureException.mock.calls, fake.errorReporting.addBreadcrumb.mock.calls],
    })
    expect(raised).toHaveLength(1)
    // These two checks show that the collected text does describe the failure; without them, the
    // search for secrets could pass on empty output.
    expect(everything).toContain('500 POST')
    expect(everything).toContain('/forms/absence')
    for (const secret of ['Sam', 'Bearer', 'X-USER-KEY', 'x-user-key']) expect(everything).not.toContain(secret)
  })
})

describe('schemas beyond flat fields', () => {
  it('draws a nested object as a group under its title and a nullable field as optional, and sends them as the schema says', async () => {
    // Mixes the harder cases: a required field that may be null, a group reached through a
    // reference, constants with and without a title, and a choice between true and false.
    const schema = {
      type: 'object',
      required: ['carer', 'note'],
      properties: {
        note: { type: ['string', 'null'], title: 'Note' },
        carer: { $ref: '#/$defs/carer' },
        source: { const: 'app' },
        agreed: { enum: [true, false], title: 'Agreed?' },
      },
      $defs: { carer: { type: 'object', title: 'Who collects', required: ['name'], properties: { name: { type: 'string', title: 'Name' }, kind: { const: 'carer', title: 'Role' } } } },
    }
    const { wrapper, http } = await show({ schema: schema as FormSchema })
    const group = wrapper.get('fieldset[data-group="carer"]')
    expect(group.get('legend').text()).toBe('Who collects *')
    // The titled constant is drawn as a disabled input holding its fixed value, which is why the
    // name field is found below as the one not disabled.
    expect((group.get('input[disabled]').element as HTMLInputElement).value).toBe('carer')
    await press(wrapper, 'Submit')
    // The id contains a dot, which a # selector would read as the start of a class name, so it is
    // matched as an attribute.
    expect(wrapper.get('[id="carer.name-errors"]').text()).toBe('This field is required.')
    expect(wrapper.find('#note-errors').text()).toBe('')
    await group.get('input:not([disabled])').setValue('Jo Lee')
    await wrapper.findAll('label').find((l) => l.text() === 'No')!.get('input').setValue(true)
    await press(wrapper, 'Submit')
    // The untouched note goes out as null, the constants are sent without any input, and "No"
    // becomes the boolean false rather than text.
    expect(posted(http.sent)).toEqual([{ note: null, carer: { name: 'Jo Lee', kind: 'carer' }, source: 'app', agreed: false }])
  })

  it('says a schema it cannot draw cannot be shown, sends nothing, and reports where in the schema, never a value', async () => {
    const fake = installFakeNative()
    // An array whose items are plain objects cannot be drawn. The default on the other field gives
    // the report a value it could wrongly carry.
    const schema = { type: 'object', properties: { name: { type: 'string', default: 'Sam Secret' }, pets: { type: 'array', items: { type: 'object' } } } }
    const { wrapper, http } = await show({ schema: schema as FormSchema })
    expect(wrapper.get('[role="alert"]').text()).toContain('This form cannot be shown')
    expect(wrapper.find('form').exists()).toBe(false)
    expect(wrapper.findAll('button')).toEqual([])
    expect(http.sent).toEqual([])
    const reported = fake.errorReporting.captureException.mock.calls.map(([error]) => String(error))
    // Comparing the whole text proves that the report holds the path to the failing part and
    // nothing from the default value.
    expect(reported).toEqual(['Error: Form: the schema cannot be drawn at #/properties/pets/items'])
  })
})

describe('SchemaForm', () => {
  it('draws and edits every kind of field of the subset, handing back a new model each time', async () => {
    const schema = {
      type: 'object',
      properties: {
        name: { type: 'string', title: 'Name' },
        email: { type: 'string', format: 'email', title: 'Email' },
        phone: { type: 'string', format: 'tel', title: 'Phone' },
        day: { type: 'string', format: 'date', title: 'Day' },
        time: { type: 'string', format: 'time', title: 'Time' },
        notes: { type: 'string', 'x-widget': 'textarea', title: 'Notes', description: 'Anything else' },
        age: { type: 'integer', title: 'Age', minimum: 5 },
        size: { type: 'string', title: 'Size', enum: ['S', 'M'] },
        kind: { type: 'string', title: 'Kind', 'x-widget': 'radio', oneOf: [{ const: 'a', title: 'Apple' }, { const: 'b', title: 'Banana' }] },
        clubs: { type: 'array', title: 'Clubs', items: { oneOf: [{ const: 'chess', title: 'Chess' }, { const: 'coding', title: 'Coding' }] } },
        consent: { type: 'boolean', title: 'I agree' },
      },
    }
    const models: unknown[] = []
    // Each emitted model is recorded and handed back as the new prop. Without that, every edit
    // would start from the empty model and the last one would hold a single field.
    const wrapper = mount(SchemaForm, {
      props: { schema, modelValue: {}, 'onUpdate:modelValue': (m: unknown) => void (models.push(m), wrapper.setProps({ modelValue: m as never })) },
      attachTo: document.body,
    })
    const input = (id: string) => wrapper.get(`#${id}`)
    // The integer field is a text input too, yet typing 9 must put the number 9 into the model.
    expect(['name', 'email', 'phone', 'day', 'time', 'age'].map((id) => input(id).attributes('type'))).toEqual(['text', 'email', 'tel', 'date', 'time', 'text'])
    expect(input('notes').element.tagName).toBe('TEXTAREA')
    expect(input('notes').attributes('aria-describedby')).toBe('notes-description')
    expect(wrapper.get('label[for="name"]').text()).toBe('Name')

    await input('name').setValue('Sam')
    await input('email').setValue('sam@example.org')
    await input('phone').setValue('0412 345 678')
    await input('day').setValue('2025-03-13')
    await input('time').setValue('09:30')
    await input('notes').setValue('Hi')
    await input('age').setValue('9')
    // The value is a position, so 1 selects the second size, M.
    await wrapper.get('select').setValue('1')
    await wrapper.findAll('input[type="radio"]')[1]!.setValue(true)
    // Ticked in reverse on purpose: the model lists the clubs in schema order, unlike non-numeric
    // student ids, which keep the order of choosing.
    await tick(wrapper, 'Coding')
    await tick(wrapper, 'Chess')
    await tick(wrapper, 'I agree')
    expect(models.at(-1)).toEqual({
      name: 'Sam',
      email: 'sam@example.org',
      phone: '0412 345 678',
      day: '2025-03-13',
      time: '09:30',
      notes: 'Hi',
      age: 9,
      size: 'M',
      kind: 'b',
      clubs: ['chess', 'coding'],
      consent: true,
    })
    // A model changed in place would be recorded as the same object twice and make the set smaller
    // than the list.
    expect(new Set(models).size).toBe(models.length)
  })
})

describe('long lists of choices', () => {
  const values = (n: number) => Array.from({ length: n }, (_, i) => `v${i}`)
  const oneOf = (n: number) => values(n).map((v) => ({ const: v, title: `Option ${v}` }))
  type Drawn = VueWrapper['element'][]
  const inputsChecked = (els: Drawn) => els.filter((el) => (el as HTMLInputElement).checked).map((el) => el.closest('label')!.textContent!.trim())
  // Reads the choice by comparing each option with its select's current value, the counterpart of
  // reading checked on radios and checkboxes.
  const optionChosen = (els: Drawn) => els.filter((el) => el.parentElement && (el as HTMLOptionElement).value === (el.parentElement as HTMLSelectElement).value).map((el) => el.textContent!.trim())
  // Each case gives the schema, a selector for the drawn controls, the way to read the chosen
  // ones, the total as the note prints it, and the labels expected as chosen. The drop-down's
  // selector leaves out the placeholder.
  it.each([
    ['a drop-down of 100,000', { type: 'string' as const, enum: values(100_000), default: 'v99999' }, 'option:not([value="-1"])', optionChosen, '100,000', ['v99999']],
    ['radio rows of 20,000', { type: 'string' as const, oneOf: oneOf(20_000), 'x-widget': 'radio', default: 'v19999' }, 'input[type=radio]', inputsChecked, '20,000', ['Option v19999']],
    ['checkboxes of 20,000', { type: 'array' as const, items: { enum: values(20_000) }, default: ['v3', 'v19999'] }, 'input[type=checkbox]', inputsChecked, '20,000', ['v3', 'v19999']],
  ])('%s draws the first ones with a note, keeps the default beyond them on screen and sends it', async (_label, pick, control, chosenOf, total, chosen) => {
    const { wrapper, http } = await show({ schema: { type: 'object', properties: { pick } } })
    const drawn = wrapper.findAll(control).map((c) => c.element)
    // The first 200, and the default past them.
    expect(drawn.length).toBe(201)
    expect(wrapper.get('[data-choice-note]').text()).toBe(`Showing the first 200 of ${total}. Search to find the others.`)
    // In the checkbox case v3 is already among the first 200, so only v19999 adds a control and
    // the count stays at 201.
    expect(chosenOf(drawn)).toEqual(chosen)
    await press(wrapper, 'Submit')
    // The default is sent although nobody touched the field, even where it lies past the first
    // 200.
    expect(posted(http.sent)).toEqual([{ pick: pick.default }])
  })

  it('finds a choice beyond the first ones by search, and says when nothing matches', async () => {
    const { wrapper, http } = await show({ schema: { type: 'object', properties: { pick: { type: 'string', oneOf: oneOf(20_000), 'x-widget': 'radio' } } } })
    const search = wrapper.get('input[type=search]')
    await search.setValue('v1234')
    // Among v0 to v19999 the search fits v1234 and v12340 to v12349, eleven in all. That is below
    // the 200 drawn at once, so the note stays empty.
    expect(wrapper.findAll('label').map((l) => l.text())).toEqual(['Option v1234', ...values(10).map((d) => `Option v1234${d.slice(1)}`)])
    expect(wrapper.get('[data-choice-note]').text()).toBe('')
    await wrapper.findAll('input[type=radio]')[0]!.setValue(true)
    // This search hides the option just picked; the payload below shows that filtering does not
    // undo the choice.
    await search.setValue('nothing like it')
    expect(wrapper.get('[data-choice-note]').text()).toBe('No option matches.')
    await press(wrapper, 'Submit')
    expect(posted(http.sent)).toEqual([{ pick: 'v1234' }])
  })
})
