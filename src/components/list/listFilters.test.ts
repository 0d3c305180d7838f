/*
 * Checks the pure functions behind the list, without mounting anything: the predicate that decides
 * which entries stay, the flattening of groups into one row list, and the reading of a search term
 * from an address. The predicate tests vary one neutral state, and compare the ids of the entries
 * that pass.
 */
import { describe, expect, it } from 'vitest'
import type { ComponentConfig } from '@/types/component'
import { flattenEntries, listPredicate, searchParameterOf, type ListFilterState } from './listFilters'

/**
 * Each entry covers a case: 1 carries the number 1 and 2 the text '1'; `read` is false, true, null
 * or absent; 5 has no data; 6 has plain text instead of a tag array, so the filter `sport` finds
 * entry 1 alone.
 */
const entries: ComponentConfig[] = [
  { data: { title: 'Swimming CARNIVAL', body: 'Bring a towel', read: false }, meta: { id: 1, tags: ['sport', 1] } },
  { data: { title: 'Art show', body: 'In the hall', read: true }, meta: { id: 2, tags: ['arts', '1'] } },
  { data: { title: 'Canteen menu', read: null }, meta: { id: 3, tags: ['canteen'] } },
  { data: { title: 'Untagged notice' }, meta: { id: 4 } },
  { meta: { id: 5, tags: [true] } },
  { data: { title: 'Formal', body: { nested: 'ticket' }, read: true }, meta: { id: 6, tags: 'sport' } },
]

const none: ListFilterState = { values: [], bypass: false, unreadOnly: false, search: '', searchPaths: ['data.title', 'data.body'], remoteSearch: false }

function shown(state: Partial<ListFilterState>): number[] {
  const predicate = listPredicate({ ...none, ...state })
  // A null predicate means no filtering, so every entry is kept.
  return (predicate ? entries.filter(predicate) : entries).map((e) => e.meta!.id as number)
}

describe('listPredicate', () => {
  it('is none while nothing is switched on, so the host shows everything', () => {
    expect(listPredicate(none)).toBeNull()
    expect(listPredicate({ ...none, values: ['sport'], bypass: true })).toBeNull()
    expect(listPredicate({ ...none, search: 'art', remoteSearch: true })).toBeNull()
  })

  // Different kinds of filter must all pass, while one matching tag is enough. With `sport` and
  // `arts` plus unread, the tags leave 1 and 2, and 2 is read, so `[1]` remains. A search with no
  // paths is still active and matches nothing, unlike an empty search.
  it.each<[string, Partial<ListFilterState>, number[]]>([
    ['one tag', { values: ['sport'] }, [1]],
    ['any of several tags', { values: ['arts', 'canteen'] }, [2, 3]],
    ['the number 1, not the text', { values: [1] }, [1]],
    ['the text "1", not the number', { values: ['1'] }, [2]],
    ['a boolean tag', { values: [true] }, [5]],
    ['a value nobody carries', { values: ['gone'] }, []],
    ['tags bypassed by "Select all"', { values: ['sport'], bypass: true }, [1, 2, 3, 4, 5, 6]],
    ['unread only: false, null, absent and no data pass', { unreadOnly: true }, [1, 3, 4, 5]],
    ['a search in any letter case', { search: 'carnival' }, [1]],
    ['a search over the second path', { search: 'HALL' }, [2]],
    ['a search matching part of a word', { search: 'men' }, [3]],
    ['a search no entry holds', { search: 'zebra' }, []],
    ['a search never matching structured values', { search: 'ticket' }, []],
    ['a search with no paths to look in', { search: 'art', searchPaths: [] }, []],
    ['a search on a path through arrays', { search: 'arts', searchPaths: ['meta.tags.0'] }, [2]],
    ['a remote search, which filters nothing here', { search: 'zebra', remoteSearch: true }, [1, 2, 3, 4, 5, 6]],
    ['tags and unread together', { values: ['sport', 'arts'], unreadOnly: true }, [1]],
    ['tags and search together', { values: ['arts', 'canteen'], search: 'a' }, [2, 3]],
    ['unread and search together', { unreadOnly: true, search: 'notice' }, [4]],
  ])('%s', (_label, state, expected) => {
    expect(shown(state)).toEqual(expected)
  })
})

describe('a local search over fields that are not text', () => {
  const typed: ComponentConfig[] = [
    { data: { grade: 12, open: true, rooms: ['Library', 'Gym'], years: [11, 12], staff: [{ name: 'Ms Reed' }] }, meta: { id: 1 } },
    { data: { grade: 7, open: false, rooms: ['Hall'], years: [7], staff: [] }, meta: { id: 2 } },
  ]

  // Numbers and booleans are searched as text, and so are the simple values inside an array.
  // Records in an array are skipped: written out as text one would read "[object Object]", and a
  // search for "object" would match it.
  it.each<[string, string, string, number[]]>([
    ['the number 12', '12', 'data.grade', [1]],
    ['a digit of a number', '7', 'data.grade', [2]],
    ['the boolean true', 'true', 'data.open', [1]],
    ['the boolean false in capitals', 'FALSE', 'data.open', [2]],
    ['a word inside an array of words', 'gym', 'data.rooms', [1]],
    ['part of a word inside an array', 'hal', 'data.rooms', [2]],
    ['a number inside an array', '11', 'data.years', [1]],
    ['nothing inside records in an array', 'reed', 'data.staff', []],
    ['nothing for the way a record would be written out', 'object', 'data.staff', []],
  ])('finds %s', (_label, search, path, expected) => {
    const predicate = listPredicate({ ...none, search, searchPaths: [path] })!
    expect(typed.filter(predicate).map((e) => e.meta!.id)).toEqual(expected)
  })
})

describe('flattenEntries', () => {
  it('puts each group bare before its entries, one level only', () => {
    const nested = { component: 'ListItem', data: { title: 'c1' }, items: [{ component: 'ListItem', data: { title: 'deep' } }] }
    const flat = flattenEntries([
      { component: 'ListItem', data: { title: 'top' } },
      { component: 'GroupListItem', data: { title: 'March' }, items: [{ component: 'ListItem', data: { title: 'a' } }, nested] },
      'junk',
    ])
    // The third value tells whether an entry still has its `items`. The group loses them because
    // its children follow as rows; `c1` keeps them, as "deep" does not become a row. Even the text
    // 'junk' yields an entry, one without component or data.
    expect(flat.map((e) => [e.component, e.data?.title, 'items' in e])).toEqual([
      ['ListItem', 'top', false],
      ['GroupListItem', 'March', false],
      ['ListItem', 'a', false],
      ['ListItem', 'c1', true],
      [undefined, undefined, false],
    ])
  })

  it('keeps the entries themselves, so what a row writes into its config reaches the list', () => {
    const child = { component: 'ListItem', data: { read: false } }
    const group = { component: 'GroupListItem', data: { title: 'March' }, items: [child] }
    const flat = flattenEntries([group])
    // Identity matters here: rows write into their config, for example `read`, and a copy would
    // keep that change from the list. The group's row is a separate object without `items`, but it
    // shares the group's `data`.
    expect(flat[1]).toBe(child)
    expect(flat[0]!.data).toBe(group.data)
  })

  // The text 'items' is included because a string can be iterated; its characters must not turn
  // into entries.
  it.each([null, undefined, 'items', { a: 1 }])('gives nothing for %j', (items) => {
    expect(flattenEntries(items)).toEqual([])
  })
})

describe('searchParameterOf', () => {
  // Relative and absolute addresses both work, and the value comes back decoded: `wet%20weather`
  // gives "wet weather". A missing parameter, an empty one and a missing address all give the
  // empty text.
  it.each([
    ['/school-a/notices?search=sport', 'sport'],
    ['https://api.example.org/school-a/notices?page=2&search=wet%20weather', 'wet weather'],
    ['/school-a/notices', ''],
    ['/school-a/notices?search=', ''],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (address, expected) => {
    expect(searchParameterOf(address)).toBe(expected)
  })
})
