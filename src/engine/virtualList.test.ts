/*
 * Runs a table of configs through the decision to virtualise, covering an explicit request, the
 * length threshold and configs that are no proper list.
 */
import { describe, expect, it } from 'vitest'
import { drawsVirtualList, VIRTUAL_LIST_MIN_ENTRIES } from './virtualList'

const entries = (n: number) => Array.from({ length: n }, () => ({ component: 'ListItem' }))

describe('drawsVirtualList', () => {
  // At a threshold of 500, 499 entries stay plain and 500 turn virtual; the group case counts 1 +
  // 500 from one top-level item.
  it.each([
    ['asked for', { component: 'List', meta: { virtual_scroll: true }, items: [] }, true],
    ['a short list', { component: 'List', items: entries(VIRTUAL_LIST_MIN_ENTRIES - 1) }, false],
    ['a long list, unasked', { component: 'List', items: entries(VIRTUAL_LIST_MIN_ENTRIES) }, true],
    ['groups whose entries make it long', { component: 'List', items: [{ component: 'GroupListItem', items: entries(VIRTUAL_LIST_MIN_ENTRIES) }] }, true],
    ['many blocks that are no list', { component: 'Tabs', items: entries(VIRTUAL_LIST_MIN_ENTRIES) }, false],
    ['items that are not a list', { component: 'List', items: 'x' }, false],
  ])('%s: %s', (_label, config, virtual) => {
    expect(drawsVirtualList(config as never)).toBe(virtual)
  })
})
