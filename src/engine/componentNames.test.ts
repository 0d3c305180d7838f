/*
 * Checks the order, the uniqueness and the visiting limit of the names collected from nested
 * configs, and that malformed input yields an empty list.
 */
import { describe, expect, it } from 'vitest'
import { componentNames } from './componentNames'

describe('component names in an answer', () => {
  it('finds nested names once, nearest first, in lists, groups and link targets', () => {
    const answer = {
      component: 'List',
      items: [
        { component: 'ListItem', data: { title: 'a' } },
        { component: 'GroupListItem', items: [{ component: 'ListItem' }, { component: 'SimpleListItem' }] },
      ],
      header: { link: { component: { component: 'Detail' } } },
    }
    expect(componentNames(answer)).toEqual(['List', 'ListItem', 'GroupListItem', 'Detail', 'SimpleListItem'])
  })

  it('stops after a bounded number of configs and ignores what is not a config', () => {
    const huge = { component: 'List', items: Array.from({ length: 10_000 }, (_, i) => ({ component: i < 5 ? 'ListItem' : `Item${i}` })) }
    // The root takes one of the four visits and three ListItem entries take the rest; the array
    // itself costs none, so Item5 is not reached.
    expect(componentNames(huge, 4)).toEqual(['List', 'ListItem'])
    expect(componentNames(null)).toEqual([])
    expect(componentNames({ component: 7, items: 'x' })).toEqual([])
  })
})
