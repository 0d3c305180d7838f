import type { Link } from './link'

/** Cross-cutting fields of a component config. */
export interface ComponentMeta {
  title?: string | null
  header_image?: string | null
  virtual_scroll?: boolean | null
  refresh_url?: string | null
  analytics_title?: string | null
  id?: string | number | null
  /** Read address, posted when the item is tapped while unread. */
  read?: string | null
  filters?: unknown
  search?: unknown
  read_filter?: unknown
  read_multiple_url?: string | null
  menu_items?: unknown
  tags?: unknown
  sharing_data?: unknown
  calendar_data?: unknown
  subscribe_url?: string | null
  [key: string]: unknown
}

/**
 * The envelope of everything the server describes: a named component with its data, metadata, child
 * configs and link. Every field may be missing or malformed; components read it defensively.
 */
export interface ComponentConfig<Name extends string = string, Data = Record<string, unknown>> {
  component?: Name
  data?: Data | null
  meta?: ComponentMeta | null
  items?: ComponentConfig[] | null
  link?: Link | null
  id?: string | number | null
  read?: boolean | null
  read_url?: string | null
}
