/*
 * Feeds tables of good and malformed values to the small readers that turn an entry's untyped
 * fields into something a row can draw. The readers are called directly, with nothing mounted and
 * no state shared, so the cases do not depend on their order. Bad input has to come out as null, a
 * default, the unchanged value or an empty list, and not as an exception.
 */
import { describe, expect, it } from 'vitest'
import type { ComponentConfig } from '@/types/component'
import { decreaseAmount, decreasedCounter, lineClampOf, linkedItemIds, rightIconFor } from './entryFields'

describe('rightIconFor', () => {
  // Without an icon argument `data` stays empty, so the choice falls to the link. The cast lets
  // malformed links past the type check.
  const entry = (link: unknown, rightIcon?: unknown): ComponentConfig =>
    ({ data: rightIcon === undefined ? {} : { right_icon: rightIcon }, link }) as ComponentConfig

  // The last two rows pin the order of the checks: an own icon is returned before the link or the
  // switch is looked at, so 'bell' shows with no link and automatic icons off.
  it.each([
    ['no link', entry(undefined), false, null],
    ['a null link', entry(null), false, null],
    ['an api-action', entry({ type: 'api-action', url: '/x' }), false, null],
    ['a modal', entry({ type: 'modal' }), false, null],
    ['an external address', entry({ type: 'external', url: 'https://x.org' }), false, 'arrow-square-out'],
    ['another app', entry({ type: 'external-app', url: 'x://' }), false, 'arrow-square-out'],
    ['a screen', entry({ type: 'api-component', url: '/x' }), false, 'caret-right'],
    ['an inline screen', entry({ type: 'component', component: {} }), false, 'caret-right'],
    ['a prompt', entry({ type: 'prompt' }), false, 'caret-right'],
    ['a link of no known type', entry({ url: '/x' }), false, 'caret-right'],
    ['an external address with automatic icons off', entry({ type: 'external', url: 'https://x.org' }), true, null],
    ['a screen with automatic icons off', entry({ type: 'api-component' }), true, null],
    ['its own icon on an api-action', entry({ type: 'api-action' }, { icon: 'trash' }), false, 'trash'],
    ['its own icon with automatic icons off', entry(undefined, { icon: 'bell' }), true, 'bell'],
  ])('%s → %s', (_label, config, disabled, icon) => {
    expect(rightIconFor(config, disabled)?.icon ?? null).toBe(icon)
  })

  it('keeps the colour and picture address of the server’s own icon', () => {
    const own = { icon_url: '/icons/bus.svg', color: '#f00' }
    expect(rightIconFor(entry({ type: 'api-component' }, own), false)).toEqual(own)
  })
})

describe('entry counters', () => {
  // '12' less 2 gives '10', while '3' less 5 would be -2 and so gives null. ' 3' fails the
  // digits-only pattern and the number 4 is not text, so both come back untouched.
  it.each([
    ['3', 1, '2'],
    ['3', 3, null],
    ['3', 5, null],
    ['12', 2, '10'],
    ['1a', 1, '1a'],
    ['', 1, ''],
    [' 3', 1, ' 3'],
    [null, 1, null],
    [4, 1, 4],
  ])('%j decreased by %i is %j', (counter, by, expected) => {
    expect(decreasedCounter(counter, by)).toBe(expected)
  })

  // 'many' converts to NaN, which is not finite, so it falls back to 1 just as a missing count
  // does.
  it.each([
    [undefined, 1],
    [null, 1],
    [5, 5],
    ['2', 2],
    ['many', 1],
  ])('a decrease-badge count of %j takes off %i', (count, expected) => {
    expect(decreaseAmount(count)).toBe(expected)
  })
})

describe('lineClampOf', () => {
  // 2.5 is in range but not whole, and '3' is not converted, unlike a numeric text given to
  // decreaseAmount.
  it.each([
    [1, 1],
    [6, 6],
    [0, null],
    [7, null],
    [2.5, null],
    ['3', null],
    [null, null],
  ])('%j → %j', (value, expected) => {
    expect(lineClampOf(value)).toBe(expected)
  })
})

describe('linkedItemIds', () => {
  it('reads the ids of the entries of an inline linked component and skips what has none', () => {
    // Only 7 and 'eight' are text or number ids. The empty meta, the bare string and the object id
    // each yield undefined and are filtered out, with the order kept.
    const config = {
      link: { type: 'component', component: { items: [{ meta: { id: 7 } }, { meta: { id: 'eight' } }, { meta: {} }, 'junk', { meta: { id: { no: 1 } } }] } },
    }
    expect(linkedItemIds(config)).toEqual([7, 'eight'])
  })

  // Each row breaks the path link, component, items at a different step.
  it.each([
    ['no link', {}],
    ['a link without component', { link: { type: 'api-component', url: '/x' } }],
    ['items that are no list', { link: { type: 'component', component: { items: 'all' } } }],
  ])('%s gives none', (_label, config) => {
    expect(linkedItemIds(config)).toEqual([])
  })
})
