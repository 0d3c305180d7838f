/*
 * Checks the limit on pending calls and the order of results, with some items failing along the
 * way.
 */
import { describe, expect, it } from 'vitest'
import { settleBounded } from './boundedWork'

describe('settleBounded', () => {
  // The lane count is held between 1 and the number of items: 5 lanes over 2 items gives 2, and 0
  // lanes still gives 1.
  it.each([
    [10, 3, 3],
    [2, 5, 2],
    [4, 0, 1],
  ])('over %i items with %i lanes keeps at most %i calls pending, results in order', async (count, lanes, expected) => {
    let pending = 0
    let most = 0
    const items = Array.from({ length: count }, (_, i) => i)
    const results = await settleBounded(items, lanes, async (n) => {
      pending++
      most = Math.max(most, pending)
      // Earlier items wait longer (of 10, item 0 takes 20 ms and item 9 takes 2 ms), so parallel
      // calls finish out of order.
      await new Promise((resolve) => setTimeout(resolve, (count - n) * 2))
      pending--
      if (n % 3 === 1) throw new Error(`no ${n}`)
      return n * 10
    })
    expect(most).toBe(expected)
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value : (r.reason as Error).message))).toEqual(
      items.map((n) => (n % 3 === 1 ? `no ${n}` : n * 10)),
    )
  })

  it('settles at once for no items', async () => {
    expect(await settleBounded([], 4, async () => 1)).toEqual([])
  })
})
