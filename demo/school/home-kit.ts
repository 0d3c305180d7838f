// Small typed builders shared by the home, login and notification screens of the demo school.
import type { HtmlConfig, IconRecord } from '../../src/types/blocks'
import type { ApiComponentLink, Link } from '../../src/types/link'
import type { ComponentConfig } from '../../src/types/component'
import type { GroupListItemConfig, SimpleListItemConfig } from '../../src/types/list'
import type { RouteContext } from './kit'

export const PRIMARY = '#1F6F78'
export const DEEP = '#19424A'
export const GOLD = '#E9A23B'
export const CORAL = '#E07A5F'
export const CREAM = '#F4F1EA'

/** A picture of the home family, served from demo/assets/home/. */
export const homeAsset = (ctx: Pick<RouteContext, 'abs'>, name: string): string => ctx.abs(`/demo-assets/home/${name}`)

/** A screen of this server, opened as a module. */
export const screen = (ctx: Pick<RouteContext, 'api'>, path: string): ApiComponentLink => ({ type: 'api-component', url: ctx.api(path) })

/** A page of HTML, carried inline by a component link or answered by a route. */
export function htmlPage(title: string, body: string): HtmlConfig {
  return { component: 'Html', meta: { title, analytics_title: title }, data: { body } }
}

export interface RowOptions {
  subtitle?: string
  icon?: string
  iconColor?: string
  rightText?: string
  rightIcon?: IconRecord
  link?: Link
  id?: string
}

/** A one-line settings-style row with an icon in the primary colour. */
export function row(title: string, options: RowOptions = {}): SimpleListItemConfig {
  return {
    component: 'SimpleListItem',
    data: {
      title,
      subtitle: options.subtitle ?? null,
      icon: options.icon ? { icon: options.icon, color: options.iconColor ?? PRIMARY } : null,
      right_text: options.rightText ?? null,
      right_icon: options.rightIcon ?? null,
      // Settings rows carry no read state; null keeps the read dot away.
      read: null,
    },
    meta: options.id ? { id: options.id } : null,
    link: options.link ?? null,
  }
}

/** A captioned group of rows. */
export function group(title: string, items: ComponentConfig[]): GroupListItemConfig {
  return { component: 'GroupListItem', data: { title }, items }
}

/**
 * A page of this server outside the app (sign-in, terms): the school's colours, a centred white card, and
 * nothing fetched from elsewhere.
 */
export function pageShell(title: string, body: string, extraCss = ''): string {
  return `<!doctype html>
<html lang="en-AU">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${title.replace(/[<&]/g, '')}</title>
<style>
  :root { color-scheme: light; --primary: ${PRIMARY}; --deep: ${DEEP}; --gold: ${GOLD}; }
  * { box-sizing: border-box; }
  body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center; padding: 24px;
    font: 16px/1.5 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: #1f2a2e;
    background: radial-gradient(circle at 20% 10%, #2a6a70 0, var(--deep) 55%) fixed; }
  .card { width: 100%; max-width: 26rem; background: #fff; border-radius: 20px; padding: 32px 28px;
    box-shadow: 0 20px 50px rgba(0,0,0,.25); }
  .card.wide { max-width: 40rem; }
  .crest { display: block; margin: 0 auto 12px; }
  h1 { font-size: 1.35rem; margin: 0 0 6px; text-align: center; color: var(--deep); }
  article h1 { text-align: left; }
  h2 { font-size: 1.05rem; margin: 1.4em 0 .3em; color: var(--deep); }
  .muted { color: #61707a; font-size: .9rem; text-align: center; margin: 0 0 20px; }
  label { display: block; font-weight: 600; font-size: .9rem; margin-bottom: 6px; }
  input:not([type=hidden]) { width: 100%; font: inherit; padding: 12px 14px; border: 1px solid #cfd8da; border-radius: 12px; outline: none; }
  input:focus { border-color: var(--primary); box-shadow: 0 0 0 3px rgba(31,111,120,.2); }
  button { width: 100%; margin-top: 20px; font: inherit; font-weight: 600; color: #fff; background: var(--primary);
    border: 0; border-radius: 999px; padding: 12px 20px; cursor: pointer; }
  button:hover { background: var(--deep); }
  .problem { color: #b42318; font-size: .9rem; margin: 8px 0 0; }
  ${extraCss}
</style>
</head>
<body>
${body}
</body>
</html>
`
}
