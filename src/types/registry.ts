import type {
  AlertConfig,
  AvatarConfig,
  ButtonsConfig,
  CenterLayoutConfig,
  HtmlConfig,
  IconTextConfig,
  IdentificationConfig,
  RadioConfig,
  UIButtonConfig,
} from './blocks'
import type { ComponentConfig } from './component'
import type { CardConfig, DetailConfig, ScoreCardConfig } from './detail'
import type { EventsConfig, PaginationConfig } from './events'
import type { FormConfig, QuenbyFormConfig } from './forms'
import type {
  GalleryListItemConfig,
  GroupListItemConfig,
  ListConfig,
  ListItemConfig,
  SimpleListItemConfig,
  SpaceListItemConfig,
} from './list'
import type { CommentsConfig, CustomMapConfig, GalleryConfig } from './media'
import type { NotificationListConfig, NotificationSettingsConfig, NotificationToggleConfig, SubscriptionsConfig } from './notifications'
import type { SettingsConfig } from './settings'
import type { TabsConfig } from './tabs'

/** Every component name the server may use in `component`; any other name renders nothing. */
export const REGISTRY_NAMES = [
  'Alert',
  'Avatar',
  'Buttons',
  'Card',
  'CenterLayout',
  'Comments',
  'CustomMap',
  'Detail',
  'Events',
  'Form',
  'QuenbyForm',
  'Gallery',
  'GalleryListItem',
  'GroupListItem',
  'Html',
  'IconText',
  'Identification',
  'List',
  'ListItem',
  'NotificationList',
  'NotificationSettings',
  'NotificationToggle',
  'Pagination',
  'Radio',
  'ScoreCard',
  'Settings',
  'SimpleListItem',
  'SpaceListItem',
  'Subscriptions',
  'Tabs',
  'UIButton',
] as const

export type RegistryName = (typeof REGISTRY_NAMES)[number]

const names: ReadonlySet<string> = new Set(REGISTRY_NAMES)

export function isRegistryName(name: unknown): name is RegistryName {
  return typeof name === 'string' && names.has(name)
}

// ---- Configs by name ----

/** `PhIcon` placed by name: the same fields the app passes it directly. */
export type PhIconData = {
  /** Icon set name without prefix or weight, e.g. "calendar-plus". */
  icon?: string | null
  /** Pixels, for width and height. */
  size?: number | string | null
  weight?: string | null
  /** Any CSS colour; without it the icon takes the text colour. */
  color?: string | null
}
export type PhIconConfig = ComponentConfig<'PhIcon', PhIconData>

/** `Empty` placed by name: the app's empty-state picture; it reads nothing from its config. */
export type EmptyConfig = ComponentConfig<'Empty', Record<string, never>>

/** `InlineSvg` placed by name: an SVG address drawn inline in the current text colour. */
export type InlineSvgData = {
  url?: string | null
}
export type InlineSvgConfig = ComponentConfig<'InlineSvg', InlineSvgData>

/**
 * The config each registry entry reads, under its server name: the display pieces, then every
 * `RegistryName`. The published content contract is generated from this map.
 */
export interface RegistryConfigs {
  PhIcon: PhIconConfig
  Empty: EmptyConfig
  InlineSvg: InlineSvgConfig
  Alert: AlertConfig
  Avatar: AvatarConfig
  Buttons: ButtonsConfig
  Card: CardConfig
  CenterLayout: CenterLayoutConfig
  Comments: CommentsConfig
  CustomMap: CustomMapConfig
  Detail: DetailConfig
  Events: EventsConfig
  Form: FormConfig
  QuenbyForm: QuenbyFormConfig
  Gallery: GalleryConfig
  GalleryListItem: GalleryListItemConfig
  GroupListItem: GroupListItemConfig
  Html: HtmlConfig
  IconText: IconTextConfig
  Identification: IdentificationConfig
  List: ListConfig
  ListItem: ListItemConfig
  NotificationList: NotificationListConfig
  NotificationSettings: NotificationSettingsConfig
  NotificationToggle: NotificationToggleConfig
  Pagination: PaginationConfig
  Radio: RadioConfig
  ScoreCard: ScoreCardConfig
  Settings: SettingsConfig
  SimpleListItem: SimpleListItemConfig
  SpaceListItem: SpaceListItemConfig
  Subscriptions: SubscriptionsConfig
  Tabs: TabsConfig
  UIButton: UIButtonConfig
}
