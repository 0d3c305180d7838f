import type { ButtonRecord, IconRecord } from '@/types/blocks'
import { asArray, isRecord } from '@/types/guards'

/** The `data` of a config as a record, whatever the server sent. */
export function dataOf(config: unknown): Record<string, unknown> {
  return isRecord(config) && isRecord(config.data) ? config.data : {}
}

export function asIconRecord(value: unknown): IconRecord | null {
  return isRecord(value) ? (value as IconRecord) : null
}

export function asButtonRecord(value: unknown): ButtonRecord | null {
  return isRecord(value) ? (value as ButtonRecord) : null
}

export function asButtonRecords(value: unknown): ButtonRecord[] {
  return asArray(value).filter(isRecord) as ButtonRecord[]
}

/** Text for display: strings as they are, numbers written out, anything else nothing. */
export function displayText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}
