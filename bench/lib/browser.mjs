// Chromium for the bench: found and started the way the end-to-end runner does it, one cold context
// per run on a phone-sized touch screen, and the DevTools throttling profiles.
import { accessSync, constants } from 'node:fs'
import path from 'node:path'
import { chromium } from 'playwright-core'

const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** The Chromium to drive: CHROMIUM_PATH when set, else the first one on PATH; throws a how-to otherwise. */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) {
    if (isExecutable(fromEnv)) return fromEnv
    throw new Error(`CHROMIUM_PATH is set to ${fromEnv}, but there is no executable there.`)
  }
  const dirs = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)
  const suffixes = process.platform === 'win32' ? ['.exe', ''] : ['']
  for (const name of BROWSER_NAMES) {
    for (const dir of dirs) {
      for (const suffix of suffixes) {
        const candidate = path.join(dir, name + suffix)
        if (isExecutable(candidate)) return candidate
      }
    }
  }
  throw new Error('No Chromium found. Install one (Debian/Ubuntu: sudo apt-get install -y chromium) or set CHROMIUM_PATH to its executable.')
}

export function launchBrowser(executablePath) {
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      // Chromium refuses to start its sandbox as root, which is how CI containers run.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  })
}

export const MOBILE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-AU',
  timezoneId: 'Australia/Brisbane',
}

/**
 * Lighthouse's "slow 4G" as DevTools applies it: request latency and throughput limits on the page's own
 * network stack, so the real loopback server is slowed down rather than simulated.
 */
const SLOW_4G = { latency: 562.5, downloadKbps: 1474.56, uploadKbps: 675 }

export const PROFILES = [
  { id: 'none', label: 'no throttling', cpu: 1, network: null, slow: 1 },
  { id: 'cpu4', label: '4x CPU', cpu: 4, network: null, slow: 2 },
  { id: 'cpu4-slow4g', label: '4x CPU + slow 4G', cpu: 4, network: SLOW_4G, slow: 6 },
]

export async function applyProfile(cdp, profile) {
  if (profile.cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu })
  if (profile.network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.network.latency,
      downloadThroughput: (profile.network.downloadKbps * 1024) / 8,
      uploadThroughput: (profile.network.uploadKbps * 1024) / 8,
    })
  }
}

/** JS heap and DOM counters after two full collections, so only what is still referenced counts. */
export async function memoryAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = await cdp.send('Runtime.getHeapUsage')
  const dom = await cdp.send('Memory.getDOMCounters').catch(() => null)
  return {
    heapUsed: heap.usedSize,
    nodes: dom?.nodes ?? null,
    listeners: dom?.jsEventListeners ?? null,
    documents: dom?.documents ?? null,
  }
}
