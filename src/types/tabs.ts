import type { ConfigOf } from './blocks'
import type { ComponentMeta } from './component'
import type { Link } from './link'

/** One pane of a tab group. */
export type TabRecord = {
  /** Identity within the group; what the app remembers as the chosen tab. */
  id?: string | number | null
  title?: string | null
  /** Active when nothing is remembered for the group. */
  selected?: boolean | null
  /**
   * "component" with the pane inline, or a type whose `url` delivers the pane's config; the app turns a
   * fetched tab into a "component" link.
   */
  link?: Link | null
}

export interface TabsMeta extends ComponentMeta {
  /** Tab group id; without it no choice is remembered. */
  id?: string | number | null
}

export type TabsData = {
  tabs?: TabRecord[] | null
  /** Style of the kit's tab bar, e.g. "pill". */
  type?: 'pill' | (string & {}) | null
}

export type TabsConfig = ConfigOf<'Tabs', TabsData, TabsMeta>
