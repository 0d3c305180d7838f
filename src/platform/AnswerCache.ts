import { AppStorage } from './AppStorage'
import { describeFailure } from './failures'

/** A server answer as it was last received, with when. */
export interface KeptAnswer<T = unknown> {
  data: T
  savedAt: number
}

interface IndexEntry {
  key: string
  size: number
  savedAt: number
}

/** Every key of the store begins with this, its index's too: clearing by it leaves nothing behind. */
const KEY_START = 'answers:'
const INDEX_KEY = `${KEY_START}index`
/** Characters all kept answers (their keys as well as their values) may take together; the oldest go first beyond it. */
export const ANSWER_CACHE_LIMIT = 1_500_000

const scoped = (name: string, demo: boolean) => `${KEY_START}${demo ? 'demo' : 'live'}:${name}`

/** What an entry costs the device's storage: a long key fills it as surely as a long value. */
const costOf = (key: string, text: string) => AppStorage.keyFor(key).length + text.length

async function readIndex(): Promise<IndexEntry[]> {
  try {
    const parsed: unknown = JSON.parse((await AppStorage.getItem(INDEX_KEY)) ?? '[]')
    return Array.isArray(parsed)
      ? parsed.filter((e): e is IndexEntry => typeof e?.key === 'string' && Number.isFinite(e?.size) && Number.isFinite(e?.savedAt))
      : []
  } catch {
    return []
  }
}

// Bumped by every clear: an answer saved before it (still on its way to the store) must not come back.
let generation = 0

// Writes to the index are chained so two answers saved at once do not overwrite each other's entry.
let indexWork: Promise<unknown> = Promise.resolve()
function updateIndex<T>(change: (index: IndexEntry[]) => Promise<T>): Promise<T> {
  const next = indexWork.then(async () => change(await readIndex()))
  indexWork = next.catch(() => {})
  return next
}

/**
 * The last good answers of the current school (its storage prefix), kept apart for demo data, so a
 * returning start can draw at once and a screen can be shown without a connection. Only what the
 * server sent to this device is kept, and all of it goes when the device's login ends.
 */
export const AnswerCache = {
  async read<T = unknown>(name: string, demo: boolean): Promise<KeptAnswer<T> | null> {
    try {
      const text = await AppStorage.getItem(scoped(name, demo))
      if (text === null) return null
      const kept = JSON.parse(text) as Partial<KeptAnswer<T>>
      if (!kept || typeof kept !== 'object' || !Number.isFinite(kept.savedAt) || !('data' in kept)) return null
      return { data: kept.data as T, savedAt: kept.savedAt as number }
    } catch {
      return null
    }
  },

  async write(name: string, demo: boolean, data: unknown, savedAt = Date.now()): Promise<void> {
    const key = scoped(name, demo)
    let text: string
    try {
      text = JSON.stringify({ savedAt, data })
    } catch {
      return
    }
    const size = costOf(key, text)
    if (size > ANSWER_CACHE_LIMIT) return
    const asOf = generation
    await updateIndex(async (index) => {
      if (asOf !== generation) return
      const others = index.filter((entry) => entry.key !== key)
      const kept: IndexEntry[] = [...others, { key, size, savedAt }]
      // Oldest first out until the rest fits.
      kept.sort((a, b) => a.savedAt - b.savedAt)
      let total = kept.reduce((sum, entry) => sum + entry.size, 0)
      const dropped: IndexEntry[] = []
      while (total > ANSWER_CACHE_LIMIT && kept.length > 1) {
        const oldest = kept.shift()!
        total -= oldest.size
        dropped.push(oldest)
      }
      try {
        await AppStorage.setItem({ key, value: text })
      } catch (failure) {
        // A full store keeps the app working; the answer is simply not kept.
        console.warn('Could not keep an answer:', describeFailure(failure))
        return
      }
      await Promise.all(dropped.map((entry) => AppStorage.removeItem(entry.key)))
      try {
        await AppStorage.setItem({ key: INDEX_KEY, value: JSON.stringify(kept) })
      } catch (failure) {
        // An answer the index does not know of would escape the limit: it goes again.
        await AppStorage.removeItem(key)
        throw failure
      }
    }).catch((failure: unknown) => console.warn('Could not keep an answer:', describeFailure(failure)))
  },

  /**
   * Everything kept for the current school, in both modes: every key under the store's own start, so an
   * answer the index missed (its write failed, the app stopped between the two) goes too.
   */
  async clear(): Promise<void> {
    generation++
    await updateIndex(async (index) => {
      const stored = await AppStorage.keysStartingWith(KEY_START).catch((failure: unknown) => {
        console.warn('Could not list the kept answers:', describeFailure(failure))
        return []
      })
      const keys = new Set([...index.map((entry) => entry.key), ...stored])
      keys.delete(INDEX_KEY)
      await Promise.all([...keys].map((key) => AppStorage.removeItem(key)))
      await AppStorage.removeItem(INDEX_KEY)
    }).catch((failure: unknown) => console.warn('Could not drop the kept answers:', describeFailure(failure)))
  },
}
