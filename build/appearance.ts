import type { Plugin } from 'vite'

/** The class on the page's root that lets the dark set of colours apply when the device prefers dark. */
export const DARK_APPEARANCE_CLASS = 'dark-appearance'

/**
 * The page as this build serves it: with the dark appearance on, the browser is told the page has both
 * schemes (its own canvas, scroll bars and form parts follow the device before the app has drawn), and the
 * root carries the class the app's dark colours wait for. Off, the page is left exactly as written.
 */
export function withAppearance(html: string, darkAppearance: boolean): string {
  if (!darkAppearance) return html
  return html
    .replace(/(<meta\s+name=["']color-scheme["']\s+content=)["'][^"']*["']/i, '$1"light dark"')
    .replace(/<html\b([^>]*)>/i, (tag, attributes: string) => {
      const existing = /\sclass=["']([^"']*)["']/i.exec(attributes)
      if (!existing) return `<html${attributes} class="${DARK_APPEARANCE_CLASS}">`
      return tag.replace(existing[0], ` class="${`${existing[1]} ${DARK_APPEARANCE_CLASS}`.trim()}"`)
    })
}

export function pageAppearance(darkAppearance: boolean): Plugin {
  return {
    name: 'page-appearance',
    transformIndexHtml: (html) => withAppearance(html, darkAppearance),
  }
}
