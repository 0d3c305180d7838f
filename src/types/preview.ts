/** The dashboard record: the home layout's own settings and its blocks. */
export interface DashboardRecord {
  data?: {
    background_color?: string | null
    background_image_file?: string | null
    transparent_status_bar?: boolean | null
    [key: string]: unknown
  } | null
  items?: unknown[] | null
  [key: string]: unknown
}

export type PreviewType = 'dashboard' | 'module' | 'more' | 'notifications'

/** Placed into the page as `window.mock` by a page that embeds the app in a frame. */
export interface PreviewRecord {
  type?: PreviewType | string
  content?: unknown
  version?: unknown
}
