import type { CapacitorConfig } from '@capacitor/cli'
import { readBuildSettings, readPackagingSettings } from './build/buildSettings.ts'

// The same settings files as the web build: `BUILD_MODE=demo` reads .env.demo over .env, as `--mode demo` does.
const mode = process.env.BUILD_MODE || 'production'
const { name, packageId, urlScheme } = readPackagingSettings(mode, process.cwd())
const settings = readBuildSettings(mode, process.cwd())

const config: CapacitorConfig = {
  appId: packageId,
  appName: name,
  webDir: 'dist',
  plugins: {
    // The web layer draws under the status bar; screens pad themselves with the safe-area variables.
    StatusBar: { overlaysWebView: true },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    LiveUpdate: { autoDeleteBundles: true, readyTimeout: 10000 },
    // Read by the shell's own AppIdentity plugin on a device, and by scripts/native-project.mjs, which writes
    // the link scheme and the other apps' schemes into the native projects on every `cap sync`.
    AppIdentity: {
      appId: settings.APP_ID,
      apiUrl: settings.API_URL,
      urlScheme,
      otherAppSchemes: settings.APP_SCHEMES.split(',').map((scheme) => scheme.trim()).filter(Boolean),
    },
  },
}

export default config
