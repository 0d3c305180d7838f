import { buildSetting, quenbyScriptHost } from '@/foundation/BuildSettings'
import { isAllowedScriptAddress, isPagePath, QUENBY_SCRIPT_PATH } from '@/foundation/quenbySettings'
import { pageLocation } from '@/platform/pageLocation'

// The hosted forms service's script is third-party code running in the app's page. It is loaded only by
// the screen that embeds a hosted form, only from the build's own address for it (never from anything a
// server sends), and once per run of the app: the script element stays in the page with a marker.

const LOADED = 'data-loaded'

/** The script could not be had: refused address, failed request, or no answer in time. */
export class FormsScriptError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'FormsScriptError'
  }
}

/**
 * The forms script's address for a build's script host: the host (an https address, or a path on the
 * page's own origin) followed by "/forms/latest.js". Null when the result would not be https (plain
 * http only on this machine), carries credentials, or the host has a query or fragment that would
 * swallow the path.
 */
export function formsScriptUrl(host: string = quenbyScriptHost(), page: string = pageLocation.href()): string | null {
  const base = host.trim().replace(/\/+$/, '')
  let url: URL
  try {
    url = isPagePath(host.trim()) ? new URL(base + QUENBY_SCRIPT_PATH, page) : new URL(base + QUENBY_SCRIPT_PATH)
  } catch {
    return null
  }
  if (!isAllowedScriptAddress(url) || url.search || url.hash) return null
  return url.href
}

function scriptAt(url: string): HTMLScriptElement | null {
  for (const script of document.querySelectorAll('script')) if (script.src === url) return script
  return null
}

/** A script that never answers must not keep the form's spinner up for ever: the same limit as requests. */
function timeLimitMs(): number {
  const seconds = Number(buildSetting('REQUEST_TIMEOUT_SECONDS'))
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 30_000
}

/**
 * Resolves once the forms script has run. A script already marked loaded resolves at once; one still
 * loading (another form asked first) is waited for; otherwise a new element is added to the head. A
 * failure removes the element, so the next call adds a fresh one and asks the network again.
 */
export function loadFormsScript(url: string | null = formsScriptUrl()): Promise<void> {
  if (!url) return Promise.reject(new FormsScriptError('The forms script address is not allowed'))
  const existing = scriptAt(url)
  if (existing?.hasAttribute(LOADED)) return Promise.resolve()

  return new Promise<void>((resolve, reject) => {
    const script = existing ?? document.createElement('script')
    const settle = () => {
      clearTimeout(timer)
      script.removeEventListener('load', loaded)
      script.removeEventListener('error', failed)
      script.removeEventListener('abort', failed)
    }
    const loaded = () => {
      settle()
      script.setAttribute(LOADED, 'true')
      resolve()
    }
    const failed = (event?: Event) => {
      settle()
      script.remove()
      reject(new FormsScriptError(event ? `The forms script did not load (${event.type})` : 'The forms script did not load in time'))
    }
    const timer = setTimeout(() => failed(), timeLimitMs())
    script.addEventListener('load', loaded)
    script.addEventListener('error', failed)
    script.addEventListener('abort', failed)
    if (existing) return
    script.async = true
    // The page's address names the school and the screen; the forms service's host need not learn it.
    script.referrerPolicy = 'no-referrer'
    script.src = url
    document.head.appendChild(script)
  })
}
