// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import http from 'node:http'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { REGISTRY_NAMES } from '../../src/types/registry'
import { validateComponentConfig } from '../contract'
import { pages, routes } from '.'
import { startDemo, type TestClient } from './home-testing'
import { MAX_SAMPLE_SETS, checkDraft, workbenchPagesFor } from './workbench'
import { BROKEN_KEY, BROKEN_LAYOUT_KEY, registeredNames, workbenchConfigs } from './workbench-configs'
import { previewContext } from './home-preview'

// Passed through, counted: how often the page made its samples.
vi.mock('./workbench-configs', async (importOriginal) => {
  const original = await importOriginal<typeof import('./workbench-configs')>()
  return { ...original, workbenchConfigs: vi.fn(original.workbenchConfigs) }
})

describe('workbench samples', () => {
  it('finds the registry names where the app registers them, leaving out the display pieces', () => {
    expect(registeredNames()).toEqual([...REGISTRY_NAMES].sort())
    const source = "ComponentRegistry.registerLazy('PhIcon', () => x)\nComponentRegistry.registerLazy( \"List\", () => y)\nComponentRegistry.register('Card', z)"
    expect(registeredNames(source)).toEqual(['Card', 'List'])
  })

  it('takes a sample of every name from the demo school, each passing the contract but the broken one', async () => {
    const samples = await workbenchConfigs(registeredNames(), routes, previewContext('http://demo.test', 'school'))
    expect(samples.map((s) => s.key)).toEqual([...[...REGISTRY_NAMES].sort(), BROKEN_KEY, BROKEN_LAYOUT_KEY])
    const unsampled = samples.filter((s) => !s.source.startsWith("the demo school's")).map((s) => s.key)
    expect(unsampled).toEqual([BROKEN_KEY, BROKEN_LAYOUT_KEY])
    for (const sample of samples) {
      // Each sample draws its own component: as the screen, or among the screen's entries. The one
      // broken in its drawing passes the contract: only its frames show what is wrong.
      const config = sample.config as { component: string; items?: { component: string }[] }
      if (!sample.key.startsWith('broken')) expect(config.component === sample.key || config.items?.some((i) => i.component === sample.key), sample.key).toBe(true)
      expect(validateComponentConfig(sample.config).length > 0, sample.key).toBe(sample.key === BROKEN_KEY)
    }
  })

  it.each([
    ['', /Paste a component config/],
    ['{ "component": "List", ', /not JSON/],
    ['[1, 2', /not JSON/],
  ])('says what is wrong with the pasted text %j', (text, message) => {
    const checked = checkDraft(text)
    expect('error' in checked && checked.error).toMatch(message)
  })
})

describe('workbench pages', () => {
  let work: string
  let bench: TestClient

  beforeAll(async () => {
    work = mkdtempSync(path.join(tmpdir(), 'workbench-dist-'))
    writeFileSync(path.join(work, 'index.html'), '<!doctype html><html><head><script type="module" src="/assets/app.js"></script></head><body></body></html>')
    const own = workbenchPagesFor(work)
    bench = await startDemo({ routes, pages: [...pages.filter((p) => !own.some((o) => o.path === p.path)), ...own] })
  })
  afterAll(async () => {
    await bench.close()
    rmSync(work, { recursive: true, force: true })
  })

  const get = (p: string) => fetch(new URL(p, bench.base))

  /** The record and root text size the frame's script sets before the app's script. */
  function injected(html: string) {
    const script = /<script>([\s\S]*?)<\/script>/.exec(html)![1]!
    expect(html.indexOf(script)).toBeLessThan(html.indexOf('type="module"'))
    const record = JSON.parse(/window\.mock = (.*?);(?:document|history)/.exec(script)![1]!)
    return { record, fontSize: /fontSize="([^"]+)"/.exec(script)?.[1] ?? null }
  }

  it('frames each sample as a module preview, doubling the root text size for the large variant', async () => {
    for (const [variant, fontSize] of [['normal', null], ['large', '200%'], ['dark', null], ['dark-appearance', null]] as const) {
      const res = await get(`/demo/workbench/frame?key=Tabs&variant=${variant}`)
      expect(res.status).toBe(200)
      const { record, fontSize: size } = injected(await res.text())
      expect(record.type).toBe('module')
      expect(record.content.component).toBe('Tabs')
      expect(record.version.primary_color).toBeTruthy()
      expect(size).toBe(fontSize)
    }
    expect((await get('/demo/workbench/frame?key=Nothing')).status).toBe(404)
  })

  it('keeps a pasted config for its frames and reports its contract warnings, or why it is not JSON', async () => {
    const post = (body: string) => fetch(new URL('/demo/workbench/draft', bench.base), { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body })
    const bad = await post('{ "component": ')
    expect(bad.status).toBe(422)
    expect((await bad.json()).error).toMatch(/not JSON/)

    const good = await post(JSON.stringify({ component: 'List', items: 'oops' }))
    const { id, problems } = await good.json()
    expect(problems).toEqual([expect.stringMatching(/items: must be array/)])
    const { record } = injected(await (await get(`/demo/workbench/frame?key=draft&draft=${id}&variant=large`)).text())
    expect(record.content).toEqual({ component: 'List', items: 'oops' })
    expect((await get('/demo/workbench/frame?key=draft&draft=unknown')).status).toBe(404)
  })

  it('lists every sample with its contract warnings and serves its script, styles and the checker from its own origin', async () => {
    const res = await get('/demo/workbench')
    const html = await res.text()
    for (const name of REGISTRY_NAMES) expect(html).toContain(`data-key="${name}"`)
    expect(html).toMatch(new RegExp(`data-key="${BROKEN_KEY}" data-broken="true"[\\s\\S]*?items: must be array`))
    // No inline script: the page works under a policy that allows only its own origin's scripts.
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/)
    for (const [file, type] of [['axe.js', 'text/javascript'], ['workbench.js', 'text/javascript'], ['screen-checks.js', 'text/javascript'], ['workbench.css', 'text/css']]) {
      const asset = await get(`/demo/workbench/${file}`)
      expect(asset.status, file).toBe(200)
      expect(asset.headers.get('content-type')).toContain(type)
    }
    expect(await (await get('/demo/workbench/axe.js')).text()).toContain('axe')
    // The page's script runs only if every module it imports is served where its address points.
    const script = await (await get('/demo/workbench/workbench.js')).text()
    const imports = [...script.matchAll(/^import [^'"]*['"]([^'"]+)['"]/gm)].map((m) => new URL(m[1]!, new URL('/demo/workbench/workbench.js', bench.base)))
    expect(imports.map((url) => url.pathname)).toEqual(['/demo/workbench/screen-checks.js'])
    for (const url of imports) {
      const module = await fetch(url)
      expect(module.status, url.pathname).toBe(200)
      expect(await module.text()).toMatch(/export function findTextProblems[\s\S]*export function findControlsOutOfReach/)
    }
  })

  it('keeps the samples of the last few origins it was opened at, whatever Host headers come', async () => {
    const openAt = (host: string) =>
      new Promise<number>((resolve, reject) => {
        http
          .get(new URL('/demo/workbench', bench.base), { headers: { host } }, (res) => {
            res.resume()
            res.on('end', () => resolve(res.statusCode!))
          })
          .on('error', reject)
      })
    const made = vi.mocked(workbenchConfigs)
    made.mockClear()
    const hosts = Array.from({ length: MAX_SAMPLE_SETS + 1 }, (_, i) => `school-${i}.test`)
    for (const host of hosts) expect(await openAt(host)).toBe(200)
    await openAt(hosts.at(-1)!)
    expect(made).toHaveBeenCalledTimes(hosts.length)
    // The first origin's set was let go to keep the last few.
    await openAt(hosts[0]!)
    expect(made).toHaveBeenCalledTimes(hosts.length + 1)
  })
})
