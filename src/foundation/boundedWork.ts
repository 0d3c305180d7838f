/**
 * Runs `work` over `items` with at most `inFlight` calls pending at a time, in the items' order, and
 * settles like `Promise.allSettled`: one result per item, in the same order, whatever the order of
 * completion. A failure (thrown or rejected) of one item does not stop the others.
 */
export async function settleBounded<T, R>(
  items: readonly T[],
  inFlight: number,
  work: (item: T, index: number) => Promise<R>,
): Promise<PromiseSettledResult<R>[]> {
  const results: PromiseSettledResult<R>[] = new Array(items.length)
  let next = 0
  async function lane(): Promise<void> {
    while (next < items.length) {
      const index = next++
      try {
        results[index] = { status: 'fulfilled', value: await work(items[index]!, index) }
      } catch (reason) {
        results[index] = { status: 'rejected', reason }
      }
    }
  }
  const lanes = Math.max(1, Math.min(Math.floor(inFlight) || 1, items.length))
  await Promise.all(Array.from({ length: lanes }, lane))
  return results
}
