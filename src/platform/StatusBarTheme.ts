import { colord } from 'colord'
import { native, STATUS_BAR_STYLE_DARK, STATUS_BAR_STYLE_LIGHT, type StatusBarStyle } from '@/platform/native'
import { appSurface, onAppearanceChange } from '@/foundation/appearance'
import { isLightColor } from './colors'
import { describeFailure } from './failures'

/** Posted to the embedding page (or the page itself) whenever the style changes. */
export const STATUS_BAR_MESSAGE_TYPE = 'orvell-status-bar-style'

// Decided once: the facility either exists for this run or it does not.
let available: boolean | null = null
function facilityAvailable(): boolean {
  available ??= native.statusBar.available
  return available
}

// The colour the bar was last asked to sit on; none means the app's own surface, whose colour depends on
// the appearance, so a change of the device's preference sets the bar again.
let lastColor: string | undefined
let stopFollowing: (() => void) | null = null
function followAppearance(): void {
  stopFollowing ??= onAppearanceChange(() => {
    if (lastColor === undefined) void StatusBarTheme.setTheme()
  })
}

/** Forget the start-up decision (tests switch between device and browser fakes and builds). */
export function resetStatusBarTheme(): void {
  available = null
  lastColor = undefined
  stopFollowing?.()
  stopFollowing = null
}

/**
 * The colour with zero alpha as #RRGGBBAA, the one form both platforms' status bars read. A school colour
 * written another way (#2a7, rgb(...), a name) would otherwise reach the plugin as text it refuses, and
 * iOS never answers such a call, so the style after it would never be set. Unreadable text becomes
 * black: with no alpha it shows nothing either way.
 */
function transparent(color: string): string {
  if (/^#[0-9a-f]{6}$/i.test(color)) return `${color}00`
  const parsed = colord(color.trim())
  return `${parsed.isValid() ? parsed.alpha(1).toHex() : '#000000'}00`
}

function report(error: unknown): void {
  console.warn('Status bar call failed', describeFailure(error))
}

async function setStyle(style: StatusBarStyle): Promise<void> {
  console.log('Set status bar style: ' + style)
  try {
    // Any origin: the embedding page is the school's own preview tool, and the message carries no secret.
    window.parent.postMessage({ type: STATUS_BAR_MESSAGE_TYPE, style }, '*')
  } catch (error) {
    report(error)
  }
  if (facilityAvailable() && native.isNative()) await native.statusBar.setStyle(style).catch(report)
}

export const StatusBarTheme = {
  /** The bar over `color`, or over the app's own surface (white, or dark in the dark appearance). */
  async setTheme(color?: string): Promise<void> {
    lastColor = color
    followAppearance()
    const under = color ?? appSurface()
    await StatusBarTheme.setBackgroundTransparent(under)
    await (isLightColor(under) ? StatusBarTheme.setStyleLight() : StatusBarTheme.setStyleDark())
  },
  /** Dark text and icons, for light backgrounds. */
  setStyleLight: () => setStyle(STATUS_BAR_STYLE_LIGHT),
  /** Light text and icons, for dark backgrounds. */
  setStyleDark: () => setStyle(STATUS_BAR_STYLE_DARK),
  async setOverlaysWebView(overlay: boolean): Promise<void> {
    if (facilityAvailable()) await native.statusBar.setOverlaysWebView(overlay).catch(report)
  },
  async setBackgroundTransparent(color?: string): Promise<void> {
    await StatusBarTheme.setBackgroundColor(transparent(color ?? appSurface()))
  },
  async setBackgroundColor(color: string): Promise<void> {
    if (facilityAvailable()) await native.statusBar.setBackgroundColor(color).catch(report)
  },
  async hide(): Promise<void> {
    if (facilityAvailable()) await native.statusBar.hide().catch(report)
  },
  async show(): Promise<void> {
    if (facilityAvailable()) await native.statusBar.show().catch(report)
  },
}
