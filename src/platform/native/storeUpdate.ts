/*
 * Passes store update checks and actions to the app-update plugin, with no device check of its
 * own.
 */
import { AppUpdate, AppUpdateAvailability } from '@capawesome/capacitor-app-update'

export interface StoreUpdateFacility {
  updateAvailable(): Promise<boolean>
  /** Android's background, in-app update. */
  startFlexibleUpdate(): Promise<void>
  openStore(): Promise<void>
}

export const storeUpdate: StoreUpdateFacility = {
  async updateAvailable() {
    const info = await AppUpdate.getAppUpdateInfo()
    // Only this one state counts as an update; an unknown or in-progress state reads as false.
    return info.updateAvailability === AppUpdateAvailability.UPDATE_AVAILABLE
  },
  async startFlexibleUpdate() {
    await AppUpdate.startFlexibleUpdate()
  },
  async openStore() {
    await AppUpdate.openAppStore()
  },
}
