import { isRecord } from '@/types/guards'

/** How many configs are looked at: enough for what a screen first shows, never a whole archive. */
const MAX_VISITED = 300

/** The component names in a config tree, breadth first (what is drawn first comes first), each once. */
export function componentNames(root: unknown, limit = MAX_VISITED): string[] {
  const names = new Set<string>()
  const queue: unknown[] = [root]
  let visited = 0
  for (let i = 0; i < queue.length && visited < limit; i++) {
    const node = queue[i]
    if (Array.isArray(node)) {
      for (const item of node) if (typeof item === 'object' && item !== null) queue.push(item)
      continue
    }
    if (!isRecord(node)) continue
    visited++
    if (typeof node.component === 'string') names.add(node.component)
    for (const value of Object.values(node)) if (typeof value === 'object' && value !== null) queue.push(value)
  }
  return [...names]
}
