import { AppStorage } from '@/platform/AppStorage'
import type { BiometryKind } from '@/platform/native'

/** Global: the lock guards the installation, whichever school it shows. "1" while on; absent while off. */
export const BIOMETRICS_KEY = 'biometrics_enabled'

/** What the settings row is called for each kind of check the device offers. */
export const BIOMETRY_NAMES: Readonly<Record<BiometryKind, string>> = {
  none: 'None',
  touchId: 'Touch ID',
  faceId: 'Face ID',
  fingerprintAuthentication: 'Fingerprint Authentication',
  faceAuthentication: 'Face Authentication',
  irisAuthentication: 'Iris Authentication',
}

export async function biometricLockOn(): Promise<boolean> {
  return Boolean(await AppStorage.getItem(BIOMETRICS_KEY, true))
}

export function setBiometricLock(on: boolean): Promise<void> {
  return on ? AppStorage.setItem({ key: BIOMETRICS_KEY, value: '1', global: true }) : AppStorage.removeItem(BIOMETRICS_KEY, true)
}
