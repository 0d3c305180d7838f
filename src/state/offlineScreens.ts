import { buildSettingOn } from '@/foundation/BuildSettings'
import { useAppStore } from '@/state/AppStore'
import { AnswerCache, type KeptAnswer } from '@/platform/AnswerCache'
import { isUnanswered } from '@/platform/network'

/** The names the launch's and the home tabs' answers are kept under. */
export const KEPT = { settings: 'settings', home: 'home', more: 'more', notifications: 'notifications' } as const

/** Whether this build shows the last good answer of a screen when a request gets no answer at all. */
export function offlineScreensEnabled(): boolean {
  return buildSettingOn('OFFLINE_SCREENS')
}

/** Whether good answers are kept at all: for offline screens, or for the shorter start's home screen. */
function keeping(): boolean {
  return offlineScreensEnabled() || buildSettingOn('FAST_LAUNCH')
}

/** Keeps a good answer of the current school, apart for demo data. */
export function keepAnswer(name: string, data: unknown): void {
  if (keeping()) void AnswerCache.write(name, useAppStore().mockData, data)
}

/**
 * The kept answer to show instead of an error, when offline screens are on and the failure is one
 * with no answer at all (no network, the server out of reach). A refusal or a server error is not hidden.
 */
export async function keptInstead<T = unknown>(name: string, failure: unknown): Promise<KeptAnswer<T> | null> {
  if (!offlineScreensEnabled() || !isUnanswered(failure)) return null
  return AnswerCache.read<T>(name, useAppStore().mockData)
}
