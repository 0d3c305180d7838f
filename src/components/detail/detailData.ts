import type { AvatarRecord, BadgeRecord } from '@/types/blocks'
import type { ComponentConfig } from '@/types/component'
import type { CalendarRecord, CardDetailRecord, SharingRecord } from '@/types/detail'
import type { MenuRecord } from '@/types/list'
import { asArray, isRecord } from '@/types/guards'

// The server's detail payloads are read through these, so a field of the wrong shape draws nothing
// instead of breaking the page.

/** Text that is there to show: a non-empty string. */
export function filledText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null
}

export function records<T>(value: unknown): T[] {
  return asArray(value).filter(isRecord) as T[]
}

export function recordOrNull<T>(value: unknown): T | null {
  return isRecord(value) ? (value as T) : null
}

export interface DetailView {
  title: string | null
  subtitle: string | null
  badges: BadgeRecord[]
  avatars: AvatarRecord[]
  avatar: AvatarRecord | null
  headerImage: string | null
  calendar: CalendarRecord | null
  sharing: SharingRecord | null
  menuItems: MenuRecord[]
  items: ComponentConfig[]
}

export function detailView(config: unknown): DetailView {
  const c = isRecord(config) ? config : {}
  const data = isRecord(c.data) ? c.data : {}
  const meta = isRecord(c.meta) ? c.meta : {}
  return {
    title: filledText(data.title),
    subtitle: filledText(data.subtitle),
    badges: records<BadgeRecord>(data.badges),
    avatars: records<AvatarRecord>(data.avatars),
    avatar: recordOrNull<AvatarRecord>(data.avatar),
    headerImage: filledText(meta.header_image),
    calendar: recordOrNull<CalendarRecord>(meta.calendar_data),
    sharing: recordOrNull<SharingRecord>(meta.sharing_data),
    menuItems: records<MenuRecord>(meta.menu_items),
    items: records<ComponentConfig>(c.items),
  }
}

/** The detail rows a card or a row of a card can draw; other shapes are dropped. */
export function cardDetails(value: unknown): CardDetailRecord[] {
  return records<CardDetailRecord>(value)
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Plain text made safe to hand to an HTML block: it shows exactly as written. */
export function escapeHtml(text: unknown): string {
  const plain = typeof text === 'string' ? text : typeof text === 'number' ? String(text) : ''
  return plain.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c] ?? c)
}

/** Urls of a picture strip; anything that is no usable address is left out. */
export function pictureUrls(value: unknown): string[] {
  return asArray(value).filter((url): url is string => typeof url === 'string' && url !== '')
}
