// @vitest-environment jsdom
// The picture is sanitised before it is inserted, and DOMPurify needs a DOM that parses like a browser's.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { sanitizeSvg } from './sanitize'
import Empty from './Empty.vue'
import InlineSvg from './InlineSvg.vue'
import { SvgSource } from './svgSource'
import { markFirstPaint, resetFirstPaint } from '@/state/firstPaint'

/**
 * Has no width, height or fill of its own, so those attributes on the drawn picture must come from
 * the component.
 */
const PICTURE = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M1 1h22"/></svg>'

let fetchMock: ReturnType<typeof vi.fn>
const svgAnswer = (text: string, status = 200) => new Response(text, { status, headers: { 'Content-Type': 'image/svg+xml' } })

beforeEach(() => {
  // Pictures are remembered by address. Without this, a later test using /icons/bus.svg would get
  // the earlier picture and never reach its own fetch stub.
  SvgSource.forget()
  // Builds a new Response per call, because a response body can be read only once.
  fetchMock = vi.fn(async () => svgAnswer(PICTURE))
  vi.stubGlobal('fetch', fetchMock)
})

afterEach(() => {
  vi.unstubAllGlobals()
})

async function draw(props: Record<string, unknown>) {
  const wrapper = mount(InlineSvg, { props })
  await flushPromises()
  return wrapper
}

describe('InlineSvg', () => {
  it('inserts the picture inline, sized, in the text colour unless it paints itself', async () => {
    const wrapper = await draw({ src: '/icons/bus.svg', width: 24, height: 24, color: 'rgb(1, 2, 3)' })
    const svg = wrapper.get('svg')
    expect(svg.attributes()).toMatchObject({ width: '24', height: '24', fill: 'currentColor', 'aria-hidden': 'true' })
    expect(svg.find('path').attributes('d')).toBe('M1 1h22')
    expect(wrapper.attributes('style')).toContain('color: rgb(1, 2, 3)')
  })

  it('keeps a fill the picture sets itself', async () => {
    fetchMock.mockResolvedValue(svgAnswer('<svg xmlns="http://www.w3.org/2000/svg" fill="none"><circle r="4" fill="#f00"/></svg>'))
    const wrapper = await draw({ src: '/icons/dot.svg' })
    // Without a fill of its own the picture would get currentColor; here the outline must stay
    // unfilled.
    expect(wrapper.get('svg').attributes('fill')).toBe('none')
  })

  it('drops scripts, embedded HTML, style sheets and event handlers', async () => {
    fetchMock.mockResolvedValue(
      svgAnswer(
        '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><script>alert(2)</script><style>body{display:none}</style>' +
          '<foreignObject><iframe src="https://evil.example"></iframe></foreignObject><a href="javascript:alert(3)"><rect onclick="alert(4)" width="4" height="4"/></a></svg>',
      ),
    )
    const wrapper = await draw({ src: '/evil.svg' })
    const html = wrapper.html()
    // Shows that harmless shapes survive; otherwise an empty result would pass the checks below.
    expect(wrapper.find('rect').exists()).toBe(true)
    // 'style>' matches a style element's tags but not a style attribute, which the component
    // itself may put on its wrapper.
    for (const bad of ['onload', 'script', 'style>', 'foreignObject', 'iframe', 'javascript:', 'onclick']) expect(html).not.toContain(bad)
  })

  it('starts no navigation from a link inside the picture, should one get through, and lets the tap reach its holder', async () => {
    const wrapper = await draw({ src: '/icons/bus.svg' })
    const link = document.createElementNS('http://www.w3.org/2000/svg', 'a')
    link.setAttribute('href', 'https://elsewhere.example/')
    const shape = wrapper.get('path').element
    // The link takes the path's place first and then adopts it. The other way round the path would
    // already sit inside the link, and replacing it with its own parent throws.
    shape.replaceWith(link)
    link.append(shape)
    const holder = vi.fn()
    wrapper.element.parentElement?.addEventListener('click', holder)
    // Must bubble to reach the holder, and must be cancelable or defaultPrevented would stay false
    // whatever the component does.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true })
    shape.dispatchEvent(tap)
    expect(tap.defaultPrevented).toBe(true)
    // The link's default action is cancelled but the event is not stopped, so a tappable row
    // around the picture keeps working.
    expect(holder).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a failed answer', async () => svgAnswer('Not found', 404)],
    ['a network failure', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a file that is no SVG', async () => svgAnswer('<p>hello</p>')],
  ])('draws nothing for %s', async (_case, respond) => {
    fetchMock.mockImplementation(respond)
    const wrapper = await draw({ src: '/icons/bus.svg', width: 24, height: 24 })
    expect(wrapper.find('svg').exists()).toBe(false)
    // Hidden as well as empty, so that a failed 24 by 24 picture leaves no gap.
    expect(wrapper.classes()).toContain('hidden')
  })

  it('fetches an address once for many pictures, and draws each its own copy', async () => {
    // Both mount before the first answer arrives, so the second has to share the request still in
    // flight and not just a finished result.
    const wrappers = await Promise.all([draw({ src: '/icons/bus.svg' }), draw({ src: '/icons/bus.svg' })])
    expect(fetchMock).toHaveBeenCalledTimes(1)
    // A DOM node can have only one parent; sharing one element would move it out of the first
    // picture into the second.
    expect(wrappers[0]!.get('svg').element).not.toBe(wrappers[1]!.get('svg').element)
  })

  it('takes its address from data when placed by name', async () => {
    await draw({ config: { component: 'InlineSvg', data: { url: '/icons/map.svg' } } })
    expect(fetchMock).toHaveBeenCalledWith('/icons/map.svg')
  })
})

describe('Empty', () => {
  it('shows the named picture with the two default texts', async () => {
    const wrapper = mount(Empty, { props: { icon: 'empty-search' } })
    await flushPromises()
    expect(fetchMock).toHaveBeenCalledWith('/icons/empty-search.svg')
    expect(wrapper.find('svg').exists()).toBe(true)
    expect(wrapper.text()).toContain('There is nothing to see here right now.')
    expect(wrapper.text()).toContain('Please come back at a later time.')
  })

  // A name that could lead out of the icons folder is not put into the address; it gets the
  // default picture, as a missing name does.
  it.each([
    [undefined, '/icons/empty.svg'],
    ['../../secret', '/icons/empty.svg'],
  ])('with icon %j shows %s', async (icon, url) => {
    mount(Empty, { props: { icon } })
    await flushPromises()
    expect(fetchMock).toHaveBeenCalledWith(url)
  })

  it('lets each part be replaced', () => {
    const wrapper = mount(Empty, {
      slots: { icon: '<b>pic</b>', title: 'No events this week', subtitle: 'Try another week' },
    })
    // Filling the icon slot replaces the default picture altogether, so nothing is requested for
    // it.
    expect(fetchMock).not.toHaveBeenCalled()
    expect(wrapper.text()).toBe('picNo events this weekTry another week')
  })
})

describe('shipped pictures', () => {
  it.each(['empty', 'empty-list', 'empty-notifications', 'empty-search', 'error'])('%s survives sanitising whole', (name) => {
    const text = readFileSync(path.resolve(__dirname, '../../../public/icons', `${name}.svg`), 'utf8')
    const original = new DOMParser().parseFromString(text, 'image/svg+xml').documentElement
    const svg = sanitizeSvg(text)
    expect(svg?.getAttribute('viewBox')).toBe('0 0 160 120')
    // Equal element counts before and after mean that sanitising removed no part of the drawing.
    expect(svg?.querySelectorAll('*').length).toBe(original.querySelectorAll('*').length)
    // At least one part must follow the text colour, or the picture could not adapt to where it is
    // placed.
    expect(svg?.querySelectorAll('[stroke="currentColor"], [fill="currentColor"]').length).toBeGreaterThan(0)
  })
})

describe('a picture on the first screen', () => {
  it('is fetched at once but sanitised and drawn only once that screen is up', async () => {
    resetFirstPaint()
    const wrapper = await draw({ src: '/icons/bus.svg', width: 24, height: 24 })
    expect(fetchMock).toHaveBeenCalledOnce()
    // The answer has already arrived by now, so what holds the drawing back is the first paint and
    // not the network.
    expect(wrapper.find('svg').exists()).toBe(false)
    markFirstPaint()
    // Waits in three steps for the deferred work: a timer turn, then dynamic imports under way,
    // then the remaining promises.
    await new Promise((resolve) => setTimeout(resolve, 0))
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(wrapper.get('svg').find('path').attributes('d')).toBe('M1 1h22')
  })
})

describe('a purifier without a DOM to work in', () => {
  // Puts the real DOMPurify back and clears the module cache, so the replacement does not reach
  // later imports.
  afterEach(() => {
    vi.doUnmock('dompurify')
    vi.resetModules()
  })

  it('lets no markup through: pictures are left out and HTML becomes its text', async () => {
    // The order is essential: a cached ./sanitize would keep the real DOMPurify, and doMock, which
    // is not hoisted, affects only imports made after it. That is why the module is imported
    // inside the test.
    vi.resetModules()
    // What DOMPurify gives when loaded where its window is gone: no sanitize at all.
    vi.doMock('dompurify', () => ({ default: { isSupported: false } }))
    const fresh = await import('./sanitize')
    expect(fresh.sanitizeSvg(PICTURE)).toBeNull()
    // The fallback keeps the text and drops the tags: the bold element leaves "Hi" and the image,
    // having no text, leaves nothing.
    expect(fresh.sanitizeHtml('<b>Hi</b><img src=x onerror=alert(1)>')).toBe('Hi')
  })
})
