import type { ComponentConfig } from './component'
import type { Link } from './link'
import type { NotificationListConfig } from './notifications'
import type { AppSettingsRecord, FileRecord } from './settings'

// The home layout: a column of blocks drawn by the dashboard itself (not by the component registry),
// each a picture section or a group of buttons.

/** A fraction of the dashboard's height, a share of the free height ("flex"), or the content's height. */
export type BlockHeight = number | 'flex' | 'auto'

/** Spacing steps used by sections (around the graphic) and button groups (around the group). */
export type SpacingStep = 'sm' | 'md' | 'lg' | 'none'

export type GraphicPosition =
  | 'offset-top-left'
  | 'offset-top'
  | 'offset-top-right'
  | 'top-left'
  | 'top'
  | 'top-right'
  | 'left'
  | 'center'
  | 'right'
  | 'bottom-left'
  | 'bottom'
  | 'bottom-right'
  | 'offset-bottom-left'
  | 'offset-bottom'
  | 'offset-bottom-right'

/** A background picture of a section; the focus point stays in view when the picture is cropped. */
export type SectionImage = {
  file?: FileRecord | null
  /** 0..1 across the picture's width. */
  focus_x?: number | null
  /** 0..1 down the picture's height. */
  focus_y?: number | null
}

export type SectionData = {
  height?: BlockHeight | null
  /** Shown in turn, one every ten seconds. */
  images?: SectionImage[] | null
  /** A solid panel; when set, pictures and tint are not drawn. */
  background_color?: string | null
  tint_color?: string | null
  /** 0..1 */
  tint_opacity?: number | null
  graphic_overlay_file?: FileRecord | null
  /** Any other text counts as "center". */
  graphic_overlay_position?: GraphicPosition | (string & {}) | null
  /** 7.5rem, 10.625rem, 21.25rem; any other value leaves the width to the picture. */
  graphic_size?: 'sm' | 'md' | 'lg' | (string & {}) | null
  full_width_container?: boolean | null
  padding?: SpacingStep | null
  add_background?: boolean | null
  graphic_background_color?: string | null
}

export type IconStyle = 'fill' | 'light' | 'thin'

/** Custom pictures of a button icon: one for every style, or one per style. */
export type ButtonCustomIcons = {
  single?: FileRecord | null
  fill?: FileRecord | null
  light?: FileRecord | null
  thin?: FileRecord | null
}

export type ButtonIconData = {
  /** A Phosphor icon name; wins over the pictures when present. */
  icon?: string | null
  file?: FileRecord | null
  custom?: ButtonCustomIcons | null
}

/** How a button looks; the group's defaults and the button's own data share these fields. */
export type ButtonLook = {
  text?: string | null
  style?: 'col' | 'row' | 'icon' | 'text' | null
  circular?: boolean | null
  /** Corner radius as a fraction of the button's height (0.5: fully rounded ends). */
  radius?: number | null
  background_color?: string | null
  border_color?: string | null
  add_border?: boolean | null
  add_shadow?: boolean | null
  icon_style?: IconStyle | null
  icon_data?: ButtonIconData | null
  icon_color?: string | null
  icon_container?: boolean | null
  icon_background?: string | null
  icon_border_color?: string | null
  /** Corner radius of the icon box as a fraction of its width. */
  icon_radius?: number | null
  text_color?: string | null
}

/**
 * A button's own data. The group's defaults overlaid by these fields are at the same time the link the
 * button opens, so the link fields sit beside the look.
 */
export type ButtonData = ButtonLook &
  Link & {
    /** Address of the button's counter; read from the button's own data only, never from the group. */
    badge_url?: string | null
  }

/** Defaults for every button of a group, plus the group-wide spacing. */
export type ButtonGroupDefaults = ButtonLook &
  Link & {
    /** Gap between buttons in px, both ways. */
    button_spacing?: number | null
  }

/** One button of a group; `id` is its render key. */
export interface ButtonConfig {
  id?: string | number | null
  data?: ButtonData | null
}

export type ButtonGroupData = {
  height?: BlockHeight | null
  /** Buttons per row on phones (3 when absent). */
  columns?: number | null
  /** Buttons per row on tablets (5 when absent, 3 when null). */
  tablet_columns?: number | null
  alignment?: 'left' | 'center' | 'right' | 'stretch' | null
  padding?: SpacingStep | null
  button?: ButtonGroupDefaults | null
  /** px the group reaches up into the block above. */
  upwards_overlap?: number | null
  /** px the group reaches down into the block below. */
  downwards_overlap?: number | null
}

export interface SectionConfig extends Omit<ComponentConfig<'Section', SectionData>, 'items'> {
  component: 'Section'
}

export interface ButtonGroupConfig extends Omit<ComponentConfig<'ButtonGroup', ButtonGroupData>, 'items'> {
  component: 'ButtonGroup'
  items?: ButtonConfig[] | null
}

/** A block of the home layout, chosen by `component`; blocks of other names draw nothing. */
export type DashboardBlock = SectionConfig | ButtonGroupConfig

/** The dashboard record, the answer of `GET /<appId>/dashboards`. */
export interface DashboardRecord {
  data?: {
    /** Background of the home tab; the settings' `background_color` when empty. */
    background_color?: string | null
    background_image_file?: FileRecord | null
    /** The home layout reaches up under the status bar. */
    transparent_status_bar?: boolean | null
  } | null
  items?: DashboardBlock[] | null
}

/** The More tab's content, the answer of `GET /<appId>/more`: any one component config. */
export type MoreContent = ComponentConfig

/**
 * A dashboard button's counter: the badge address's answer body, shown as text unless empty (0 and ""
 * show no pill). 422 means the address supports no badge; 403 that it needs a login.
 */
export type BadgeCounter = number | string | null

/** The preview record (`window.mock`) by type, as an embedding page builds it. */
export type PreviewRecordOf =
  | { type: 'dashboard'; content: { layout: DashboardRecord }; version?: AppSettingsRecord }
  | { type: 'module'; content: ComponentConfig; version?: AppSettingsRecord }
  | { type: 'more'; content: MoreContent; version?: AppSettingsRecord }
  | { type: 'notifications'; content: NotificationListConfig; version?: AppSettingsRecord }
