/*
 * Fills the component registry while the module is being imported, then connects it to a Vue app
 * through registerComponents. The registrations are top-level statements, so they have run before
 * anyone can call that function. Statically imported blocks are ready at once, whereas the lazy
 * entry holds only a loader.
 */
import type { App } from 'vue'
import { ComponentRegistry } from './ComponentRegistry'
import Alert from '@/components/blocks/Alert.vue'
import Avatar from '@/components/blocks/Avatar.vue'
import Buttons from '@/components/blocks/Buttons.vue'
import CenterLayout from '@/components/blocks/CenterLayout.vue'
import Empty from '@/components/blocks/Empty.vue'
import Html from '@/components/blocks/Html.vue'
import IconText from '@/components/blocks/IconText.vue'
import Identification from '@/components/blocks/Identification.vue'
import InlineSvg from '@/components/blocks/InlineSvg.vue'
import PhIcon from '@/components/blocks/PhIcon.vue'
import Radio from '@/components/blocks/Radio.vue'
import UIButton from '@/components/blocks/UIButton.vue'

// Small blocks come with the first screen; whole families (lists, details, tabs) arrive when a screen
// first uses them.
ComponentRegistry.register('PhIcon', PhIcon)
ComponentRegistry.register('Empty', Empty)
ComponentRegistry.register('InlineSvg', InlineSvg)
ComponentRegistry.register('Alert', Alert)
ComponentRegistry.register('Avatar', Avatar)
ComponentRegistry.register('Buttons', Buttons)
ComponentRegistry.register('CenterLayout', CenterLayout)
ComponentRegistry.register('Html', Html)
ComponentRegistry.register('IconText', IconText)
ComponentRegistry.register('Identification', Identification)
ComponentRegistry.register('Radio', Radio)
ComponentRegistry.register('UIButton', UIButton)
// The import sits inside a function, so the tabs code is requested only when the loader is called.
// A static import would pull it into the first load.
ComponentRegistry.registerLazy('Tabs', () => import('./Tabs.vue'))

/** The global components, then every registry entry under its server name. */
export function registerComponents(app: App): void {
  ComponentRegistry.install(app)
  // Lets templates in this app use UIButton as a tag without importing it.
  app.component('UIButton', UIButton)
}
