import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { overrideBuildSettings } from '@/foundation/BuildSettings'
import { ApiClient } from '@/platform/ApiClient'
import { installFakeNative, type FakeNative } from '@/test/fakeNative'
import { fakeKelvara, formsScriptNetwork } from '@/test/formsScript'
import type { FakeAnswer, SentRequest } from '@/test/http'
import { setupStores } from '@/test/stores'
import type { ComponentConfig } from '@/types/component'
import type { QuenbyEntryAnswer, QuenbyFormData } from '@/types/forms'
import QuenbyForm from './QuenbyForm.vue'

enableAutoUnmount(afterEach)

const ENTRY_URL = '/school-a/forms/enrolment/entry'
const DATA: QuenbyFormData = { form_uuid: 'form-1', school_code: 'banksia', entry: { id: 'first' }, entry_generation_url: ENTRY_URL }
const ANNA_BEN_CARL = [
  { external_id: '30', name: 'Anna' },
  { external_id: 7, name: 'Ben' },
  { external_id: '12', name: 'Carl' },
]
const answerWith = (id: string): FakeAnswer => ({ data: { items: [{ data: { entry: { id } } }] } satisfies QuenbyEntryAnswer })

let network: ReturnType<typeof formsScriptNetwork>
let kelvara: ReturnType<typeof fakeKelvara>
let fake: FakeNative

beforeEach(() => {
  fake = installFakeNative()
  overrideBuildSettings({ APP_QUENBY_SCRIPT_HOST: 'https://static.forms.example', APP_QUENBY_URL: 'https://forms.example.org' })
  network = formsScriptNetwork()
  kelvara = fakeKelvara()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => network.cleanup())

async function show(data: unknown, respond: (request: SentRequest) => FakeAnswer | Promise<FakeAnswer> = () => answerWith('asked')) {
  const stores = await setupStores(respond)
  // Server data of any shape, as a hostile server would send it.
  const config = { component: 'QuenbyForm', data } as ComponentConfig
  const wrapper = mount(QuenbyForm, { props: { config }, attachTo: document.body })
  await flushPromises()
  return { ...stores, wrapper }
}

async function loaded(): Promise<void> {
  network.load(kelvara.global)
  await flushPromises()
}

const rows = (wrapper: VueWrapper) => wrapper.findAll('[data-testid="quenby-student"]')
const row = (wrapper: VueWrapper, name: string) => rows(wrapper).find((r) => r.text().includes(name))!
const spinner = (wrapper: VueWrapper) => wrapper.find('[role="status"]')
const entrySent = (sent: SentRequest[]) => sent.filter((r) => r.url.endsWith(ENTRY_URL))
const queryOf = (request: SentRequest) => ApiClient.http.getUri({ url: request.url, params: request.params }).split('?')[1] ?? ''

async function tap(wrapper: VueWrapper, name: string): Promise<void> {
  await row(wrapper, name).trigger('click')
  await flushPromises()
}

describe('QuenbyForm', () => {
  it('one student: named with initials and no checkbox; the form starts with the given entry and nothing is asked', async () => {
    const { wrapper, http } = await show({ ...DATA, students: [{ external_id: 7, name: 'Anna Lee' }] })
    expect(spinner(wrapper).exists()).toBe(true)
    expect(kelvara.create).not.toHaveBeenCalled()
    await loaded()

    expect(spinner(wrapper).exists()).toBe(false)
    expect(rows(wrapper).map((r) => r.text())).toEqual(['AAnna Lee'])
    expect(wrapper.find('input[type="checkbox"]').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('Students')
    expect(kelvara.create).toHaveBeenCalledOnce()
    const options = kelvara.forms[0]!.options
    expect(options).toMatchObject({ formId: 'form-1', apiUrl: 'https://banksia.forms.example.org/api/v1/forms/form', legacy: false, hideWrapper: true, entry: { id: 'first' } })
    expect(wrapper.element.contains(options.target)).toBe(true)
    expect(options.target.textContent).toBe('Hosted form form-1')
    expect(http.sent).toEqual([])
  })

  it('several students: the first is chosen; taking it off draws the form again with an empty entry, asking nothing', async () => {
    const { wrapper, http } = await show({ ...DATA, students: ANNA_BEN_CARL.slice(0, 2) })
    await loaded()
    expect(wrapper.text()).toContain('Students *')
    const boxes = () => wrapper.findAll<HTMLInputElement>('input[type="checkbox"]').map((b) => b.element.checked)
    expect(boxes()).toEqual([true, false])
    expect(row(wrapper, 'Anna').classes()).toContain('border-primary-600')
    expect(row(wrapper, 'Ben').classes()).toContain('border-gray-300')

    await tap(wrapper, 'Anna')
    expect(boxes()).toEqual([false, false])
    expect(row(wrapper, 'Anna').classes()).toContain('border-gray-300')
    expect(kelvara.entries()).toEqual([{ id: 'first' }, {}])
    expect(kelvara.live()).toEqual([kelvara.forms[1]])
    expect(http.sent).toEqual([])
  })

  it.each([
    ['the row', (w: VueWrapper) => row(w, 'Anna').trigger('click')],
    ['the name', (w: VueWrapper) => row(w, 'Anna').findAll('span').find((s) => s.text() === 'Anna')!.trigger('click')],
    ['the checkbox itself', (w: VueWrapper) => row(w, 'Anna').get('input').trigger('click')],
  ])('a tap on %s toggles the student once', async (_, tapOn) => {
    const { wrapper, http } = await show({ ...DATA, students: ANNA_BEN_CARL.slice(0, 2) })
    await loaded()
    await tapOn(wrapper)
    await flushPromises()
    expect(row(wrapper, 'Anna').get<HTMLInputElement>('input').element.checked).toBe(false)
    // Toggled twice, Anna would be chosen again and asked for, then dropped once more.
    expect(kelvara.entries()).toEqual([{ id: 'first' }, {}])
    expect(http.sent).toEqual([])
  })

  it('three students, the second and then quickly the third: the first request is cancelled and only the last entry is drawn', async () => {
    const answers: ((answer: FakeAnswer) => void)[] = []
    const { wrapper, http } = await show({ ...DATA, students: ANNA_BEN_CARL }, () => new Promise<FakeAnswer>((resolve) => answers.push(resolve)))
    expect(rows(wrapper).map((r) => r.text())).toEqual(['AAnna', 'BBen', 'CCarl'])
    await loaded()

    await tap(wrapper, 'Ben')
    await tap(wrapper, 'Carl')
    const [first, second] = entrySent(http.sent)
    expect(entrySent(http.sent)).toHaveLength(2)
    expect(first!.signal?.aborted).toBe(true)
    expect(second!.signal?.aborted).toBe(false)
    // Whole-number ids by value, each its own students[] parameter.
    expect([first, second].map((r) => queryOf(r!))).toEqual(['students[]=7&students[]=30', 'students[]=7&students[]=12&students[]=30'])

    answers[0]!(answerWith('two'))
    answers[1]!(answerWith('three'))
    await flushPromises()
    expect(kelvara.entries()).toEqual([{ id: 'first' }, { id: 'three' }])
    expect(kelvara.live()).toHaveLength(1)
  })

  it.each<[string, FakeAnswer, object[]]>([
    ['a failed request keeps the entry', { status: 500, data: { message: 'Server Error.' } }, [{ id: 'first' }]],
    ['an empty items list keeps the entry', { data: { items: [] } }, [{ id: 'first' }]],
    ['an answer without items draws the form with no entry', { data: { message: 'odd' } }, [{ id: 'first' }, {}]],
  ])('%s', async (_, answer, entries) => {
    const { wrapper } = await show({ ...DATA, students: ANNA_BEN_CARL }, () => answer)
    await loaded()
    await tap(wrapper, 'Carl')
    expect(kelvara.entries()).toEqual(entries)
  })

  describe('a form the family has already sent', () => {
    const SENT = { id: 'sent-1', submitted_at: '2026-03-02T09:15:00+10:00' }
    const sentMarks = (wrapper: VueWrapper) => rows(wrapper).filter((r) => r.find('[data-testid="quenby-sent"]').exists()).map((r) => r.text())
    const answer = (entry: object): FakeAnswer => ({ data: { items: [{ data: { entry } }] } })

    it.each<[string, object, (object | null)[], string[], string[]]>([
      ['the start entry marks the first student', { entry: SENT }, [], [], ['AAnnaSent']],
      ['an entry without a sent time marks nobody', { entry: { id: 'fresh', submitted_at: '' } }, [], [], []],
      ['a sent entry for a new choice marks every student of it', {}, [SENT], ['Ben'], ['AAnnaSent', 'BBenSent']],
      ['a fresh entry for a wider choice keeps the marks already shown', { entry: SENT }, [{ id: 'fresh' }], ['Carl'], ['AAnnaSent']],
      ['a failed request marks nobody', {}, [null], ['Ben'], []],
    ])('%s', async (_, data, answers, taps, marked) => {
      const queue = [...answers]
      const { wrapper } = await show({ ...DATA, ...data, students: ANNA_BEN_CARL }, () => {
        const next = queue.shift()
        return next ? answer(next) : { status: 500, data: {} }
      })
      await loaded()
      for (const name of taps) await tap(wrapper, name)
      expect(sentMarks(wrapper)).toEqual(marked)
    })

    it('one student whose entry was sent carries the mark beside the name', async () => {
      const { wrapper } = await show({ ...DATA, entry: SENT, students: [{ external_id: 7, name: 'Anna Lee' }] })
      await loaded()
      expect(rows(wrapper).map((r) => r.text())).toEqual(['AAnna LeeSent'])
      expect(kelvara.entries()).toEqual([SENT])
    })
  })

  it('an entry that arrives while the script is still loading is the one the form starts with', async () => {
    const { wrapper } = await show({ ...DATA, students: ANNA_BEN_CARL }, () => answerWith('early'))
    await tap(wrapper, 'Ben')
    expect(kelvara.create).not.toHaveBeenCalled()
    await loaded()
    expect(kelvara.entries()).toEqual([{ id: 'early' }])
  })

  it('once the hosted form says it was submitted, the student rows go and the form stays', async () => {
    const { wrapper } = await show({ ...DATA, students: ANNA_BEN_CARL })
    await loaded()
    kelvara.forms[0]!.options.onFormSubmit({ formId: 'form-1' })
    await flushPromises()
    expect(rows(wrapper)).toHaveLength(0)
    expect(wrapper.find('[data-testid="quenby-prefill"]').exists()).toBe(false)
    expect(kelvara.live()).toEqual([kelvara.forms[0]])
    expect(wrapper.text()).toContain('Hosted form form-1')
  })

  it.each<[string, unknown, string]>([
    ['no school code', { ...DATA, school_code: '' }, 'Unable to initialise form, missing school code'],
    ['no form id', { ...DATA, form_uuid: null }, 'Unable to initialise form, missing form id'],
    ['no data at all', 'garbage', 'Unable to initialise form, missing form id'],
  ])('with %s: no form, no spinner, and the failure goes to error reporting', async (_, data, message) => {
    const { wrapper } = await show(data)
    await loaded()
    expect(kelvara.create).not.toHaveBeenCalled()
    expect(spinner(wrapper).exists()).toBe(false)
    expect(wrapper.get('[data-testid="quenby-form"]').text()).toBe('')
    expect(fake.errorReporting.captureException).toHaveBeenCalledOnce()
    expect(fake.errorReporting.captureException).toHaveBeenCalledWith(new Error(message))
  })

  it('a script that runs but defines no forms global is reported as unable to initialise', async () => {
    await show(DATA)
    network.load()
    await flushPromises()
    expect(fake.errorReporting.captureException).toHaveBeenCalledWith(new Error('Unable to initialise form'))
  })

  it('loads the script once for two forms, and a form shown later draws at once', async () => {
    await setupStores()
    const mountForm = () => mount(QuenbyForm, { props: { config: { component: 'QuenbyForm', data: DATA } }, attachTo: document.body })
    const first = mountForm()
    const second = mountForm()
    await flushPromises()
    expect(network.scripts()).toHaveLength(1)
    await loaded()
    expect(kelvara.create).toHaveBeenCalledTimes(2)

    first.unmount()
    second.unmount()
    expect(kelvara.live()).toEqual([])
    const third = mountForm()
    await flushPromises()
    expect(spinner(third).exists()).toBe(false)
    expect(kelvara.create).toHaveBeenCalledTimes(3)
    expect(network.scripts()).toHaveLength(1)
    expect(network.waiting()).toBe(0)
  })

  it('a script that fails to load shows a message instead of the spinner; trying again loads it afresh and draws the form', async () => {
    const { wrapper } = await show({ ...DATA, students: ANNA_BEN_CARL })
    network.fail()
    await flushPromises()
    expect(spinner(wrapper).exists()).toBe(false)
    expect(wrapper.get('[role="alert"]').text()).toContain('The form could not be loaded.')
    expect(network.scripts()).toEqual([])
    // The students can still be chosen meanwhile.
    expect(rows(wrapper)).toHaveLength(3)

    await wrapper.findAll('button').find((b) => b.text() === 'Try again')!.trigger('click')
    await flushPromises()
    expect(spinner(wrapper).exists()).toBe(true)
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(network.scripts()).toHaveLength(1)

    await loaded()
    expect(kelvara.entries()).toEqual([{ id: 'first' }])
    expect(wrapper.text()).toContain('Hosted form form-1')
    // A script that did not arrive is the network's doing, not a fault to report.
    expect(fake.errorReporting.captureException).not.toHaveBeenCalled()
  })

  it('leaving the screen takes the hosted form away and cancels the entry request in flight', async () => {
    const { wrapper, http } = await show({ ...DATA, students: ANNA_BEN_CARL }, () => new Promise<FakeAnswer>(() => {}))
    await loaded()
    await tap(wrapper, 'Ben')
    wrapper.unmount()
    expect(entrySent(http.sent)[0]!.signal?.aborted).toBe(true)
    expect(kelvara.live()).toEqual([])
  })
})
