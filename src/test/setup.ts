import { afterEach, beforeEach, vi } from 'vitest'
import { resetNative } from '@/platform/native'
import { installFakeNative } from './fakeNative'
import { resetBuildSettings } from '@/foundation/BuildSettings'
import { resetStatusBarTheme } from '@/platform/StatusBarTheme'
import { resetApiClientState } from '@/platform/ApiClient'
import { resetFirstPaint } from '@/state/firstPaint'
// The hosts find the server names' entries in every test, as they do once the app's first screen is up.
import '@/app/registerComponents'
import { provideNotificationsInbox } from '@/state/notificationsInbox'
import { useNotificationsStore } from '@/notifications/NotificationsStore'

// Home reaches the notifications through the inbox, connected as the app's start connects it.
provideNotificationsInbox(() => useNotificationsStore())

// Every test starts with browser-like fakes; a test that needs a device installs its own.
beforeEach(() => {
  installFakeNative()
  // Most tests look at a page whose first screen is up; the start-up tests reset it themselves.
  resetFirstPaint(true)
  // Unit tests have no network: a request nobody answered gets a quick 404 instead of a hanging socket.
  if (typeof window !== 'undefined') {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('', { status: 404 })))
  }
})

// Code a test started fetching (icons, lazily loaded pieces) lands before the test's environment goes.
afterEach(async () => {
  await vi.dynamicImportSettled()
  vi.unstubAllGlobals()
  resetNative()
  resetBuildSettings()
  resetStatusBarTheme()
  resetApiClientState()
  // The demo server's tests run without a page.
  if (typeof window === 'undefined') return
  delete window.mock
  window.localStorage.clear()
})
