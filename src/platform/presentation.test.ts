/*
 * Exercises the helpers that decide how the app presents itself: the status bar's colours, where
 * an address opens, snackbars and the gallery. Tests that reach the platform install a fake native
 * first, call the helper, then read the fake's spies to see what the device was asked to do.
 * Snackbars and the status bar theme are reset before each test, because state held at module
 * level outlives a single test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { isLightColor } from './colors'
import { resetStatusBarTheme, StatusBarTheme } from './StatusBarTheme'
import { UiHelpers } from './UiHelpers'
import { SnackbarCenter } from './SnackbarCenter'
import { GalleryViewer } from './GalleryViewer'
import { pageLocation } from './pageLocation'
import { installFakeNative } from '@/test/fakeNative'
import { overrideBuildSettings, resetBuildSettings } from '@/foundation/BuildSettings'

beforeEach(() => {
  resetStatusBarTheme()
  // The snackbar test compares the whole list, so anything left over from another test would break
  // it.
  SnackbarCenter.clear()
  // Besides keeping the output quiet, this makes console.log a spy, which the setTheme test needs
  // for its check of the logged style.
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('light-colour test', () => {
  // The line is drawn at white text's contrast of 4.5:1. White on #767676 gives about 4.54:1, so
  // that grey is not light; on #8a8a8a it gives about 3.45:1, so that one is. rgb(138, 138, 138)
  // is the same grey as #8a8a8a, since hex 8a is 138. Input that is missing or unreadable counts
  // as not light instead of throwing.
  it.each([
    ['#8a8a8a', true], // dark text contrasts more
    ['#767676', false], // white still reads at 4.5:1
    ['rgb(138, 138, 138)', true],
    ['#ffffff', true],
    ['#19424A', false],
    ['#ff0', true],
    ['not a colour', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j is light: %s', (color, light) => {
    expect(isLightColor(color)).toBe(light)
  })
})

describe('StatusBarTheme', () => {
  // The trailing 00 is a zero alpha, so the bar's background is fully transparent and the colour
  // mainly decides the style. 'DARK' means light text for a dark background, and having no colour
  // is treated as white.
  it.each([
    ['no colour', undefined, '#ffffff00', 'LIGHT'],
    ['a dark colour', '#19424A', '#19424A00', 'DARK'],
  ])('setTheme with %s on a device', async (_label, color, background, style) => {
    const fake = installFakeNative({ platform: 'ios' })
    const post = vi.spyOn(window.parent, 'postMessage')
    await StatusBarTheme.setTheme(color)
    expect(fake.statusBar.setBackgroundColor).toHaveBeenCalledWith(background)
    expect(fake.statusBar.setStyle).toHaveBeenCalledWith(style)
    expect(post).toHaveBeenCalledWith({ type: 'orvell-status-bar-style', style }, '*')
    expect(console.log).toHaveBeenCalledWith(`Set status bar style: ${style}`)
  })

  // The status bar plugin rejects calls in a browser, so they must be skipped there, yet an
  // embedding page still has to learn the style through the posted message.
  it('without the facility still logs and posts, and calls nothing native', async () => {
    const fake = installFakeNative({ platform: 'web' })
    const post = vi.spyOn(window.parent, 'postMessage')
    await StatusBarTheme.setTheme('#000000')
    await StatusBarTheme.hide()
    expect(post).toHaveBeenCalledWith({ type: 'orvell-status-bar-style', style: 'DARK' }, '*')
    expect(fake.statusBar.setStyle).not.toHaveBeenCalled()
    expect(fake.statusBar.setBackgroundColor).not.toHaveBeenCalled()
    expect(fake.statusBar.hide).not.toHaveBeenCalled()
  })
})

describe('StatusBarTheme in the dark appearance', () => {
  /** A device that prefers dark, whose preference can be changed while the app runs. */
  function prefersDark(initially: boolean) {
    const listeners = new Set<() => void>()
    const list = { matches: initially, addEventListener: (_: string, l: () => void) => listeners.add(l), removeEventListener: (_: string, l: () => void) => listeners.delete(l) }
    // Only the dark-scheme query gets the changeable list. Any other query gets a bare non-match
    // that has no listener methods.
    const spy = vi.spyOn(window, 'matchMedia').mockImplementation((media) => (media === '(prefers-color-scheme: dark)' ? list : { matches: false }) as unknown as MediaQueryList)
    return {
      change(dark: boolean) {
        // The new value has to be in place before the listeners run: they receive no event and can
        // learn of the change only by reading `matches` again.
        list.matches = dark
        for (const listener of listeners) listener()
      },
      restore: () => spy.mockRestore(),
    }
  }

  // The dark surface needs both the setting and the device's preference; either one alone leaves
  // the bar white and 'LIGHT'.
  it.each([
    ['off, on a device preferring dark', '', true, ['#ffffff00', 'LIGHT']],
    ['on, on a device preferring light', '1', false, ['#ffffff00', 'LIGHT']],
    ['on, on a device preferring dark', '1', true, ['#15171c00', 'DARK']],
  ])('with the setting %s, the bar over the app\'s own surface', async (_label, setting, dark, [background, style]) => {
    overrideBuildSettings({ DARK_APPEARANCE: setting })
    const device = prefersDark(dark)
    const fake = installFakeNative({ platform: 'ios' })
    await StatusBarTheme.setTheme()
    expect(fake.statusBar.setBackgroundColor).toHaveBeenLastCalledWith(background)
    expect(fake.statusBar.setStyle).toHaveBeenLastCalledWith(style)
    device.restore()
    resetBuildSettings()
  })

  it('follows the preference as it changes, except over a colour of its own', async () => {
    overrideBuildSettings({ DARK_APPEARANCE: '1' })
    const device = prefersDark(false)
    const fake = installFakeNative({ platform: 'ios' })
    await StatusBarTheme.setTheme()
    device.change(true)
    // The change reaches the bar asynchronously, so the check is repeated until it holds.
    await vi.waitFor(() => expect(fake.statusBar.setStyle).toHaveBeenLastCalledWith('DARK'))
    device.change(false)
    await vi.waitFor(() => expect(fake.statusBar.setStyle).toHaveBeenLastCalledWith('LIGHT'))

    // Over the school colour (the home), the bar stays as that colour asks.
    await StatusBarTheme.setTheme('#19424A')
    // setTheme has just set a style itself, and that call must be forgotten before checking that
    // the preference change causes none.
    fake.statusBar.setStyle.mockClear()
    device.change(true)
    // Waiting one task gives a wrongly started update time to show itself. Polling would not do
    // here, because a check for no calls passes at once.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(fake.statusBar.setStyle).not.toHaveBeenCalled()
    device.restore()
    resetBuildSettings()
  })
})

describe('UiHelpers', () => {
  // The scheme is matched whatever its case, and text that is not a full address gives false
  // instead of an error.
  it.each([
    ['mailto:office@school.example', true],
    ['tel:+61712345678', true],
    ['SMS:0400000000', true],
    ['https://school.example', false],
    ['/relative/path', false],
    ['not a url', false],
  ])('shouldOpenUrlOutsideApp(%j) is %s', (address, outside) => {
    expect(UiHelpers.shouldOpenUrlOutsideApp(address)).toBe(outside)
  })

  it.each([
    ['tel:+61712345678', 'system'],
    ['https://school.example/news', 'browser'],
    ['/relative/page', 'browser'],
  ])('openUrl(%j) goes to the %s', async (address, where) => {
    const fake = installFakeNative({ platform: 'ios' })
    // Stubbed so that the test page does not try to navigate; 'system' addresses leave through
    // this call, the others through the in-app browser.
    const assign = vi.spyOn(pageLocation, 'assign').mockImplementation(() => {})
    await UiHelpers.openUrl(address)
    expect(fake.analytics.setScreenName).toHaveBeenCalledWith(address)
    // Expecting zero calls on the other route proves that an address is never opened twice.
    expect(assign).toHaveBeenCalledTimes(where === 'system' ? 1 : 0)
    expect(fake.browser.open).toHaveBeenCalledTimes(where === 'browser' ? 1 : 0)
  })

  // The leading space and mixed case check that a disguised scheme is still recognised: '
  // JavaScript:alert(1)' must be reported as 'javascript'.
  it.each(['javascript:alert(1)', ' JavaScript:alert(1)', 'data:text/html,<script>x</script>', 'file:///etc/passwd', 'blob:https://x/1'])(
    'openUrl refuses %j',
    async (address) => {
      const fake = installFakeNative()
      const assign = vi.spyOn(pageLocation, 'assign').mockImplementation(() => {})
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
      await UiHelpers.openUrl(address)
      expect(assign).not.toHaveBeenCalled()
      expect(fake.browser.open).not.toHaveBeenCalled()
      // Refused and said so once, naming the kind of address but not the address itself.
      expect(warn.mock.calls).toEqual([['Refused to open an address', { scheme: address.trim().toLowerCase().split(':')[0] }]])
    },
  )
})

describe('SnackbarCenter and GalleryViewer', () => {
  it('gives each snackbar its own id and closes only the one asked for', () => {
    const a = SnackbarCenter.snackbar({ message: 'Saved', type: 'success' })
    const b = SnackbarCenter.snackbar({ message: 'Hello' })
    expect(a).not.toBe(b)
    // The second snackbar was given no type, so 'message' is the default.
    expect(SnackbarCenter.snackbars.map((s) => [s.message, s.type])).toEqual([
      ['Saved', 'success'],
      ['Hello', 'message'],
    ])
    // Closing an id that is not in the list must leave both snackbars alone.
    SnackbarCenter.close('unknown')
    SnackbarCenter.close(a)
    expect(SnackbarCenter.snackbars.map((s) => s.id)).toEqual([b])
  })

  it('holds the active gallery until it is closed', () => {
    GalleryViewer.gallery({ images: [{ url: 'a.jpg' }], start: 0 })
    expect(GalleryViewer.activeGallery.value.images).toHaveLength(1)
    GalleryViewer.close()
    // A closed gallery is an empty object, not null, so readers can still ask for `images` and get
    // undefined.
    expect(GalleryViewer.activeGallery.value).toEqual({})
  })
})
