// @vitest-environment node
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import vm from 'node:vm'
import { Window } from 'happy-dom'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createDemoServer, DEMO_APP_ID, type DemoServer } from '../server'
import type { ClientAction } from '../../src/types/actions'
import type { CenterLayoutConfig } from '../../src/types/blocks'
import type { ComponentConfig } from '../../src/types/component'
import type { FormConfig, KelvaraGlobal, QuenbyCreateOptions, QuenbyEntry, QuenbyFormConfig } from '../../src/types/forms'

/**
 * The server lives for the whole file, but its data and the token are renewed before each test, so
 * no test may count on what another one sent.
 */
let demo: DemoServer
let base: string
let token: string

/**
 * Pass `auth` as false for requests that come without the app's token: registering a device, and
 * what the hosted form sends. As with links in answers, a path with a leading slash is taken to
 * hold the app id already.
 */
async function call(method: string, path: string, body?: unknown, auth = true) {
  const url = path.startsWith('/') ? `${base}api/v1/apps${path}` : `${base}api/v1/apps/${DEMO_APP_ID}/${path}`
  const res = await fetch(url, {
    method,
    headers: { ...(auth ? { Authorization: `Bearer ${token}` } : {}), ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: res.status, body: await res.json() }
}

beforeAll(async () => {
  // The tests post to `__demo/reset`, and the server is created with its test switches on for
  // them.
  demo = createDemoServer({ testSwitches: true })
  base = (await demo.listen(0, '127.0.0.1')).url
})

afterAll(() => demo.close())

beforeEach(async () => {
  // Reset comes first and registration second, so the token belongs to a device registered after
  // the reset.
  await fetch(`${base}__demo/reset`, { method: 'POST' })
  const res = await fetch(`${base}api/v1/apps/${DEMO_APP_ID}/devices/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ external_id: 'forms-test', platform: 'web' }),
  })
  token = (await res.json()).token
})

describe('absence report', () => {
  // The school's day, not the UTC day: at 20:00 UTC on 1 May, ten hours more gives 06:00 on 2 May,
  // and the date part is then 2 May. With the plain UTC date, the report would be dated a day
  // early for part of each day.
  const today = () => new Date(Date.now() + 10 * 3600_000).toISOString().slice(0, 10)
  // A full day needs neither a time nor a last day, so this is the smallest report that is
  // accepted. Each refused case below changes just what it is about.
  const valid = () => ({ students: ['10421'], absence_type: 'full_day', date_from: today(), reason: 'illness' })

  it('offers the family’s children and fields whose ids are unique, and posts to its own address', async () => {
    const form = (await call('GET', 'forms/absence')).body as FormConfig
    expect(form.component).toBe('Form')
    expect(form.data!.students!.map((s) => s.external_id)).toEqual(['10421', '11873', '12950'])
    const schema = form.data!.schema!
    const ids = Object.keys(schema.properties!)
    // The order is part of the check, because the form shows its fields in the order of the
    // schema's properties.
    expect(ids).toEqual(['absence_type', 'date_from', 'date_to', 'time', 'collected_by', 'reason', 'details', 'contact_phone'])
    // Every required field is one of the form's own.
    expect(schema.required!.filter((id) => !ids.includes(id))).toEqual([])
    expect(form.data!.url).toBe(`/${DEMO_APP_ID}/forms/absence`)
  })

  it.each([
    ['nothing filled in', {}, ['absence_type', 'date_from', 'reason', 'students']],
    ['no student chosen', { students: [] }, ['students']],
    ['a student of another family', { students: ['10421', '99999'] }, ['students']],
    ['a late arrival without its time', { absence_type: 'late' }, ['time']],
    ['"Other" without saying why', { reason: 'other', details: '  ' }, ['details']],
    ['a last day before the first', { date_from: '2030-05-10', date_to: '2030-05-09' }, ['date_to']],
    ['a day long past', { date_from: '2001-02-03' }, ['date_from']],
    ['an impossible day', { date_from: '2030-02-30' }, ['date_from']],
    ['a phone number of letters', { contact_phone: 'call me' }, ['contact_phone']],
    ['someone collecting without a name', { collected_by: { name: ' ', relationship: 'aunt' } }, ['collected_by.name', 'collected_by.relationship']],
  ])('answers 422 with errors keyed by field id for %s', async (_, change, fields) => {
    // An empty change stands for an empty form and posts `{}`; any other is laid over the valid
    // report, so that the listed fields are the only ones at fault.
    const payload = Object.keys(change).length ? { ...valid(), ...change } : {}
    const res = await call('POST', 'forms/absence', payload)
    expect(res.status).toBe(422)
    // Only the answer's keys are sorted here, so the field lists in the table have to be written
    // in alphabetical order. The match is exact: the empty form reports no `time`, since no kind
    // was chosen that would need one.
    expect(Object.keys(res.body.errors).sort()).toEqual(fields)
    for (const messages of Object.values(res.body.errors)) expect(messages).toEqual([expect.any(String)])
  })

  it('thanks the family with a snackbar and a replacement screen, whose button closes the form', async () => {
    const collected_by = { name: 'Jordan Nguyen', relationship: 'parent' }
    // Max is sent before Olivia on purpose: the message below names them in the order sent, not in
    // the family's order. The null phone stands for a field left empty.
    const res = await call('POST', 'forms/absence', { ...valid(), students: ['11873', '10421'], absence_type: 'early', time: '13:15', collected_by, contact_phone: null })
    expect(res.status).toBe(200)
    // Taken by position, so the snackbar has to come before the replacement screen.
    const [snackbar, replace] = res.body.actions as ClientAction[]
    expect(snackbar).toMatchObject({ action_type: 'snackbar', type: 'success', message: expect.stringContaining('Max and Olivia') })
    expect(replace).toMatchObject({ action_type: 'replace-component', component: { component: 'CenterLayout' } })

    const layout = (replace as Extract<ClientAction, { action_type: 'replace-component' }>).component as CenterLayoutConfig
    expect(layout.data!.body).toContain('The office will hand them to Jordan Nguyen.')
    // Follows the button's own link instead of a written-out path, so a wrong address on the
    // button fails here.
    const done = await call('POST', layout.data!.button!.link!.url!, [])
    expect(done.body.actions).toEqual([{ action_type: 'close-module' }])
  })

  it.each([
    ['late', 'other', 'Arriving late, 10:15.', 'Reason: Other.'],
    ['full_day', 'medical', 'Away for the whole day, or longer.', 'Reason: Medical or dental appointment.'],
  ])('confirms a %s absence for %s with the titles of the choices, never their values', async (absence_type, reason, kind, said) => {
    // Both rows send the same time and details. The late report shows `10:15`, while the full-day
    // one drops it and ends right after the title. The details are there because the reason
    // "Other" is refused without them.
    const res = await call('POST', 'forms/absence', { ...valid(), absence_type, reason, time: '10:15', details: 'Dentist.' })
    const replace = (res.body.actions as ClientAction[]).find((a) => a.action_type === 'replace-component') as Extract<ClientAction, { action_type: 'replace-component' }>
    const body = String((replace.component as CenterLayoutConfig).data!.body)
    expect(body).toContain(kind)
    expect(body).toContain(said)
    expect(body).not.toContain(`(${reason})`)
  })
})

describe('re-enrolment', () => {
  async function enrolmentForm(): Promise<QuenbyFormConfig> {
    const page = await call('GET', 'forms/enrolment')
    // The page also holds an introduction, so the form is picked by its component name.
    return (page.body.items as ComponentConfig[]).find((c) => c.component === 'QuenbyForm') as QuenbyFormConfig
  }

  const entryStudents = (entry: QuenbyEntry) => (entry.answers as { students: { external_id: string; name: string }[] }).students

  it('embeds the hosted form with the first child’s entry, the children and where to get other entries', async () => {
    const { data } = await enrolmentForm()
    expect(data).toMatchObject({ form_uuid: expect.stringMatching(/^[0-9a-f-]{36}$/), school_code: 'demoschool' })
    expect(data!.students!.map((s) => s.name)).toEqual(['Olivia Nguyen', 'Max Nguyen', 'Ruby Nguyen'])
    expect(entryStudents(data!.entry!).map((s) => s.external_id)).toEqual(['10421'])
  })

  it.each([
    ['10421', 'Olivia Nguyen'],
    ['11873', 'Max Nguyen'],
    ['12950', 'Ruby Nguyen'],
  ])('generates a new entry for student %s, as the app asks for it', async (id, name) => {
    const { data } = await enrolmentForm()
    const ask = () => call('GET', `${data!.entry_generation_url}?${new URLSearchParams({ 'students[]': id })}`)
    // The second request starts after the first has been answered. Nothing has been sent for the
    // child since the reset, so each request creates an entry with an id of its own.
    const [first, second] = [await ask(), await ask()]
    expect(first.status).toBe(200)
    const entry = first.body.items[0].data.entry as QuenbyEntry
    expect(entryStudents(entry)).toEqual([expect.objectContaining({ external_id: id, name })])
    expect(entry.id).not.toBe(second.body.items[0].data.entry.id)
  })

  it('puts every chosen child in one entry', async () => {
    const res = await call('GET', 'forms/enrolment/entry?students=12950,10421')
    // The order of the request is kept, so Ruby comes before Olivia.
    expect(entryStudents(res.body.items[0].data.entry).map((s) => s.external_id)).toEqual(['12950', '10421'])
  })

  it('remembers a sent entry per child: the page and the entry request hand it back until the demo is reset', async () => {
    const form = await enrolmentForm()
    const fresh = (await call('GET', 'forms/enrolment/entry?students=10421,11873')).body.items[0].data.entry as QuenbyEntry
    // The prefilled answers are kept, and `returning` for each child and `confirm` are added: the
    // required answers that a fresh entry leaves open.
    const answers = {
      ...(fresh.answers as object),
      students: entryStudents(fresh).map((s) => ({ ...s, returning: 'yes' })),
      confirm: true,
    }
    // Sent without a token, as the hosted script does, yet the app's own requests below find the
    // entry, so it can't be tied to the sender's token.
    const sent = await call('POST', `forms-service/api/v1/forms/form/${form.data!.form_uuid}/entries`, { entry_id: fresh.id, answers }, false)
    expect(sent.status).toBe(201)

    const entryOf = async (query: string) => (await call('GET', `forms/enrolment/entry?students=${query}`)).body.items[0].data.entry as QuenbyEntry
    const asSent = { id: fresh.id, submitted_at: expect.any(String), reference: sent.body.data.reference, answers: expect.objectContaining({ confirm: true }) }
    // The page preselects Olivia, who is covered by the sent entry, so it brings that entry and
    // not a fresh one.
    expect((await enrolmentForm()).data!.entry).toMatchObject(asSent)
    expect(await entryOf('11873')).toMatchObject(asSent)
    expect(await entryOf('10421,11873')).toMatchObject(asSent)
    // Ruby was not in it: a choice with her starts afresh.
    const withRuby = await entryOf('10421,12950')
    // A fresh entry shows in two ways: it has another id, and it has no `submitted_at` at all.
    expect([withRuby.id === fresh.id, 'submitted_at' in withRuby]).toEqual([false, false])

    await fetch(`${base}__demo/reset`, { method: 'POST' })
    // The device is registered again, as in `beforeEach`, so the last request is made with a token
    // from after the reset.
    token = (await call('POST', 'devices/register', { external_id: 'forms-test', platform: 'web' }, false)).body.token
    expect((await enrolmentForm()).data!.entry).not.toHaveProperty('submitted_at')
  })

  // An empty `students[]` counts as no choice at all, and 99999 is no child of the school. Each
  // gives a single message under `students`.
  it.each(['', '?students[]=', '?students[]=99999'])('refuses an entry request with %j', async (query) => {
    const res = await call('GET', `forms/enrolment/entry${query}`)
    expect(res.status).toBe(422)
    expect(res.body.errors.students).toEqual([expect.any(String)])
  })
})

describe('the hosted forms script', () => {
  // Resolved from this file's own place, so the test doesn't depend on the directory it is started
  // from.
  const SCRIPT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../assets/forms/latest.js')
  // The demo build points the forms origin here (APP_QUENBY_DEFAULT_URL), so the school's forms API is this path.
  const apiUrl = () => `/api/v1/apps/${DEMO_APP_ID}/forms-service/api/v1/forms/form`

  it('is served as JavaScript under the demo assets', async () => {
    const res = await fetch(`${base}demo-assets/forms/latest.js`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/^text\/javascript/)
    expect(await res.text()).toBe(readFileSync(SCRIPT, 'utf8'))
  })

  /** A page on the demo server's origin that has loaded the script, as the app's page does. */
  function pageWithScript() {
    // The window takes the server's address as its own, so the relative `apiUrl` given to the
    // script resolves to the demo server.
    const window = new Window({ url: base })
    // Apart from the language's built-ins, the script sees just these names. If it comes to use
    // another browser global by its bare name, that has to be added here. `fetch` is bound because
    // the script may call it without its window.
    const context = vm.createContext({ window, document: window.document, Element: window.Element, AbortController: window.AbortController, fetch: window.fetch.bind(window) })
    vm.runInContext(readFileSync(SCRIPT, 'utf8'), context)
    const target = window.document.createElement('div')
    window.document.body.appendChild(target)
    // The script leaves its entry point on `window`, where the types of happy-dom don't know it,
    // hence the cast.
    return { window, target, Kelvara: (window as unknown as { Kelvara: KelvaraGlobal }).Kelvara }
  }

  // Creates the form and waits until it is drawn, since the script first has to get the definition
  // from the service. The form's id is read from the second item of the page, after the
  // introduction.
  async function drawn(entry: QuenbyEntry, onFormSubmit = vi.fn()) {
    const page = pageWithScript()
    const options = { target: page.target as unknown as HTMLElement, formId: (await call('GET', 'forms/enrolment')).body.items[1].data.form_uuid, apiUrl: apiUrl(), legacy: false, hideWrapper: true, entry, onFormSubmit } satisfies QuenbyCreateOptions
    const instance = page.Kelvara.forms.create(options)
    await vi.waitFor(() => expect(page.target.querySelector('form')).not.toBeNull())
    return { ...page, instance, onFormSubmit }
  }

  // Finds the control inside the element marked with the field id. A student's field carries its
  // position, as in `students.0.returning`, and `selector` picks one button out of a radio group.
  const input = (root: { querySelector(s: string): unknown }, field: string, selector = 'input, textarea') =>
    (root.querySelector(`[data-field="${field}"]`) as { querySelector(s: string): { value: string; checked: boolean } }).querySelector(selector)

  it('draws the entry’s answers, submits to the forms API and then calls the submit callback', async () => {
    const entry = (await call('GET', 'forms/enrolment/entry?students=10421,11873')).body.items[0].data.entry as QuenbyEntry
    const { window, target, onFormSubmit } = await drawn(entry)
    expect(input(target, 'parent_email').value).toBe('jordan.nguyen@example.com')
    expect([...target.querySelectorAll('fieldset legend')].map((l) => l.textContent)).toEqual(['Olivia Nguyen', 'Max Nguyen'])
    // With `hideWrapper` on, the script draws no heading of its own, since the app's page has one
    // already.
    expect(target.querySelector('h2')).toBeNull()

    const form = target.querySelector('form')!
    // Made cancelable so that the script's `preventDefault` can take effect, as it would for a
    // real submit.
    form.dispatchEvent(new window.Event('submit', { cancelable: true }))
    // Three errors: the unanswered `returning` of two children and the unticked `confirm`.
    await vi.waitFor(() => expect(target.querySelectorAll('.kf-error').length).toBe(3))
    expect(onFormSubmit).not.toHaveBeenCalled()

    // Setting `checked` fires no change event, so the script has to read the controls when the
    // form is submitted.
    for (const i of [0, 1]) input(target, `students.${i}.returning`, 'input[value="yes"]').checked = true
    input(target, 'confirm').checked = true
    form.dispatchEvent(new window.Event('submit', { cancelable: true }))
    await vi.waitFor(() => expect(onFormSubmit).toHaveBeenCalledTimes(1))
    // The callback gets the id of the entry that was handed in, so the app can tell which entry
    // was sent.
    expect(onFormSubmit.mock.calls[0]![0]).toMatchObject({ entryId: entry.id, result: { reference: expect.stringMatching(/^ENR-/) } })
    expect(target.textContent).toContain('Form submitted')
    // Ends whatever timers and requests the window still has open, so they don't outlast the test.
    await window.happyDOM.close()
  })

  it.each([
    ['an entry that names no student', true, 'Choose at least one student above to fill in this form.'],
    ['a form the service does not have', false, 'This form is not available.'],
  ])('explains %s, and removes itself on $destroy', async (_, knownForm, message) => {
    const page = pageWithScript()
    // The all-zero id has the form of a UUID but belongs to no form, so the service answers 404
    // and the script shows that answer's message.
    const formId = knownForm ? (await call('GET', 'forms/enrolment')).body.items[1].data.form_uuid : '00000000-0000-4000-8000-000000000000'
    const instance = page.Kelvara.forms.create({
      target: page.target as unknown as HTMLElement, formId, apiUrl: apiUrl(), legacy: false, hideWrapper: true, entry: {}, onFormSubmit: () => {},
    })
    await vi.waitFor(() => expect(page.target.textContent).toBe(message))
    instance.$destroy()
    // Checked without waiting: `$destroy` has to clear the target before it returns.
    expect(page.target.children.length).toBe(0)
    await page.window.happyDOM.close()
  })
})
