// Chromium for the bench: found and started the way the end-to-end runner does it, one cold context
// per run on a phone-sized touch screen, and the DevTools throttling profiles.
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../../e2e/chromium.mjs'

export { findChromium }

export function launchBrowser(executablePath) {
  return chromium.launch({
    executablePath,
    headless: true,
    args: CHROMIUM_ARGS,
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
