/*
 * Checks that a tab choice is stored per group under the group's text and that every call is
 * logged, even one that stores nothing; a new pinia before each test keeps choices from carrying
 * over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useTabStore } from './TabStore'

beforeEach(() => {
  setActivePinia(createPinia())
})

describe('TabStore', () => {
  it('remembers the last tab chosen per group and logs each choice', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const tabs = useTabStore()
    tabs.setCurrentTabId('school-info', 'canteen')
    tabs.setCurrentTabId('school-info', 'sport')
    tabs.setCurrentTabId(7, 0)
    expect(tabs.getCurrentTabId('school-info')).toBe('sport')
    // Tab 0 counts as a choice: only undefined, null and an empty string are refused, and group 7
    // is stored under "7".
    expect(tabs.getCurrentTabId(7)).toBe(0)
    expect(tabs.getCurrentTabId('7')).toBe(0)
    expect(tabs.getCurrentTabId('other')).toBeUndefined()
    expect(log).toHaveBeenCalledWith('setting current tab', 'school-info', 'canteen')
  })

  it.each([
    [null, 'a'],
    ['', 'a'],
    ['group', undefined],
    ['group', ''],
  ])('with group %j and tab %j it only logs', (group, tab) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const tabs = useTabStore()
    tabs.setCurrentTabId(group, tab)
    expect(log).toHaveBeenCalledWith('setting current tab', group, tab)
    expect(tabs.tabGroups.size).toBe(0)
  })
})
