/**
 * The installable web app's worker: it keeps this build's code, styles, icons and page, so that a start
 * without a network opens the app and its kept screens rather than the browser's offline page. Browser
 * builds only: inside the native shells the web layer is on the device already and is replaced by the
 * live update, which a worker holding an older copy would undo.
 */
import { buildSettingOn } from '@/foundation/BuildSettings'
import { native } from '@/platform/native'
import { describeFailure } from '@/platform/failures'
import { afterFirstPaint } from './firstPaint'

/** The worker's script and the pages it looks after, under the app's base path. */
export const APP_WORKER = { script: `${import.meta.env.BASE_URL}sw.js`, scope: import.meta.env.BASE_URL }

export function installableEnabled(): boolean {
  return buildSettingOn('INSTALLABLE')
}

/**
 * Registers the worker once the first screen is on the glass: its first install fetches the whole build,
 * which must not compete with the screen the user is waiting for. A new build's worker installs beside
 * the running one and takes over once no window of the old build is left (it never skips waiting), so a
 * page never runs the old build's code with the new build's chunks, and the old build's lazy chunks stay
 * at hand for a page that still runs it.
 */
export function startAppWorker(container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker): void {
  if (!installableEnabled() || native.isNative() || !container) return
  afterFirstPaint(() => {
    // The browser asks for the script itself on every check, whatever a cache on the way says, so a new
    // build is seen at the next start.
    container.register(APP_WORKER.script, { scope: APP_WORKER.scope, updateViaCache: 'none' }).catch((failure: unknown) => {
      // Without the worker the app works as a plain page; a private window or a blocked storage refuses it.
      console.warn('The app could not be kept for offline use', describeFailure(failure))
    })
  })
}
