/*
 * Checks that preview state is read from window.mock afresh on each call, and that the dashboard
 * falls back to a default unless a dashboard is being previewed.
 */
import { describe, expect, it } from 'vitest'
import { PreviewMode } from './PreviewMode'

describe('PreviewMode', () => {
  it('reads the page-global record at call time', () => {
    expect(PreviewMode.mocking()).toBe(false)
    window.mock = { type: 'module', content: { component: 'List' } }
    expect(PreviewMode.mocking()).toBe(true)
    expect(PreviewMode.mockingModule()).toBe(true)
    expect(PreviewMode.mockingDashboard()).toBe(false)
    expect(PreviewMode.content()).toEqual({ component: 'List' })
    // Replacing the whole record must change the answers at once, with nothing remembered from the
    // module preview.
    window.mock = { type: 'more' }
    expect(PreviewMode.mockingModule()).toBe(false)
    expect(PreviewMode.mockingMore()).toBe(true)
  })

  it('hands out the default dashboard unless a dashboard is previewed', () => {
    const fallback = {
      data: { background_color: '#19424A', background_image_file: null, transparent_status_bar: false },
      items: [],
    }
    expect(PreviewMode.dashboard()).toEqual(fallback)
    // A layout is present here, but the record's type is not 'dashboard', so the layout must be
    // ignored.
    window.mock = { type: 'notifications', content: { layout: { items: [1] } } }
    expect(PreviewMode.dashboard()).toEqual(fallback)
    window.mock = { type: 'dashboard', content: { layout: { data: { background_color: '#fff' }, items: [1] } }, version: { a: 1 } }
    // The previewed layout comes back as it is: the default's other `data` fields are not merged
    // in.
    expect(PreviewMode.dashboard()).toEqual({ data: { background_color: '#fff' }, items: [1] })
    expect(PreviewMode.version()).toEqual({ a: 1 })
  })

  it('ignores a record that is not an object', () => {
    window.mock = 'oops'
    expect(PreviewMode.mocking()).toBe(false)
  })
})
