/*
 * Runs the adapters behind `native` as a browser page sees them, then secure storage with the
 * device check forced to true. The adapters ask for the platform at each call, so a spy on
 * Capacitor is enough to switch sides. `native` and the `secure` record live as long as the file:
 * tests that use `native` begin with `resetNative`, and the load count is never set back, so the
 * browser cases must leave it at zero for the device case to count from there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Capacitor } from '@capacitor/core'
import { native, resetNative, setNative } from './index'

// A stand-in for the secure-storage plugin that notes when it is loaded. Like the real plugin object it
// answers every property with a native call, `then` included: a promise resolved with it never settles.
const secure = vi.hoisted(() => ({ loaded: 0, items: new Map<string, string>() }))
// Vitest moves this call above the imports, so the factory can only reach state made with
// `vi.hoisted`. It runs when the module is first imported, which is what makes `loaded` a count of
// loads.
vi.mock('@aparajita/capacitor-secure-storage', () => {
  secure.loaded += 1
  const calls: Record<string, unknown> = {
    // A Map gives `undefined` for a missing key; the adapter's callers are promised `null`.
    getItem: async (key: string) => secure.items.get(key) ?? null,
    setItem: async (key: string, value: string) => void secure.items.set(key, value),
    removeItem: async (key: string) => void secure.items.delete(key),
    clear: async () => secure.items.clear(),
  }
  // A name outside the four calls gets a function whose promise stays pending. Awaiting
  // `SecureStorage` itself would call such a `then` and hang, so the device test finishes only
  // while the adapter hands the plugin over inside its box.
  return { SecureStorage: new Proxy(calls, { get: (target, name: string) => target[name] ?? (() => new Promise(() => {})) }) }
})

// These run the real adapters as a browser page sees them.
describe('native facilities in a browser', () => {
  it('is not a device, and the shell-only facilities say so', async () => {
    resetNative()
    expect(native.isNative()).toBe(false)
    expect(native.platformName()).toBe('web')
    await expect(native.appIdentity.getEnvironment()).rejects.toThrow('Web Platform not supported')
    await expect(native.app.info()).resolves.toEqual({})
    expect([native.push.available, native.statusBar.available, native.analytics.available]).toEqual([false, false, false])
    // `ready` returns quietly off a device, unlike `download` and `apply`, which throw there, so a
    // start-up path may call it anywhere.
    await expect(native.liveUpdate.ready()).resolves.toBeUndefined()
  })

  it('keeps preferences in the origin-wide localStorage', async () => {
    resetNative()
    await native.preferences.set('school:k', 'v')
    expect(await native.preferences.get('school:k')).toBe('v')
    // Looks through the values because the plugin chooses the name under which the key lands in
    // localStorage.
    expect(Object.values(window.localStorage)).toContain('v')
    await native.preferences.clear()
    expect(await native.preferences.get('school:k')).toBeNull()
  })

  it('has no secure storage: reads nothing, refuses to keep a secret and never loads the plugin', async () => {
    resetNative()
    expect(native.secureStorage.available).toBe(false)
    await expect(native.secureStorage.get('school-a:auth_token')).resolves.toBeNull()
    // Writing is the one call that fails here: reading gives null and removing does nothing, but a
    // caller must learn that the secret was not kept.
    await expect(native.secureStorage.set('school-a:auth_token', 'secret')).rejects.toThrow('only on a device')
    await native.secureStorage.remove('school-a:auth_token')
    await native.secureStorage.clear()
    // Each method checks for a device before it opens the plugin's box, so none of the calls above
    // triggers the import.
    expect([secure.loaded, secure.items.size]).toEqual([0, 0])
  })

  it('setNative swaps one facility and resetNative restores the real one', async () => {
    resetNative()
    // Taken before the swap, so the last check compares object identity: the reset has to bring
    // back this very adapter and not an equal copy.
    const real = native.share
    const shared: unknown[] = []
    setNative({ share: { share: async (r) => (shared.push(r), 'shared') } })
    await native.share.share({ title: 't' })
    expect(shared).toEqual([{ title: 't' }])
    resetNative()
    expect(native.share).toBe(real)
  })
})

describe('secure storage on a device', () => {
  // Empties the stored items but leaves `loaded` alone, as a module that was already imported does
  // not count itself again.
  afterEach(() => {
    vi.restoreAllMocks()
    secure.items.clear()
  })

  it('loads the plugin at first use, once, and keeps text values under the given keys', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true)
    // A fresh copy of the adapter, so loading it shows whether it pulls the plugin in with it.
    vi.resetModules()
    const { secureStorage } = await import('./secureStorage')
    expect(secureStorage.available).toBe(true)
    // Importing the adapter only prepares the loader; the plugin's own import waits for the first
    // `set`.
    expect(secure.loaded).toBe(0)
    await secureStorage.set('school-a:auth_token', 'token-1')
    await secureStorage.set('school-a:user_key', 'key-1')
    // The school is part of the key text, so the same name under another school is a different
    // entry and reads as null.
    expect([await secureStorage.get('school-a:auth_token'), await secureStorage.get('school-b:auth_token')]).toEqual(['token-1', null])
    await secureStorage.remove('school-a:auth_token')
    expect(Object.fromEntries(secure.items)).toEqual({ 'school-a:user_key': 'key-1' })
    await secureStorage.clear()
    // Six calls went through the box, yet the count is 1: they share the one promise `lazyPlugin`
    // keeps.
    expect([secure.items.size, secure.loaded]).toEqual([0, 1])
  })
})

describe('sharing and the calendar in a browser', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  const request = { title: 'Athletics carnival', text: 'Friday at the oval', dialogTitle: 'Pick an app' }

  // The columns are the case, what the browser's share does, the outcome and whether the clipboard
  // is used. Only an AbortError counts as the user's own choice and ends there; another refusal
  // falls through to copying, just like a browser without sharing.
  it.each([
    ['the browser shares', async () => {}, 'shared', false],
    ['the user cancels', async () => Promise.reject(new DOMException('cancelled', 'AbortError')), 'cancelled', false],
    ['the browser refuses', async () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')), 'copied', true],
    ['the browser has no sharing', null, 'copied', true],
  ] as const)('when %s the outcome is %s', async (_label, webShare, outcome, copied) => {
    resetNative()
    const shareSpy = webShare ? vi.fn(webShare) : undefined
    const writeText = vi.fn(async () => {})
    // With `canShare` undefined the adapter goes straight to `share` without asking first. In the
    // last row `share` is undefined as well, which sends it to the clipboard.
    vi.stubGlobal('navigator', { ...navigator, share: shareSpy, canShare: undefined, clipboard: { writeText } })
    await expect(native.share.share(request)).resolves.toBe(outcome)
    // `dialogTitle` is for the native sheet and must not reach the browser, nor may an empty `url`
    // key.
    if (shareSpy) expect(shareSpy).toHaveBeenCalledWith({ title: 'Athletics carnival', text: 'Friday at the oval' })
    expect(writeText.mock.calls).toEqual(copied ? [['Athletics carnival\n\nFriday at the oval']] : [])
  })

  it('needs no access for the calendar and downloads the event as a calendar file', async () => {
    resetNative()
    const files: Blob[] = []
    // Keeps the Blob itself, since its type and text cannot be read back from the address returned
    // here.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => (files.push(blob as Blob), 'blob:event'))
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    const clicks: HTMLAnchorElement[] = []
    // A plain function, not an arrow, because `this` has to be the anchor that was clicked.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this)
    })
    expect([await native.calendar.canWrite(), await native.calendar.requestWrite(), await native.calendar.primaryCalendarId()]).toEqual([true, true, null])
    await native.calendar.createEvent({ title: 'Athletics carnival', location: 'Oval', start: new Date('2027-03-11T22:30:00Z'), end: new Date('2027-03-12T01:00:00Z') })
    expect(clicks.map((a) => [a.download, a.href])).toEqual([['Athletics-carnival.ics', 'blob:event']])
    expect(files[0]!.type).toBe('text/calendar;charset=utf-8')
    const text = await files[0]!.text()
    // Times are written in UTC: 22:30Z on 11 March becomes `20270311T223000Z`. Calendar lines end
    // in CRLF, so the line breaks are part of the check.
    expect(text).toContain('DTSTART:20270311T223000Z\r\nDTEND:20270312T010000Z\r\nSUMMARY:Athletics carnival\r\nLOCATION:Oval\r\n')
  })
})
