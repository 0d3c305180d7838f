import type { Plugin } from 'vite'

const escape = (value: string) =>
  value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)

/** The page's description, naming the school the build is for; the generic words when it names none. */
export function describePage(schoolName: string): string {
  const name = schoolName.trim()
  return name && name !== 'School'
    ? `${name}: news, events and messages from the school, in one app.`
    : 'News, events and messages from your school, in one app.'
}

/** The description meta, from the build's settings (search results and shared links show it). */
export function withDescriptionMeta(html: string, schoolName: string): string {
  const meta = `<meta name="description" content="${escape(describePage(schoolName))}" />`
  if (/<meta\s+name=["']description["']/i.test(html)) return html
  return html.replace(/(<title>)/i, `${meta}\n    $1`)
}

export function pageDescription(schoolName: string): Plugin {
  return {
    name: 'page-description',
    transformIndexHtml: (html) => withDescriptionMeta(html, schoolName),
  }
}
