import type { ComponentConfig, ComponentMeta } from './component'
import type { Link } from './link'

/**
 * A component config whose `meta` and `items` have a sharper shape than the envelope's. The result stays
 * assignable to `ComponentConfig`, so a typed entry can sit anywhere a plain config is expected.
 */
export type ConfigOf<
  Name extends string,
  Data,
  Meta extends ComponentMeta = ComponentMeta,
  Item extends ComponentConfig = ComponentConfig,
> = Omit<ComponentConfig<Name, Data>, 'meta' | 'items'> & {
  meta?: Meta | null
  items?: Item[] | null
}

// ---- Records shared by many components ----

/** A named icon of the icon set, or an SVG address drawn inline in the current text colour. */
export type IconRecord = {
  /** Icon set name without prefix or weight, e.g. "calendar-plus"; wins over `icon_url`. */
  icon?: string | null
  icon_url?: string | null
  /** Any CSS colour. */
  color?: string | null
}

export type AvatarSize = 'small' | 'medium-small' | 'medium' | 'large'

export type AvatarRecord = {
  /** Shown instead of the initials when set. */
  image_url?: string | null
  /** Initials. */
  text?: string | null
  /** Unknown sizes draw as "medium". */
  size?: AvatarSize | (string & {}) | null
  /** Name or caption; HTML in some places, plain text in others. */
  description?: string | null
}

export type UIButtonType = 'primary' | 'secondary' | 'outline'
export type UIButtonSize = 'lg' | 'md'

export type ButtonRecord = {
  title?: string | null
  /** Unknown types draw as "primary". */
  type?: UIButtonType | (string & {}) | null
  /** Stretch to share the row with its neighbours. */
  flex?: boolean | null
  /** Right of the label. */
  icon?: IconRecord | null
  /** Left of the label; only forms draw it. */
  left_icon?: IconRecord | null
  link?: Link | null
}

/** Colours the kit's badge chip knows; any other CSS colour name may come too. */
export type BadgeColor = 'primary' | 'gray' | 'red' | 'orange' | 'yellow' | 'green' | 'blue' | 'purple' | 'pink'

/** A small coloured label inside content (not a dashboard counter). */
export type BadgeRecord = {
  text?: string | null
  color?: BadgeColor | (string & {}) | null
  /** Icon name shown before the text. */
  icon?: string | null
}

// ---- Simple server-named blocks ----

export type AlertData = {
  title?: string | null
  subtitle?: string | null
  /** Dismissing posts here (no body) and runs the answer's `actions`; without it the alert just hides. */
  url?: string | null
}
export type AlertConfig = ComponentConfig<'Alert', AlertData>

export type AvatarData = {
  /** Its `description` is HTML here. */
  avatar?: AvatarRecord | null
}
export type AvatarConfig = ComponentConfig<'Avatar', AvatarData>

export type ButtonsData = {
  buttons?: ButtonRecord[] | null
}
export type ButtonsConfig = ComponentConfig<'Buttons', ButtonsData>

export type CenterLayoutData = {
  icon?: IconRecord | null
  title?: string | null
  title_color?: string | null
  /** Plain text. */
  body?: string | null
  /** The layout's one action; a layout without it has nothing to offer. */
  button?: ButtonRecord | null
}
export type CenterLayoutConfig = ComponentConfig<'CenterLayout', CenterLayoutData>

export type HtmlData = {
  body?: string | null
}
export type HtmlConfig = ComponentConfig<'Html', HtmlData>

export type IconTextData = {
  icon?: IconRecord | null
  /** HTML. */
  body?: string | null
}
export type IconTextConfig = ComponentConfig<'IconText', IconTextData>

export type IdentificationData = {
  barcode_image_url?: string | null
  /** Shown as text under the barcode. */
  id?: string | number | null
}
export type IdentificationConfig = ComponentConfig<'Identification', IdentificationData>

/** One choice of a `Radio`; it travels in the config's `items` although it is no component config. */
export type RadioOption = {
  /** Sent to the server; also the option's element id. */
  value?: string | number | null
  title?: string | null
  subtitle?: string | null
  avatar?: AvatarRecord | null
  /** Icon name. */
  icon?: string | null
  /** The initial choice. */
  selected?: boolean | null
  /** Sent along with `value`; a member named `value` replaces the option's own. */
  additional_data?: Record<string, unknown> | null
}

export type RadioData = {
  /** Where a choice is posted as an api-action. */
  url?: string | null
}
export type RadioConfig = Omit<ComponentConfig<'Radio', RadioData>, 'items'> & {
  items?: RadioOption[] | null
}

/** `UIButton` placed by name: its label, look and icons come in `data`, its tap follows `link`. */
export type UIButtonData = {
  title?: string | null
  type?: UIButtonType | (string & {}) | null
  size?: UIButtonSize | (string & {}) | null
  icon?: IconRecord | null
  left_icon?: IconRecord | null
  disabled?: boolean | null
}
export type UIButtonConfig = ComponentConfig<'UIButton', UIButtonData>

