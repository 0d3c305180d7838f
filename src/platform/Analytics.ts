import { native } from '@/platform/native'
import { describeFailure } from './failures'

// Analytics must never break what the user is doing.
function report(error: unknown): void {
  console.warn('Analytics call failed', describeFailure(error))
}

/** Screen names and user properties for the platform's analytics; nothing is sent from a browser page. */
export const Analytics = {
  async setScreenName({ screenName }: { screenName: string | null | undefined }): Promise<void> {
    if (!native.analytics.available || !screenName) return
    await native.analytics.setScreenName(screenName).catch(report)
  },
  async setUserProperty({ name, value }: { name: string; value: string | null | undefined }): Promise<void> {
    if (!native.analytics.available) return
    await native.analytics.setUserProperty(name, value ?? null).catch(report)
  },
}
