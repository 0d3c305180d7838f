import type { ComponentConfig } from '@/types/component'

/**
 * A list this long is drawn through the virtualised host even when the server did not ask for it:
 * building every row of a list of thousands at once froze the page for minutes.
 */
export const VIRTUAL_LIST_MIN_ENTRIES = 500

/** Whether a list config is drawn virtualised: asked for, or long enough to need it. */
export function drawsVirtualList(config: ComponentConfig | null | undefined): boolean {
  if (!config) return false
  if (config.meta?.virtual_scroll === true) return true
  if (config.component !== 'List' || !Array.isArray(config.items)) return false
  let count = 0
  for (const item of config.items) {
    count += 1 + (item && typeof item === 'object' && Array.isArray((item as ComponentConfig).items) ? ((item as ComponentConfig).items as unknown[]).length : 0)
    if (count >= VIRTUAL_LIST_MIN_ENTRIES) return true
  }
  return false
}
