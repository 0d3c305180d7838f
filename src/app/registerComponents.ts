/*
 * Fills the component registry with lazy loaders as soon as the module is imported, then makes the
 * entries known to Vue by one of two ways. If an app is already running, the loop at the end adds
 * them to that app's components at once; registerComponents instead installs the registry on an
 * app it is given. The registrations have to come before the loop, since it goes through the names
 * known at that moment.
 */
import type { App } from 'vue'
import { ComponentRegistry } from '@/engine/ComponentRegistry'
import { appContext } from '@/foundation/appContext'

// Everything loads on first use, so the launch screen carries none of it; blocks used together on a
// screen arrive together in one small chunk.
ComponentRegistry.registerLazy('PhIcon', () => import('@/components/blocks/PhIcon.vue'))
// The arrow function holds the download back: import() starts loading the moment it is evaluated,
// so passing its promise directly would fetch every component at registration.
ComponentRegistry.registerLazy('Empty', () => import('@/components/blocks/Empty.vue'))
ComponentRegistry.registerLazy('InlineSvg', () => import('@/components/blocks/InlineSvg.vue'))
ComponentRegistry.registerLazy('Alert', () => import('@/components/blocks/Alert.vue'))
ComponentRegistry.registerLazy('Avatar', () => import('@/components/blocks/Avatar.vue'))
ComponentRegistry.registerLazy('Buttons', () => import('@/components/blocks/Buttons.vue'))
ComponentRegistry.registerLazy('CenterLayout', () => import('@/components/blocks/CenterLayout.vue'))
ComponentRegistry.registerLazy('Html', () => import('@/components/blocks/Html.vue'))
ComponentRegistry.registerLazy('IconText', () => import('@/components/blocks/IconText.vue'))
ComponentRegistry.registerLazy('Identification', () => import('@/components/blocks/Identification.vue'))
ComponentRegistry.registerLazy('Radio', () => import('@/components/blocks/Radio.vue'))
ComponentRegistry.registerLazy('UIButton', () => import('@/components/blocks/UIButton.vue'))
// The first argument is the name templates and lookups use, independent of the folder the
// component lives in, so a file can move as long as its name here stays the same.
ComponentRegistry.registerLazy('Tabs', () => import('@/modules/Tabs.vue'))
ComponentRegistry.registerLazy('List', () => import('@/components/list/List.vue'))
ComponentRegistry.registerLazy('ListItem', () => import('@/components/list-items/ListItem.vue'))
ComponentRegistry.registerLazy('SimpleListItem', () => import('@/components/list-items/SimpleListItem.vue'))
ComponentRegistry.registerLazy('GalleryListItem', () => import('@/components/list-items/GalleryListItem.vue'))
ComponentRegistry.registerLazy('GroupListItem', () => import('@/components/list-items/GroupListItem.vue'))
ComponentRegistry.registerLazy('SpaceListItem', () => import('@/components/list-items/SpaceListItem.vue'))
ComponentRegistry.registerLazy('Detail', () => import('@/components/detail/Detail.vue'))
ComponentRegistry.registerLazy('Card', () => import('@/components/detail/Card.vue'))
ComponentRegistry.registerLazy('ScoreCard', () => import('@/components/detail/ScoreCard.vue'))
ComponentRegistry.registerLazy('NotificationToggle', () => import('@/notifications/NotificationToggle.vue'))
ComponentRegistry.registerLazy('NotificationSettings', () => import('@/notifications/NotificationSettings.vue'))
ComponentRegistry.registerLazy('Subscriptions', () => import('@/notifications/Subscriptions.vue'))
ComponentRegistry.registerLazy('NotificationList', () => import('@/notifications/NotificationList.vue'))
ComponentRegistry.registerLazy('Settings', () => import('@/auth/Settings.vue'))
ComponentRegistry.registerLazy('Events', () => import('@/components/events/Events.vue'))
ComponentRegistry.registerLazy('Pagination', () => import('@/components/events/Pagination.vue'))
ComponentRegistry.registerLazy('Gallery', () => import('@/components/gallery/Gallery.vue'))
ComponentRegistry.registerLazy('Comments', () => import('@/components/comments/Comments.vue'))
ComponentRegistry.registerLazy('CustomMap', () => import('@/components/map/CustomMap.vue'))
ComponentRegistry.registerLazy('Form', () => import('@/forms/Form.vue'))
ComponentRegistry.registerLazy('QuenbyForm', () => import('@/forms/QuenbyForm.vue'))

/** Every registry entry under its server name, the shared display pieces and UIButton included. */
export function registerComponents(app: App): void {
  // Importing the module has already run the registrations above, so the registry is filled by the
  // time this can be called.
  ComponentRegistry.install(app)
}

// Loaded with the first screen that draws server components, not with the launch: that screen's
// templates find the entries under their server names from then on.
const running = appContext()
// With no running app the loop is skipped. An entry already present under a name is kept and its
// registry lookup is not even made: if the app has its own Alert, that one stays. Vue looks names
// up when a template renders, so this has to run before the first screen that uses them is drawn.
if (running) for (const name of ComponentRegistry.names()) running.components[name] ??= ComponentRegistry.get(name)!


/**
 * Taking the registry from here also runs the registrations, so an importer gets it filled.
 */
export { ComponentRegistry }
