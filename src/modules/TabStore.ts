import { defineStore } from 'pinia'
import { ref } from 'vue'

export type TabGroupId = string | number
export type TabId = string | number

export interface TabGroup {
  currentTab: TabId
}

const isEmpty = (value: unknown): boolean => value === undefined || value === null || value === ''

/** The tab last chosen in each tab group, for as long as the app runs (never stored). */
export const useTabStore = defineStore('tab', () => {
  const tabGroups = ref(new Map<string, TabGroup>())

  // Groups are keyed by their text, so a group id sent once as 7 and once as "7" is one group.
  function getCurrentTabId(group: TabGroupId | null | undefined): TabId | undefined {
    return isEmpty(group) ? undefined : tabGroups.value.get(String(group))?.currentTab
  }

  function setCurrentTabId(group: TabGroupId | null | undefined, tab: TabId | null | undefined): void {
    console.log('setting current tab', group, tab)
    if (isEmpty(group) || isEmpty(tab)) return
    const key = String(group)
    const record = tabGroups.value.get(key)
    if (record) record.currentTab = tab as TabId
    else tabGroups.value.set(key, { currentTab: tab as TabId })
  }

  return { tabGroups, getCurrentTabId, setCurrentTabId }
})
