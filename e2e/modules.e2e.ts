/*
 * Walks through screens the server describes, in a real browser against the demo server. Each test
 * starts from reset demo data, opens the app, waits for the home screen and then reaches a module
 * page by its buttons. Results are read from three sides: what the visible page shows, what the
 * module store holds, and which requests the demo server recorded. The helpers look up the visible
 * page anew at each use, so they follow the app from page to page.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demoRequests, forceAnswer, openApp, resetDemo } from './harness'
import { home } from './screens'

/** Opens a home button by its label and waits for the module page. */
async function openFromHome(page: Page, label: RegExp | string) {
  await page.getByRole('button', { name: label }).first().click()
  await page.waitForURL(/\/view\//)
}

/** How many module pages the app's module store holds on its stack. */
const moduleStack = (page: Page) =>
  page.evaluate(() => {
    // Vue leaves the app instance on its mount element and Pinia registers itself as a global
    // property, so the store can be read without a test hook in the app.
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $pinia: { state: { value: { module: { stack: string[] } } } } } } } }).__vue_app__
    return app.config.globalProperties.$pinia.state.value.module.stack.length
  })

/**
 * Ionic keeps pages that were left in the DOM and marks them hidden, so an unfiltered lookup could
 * hit the header of an earlier page.
 */
const header = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) [data-testid="app-header"]').last()
const content = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) [data-testid="module-content"]').last()

describe('module screens', () => {
  beforeEach(resetDemo)

  it('opens a module from a home button, shows its title and blocks, and goes back popping the stack', async () => {
    const app = await openApp('/')
    await home(app.page)
    await openFromHome(app.page, /^Notices/)
    await expect.poll(() => header(app.page).textContent()).toContain('Notices')
    await content(app.page).getByRole('button').first().waitFor()
    expect(await moduleStack(app.page)).toBe(1)
    await header(app.page).getByRole('button', { name: 'Back' }).click()
    await app.page.waitForURL(/\/dashboard/)
    // Polled, because the address may change before the store has dropped the page.
    await expect.poll(() => moduleStack(app.page)).toBe(0)
    expect(app.pageErrors).toEqual([])
    expect(app.consoleErrors).toEqual([])
  })

  it('runs an api-action whose answer shows a snackbar, opens a sheet, and pulls to refresh', async () => {
    // The screens for trying the app out are for a browser that asked for them, not on a parent's home screen.
    const app = await openApp('/?testing=1')
    await home(app.page)
    expect(await app.page.getByRole('button', { name: 'Try every action' }).count()).toBe(0)
    await app.page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'More' }).click()
    await app.page.getByRole('button', { name: /^Testing/ }).click()
    await app.page.getByRole('button', { name: /^Links and actions/ }).click()
    await expect.poll(() => header(app.page).textContent()).toContain('Links and actions')
    // A locator, not a fixed element: it is resolved again at each use, so it still works after
    // the refresh below.
    const screen = content(app.page)
    await screen.getByRole('button', { name: /Post to the server/ }).click()
    await app.page.getByText('The server received []').waitFor()
    const posted = await demoRequests({ method: 'POST', path: 'actions/echo' })
    // One request whose body is an empty list; a second post would add another entry and fail.
    expect(posted.map((r) => r.body)).toEqual([[]])

    // Pull to refresh reloads the screen from the server.
    const loads = (await demoRequests({ method: 'GET', path: 'actions' })).length
    // Sends Ionic's refresh event directly, so this checks the reload and not the drag gesture.
    await content(app.page).evaluate(async () => {
      const refresher = document.querySelector('.ion-page:not(.ion-page-hidden) ion-refresher') as HTMLElement & { complete(): Promise<void> }
      refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true }))
    })
    await expect.poll(async () => (await demoRequests({ method: 'GET', path: 'actions' })).length).toBe(loads + 1)

    await screen.getByRole('button', { name: /Bottom sheet/ }).click()
    await app.page.locator('ion-modal').first().waitFor({ state: 'visible' })
    expect(app.pageErrors).toEqual([])
  })

  it('a 403 on a module load leads to the login route', async () => {
    const app = await openApp('/')
    await home(app.page)
    // Set after the dashboard is up and before the click, so the module's own load is what meets
    // the 403.
    await forceAnswer({ path: 'notices', method: 'GET', status: 403, body: { message: 'Sign in', requirements: { type: 'basic', url: '/x/auth/login' } } })
    await openFromHome(app.page, /^Notices/)
    await app.page.waitForURL(/\/login/)
    await app.page.getByPlaceholder('Username').waitFor()
  })
})
