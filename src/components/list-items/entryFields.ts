import type { BadgeRecord, AvatarRecord, IconRecord } from '@/types/blocks'
import type { ComponentConfig } from '@/types/component'
import { asArray, isRecord } from '@/types/guards'
import type { ReadItemId } from '@/engine/ModuleEvents'

// Small readers for the fields of an entry config. The server's data is untrusted: each reader gives
// the shape a row can draw, or nothing.

/** The entry's `data`, or an empty record when it is missing or malformed. */
export function entryData(config: unknown): Record<string, unknown> {
  return isRecord(config) && isRecord(config.data) ? config.data : {}
}

/** The entry's identity for read and decrease-badge events: text or number, as the server sent it. */
export function entryId(config: unknown): ReadItemId | undefined {
  const meta = isRecord(config) && isRecord(config.meta) ? config.meta : {}
  return typeof meta.id === 'string' || typeof meta.id === 'number' ? meta.id : undefined
}

/** Text for HTML fields and captions: strings as they are, numbers written out, anything else nothing. */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

export function asIcon(value: unknown): IconRecord | null {
  return isRecord(value) ? (value as IconRecord) : null
}

export function asAvatar(value: unknown): AvatarRecord | null {
  return isRecord(value) ? (value as AvatarRecord) : null
}

export function asBadges(value: unknown): BadgeRecord[] {
  return asArray(value).filter(isRecord) as BadgeRecord[]
}

/** Whether an icon record has anything to draw. */
export function drawable(icon: IconRecord | null | undefined): icon is IconRecord {
  return Boolean(icon && ((typeof icon.icon === 'string' && icon.icon) || (typeof icon.icon_url === 'string' && icon.icon_url)))
}

/** 1 to 6 lines; anything else leaves the body unlimited. */
export function lineClampOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 6 ? value : null
}

export type ImageKind = 'thumbnail' | 'large' | 'full-height'

export function imageKindOf(value: unknown): ImageKind {
  return value === 'large' || value === 'full-height' ? value : 'thumbnail'
}

const CARET_RIGHT: IconRecord = { icon: 'caret-right' }
const OPENS_OUTSIDE: IconRecord = { icon: 'arrow-square-out' }

/**
 * The icon at the right of an entry: the server's own choice first; then nothing for entries that open
 * no screen (actions and sheets) or where the screen asked for no automatic icons; an arrow out of the
 * app for links that leave it; a caret for everything else.
 */
export function rightIconFor(config: ComponentConfig | null | undefined, automaticDisabled: boolean): IconRecord | null {
  const own = asIcon(entryData(config).right_icon)
  if (own) return own
  const link = isRecord(config) && isRecord(config.link) ? config.link : null
  if (!link || link.type === 'api-action' || link.type === 'modal' || automaticDisabled) return null
  if (link.type === 'external' || link.type === 'external-app') return OPENS_OUTSIDE
  return CARET_RIGHT
}

/** The ids of the entries inside an inline linked component: a read of one of them counts for this entry. */
export function linkedItemIds(config: unknown): ReadItemId[] {
  if (!isRecord(config) || !isRecord(config.link) || !isRecord(config.link.component)) return []
  return asArray(config.link.component.items)
    .map(entryId)
    .filter((id): id is ReadItemId => id !== undefined)
}

/**
 * The counter after taking `by` off it. Only a text of decimal digits is a counter; what reaches zero
 * or below is gone (null). Anything else is returned unchanged.
 */
export function decreasedCounter(counter: unknown, by: number): unknown {
  if (typeof counter !== 'string' || !/^\d+$/.test(counter)) return counter
  const left = Number(counter) - by
  return left > 0 ? String(left) : null
}

/** How much a "decrease-badge" takes off: its `count` when that is a number (or a numeric text), else 1. */
export function decreaseAmount(count: unknown): number {
  const n = typeof count === 'string' && count.trim() !== '' ? Number(count) : count
  return typeof n === 'number' && Number.isFinite(n) ? n : 1
}
