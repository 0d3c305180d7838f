import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { overrideBuildSettings } from '@/foundation/BuildSettings'
import { formsScriptNetwork } from '@/test/formsScript'
import { formsScriptUrl, loadFormsScript } from './formsScript'

describe('formsScriptUrl', () => {
  const PAGE = 'http://127.0.0.1:4173/view/abc'
  it.each<[string, string, string | null]>([
    ['an https host', 'https://static.forms.example', 'https://static.forms.example/forms/latest.js'],
    ['an https host with a path and slashes', 'https://cdn.example.org/kelvara//', 'https://cdn.example.org/kelvara/forms/latest.js'],
    ['a path on the page’s own origin', '/demo-assets', 'http://127.0.0.1:4173/demo-assets/forms/latest.js'],
    ['plain http on this machine', 'http://localhost:5173', 'http://localhost:5173/forms/latest.js'],
    ['plain http elsewhere', 'http://static.forms.example', null],
    ['plain http on the local network', 'http://192.168.1.20', null],
    ['another scheme', 'javascript:alert(1)//', null],
    ['another host written without a scheme', '//static.forms.example', null],
    ['credentials in the address', 'https://user:secret@static.forms.example', null],
    ['a query that would swallow the path', 'https://static.forms.example/?v=', null],
    ['no address at all', 'static.forms.example', null],
  ])('%s', (_, host, expected) => {
    expect(formsScriptUrl(host, PAGE)).toBe(expected)
  })

  it('refuses a page path when the page itself is not served over https or from this machine', () => {
    expect(formsScriptUrl('/demo-assets', 'http://school.example/view/1')).toBeNull()
    expect(formsScriptUrl('/demo-assets', 'https://school.example/view/1')).toBe('https://school.example/demo-assets/forms/latest.js')
  })
})

describe('loadFormsScript', () => {
  const SCRIPT = 'https://static.forms.example/forms/latest.js'
  let network: ReturnType<typeof formsScriptNetwork>
  beforeEach(() => (network = formsScriptNetwork()))
  afterEach(() => network.cleanup())

  const settled = (promise: Promise<void>) => promise.then(() => 'loaded', (error: Error) => error.message)

  it('adds one script for every asker, marks it loaded, and later asks find it loaded', async () => {
    const first = settled(loadFormsScript(SCRIPT))
    const second = settled(loadFormsScript(SCRIPT))
    expect(network.scripts()).toHaveLength(1)
    const [script] = network.scripts()
    expect(script!.parentElement).toBe(document.head)
    expect(script!.async).toBe(true)
    network.load()
    expect(await Promise.all([first, second])).toEqual(['loaded', 'loaded'])
    expect(script!.getAttribute('data-loaded')).toBe('true')

    expect(await settled(loadFormsScript(SCRIPT))).toBe('loaded')
    expect(network.scripts()).toEqual([script])
    expect(network.waiting()).toBe(0)
  })

  it('a failed load fails every asker and leaves no script behind, so the next ask loads afresh', async () => {
    const first = settled(loadFormsScript(SCRIPT))
    const second = settled(loadFormsScript(SCRIPT))
    network.fail()
    expect(await Promise.all([first, second])).toEqual(['The forms script did not load (error)', 'The forms script did not load (error)'])
    expect(network.scripts()).toEqual([])

    const again = settled(loadFormsScript(SCRIPT))
    expect(network.scripts()).toHaveLength(1)
    network.load()
    expect(await again).toBe('loaded')
  })

  it('gives up on a script that never answers after the request time limit', async () => {
    vi.useFakeTimers()
    try {
      overrideBuildSettings({ REQUEST_TIMEOUT_SECONDS: '5' })
      const load = settled(loadFormsScript(SCRIPT))
      await vi.advanceTimersByTimeAsync(4999)
      expect(network.scripts()).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(1)
      expect(await load).toBe('The forms script did not load in time')
      expect(network.scripts()).toEqual([])
    } finally {
      vi.useRealTimers()
    }
  })

  it('loads nothing from an address that is not allowed', async () => {
    expect(await settled(loadFormsScript(null))).toBe('The forms script address is not allowed')
    expect(document.querySelectorAll('script')).toHaveLength(0)
  })
})
