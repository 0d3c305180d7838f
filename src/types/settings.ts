import type { ComponentConfig } from './component'
import type { Link } from './link'

/** A file the server hosts: pictures, logos, custom icons. */
export interface FileRecord {
  uuid?: string | null
  url?: string | null
}

/** An extra link under the "Sign in" button of the password form. */
export interface LoginLink {
  text?: string | null
  /** Entries without a link are not shown. */
  link?: Link | null
}

/**
 * The school's app settings ("version") record, the answer of `GET /<appId>/versions`. The app reads the
 * fields below; a school may send more, which the app ignores.
 */
export interface AppSettingsRecord {
  /** Hex colour the app's primary palette is generated from. */
  primary_color?: string | null
  /** Home tab background when the dashboard record has none; login page background ("#ffffff" when empty). */
  background_color?: string | null
  /** "primary", "white", or a colour: the look of the bottom bar. */
  bottom_bar_background_color?: 'primary' | 'white' | (string & {}) | null
  /** Push set-up at launch, the notifications tab and the notifications store's switch. */
  notifications_enabled?: boolean | null
  logo_file?: FileRecord | null
  /** Plain text at the top of the login card. */
  login_help_text?: string | null
  /** Rich text label of an agreement checkbox; when present, signing in needs the tick. */
  login_checkbox_html?: string | null
  login_links?: LoginLink[] | null
  /** Display name of the app; read by nobody in the app, useful to people reading the answer. */
  name?: string | null
}

/**
 * The settings module that the login screen opens: the server's components, followed by the app's own
 * biometric and demo-data switches. It reads `items` and `meta.analytics_title` only.
 */
export type SettingsConfig = ComponentConfig<'Settings', Record<string, never>>

/** Body of the password login (POSTed to the `url` of "basic" login requirements). */
export interface BasicLoginBody {
  username?: string
  password?: string
}

/** Answer of a password login or of a browser sign-in completion; the app reads only the header below. */
export interface LoginAnswer {
  success?: boolean
  /** Who is signed in now, for people reading the answer. */
  user?: string | null
}

export interface UpdateCheckAnswer {
  version: string
  [key: string]: unknown
}
