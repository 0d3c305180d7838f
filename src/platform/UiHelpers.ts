import { native } from '@/platform/native'
import { Analytics } from './Analytics'
import { pageLocation } from './pageLocation'

const SYSTEM_SCHEMES = new Set(['mailto:', 'tel:', 'sms:'])
// Addresses that would run code or read local data in our own page; never handed on.
const REFUSED_SCHEMES = new Set(['javascript:', 'data:', 'file:', 'blob:'])

function schemeOf(address: string): string | null {
  try {
    return new URL(address).protocol.toLowerCase()
  } catch {
    return null
  }
}

export const UiHelpers = {
  /** Mail, phone and message addresses go to the system's own apps. */
  shouldOpenUrlOutsideApp(address: string): boolean {
    const scheme = schemeOf(address)
    return scheme !== null && SYSTEM_SCHEMES.has(scheme)
  },

  async openUrl(address: string): Promise<void> {
    void Analytics.setScreenName({ screenName: address })
    // URL parsing ignores leading spaces and control characters, so the check sees what the browser would.
    const scheme = schemeOf(address.trim())
    if (scheme !== null && REFUSED_SCHEMES.has(scheme)) {
      console.warn('Refused to open address with scheme', scheme)
      return
    }
    if (UiHelpers.shouldOpenUrlOutsideApp(address)) {
      pageLocation.assign(address)
      return
    }
    native.browser.open(address).catch((error: unknown) => console.warn('Could not open address', error))
  },
}
