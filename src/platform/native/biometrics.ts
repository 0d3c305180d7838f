import { BiometricAuth } from '@aparajita/capacitor-biometric-auth'
import { toHandle, type ListenerHandle } from './platform'

export interface BiometryAvailability {
  isAvailable: boolean
  reason?: string
  [key: string]: unknown
}

export interface BiometricsFacility {
  check(): Promise<BiometryAvailability>
  /** Resolves when the user is recognised; fails when authentication fails or is cancelled. */
  authenticate(reason?: string): Promise<void>
  onResume(listener: (availability: BiometryAvailability) => void): Promise<ListenerHandle>
}

export const biometrics: BiometricsFacility = {
  async check() {
    return { ...(await BiometricAuth.checkBiometry()) }
  },
  async authenticate(reason) {
    await BiometricAuth.authenticate({ reason, allowDeviceCredential: true })
  },
  onResume(listener) {
    return toHandle(BiometricAuth.addResumeListener((info) => listener({ ...info })))
  },
}
