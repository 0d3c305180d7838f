import { BiometricAuth, BiometryType } from '@aparajita/capacitor-biometric-auth'
import { toHandle, type ListenerHandle } from './platform'

/** The kind of biometric check a device offers. */
export type BiometryKind = 'none' | 'touchId' | 'faceId' | 'fingerprintAuthentication' | 'faceAuthentication' | 'irisAuthentication'

export interface BiometryAvailability {
  isAvailable: boolean
  biometryType: BiometryKind
  reason?: string
}

export interface BiometricsFacility {
  check(): Promise<BiometryAvailability>
  /** Resolves when the user is recognised; fails when authentication fails or is cancelled. */
  authenticate(): Promise<void>
  onResume(listener: (availability: BiometryAvailability) => void): Promise<ListenerHandle>
}

const KINDS: Record<number, BiometryKind> = {
  [BiometryType.none]: 'none',
  [BiometryType.touchId]: 'touchId',
  [BiometryType.faceId]: 'faceId',
  [BiometryType.fingerprintAuthentication]: 'fingerprintAuthentication',
  [BiometryType.faceAuthentication]: 'faceAuthentication',
  [BiometryType.irisAuthentication]: 'irisAuthentication',
}

function availability(info: { isAvailable: boolean; biometryType: BiometryType; reason?: string }): BiometryAvailability {
  return { isAvailable: info.isAvailable === true, biometryType: KINDS[info.biometryType] ?? 'none', reason: info.reason }
}

export const biometrics: BiometricsFacility = {
  async check() {
    return availability(await BiometricAuth.checkBiometry())
  },
  async authenticate() {
    // The lock is a biometric check: the device passcode does not stand in for it. iOS would otherwise
    // offer a passcode button that can only fail, so it is hidden.
    await BiometricAuth.authenticate({ allowDeviceCredential: false, iosFallbackTitle: '' })
  },
  onResume(listener) {
    return toHandle(BiometricAuth.addResumeListener((info) => listener(availability(info))))
  },
}
