import type { DashboardRecord, PreviewRecord } from '@/types/preview'

/**
 * Only a plain record counts: server HTML with an element named "mock" makes `window.mock` that element
 * (or a collection of them), which would otherwise put the app into preview mode. A record that the
 * embedding page builds in its own frame has that frame's Object.prototype, not ours, so a prototype
 * without a prototype of its own passes as well.
 */
function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false
  const prototype: unknown = Object.getPrototypeOf(value)
  return prototype === null || Object.getPrototypeOf(prototype) === null
}

// The embedding page may place (or replace) the record at any time before a call, so nothing is cached.
function record(): PreviewRecord | null {
  const mock = typeof window === 'undefined' ? undefined : window.mock
  return isPlainRecord(mock) ? (mock as PreviewRecord) : null
}

function isType(type: string): boolean {
  return record()?.type === type
}

export function defaultDashboard(): DashboardRecord {
  return {
    data: { background_color: '#19424A', background_image_file: null, transparent_status_bar: false },
    items: [],
  }
}

export const PreviewMode = {
  mocking: (): boolean => record() !== null,
  mockingDashboard: (): boolean => isType('dashboard'),
  mockingModule: (): boolean => isType('module'),
  mockingMore: (): boolean => isType('more'),
  mockingNotifications: (): boolean => isType('notifications'),
  content: (): unknown => record()?.content,
  version: (): unknown => record()?.version,
  dashboard(): DashboardRecord {
    if (!isType('dashboard')) return defaultDashboard()
    const content = record()?.content as { layout?: DashboardRecord } | null | undefined
    return content?.layout ?? defaultDashboard()
  },
}
