import type { CapacitorConfig } from '@capacitor/cli'
import { readPackagingSettings } from './build/buildSettings.ts'

const { name, packageId } = readPackagingSettings(process.env.NODE_ENV ?? 'production', process.cwd())

const config: CapacitorConfig = {
  appId: packageId,
  appName: name,
  webDir: 'dist',
  plugins: {
    // The web layer draws under the status bar; screens pad themselves with the safe-area variables.
    StatusBar: { overlaysWebView: true },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    LiveUpdate: { autoDeleteBundles: true, readyTimeout: 10000 },
  },
}

export default config
