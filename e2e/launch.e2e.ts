/*
 * Opens the app at different addresses and checks its launch from two sides: what the page shows
 * and what the demo server logged. `resetDemo` runs before each scenario, so a count such as one
 * registration covers that scenario alone. Most scenarios wait for the dashboard before reading
 * the log, so that the launch has got that far by then.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO_APP_ID } from '../demo/server'
import { SECOND_APP_ID } from './apps'
import { baseUrl, demoRequests, maskSecret, openApp, resetDemo } from './harness'

/**
 * Matches the address with or without a query; a deeper path such as `/dashboard/x` does not
 * count.
 */
const onDashboard = (page: import('playwright-core').Page) => page.waitForURL(/\/dashboard(\?|$)/)

describe('launch', () => {
  beforeEach(resetDemo)

  it('a first start registers the device and lands on the dashboard, logging no error', async () => {
    const app = await openApp('/')
    await onDashboard(app.page)
    await app.page.getByRole('navigation', { name: 'Main' }).waitFor()
    const register = await demoRequests({ method: 'POST', path: 'devices/register' })
    expect(register).toHaveLength(1)
    expect(register[0]!.path).toBe(`/api/v1/apps/${DEMO_APP_ID}/devices/register`)
    // The log keeps a fingerprint of the key; the key itself is the page's, a random 32 bytes.
    const userKey = await app.page.evaluate(() => Object.entries(localStorage).find(([name]) => name.endsWith('user_key'))?.[1])
    // 32 bytes are 256 bits: 43 base64 characters carry them, and one `=` pads the text to 44.
    expect(userKey).toMatch(/^[A-Za-z0-9+/]{43}=$/)
    expect(register[0]!.headers['x-user-key']).toBe(maskSecret(userKey!))
    // Registration goes out without a token; the first dashboards request must carry one.
    expect(register[0]!.headers.authorization).toBeUndefined()
    const later = await demoRequests({ path: 'dashboards' })
    expect(later[0]!.headers.authorization).toMatch(/^Bearer /)
    await app.page.waitForLoadState('networkidle')
    expect(app.consoleErrors).toEqual([])
    expect(app.pageErrors).toEqual([])
  })

  it('a second start sends the device update instead of registering again', async () => {
    const app = await openApp('/')
    await onDashboard(app.page)
    await app.page.goto(new URL('/', baseUrl).href)
    await onDashboard(app.page)
    // The same page keeps its local storage across the reload, so the key is still there. The
    // exact list also rules out a second POST.
    await expect.poll(async () => (await demoRequests({ path: /devices\/(register|update)$/ })).map((r) => r.method)).toEqual(['POST', 'PUT'])
  })

  it('serves the school the address names', async () => {
    const app = await openApp(`/?app_id=${SECOND_APP_ID}`)
    await onDashboard(app.page)
    const log = await demoRequests()
    // Without this, an empty log would pass the loop below unchecked.
    expect(log.length).toBeGreaterThan(0)
    for (const request of log) expect(request.path).toContain(`/apps/${SECOND_APP_ID}/`)
  })

  it('an empty app id shows the error screen; "Try again" restarts with the same query', async () => {
    const app = await openApp('/?app_id=&emulate=iPhone14Pro')
    await app.page.getByText('Oops, something went wrong.').waitFor()
    await expect.poll(() => app.page.getByTestId('launch-failure').textContent()).toContain('Error: No app id specified')
    await app.page.getByRole('button', { name: 'Try again' }).click()
    await app.page.waitForURL((url) => url.search === '?app_id=&emulate=iPhone14Pro')
    await app.page.getByText('Oops, something went wrong.').waitFor()
    expect(app.pageErrors).toEqual([])
  })

  it('opening /dashboard first still runs the launch chain', async () => {
    const app = await openApp('/dashboard')
    await onDashboard(app.page)
    expect(await demoRequests({ method: 'POST', path: 'devices/register' })).toHaveLength(1)
  })
})
