import { Browser } from '@capacitor/browser'
import { toHandle, type ListenerHandle } from './platform'

/** The system browser (an in-app browser sheet on a device, a new window on the web). */
export interface BrowserFacility {
  open(url: string): Promise<void>
  close(): Promise<void>
  onFinished(listener: () => void): Promise<ListenerHandle>
  removeAllListeners(): Promise<void>
}

export const browser: BrowserFacility = {
  async open(url) {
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
