import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Animation } from '@ionic/vue'
import { homepageAnimation, launchAnimation, navigationAnimation, type NavDirection, type PageAnimationBuilder } from './PageAnimations'

function askForLessMotion(reduce: boolean) {
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (media: string) => ({ matches: reduce && media === '(prefers-reduced-motion: reduce)', media, addEventListener() {}, removeEventListener() {} }) as unknown as MediaQueryList,
  )
}

/** Every property the animation and its parts move, and the longest time any part takes. */
function movement(animation: Animation): { properties: Set<string>; longest: number } {
  const properties = new Set<string>()
  let longest = 0
  const visit = (a: Animation) => {
    longest = Math.max(longest, a.getDuration())
    for (const frame of a.getKeyframes()) {
      for (const key of Object.keys(frame)) if (key !== 'offset') properties.add(key)
    }
    a.childAnimations.forEach(visit)
  }
  visit(animation)
  return { properties, longest }
}

const builders: [string, PageAnimationBuilder][] = [
  ['launch', launchAnimation],
  ['home button', homepageAnimation],
  ['navigation', navigationAnimation],
]
const directions: NavDirection[] = ['forward', 'back']

function build(builder: PageAnimationBuilder, direction: NavDirection) {
  const enteringEl = document.createElement('div')
  enteringEl.classList.add('ion-page-invisible')
  const leavingEl = document.createElement('div')
  return { animation: builder(document.body, { enteringEl, leavingEl, direction }), enteringEl, leavingEl }
}

describe('page transitions and the wish for less motion', () => {
  afterEach(() => vi.restoreAllMocks())

  it.each(builders.flatMap(([name, builder]) => directions.map((d) => [name, d, builder] as const)))('%s (%s) moves the pages unless asked not to', (_name, direction, builder) => {
    askForLessMotion(false)
    const moving = movement(build(builder, direction).animation)
    expect(moving.longest).toBeGreaterThan(0)
    expect([...moving.properties].some((p) => p === 'transform' || p === 'opacity')).toBe(true)

    askForLessMotion(true)
    const { animation, leavingEl } = build(builder, direction)
    const still = movement(animation)
    // The kit turns a zero length into one millisecond where the browser lacks some animation features.
    expect(still.longest).toBeLessThanOrEqual(1)
    expect(still.properties.has('transform')).toBe(false)
    // The kit still gets a transition that ends, so the page left behind is put away as usual.
    expect(animation.childAnimations.flatMap((a) => a.elements)).not.toContain(leavingEl)
  })
})
