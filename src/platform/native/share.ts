import { Share } from '@capacitor/share'
import { isNative } from './platform'

export interface ShareRequest {
  title?: string
  text?: string
  url?: string
  dialogTitle?: string
}

/** How a share ended: handed to an app, copied to the clipboard (a browser without sharing), or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled'

export interface ShareFacility {
  share(request: ShareRequest): Promise<ShareOutcome>
}

function isCancel(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError'
}

async function shareInBrowser(request: ShareRequest): Promise<ShareOutcome> {
  const data = { title: request.title, text: request.text, ...(request.url ? { url: request.url } : {}) }
  if (typeof navigator.share === 'function' && (typeof navigator.canShare !== 'function' || navigator.canShare(data))) {
    try {
      await navigator.share(data)
      return 'shared'
    } catch (error) {
      if (isCancel(error)) return 'cancelled'
      // Refused for another reason (no user gesture left, a blocked frame): the clipboard still works.
    }
  }
  const text = [request.title, request.text, request.url].filter((part) => typeof part === 'string' && part !== '').join('\n\n')
  await navigator.clipboard.writeText(text)
  return 'copied'
}

export const share: ShareFacility = {
  async share(request) {
    if (!isNative()) return shareInBrowser(request)
    try {
      await Share.share(request)
      return 'shared'
    } catch (error) {
      // The plugin reports a dismissed share sheet as a failure.
      if (error instanceof Error && /cancel/i.test(error.message)) return 'cancelled'
      throw error
    }
  },
}
