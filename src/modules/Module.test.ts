/*
 * Mounts the module screen with real stores and a memory router over a fake server, and checks
 * what it draws and where it navigates for each kind of content, failure and login outcome.
 * `render` puts the records on the module stack, goes to the address of the last one and mounts
 * the screen, so a test starts from a settled page. The login tests do not fill in a form: they
 * call the success and abort handlers found on the auth store after a refusal. The event emitter
 * and the document body are shared by the tests and therefore emptied around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import Module from './Module.vue'
import { ComponentRegistry } from '@/engine/ComponentRegistry'
import { ModuleEvents } from '@/engine/ModuleEvents'
import { bindNavigatorRouter } from '@/engine/ModuleNavigator'
import { keepScreenIntent, userGesture } from '@/engine/userIntent'
import { useModuleStore, type ModuleRecord } from '@/engine/ModuleStore'
import { useAuthStore } from '@/state/AuthStore'
import { setupStores } from '@/test/stores'
import type { FakeAnswer, SentRequest } from '@/test/http'

/**
 * Prints the title from its config, so the text "shown News" proves that the loaded content
 * reached the component. `headerMenu` is declared so that a value passed for it does not end up as
 * an attribute on the paragraph.
 */
const Shown = defineComponent({
  props: { config: { type: Object, required: true }, headerMenu: { type: null, default: null } },
  setup: (props) => () => h('p', { 'data-testid': 'shown' }, `shown ${(props.config as { meta?: { title?: string } }).meta?.title ?? ''}`),
})
// Has to be registered before the first render, because the records below name their component
// only by this text.
ComponentRegistry.register('ListItem', Shown)

/**
 * Kept outside `render` so that a test can read the current route and spy on the router of its
 * latest render.
 */
let router: Router

/**
 * Builds stores and router anew, then adds `stackBefore` first and the record last, so the screen
 * under test is the top of the stack. Without `respond` the caller relies on the default answers
 * of `setupStores`.
 */
async function render(record: ModuleRecord, respond?: (r: SentRequest) => FakeAnswer | Promise<FakeAnswer>, stackBefore: ModuleRecord[] = []) {
  const stores = await setupStores(respond)
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/dashboard', name: 'dashboard', component: {} },
      { path: '/login', name: 'login', component: {} },
      { path: '/view/:id', name: 'view', component: Module },
    ],
  })
  // Every render makes its own router, so the binding has to be renewed; the tests read this
  // router's route after a link has opened.
  bindNavigatorRouter(router)
  const modules = useModuleStore()
  for (const r of stackBefore) modules.addModule(r)
  modules.addModule(record)
  // Awaited so that the id is already in the route when the screen is set up.
  await router.push(`/view/${record.id}`)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // Mounted directly and not through a router view: a route change, such as the one to the login,
  // leaves this wrapper in place and readable until the test unmounts it.
  const wrapper = mount(Module, { global: { plugins: [router] }, attachTo: document.body })
  // What the page showed when it was first drawn, before anything it scheduled ran.
  const firstDrawing = wrapper.text()
  // Lets the load and the drawing that follows it finish, so callers see the outcome and not the
  // loading state.
  await flushPromises()
  return { ...stores, wrapper, modules, firstDrawing }
}

beforeEach(() => ModuleEvents.all.clear())
afterEach(() => document.body.replaceChildren())

const page = (title: string) => ({ data: { component: 'ListItem', meta: { title } } })

describe('Module screen', () => {
  it('loads its content, shows the title in the header and the component', async () => {
    const { wrapper, http } = await render({ id: 'A', link: { type: 'api-component', url: '/school-a/news' } }, () => page('News'))
    // Only the end of the address is compared, so whatever host comes before the path does not
    // matter.
    expect(http.sent.map((r) => r.url)).toEqual([expect.stringMatching(/\/school-a\/news$/)])
    expect(wrapper.get('[data-testid="app-header"]').text()).toContain('News')
    expect(wrapper.get('[data-testid="shown"]').text()).toBe('shown News')
    expect(wrapper.find('ion-refresher').exists()).toBe(true)
    wrapper.unmount()
  })

  it('shows inline content at once, without a request or pull-to-refresh', async () => {
    // The link has no address, so there is nothing to request and nothing a pull could refresh.
    const { wrapper, http } = await render({ id: 'I', data: { component: 'ListItem', meta: { title: 'Inline' } }, link: { type: 'component' } })
    expect(http.sent).toHaveLength(0)
    expect(wrapper.find('[data-testid="shown"]').exists()).toBe(true)
    expect(wrapper.find('ion-refresher').exists()).toBe(false)
    wrapper.unmount()
  })

  it.each([
    ['inline content', { id: 'I', data: { component: 'ListItem', meta: { title: 'Inline' } }, link: { type: 'component' } }],
    ['an answer that came while the page was built', { id: 'A', data: { component: 'ListItem', meta: { title: 'Inline' } }, link: { type: 'api-component', url: '/school-a/a' } }],
  ])('draws %s in the page\'s first drawing, not a pass later', async (_case, record) => {
    const { wrapper, firstDrawing } = await render(record)
    // This text was read before any promise was flushed, so content filled in by a later pass
    // would be missing from it.
    expect(firstDrawing).toContain('shown Inline')
    wrapper.unmount()
  })

  it.each([
    ['the spinner while its id is loading', 'loading'],
    ['the error block over the content', 'error'],
  ])('first match wins: %s', async (_label, state) => {
    const { wrapper, modules } = await render({ id: 'A', data: { component: 'ListItem', meta: { title: 'x' } }, link: { type: 'api-component', url: '/school-a/a' } })
    // Both states are forced on a screen that already has content, which shows that they win over
    // it. The spinner needs the loading id to be this screen's own, `A`; the error arrives as an
    // event from the auth store.
    if (state === 'loading') modules.loadingId = 'A'
    else useAuthStore().events.emit('error', new Error('wrong password'))
    await flushPromises()
    expect(wrapper.find('[data-testid="shown"]').exists()).toBe(false)
    if (state === 'loading') expect(wrapper.find('[role="status"]').exists()).toBe(true)
    else expect(wrapper.text()).toContain('Please try again later')
    wrapper.unmount()
  })

  it.each([
    ['a failed load', () => ({ status: 500 })],
    ['a link with nothing to load', null],
  ])('shows "Error" / "Please try again later" for %s', async (_label, respond) => {
    // The second case has neither content nor a link, so the error appears although no request
    // could fail.
    const record: ModuleRecord = respond ? { id: 'A', link: { type: 'api-component', url: '/school-a/a' } } : { id: 'A' }
    const { wrapper } = await render(record, respond ?? undefined)
    expect(wrapper.text()).toContain('Error')
    expect(wrapper.text()).toContain('Please try again later')
    wrapper.unmount()
  })

  it.each(['network', 'timeout'] as const)('shows its error state, not the login, when the content gets no answer (%s); Try again loads it', async (unanswered) => {
    let reachable = false
    const { wrapper, http } = await render({ id: 'A', link: { type: 'api-component', url: '/school-a/a' } }, () => (reachable ? page('Back') : { unanswered }))
    await vi.waitFor(() => expect(wrapper.get('[data-testid="module-error"]').text()).toContain('Please try again later'))
    // A request without an answer is not a refusal: the route stays on the module, where a 403
    // would have led to the login.
    expect(router.currentRoute.value.name).toBe('view')
    reachable = true
    await wrapper.get('[data-testid="module-error"] button').trigger('click')
    await vi.waitFor(() => expect(wrapper.get('[data-testid="shown"]').text()).toBe('shown Back'))
    // One failed load and one retry. A third entry would mean that the screen had also retried
    // without being asked.
    expect(http.sent).toHaveLength(2)
    wrapper.unmount()
  })

  it('runs the actions of a 400 answer with actions and shows the error', async () => {
    const badges = vi.fn()
    // The action in the answer has no visible effect on this screen, so the event it emits is what
    // shows that it ran.
    ModuleEvents.on('refresh-badges', badges)
    const { wrapper } = await render({ id: 'A', link: { type: 'api-component', url: '/school-a/a' } }, () => ({
      status: 400,
      data: { type: 'App\\Exceptions\\ExceptionWithActions', actions: [{ action_type: 'refresh-badges' }] },
    }))
    expect(badges).toHaveBeenCalledOnce()
    expect(wrapper.text()).toContain('Please try again later')
    wrapper.unmount()
  })

  // The columns after the label: whether a tap opened the screen, whether "Try again" is tapped,
  // and whether the linked screen is expected to open.
  it.each([
    ['opened by a tap opens the screen its answer names', true, false, true],
    ['opened by nobody\'s tap opens nothing', false, false, false],
    ['retried with a tap opens the screen its answer names', false, true, true],
  ])('a screen %s', async (_label, tapped, retry, opens) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Has to happen before `render`, since the load starts with the mount and its answer already
    // carries the action.
    if (tapped) keepScreenIntent('A', userGesture())
    const { wrapper, modules } = await render({ id: 'A', link: { type: 'api-component', url: '/school-a/a' } }, (r) =>
      r.url.endsWith('/next')
        ? page('Next')
        : { status: 400, data: { type: 'App\\Exceptions\\ExceptionWithActions', actions: [{ action_type: 'open-link', link: { type: 'api-component', url: '/school-a/next' } }] } },
    )
    if (retry) {
      // The screen was opened without a tap, so the first 400 opened nothing. This click is the
      // user's own gesture, and the second 400 may follow its link.
      await wrapper.findAll('button').find((b) => b.text() === 'Try again')!.trigger('click')
      await flushPromises()
    }
    // The id of the opened module is not known in advance, so it is read from the stack, where it
    // comes second after `A`.
    await vi.waitFor(() => expect(router.currentRoute.value.params.id).toBe(opens ? modules.stack[1] : 'A'))
    expect(modules.stack).toHaveLength(opens ? 2 : 1)
    expect(wrapper.text()).toContain('Please try again later')
    wrapper.unmount()
  })

  it.each([
    ['2 px', 2, false],
    ['3 px', 3, true],
  ])('the header border shows after scrolling %s: %s', async (_label, top, grey) => {
    const { wrapper } = await render({ id: 'A', data: { component: 'ListItem', meta: { title: 'x' } } })
    // Dispatched by hand, as nothing really scrolls here. An offset of 2 keeps the border
    // transparent, 3 turns it grey.
    wrapper.get('ion-content').element.dispatchEvent(new CustomEvent('ionScroll', { detail: { scrollTop: top } }))
    await flushPromises()
    expect(wrapper.get('[data-testid="app-header"]').classes()).toContain(grey ? 'border-gray-200' : 'border-transparent')
    wrapper.unmount()
  })

  it('a header picture makes the header transparent and the back button white', async () => {
    const { wrapper } = await render({ id: 'A', data: { component: 'ListItem', meta: { title: 'x', header_image: 'https://x/p.jpg' } } })
    const header = wrapper.get('[data-testid="app-header"]')
    expect(header.classes()).toContain('bg-transparent')
    expect(header.get('button[aria-label="Back"]').classes()).toContain('bg-surface')
    wrapper.unmount()
  })

  // The address made of a single space counts as no picture, so blank text must not bring up the
  // shade.
  it.each([
    ['a header picture', 'https://x/p.jpg', true],
    ['an empty picture address', ' ', false],
    ['no picture', null, false],
  ])('%s: the header\'s shade, in the content\'s fixed layer beside its scroller, only over a picture', async (_label, picture, shaded) => {
    const { wrapper } = await render({ id: 'A', data: { component: 'ListItem', meta: { title: 'x', header_image: picture } } })
    // Only a direct child with slot "fixed" is placed outside the page kit's scroller.
    const shade = wrapper.find('ion-content > [data-testid="header-shade"]')
    expect(shade.exists()).toBe(shaded)
    if (shaded) expect(shade.attributes('slot')).toBe('fixed')
    // Counted over the whole screen as well, so a second shade outside the fixed layer would be
    // noticed.
    expect(wrapper.findAll('[data-testid="header-shade"]')).toHaveLength(shaded ? 1 : 0)
    wrapper.unmount()
  })

  it('the loading overlay follows toggleLoadingOverlay', async () => {
    const { wrapper } = await render({ id: 'A', data: { component: 'ListItem' } })
    // The payload carries the wanted state: true shows the overlay, false takes it away.
    ModuleEvents.emit('toggleLoadingOverlay', true)
    await flushPromises()
    expect(wrapper.find('[data-testid="loading-overlay"]').exists()).toBe(true)
    ModuleEvents.emit('toggleLoadingOverlay', false)
    await flushPromises()
    expect(wrapper.find('[data-testid="loading-overlay"]').exists()).toBe(false)
    wrapper.unmount()
  })

  describe('a 403 on the first load', () => {
    const refused = { status: 403, data: { requirements: { type: 'basic', url: '/school-a/auth/login' } } }

    it('replaces the page with the login; a login as the same person comes back to the same module', async () => {
      let allowed = false
      const first: ModuleRecord = { id: 'first', data: { component: 'ListItem' }, link: { type: 'api-component', url: '/school-a/first' } }
      const { wrapper, modules } = await render({ id: 'B', link: { type: 'api-component', url: '/school-a/b' } }, () => (allowed ? page('B') : refused), [first])
      expect(router.currentRoute.value.name).toBe('login')
      // Spied on only now, after the move to the login, so the expected call can only come from
      // the login handler.
      const replace = vi.spyOn(router, 'replace')
      allowed = true
      // The same person is logged in, so nothing on the stack has to go: both modules stay and the
      // route returns to `B`.
      useAuthStore().loginSuccessHandler!({ userSwitched: false })
      expect(replace).toHaveBeenCalledWith({ name: 'view', params: { id: 'B' } })
      expect(modules.stack).toEqual(['first', 'B'])
      wrapper.unmount()
    })

    // A login without a report is treated like a switched user: unless the same person is
    // confirmed, the content of the earlier session is dropped.
    it.each([
      ['a switched user', { userSwitched: true }],
      ['no report', undefined],
    ])('after a login with %s only the first module stays, without content, and the app jumps back to it', async (_label, event) => {
      const first: ModuleRecord = { id: 'first', data: { component: 'ListItem' }, link: { type: 'api-component', url: '/school-a/first' } }
      const { wrapper, modules } = await render({ id: 'B', link: { type: 'api-component', url: '/school-a/b' } }, (r) => (r.url.endsWith('/b') ? refused : page('first')), [first])
      // Replaced by an empty function because `first` was only put on the stack and never visited,
      // so the memory history has no page of it to return to. The step is -1 because `first` lies
      // one below `B`.
      const go = vi.spyOn(router, 'go').mockImplementation(() => {})
      useAuthStore().loginSuccessHandler!(event)
      expect(modules.stack).toEqual(['first'])
      expect([...modules.modules.keys()]).toEqual(['first'])
      expect(go).toHaveBeenCalledWith(-1)
      wrapper.unmount()
    })

    it('when the first module itself asked, a switched login brings it back in the login\'s place', async () => {
      // `A` is the bottom of the stack and the login has taken its place in the history, so there
      // is no earlier module to jump to and the route is replaced instead. The content starts as
      // null, so finding it undefined below shows that it was cleared and not just left alone.
      const { wrapper, modules } = await render({ id: 'A', data: null, link: { type: 'api-component', url: '/school-a/a' } }, () => refused)
      const replace = vi.spyOn(router, 'replace')
      const go = vi.spyOn(router, 'go')
      useAuthStore().loginSuccessHandler!({ userSwitched: true })
      expect(replace).toHaveBeenCalledWith({ name: 'view', params: { id: 'A' } })
      expect(go).not.toHaveBeenCalled()
      expect(modules.stack).toEqual(['A'])
      expect(modules.modules.get('A')?.data).toBeUndefined()
      wrapper.unmount()
    })

    it('refused again straight after the login, the login card says why; a first refusal does not', async () => {
      const { wrapper } = await render({ id: 'R', link: { type: 'api-component', url: '/school-a/r' } }, () => ({
        status: 403,
        data: { message: 'Staff only.', requirements: { type: 'basic', url: '/school-a/auth/login' } },
      }))
      const auth = useAuthStore()
      // The first refusal carries the same message, but it only asks for a login, so nothing is
      // kept for the card yet.
      expect(auth.loginRefusal).toBeNull()
      auth.loginSuccessHandler!({ userSwitched: false })
      await flushPromises()
      // Plays the return to the module after the login: without a router view no new screen would
      // appear by itself. This one loads again and gets the same 403.
      const again = mount(Module, { global: { plugins: [router] } })
      await flushPromises()
      expect(auth.loginRefusal).toBe('Staff only.')
      again.unmount()
      wrapper.unmount()
    })

    it('closing the login goes back', async () => {
      const { wrapper } = await render({ id: 'B', link: { type: 'api-component', url: '/school-a/b' } }, () => refused)
      // The login replaced the refused module's page, so one step back leads to the page from
      // before that module.
      const back = vi.spyOn(router, 'back')
      useAuthStore().loginAbortHandler!()
      expect(back).toHaveBeenCalledOnce()
      wrapper.unmount()
    })
  })
})
