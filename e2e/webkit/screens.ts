import type { WebKitApp } from './harness'

// How the WebKit scenarios find their way around the app's screens, as a user sees them.

/** The dashboard, with its home layout drawn. */
export async function home(app: WebKitApp): Promise<void> {
  await app.waitForPath(/^\/dashboard/)
  await app.find({ within: 'document', css: '#block-display-1 button' })
}

/** The header of the page the user sees. */
export const HEADER = '.ion-page:not(.ion-page-hidden) [data-testid="app-header"]'

/** The header's title text of the page the user sees. */
export async function headerText(app: WebKitApp): Promise<string> {
  return app.run(() => {
    const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].filter((p) => !p.closest('ion-modal'))
    return pages.at(-1)?.querySelector('[data-testid="app-header"]')?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
  })
}

/** The header's back button of the page the user sees. */
export async function back(app: WebKitApp): Promise<void> {
  await app.click({ within: 'top', css: '[data-testid="app-header"] button', name: 'Back' })
}

/** A button of the home layout, by the start of its label (counters follow the label). */
export async function openFromHome(app: WebKitApp, label: RegExp): Promise<void> {
  await app.click({ within: 'document', role: 'button', name: label })
  await app.waitForPath(/^\/view\//)
}
