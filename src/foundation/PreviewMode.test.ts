/*
 * Checks that every PreviewMode answer follows from what `window.mock` holds at the moment of the
 * call. The tests assign that one global directly and share it, so the very first expectation
 * needs it still unset. The first group covers types, content and the dashboard fallback; the
 * second covers which kinds of object are accepted as a record at all.
 */
import { runInNewContext } from 'node:vm'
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
    // This record has a layout too, so only its type keeps that layout from being handed out as
    // the dashboard.
    window.mock = { type: 'notifications', content: { layout: { items: [1] } } }
    expect(PreviewMode.dashboard()).toEqual(fallback)
    window.mock = { type: 'dashboard', content: { layout: { data: { background_color: '#fff' }, items: [1] } }, version: { a: 1 } }
    expect(PreviewMode.dashboard()).toEqual({ data: { background_color: '#fff' }, items: [1] })
    expect(PreviewMode.version()).toEqual({ a: 1 })
  })

  it('ignores a record that is not an object', () => {
    window.mock = 'oops'
    expect(PreviewMode.mocking()).toBe(false)
  })
})

describe('what counts as a preview record', () => {
  // What `window.mock` is in a browser once server HTML holds one or more elements with id "mock".
  it.each([
    ['an element', () => document.createElement('a')],
    ['a collection of elements', () => document.getElementsByTagName('a')],
    ['an array', () => [{ type: 'module' }]],
    ['an instance of a class', () => new (class Record { type = 'module' })()],
    ['a date', () => new Date()],
  ])('%s is not one', (_case, make) => {
    window.mock = make()
    expect(PreviewMode.mocking()).toBe(false)
    // The class instance carries type 'module' itself, so only the prototype check rejects it: its
    // prototype's own prototype is Object.prototype, not null.
    expect(PreviewMode.mockingModule()).toBe(false)
  })

  // The object from `runInNewContext` inherits from another context's Object.prototype, so
  // comparing with this context's own would wrongly reject it.
  it.each([
    ['a literal', () => ({ type: 'module' })],
    ['one without a prototype', () => Object.assign(Object.create(null) as object, { type: 'module' })],
    ["one built in the embedding page's own frame", () => runInNewContext("({ type: 'module' })") as unknown],
  ])('%s is one', (_case, make) => {
    window.mock = make()
    expect(PreviewMode.mockingModule()).toBe(true)
  })
})
