/*
 * Checks filter storage against a fake native store, both by the raw text under a key and by what
 * is read back. The values must come back with their types intact, and unusable text must give an
 * empty list instead of an error.
 */
import { describe, expect, it, vi } from 'vitest'
import { AppStorage } from '@/platform/AppStorage'
import { installFakeNative } from '@/test/fakeNative'
import { ListFilterStorage } from './ListFilterStorage'

describe('ListFilterStorage', () => {
  it('keeps the values under the bare list key, shared by every school of the installation', async () => {
    const fake = installFakeNative()
    AppStorage.setPrefix('school-a')
    await ListFilterStorage.setEnabledFilters(42, ['sport', 1, true])
    expect([...fake.store.keys()]).toEqual(['list-filter:42'])
    expect(fake.store.get('list-filter:42')).toBe('["sport",1,true]')
    AppStorage.setPrefix('school-b')
    expect(await ListFilterStorage.getEnabledFilters(42)).toEqual(['sport', 1, true])
    // The id becomes part of a text key, so 42 and '42' name the same list.
    expect(await ListFilterStorage.getEnabledFilters('42')).toEqual(['sport', 1, true])
    // The prefix is shared state, so it is put back.
    AppStorage.setPrefix(null)
  })

  it.each([
    ['nothing stored', undefined],
    ['text that is no JSON', '["sport"'],
    ['JSON that is no list', '{"sport":true}'],
    ['a JSON null', 'null'],
  ])('gives an empty list for %s', async (_label, stored) => {
    const fake = installFakeNative()
    if (stored !== undefined) fake.store.set('list-filter:news', stored)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(await ListFilterStorage.getEnabledFilters('news')).toEqual([])
  })
})
