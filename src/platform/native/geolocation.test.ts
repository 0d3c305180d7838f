/*
 * Runs the geolocation facility's browser path against a fake `navigator.geolocation`, with the
 * plugin's own web side in between. A test starts a watch, waits until the lazily loaded plugin
 * has registered it with the fake, then plays the browser by calling the stored callbacks. What
 * comes out is checked in two places: the positions collected in `seen` and the calls to a
 * silenced `console.warn`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { geolocation, type GeoPosition } from './geolocation'

type Found = (position: { coords: { latitude: number; longitude: number } }) => void
type Failed = (error: { code: number; message: string }) => void

// The browser's own geolocation, as the plugin's web side uses it.
function browserGeolocation() {
  const watches = new Map<number, { found: Found; failed: Failed; options: PositionOptions | undefined }>()
  // The first watch gets id 7, the number the `clearWatch` assertion expects back.
  let next = 7
  const api = {
    watchPosition: vi.fn((found: Found, failed: Failed, options?: PositionOptions) => {
      watches.set(next, { found, failed, options })
      return next++
    }),
    clearWatch: vi.fn((id: number) => void watches.delete(id)),
    getCurrentPosition: vi.fn(),
  }
  // It must be configurable, or the `afterEach` below could not delete it and the fake would leak
  // into the next test.
  Object.defineProperty(navigator, 'geolocation', { value: api, configurable: true })
  // `only` reads the map at the moment of the call and finds nothing before a watch is registered,
  // so tests wait for one first.
  return { api, watches, only: () => [...watches.values()][0]! }
}

let warn: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  // A warning is the only trace a refused or missing position leaves, so it is captured and
  // counted.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  Reflect.deleteProperty(navigator, 'geolocation')
})

describe('watching the position in a browser', () => {
  it('asks for high accuracy, reports each position found and stops when the handle is used', async () => {
    const browser = browserGeolocation()
    const seen: GeoPosition[] = []
    const handle = geolocation.watchPosition((p) => seen.push(p))
    await vi.waitFor(() => expect(browser.watches.size).toBe(1))
    // Kept in a constant because clearing deletes the map entry, while the late answer below still
    // needs its callbacks.
    const watch = browser.only()
    expect(watch.options?.enableHighAccuracy).toBe(true)

    watch.found({ coords: { latitude: -27.4975, longitude: 153.012 } })
    watch.found({ coords: { latitude: -27.498, longitude: 153.013 } })
    expect(seen).toEqual([
      { latitude: -27.4975, longitude: 153.012 },
      { latitude: -27.498, longitude: 153.013 },
    ])

    await handle.remove()
    expect(browser.api.clearWatch).toHaveBeenCalledWith(7)
    // A late answer from the browser after the watch ended is not passed on.
    watch.found({ coords: { latitude: 1, longitude: 2 } })
    expect(seen).toHaveLength(2)
    // A second `remove` returns early on the `cleared` flag, so the browser is asked to clear only
    // once.
    await handle.remove()
    expect(browser.api.clearWatch).toHaveBeenCalledTimes(1)
  })

  it('clears a watch whose handle was used before the watch had started', async () => {
    const browser = browserGeolocation()
    const seen: GeoPosition[] = []
    // `remove` sets `cleared` before the plugin has loaded; the load then ends in null without
    // asking the browser for a watch.
    await geolocation.watchPosition((p) => seen.push(p)).remove()
    await flushPromises()
    // No watch is left running in the browser, so nothing is ever reported.
    expect(browser.api.watchPosition).not.toHaveBeenCalled()
    expect(browser.watches.size).toBe(0)
    expect(seen).toEqual([])
  })

  it('reports nothing and logs one warning when the user refuses, however often the browser says so', async () => {
    const browser = browserGeolocation()
    const seen: GeoPosition[] = []
    const handle = geolocation.watchPosition((p) => seen.push(p))
    await vi.waitFor(() => expect(browser.watches.size).toBe(1))
    // A plain object, not an Error, as browsers report it; `asFailure` has to carry its message
    // into the log.
    const refusal = { code: 1, message: 'User denied Geolocation' }
    browser.only().failed(refusal)
    // This produces the same line as the first refusal, and `lastWarning` suppresses the repeat.
    browser.only().failed(refusal)
    expect(seen).toEqual([])
    expect(warn).toHaveBeenCalledTimes(1)
    expect(String(warn.mock.calls[0]![0])).toContain('User denied Geolocation')
    await handle.remove()
  })

  it('reports nothing and logs a warning in a browser without geolocation', async () => {
    Reflect.deleteProperty(navigator, 'geolocation')
    const seen: GeoPosition[] = []
    const handle = geolocation.watchPosition((p) => seen.push(p))
    await flushPromises()
    // With nothing to watch the pending result is already null, so the handle still resolves.
    await expect(handle.remove()).resolves.toBeUndefined()
    expect(seen).toEqual([])
    expect(warn).toHaveBeenCalledTimes(1)
  })

  it('reports nothing and logs a warning when the browser throws on asking', async () => {
    const browser = browserGeolocation()
    browser.api.watchPosition.mockImplementation(() => {
      throw new Error('Only secure origins are allowed')
    })
    const handle = geolocation.watchPosition(() => {})
    // The throw surfaces only after the plugin has loaded, hence the wait; the facility catches it
    // and warns.
    await vi.waitFor(() => expect(warn).toHaveBeenCalled())
    await expect(handle.remove()).resolves.toBeUndefined()
    expect(String(warn.mock.calls[0]![0])).toContain('Only secure origins are allowed')
  })
})
