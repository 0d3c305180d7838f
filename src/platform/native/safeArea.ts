/*
 * Asks the safe-area plugin for the status bar height and the four screen insets, unwrapping each
 * answer; values are read afresh at every call, never cached.
 */
import { SafeArea } from 'capacitor-plugin-safe-area'

export interface SafeAreaInsets {
  top: number
  bottom: number
  left: number
  right: number
}

export interface SafeAreaFacility {
  statusBarHeight(): Promise<number>
  insets(): Promise<SafeAreaInsets>
}

export const safeArea: SafeAreaFacility = {
  async statusBarHeight() {
    return (await SafeArea.getStatusBarHeight()).statusBarHeight
  },
  async insets() {
    return (await SafeArea.getSafeAreaInsets()).insets
  },
}
