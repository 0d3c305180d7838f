import { AppLauncher } from '@capacitor/app-launcher'

export interface AppLauncherFacility {
  canOpen(url: string): Promise<boolean>
  /** Resolves true when the system reports the opening as completed. */
  open(url: string): Promise<boolean>
}

export const appLauncher: AppLauncherFacility = {
  async canOpen(url) {
    return (await AppLauncher.canOpenUrl({ url })).value
  },
  async open(url) {
    return (await AppLauncher.openUrl({ url })).completed
  },
}
