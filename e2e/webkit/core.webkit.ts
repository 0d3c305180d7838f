import { beforeEach, describe, expect, it } from 'vitest'
import { resetDemo } from './demo'
import { openApp } from './harness'
import { home } from './screens'

describe('WebKit: the core flows', () => {
  beforeEach(resetDemo)

  it('launches onto the home layout, drawn, with nothing logged as an error', async () => {
    const app = await openApp('/')
    await home(app)
    await app.settle()
    expect(await app.count({ within: 'document', role: 'button', name: /^News/ })).toBeGreaterThan(0)
    await app.expectDrawn('home')
    await app.expectNoErrors()
  })
})
