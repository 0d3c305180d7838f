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
