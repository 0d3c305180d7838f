import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core'
import { afterAll, afterEach, inject, onTestFailed } from 'vitest'
import { DEMO_APP_ID, type DemoSwitch, type RecordedRequest } from '../demo/server'
import { CHROMIUM_ARGS } from './chromium.mjs'

export { maskSecret, type DemoSwitch, type RecordedRequest } from '../demo/server'

/** The demo server's address, ending in a slash. */
export const baseUrl = inject('baseUrl')

/**
 * Which build the scenarios drive: "plain" (a school's defaults, every opt-in off) or "demo" (the demo
 * school's, with the opt-ins on). e2e/run.mjs says so in E2E_BUILD; a file that runs against both builds
 * expects what each build does.
 */
export const e2eBuild: 'plain' | 'demo' = process.env.E2E_BUILD === 'plain' ? 'plain' : 'demo'

const artifactsDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), 'artifacts')

let browser: Promise<Browser> | null = null
const contexts = new Set<BrowserContext>()

export interface OpenedApp {
  page: Page
  context: BrowserContext
  /** Text of every console message of type error, with where it was logged. */
  consoleErrors: string[]
  /** The same for warnings: a plain start of the demo school logs none. */
  consoleWarnings: string[]
  /**
   * The browser's own reports of answers with a failing status. The demo school answers some requests
   * with 403 or 422 on purpose, so these are kept apart from the app's errors.
   */
  failedResources: string[]
  /** Uncaught exceptions and unhandled rejections in the page. */
  pageErrors: Error[]
}

export interface OpenOptions {
  /** Settings of the user's browser on top of the phone defaults, e.g. `reducedMotion`. */
  context?: BrowserContextOptions
  /** Runs on the blank page before the app is loaded, for settings that only a new page takes. */
  beforeLoad?: (page: Page) => Promise<void>
  /**
   * Console errors the scenario provokes on purpose (a refused script, a failure it forces). Every other
   * console error or uncaught exception fails the test that opened the page.
   */
  allowConsoleErrors?: RegExp[]
}

/** One headless Chromium per scenario file, started on first use. */
export function launchBrowser(): Promise<Browser> {
  browser ??= chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    headless: true,
    args: CHROMIUM_ARGS,
  })
  return browser
}

/**
 * Opens the app at `urlPath` in a fresh browser context, i.e. a cold profile with nothing stored, on
 * a phone-sized touch screen. Resolves once the page has loaded; waiting for the app itself is the
 * scenario's business.
 */
export async function openApp(urlPath = '/', options: OpenOptions = {}): Promise<OpenedApp> {
  const context = await (await launchBrowser()).newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    // Fixed so dates and times render the same on every machine (Brisbane has no daylight saving).
    locale: 'en-AU',
    timezoneId: 'Australia/Brisbane',
    ...options.context,
  })
  contexts.add(context)
  const page = await context.newPage()
  // Fail a step well inside the test's own time-out, so the report names the step that got stuck.
  page.setDefaultTimeout(10000)
  const app: OpenedApp = { page, context, consoleErrors: [], consoleWarnings: [], failedResources: [], pageErrors: [] }

  page.on('console', (message) => {
    if (message.type() !== 'error' && message.type() !== 'warning') return
    const { url, lineNumber } = message.location()
    const text = url ? `${message.text()} (${url}:${lineNumber})` : message.text()
    if (message.type() === 'warning') app.consoleWarnings.push(text)
    else if (message.text().startsWith('Failed to load resource')) app.failedResources.push(text)
    else app.consoleErrors.push(text)
  })
  page.on('pageerror', (error) => app.pageErrors.push(error))
  screenshotOnFailure(page)
  openedApps.push({ app, allowed: options.allowConsoleErrors ?? [] })

  await options.beforeLoad?.(page)
  await page.goto(new URL(urlPath, baseUrl).href)
  return app
}

/**
 * Gives the browser context the demo server's Testing cookie, as opening the app at `/?testing=1` does,
 * for a page that starts at another address (the native shell's start page): More then has its Testing entry.
 */
export async function asTester(page: Page): Promise<void> {
  await page.context().addCookies([{ name: 'demo_testing', value: '1', url: baseUrl }])
}

/**
 * The API requests the demo server has seen since the last reset, oldest first. Credentials in them are
 * fingerprints (`maskSecret`): compare with `maskSecret(known)`.
 */
export async function demoRequests(filter: { method?: string; path?: string | RegExp } = {}): Promise<RecordedRequest[]> {
  const log = await demoCall<RecordedRequest[]>('GET', 'requests')
  return log.filter(
    (r) =>
      (!filter.method || r.method === filter.method.toUpperCase()) &&
      (filter.path === undefined ||
        (typeof filter.path === 'string' ? r.path === filter.path || r.path.endsWith(`/${filter.path.replace(/^\/+/, '')}`) : filter.path.test(r.path))),
  )
}

/** Forgets logged requests, issued tokens and pending switches. */
export async function resetDemo(): Promise<void> {
  await demoCall('POST', 'reset')
}

/** The next load of `path` (the home layout unless told) asks for the school's password login. */
export function requirePasswordLogin(path = 'dashboards'): Promise<void> {
  return forceAnswer({ path, status: 403, body: { message: 'Please sign in.', requirements: { type: 'basic', url: `/${DEMO_APP_ID}/auth/login` } } })
}

/** Makes the demo server answer the next matching request(s) as told, e.g. to force a failure. */
export async function forceAnswer(sw: DemoSwitch): Promise<void> {
  await demoCall('POST', 'switch', sw)
}

async function demoCall<T = unknown>(method: string, action: string, body?: unknown): Promise<T> {
  const res = await fetch(new URL(`__demo/${action}`, baseUrl), {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`Demo server answered ${res.status} to ${method} /__demo/${action}: ${await res.text()}`)
  return (await res.json()) as T
}

/** A picture of the page when a test fails, so a CI failure can be understood without rerunning it. */
function screenshotOnFailure(page: Page) {
  try {
    onTestFailed(async ({ task }) => {
      if (page.isClosed()) return
      mkdirSync(artifactsDir, { recursive: true })
      const name = `${task.file.name} ${task.name}`.replace(/[^\w.-]+/g, '_').slice(0, 150)
      await page.screenshot({ path: path.join(artifactsDir, `${name}.png`), fullPage: true }).catch(() => {})
    })
  } catch {
    // Opened from a hook rather than a test: there is no test to fail.
  }
}

export async function closeAll(): Promise<void> {
  await Promise.all([...contexts].map((context) => context.close().catch(() => {})))
  contexts.clear()
  const opened = browser
  browser = null
  // A browser that failed to start has already reported why; there is nothing to close.
  if (opened) await opened.then((b) => b.close(), () => {})
}

/** Pages of one scenario must not keep talking to the server while the next one runs. */
export async function closeContexts(): Promise<void> {
  await Promise.all([...contexts].map((context) => context.close().catch(() => {})))
  contexts.clear()
}

const openedApps: { app: OpenedApp; allowed: RegExp[] }[] = []

/** A scenario passes only when its pages logged no error it did not ask for. */
function checkConsoles(): void {
  const unexpected = openedApps.flatMap(({ app, allowed }) => [
    ...app.consoleErrors.filter((text) => !allowed.some((pattern) => pattern.test(text))),
    ...app.pageErrors.map((error) => `uncaught: ${error.message}`).filter((text) => !allowed.some((pattern) => pattern.test(text))),
  ])
  openedApps.length = 0
  if (unexpected.length) throw new Error(`The page logged errors:\n${unexpected.join('\n')}`)
}

afterEach(closeContexts)
afterEach(checkConsoles)
afterAll(closeAll)
