import type { AvatarRecord, BadgeRecord, ConfigOf, IconRecord } from './blocks'
import type { ComponentConfig, ComponentMeta } from './component'
import type { Link } from './link'

/** A tag value of a filter or an entry; compared by value and type ("1" is not 1). */
export type TagValue = string | number | boolean

/** One tag filter of a list's filter sheet. */
export type FilterRecord = {
  title?: string | null
  value?: TagValue | null
  /** May be preset by the server; the sheet flips it in place. */
  enabled?: boolean | null
}

export type SearchSettings = {
  /** Dot paths into each entry's config that a local search looks in, e.g. "data.title". */
  properties?: string[] | null
  /** "remote": the app re-fetches the list with a `search` query parameter; anything else searches locally. */
  type?: 'remote' | 'local' | (string & {}) | null
}

/** An entry of a header menu (list or detail); opened like any tapped item. */
export type MenuRecord = {
  title?: string | null
  /** Icon name. */
  icon?: string | null
  link?: Link | null
  meta?: { read?: string | null } | null
  read_url?: string | null
  data?: { read?: boolean | null } | null
}

export interface ListMeta extends ComponentMeta {
  /** With at least one filter, turns on filter persistence under this id. */
  id?: string | number | null
  filters?: FilterRecord[] | null
  virtual_scroll?: boolean | null
  /** Shows the "All" / "Unread" bar. */
  read_filter?: boolean | null
  /** With `read_filter`: "Mark all as read" posts `{ ids }` (the top-level entries' `meta.id`) here. */
  read_multiple_url?: string | null
  /** Present: the search field shows. */
  search?: SearchSettings | null
  menu_items?: MenuRecord[] | null
}

export type ListConfig = ConfigOf<'List', Record<string, never>, ListMeta>

// ---- Entries ----

/** What an entry carries in `meta` besides the envelope's fields. */
export interface EntryMeta extends ComponentMeta {
  /** Identity for read and decrease-badge events. */
  id?: string | number | null
  /** Read address, posted on a tap while unread. */
  read?: string | null
  /** Matched against the list's tag filters. */
  tags?: TagValue[] | null
}

export type ImageType = 'thumbnail' | 'large' | 'full-height'

export type ListItemData = {
  /** HTML. */
  title?: string | null
  subheading?: string | null
  body?: string | null
  subtitle?: string | null
  /** Indicators text at the top right, e.g. a date. */
  right_text?: string | null
  /** Absent or false: unread indicator; true: read; null: no indicator. */
  read?: boolean | null
  read_background?: boolean | null
  image?: string | null
  image_type?: ImageType | (string & {}) | null
  is_video?: boolean | null
  line?: boolean | null
  /** 1 to 6; anything else leaves the body unlimited. */
  line_clamp?: number | null
  icon?: IconRecord | null
  badges?: BadgeRecord[] | null
  right_icon?: IconRecord | null
  /** The picture of a gallery tile. */
  image_url?: string | null
  avatar?: AvatarRecord | null
  footer_avatar?: AvatarRecord | null
  expands?: boolean | null
  border?: boolean | null
  /** Unread counter as decimal digits, counted down by read and decrease-badge events. */
  badge?: string | null
}

export type ListItemConfig = ConfigOf<'ListItem', ListItemData, EntryMeta>
export type SimpleListItemConfig = ConfigOf<'SimpleListItem', ListItemData, EntryMeta>
export type GalleryListItemConfig = ConfigOf<'GalleryListItem', ListItemData, EntryMeta>

export type GroupListItemData = {
  /** Plain text caption. */
  title?: string | null
}
export type GroupListItemConfig = ConfigOf<'GroupListItem', GroupListItemData, EntryMeta>

/** An empty 48 px block between entries. */
export type SpaceListItemConfig = ComponentConfig<'SpaceListItem', Record<string, never>>

export type ListEntryConfig =
  | ListItemConfig
  | SimpleListItemConfig
  | GalleryListItemConfig
  | GroupListItemConfig
  | SpaceListItemConfig

/** The body of a "Mark all as read" post. */
export type ReadMultipleBody = {
  ids?: (string | number)[]
}
