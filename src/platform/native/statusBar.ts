import { StatusBar, Style } from '@capacitor/status-bar'
import { isNative } from './platform'

/** The facility's own names for the two styles; an embedding page receives these texts. */
export type StatusBarStyle = `${Style.Light}` | `${Style.Dark}`
/** Dark text and icons, for light backgrounds. */
export const STATUS_BAR_STYLE_LIGHT: StatusBarStyle = Style.Light
/** Light text and icons, for dark backgrounds. */
export const STATUS_BAR_STYLE_DARK: StatusBarStyle = Style.Dark

export interface StatusBarFacility {
  /** The plugin rejects every call in a browser, so callers skip it when this is false. */
  readonly available: boolean
  setStyle(style: StatusBarStyle): Promise<void>
  setOverlaysWebView(overlay: boolean): Promise<void>
  setBackgroundColor(color: string): Promise<void>
  hide(): Promise<void>
  show(): Promise<void>
}

export const statusBar: StatusBarFacility = {
  get available() {
    return isNative()
  },
  async setStyle(style) {
    await StatusBar.setStyle({ style: style as Style })
  },
  async setOverlaysWebView(overlay) {
    await StatusBar.setOverlaysWebView({ overlay })
  },
  async setBackgroundColor(color) {
    await StatusBar.setBackgroundColor({ color })
  },
  async hide() {
    await StatusBar.hide()
  },
  async show() {
    await StatusBar.show()
  },
}
