/*
 * Opens the demo's preview page and looks at the app inside its iframe, once for a module and once
 * for a dashboard. Each scenario waits for the preview to be drawn before it reads the request
 * log, because an empty log says nothing about an app that has not started yet.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { demoRequests, openApp, resetDemo } from './harness'

describe('preview page', () => {
  beforeEach(resetDemo)

  it('a previewed module goes straight to its screen, sends no dashboard request and reports its status bar style', async () => {
    const app = await openApp('/demo/preview?type=module')
    const frame = app.page.frameLocator('iframe#app')
    await frame.locator('[data-testid="module-content"]').first().waitFor()
    // The style is written on the outer page, not in the iframe, and may arrive after the content,
    // hence the poll.
    await expect.poll(() => app.page.locator('#style').textContent()).toMatch(/LIGHT|DARK/)
    expect(await demoRequests({ path: 'dashboards' })).toEqual([])
    expect(await demoRequests({ path: 'versions' })).toEqual([])
  })

  it('a previewed dashboard shows the preview layout without asking for the school settings', async () => {
    const app = await openApp('/demo/preview?type=dashboard')
    const frame = app.page.frameLocator('iframe#app')
    await frame.getByRole('navigation', { name: 'Main' }).waitFor()
    expect(await demoRequests({ path: 'versions' })).toEqual([])
    expect(await demoRequests({ path: 'dashboards' })).toEqual([])
  })
})
