import { describe, expect, it } from 'vitest'
import { openApp } from './harness'
import { drawnScreen } from './png'

// The lane's own senses: if the recorder stopped hearing the page or the screen check passed a blank
// screen, every scenario would pass for the wrong reason.
describe('WebKit: the lane itself', () => {
  it('hears what a page says from its first script on, also after a reload, and sees a blank screen as blank', async () => {
    const app = await openApp('/__webkit/canary.html')
    const expected = [
      ['console.error', /canary: logged at start/],
      ['unhandledrejection', /canary: rejected at start/],
      ['error', /canary: thrown later/],
    ] as const
    const heard = async () => {
      const reports = await app.reports()
      return expected.map(([kind, text]) => reports.filter((r) => r.kind === kind && text.test(r.text)).length)
    }
    await expect.poll(heard).toEqual([1, 1, 1])
    await app.driver.navigate().refresh()
    await expect.poll(heard).toEqual([2, 2, 2])

    const measure = drawnScreen(await app.screenshot('canary'))
    expect(measure.problem).not.toBeNull()
  })
})
