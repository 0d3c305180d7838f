import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO_APP_ID } from '../demo/server'
import { SECOND_APP_ID } from './apps'
import { demoRequests, openApp, resetDemo } from './harness'

describe('cold launch of the production build', () => {
  beforeEach(resetDemo)

  it.each([
    ['/', DEMO_APP_ID],
    [`/?app_id=${SECOND_APP_ID}`, SECOND_APP_ID],
  ])('opening %s serves school %s', async (urlPath, appId) => {
    const app = await openApp(urlPath)

    const shown = app.page.getByTestId('app-id')
    await shown.filter({ hasText: appId }).waitFor()
    expect((await shown.textContent())?.trim()).toBe(appId)

    // Let whatever the launch started settle, so its failures are in the logs below.
    await app.page.waitForLoadState('networkidle')
    expect(app.consoleErrors).toEqual([])
    expect(app.pageErrors).toEqual([])

    // Whatever the app asked the server, it asked on behalf of the school it shows.
    const log = await demoRequests()
    expect(Array.isArray(log)).toBe(true)
    for (const request of log) expect(request.path).toContain(`/apps/${appId}/`)
  })

  it('records what reached the demo server, as the page sent it', async () => {
    const app = await openApp('/')
    await app.page.getByTestId('app-id').waitFor()
    const status = await app.page.evaluate(async (id) => {
      const answer = await fetch(`/api/v1/apps/${id}/versions`, { headers: { 'X-USER-KEY': 'probe' } })
      return answer.status
    }, DEMO_APP_ID)
    // An unregistered device has no token, and the server says so as a real one would.
    expect(status).toBe(401)
    const log = await demoRequests()
    expect(log).toContainEqual(
      expect.objectContaining({
        method: 'GET',
        path: `/api/v1/apps/${DEMO_APP_ID}/versions`,
        status: 401,
        headers: expect.objectContaining({ 'x-user-key': 'probe' }),
      }),
    )
  })
})
