import type { AvatarRecord, ButtonRecord } from './blocks'
import type { ComponentConfig } from './component'

// ---- Gallery ----

export type GalleryImage = {
  /** Picture of the grid cell. */
  thumbnail?: string | null
  /** Picture of the grid cell when there is no `thumbnail`. */
  image?: string | null
  /** Picture shown full screen in the viewer. */
  url?: string | null
  /** Alternative text in the viewer, where it also shows over the foot of the picture. */
  title?: string | null
  /** A line or two about the picture, shown with its title in the viewer. */
  caption?: string | null
}

export type GalleryData = {
  title?: string | null
  images?: GalleryImage[] | null
}

export type GalleryConfig = ComponentConfig<'Gallery', GalleryData>

/** What a gallery hands to the full-screen viewer: its pictures unchanged and the tapped position (from 0). */
export type GalleryViewerRecord = {
  images: GalleryImage[]
  start: number
}

// ---- Comments ----

/** The author of a listed comment: `description` is HTML naming them, `avatar` a short text shown after the comment. */
export type CommentAuthor = AvatarRecord & {
  avatar?: string | null
}

/** A listed comment; it travels in `items` although it is no component config. */
export type CommentRecord = {
  avatar?: CommentAuthor | null
  /** HTML. */
  body?: string | null
  /** HTML, typically when it was written. */
  subtitle?: string | null
}

/** One kind of comment the user may write, each with its own send button and author line. */
export type SendCommentType = {
  /** Label of its segment when there is more than one kind. */
  title?: string | null
  /** Its `link` (usually an api-action) is followed with the payload `CommentPayload`. */
  button?: ButtonRecord | null
  /** Who the comment will appear from; `description` is plain text here. */
  avatar?: AvatarRecord | null
  avatar_subtext?: string | null
}

export type CommentsData = {
  /** Empty hides the composer; the comments are still listed. */
  send_comment_types?: SendCommentType[] | null
}

export type CommentsConfig = Omit<ComponentConfig<'Comments', CommentsData>, 'items'> & {
  items?: CommentRecord[] | null
}

/** The body a send posts; a blank comment is answered 422 with errors for `comment`. */
export type CommentPayload = {
  comment: string
}

// ---- Site map ----

/** A place on the site picture, positioned in percent of the picture from its north-western corner. */
export type MapPlace = {
  /** Text of the place's pop-up. */
  name?: string | null
  /** CSS colour of its ring marker. */
  color?: string | null
  /** 0 (western edge) to 100 (eastern edge). */
  x_percent?: number | null
  /** 0 (northern edge) to 100 (southern edge). */
  y_percent?: number | null
}

export type CustomMapData = {
  /** Northern edge of the picture, in degrees. */
  latitude_max?: number | null
  /** Southern edge. */
  latitude_min?: number | null
  /** Western edge. */
  longitude_min?: number | null
  /** Eastern edge. */
  longitude_max?: number | null
  /** The site picture laid over those bounds; there is no street map beneath it. */
  image_url?: string | null
  /** Style value of the map area; "#ffffff" when absent. */
  color?: string | null
}

export type CustomMapConfig = Omit<ComponentConfig<'CustomMap', CustomMapData>, 'items'> & {
  items?: MapPlace[] | null
}
