import { createServer } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chromium, type Browser } from 'playwright-core'
import { startFlow, type FlowResult } from 'lighthouse'
import puppeteer, { type Browser as LighthouseBrowser, type Page } from 'puppeteer-core'
import { baseUrl, resetDemo } from './harness'
import { CHROMIUM_ARGS } from './chromium.mjs'

// The audit tool's accessibility checks on the home tab and a list, as drawn on a phone. It drives the
// browser through its own connection, so this scenario starts a Chromium of its own with a debugging port
// and hands the tool the page after the app has been walked to the screen under audit (a list has no
// address of its own to load: it opens from its home button).

/** A port nothing listens on, for the browser's debugging connection. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      server.close(() => resolve(port))
    })
  })
}

let browser: Browser
let connection: LighthouseBrowser

beforeAll(async () => {
  const port = await freePort()
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    headless: true,
    args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`],
  })
  connection = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null })
})

afterAll(async () => {
  await connection?.disconnect()
  await browser?.close()
})

/** Scores in whole points and every failing audit with the elements it names, per step. */
function summary(result: FlowResult) {
  return result.steps.map(({ name, lhr }) => ({
    name,
    score: Math.round((lhr.categories.accessibility?.score ?? 0) * 100),
    // A screen the tool could not read would pass by having nothing to check: these must have run.
    checked: ['color-contrast', 'button-name', 'target-size', 'document-title'].filter((id) => lhr.audits[id]?.scoreDisplayMode === 'binary'),
    failing: Object.values(lhr.audits)
      .filter((audit) => audit.score !== null && audit.score < 1 && audit.scoreDisplayMode === 'binary')
      .map((audit) => {
        const items = audit.details && 'items' in audit.details ? (audit.details.items as { node?: { snippet?: string } }[]) : []
        return `${audit.id}: ${items.map((item) => item.node?.snippet ?? '').filter(Boolean).slice(0, 3).join(' | ')}`
      }),
  }))
}

async function phonePage(): Promise<Page> {
  const page = await connection.newPage()
  await page.emulate({
    viewport: { width: 390, height: 844, deviceScaleFactor: 2, isMobile: true, hasTouch: true },
    userAgent: await connection.userAgent(),
  })
  return page
}

describe('the audit tool’s accessibility checks', () => {
  it('score the home tab and the News list 100', { timeout: 90_000 }, async () => {
    await resetDemo()
    const page = await phonePage()
    await page.goto(baseUrl)
    await page.waitForSelector('#block-display-1 button')
    const flow = await startFlow(page, {
      name: 'accessibility',
      config: { extends: 'lighthouse:default', settings: { onlyCategories: ['accessibility'], formFactor: 'mobile', screenEmulation: { disabled: true } } },
    })
    await flow.snapshot({ name: 'home' })

    await page.$$eval('#block-display-1 button', (buttons) => buttons.find((b) => b.textContent?.trim().startsWith('News'))?.click())
    await page.waitForSelector('.ion-page:not(.ion-page-hidden) .module-entry')
    await page.waitForFunction(() => document.getAnimations().length === 0)
    await flow.snapshot({ name: 'News list' })

    const steps = summary(await flow.createFlowResult())
    const checked = ['color-contrast', 'button-name', 'target-size', 'document-title']
    expect(steps).toEqual([
      { name: 'home', score: 100, checked, failing: [] },
      { name: 'News list', score: 100, checked, failing: [] },
    ])
  })
})
