/*
 * Checks the pruning of closed module pages against an in-memory fake of the page kit's stacks,
 * keyed by outlet id.
 */
import { describe, expect, it } from 'vitest'
import { dropClosedModulePages, type ViewItem, type ViewStacks } from './pageStack'

function fakeStacks(outlets: Record<string, ViewItem[]>): ViewStacks {
  return {
    size: () => Object.keys(outlets).length,
    getViewStack: (id) => outlets[id],
    remove: (item, id) => {
      outlets[id] = (outlets[id] ?? []).filter((v) => v !== item)
    },
  }
}

const page = (name: string, mount: boolean): ViewItem => ({ mount, matchedRoute: { name } })

describe('dropping closed module pages', () => {
  it('removes closed module pages from every outlet and keeps open ones and other screens', () => {
    const dashboard = page('dashboard', false)
    const open = page('view', true)
    // There is no outlet '2': the scan counts one gap, goes on, and stops after '3', when both
    // existing outlets are found.
    const outlets = { '1': [page('launch', false), dashboard, page('view', false), open, page('view', false)], '3': [page('view', false)] }
    dropClosedModulePages(fakeStacks(outlets))
    expect(outlets['1'].map((v) => v.matchedRoute?.name)).toEqual(['launch', 'dashboard', 'view'])
    // Names alone cannot tell which `view` page survived, so identity is checked.
    expect(outlets['1']).toContain(open)
    expect(outlets['3']).toEqual([])
  })
})
