import { inject, type InjectionKey, type Ref } from 'vue'

export interface TabHandle {
  element: Readonly<Ref<HTMLElement | null>>
  active: () => boolean
}

/** How a tab bar and its tabs talk: tabs register themselves and report taps; the bar decides. */
export interface TabsContext {
  type: () => string
  flex: () => boolean
  register: (tab: TabHandle) => () => void
  isSelected: (tab: TabHandle) => boolean
  isTabStop: (tab: TabHandle) => boolean
  /** A tap on a tab: select it and report its index. */
  choose: (tab: TabHandle) => void
  /** The parent marked a tab active: select it without reporting, as nobody chose it. */
  follow: (tab: TabHandle) => void
}

export const tabsContextKey: InjectionKey<TabsContext> = Symbol('kitTabs')

export function useTabsContext(): TabsContext | null {
  return inject(tabsContextKey, null)
}
