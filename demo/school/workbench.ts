// The workbench: every component the app can draw, each in five phone frames side by side (normal text,
// doubled text, a light and a dark status bar, the dark appearance), with the warnings a content author
// needs: what fails the payload contract, checked here, and in each drawn frame what the accessibility
// checker finds and what a person would miss (text cut off or drawn over, controls out of reach). An
// author can paste a config of their own and see it drawn the same way.
import { randomUUID } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { validateComponentConfig } from '../contract'
import type { PreviewRecordOf } from '../../src/types/home'
import { escapeHtml, type DemoPage, type PageAnswer, type RouteContext } from './kit'
import { appSettings } from './home-layout'
import { previewContext, schoolOf, scriptJson } from './home-preview'
import { STANDING_FINDINGS, registeredNames, workbenchConfigs, type WorkbenchConfig } from './workbench-configs'
import { routes as schoolRoutes } from './index'

export const WORKBENCH_PAGE = '/demo/workbench'
export const WORKBENCH_FRAME = '/demo/workbench/frame'
export const WORKBENCH_DRAFT = '/demo/workbench/draft'
/** The checker and the page's own script and styles come from this server: the app's frames and the page allow only their own origin. */
export const WORKBENCH_AXE = '/demo/workbench/axe.js'
const WORKBENCH_SCRIPT = '/demo/workbench/workbench.js'
/** The checks of a drawn screen, shared with the scenarios of larger text; the page's script imports them. */
const WORKBENCH_CHECKS = '/demo/workbench/screen-checks.js'
const WORKBENCH_STYLES = '/demo/workbench/workbench.css'

const HERE = path.dirname(fileURLToPath(import.meta.url))
const DEFAULT_DIST_DIR = path.resolve(HERE, '..', '..', 'dist')

/**
 * The ways each config is drawn. In the dark appearance the frame's page prefers the dark colour scheme,
 * as on a phone set to dark; the frame element has the dark scheme too (in the page's styles), for a
 * browser that passes a frame element's scheme on to its page.
 */
export const VARIANTS = [
  { id: 'normal', label: 'Normal text', textScale: 1, bar: null },
  { id: 'large', label: 'Text at 200 %', textScale: 2, bar: null },
  { id: 'light', label: 'Light status bar', textScale: 1, bar: 'LIGHT' },
  { id: 'dark', label: 'Dark status bar', textScale: 1, bar: 'DARK' },
  { id: 'dark-appearance', label: 'Dark appearance', textScale: 1, bar: null },
] as const
type Variant = (typeof VARIANTS)[number]
const variantOf = (id: string | undefined): Variant => VARIANTS.find((v) => v.id === id) ?? VARIANTS[0]

const DRAFT_KEY = 'draft'
/** Pasted configs kept for their frames; the oldest goes first. */
/** Sample sets kept, one per origin and school the workbench was opened at. */
export const MAX_SAMPLE_SETS = 4
const MAX_DRAFTS = 50

const lazyText = (file: string) => {
  let text: string | null = null
  return () => (text ??= readFileSync(file, 'utf8'))
}
const axeSource = lazyText(createRequire(import.meta.url).resolve('axe-core/axe.min.js'))
const clientScript = lazyText(path.join(HERE, 'workbench-client.js'))
const checksScript = lazyText(path.join(HERE, 'screen-checks.js'))
const preferDark = lazyText(path.join(HERE, 'prefer-dark.js'))
const clientStyles = lazyText(path.join(HERE, 'workbench.css'))

/**
 * The app's page with the record placed before anything of the app runs, as the preview frame does,
 * and the text size set: the app sizes its text in rem, so the root's font size stands in for the
 * phone's text size setting. It is set through the style object, which the app's policy allows where
 * a style attribute would be refused. For the dark appearance the page is made to prefer the dark
 * colour scheme (`prefer-dark.js`).
 */
export function injectWorkbench(indexHtml: string, record: PreviewRecordOf, appQuery: string, textScale: number, dark = false): string {
  const size = textScale === 1 ? '' : `document.documentElement.style.fontSize=${scriptJson(`${textScale * 100}%`)};`
  const scheme = dark ? `\n${preferDark().replace(/<\/(script)/gi, '<\\/$1')}\n` : ''
  const script = `<script>window.mock = ${scriptJson(record)};${size}history.replaceState(null, '', ${scriptJson(`/${appQuery}`)});${scheme}</script>`
  return /<head[^>]*>/i.test(indexHtml) ? indexHtml.replace(/<head[^>]*>/i, (head) => head + script) : script + indexHtml
}

/** A readable account of a pasted text: its parse error, or the contract's lines. */
export function checkDraft(body: unknown): { config: unknown; problems: string[] } | { error: string } {
  if (body === null || body === undefined || (typeof body === 'string' && body.trim() === '')) return { error: 'Paste a component config (JSON) first.' }
  let config = body
  if (typeof body === 'string') {
    try {
      config = JSON.parse(body)
    } catch (error) {
      return { error: `This is not JSON: ${error instanceof Error ? error.message : String(error)}` }
    }
  }
  return { config, problems: validateComponentConfig(config) }
}

function cardHtml(sample: Pick<WorkbenchConfig, 'key' | 'label' | 'source'>, problems: readonly string[], appId: string, drawn: boolean): string {
  const frames = VARIANTS.map((v) => {
    const src = `${WORKBENCH_FRAME}?${new URLSearchParams({ key: sample.key, variant: v.id, app_id: appId })}`
    return `<figure class="phone" data-variant="${v.id}" data-state="waiting">
        <div class="viewport"><div class="device">
          <div class="bar" data-style="${v.bar ?? 'LIGHT'}"${v.bar ? ' data-forced="true"' : ''}><span>9:41</span><span aria-hidden="true">●●● ▮</span></div>
          <iframe title="${escapeHtml(`${sample.label}, ${v.label.toLowerCase()}`)}" ${drawn ? 'src' : 'data-src'}="${escapeHtml(src)}"></iframe>
        </div></div>
        <figcaption>${v.label} <span class="asked"></span></figcaption>
      </figure>`
  }).join('\n      ')
  const contract = problems.map((p) => `<li class="contract">${escapeHtml(p)}</li>`).join('')
  const standing = STANDING_FINDINGS[sample.key]
  const reviewed = standing ? ` data-standing="${escapeHtml(JSON.stringify(standing))}"` : ''
  return `<article class="card" data-key="${escapeHtml(sample.key)}"${sample.key.startsWith('broken') ? ' data-broken="true"' : ''}${reviewed}>
    <header><h2>${escapeHtml(sample.label)}</h2><p class="source">${escapeHtml(sample.source)}</p></header>
    <ul class="warnings" aria-label="${escapeHtml(`Warnings for ${sample.label}`)}">${contract}</ul>
    <div class="variants">
      ${frames}
    </div>
  </article>`
}

function pageHtml(samples: readonly WorkbenchConfig[], appId: string): string {
  const cards = samples.map((s) => cardHtml(s, validateComponentConfig(s.config), appId, false)).join('\n  ')
  const draft = cardHtml({ key: DRAFT_KEY, label: 'Your config', source: 'pasted above' }, [], appId, false)
  return `<!doctype html>
<html lang="en-AU">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Workbench — the school app</title>
<link rel="stylesheet" href="${WORKBENCH_STYLES}">
<script type="module" src="${WORKBENCH_SCRIPT}"></script>
</head>
<body data-app-id="${escapeHtml(appId)}">
  <header class="intro">
    <h1>Workbench</h1>
    <p>Every component the app can draw, with a sample config, in five phones: normal text, text at 200 %, a light and a dark status bar, and the dark appearance. Warnings list what breaks the payload contract and, once a frame is drawn, what the accessibility checker finds and what a reader would miss: text cut off or drawn over other text, and controls pushed out of reach, each outlined in its frame. Frames far from view are let go and drawn again when scrolled to.</p>
    <p id="summary" aria-live="polite">Drawing…</p>
  </header>
  <section class="paste" aria-labelledby="paste-title">
    <h2 id="paste-title">Try a config</h2>
    <label for="config">Component config (JSON)</label>
    <textarea id="config" spellcheck="false" rows="8" placeholder='{ "component": "Html", "meta": { "title": "News" }, "data": { "body": "<p>Hello</p>" } }'></textarea>
    <button type="button" id="draw">Draw</button>
    <p id="draft-error" role="alert"></p>
    <div id="draft" hidden>
  ${draft}
    </div>
  </section>
  <section class="catalogue" aria-label="Components">
  ${cards}
  </section>
</body>
</html>
`
}

export function workbenchPagesFor(distDir: string): DemoPage[] {
  const samplesBySchool = new Map<string, Promise<WorkbenchConfig[]>>()
  const drafts = new Map<string, unknown>()
  // The samples' addresses name the origin the page was asked at, so they are kept per origin; that
  // comes from the request's Host header, which anyone can vary, so only the last few are kept.
  const samplesFor = (ctx: RouteContext): Promise<WorkbenchConfig[]> => {
    const key = `${ctx.origin} ${ctx.appId}`
    let samples = samplesBySchool.get(key)
    if (samples) samplesBySchool.delete(key)
    else samples = workbenchConfigs(registeredNames(), schoolRoutes, ctx)
    samplesBySchool.set(key, samples)
    for (const old of samplesBySchool.keys()) if (samplesBySchool.size > MAX_SAMPLE_SETS) samplesBySchool.delete(old)
    return samples
  }
  const noSchool: PageAnswer = { status: 404, html: '<!doctype html><title>No such school</title><p>No such school.</p>' }
  const json = (body: unknown, status = 200): PageAnswer => ({ status, text: JSON.stringify(body), contentType: 'application/json; charset=utf-8' })

  return [
    {
      method: 'GET',
      path: WORKBENCH_PAGE,
      async handle(ctx) {
        const appId = schoolOf(ctx)
        if (!appId) return noSchool
        return { html: pageHtml(await samplesFor(previewContext(ctx.origin, appId)), appId) }
      },
    },
    {
      method: 'GET',
      path: WORKBENCH_FRAME,
      async handle(ctx) {
        const appId = schoolOf(ctx)
        if (!appId) return noSchool
        const routeCtx = previewContext(ctx.origin, appId)
        const key = ctx.query.key ?? ''
        const content = key === DRAFT_KEY ? drafts.get(ctx.query.draft ?? '') : (await samplesFor(routeCtx)).find((s) => s.key === key)?.config
        if (content === undefined) return { status: 404, html: '<!doctype html><title>No such config</title><p>No such config.</p>' }
        let index: string
        try {
          index = readFileSync(path.join(distDir, 'index.html'), 'utf8')
        } catch {
          return { status: 503, html: '<!doctype html><title>Not built</title><p>The app has not been built yet. Run <code>npm run build</code>, then reload.</p>' }
        }
        const record = { type: 'module', content, version: appSettings(routeCtx) } as PreviewRecordOf
        const appQuery = `?${new URLSearchParams({ app_id: appId, emulate: 'iPhone11' })}`
        const variant = variantOf(ctx.query.variant)
        return { html: injectWorkbench(index, record, appQuery, variant.textScale, variant.id === 'dark-appearance') }
      },
    },
    {
      method: 'POST',
      path: WORKBENCH_DRAFT,
      handle(ctx) {
        const checked = checkDraft(ctx.body)
        if ('error' in checked) return json({ error: checked.error }, 422)
        const id = randomUUID()
        drafts.set(id, checked.config)
        for (const old of drafts.keys()) if (drafts.size > MAX_DRAFTS) drafts.delete(old)
        return json({ id, problems: checked.problems })
      },
    },
    { method: 'GET', path: WORKBENCH_AXE, handle: () => ({ text: axeSource(), contentType: 'text/javascript; charset=utf-8', cacheSeconds: 600 }) },
    { method: 'GET', path: WORKBENCH_SCRIPT, handle: () => ({ text: clientScript(), contentType: 'text/javascript; charset=utf-8' }) },
    { method: 'GET', path: WORKBENCH_CHECKS, handle: () => ({ text: checksScript(), contentType: 'text/javascript; charset=utf-8' }) },
    { method: 'GET', path: WORKBENCH_STYLES, handle: () => ({ text: clientStyles(), contentType: 'text/css; charset=utf-8' }) },
  ]
}

export const workbenchPages: DemoPage[] = workbenchPagesFor(DEFAULT_DIST_DIR)
