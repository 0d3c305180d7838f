import { buildSetting } from '@/foundation/BuildSettings'
import { native } from '@/platform/native'
import { pageLocation } from './pageLocation'

// Every address that the app opens outside its own API requests comes from the server, and the page it
// would run in holds the device's credentials. Only these kinds pass:
//   web     http and https (relative addresses are resolved against the page first)
//   system  mail, phone and message addresses, handed to the system's own apps
//   app     the schemes of other apps that this build declares (APP_SCHEMES), and the two stores
// Everything else (javascript:, data:, file:, blob:, vbscript:, intent:, unknown schemes) is refused.
// The checked form is the one opened: a check of one text and an opening of another would let
// "java\tscript:" through.

export type AddressKind = 'web' | 'system' | 'app'

export interface AddressVerdict {
  /** The address as it will be opened (resolved when it was relative); null when refused. */
  address: string | null
  kind: AddressKind | null
}

const SYSTEM_SCHEMES = new Set(['mailto:', 'tel:', 'sms:'])
const WEB_SCHEMES = new Set(['http:', 'https:'])
/** Store addresses the app composes itself for apps that are not installed. */
const STORE_SCHEMES = new Set(['itms-apps:', 'market:'])
/** An Android package name, which the app launcher takes in place of an address. */
const PACKAGE_NAME = /^[A-Za-z][\w]*(\.[A-Za-z][\w]*)+$/

const REFUSED: AddressVerdict = { address: null, kind: null }

/** Schemes of other apps this build may open, from the comma-separated APP_SCHEMES setting. */
function declaredAppSchemes(): Set<string> {
  return new Set(
    buildSetting('APP_SCHEMES')
      .split(',')
      .map((scheme) => scheme.trim().toLowerCase().replace(/:.*$/, ''))
      .filter((scheme) => /^[a-z][a-z0-9+.-]*$/.test(scheme) && !['javascript', 'data', 'file', 'blob', 'vbscript'].includes(scheme))
      .map((scheme) => `${scheme}:`),
  )
}

// Browsers drop leading and trailing spaces and C0 controls and ignore tabs and line breaks anywhere in
// an address; the check must see the address as the browser will.
function cleaned(address: string): string {
  return address.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '')
}

/** What the gate makes of an address; refused unless it is of an allowed kind. */
export function checkAddress(raw: unknown): AddressVerdict {
  if (typeof raw !== 'string') return REFUSED
  const address = cleaned(raw)
  if (address === '') return REFUSED
  let url: URL
  try {
    url = new URL(address, pageLocation.href())
  } catch {
    return REFUSED
  }
  const scheme = url.protocol.toLowerCase()
  const absolute = /^[a-z][a-z0-9+.-]*:/i.test(address)
  // Absolute addresses open as the server wrote them; relative ones, and the odd "https:host" form
  // (which means one thing against the page and another on its own), as the page resolves them.
  if (WEB_SCHEMES.has(scheme)) return { address: absolute && /^https?:\/\//i.test(address) ? address : url.href, kind: 'web' }
  // Other kinds must name their scheme themselves: a relative address never becomes one.
  if (!absolute) return REFUSED
  if (SYSTEM_SCHEMES.has(scheme)) return { address, kind: 'system' }
  if (STORE_SCHEMES.has(scheme) || declaredAppSchemes().has(scheme)) return { address, kind: 'app' }
  return REFUSED
}

function refuse(raw: unknown): false {
  const text = typeof raw === 'string' ? cleaned(raw) : ''
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(text)?.[1]?.toLowerCase() ?? 'none'
  console.warn('Refused to open an address', { scheme })
  return false
}

export const AddressGate = {
  checkAddress,

  /**
   * Opens an address from the server where it belongs: the in-app browser (a new window on the web),
   * or the system's mail, phone and message apps. Resolves whether it was let through.
   */
  async open(raw: unknown): Promise<boolean> {
    const { address, kind } = checkAddress(raw)
    if (!address || kind === 'app') return kind === 'app' ? AddressGate.launch(raw) : refuse(raw)
    if (kind === 'system') {
      pageLocation.assign(address)
      return true
    }
    await native.browser.open(address)
    return true
  },

  /** Whether another app can take the address (or Android package name); false for refused ones. */
  async canLaunch(raw: unknown): Promise<boolean> {
    const target = launchTarget(raw)
    if (!target) return refuse(raw)
    return native.appLauncher.canOpen(target)
  },

  /** Hands the address (or Android package name) to another app; resolves whether it completed. */
  async launch(raw: unknown): Promise<boolean> {
    const target = launchTarget(raw)
    if (!target) return refuse(raw)
    return native.appLauncher.open(target)
  },
}

/** Addresses of any allowed kind, and on a device Android package names. */
function launchTarget(raw: unknown): string | null {
  if (typeof raw === 'string' && PACKAGE_NAME.test(raw.trim())) return native.isNative() ? raw.trim() : null
  return checkAddress(raw).address
}
