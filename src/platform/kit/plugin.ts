import type { App, Plugin } from 'vue'
import { appendStylesheet } from './appendStylesheet'

export interface KitOptions {
  /** A colour to start from before the school's own colour is known. */
  primaryColor?: string
}

/**
 * The kit needs no global registration: screens import the controls they use. The plugin only
 * installs a starting palette when asked, so the kit's start-up stays in one place.
 */
export const KitPlugin: Plugin<[KitOptions?]> = {
  install(_app: App, options?: KitOptions) {
    if (options?.primaryColor && typeof document !== 'undefined') appendStylesheet(options.primaryColor)
  },
}
