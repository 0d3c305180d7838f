import { native, STATUS_BAR_STYLE_DARK, STATUS_BAR_STYLE_LIGHT, type StatusBarStyle } from '@/platform/native'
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

/** Forget the start-up decision (tests switch between device and browser fakes). */
export function resetStatusBarTheme(): void {
  available = null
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
  async setTheme(color = '#ffffff'): Promise<void> {
    await StatusBarTheme.setBackgroundTransparent(color)
    await (isLightColor(color) ? StatusBarTheme.setStyleLight() : StatusBarTheme.setStyleDark())
  },
  /** Dark text and icons, for light backgrounds. */
  setStyleLight: () => setStyle(STATUS_BAR_STYLE_LIGHT),
  /** Light text and icons, for dark backgrounds. */
  setStyleDark: () => setStyle(STATUS_BAR_STYLE_DARK),
  async setOverlaysWebView(overlay: boolean): Promise<void> {
    if (facilityAvailable()) await native.statusBar.setOverlaysWebView(overlay).catch(report)
  },
  async setBackgroundTransparent(color = '#ffffff'): Promise<void> {
    await StatusBarTheme.setBackgroundColor(`${color}00`)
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
