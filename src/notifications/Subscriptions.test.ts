/*
 * Mounts the subscriptions list and the sheet of one group, and checks the counts drawn, the
 * requests sent and the state left on screen. `show` sets up the stores and the list first;
 * `openSheet` then taps a row, picks up the arguments the list gave the mocked sheet controller
 * and mounts that component by hand. List and sheet share the same option objects, so a tap in the
 * sheet changes the counts in the list. The last block mounts the sheet's component alone, with
 * groups and save operations of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { accessibleName, allByRole, getByRole, namesByRole } from '@/components/list-items/testQueries'
import { ModuleNavigator } from '@/engine/ModuleNavigator'
import { SnackbarCenter } from '@/platform/SnackbarCenter'
import type { FakeAnswer, SentRequest } from '@/test/http'
import { setupStores } from '@/test/stores'
import type { SubscriptionGroup, SubscriptionsConfig, SubscriptionsSaveBody } from '@/types/notifications'
import SubscriptionGroupModal from './SubscriptionGroupModal.vue'
import Subscriptions from './Subscriptions.vue'

/**
 * `vi.mock` is lifted above the imports and its factory runs while they load, so a plain constant
 * would not be initialised yet when the factory reads it.
 */
const { createSheet } = vi.hoisted(() => ({ createSheet: vi.fn() }))
vi.mock('@/platform/sheets', () => ({ sheetController: { create: createSheet } }))

// The wrappers are attached to the document body; without the unmount, rows and sheets of one test
// would still be on the page in the next.
enableAutoUnmount(afterEach)

let dismiss: ReturnType<typeof vi.fn>
beforeEach(() => {
  SnackbarCenter.clear()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  dismiss = vi.fn(async () => true)
  createSheet.mockReset()
  // `onDidDismiss` never settles, so as far as the list can tell the sheet stays open for the
  // whole test.
  createSheet.mockImplementation(async () => ({ present: vi.fn(async () => {}), onDidDismiss: () => new Promise(() => {}), dismiss }))
})

// ---- Fixtures ----

const SAVE_URL = '/school-a/subscriptions'

/**
 * Without a second argument the option has no `active` key at all, while null is kept as null:
 * `option('netball')` gives a title and a value and nothing else.
 */
const option = (value: string | number, active?: boolean | null, title = String(value)) => ({ title, value, ...(active === undefined ? {} : { active }) })

/** Five sports, two of them chosen. */
const sport = (): SubscriptionGroup => ({
  title: 'Sport',
  options: [option('swim', true), option('football', true), option('netball'), option('tennis', false), option('rowing', false)],
})
/**
 * A function, like `sport`, because taps write `active` into the option objects; a shared constant
 * would carry one test's choice into the next.
 */
const year7 = (): SubscriptionGroup => ({ title: 'Year 7', options: [option('camp', true), option('debating', false)] })

/**
 * The groups are `unknown` and cast so that malformed ones get through the compiler. `extra` is
 * spread last, so a `url` in it replaces the save address.
 */
const config = (groups: unknown, extra: Record<string, unknown> = {}): SubscriptionsConfig =>
  ({ component: 'Subscriptions', data: { url: SAVE_URL, groups, ...extra }, meta: { analytics_title: 'Subscriptions' } }) as SubscriptionsConfig

async function show(groups: unknown, respond?: (request: SentRequest) => FakeAnswer | Promise<FakeAnswer>) {
  const stores = await setupStores(respond)
  const wrapper = mount(Subscriptions, { props: { config: config(groups) }, global: { plugins: [stores.pinia] }, attachTo: document.body })
  await flushPromises()
  const root = wrapper.element.parentElement as HTMLElement
  /** Each row's name and its count. */
  const rows = () => allByRole(root, 'button').map((row) => [accessibleName(row), row.parentElement!.querySelector('.text-sm')?.textContent?.trim()])
  const saves = () => stores.http.sent.filter((r) => r.method === 'PATCH').map((r) => r.data as SubscriptionsSaveBody)
  return { ...stores, wrapper, root, rows, saves }
}

/**
 * The mocked controller puts nothing on the page, so the newest `create` call supplies the
 * component and props to mount here. The props are passed on untouched, which keeps the sheet
 * working on the list's own group object.
 */
async function openSheet(root: HTMLElement, name: string) {
  getByRole(root, 'button', name).click()
  await flushPromises()
  const options = createSheet.mock.calls.at(-1)![0] as { component: Component; componentProps: Record<string, unknown>; breakpoints: number[]; initialBreakpoint: number }
  const sheet = mount(options.component, { props: options.componentProps, attachTo: document.body })
  const element = sheet.element as HTMLElement
  const switches = () => namesByRole(element, 'switch').map((name) => [name, getByRole(element, 'switch', name).getAttribute('aria-checked')])
  const tap = async (row: string) => {
    getByRole(element, 'button', row).click()
    await flushPromises()
  }
  return { sheet, element, options, switches, tap }
}

/** A fake server that keeps every answer back until the test releases it. */
function heldAnswers() {
  const waiting: Array<(answer: FakeAnswer) => void> = []
  return {
    respond: () => new Promise<FakeAnswer>((resolve) => waiting.push(resolve)),
    // Takes the newest request off the end, leaving the older ones unanswered; with nobody waiting
    // it does nothing.
    releaseLast: (answer: FakeAnswer = {}) => waiting.pop()?.(answer),
  }
}

// ---- Tests ----

describe('Subscriptions list', () => {
  // The left number counts distinct chosen values and the right one counts options. In Camp, value
  // 1 is listed twice and chosen, next to an unchosen 2: one distinct value out of three options,
  // so 1/3. In the malformed case null and 4 are dropped from the options, which leaves x alone,
  // so 1/1 under an empty name.
  it.each<[string, unknown, Array<[string, string]>]>([
    ['selected counts out of all options', [sport(), year7()], [['Sport', '2/5'], ['Year 7', '1/2']]],
    // "swim" is chosen under Sport, so it counts under Year 7 as well.
    ['a value chosen in another group counts in both', [sport(), { title: 'Pool', options: [option('swim'), option('dive')] }], [['Sport', '2/5'], ['Pool', '1/2']]],
    ['a value listed twice in a group counts once', [{ title: 'Camp', options: [option(1, true), option(1, true, 'Camp again'), option(2)] }], [['Camp', '1/3']]],
    [
      'groups without options are left out, malformed ones too',
      [{ title: 'Empty', options: [] }, { title: 'None' }, { title: 'Text', options: 'swim' }, 'junk', null, { options: [null, 4, option('x', true)] }, year7()],
      [['', '1/1'], ['Year 7', '1/2']],
    ],
  ])('%s', async (_label, groups, expected) => {
    const { rows } = await show(groups)
    expect(rows()).toEqual(expected)
  })

  it.each<[string, unknown]>([
    ['no groups', []],
    ['only groups without options', [{ title: 'Empty', options: [] }, { title: 'None', options: null }]],
    ['groups that are not a list', { sport: sport() }],
  ])('shows the empty placeholder for %s', async (_label, groups) => {
    const { wrapper, rows } = await show(groups)
    expect(rows()).toEqual([])
    expect(wrapper.text()).toContain('There is nothing to see here right now.')
    expect(wrapper.text()).toContain('Please come back at a later time.')
  })

  it('reports the screen on mount', async () => {
    const screen = vi.spyOn(ModuleNavigator, 'setAnalyticsScreenFromConfig')
    await show([sport()])
    expect(screen).toHaveBeenCalledWith(expect.objectContaining({ meta: { analytics_title: 'Subscriptions' } }))
  })

  it('opens the tapped group in a full bottom sheet that goes away with the list', async () => {
    const { wrapper, root } = await show([sport(), year7()])
    const { options, element, switches } = await openSheet(root, 'Year 7')
    expect([options.breakpoints, options.initialBreakpoint]).toEqual([[0, 1], 1])
    expect(options.component).toBe(SubscriptionGroupModal)
    // `selectedOptions` holds the choices of both groups, in list order, although the sheet shows
    // just Year 7: a save sends the values of the whole list.
    expect(options.componentProps).toMatchObject({ group: { title: 'Year 7' }, selectedOptions: ['swim', 'football', 'camp'] })
    expect(namesByRole(element, 'heading')).toEqual(['Year 7'])
    expect(switches()).toEqual([
      ['Select all (2)', 'false'],
      ['camp', 'true'],
      ['debating', 'false'],
    ])
    // The sheet's own dismissal never settles here, so the list has to call `dismiss` itself as it
    // goes away.
    wrapper.unmount()
    expect(dismiss).toHaveBeenCalledTimes(1)
  })
})

describe('saving the choice', () => {
  it('"Select all" turns 2/5 into 5/5 with a save per option, each cancelling the one before', async () => {
    // With the answers held back no save completes, so the choice to compare with cannot move on
    // between the five requests.
    const server = heldAnswers()
    const { root, rows, http, saves } = await show([sport(), year7()], server.respond)
    const { tap, switches } = await openSheet(root, 'Sport')
    await tap('Select all (5)')
    await vi.waitFor(() => expect(http.sent).toHaveLength(5))
    expect(rows()).toEqual([['Sport', '5/5'], ['Year 7', '1/2']])
    expect(switches().map(([, on]) => on)).toEqual(['true', 'true', 'true', 'true', 'true', 'true'])

    expect(http.sent.map((r) => [r.method, r.url, r.signal?.aborted])).toEqual([
      ...Array(4).fill(['PATCH', expect.stringMatching(/\/school-a\/subscriptions$/), true]),
      ['PATCH', expect.stringMatching(/\/school-a\/subscriptions$/), false],
    ])
    // Option by option (the first two were on already), all against the choice shown when the list opened.
    expect(saves().map((body) => body.values.length)).toEqual([3, 3, 4, 5, 6])
    expect(saves().every((body) => JSON.stringify(body.previous_values) === '["swim","football","camp"]')).toBe(true)
    // The values follow the order of the groups and their options, not the order of choosing: camp
    // was on from the start yet comes last.
    expect(saves().at(-1)!.values).toEqual(['swim', 'football', 'netball', 'tennis', 'rowing', 'camp'])

    // Only the last one counted: the next save goes against it.
    server.releaseLast()
    await flushPromises()
    await tap('Select all (5)')
    await vi.waitFor(() => expect(http.sent).toHaveLength(10))
    expect(rows()).toEqual([['Sport', '0/5'], ['Year 7', '1/2']])
    expect(saves().at(-1)).toEqual({ values: ['camp'], previous_values: ['swim', 'football', 'netball', 'tennis', 'rowing', 'camp'] })
  })

  it('sends the shown choice as previous values first, then the last saved one; a failed save changes nothing', async () => {
    const answers: FakeAnswer[] = [{}, { status: 500 }, { unanswered: 'network' }, {}]
    const { root, saves } = await show([sport(), year7()], () => answers.shift() ?? {})
    const { tap, switches } = await openSheet(root, 'Year 7')
    const shown = ['swim', 'football', 'camp']

    const saved = ['swim', 'football', 'camp', 'debating']

    await tap('debating') // saved
    await tap('camp') // refused
    await tap('camp') // no answer
    await tap('debating') // saved
    // The first save moves the previous values from three to four. The refused one does not, so
    // the third body still names four values as previous, and its own values are the same four
    // because camp is back on. The unanswered one changes nothing either, so the last body again
    // starts from four.
    expect(saves()).toEqual([
      { values: saved, previous_values: shown },
      { values: ['swim', 'football', 'debating'], previous_values: saved },
      { values: saved, previous_values: saved },
      { values: shown, previous_values: saved },
    ])
    // The screen keeps the user's choice whatever the server did, and says nothing.
    expect(switches()).toEqual([['Select all (2)', 'false'], ['camp', 'true'], ['debating', 'false']])
    expect(SnackbarCenter.snackbars).toEqual([])
  })

  it('runs the actions of the answer', async () => {
    const { root } = await show([sport()], () => ({ data: { actions: [{ action_type: 'snackbar', message: 'Saved', type: 'success' }] } }))
    const { tap } = await openSheet(root, 'Sport')
    await tap('netball')
    expect(SnackbarCenter.snackbars).toMatchObject([{ message: 'Saved', type: 'success' }])
  })

  it('sends nothing without a save address, and keeps the choice on screen', async () => {
    const stores = await setupStores()
    const groups = [sport()]
    const wrapper = mount(Subscriptions, { props: { config: config(groups, { url: null }) }, global: { plugins: [stores.pinia] }, attachTo: document.body })
    await flushPromises()
    const { tap } = await openSheet(wrapper.element.parentElement as HTMLElement, 'Sport')
    await tap('netball')
    expect(stores.http.sent).toEqual([])
    expect(groups[0]!.options![2]!.active).toBe(true)
  })
})

describe('SubscriptionGroupModal', () => {
  // Both props are `unknown` so that tests can pass a broken group or something that is no
  // function; the default mock stands for a save operation that does nothing.
  function render(group: unknown, updateOptions: unknown = vi.fn()) {
    const wrapper = mount(SubscriptionGroupModal, { props: { group: group as SubscriptionGroup, updateOptions: updateOptions as () => void }, attachTo: document.body })
    const element = wrapper.element as HTMLElement
    const selectAll = () => getByRole(element, 'switch', /^Select all/)
    const tap = async (row: string | RegExp) => {
      getByRole(element, 'button', row).click()
      await flushPromises()
    }
    return { wrapper, element, selectAll, tap }
  }

  // One option whose `active` is false switches "Select all" off; undefined and null do not. So
  // true, undefined, null, true starts on and a tap turns all four to false, while true, false,
  // undefined starts off and a tap turns all three to true.
  it.each<[string, Array<boolean | null | undefined>, string, boolean[]]>([
    // An option the server left without `active` does not switch "Select all" off.
    ['on when no option is off', [true, undefined, null, true], 'true', [false, false, false, false]],
    ['off while one option is off', [true, false, undefined], 'false', [true, true, true]],
  ])('"Select all" is %s; a tap sets every option to the other state, each saved', async (_label, states, shown, after) => {
    // The values are the indexes, so the first option has the falsy value 0 and is still expected
    // to be saved.
    const group = { title: 'Music', options: states.map((active, i) => ({ title: `Band ${i}`, value: i, ...(active === undefined ? {} : { active }) })) }
    const update = vi.fn()
    const { selectAll, tap, element } = render(group, update)
    expect(accessibleName(selectAll())).toBe(`Select all (${states.length})`)
    expect(selectAll().getAttribute('aria-checked')).toBe(shown)
    expect(element.querySelector('.font-medium')?.textContent).toBe(`Select all (${states.length})`)

    await tap(/^Select all/)
    await vi.waitFor(() => expect(update).toHaveBeenCalledTimes(states.length))
    expect(group.options.map((o) => o.active)).toEqual(after)
    expect(selectAll().getAttribute('aria-checked')).toBe(String(!after.includes(false)))
  })

  it('a row flips its option in place and saves; without a save operation it only flips', async () => {
    const group = { title: 'Music', options: [{ title: 'Choir', value: 'choir' }, { title: 'Band', value: 'band', active: true }] }
    const update = vi.fn()
    const { tap } = render(group, update)
    await tap('Choir')
    await tap('Band')
    expect(group.options.map((o) => o.active)).toEqual([true, false])
    expect(update).toHaveBeenCalledTimes(2)

    // A second modal on the same group object: Choir was left on by the first one, so this tap
    // turns it off.
    const alone = render(group, 'not a function')
    await alone.tap('Choir')
    expect(group.options[0]!.active).toBe(false)
  })

  it('draws what it can of a malformed group', () => {
    for (const group of [null, 'Music', { title: 42, options: { a: 1 } }, { options: [null, 'x', { value: 3 }] }]) {
      const { element, wrapper } = render(group)
      expect(namesByRole(element, 'switch')[0]).toMatch(/^Select all \(\d\)$/)
      wrapper.unmount()
    }
  })

  it('shows a line under the heading once the rows are scrolled', async () => {
    const { element } = render(sport())
    const heading = getByRole(element, 'heading')
    const scroller = element.querySelector('.overflow-y-auto') as HTMLElement
    expect(heading.classList).toContain('border-transparent')
    scroller.scrollTop = 40
    scroller.dispatchEvent(new Event('scroll'))
    await flushPromises()
    expect(heading.classList).toContain('border-gray-200')
  })
})
