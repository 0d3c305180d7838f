// @vitest-environment jsdom
// DOMPurify needs a DOM that parses like a browser's; happy-dom lets markup through untouched.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'

// Links are not what this is about; the app's address gate stays out of the fresh modules below.
vi.mock('@/platform/UiHelpers', () => ({ UiHelpers: { openUrl: vi.fn() } }))

// A fresh module each time: the sanitiser is not loaded yet, as on a launch.
async function host(html: string) {
  const { vSafeHtml } = await import('./safeHtml')
  const Host = defineComponent({
    props: { html: { type: String, required: true } },
    setup: (props) => () => withDirectives(h('div'), [[vSafeHtml, props.html]]),
  })
  return mount(Host, { props: { html }, attachTo: document.body })
}

beforeEach(() => vi.resetModules())
afterEach(() => {
  document.body.innerHTML = ''
})

describe('server HTML before the sanitiser has loaded', () => {
  it('draws plain text at once, and markup only sanitised once the sanitiser is there', async () => {
    const plain = await host('Sports &amp; games')
    expect(plain.text()).toBe('Sports & games')
    const rich = await host('<b onclick="x()">Camp</b><img src=x onerror="alert(1)">')
    expect(rich.html()).not.toMatch(/onclick|onerror|<b/)
    await vi.dynamicImportSettled()
    expect(rich.element.innerHTML).toBe('<b>Camp</b><img src="x">')
  })

  it.each([
    ['other markup', '<em>Fair</em>', '<em>Fair</em>'],
    ['plain text', 'Fair day', 'Fair day'],
  ])('shows the newer value when it changes to %s while the sanitiser loads', async (_case, next, shown) => {
    const wrapper = await host('<b>Camp</b>')
    await wrapper.setProps({ html: next })
    await vi.dynamicImportSettled()
    expect(wrapper.element.innerHTML).toBe(shown)
  })
})
