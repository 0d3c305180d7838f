import { native } from '@/platform/native'
import type { TagValue } from '@/types/list'

// The choice of tag filters outlives the school: the keys go straight to the preferences store,
// without the app id in front, so a change of school keeps them and only a full reset clears them.
const KEY_PREFIX = 'list-filter:'

const keyOf = (listId: string | number) => `${KEY_PREFIX}${listId}`

export const ListFilterStorage = {
  /** The values stored for the list; nothing stored, or stored text that is no JSON array, gives none. */
  async getEnabledFilters(listId: string | number): Promise<TagValue[]> {
    const text = await native.preferences.get(keyOf(listId))
    if (text === null || text === undefined) return []
    try {
      const values: unknown = JSON.parse(text)
      if (Array.isArray(values)) return values as TagValue[]
    } catch {
      // Falls through: a damaged value must not keep the list from showing.
    }
    console.warn('Ignoring stored list filters', keyOf(listId))
    return []
  },

  async setEnabledFilters(listId: string | number, values: readonly unknown[]): Promise<void> {
    await native.preferences.set(keyOf(listId), JSON.stringify(values))
  },
}
