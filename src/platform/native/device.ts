/*
 * Answers questions about the device by passing them to Capacitor's Device plugin, unwrapping the
 * identifier and language code so callers get plain strings.
 */
import { Device } from '@capacitor/device'

export interface DeviceInfoAnswer {
  platform: string
  operatingSystem: string
  osVersion: string
  manufacturer: string
  model: string
  isVirtual: boolean
  webViewVersion: string
  /**
   * Fields beyond the named ones arrive as unknown, because info() copies the plugin's whole
   * answer.
   */
  [key: string]: unknown
}

export interface DeviceFacility {
  identifier(): Promise<string>
  info(): Promise<DeviceInfoAnswer>
  languageCode(): Promise<string>
}

export const device: DeviceFacility = {
  async identifier() {
    return (await Device.getId()).identifier
  },
  async info() {
    return { ...(await Device.getInfo()) }
  },
  async languageCode() {
    return (await Device.getLanguageCode()).value
  },
}
