/*
 * Checks the focus loop on real elements in the test document. `layer` builds the page and `press`
 * hands `keepTabInside` a made-up Tab key, returning whether it took the key over. A made-up key
 * moves no focus by itself, so a change of `document.activeElement` comes from the function.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { keepTabInside } from './focus'

afterEach(() => document.body.replaceChildren())

/** A layer with three buttons over a page with one, as a sheet covers its screen. */
function layer() {
  document.body.innerHTML = `
    <button id="behind">Behind</button>
    <div id="layer"><button id="a">A</button><button id="b">B</button><button id="c" disabled>C</button><button id="d">D</button></div>`
  return document.getElementById('layer')!
}

function press(root: HTMLElement, shiftKey = false): boolean {
  // Without `cancelable`, `preventDefault()` would have no effect and the result would always be
  // false.
  const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, cancelable: true })
  keepTabInside(root, event)
  return event.defaultPrevented
}

describe('keepTabInside', () => {
  it.each([
    ['Tab from the last control goes round to the first', 'd', false, 'a'],
    ['Shift+Tab from the first control goes round to the last', 'a', true, 'd'],
    ['Tab from outside comes in at the first', 'behind', false, 'a'],
    ['Shift+Tab from outside comes in at the last', 'behind', true, 'd'],
  ])('%s', (_case, from, shift, to) => {
    const root = layer()
    document.getElementById(from)!.focus()
    expect(press(root, shift)).toBe(true)
    expect(document.activeElement?.id).toBe(to)
  })

  it('leaves the moves between controls inside to the browser', () => {
    const root = layer()
    document.getElementById('a')!.focus()
    // False leaves the step to the browser: neither Tab from the first control nor Shift+Tab from
    // the last crosses an edge.
    expect(press(root)).toBe(false)
    document.getElementById('d')!.focus()
    expect(press(root, true)).toBe(false)
    expect(document.activeElement?.id).toBe('d')
  })

  it('holds the focus where it is when there is nothing to move to', () => {
    // With `tabindex="-1"` the layer can be focused by script but is not a Tab stop, so the list
    // of controls is empty.
    document.body.innerHTML = '<div id="layer" tabindex="-1"><p>Nothing to press</p></div>'
    const root = document.getElementById('layer')!
    root.focus()
    expect(press(root)).toBe(true)
    expect(document.activeElement).toBe(root)
  })
})
