import { Browser } from '@capacitor/browser'
import { isNative, toHandle, type ListenerHandle } from './platform'

/** The system browser (an in-app browser sheet on a device, a new window on the web). */
export interface BrowserFacility {
  open(url: string): Promise<void>
  close(): Promise<void>
  onFinished(listener: () => void): Promise<ListenerHandle>
  removeAllListeners(): Promise<void>
}

export const browser: BrowserFacility = {
  async open(url) {
    // In a browser the page opens in a new window that cannot reach back into the app (no opener) and
    // is not told where it came from.
    if (!isNative()) {
      window.open(url, '_blank', 'noopener,noreferrer')
      return
    }
    await Browser.open({ url })
  },
  async close() {
    await Browser.close()
  },
  onFinished(listener) {
    return toHandle(Browser.addListener('browserFinished', () => listener()))
  },
  async removeAllListeners() {
    await Browser.removeAllListeners()
  },
}
