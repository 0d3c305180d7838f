import { LiveUpdate } from '@capawesome/capacitor-live-update'
import { isNative } from './platform'

/** The update-check answer: at least the bundle's `version`; `url` is where its archive lives. */
export interface BundleOffer {
  version: string
  url?: string
  [key: string]: unknown
}

export interface DownloadedBundle {
  version: string
  bundleId: string
}

export interface LiveUpdateFacility {
  download(offer: BundleOffer): Promise<DownloadedBundle>
  /** Switches to the bundle and restarts the web layer on it. */
  apply(bundle: DownloadedBundle): Promise<void>
  /** Confirms that the running bundle started correctly, so the shell keeps it. */
  ready(): Promise<void>
}

function requireDevice(): void {
  if (!isNative()) throw new Error('Live updates run only on a device')
}

export const liveUpdate: LiveUpdateFacility = {
  async download(offer) {
    requireDevice()
    if (!offer.url) throw new Error('The update offer has no bundle address')
    const bundleId = offer.version
    await LiveUpdate.downloadBundle({ url: offer.url, bundleId })
    return { version: offer.version, bundleId }
  },
  async apply(bundle) {
    requireDevice()
    await LiveUpdate.setNextBundle({ bundleId: bundle.bundleId })
    await LiveUpdate.reload()
  },
  async ready() {
    if (!isNative()) return
    await LiveUpdate.ready()
  },
}
