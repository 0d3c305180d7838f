import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { MISSING_TOOLS_HINT, findTool } from './tools.mjs'

// WebKitGTK's WebDriver server, in a virtual X display of its own. Every session it opens is a new
// browser process (MiniBrowser) with an empty profile; the server and its display live for the run.

export interface Driver {
  /** The WebDriver server's address, e.g. http://127.0.0.1:4444 */
  url: string
  /** A MiniBrowser settings file that sets the default text size to twice the usual. */
  largeTextConfig: string
  close(): Promise<void>
}

/**
 * MiniBrowser's window has a toolbar whose buttons and address field keep the window wider than a
 * phone. This user style of the toolkit lets it shrink; it only touches the window's own widgets,
 * not the page, which WebKit draws itself.
 */
const TOOLKIT_STYLE = 'window * { min-width: 0; min-height: 0; padding: 0; margin: 0; }\n'

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      server.close(() => resolve(port))
    })
  })
}

async function ready(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const until = Date.now() + 20_000
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`WebKitWebDriver stopped at start (exit ${child.exitCode}):\n${output()}`)
    try {
      const res = await fetch(`${url}/status`)
      const body = (await res.json()) as { value?: { ready?: boolean } }
      if (body.value?.ready) return
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error(`WebKitWebDriver did not answer on ${url} within 20 s:\n${output()}`)
}

export async function startDriver(): Promise<Driver> {
  const xvfbRun = findTool('xvfb-run')
  const driver = findTool('WebKitWebDriver', 'WEBKIT_WEBDRIVER')
  if (!xvfbRun || !driver) throw new Error(MISSING_TOOLS_HINT)

  const home = mkdtempSync(path.join(tmpdir(), 'webkit-lane-'))
  mkdirSync(path.join(home, 'config', 'gtk-3.0'), { recursive: true })
  writeFileSync(path.join(home, 'config', 'gtk-3.0', 'gtk.css'), TOOLKIT_STYLE)
  const largeTextConfig = path.join(home, 'large-text.ini')
  // The same as a reader's larger text setting: everything sized in rem follows the default size.
  writeFileSync(largeTextConfig, '[websettings]\ndefault-font-size=32\ndefault-monospace-font-size=26\n')

  const port = await freePort()
  let output = ''
  const child = spawn(xvfbRun, ['-a', '-s', '-screen 0 1280x1280x24 -nolisten tcp', driver, `--port=${port}`, '--host=local'], {
    // A group of its own, so the display, the driver and every browser it started go together.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      XDG_CONFIG_HOME: path.join(home, 'config'),
      XDG_CACHE_HOME: path.join(home, 'cache'),
      XDG_DATA_HOME: path.join(home, 'data'),
      // Keeps the browser's GPU-less rendering quiet and the same on every machine.
      LIBGL_ALWAYS_SOFTWARE: '1',
      NO_AT_BRIDGE: '1',
      // The page's language, as the Chromium scenarios have it.
      LANG: 'en_AU.UTF-8',
      LANGUAGE: 'en_AU:en',
    },
  })
  const keep = (chunk: Buffer) => (output = (output + chunk.toString()).slice(-4000))
  child.stdout?.on('data', keep)
  child.stderr?.on('data', keep)
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))

  const stop = async () => {
    if (child.exitCode === null && child.pid) {
      try {
        process.kill(-child.pid, 'SIGTERM')
      } catch {
        // Already gone.
      }
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 3000))])
      try {
        process.kill(-child.pid, 'SIGKILL')
      } catch {
        // Gone after the first signal.
      }
    }
    rmSync(home, { recursive: true, force: true })
  }

  const url = `http://127.0.0.1:${port}`
  try {
    await ready(url, child, () => output)
  } catch (error) {
    await stop()
    throw error
  }
  return { url, largeTextConfig, close: stop }
}
