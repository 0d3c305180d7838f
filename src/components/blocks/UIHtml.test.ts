// @vitest-environment jsdom
// DOMPurify needs a DOM that parses like a browser's; happy-dom lets markup through untouched.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { UiHelpers } from '@/platform/UiHelpers'
import UIHtml from './UIHtml.vue'
import { sanitizeHtml } from './sanitize'

afterEach(() => {
  // Blocks are attached to the body and mostly not unmounted by their tests, so their elements are
  // removed here.
  document.body.innerHTML = ''
})

describe('sanitising', () => {
  it.each([
    ['scripts', '<p>Hi</p><script>alert(1)</script>', '<p>Hi</p>'],
    ['event handlers', '<img src="/a.png" onerror="alert(1)"><p onclick="x()">Hi</p>', '<img src="/a.png"><p>Hi</p>'],
    ['javascript: links', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['javascript: links with odd spacing and case', '<a href=" JaVaScRiPt:alert(1)">x</a>', '<a>x</a>'],
    ['other schemes', '<a href="vbscript:x">a</a><a href="file:///etc/passwd">b</a><a href="ftp://files.example">c</a>', '<a>a</a><a>b</a><a>c</a>'],
    ['style sheets, forms and frames', '<style>*{display:none}</style><form action="/x"><input name="q"></form><iframe src="https://e.x"></iframe>ok', 'ok'],
  ])('drops %s', (_case, dirty, clean) => {
    // Compared as exact text, which also shows what stays: a refused address loses only its href
    // while the link and its words remain, whereas a script or form goes with its content.
    expect(sanitizeHtml(dirty)).toBe(clean)
  })

  it.each([
    ['https://school.example/news'],
    ['http://school.example/news'],
    ['/news/12'],
    ['news/12'],
    ['#top'],
    ['mailto:office@school.example'],
    ['tel:+61733331234'],
    ['sms:+61400000000'],
  ])('keeps a link to %s', (href) => {
    // The address must come back unchanged, relative ones included; none is completed to a full
    // address.
    expect(sanitizeHtml(`<a href="${href}">x</a>`)).toBe(`<a href="${href}">x</a>`)
  })

  it('keeps formatting and pictures', () => {
    const html = '<h2>Camp</h2><p><strong>Bring</strong> a <em>hat</em></p><ul><li>Water</li></ul><img src="https://cdn.example/a.jpg" alt="Camp">'
    expect(sanitizeHtml(html)).toBe(html)
  })

  it('passes plain text through as it is, and sanitises markup the same way when it comes again', () => {
    // A text without "<" or "&" holds no markup and is returned untouched. Parsed and written out
    // again as HTML, its ">" would have become "&gt;".
    expect(sanitizeHtml('25 Nov > "Sports" day')).toBe('25 Nov > "Sports" day')
    const dirty = '<b onclick="x()">Hi</b> &amp; bye'
    expect(sanitizeHtml(dirty)).toBe('<b>Hi</b> &amp; bye')
    // The second call must equal the first even if the answer was kept. The "&amp;" stays a
    // reference because the result is HTML, not text.
    expect(sanitizeHtml(dirty)).toBe('<b>Hi</b> &amp; bye')
  })

  it.each([[null], [undefined], [42], ['']])('draws nothing for %j', (value) => {
    // Anything but a string gives an empty result, numbers too: 42 is not written out here, unlike
    // in displayText.
    expect(sanitizeHtml(value)).toBe('')
  })
})

describe('UIHtml', () => {
  // Markup is drawn once the sanitiser has loaded.
  async function render(html: string) {
    // Stands in for the app's way of opening addresses, so a tap opens nothing and the address can
    // be read from the call.
    const open = vi.spyOn(UiHelpers, 'openUrl').mockResolvedValue()
    const outside = vi.fn()
    const wrapper = mount(UIHtml, { props: { html }, attachTo: document.body })
    await vi.dynamicImportSettled()
    // Sits on an ancestor of the block, so it hears only taps the block lets bubble on. Each
    // render has its own mock, so listeners left from earlier tests do not disturb the counts.
    document.body.addEventListener('click', outside)
    return { wrapper, open, outside }
  }

  it('inserts the sanitised markup', async () => {
    const { wrapper } = await render('<p>Welcome <b>back</b></p><script>window.hacked = true</script>')
    expect(wrapper.html()).toContain('<p>Welcome <b>back</b></p>')
    expect(wrapper.find('script').exists()).toBe(false)
  })

  it.each([
    ['a phone number', 'tel:0733331234'],
    ['a web page', 'https://school.example/term-dates'],
    ['a relative page, as written', 'uniform.html'],
  ])('a tap on a link to %s opens it through the app and never navigates the page', async (_case, href) => {
    const { wrapper, open, outside } = await render(`<p>See <a href="${href}"><span>here</span></a></p>`)
    // Built by hand to be inspected afterwards. It must bubble to reach a listener above the span,
    // and be cancelable, or defaultPrevented would stay false whatever the block does.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.get('span').element.dispatchEvent(event)
    // The address is the attribute as written: "uniform.html" stays that, where the link's href
    // property would give a full address.
    expect(open).toHaveBeenCalledWith(href)
    expect(event.defaultPrevented).toBe(true)
    expect(outside).not.toHaveBeenCalled()
  })

  it('a tap on an image map area opens it through the app too, should one ever get past the sanitiser', async () => {
    const { wrapper, open, outside } = await render('<p>Site map</p>')
    // Put into the drawn block directly, after sanitising. The tap is still handled because the
    // listener is on the block and looks up the link at each tap, rather than being bound to the
    // links it first drew.
    wrapper.element.insertAdjacentHTML('beforeend', '<map name="m"><area shape="default" href="https://school.example/map"></map>')
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.get('area').element.dispatchEvent(event)
    expect(open).toHaveBeenCalledWith('https://school.example/map')
    expect(event.defaultPrevented).toBe(true)
    expect(outside).not.toHaveBeenCalled()
  })

  it.each([
    ['text outside any link', '<p>Plain <b>text</b></p>', 'b'],
    ['a link without an address', '<p><a name="top">Top</a></p>', 'a'],
  ])('a tap on %s goes on as usual', async (_case, html, selector) => {
    const { wrapper, open, outside } = await render(html)
    await wrapper.get(selector).trigger('click')
    expect(open).not.toHaveBeenCalled()
    // One call means the tap bubbled past the block. An anchor without an href counts as ordinary
    // text here.
    expect(outside).toHaveBeenCalledTimes(1)
  })

  it('leaves a link around the whole block to whoever placed it', async () => {
    const open = vi.spyOn(UiHelpers, 'openUrl').mockResolvedValue()
    const host = document.createElement('a')
    host.setAttribute('href', '/elsewhere')
    document.body.append(host)
    const seen: boolean[] = []
    host.addEventListener('click', (event) => {
      // Notes whether the block had already cancelled the tap when it reached the surrounding
      // link; false means it kept its hands off. Only then is the tap cancelled, so the test page
      // does not navigate.
      seen.push(event.defaultPrevented)
      event.preventDefault()
    })
    // Mounted inside the link, so the nearest link above the paragraph lies outside the block.
    const wrapper = mount(UIHtml, { props: { html: '<p>Inside</p>' }, attachTo: host })
    wrapper.get('p').element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    expect(open).not.toHaveBeenCalled()
    expect(seen).toEqual([false])
  })

  it('stops listening once unmounted', async () => {
    const { wrapper, open } = await render('<a href="https://school.example">x</a>')
    const link = wrapper.get('a').element
    // Keeps hold of the element itself, since it can still be tapped after the block has been
    // unmounted.
    const tap = () => link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    tap()
    expect(open.mock.calls).toEqual([['https://school.example']])
    // Keeps the test page where it is once nothing of ours handles the tap any more.
    link.addEventListener('click', (event) => event.preventDefault())
    wrapper.unmount()
    tap()
    // Still the single call from before: a listener left on the block would have added a second,
    // as events also bubble through detached elements.
    expect(open.mock.calls).toEqual([['https://school.example']])
  })
})
