/*
 * Drives the comment list and its writing sheet through the DOM, with taps and typed text, and
 * checks what is shown and what is sent. A test builds a config with `board`, mounts it with
 * `show` over the module store and scripted server answers, and opens the sheet by tapping. The
 * sheet controller is mocked: each sheet is a plain div holding the real content, recorded in
 * `sheets` and counted as open while it is in the document. Errors from inside a sheet collect in
 * `raised`. Both lists start empty in every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { defineComponent, h, reactive, type Component } from 'vue'
import { routeLocationKey } from 'vue-router'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { getByRole, namesByRole, queryByRole } from '@/components/list-items/testQueries'
import { useModuleStore } from '@/engine/ModuleStore'
import { SnackbarCenter } from '@/platform/SnackbarCenter'
import { installFakeNative } from '@/test/fakeNative'
import type { FakeAnswer, SentRequest } from '@/test/http'
import { setupStores } from '@/test/stores'
import type { ComponentConfig } from '@/types/component'
import type { CommentRecord, CommentsConfig, SendCommentType } from '@/types/media'
import Comments from './Comments.vue'

/**
 * `vi.mock` is moved above the imports, so its factory cannot use an ordinary constant of this
 * module, which would not be set yet. `vi.hoisted` creates the mock early enough for both.
 */
const { createSheet } = vi.hoisted(() => ({ createSheet: vi.fn() }))
vi.mock('@/platform/sheets', () => ({ sheetController: { create: createSheet } }))

enableAutoUnmount(afterEach)

// ---- A sheet that behaves like the page kit's: its content is built when it is created ----

interface FakeSheet extends HTMLDivElement {
  /**
   * The methods that tests make claims about are mocks, so their calls can be counted. `view` is
   * the mounted content, kept so that dismissing can unmount it.
   */
  present: Mock<() => Promise<void>>
  dismiss: Mock<() => Promise<boolean>>
  setCurrentBreakpoint: Mock<(breakpoint: number) => Promise<void>>
  onDidDismiss: () => Promise<unknown>
  view: VueWrapper
}

/**
 * Holds the created sheets in order of creation, dismissed ones included; whether one is open is
 * asked of the DOM, not of this list.
 */
let sheets: FakeSheet[] = []
/** What reached the app's error handler from inside a sheet. */
let raised: unknown[] = []
/**
 * A sheet that was created but not yet presented is outside the document and does not count as
 * open, nor does one that was dismissed.
 */
const openSheets = () => sheets.filter((s) => s.isConnected)
/**
 * The newest open sheet. With none open this is undefined in spite of the `!`, and the test then
 * fails at its first use.
 */
const sheet = () => openSheets().at(-1)!

beforeEach(() => {
  installFakeNative()
  // Whatever is fetched directly gets an empty 404, so no test reaches a network. The requests the
  // tests check are answered through `setupStores`.
  vi.stubGlobal('fetch', vi.fn(async () => new Response(null, { status: 404 })))
  SnackbarCenter.clear()
  sheets = []
  raised = []
  // Drops the calls counted in the previous test along with its implementation, so
  // `toHaveBeenCalledOnce` counts from zero. The implementation has to be set again after it.
  createSheet.mockReset()
  createSheet.mockImplementation(async (options: { component: Component; componentProps: Record<string, unknown> }) => {
    const element = document.createElement('div') as FakeSheet
    let dismissed!: () => void
    // The function given to a Promise runs at once, so `dismissed` is set before anything can call
    // `dismiss`.
    const gone = new Promise<void>((resolve) => (dismissed = resolve))
    // The content is mounted while the element is still detached, before `present`. The error
    // handler catches what the content throws, so a test can inspect the failure afterwards.
    element.view = mount(options.component, {
      props: options.componentProps,
      attachTo: element,
      global: { config: { errorHandler: (error) => void raised.push(error) } },
    })
    // Attaching the element is what makes the sheet open for `openSheets`. No presentation event
    // is fired here; a test that needs it dispatches it by hand.
    element.present = vi.fn(async () => {
      document.body.append(element)
    })
    // The content is unmounted and the element removed before the promise resolves, so whoever
    // waits on `onDidDismiss` finds the sheet already off the page.
    element.dismiss = vi.fn(async () => {
      element.view.unmount()
      element.remove()
      dismissed()
      return true
    })
    element.setCurrentBreakpoint = vi.fn(async () => {})
    // Each call gets the same promise, so a listener that asks only after the sheet has gone is
    // still told.
    element.onDidDismiss = () => gone
    sheets.push(element)
    return element
  })
})
afterEach(() => {
  // A test may end with its sheet open. Left in the body, it would still be in the document during
  // the next test.
  for (const s of openSheets()) s.remove()
  vi.unstubAllGlobals()
  // The test of the rising sheet switches to fake timers and does not switch back itself.
  vi.useRealTimers()
})

// ---- Fixtures ----

const POST_URL = '/school-a/comments/art-show'

/**
 * A function and not a shared object, so each config gets fresh records and no test sees what
 * another changed in them.
 */
const withName = (): SendCommentType => ({
  title: 'With my name',
  button: { type: 'primary', title: 'Post', icon: { icon: 'paper-plane-right' }, link: { type: 'api-action', url: POST_URL } },
  avatar: { text: 'JS', description: 'Jo Smith', size: 'small' },
  avatar_subtext: 'Everyone sees your name',
})
/**
 * Differs from the first kind in title, button text, address and author, so a test can tell from
 * any of these which kind is in use.
 */
const anonymous = (): SendCommentType => ({
  title: 'Anonymously',
  button: { type: 'secondary', title: 'Post anonymously', link: { type: 'api-action', url: `${POST_URL}?as=anonymous` } },
  avatar: { text: '?', description: 'A parent' },
  avatar_subtext: 'Only the committee sees your name',
})

/**
 * The first two characters stand as the avatar text, "Gr" for "Grace Kim", and the name is wrapped
 * in markup as a server may send it. `extra` comes last, so it can add a note or replace either
 * field.
 */
const comment = (author: string, body: string, extra: Partial<CommentRecord['avatar'] & object> = {}): CommentRecord => ({
  avatar: { text: author.slice(0, 2), description: `<strong>${author}</strong>`, ...extra },
  body: `<p>${body}</p>`,
  subtitle: '3 days ago',
})

/** A config as the module store holds it; kinds and items are taken as they come, so a test can hand in what a broken server sends. */
function board(types: unknown, items: unknown = [comment('Mr Nguyen', 'Thank you, families!', { avatar: 'Art teacher' })]): ComponentConfig {
  const config: CommentsConfig = { component: 'Comments', data: { send_comment_types: types as SendCommentType[] }, items: items as CommentRecord[] }
  return config as ComponentConfig
}

// The module screen's part: it shows the current module's data, so a refresh brings a new config.
const Screen = defineComponent({
  // The store is read inside the render function, so new module data renders the same Comments
  // instance with another config. That is what lets a test check which state survives a refresh.
  setup() {
    const modules = useModuleStore()
    return () => h(Comments, { config: modules.currentModule?.data ?? null })
  },
})

/**
 * The order matters: the stores must exist before a module can be added, and the module must be
 * there before mounting so that the first render already has its config. `respond` plays the
 * server and receives each request.
 */
async function show(config: ComponentConfig, respond?: (request: SentRequest) => FakeAnswer | Promise<FakeAnswer>) {
  const stores = await setupStores(respond)
  const modules = useModuleStore()
  modules.addModule({ id: 'm', link: { type: 'api-component', url: POST_URL }, data: config })
  // Reactive, so assigning `fullPath` is noticed like a navigation. It is provided under
  // vue-router's own key, and no router is needed.
  const route = reactive({ fullPath: '/view/m' })
  const wrapper = mount(Screen, { attachTo: document.body, global: { provide: { [routeLocationKey as symbol]: route } } })
  await flushPromises()
  // Texts with markup are drawn once the sanitiser has loaded.
  await vi.dynamicImportSettled()
  // A function, so the root element is looked up at each use and not remembered from the first
  // render.
  const page = () => wrapper.element as HTMLElement
  return { ...stores, modules, wrapper, page, route }
}

async function tap(element: Element) {
  ;(element as HTMLElement).click()
  // Waits until the promises set off by the click have run, so the line after a tap can check the
  // outcome.
  await flushPromises()
}

/**
 * Works only where the page shows the writing field, which takes at least one usable kind of
 * comment.
 */
async function openComposer(page: HTMLElement) {
  await tap(getByRole(page, 'button', 'Write a comment...'))
  return sheet()
}

const textarea = (s: FakeSheet) => s.querySelector('textarea')!
async function write(s: FakeSheet, text: string) {
  // Setting the value from code fires no event, so the component would not learn of the text
  // without the one dispatched next.
  textarea(s).value = text
  textarea(s).dispatchEvent(new Event('input'))
  await flushPromises()
}
/**
 * Kind buttons carry `aria-pressed` and the send button does not, which tells them apart without
 * knowing its title, as that changes with the kind.
 */
const sendButton = (s: FakeSheet) => s.querySelector<HTMLButtonElement>('button:not([aria-pressed])')!
/**
 * One text per kind, with the chosen one marked: "With my name (selected)". A sheet without a
 * selector gives an empty list.
 */
const segments = (s: FakeSheet) => Array.from(s.querySelectorAll('[role="group"] button')).map((b) => `${b.textContent!.trim()}${b.getAttribute('aria-pressed') === 'true' ? ' (selected)' : ''}`)
/**
 * The `!` relies on the message element being present even when it has nothing to say; an empty
 * text means no error.
 */
const errorsUnderField = (s: FakeSheet) => s.querySelector('#comment-errors')!.textContent!.trim()

/** Each comment row as its texts: author, body, date and note, as far as they are shown. */
const rows = (page: HTMLElement) =>
  Array.from(page.querySelectorAll('li')).map((li) => Array.from(li.querySelectorAll('.ui-html, li > div span')).map((part) => part.textContent!.trim()))

/**
 * The messages are filed under `comment`, the same name the text is posted under.
 */
const invalid = (message: string): FakeAnswer => ({ status: 422, data: { message: 'The given data was invalid.', errors: { comment: [message] } } })

// ---- Tests ----

describe('Comments on the page', () => {
  it('lists every comment with its author, body, date and note; with no kinds to send there is nothing to write in', async () => {
    const { page } = await show(board([], [comment('Mr Nguyen', 'Thank you, families!', { avatar: 'Art teacher' }), comment('Grace Kim', 'Loved the portraits.')]))
    expect(getByRole(page(), 'heading').textContent).toBe('Comments')
    expect(rows(page())).toEqual([
      ['Mr Nguyen', 'Thank you, families!', '3 days ago', 'Art teacher'],
      ['Grace Kim', 'Loved the portraits.', '3 days ago'],
    ])
    // Two rows, so two avatars; each is either a picture or a drawing hidden from screen readers.
    expect(page().querySelectorAll('li img, li [aria-hidden="true"]').length).toBe(2)
    expect(queryByRole(page(), 'button', 'Write a comment...')).toBeNull()
  })

  // The columns are the kinds, the items, the rows expected and whether the writing field shows.
  // Null, 7 and "x" vanish from the items, but a record with unusable fields still takes a row, an
  // empty one, and the comment after it is drawn as usual.
  it.each<[string, unknown, unknown, string[][], boolean]>([
    ['items that are no list', [withName()], 'nothing', [], true],
    ['items that are no records', [withName()], [null, 7, 'x', { body: '<p>Only a body</p>' }], [['Only a body']], true],
    ['send kinds that are no list', 'all', [], [], false],
    ['send kinds that are no records', [null, 'x', 3], [], [], false],
    ['a comment whose fields are of the wrong kind', [], [{ avatar: 'JS', body: 42, subtitle: { at: 1 } }, comment('Grace Kim', 'Hi')], [[], ['Grace Kim', 'Hi', '3 days ago']], false],
  ])('draws what it can from %s', async (_case, types, items, shown, field) => {
    const { page } = await show(board(types, items))
    expect(rows(page())).toEqual(shown)
    expect(queryByRole(page(), 'button', 'Write a comment...') !== null).toBe(field)
  })
})

describe('the writing sheet', () => {
  it('opens low, takes the focus once shown, then rises to half the screen; a second tap opens no second sheet', async () => {
    const { page } = await show(board([withName()]))
    const s = await openComposer(page())
    expect(createSheet).toHaveBeenCalledOnce()
    // The sheet starts at 0.01 of the screen, almost nothing, and is raised later; 0 is the stop
    // at which it is closed.
    expect(createSheet.mock.calls[0]![0]).toMatchObject({ breakpoints: [0, 0.01, 0.5], initialBreakpoint: 0.01 })
    await tap(getByRole(page(), 'button', 'Write a comment...'))
    expect(createSheet).toHaveBeenCalledOnce()

    // Switched on only now, after the sheet has opened in real time, so that just the wait before
    // the rise is under the test's control.
    vi.useFakeTimers()
    s.dispatchEvent(new CustomEvent('ionModalDidPresent'))
    expect(document.activeElement).toBe(textarea(s))
    // 99 ms bring nothing and one more brings the rise, which pins the delay at exactly 100 ms
    // after the sheet was presented.
    vi.advanceTimersByTime(99)
    expect(s.setCurrentBreakpoint).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(s.setCurrentBreakpoint).toHaveBeenCalledExactlyOnceWith(0.5)
  })

  // Each way of leaving gets everything `show` answered and picks what it needs: the route to
  // change it, or the wrapper to unmount it.
  it.each([
    ['the route changes', async ({ route }: { route: { fullPath: string } }) => void (route.fullPath = '/view/other')],
    ['the comments go away', async ({ wrapper }: { wrapper: VueWrapper }) => wrapper.unmount()],
  ])('closes when %s', async (_case, leave) => {
    const shown = await show(board([withName()]))
    const s = await openComposer(shown.page())
    await leave(shown)
    await flushPromises()
    expect(s.dismiss).toHaveBeenCalledTimes(1)
    expect(s.isConnected).toBe(false)
  })

  it('does not leave a sheet that was still opening over the next screen', async () => {
    let ready!: () => void
    // The usual implementation is taken before it is overridden, so the delayed creation can still
    // build a normal sheet in the end.
    const build = createSheet.getMockImplementation()! as (options: unknown) => Promise<FakeSheet>
    createSheet.mockImplementationOnce(async (options) => {
      // Creation stops here until the test calls `ready`, which leaves time to change the route
      // between the tap and the finished sheet.
      await new Promise<void>((resolve) => (ready = resolve))
      return build(options)
    })
    const { page, route } = await show(board([withName()]))
    await tap(getByRole(page(), 'button', 'Write a comment...'))
    route.fullPath = '/view/other'
    await flushPromises()
    ready()
    await flushPromises()
    // The sheet is completed only after the route has changed. It may be created, but it must not
    // remain in the document.
    expect(openSheets()).toEqual([])
  })

  it('shows no type selector for one kind, only its button and author line', async () => {
    const { page } = await show(board([withName()]))
    const s = await openComposer(page())
    expect(segments(s)).toEqual([])
    // "Post" is the only button of the sheet: with a single kind there is nothing to choose.
    expect(namesByRole(s, 'button')).toEqual(['Post'])
    expect(s.textContent).toContain('Jo Smith')
    expect(s.textContent).toContain('Everyone sees your name')
    expect(textarea(s).placeholder).toBe('Write a comment...')
    expect(textarea(s).getAttribute('rows')).toBe('4')
  })

  it('selects the first of two kinds; a tap selects the other, with its own button and author', async () => {
    const { page } = await show(board([withName(), anonymous()]))
    const s = await openComposer(page())
    expect(segments(s)).toEqual(['With my name (selected)', 'Anonymously'])
    await tap(getByRole(s, 'button', 'Anonymously'))
    expect(segments(s)).toEqual(['With my name', 'Anonymously (selected)'])
    expect(sendButton(s).textContent!.trim()).toBe('Post anonymously')
    expect(s.textContent).toContain('A parent')
    expect(s.textContent).not.toContain('Jo Smith')
  })

  // Only a text of length zero blocks sending. Spaces alone may be sent, and it is left to the
  // server to refuse them, as the 422 tests below show.
  it.each([
    ['', true],
    ['   ', false],
    ['Lovely', false],
  ])('with the text %j the send button is disabled: %s', async (text, disabled) => {
    const { page } = await show(board([withName()]))
    const s = await openComposer(page())
    await write(s, text)
    expect(sendButton(s).disabled).toBe(disabled)
  })

  it('cannot send with a kind whose button leads nowhere, so the text is never thrown away', async () => {
    // Two different gaps: this kind has a button without a link, which is drawn but disabled; the
    // next has no button at all, so none is drawn.
    const noLink = { ...withName(), button: { title: 'Post' } }
    const noButton = { title: 'Broken', avatar: { description: 'Jo' } }
    const { page, http } = await show(board([noLink, noButton]))
    const s = await openComposer(page())
    await write(s, 'Lovely')
    expect(sendButton(s).disabled).toBe(true)
    await tap(getByRole(s, 'button', 'Broken'))
    // No button record: nothing to send with, but the rest of the sheet still draws.
    expect(namesByRole(s, 'button')).toEqual(['With my name', 'Broken'])
    expect(s.textContent).toContain('Jo')
    expect(http.sent).toEqual([])
  })
})

describe('sending a comment', () => {
  it('posts { comment } to the selected kind’s address; a 422 shows under the field and keeps the text; success closes and empties, the refresh lists it', async () => {
    // The server's memory for this test: set by an accepted post and read by the GET that the
    // `refresh` action sets off, so the new comment appears only if the refresh really happens.
    let posted: string | null = null
    const { page, http } = await show(board([withName(), anonymous()]), (request) => {
      if (request.method === 'GET') return { data: board([withName(), anonymous()], [comment('A parent', posted ?? '')]) }
      const text = (request.data as { comment: string }).comment
      if (text.trim() === '') return invalid('Please write a comment before posting.')
      posted = text
      return { data: { actions: [{ action_type: 'snackbar', message: 'Thanks, your comment is posted.', type: 'success' }, { action_type: 'refresh' }] } }
    })
    let s = await openComposer(page())
    await tap(getByRole(s, 'button', 'Anonymously'))
    await write(s, '   ')
    await tap(sendButton(s))
    // The three spaces arrive as typed, so the text is not trimmed on its way out.
    expect(http.last()).toMatchObject({ method: 'POST', data: { comment: '   ' } })
    // Only the end of the address is compared, whatever base the client puts before it. The query
    // shows that the second kind's link was used.
    expect(http.last()!.url).toMatch(/\/school-a\/comments\/art-show\?as=anonymous$/)
    expect(errorsUnderField(s)).toBe('Please write a comment before posting.')
    expect(textarea(s).getAttribute('aria-invalid')).toBe('true')
    expect(s.isConnected).toBe(true)
    expect(textarea(s).value).toBe('   ')
    // A refused text is explained under the field alone; no snackbar repeats it.
    expect(SnackbarCenter.snackbars).toEqual([])

    await write(s, 'The clay creatures!')
    await tap(sendButton(s))
    // Picks the last POST, because the refresh has sent a GET after it and `last()` would answer
    // that one.
    expect(http.sent.filter((r) => r.method === 'POST').at(-1)!.data).toEqual({ comment: 'The clay creatures!' })
    expect(s.isConnected).toBe(false)
    expect(SnackbarCenter.snackbars.map((b) => [b.type, b.message])).toEqual([['success', 'Thanks, your comment is posted.']])
    expect(rows(page())).toEqual([['A parent', 'The clay creatures!', '3 days ago']])

    // A new sheet, as the first was dismissed after the success. The text starts over, but the
    // chosen kind does not.
    s = await openComposer(page())
    expect(textarea(s).value).toBe('')
    // The message went once the text was written; the send that followed brought no new one.
    expect(errorsUnderField(s)).toBe('')
    // The kind chosen before stays chosen.
    expect(segments(s)).toEqual(['With my name', 'Anonymously (selected)'])
  })

  it.each<[string, FakeAnswer[], string]>([
    ['a server error', [{ status: 500, data: { message: 'Server Error' } }], ''],
    ['no answer at all', [{ unanswered: 'network' }], ''],
    // Only a 422 replaces field errors: the earlier message still shows.
    ['a 422 and then a server error', [invalid('Too short.'), { status: 500 }], 'Too short.'],
  ])('after %s: says "Error submitting form", logs no raw failure, keeps the text and the sheet, raises the failure', async (_case, answers, fieldErrors) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // A copy, because `shift` empties the queue while the loop below still counts by
    // `answers.length`. With the two answers of the third case, shifting the original would end
    // the loop after one tap.
    const queue = [...answers]
    const { page } = await show(board([withName()]), () => queue.shift()!)
    const s = await openComposer(page())
    await write(s, 'Lovely work')
    for (let i = 0; i < answers.length; i++) await tap(sendButton(s))
    expect(SnackbarCenter.snackbars.map((b) => [b.type, b.message])).toEqual([['error', 'Error submitting form']])
    expect(log).toHaveBeenCalledWith('error', expect.stringMatching(/^(500 POST|Network Error|ERR_NETWORK)/))
    // Every logged argument is a text, so no error object with its request and answer reaches the
    // console.
    expect(log.mock.calls.flat().every((arg) => typeof arg === 'string')).toBe(true)
    expect(s.isConnected).toBe(true)
    expect(textarea(s).value).toBe('Lovely work')
    // The busy mark is gone again after a failure, so the comment can be sent a second time.
    expect(sendButton(s).getAttribute('aria-busy')).toBeNull()
    expect(errorsUnderField(s)).toBe(fieldErrors)
    // The failed send, not the 422 before it, goes on to error reporting.
    expect(raised).toHaveLength(1)
    // Described, without the request or its answer: it goes on to error reporting as it is.
    expect(raised[0]).toMatchObject({ name: 'ApiError', message: expect.stringMatching(/^(500 POST|ERR_NETWORK POST)/) })
    // The raised error must not carry the request or the answer, since either could hold what the
    // user wrote.
    for (const part of ['config', 'response']) expect(raised[0]).not.toHaveProperty(part)
    log.mockRestore()
  })

  it.each([
    ['writing a word', ['Lovely'], ''],
    ['emptying the field', [''], 'Please write a comment before posting.'],
  ])('%s: the message under the field is %j', async (_case, texts, expected) => {
    const { page } = await show(board([withName()]), () => invalid('Please write a comment before posting.'))
    const s = await openComposer(page())
    // A single space is enough to enable the button and be refused, which puts the message there
    // that the cases then act on.
    await write(s, ' ')
    await tap(sendButton(s))
    expect(errorsUnderField(s)).toBe('Please write a comment before posting.')
    // Writing a word takes the message away; emptying the field leaves it, as the complaint still
    // holds.
    for (const text of texts) await write(s, text)
    expect(errorsUnderField(s)).toBe(expected)
  })

  it('sends once while a send is on its way', async () => {
    let answer!: (a: FakeAnswer) => void
    // The answer stays pending until the test calls `answer`, which holds the send in progress for
    // as long as the checks need.
    const { page, http } = await show(board([withName()]), () => new Promise((resolve) => (answer = resolve)))
    const s = await openComposer(page())
    await write(s, 'Lovely')
    await tap(sendButton(s))
    expect(sendButton(s).getAttribute('aria-busy')).toBe('true')
    await tap(sendButton(s))
    expect(http.sent.length).toBe(1)
    // A success without any actions still closes the sheet; closing does not depend on what the
    // server asks for next.
    answer({ data: { actions: [] } })
    await flushPromises()
    expect(s.isConnected).toBe(false)
  })

  it('keeps the text and the selected kind through a new config, and through closing and reopening the sheet', async () => {
    const { page, modules } = await show(board([withName(), anonymous()]))
    let s = await openComposer(page())
    await tap(getByRole(s, 'button', 'Anonymously'))
    await write(s, 'Half written')
    // Replaces the data as a refresh would. Both kinds are new objects with the same contents, so
    // the selection has to survive without relying on the old records.
    modules.currentModule!.data = board([withName(), anonymous()], [comment('Grace Kim', 'New one')])
    await flushPromises()
    expect(page().textContent).toContain('New one')
    expect(textarea(s).value).toBe('Half written')
    expect(segments(s)).toEqual(['With my name', 'Anonymously (selected)'])

    // Closed without sending. As the content is unmounted with the sheet, the text and the kind
    // found afterwards must have been kept outside it.
    await s.dismiss()
    await flushPromises()
    s = await openComposer(page())
    expect(textarea(s).value).toBe('Half written')
    expect(segments(s)).toEqual(['With my name', 'Anonymously (selected)'])
  })
})
