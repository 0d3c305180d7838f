/*
 * Checks what a second start in the same browser context shows while the home layout's requests
 * are held back or fail. Each test first lets one start finish, so that there is a screen to keep,
 * then intercepts the requests and loads the address again. The home button appearing while no
 * answer has come through is the proof that it was drawn from what the first start left behind.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { baseUrl, demoRequests, openApp, resetDemo } from './harness'

const homeButton = (page: Page, name: RegExp) => page.getByTestId('dashboard-container').getByRole('button', { name })

/** Holds the matching requests until released, then lets them through, or answers them as told. */
async function hold(page: Page, pattern: RegExp) {
  const held: Route[] = []
  // A route that is only stored stays pending, so the page keeps waiting for its answer until
  // `release`.
  await page.route(pattern, (route) => void held.push(route))
  return {
    held,
    async release(change?: (body: Record<string, unknown>) => void) {
      // `splice(0)` empties the list as it hands the routes over, so none is answered twice.
      for (const route of held.splice(0)) {
        // The request reaches the demo server only now, not when the page made it.
        const answer = await route.fetch()
        if (!change) await route.fulfill({ response: answer })
        else {
          const body = (await answer.json()) as Record<string, unknown>
          change(body)
          await route.fulfill({ response: answer, json: body })
        }
      }
      await page.unroute(pattern)
    },
  }
}

describe('a returning parent (shorter start, on for the demo school)', () => {
  beforeEach(resetDemo)

  it('sees the last home screen at once, and the fresh one replaces it when it arrives', async () => {
    const app = await openApp('/')
    await homeButton(app.page, /^News/).waitFor()
    // Kept after the first start; the second start must not wait for the network to draw it.
    const layout = await hold(app.page, /\/(versions|dashboards)$/)
    // A full page load in the same context: memory is lost, but the browser's storage remains.
    await app.page.goto(new URL('/', baseUrl).href)
    await homeButton(app.page, /^News/).waitFor()
    await expect.poll(() => layout.held.length).toBe(2)
    // One registration across both starts: the second did not register the device again.
    expect(await demoRequests({ method: 'POST', path: 'devices/register' })).toHaveLength(1)

    await layout.release((body) => {
      // The fresh home layout renames the first button with a label, wherever it sits.
      const text = JSON.stringify(body)
      // `body` is changed in place because `hold` sends that same object on. Only the first "News"
      // is replaced, and a body without it passes unchanged.
      if (text.includes('"News"')) Object.assign(body, JSON.parse(text.replace('"News"', '"School news"')))
    })
    await homeButton(app.page, /^School news/).waitFor()
    expect(app.pageErrors).toEqual([])
  })

  it('keeps the last home screen when the refresh fails, and the app goes on from it', async () => {
    const app = await openApp('/')
    await homeButton(app.page, /^News/).waitFor()
    await app.page.route(/\/(versions|dashboards)$/, (route) => route.abort('internetdisconnected'))
    await app.page.goto(new URL('/', baseUrl).href)
    await homeButton(app.page, /^News/).waitFor()
    // Lifted before the click, so that later layout requests can get through again.
    await app.page.unroute(/\/(versions|dashboards)$/)
    await homeButton(app.page, /^News/).click()
    await app.page.getByTestId('module-content').first().waitFor()
    await app.page.goBack()
    await homeButton(app.page, /^News/).waitFor()
  })
})
