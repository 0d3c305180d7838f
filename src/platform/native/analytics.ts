import { registerPlugin } from '@capacitor/core'
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics'
import { isNative } from './platform'

// A bare proxy of the native plugin: the package's web implementation (and the analytics web SDK it
// pulls in) never enters the browser bundle.
const FirebaseAnalytics = registerPlugin<Pick<FirebaseAnalyticsPlugin, 'setCurrentScreen' | 'setUserProperty'>>(
  'FirebaseAnalytics',
)

export interface AnalyticsFacility {
  readonly available: boolean
  setScreenName(screenName: string): Promise<void>
  setUserProperty(name: string, value: string | null): Promise<void>
}

export const analytics: AnalyticsFacility = {
  get available() {
    return isNative()
  },
  async setScreenName(screenName) {
    await FirebaseAnalytics.setCurrentScreen({ screenName })
  },
  async setUserProperty(name, value) {
    await FirebaseAnalytics.setUserProperty({ key: name, value })
  },
}
