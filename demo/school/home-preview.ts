// The preview page: the app in a phone-sized frame, handed a preview record of each kind, the way a
// content editor shows a school what a draft will look like. The frame is the built app's own page with
// the record placed into it before the app's script runs.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { ComponentConfig } from '../../src/types/component'
import type { ListConfig, ListItemConfig } from '../../src/types/list'
import type { DashboardRecord, PreviewRecordOf, SectionConfig } from '../../src/types/home'
import { escapeHtml, type DemoPage, type PageContext, type RouteContext } from './kit'
import { appSettings, dashboard } from './home-layout'
import { moreContent } from './home-more'
import { notificationList } from './notifications'
import { CREAM, DEEP, GOLD, PRIMARY, homeAsset, htmlPage } from './home-kit'

export const PREVIEW_PAGE = '/demo/preview'
/**
 * The preview page writes this path into the iframe's src and again into its own script, so the
 * route, the first load and later switches of kind all follow from this one constant.
 */
export const PREVIEW_FRAME = '/demo/preview/frame'

/**
 * The tuple's order is the order of the buttons on the page. PreviewKind is derived from it, so an
 * entry added here also needs a case in previewRecord and a label in LABELS.
 */
export const PREVIEW_TYPES = ['dashboard', 'module', 'more', 'notifications'] as const
export type PreviewKind = (typeof PREVIEW_TYPES)[number]

/**
 * Resolved from this module's own folder, two levels up, so the result does not depend on the
 * directory the server was started from.
 */
const DEFAULT_DIST_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'dist')

/** What the preview's builders need of a request: the school and the server's addresses. */
export function previewContext(origin: string, appId: string): RouteContext {
  // Every call makes a fresh object with its own empty school map, so nothing a builder puts into
  // that map lasts into the next preview. The query and params are empty as well: the page's own
  // query (type, app_id) does not reach the builders.
  return {
    appId,
    method: 'GET',
    params: {},
    query: {},
    queryAll: {},
    body: null,
    headers: {},
    // A preview belongs to no device: nobody is signed in and nothing has been read.
    session: null,
    school: { data: new Map() },
    mockData: false,
    origin,
    // Leading slashes are dropped before joining, so "news" and "/news" both become
    // "/<appId>/news".
    api: (p) => `/${appId}/${p.replace(/^\/+/, '')}`,
    // Same rule for absolute addresses: the slash between origin and path is added here, so the
    // origin has to come without one at its end.
    abs: (p) => `${origin}/${p.replace(/^\/+/, '')}`,
  }
}

/**
 * Starts from the live dashboard and swaps its opening for a draft one, so the preview shows the
 * change among the school's usual blocks. Only the live items are used; the dashboard's own data
 * (background and status bar) is set afresh below.
 */
function draftDashboard(ctx: RouteContext): DashboardRecord {
  const live = dashboard(ctx)
  // Two pictures, each with its own focus point given as fractions from 0 to 1, the range the home
  // test also demands of the live dashboard's pictures.
  const openDay: SectionConfig = {
    id: 'open-day',
    component: 'Section',
    data: {
      height: 0.36,
      images: [
        { file: { uuid: 'garden', url: homeAsset(ctx, 'campus-garden.svg') }, focus_x: 0.7, focus_y: 0.4 },
        { file: { uuid: 'morning', url: homeAsset(ctx, 'campus-morning.svg') }, focus_x: 0.5, focus_y: 0.55 },
      ],
      tint_color: GOLD,
      tint_opacity: 0.1,
      graphic_overlay_file: { uuid: 'wordmark', url: homeAsset(ctx, 'wordmark.svg') },
      graphic_overlay_position: 'offset-bottom',
      graphic_size: 'md',
      padding: 'sm',
      add_background: true,
      graphic_background_color: '#FFFFFF',
    },
  }
  const spacer: SectionConfig = { id: 'spacer', component: 'Section', data: { height: 0.05, background_color: CREAM } }
  // slice(1) drops the first live item, whose place the open day section and the spacer take. Five
  // live items give 2 + 4 = 6 here; a dashboard without items still gives the two draft ones.
  return {
    data: { background_color: CREAM, background_image_file: { uuid: 'pattern', url: homeAsset(ctx, 'pattern.svg') }, transparent_status_bar: true },
    items: [openDay, spacer, ...(live.items ?? []).slice(1)],
  }
}

/**
 * A complete list that needs no API route behind its rows: each story carries the page it opens.
 */
function draftModule(ctx: RouteContext): ListConfig {
  // Builds one row. Just id 1 gets the large picture, so the first story leads and the others show
  // thumbnails. The page sits inside the link as a component, so opening a story takes its text
  // from the record itself.
  const story = (id: number, title: string, body: string, image: string, page: ComponentConfig): ListItemConfig => ({
    component: 'ListItem',
    data: { title, body, image: homeAsset(ctx, image), image_type: id === 1 ? 'large' : 'thumbnail', right_text: 'Draft', read: null },
    meta: { id: `draft-${id}` },
    link: { type: 'component', component: page },
  })
  return {
    component: 'List',
    meta: { title: 'Draft news', analytics_title: 'Draft news' },
    items: [
      story(1, 'Open day this Saturday', 'Tours every half hour from 9 am, with the school band in the courtyard.', 'campus-morning.svg',
        htmlPage('Open day', '<h2>Open day this Saturday</h2><p>Tours leave the front office every half hour from 9 am. Meet our teachers, see the new science rooms and stay for a sausage sizzle.</p>')),
      story(2, 'Sports carnival wrap-up', 'Results, records and a thank-you to our volunteers.', 'sports-oval.svg',
        htmlPage('Sports carnival', '<h2>Sports carnival wrap-up</h2><p>Kingfisher house took the shield by 14 points.</p>')),
      story(3, 'Twilight in the garden', 'Families are invited to the kitchen garden on Friday evening.', 'campus-dusk.svg',
        htmlPage('Twilight in the garden', '<h2>Twilight in the garden</h2><p>Bring a picnic blanket; the Year 5 choir opens at 5 pm.</p>')),
    ],
  }
}

/** The record handed to the app for each kind of preview. */
export function previewRecord(kind: PreviewKind, ctx: RouteContext): PreviewRecordOf {
  const version = appSettings(ctx)
  // There is no default case: the switch relies on kind being one of PREVIEW_TYPES, which is why
  // the handlers pass the query's value through isKind first.
  switch (kind) {
    case 'dashboard':
      // The dashboard is the one kind whose content is wrapped, in { layout }. The other three
      // hand over their component directly, and the tests read the records in just these shapes.
      return { type: 'dashboard', content: { layout: draftDashboard(ctx) }, version }
    case 'module':
      return { type: 'module', content: draftModule(ctx), version }
    case 'more':
      return { type: 'more', content: moreContent(ctx), version }
    case 'notifications':
      return { type: 'notifications', content: notificationList(ctx), version }
  }
}

/** JSON that can sit inside an inline script: no "</script>", no line separators that end a statement. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
}

/**
 * The app's page with the record placed before anything of the app runs. The address is then set back to
 * the app's own "/" (keeping the school), so the app starts on its launch route as it would on its own.
 */
export function injectPreview(indexHtml: string, record: PreviewRecordOf, appQuery: string): string {
  // appQuery is either empty or starts with its own "?", so the address becomes "/" or, say,
  // "/?app_id=abc". Both values go through scriptJson because both end up inside the inline
  // script.
  const script = `<script>window.mock = ${scriptJson(record)};history.replaceState(null, '', ${scriptJson(`/${appQuery}`)});</script>`
  // The replacement is a function because a plain string would have "$&" or "$1" in a record's
  // text read as replacement patterns. Without a head tag the script goes in front of the whole
  // page, which still puts it ahead of the app.
  return /<head[^>]*>/i.test(indexHtml) ? indexHtml.replace(/<head[^>]*>/i, (head) => head + script) : script + indexHtml
}

/**
 * The cast is there because includes on the tuple accepts only its own members. A missing type
 * gives false, as does one in other letter case, such as "More".
 */
const isKind = (value: string | undefined): value is PreviewKind => PREVIEW_TYPES.includes(value as PreviewKind)

/**
 * Picks the school for both preview routes; null makes the handler answer 404.
 */
export function schoolOf(ctx: PageContext): string | null {
  const appId = (ctx.query.app_id ?? '').toLowerCase()
  // A school that was named but is not known gives null rather than the default one, so a mistyped
  // app_id is not answered with another school's preview.
  if (appId) return ctx.appIds.has(appId) ? appId : null
  // With no app_id, or an empty one, the first school in appIds is used, and null if there are
  // none.
  return [...ctx.appIds][0] ?? null
}

/**
 * Typed as a Record over PreviewKind, so a kind without a label does not compile.
 */
const LABELS: Record<PreviewKind, string> = { dashboard: 'Home', module: 'A screen', more: 'More', notifications: 'Notifications' }

function previewPageHtml(kind: PreviewKind, appId: string, ctx: RouteContext): string {
  // All records are built up front, so the page can show the JSON of any kind without another
  // request. They feed that display alone: the frame gets its record from its own route, built
  // anew on each load.
  const records = Object.fromEntries(PREVIEW_TYPES.map((k) => [k, previewRecord(k, ctx)]))
  const buttons = PREVIEW_TYPES.map(
    (k) => `<button type="button" data-kind="${k}" aria-pressed="${k === kind}">${LABELS[k]}</button>`,
  ).join('')
  // Values are encoded for where they land: the iframe's query sits in an attribute and goes
  // through escapeHtml, while values in the script go through scriptJson. In the script, show()
  // reloads the frame by setting its src and rewrites the page's address, so a reload keeps the
  // chosen kind without adding history entries. The message listener ignores anything not sent by
  // the frame's window, and upper-cases the style because the CSS matches data-style="DARK"
  // exactly.
  return `<!doctype html>
<html lang="en-AU">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Preview — the school app</title>
<style>
  * { box-sizing: border-box; }
  body { margin: 0; min-height: 100vh; font: 15px/1.5 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: #1f2a2e;
    background: linear-gradient(160deg, ${CREAM} 0%, #e6efee 100%); display: flex; gap: 40px; justify-content: center;
    align-items: flex-start; padding: 32px 24px; flex-wrap: wrap; }
  .panel { width: 340px; }
  h1 { color: ${DEEP}; font-size: 1.5rem; margin: 8px 0 4px; }
  p { color: #52616b; margin: 0 0 16px; }
  .kinds { display: grid; grid-template-columns: 1fr 1fr; gap: 8px; margin-bottom: 24px; }
  .kinds button { font: inherit; font-weight: 600; padding: 10px 12px; border-radius: 12px; border: 2px solid ${PRIMARY};
    color: ${PRIMARY}; background: #fff; cursor: pointer; }
  .kinds button[aria-pressed="true"] { background: ${PRIMARY}; color: #fff; }
  .status { background: #fff; border-radius: 16px; padding: 14px 16px; box-shadow: 0 6px 20px rgba(25,66,74,.08); }
  .status h2 { font-size: .8rem; text-transform: uppercase; letter-spacing: .08em; color: #61707a; margin: 0 0 8px; }
  #style { font-weight: 700; color: ${DEEP}; }
  #log { list-style: none; margin: 10px 0 0; padding: 0; max-height: 180px; overflow: auto; font: 12px/1.6 ui-monospace, monospace; color: #52616b; }
  details { margin-top: 16px; }
  pre { background: #0f2a2f; color: #d7ecea; padding: 12px; border-radius: 12px; max-height: 320px; overflow: auto; font-size: 11px; }
  .phone { position: relative; width: 390px; height: 844px; border-radius: 54px; background: #111; padding: 14px;
    box-shadow: 0 30px 60px rgba(25,66,74,.35), inset 0 0 0 2px #333; }
  .screen { position: relative; width: 100%; height: 100%; border-radius: 42px; overflow: hidden; background: #fff; }
  .bar { position: absolute; inset: 0 0 auto 0; height: 48px; display: flex; justify-content: space-between; align-items: center;
    padding: 0 28px; font-weight: 600; font-size: 14px; pointer-events: none; z-index: 2; color: #111; transition: color .2s; }
  .bar[data-style="DARK"] { color: #fff; }
  .notch { position: absolute; top: 9px; left: 50%; width: 120px; height: 30px; margin-left: -60px; border-radius: 20px; background: #111; z-index: 3; }
  iframe { border: 0; width: 100%; height: 100%; display: block; }
</style>
</head>
<body>
  <section class="panel">
    <h1>Preview</h1>
    <p>The app in a frame, shown a draft instead of the school's live content. Pick what to preview:</p>
    <p><a href="/?testing=1">Open the app with its Testing screens</a> (More → Testing: every block, link and action).</p>
    <div class="kinds">${buttons}</div>
    <div class="status" aria-live="polite">
      <h2>Status bar</h2>
      <div>Style asked for by the app: <span id="style">none yet</span></div>
      <ul id="log"></ul>
    </div>
    <details><summary>The record handed to the app</summary><pre id="record"></pre></details>
  </section>
  <div class="phone">
    <div class="screen">
      <div class="notch"></div>
      <div class="bar" id="bar"><span>9:41</span><span>●●● ▲ ▮</span></div>
      <iframe id="app" title="The school app" src="${PREVIEW_FRAME}?${escapeHtml(new URLSearchParams({ type: kind, app_id: appId }).toString())}"></iframe>
    </div>
  </div>
<script>
  const records = ${scriptJson(records)};
  const appId = ${scriptJson(appId)};
  const frame = document.getElementById('app');
  const show = (kind) => {
    document.querySelectorAll('[data-kind]').forEach((b) => b.setAttribute('aria-pressed', String(b.dataset.kind === kind)));
    document.getElementById('record').textContent = JSON.stringify(records[kind], null, 2);
    const query = new URLSearchParams({ type: kind, app_id: appId });
    frame.src = '${PREVIEW_FRAME}?' + query;
    history.replaceState(null, '', '?' + query);
  };
  document.querySelectorAll('[data-kind]').forEach((b) => b.addEventListener('click', () => show(b.dataset.kind)));
  document.getElementById('record').textContent = JSON.stringify(records[${scriptJson(kind)}], null, 2);
  // The app tells its embedding page which status bar style it wants, since a frame has no status bar.
  window.addEventListener('message', (event) => {
    if (event.source !== frame.contentWindow) return;
    const data = event.data;
    if (!data || data.type !== 'orvell-status-bar-style') return;
    document.getElementById('style').textContent = String(data.style);
    document.getElementById('bar').dataset.style = String(data.style).toUpperCase();
    const line = document.createElement('li');
    line.textContent = new Date().toLocaleTimeString() + '  ' + String(data.style);
    document.getElementById('log').prepend(line);
  });
</script>
</body>
</html>
`
}

/** The preview page and its frame; `distDir` is where the built app's page lies. */
export function previewPagesFor(distDir: string): DemoPage[] {
  return [
    {
      method: 'GET',
      path: PREVIEW_PAGE,
      handle(ctx) {
        const appId = schoolOf(ctx)
        if (!appId) return { status: 404, html: '<!doctype html><title>No such school</title><p>No such school.</p>' }
        // An unknown or missing type falls back to the dashboard, unlike an unknown school, which
        // ends in a 404 above.
        const kind = isKind(ctx.query.type) ? ctx.query.type : 'dashboard'
        return { html: previewPageHtml(kind, appId, previewContext(ctx.origin, appId)) }
      },
    },
    {
      method: 'GET',
      path: PREVIEW_FRAME,
      handle(ctx) {
        const appId = schoolOf(ctx)
        if (!appId) return { status: 404, html: '<!doctype html><title>No such school</title><p>No such school.</p>' }
        const kind = isKind(ctx.query.type) ? ctx.query.type : 'dashboard'
        let index: string
        try {
          // Read on every request, so a new build shows on the next reload without restarting the
          // server.
          index = readFileSync(path.join(distDir, 'index.html'), 'utf8')
        } catch {
          // Any failure to read the page lands here, not just a missing file.
          return {
            status: 503,
            html: '<!doctype html><title>Not built</title><p style="font-family:sans-serif;padding:24px">The app has not been built yet. Run <code>npm run build</code>, then reload.</p>',
          }
        }
        const record = previewRecord(kind, previewContext(ctx.origin, appId))
        // The app reads the school from its own address, so the frame's school goes along; the emulated
        // phone gives it the insets of the frame's drawn status bar and home indicator.
        const appQuery = `?${new URLSearchParams({ app_id: appId, emulate: 'iPhone11' })}`
        return { html: injectPreview(index, record, appQuery) }
      },
    },
  ]
}

/**
 * Only the folder's path is fixed at import. Nothing is read until the frame is requested, so this
 * module loads even before the app has been built.
 */
export const previewPages: DemoPage[] = previewPagesFor(DEFAULT_DIST_DIR)
