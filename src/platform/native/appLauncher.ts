import { AppLauncher } from '@capacitor/app-launcher'
import { isNative } from './platform'

export interface AppLauncherFacility {
  canOpen(url: string): Promise<boolean>
  /** Resolves true when the system reports the opening as completed. */
  open(url: string): Promise<boolean>
}

export const appLauncher: AppLauncherFacility = {
  async canOpen(url) {
    // A browser cannot tell which apps there are; it hands the address on and lets the system decide.
    if (!isNative()) return true
    return (await AppLauncher.canOpenUrl({ url })).value
  },
  async open(url) {
    if (!isNative()) {
      // Web pages in a new window without an opener; other apps' addresses go to the system.
      if (/^https?:/i.test(url)) window.open(url, '_blank', 'noopener,noreferrer')
      else window.location.assign(url)
      return true
    }
    return (await AppLauncher.openUrl({ url })).completed
  },
}
