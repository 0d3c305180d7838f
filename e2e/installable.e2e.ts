import { cpSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { createDemoServer, type DemoServer } from '../demo/server'
import { openApp, resetDemo } from './harness'
import { back, home, top } from './screens'

// The demo school is built installable; a school's default build has no worker at all.
const distDir = path.resolve('dist')
const nextDistDir = path.resolve(process.env.E2E_NEXT_DIST_DIR ?? 'dist-next')

/** Resolves once the app's worker has installed (the whole build kept) and looks after the page. */
async function kept(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, { timeout: 20000 })
}

/** Every address in the worker's caches, as the page's own origin sees them. */
const cachedAddresses = (page: Page) =>
  page.evaluate(async () => {
    const out: string[] = []
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) out.push(new URL(request.url).pathname)
    return out
  })

/** The build's own files this page has run or loaded (its code and styles). */
const loadedBuildFiles = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name))
      .filter((url) => url.origin === location.origin && url.pathname.startsWith('/assets/'))
      .map((url) => url.pathname.slice('/assets/'.length)),
  )

const entryScript = (page: Page) => page.locator('script[type="module"][src*="/assets/index-"]').getAttribute('src')

/** How far the worker of a build that has not taken over yet has come: "installed" once it waits. */
const newBuildState = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration()
    return registration?.waiting?.state ?? registration?.installing?.state ?? null
  })

const storiesKept = (page: Page) => page.evaluate(() => Object.keys(localStorage).some((key) => key.includes('/news')))

describe('the installable app', () => {
  beforeEach(resetDemo)

  it('offline, the installed app opens with the kept home and a kept screen, and keeps no API answer of its own', async () => {
    const app = await openApp('/')
    const { page, context } = app
    await home(page)
    await kept(page)
    await page.getByRole('button', { name: /^News/ }).first().click()
    const story = top(page).getByRole('button', { name: /Athletics carnival/ }).first()
    await story.waitFor()
    await expect.poll(() => storiesKept(page)).toBe(true)
    await back(page)
    await home(page)

    await context.setOffline(true)
    await page.reload()
    await home(page)
    await page.getByRole('button', { name: /^News/ }).first().click()
    await top(page).getByTestId('updated-strip').waitFor()
    await story.waitFor()
    expect(await top(page).locator('[data-testid="module-error"]').count()).toBe(0)
    await back(page)
    await home(page)

    const cached = await cachedAddresses(page)
    expect(cached).toContain('/index.html')
    expect(cached.some((address) => address.startsWith('/assets/index-'))).toBe(true)
    expect(cached.filter((address) => address.startsWith('/api/') || address.startsWith('/__demo/'))).toEqual([])
    // A page that is not the app's gets no app page from the worker: the browser's own offline page.
    await expect(page.goto(new URL('/demo/sign-in', page.url()).href)).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/)
    await context.setOffline(false)
    expect(app.pageErrors).toEqual([])
  })

  describe('a new build', () => {
    let served: string
    let server: DemoServer | null = null

    afterAll(async () => {
      await server?.close()
      if (served) rmSync(served, { recursive: true, force: true })
    })

    /** Replaces the served build with another, as a deploy does: the old build's files are gone. */
    function deploy(from: string) {
      for (const name of readdirSync(served)) rmSync(path.join(served, name), { recursive: true, force: true })
      cpSync(from, served, { recursive: true })
    }

    it('is taken at the start after the one that found it, while a page of the old build keeps its own code', async () => {
      expect(existsSync(path.join(nextDistDir, 'index.html')), `no second build in ${nextDistDir} (e2e/run.mjs makes it)`).toBe(true)
      served = mkdtempSync(path.join(tmpdir(), 'installable-'))
      deploy(distDir)
      server = createDemoServer({ distDir: served, testSwitches: true })
      const { url } = await server.listen(0, '127.0.0.1')
      const oldFiles = new Set(readdirSync(path.join(distDir, 'assets')))
      const newFiles = new Set(readdirSync(path.join(nextDistDir, 'assets')))

      const app = await openApp(url)
      const { page, context } = app
      await home(page)
      await kept(page)
      const oldEntry = await entryScript(page)

      deploy(nextDistDir)
      // The old page learns of the new build and fetches it beside its own, which it keeps using.
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration()
        await registration?.update()
      })
      await expect.poll(() => newBuildState(page), { timeout: 20000 }).toBe('installed')
      // A screen whose code this page had not loaded yet: it comes from the old build as the browser kept
      // it, though the server no longer has it; the new build waits until this page is gone.
      await page.getByRole('button', { name: /^Events/ }).first().click()
      await top(page).locator('button[aria-label$="has events"]').first().waitFor()
      const oldLoaded = await loadedBuildFiles(page)
      expect(oldLoaded.filter((file) => !oldFiles.has(file))).toEqual([])
      expect(oldLoaded.some((file) => !newFiles.has(file)), 'the old page ran code the new build does not have').toBe(true)
      expect(await newBuildState(page)).toBe('installed')
      expect(app.pageErrors).toEqual([])

      // The app is closed and started again: now it is the new build, and only the new build.
      await page.close()
      await newWorkerInCharge(context)
      const again = await context.newPage()
      const errors = watchErrors(again)
      await again.goto(url)
      await home(again)
      expect(await entryScript(again)).not.toBe(oldEntry)
      await again.getByRole('button', { name: /^Events/ }).first().click()
      await top(again).locator('button[aria-label$="has events"]').first().waitFor()
      await back(again)
      await home(again)
      expect((await loadedBuildFiles(again)).filter((file) => !newFiles.has(file))).toEqual([])
      expect(errors).toEqual([])
    })
  })
})

/** Waits until the worker of the new build has taken over from the old one. */
async function newWorkerInCharge(context: BrowserContext): Promise<void> {
  await expect
    .poll(
      async () => {
        for (const worker of context.serviceWorkers()) {
          const settled = await worker
            .evaluate(() => {
              const { registration } = globalThis as unknown as { registration: ServiceWorkerRegistration }
              return registration.waiting === null && registration.installing === null && registration.active?.state === 'activated'
            })
            .catch(() => false)
          if (settled) return true
        }
        return false
      },
      { timeout: 15000 },
    )
    .toBe(true)
}

/** Console errors and uncaught failures of a page the harness did not open. */
function watchErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) errors.push(message.text())
  })
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`))
  return errors
}
