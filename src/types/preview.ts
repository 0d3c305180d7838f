import type { DashboardRecord } from './home'

export type { DashboardRecord }

export type PreviewType = 'dashboard' | 'module' | 'more' | 'notifications'

/** Placed into the page as `window.mock` by a page that embeds the app in a frame. */
export interface PreviewRecord {
  type?: PreviewType | string
  content?: unknown
  version?: unknown
}
