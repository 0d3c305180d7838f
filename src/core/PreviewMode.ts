/*
 * Answers questions about an optional preview record on the window. The accessors all go through
 * record(), which yields null when there is no usable object, so callers get false, undefined or
 * the default dashboard instead of an error.
 */
import type { DashboardRecord, PreviewRecord } from '@/types/preview'

// The embedding page may place (or replace) the record at any time before a call, so nothing is cached.
function record(): PreviewRecord | null {
  const mock = typeof window === 'undefined' ? undefined : window.mock
  // The null check is needed because typeof null is also 'object'.
  return mock !== null && typeof mock === 'object' ? (mock as PreviewRecord) : null
}

function isType(type: string): boolean {
  return record()?.type === type
}

/**
 * Builds a new object per call, so a caller that changes its copy cannot alter the next one.
 */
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
    // A dashboard preview without a layout still gets the default.
    return content?.layout ?? defaultDashboard()
  },
}
