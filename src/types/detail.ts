import type { AvatarRecord, BadgeRecord, ConfigOf } from './blocks'
import type { ComponentConfig, ComponentMeta } from './component'
import type { Link } from './link'
import type { MenuRecord } from './list'

/** What "Add to calendar" writes into the device calendar. */
export type CalendarRecord = {
  title?: string | null
  location?: string | null
  /** The event's notes. */
  body?: string | null
  /** Unix time in seconds. */
  start?: number | null
  end?: number | null
}

/** What "Share" hands to the system share sheet. */
export type SharingRecord = {
  title?: string | null
  body?: string | null
}

export interface DetailMeta extends ComponentMeta {
  /** Switches the heading to the large-picture layout. */
  header_image?: string | null
  calendar_data?: CalendarRecord | null
  sharing_data?: SharingRecord | null
  menu_items?: MenuRecord[] | null
}

export type DetailData = {
  /** HTML. */
  title?: string | null
  /** HTML. */
  subtitle?: string | null
  badges?: BadgeRecord[] | null
  /** The avatar row of the heading without header picture. */
  avatars?: AvatarRecord[] | null
  /** The avatar of the heading with header picture. */
  avatar?: AvatarRecord | null
}

export type DetailConfig = ConfigOf<'Detail', DetailData, DetailMeta>

// ---- Cards ----

/** What a tap on any detail row may carry for the read marking. */
type Tappable = {
  link?: Link | null
  meta?: { read?: string | null } | null
  read_url?: string | null
  data?: { read?: boolean | null } | null
}

export type CardTextDetail = Tappable & {
  type: 'text'
  title?: string | null
  /** HTML. */
  body?: string | null
  /** Icon name. */
  right_icon?: string | null
}

export type CardMapDetail = Tappable & {
  type: 'map'
  title?: string | null
  /** Plain text. */
  address?: string | null
  /** A picture of the map. */
  image_url?: string | null
}

export type CardGalleryDetail = Tappable & {
  type: 'gallery'
  title?: string | null
  right_text?: string | null
  thumbnail_urls?: string[] | null
}

export type CardRowDetail = {
  type: 'row'
  /** Shown side by side; rows may nest. */
  details?: CardDetailRecord[] | null
}

/** One row of a card; `type` selects the row's shape. A record of another type shows nothing. */
export type CardDetailRecord = CardTextDetail | CardMapDetail | CardGalleryDetail | CardRowDetail

export type CardData = {
  /** Caption. */
  title?: string | null
  details?: CardDetailRecord[] | null
}
export type CardConfig = ComponentConfig<'Card', CardData>

export type ScoreCardData = {
  title?: string | null
  badge?: BadgeRecord | null
  left_score?: string | number | null
  left_text?: string | null
  right_score?: string | number | null
  right_text?: string | null
}
export type ScoreCardConfig = ComponentConfig<'ScoreCard', ScoreCardData>
