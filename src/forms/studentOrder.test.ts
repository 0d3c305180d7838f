/*
 * Toggles identifiers on a fresh StudentChoice and checks the order in which list() returns them.
 */
import { describe, expect, it } from 'vitest'
import { StudentChoice } from './studentOrder'

describe('StudentChoice', () => {
  it.each([
    ['whole numbers by value, though 12 was chosen first', ['12', '7'], ['7', '12']],
    ['other identifiers in the order first chosen', ['b2', 'a1'], ['b2', 'a1']],
    ['numbers first, then the rest', ['x', '10', 'a', '9'], ['9', '10', 'x', 'a']],
    ['numbers written oddly are not numbers', ['007', '5', '1e3'], ['5', '007', '1e3']],
  ])('%s', (_label, taps, expected) => {
    const choice = new StudentChoice()
    for (const id of taps) choice.toggle(id)
    expect(choice.list()).toEqual(expected)
  })

  it('a student dropped and chosen again keeps its first place', () => {
    const choice = new StudentChoice()
    // Dropping 'b' at the third tap removes it from the chosen set but not from the remembered
    // order b, c, a, so the last tap restores it in front.
    for (const id of ['b', 'c', 'b', 'a', 'b']) choice.toggle(id)
    expect(choice.list()).toEqual(['b', 'c', 'a'])
  })
})
