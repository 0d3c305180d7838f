import { afterEach, describe, expect, it, vi } from 'vitest'
import { native, resetNative, setNative } from './index'

// These run the real adapters as a browser page sees them.
describe('native facilities in a browser', () => {
  it('is not a device, and the shell-only facilities say so', async () => {
    resetNative()
    expect(native.isNative()).toBe(false)
    expect(native.platformName()).toBe('web')
    await expect(native.appIdentity.getEnvironment()).rejects.toThrow('Web Platform not supported')
    await expect(native.app.info()).resolves.toEqual({})
    expect([native.push.available, native.statusBar.available, native.analytics.available]).toEqual([false, false, false])
    await expect(native.liveUpdate.ready()).resolves.toBeUndefined()
  })

  it('keeps preferences in the origin-wide localStorage', async () => {
    resetNative()
    await native.preferences.set('school:k', 'v')
    expect(await native.preferences.get('school:k')).toBe('v')
    expect(Object.values(window.localStorage)).toContain('v')
    await native.preferences.clear()
    expect(await native.preferences.get('school:k')).toBeNull()
  })

  it('setNative swaps one facility and resetNative restores the real one', async () => {
    resetNative()
    const real = native.share
    const shared: unknown[] = []
    setNative({ share: { share: async (r) => (shared.push(r), 'shared') } })
    await native.share.share({ title: 't' })
    expect(shared).toEqual([{ title: 't' }])
    resetNative()
    expect(native.share).toBe(real)
  })
})

describe('sharing and the calendar in a browser', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  const request = { title: 'Athletics carnival', text: 'Friday at the oval', dialogTitle: 'Pick an app' }

  it.each([
    ['the browser shares', async () => {}, 'shared', false],
    ['the user cancels', async () => Promise.reject(new DOMException('cancelled', 'AbortError')), 'cancelled', false],
    ['the browser refuses', async () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')), 'copied', true],
    ['the browser has no sharing', null, 'copied', true],
  ] as const)('when %s the outcome is %s', async (_label, webShare, outcome, copied) => {
    resetNative()
    const shareSpy = webShare ? vi.fn(webShare) : undefined
    const writeText = vi.fn(async () => {})
    vi.stubGlobal('navigator', { ...navigator, share: shareSpy, canShare: undefined, clipboard: { writeText } })
    await expect(native.share.share(request)).resolves.toBe(outcome)
    if (shareSpy) expect(shareSpy).toHaveBeenCalledWith({ title: 'Athletics carnival', text: 'Friday at the oval' })
    expect(writeText.mock.calls).toEqual(copied ? [['Athletics carnival\n\nFriday at the oval']] : [])
  })

  it('needs no access for the calendar and downloads the event as a calendar file', async () => {
    resetNative()
    const files: Blob[] = []
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => (files.push(blob as Blob), 'blob:event'))
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    const clicks: HTMLAnchorElement[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this)
    })
    expect([await native.calendar.canWrite(), await native.calendar.requestWrite(), await native.calendar.primaryCalendarId()]).toEqual([true, true, null])
    await native.calendar.createEvent({ title: 'Athletics carnival', location: 'Oval', start: new Date('2027-03-11T22:30:00Z'), end: new Date('2027-03-12T01:00:00Z') })
    expect(clicks.map((a) => [a.download, a.href])).toEqual([['Athletics-carnival.ics', 'blob:event']])
    expect(files[0]!.type).toBe('text/calendar;charset=utf-8')
    const text = await files[0]!.text()
    expect(text).toContain('DTSTART:20270311T223000Z\r\nDTEND:20270312T010000Z\r\nSUMMARY:Athletics carnival\r\nLOCATION:Oval\r\n')
  })
})
