import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { Builder, Origin, type WebDriver, type WebElement } from 'selenium-webdriver'
import { afterEach, expect, inject, type TestContext } from 'vitest'
import { FRONT_PREFIX, type PageReport } from './front'
import { describeQuery, findAll, settled, toPageQuery, type Query } from './inPage'
import { drawnScreen, type ScreenMeasure } from './png'

export type { Query } from './inPage'

/** The front of the demo school (see front.ts), ending in a slash. */
export const baseUrl = inject('baseUrl')
const driverUrl = inject('webkitDriverUrl')
const largeTextConfig = inject('webkitLargeTextConfig')

export const VIEWPORT = { width: 390, height: 844 }

/**
 * Safari on an iPhone, as the page kit reads it: it then draws its iOS look, as it does in the app
 * on an iPhone. WebKitGTK has no touch screen or mobile viewport to switch on, so this is as close to
 * a phone as it gets: the page sees a fine pointer and no touch events.
 */
export const IPHONE_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1'

const STEP_TIMEOUT = 10_000
const artifactsDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'artifacts', 'webkit')

export interface OpenOptions {
  /** Twice the usual default text size, as a reader's larger text setting gives. */
  largeText?: boolean
}

const opened = new Set<WebKitApp>()

/** Polls `probe` until it gives something truthy; fails with `what` and the last value otherwise. */
export async function until<T>(probe: () => Promise<T>, what: string, timeout = STEP_TIMEOUT): Promise<NonNullable<T>> {
  const end = Date.now() + timeout
  let last: T | undefined
  let failure: unknown
  for (;;) {
    try {
      last = await probe()
      failure = undefined
      if (last) return last as NonNullable<T>
    } catch (error) {
      failure = error
    }
    if (Date.now() > end) {
      const detail = failure instanceof Error ? `${failure.name}: ${failure.message}` : JSON.stringify(last)
      throw new Error(`Timed out after ${timeout} ms waiting for ${what} (last: ${detail})`)
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

export class WebKitApp {
  private shots = 0

  constructor(readonly driver: WebDriver) {}

  url(): Promise<string> {
    return this.driver.getCurrentUrl()
  }

  async path(): Promise<string> {
    return new URL(await this.url()).pathname
  }

  async waitForPath(pattern: RegExp): Promise<void> {
    await until(async () => pattern.test(await this.path()), `the address to match ${pattern}`)
  }

  /** Runs `fn` in the page with `args`; `fn` may only use its arguments and the page's globals. */
  run<R, A extends unknown[]>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>> {
    return this.driver.executeScript(`return (${fn.toString()}).apply(null, arguments)`, ...args) as Promise<Awaited<R>>
  }

  all(query: Query): Promise<WebElement[]> {
    return this.driver.executeScript(`return (${findAll.toString()})(arguments[0])`, toPageQuery(query)) as Promise<WebElement[]>
  }

  async count(query: Query): Promise<number> {
    return (await this.all(query)).length
  }

  /** The element the query finds (the first unless told), once there is one. */
  async find(query: Query, index = 0, timeout = STEP_TIMEOUT): Promise<WebElement> {
    return until(async () => (await this.all(query))[index], describeQuery(query), timeout)
  }

  async gone(query: Query): Promise<void> {
    await until(async () => (await this.count(query)) === 0, `${describeQuery(query)} to go`)
  }

  /** The text of what the query finds, spaces collapsed. */
  async text(query: Query): Promise<string> {
    const element = await this.find(query)
    const text = (await this.driver.executeScript('return arguments[0].textContent', element)) as string | null
    return (text ?? '').replace(/\s+/g, ' ').trim()
  }

  /** Page transitions and sheet slides have ended. */
  async settle(): Promise<void> {
    // A page full of pictures still decoding can keep a loaded machine's WebKit busy for a while.
    await until(() => this.run(settled), 'animations to end', 3 * STEP_TIMEOUT)
    // And what they left has been painted.
    await this.driver.executeAsyncScript('const done = arguments[arguments.length - 1]; requestAnimationFrame(() => requestAnimationFrame(() => done()))')
  }

  /**
   * A tap on what the query finds, once it is there and nothing is sliding: a real pointer click, so
   * it lands on whatever is drawn on top at that point, as a finger would.
   */
  async click(query: Query, index = 0): Promise<void> {
    await until(async () => {
      const element = (await this.all(query))[index]
      if (!element) return false
      await this.settle()
      // A click refused because a leaving page still covers the element, or because the element was
      // replaced while we looked, is tried again on what is there now.
      await element.click()
      return true
    }, `a click on ${describeQuery(query)}`)
  }

  /** A command of the W3C protocol as it is, for what the client library does not wrap. */
  async command<T = unknown>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
    const session = (await this.driver.getSession()).getId()
    const res = await fetch(`${driverUrl}/session/${session}/${path}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const answer = (await res.json()) as { value: T & { error?: string; message?: string } }
    if (!res.ok) throw new Error(`${method} ${path}: ${answer.value.error}: ${answer.value.message}`)
    return answer.value
  }

  /** A tap at a point of the screen, on whatever is drawn there. */
  async tap(x: number, y: number): Promise<void> {
    await this.driver.actions().move({ origin: Origin.VIEWPORT, x: Math.round(x), y: Math.round(y) }).click().perform()
  }

  /**
   * A finger drawn across the screen from one point to another. WebKitGTK has no touch screen to
   * emulate: it delivers a touch pointer's moves as mouse events, which the page kit and the carousel
   * follow as they would a finger.
   */
  async swipe(from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
    const at = (p: { x: number; y: number }, f = 1) => ({ x: Math.round(from.x + (p.x - from.x) * f), y: Math.round(from.y + (p.y - from.y) * f) })
    await this.command('POST', 'actions', {
      actions: [
        {
          type: 'pointer',
          id: 'finger',
          parameters: { pointerType: 'touch' },
          actions: [
            { type: 'pointerMove', ...at(from, 0), duration: 0 },
            { type: 'pointerDown', button: 0 },
            { type: 'pointerMove', ...at(to, 0.5), duration: 80 },
            { type: 'pointerMove', ...at(to, 1), duration: 80 },
            { type: 'pointerUp', button: 0 },
          ],
        },
      ],
    })
    await this.command('DELETE', 'actions')
  }

  /** Types into a field as a keyboard would, after emptying it. */
  async fill(query: Query, text: string): Promise<void> {
    const field = await this.find(query)
    await field.clear()
    if (text) await field.sendKeys(text)
  }

  /**
   * Sets a date or time field as the phone's picker would: WebKitGTK's fields do not take typed digits
   * from WebDriver, and on an iPhone these fields open a picker rather than take keys anyway.
   */
  async pick(query: Query, value: string): Promise<void> {
    const field = await this.find(query)
    await field.click()
    await this.driver.executeScript(
      `const field = arguments[0]
       Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(field, arguments[1])
       field.dispatchEvent(new Event('input', { bubbles: true }))
       field.dispatchEvent(new Event('change', { bubbles: true }))`,
      field,
      value,
    )
  }

  /** The current value of a form field. */
  async value(query: Query): Promise<string> {
    return (await this.driver.executeScript('return arguments[0].value', await this.find(query))) as string
  }

  async back(): Promise<void> {
    await this.driver.navigate().back()
  }

  async screenshot(label: string): Promise<Buffer> {
    const png = Buffer.from(await this.driver.takeScreenshot(), 'base64')
    const task = expect.getState().currentTestName ?? 'scenario'
    mkdirSync(artifactsDir, { recursive: true })
    writeFileSync(path.join(artifactsDir, `${slug(task).slice(0, 90)}-${++this.shots}-${slug(label).slice(0, 50)}.png`), png)
    return png
  }

  /** Fails unless the screen shows a drawn page: enough colours and ink in the content area. */
  async expectDrawn(label: string): Promise<ScreenMeasure> {
    await this.settle()
    const measure = drawnScreen(await this.screenshot(label))
    expect(measure.problem, `${label}: ${JSON.stringify(measure)}`).toBeNull()
    return measure
  }

  /** Every report of the page's recorder since the app was opened, once those on their way are in. */
  async reports(): Promise<PageReport[]> {
    const installed = await this.run(() => typeof (window as unknown as { __webkitLaneSettled?: unknown }).__webkitLaneSettled === 'function')
    expect(installed, 'the error recorder runs in the page (was it served through the front?)').toBe(true)
    await this.driver.executeAsyncScript(
      'const done = arguments[arguments.length - 1]; window.__webkitLaneSettled().then(() => done(), () => done())',
    )
    return (await fetch(new URL(`${FRONT_PREFIX.slice(1)}reports`, baseUrl))).json() as Promise<PageReport[]>
  }

  /**
   * No error logged, thrown or left unhandled in any page of the app since it was opened. Files that
   * did not load and the browser's resize-observer notices are not the app's errors (Chromium's page
   * errors leave them out too).
   */
  async expectNoErrors(): Promise<void> {
    const errors = (await this.reports()).filter((r) => r.kind !== 'resource' && r.kind !== 'resize-loop')
    expect(errors, `console errors, uncaught errors and unhandled rejections:\n${errors.map((r) => `${r.kind}: ${r.text} (${r.url})`).join('\n')}`).toEqual([])
  }

  async close(): Promise<void> {
    opened.delete(this)
    await this.driver.quit().catch(() => {})
  }
}

function slug(text: string): string {
  return text.replace(/[^\w.-]+/g, '_')
}

/**
 * Opens the app at `urlPath` in a new browser with an empty profile, its page 390×844 CSS pixels.
 * Resolves once the page has loaded; waiting for the app itself is the scenario's business.
 */
export async function openApp(urlPath = '/', options: OpenOptions = {}): Promise<WebKitApp> {
  await fetch(new URL(`${FRONT_PREFIX.slice(1)}clear`, baseUrl), { method: 'POST' })
  const args = ['--automation', `--user-agent=${IPHONE_USER_AGENT}`, '--time-zone=Australia/Brisbane']
  if (options.largeText) args.push('-C', largeTextConfig)
  const driver = await new Builder()
    .usingServer(driverUrl)
    .withCapabilities({ browserName: 'MiniBrowser', 'webkitgtk:browserOptions': { args } })
    .build()
  const app = new WebKitApp(driver)
  opened.add(app)
  await driver.manage().setTimeouts({ script: STEP_TIMEOUT })
  await fitWindow(app)
  await driver.get(new URL(urlPath, baseUrl).href)
  return app
}

/** The window's toolbar takes some of its height: size the window so that the page gets the phone's. */
async function fitWindow(app: WebKitApp): Promise<void> {
  const window = app.driver.manage().window()
  await window.setRect({ x: 0, y: 0, ...VIEWPORT })
  const inner = await app.run(() => [innerWidth, innerHeight])
  await window.setRect({ width: 2 * VIEWPORT.width - inner[0]!, height: 2 * VIEWPORT.height - inner[1]! })
  const fitted = await app.run(() => [innerWidth, innerHeight])
  expect(fitted, 'the page is phone-sized').toEqual([VIEWPORT.width, VIEWPORT.height])
}

// A failed scenario leaves a picture of where it stopped; every browser closes after its scenario.
afterEach(async (context: TestContext) => {
  const failed = context.task.result?.state === 'fail'
  for (const app of [...opened]) {
    if (failed) await app.screenshot('at failure').catch(() => {})
    await app.close()
  }
})
