import { App } from '@capacitor/app'
import { isNative, toHandle, type ListenerHandle } from './platform'

export interface NativeAppInfo {
  name: string
  id: string
  version: string
  build: string
}

export interface AppFacility {
  /** The native app's own information; off a device there is none (an empty record). */
  info(): Promise<Partial<NativeAppInfo>>
  onLinkOpened(listener: (url: string) => void): Promise<ListenerHandle>
  onResume(listener: () => void): Promise<ListenerHandle>
  onActiveChange(listener: (isActive: boolean) => void): Promise<ListenerHandle>
}

export const app: AppFacility = {
  async info() {
    // The web plugin rejects getInfo, so a browser page gets an empty record.
    if (!isNative()) return {}
    return { ...(await App.getInfo()) }
  },
  onLinkOpened(listener) {
    return toHandle(App.addListener('appUrlOpen', (event) => listener(event.url)))
  },
  onResume(listener) {
    return toHandle(App.addListener('resume', () => listener()))
  },
  onActiveChange(listener) {
    return toHandle(App.addListener('appStateChange', (state) => listener(state.isActive)))
  },
}
