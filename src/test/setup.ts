import { afterEach, beforeEach } from 'vitest'
import { resetNative } from '@/platform/native'
import { installFakeNative } from './fakeNative'
import { resetBuildSettings } from '@/app/BuildSettings'

// Every test starts with browser-like fakes; a test that needs a device installs its own.
beforeEach(() => {
  installFakeNative()
})

afterEach(() => {
  resetNative()
  resetBuildSettings()
  // The demo server's tests run without a page.
  if (typeof window === 'undefined') return
  delete window.mock
  window.localStorage.clear()
})
