// @vitest-environment jsdom
// The agreement's text is server HTML, which DOMPurify sanitises only in a DOM that parses like a browser's.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Login from './Login.vue'
import { useAuthStore } from '@/state/AuthStore'
import { useVersionStore } from '@/home/VersionStore'
import { useAppStore } from '@/state/AppStore'
import { AppStorage } from '@/platform/AppStorage'
import { SnackbarCenter } from '@/platform/SnackbarCenter'
import { UiHelpers } from '@/platform/UiHelpers'
import { installFakeNative } from '@/test/fakeNative'
import { setupStores } from '@/test/stores'
import type { FakeAnswer, SentRequest } from '@/test/http'

const { navigate, enterHooks } = vi.hoisted(() => ({ navigate: vi.fn(), enterHooks: [] as Array<() => void> }))
vi.mock('@ionic/vue', async (original) => ({
  ...(await original<typeof import('@ionic/vue')>()),
  useIonRouter: () => ({ navigate }),
  onIonViewWillEnter: (hook: () => void) => enterHooks.push(hook),
}))

beforeEach(() => {
  navigate.mockReset()
  enterHooks.length = 0
  SnackbarCenter.clear()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

async function render(options: { type?: string; settings?: Record<string, unknown>; abort?: boolean; respond?: (r: SentRequest) => FakeAnswer } = {}) {
  const stores = await setupStores(options.respond ?? (() => ({ data: {} })))
  const auth = useAuthStore()
  auth.setAuthRequirements({ type: (options.type ?? 'basic') as 'basic', url: '/school-a/auth/login' })
  const success = vi.fn()
  auth.setLoginSuccessHandler(success)
  auth.setLoginAbortHandler(options.abort ? vi.fn() : null)
  useVersionStore().version = options.settings ?? {}
  const wrapper = mount(Login, { attachTo: document.body })
  await flushPromises()
  return { ...stores, wrapper, success, auth }
}

const signInButton = (w: Awaited<ReturnType<typeof render>>['wrapper']) => w.findAll('button').find((b) => b.text() === 'Sign in')!

describe('Login', () => {
  it('offers no close button without an abort handler, and one that calls it with', async () => {
    const without = await render()
    expect(without.wrapper.find('[aria-label="Close"]').exists()).toBe(false)
    without.wrapper.unmount()
    const withAbort = await render({ abort: true })
    await withAbort.wrapper.get('[aria-label="Close"]').trigger('click')
    expect(withAbort.auth.loginAbortHandler).toHaveBeenCalledOnce()
    withAbort.wrapper.unmount()
  })

  it('needs the agreement tick before Sign in or Enter do anything', async () => {
    const { wrapper, http } = await render({ settings: { login_checkbox_html: 'I agree to the <a href="https://school.example/terms">terms</a><script>x()</script>' } })
    expect(wrapper.html()).not.toContain('<script')
    expect(signInButton(wrapper).attributes('disabled')).toBeDefined()
    await wrapper.get('input[name="username"]').setValue('parent')
    await wrapper.get('input[name="password"]').setValue('demo')
    await wrapper.get('input[name="password"]').trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(http.sent).toHaveLength(0)
    await wrapper.get('input[type="checkbox"]').setValue(true)
    await wrapper.get('input[name="password"]').trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(http.last()).toMatchObject({ method: 'POST', data: { username: 'parent', password: 'demo' } })
    wrapper.unmount()
  })

  it('a tap on a link in the agreement opens it through the app and leaves the box unticked; a tap on its text ticks it', async () => {
    const open = vi.spyOn(UiHelpers, 'openUrl').mockResolvedValue()
    const { wrapper } = await render({ settings: { login_checkbox_html: 'I agree to the <a href="https://school.example/terms"><b>terms</b></a> of use' } })
    const box = wrapper.get<HTMLInputElement>('input[type="checkbox"]')
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.get('label a b').element.dispatchEvent(tap)
    await flushPromises()
    expect(open).toHaveBeenCalledExactlyOnceWith('https://school.example/terms')
    // Cancelled, the tap neither navigates the app's own page nor reaches the label.
    expect(tap.defaultPrevented).toBe(true)
    expect(box.element.checked).toBe(false)
    expect(signInButton(wrapper).attributes('disabled')).toBeDefined()
    wrapper.get('label span span').element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    await flushPromises()
    expect(box.element.checked).toBe(true)
    expect(signInButton(wrapper).attributes('disabled')).toBeUndefined()
    expect(open).toHaveBeenCalledOnce()
    wrapper.unmount()
  })

  it('a successful password login calls the success handler with the login record', async () => {
    const { wrapper, success } = await render({ respond: () => ({ data: {}, headers: { 'x-platform-user-switched': '1' } }) })
    await wrapper.get('input[name="username"]').setValue('parent')
    await wrapper.get('input[name="password"]').setValue('demo')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(success).toHaveBeenCalledWith({ userSwitched: true })
    wrapper.unmount()
  })

  it('a refused login shows the field errors and the snackbar, and the form stays usable', async () => {
    const { wrapper } = await render({ respond: () => ({ status: 422, data: { errors: { password: ['The password is incorrect.'] } } }) })
    await wrapper.get('input[name="username"]').setValue('parent')
    await wrapper.get('input[name="password"]').setValue('nope')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(wrapper.text()).toContain('The password is incorrect.')
    expect(SnackbarCenter.snackbars.map((s) => [s.message, s.type])).toEqual([['Invalid username or password', 'error']])
    expect(signInButton(wrapper).exists()).toBe(true)
    expect((wrapper.get('input[name="username"]').element as HTMLInputElement).value).toBe('parent')
    wrapper.unmount()
  })

  it.each(['network', 'timeout'] as const)('a login that gets no answer (%s) shows the snackbar without field errors, and Sign in works again and takes the snackbar away', async (unanswered) => {
    let reachable = false
    const { wrapper, success, http } = await render({ respond: () => (reachable ? { data: {} } : { unanswered }) })
    await wrapper.get('input[name="username"]').setValue('parent')
    await wrapper.get('input[name="password"]').setValue('demo')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(SnackbarCenter.snackbars.map((s) => [s.message, s.type])).toEqual([['Invalid username or password', 'error']])
    // Both fields keep their message regions, empty, and neither is marked invalid.
    expect(wrapper.findAll('[id$="-errors"]').map((e) => e.text())).toEqual(['', ''])
    expect(wrapper.find('[aria-invalid="true"]').exists()).toBe(false)
    // A message of something else, raised meanwhile, is not the login's to take away.
    SnackbarCenter.snackbar({ message: 'Saved', type: 'success' })
    reachable = true
    await signInButton(wrapper).trigger('click')
    await flushPromises()
    expect(http.sent).toHaveLength(2)
    expect(success).toHaveBeenCalledWith({ userSwitched: false })
    // The success answers the failure: its message goes with it.
    expect(SnackbarCenter.snackbars.map((s) => s.message)).toEqual(['Saved'])
    wrapper.unmount()
  })

  it('a browser sign-in in another window completes here through the shared flag', async () => {
    vi.useFakeTimers()
    const { wrapper, success, http } = await render({ type: 'url', respond: () => ({ data: { url: 'https://signin.example/s' } }) })
    expect(wrapper.find('[role="status"], [aria-busy="true"], svg').exists()).toBe(true)
    expect(signInButton(wrapper)).toBeUndefined()
    await vi.advanceTimersByTimeAsync(600)
    expect(success).not.toHaveBeenCalled()
    // The other window's write is answered on this test's clock too.
    const written = AppStorage.setItem({ key: 'url_auth_completed', value: 'true', global: true })
    await vi.advanceTimersByTimeAsync(250 + 1000)
    await written
    expect(success).toHaveBeenCalledWith(undefined)
    expect(http.sent[0]).toMatchObject({ method: 'POST' })
    wrapper.unmount()
    vi.useRealTimers()
  })

  it('leaving the page while it is still reading the shared flag stops asking for it', async () => {
    const fake = installFakeNative()
    vi.useFakeTimers()
    try {
      const { wrapper, success, auth } = await render({ type: 'url', respond: () => ({ data: { url: 'https://signin.example/s' } }) })
      const logins = vi.fn()
      auth.events.on('login', logins)
      const reads = () => fake.preferences.get.mock.calls.filter(([key]) => key === 'url_auth_completed').length
      await vi.waitFor(() => expect(reads()).toBe(1))
      // Gone while that read is on its way back.
      wrapper.unmount()
      const written = AppStorage.setItem({ key: 'url_auth_completed', value: 'true', global: true })
      await vi.advanceTimersByTimeAsync(5000)
      await written
      expect(reads()).toBe(1)
      expect(logins).not.toHaveBeenCalled()
      expect(success).not.toHaveBeenCalled()
    } finally {
      vi.useRealTimers()
    }
  })

  it('shows the error alert for an unexpected requirement type', async () => {
    const { wrapper } = await render({ type: 'sso' })
    expect(wrapper.text()).toContain('Unexpected authentication type, something has gone wrong')
    wrapper.unmount()
  })

  it('returning to the page with demo data on continues as a switched user', async () => {
    const { wrapper, success } = await render()
    useAppStore().enableMockData()
    await flushPromises()
    enterHooks.forEach((hook) => hook())
    await flushPromises()
    expect(success).toHaveBeenCalledWith({ userSwitched: true })
    wrapper.unmount()
  })

  it('the settings icon opens the settings module', async () => {
    const { wrapper } = await render()
    await wrapper.get('[aria-label="Settings"]').trigger('click')
    expect(navigate).toHaveBeenCalledWith({ name: 'view', params: { id: 'settings' } }, 'forward', 'push', expect.any(Function))
    wrapper.unmount()
  })
})
