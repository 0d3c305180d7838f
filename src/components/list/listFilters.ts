import { toRaw } from 'vue'
import type { ComponentConfig } from '@/types/component'
import { asArray, isRecord } from '@/types/guards'

export type EntryPredicate = (config: ComponentConfig) => boolean

/**
 * The entries a list hands to its host: each item without its children, then its children. Only one
 * level is flattened, so a group arrives as its bare caption followed by its entries. The entries are
 * the plain objects under any reactive view: the host makes a view of those it draws or filters, so a
 * list of thousands does not get a proxy and a tracked read for every entry before its first row.
 */
export function flattenEntries(items: unknown): ComponentConfig[] {
  const entries: ComponentConfig[] = []
  // The shape is read without tracking: a list is replaced as a whole, never reshaped in place, and
  // tracking a key on each of thousands of entries costs more than the flattening itself.
  const all = asArray(toRaw(items))
  for (let i = 0; i < all.length; i++) {
    const raw = toRaw(all[i])
    const item = (isRecord(raw) ? raw : {}) as ComponentConfig
    if (!('items' in item)) {
      entries.push(item)
      continue
    }
    const { items: children, ...bare } = item
    entries.push(bare)
    for (const child of asArray(toRaw(children))) {
      const plain = toRaw(child)
      entries.push((isRecord(plain) ? plain : {}) as ComponentConfig)
    }
  }
  return entries
}

/** Passes entries that carry at least one of the values among their tags; "1" is not 1. */
export function tagPredicate(values: readonly unknown[]): EntryPredicate {
  return (config) => {
    const tags = isRecord(config.meta) ? config.meta.tags : undefined
    return Array.isArray(tags) && tags.some((tag) => values.some((value) => value === tag))
  }
}

/** Passes everything not known to be read: false, null, a missing `read` and a missing `data` all pass. */
export const unreadPredicate: EntryPredicate = (config) => !(isRecord(config.data) && config.data.read === true)

/** The value at a dot path such as "data.title"; nothing when any step is missing. */
export function valueAtPath(config: unknown, path: string): unknown {
  let value: unknown = config
  for (const step of path.split('.')) {
    if (isRecord(value)) value = value[step]
    else if (Array.isArray(value) && /^\d+$/.test(step)) value = value[Number(step)]
    else return undefined
  }
  return value
}

/** What a local search compares against: scalars written out, anything missing or structured as nothing. */
function searchableText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value)
  if (Array.isArray(value)) return value.map(searchableText).join(',')
  return ''
}

/** Passes entries where any of the paths holds the text, ignoring case. Without paths nothing passes. */
export function searchPredicate(text: string, paths: readonly unknown[]): EntryPredicate {
  const wanted = text.toLowerCase()
  const fields = paths.filter((path): path is string => typeof path === 'string' && path !== '')
  return (config) => fields.some((path) => searchableText(valueAtPath(config, path)).toLowerCase().includes(wanted))
}

export interface ListFilterState {
  /** The active tag filter values. */
  values: readonly unknown[]
  /** Tag filters are switched off although values are active ("Select all"). */
  bypass: boolean
  unreadOnly: boolean
  search: string
  /** `meta.search.properties`; only read for a local search. */
  searchPaths: readonly unknown[]
  remoteSearch: boolean
}

export function tagFilterActive(state: Pick<ListFilterState, 'values' | 'bypass'>): boolean {
  return state.values.length > 0 && !state.bypass
}

/**
 * One predicate for everything that is switched on, or none when nothing is, so the host shows every
 * entry (group captions included) without asking.
 */
export function listPredicate(state: ListFilterState): EntryPredicate | null {
  const checks: EntryPredicate[] = []
  if (tagFilterActive(state)) checks.push(tagPredicate([...state.values]))
  if (state.unreadOnly) checks.push(unreadPredicate)
  if (!state.remoteSearch && state.search !== '') checks.push(searchPredicate(state.search, state.searchPaths))
  if (checks.length === 0) return null
  return (config) => checks.every((check) => check(config))
}

/** The `search` query parameter of an address, absolute or relative; empty when it has none. */
export function searchParameterOf(address: unknown): string {
  if (typeof address !== 'string' || address === '') return ''
  try {
    return new URL(address, 'http://localhost').searchParams.get('search') ?? ''
  } catch {
    return ''
  }
}
