/*
 * Checks four parts of the app's outer frame in isolation: the launch guard on a router held in
 * memory, the safe-area style values, the merging of the two top inset readings, and the page
 * transition builders. The guard tests share their state through the active Pinia, so every router
 * is built together with a fresh one. The transition tests mostly read keyframes from the built
 * animation without playing it; just the last one plays it and looks at the elements afterwards.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { installLaunchGuard } from './guard'
import { useAppStore } from '@/state/AppStore'
import { useModuleStore } from '@/engine/ModuleStore'
import { safeAreaStyle, watchTopInset } from './safeArea'
import { homepageAnimation, launchAnimation, navigationAnimation, type PageAnimationBuilder } from '@/foundation/PageAnimations'

describe('route guard', () => {
  function router() {
    // The new Pinia must be active before the guard is installed and before a test calls a store
    // without arguments, so that both work on the same stores. It also keeps a launch marked in
    // one case from leaking into the next.
    setActivePinia(createPinia())
    const r = createRouter({
      history: createMemoryHistory(),
      routes: ['launch', 'dashboard', 'login', 'view'].map((name) => ({
        path: name === 'launch' ? '/' : name === 'view' ? '/view/:id' : `/${name}`,
        name,
        component: {},
      })),
    })
    installLaunchGuard(r)
    return r
  }

  it.each(['/dashboard', '/login', '/view/x'])('before launch, %s lands on the launch screen with its query', async (path) => {
    const r = router()
    await r.push(`${path}?app_id=abc`)
    expect(r.currentRoute.value.name).toBe('launch')
    expect(r.currentRoute.value.query).toEqual({ app_id: 'abc' })
  })

  it.each([
    ['/login', 'login'],
    ['/view/x', 'view'],
    // A screen from the history of the page before a reload: its module went with that page.
    ['/view/before-reload', 'dashboard'],
  ])('after launch %s opens %s', async (path, name) => {
    // Both store changes come before the push, because the guard decides during navigation. Only
    // module x exists, so /view/x stays on the view route, while /view/before-reload names a
    // module the store does not hold and ends on the dashboard.
    const r = router()
    useAppStore().markLaunched()
    useModuleStore().addModule({ id: 'x', link: { type: 'api-component', url: '/school/x' } })
    await r.push(path)
    expect(r.currentRoute.value.name).toBe(name)
  })
})

describe('safe-area variables', () => {
  it.each([
    ['?emulate=iPhone14Pro', { top: '59px', bottom: '34px', left: '0px', right: '0px' }],
    ['?emulate=iPhone11&app_id=x', { top: '48px', bottom: '34px', left: '0px', right: '0px' }],
  ])('%s sets both sets of variables', (search, expected) => {
    // An inset of 0 is needed to reach emulation at all; any positive number returns earlier with
    // the top variables alone.
    const style = safeAreaStyle(0, search)
    for (const [side, value] of Object.entries(expected)) {
      expect(style[`--orvell-safe-area-inset-${side}`]).toBe(value)
      expect(style[`--ion-safe-area-${side}`]).toBe(value)
    }
  })

  // The names constructor and toString exist on every plain object through its prototype, so a
  // bare lookup would find a function for them. The own-property check turns them away just like
  // Pixel, which has no entry. A null search is read as an empty one.
  it.each(['?emulate=Pixel', '?emulate=constructor', '?emulate=toString', '', null])('%j sets nothing', (search) => {
    expect(safeAreaStyle(0, search)).toEqual({})
  })

  it('a device inset wins over emulation and sets only the top variables', () => {
    expect(safeAreaStyle(47, '?emulate=iPhone14Pro')).toEqual({
      '--orvell-safe-area-inset-top': '47px',
      '--ion-safe-area-top': '47px',
    })
  })

  it.each([
    ['height first', 10, 0],
    ['insets first', 0, 10],
  ])('takes the larger of height and inset whichever answers first (%s)', async (_label, heightDelay, insetDelay) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // Resolves with the value after the given delay, which lets each row choose the source that
    // answers first.
    const later = <T>(ms: number, value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms))
    const seen: number[] = []
    await watchTopInset(
      { statusBarHeight: () => later(heightDelay, 20), insets: () => later(insetDelay, { top: 44 }) },
      (top) => seen.push(top),
    )
    // With the height first, the callback sees 20 and then 44. With the insets first it sees 44
    // alone, since 20 does not exceed it. The last value is therefore the one to compare, not the
    // number of calls.
    expect(seen[seen.length - 1]).toBe(44)
  })
})

describe('page transitions', () => {
  function page() {
    const el = document.createElement('div')
    // Pages start out hidden by this class, so the playing test can tell that the animation
    // removed it.
    el.classList.add('ion-page-invisible')
    return el
  }

  function describeAnimation(builder: PageAnimationBuilder, direction: 'forward' | 'back' | 'none') {
    const enteringEl = page()
    const leavingEl = page()
    const animation = builder(document.createElement('div'), { enteringEl, leavingEl, direction })
    const children = animation.childAnimations
    const byElement = (el: HTMLElement) => children.find((c) => c.elements.includes(el))
    // An element without a child animation of its own gives an empty list, which is what the
    // launch rows expect for the leaving page. Offsets are dropped so that the rows compare styles
    // alone.
    const frames = (el: HTMLElement) =>
      (byElement(el)?.getKeyframes() ?? []).map((f) => Object.fromEntries(Object.entries(f).filter(([k]) => k !== 'offset')))
    return { animation, enteringEl, leavingEl, frames }
  }

  // For navigationAnimation, none gives the same frames as back: the entering page moves from -15%
  // to 0% while the leaving one slides out to 100%.
  it.each([
    [launchAnimation, 'forward', [{ opacity: '0.01' }, { opacity: '1' }], []],
    [launchAnimation, 'none', [{ opacity: '0.01' }, { opacity: '1' }], []],
    [homepageAnimation, 'forward', [{ transform: 'scale(0.9)', opacity: '0.01' }, { transform: 'scale(1)', opacity: '1' }], []],
    [homepageAnimation, 'back', [{ opacity: '1' }, { opacity: '1' }], [{ transform: 'scale(1)', opacity: '1' }, { transform: 'scale(0.9)', opacity: '0' }]],
    [navigationAnimation, 'forward', [{ transform: 'translateX(100%)' }, { transform: 'translateX(0%)' }], [{ transform: 'translateX(0%)' }, { transform: 'translateX(-15%)' }]],
    [navigationAnimation, 'back', [{ transform: 'translateX(-15%)' }, { transform: 'translateX(0%)' }], [{ transform: 'translateX(0%)' }, { transform: 'translateX(100%)' }]],
    [navigationAnimation, 'none', [{ transform: 'translateX(-15%)' }, { transform: 'translateX(0%)' }], [{ transform: 'translateX(0%)' }, { transform: 'translateX(100%)' }]],
  ] as const)('%o %s', (builder, direction, entering, leaving) => {
    const { animation, enteringEl, leavingEl, frames } = describeAnimation(builder, direction)
    expect(animation.getDuration()).toBe(540)
    expect(animation.getEasing()).toBe('cubic-bezier(0.32,0.72,0,1)')
    expect(frames(enteringEl)).toEqual(entering)
    expect(frames(leavingEl)).toEqual(leaving)
  })

  it('playing a backward transition shows the new page, hides the old one at the end and restores it 100 ms later', async () => {
    const { animation, enteringEl, leavingEl } = describeAnimation(navigationAnimation, 'back')
    // A duration of 0 finishes the animation without the 540 ms wait. The leaving page's display
    // is checked directly after play resolves, before the delayed restore clears it again.
    await animation.duration(0).play()
    expect(enteringEl.classList.contains('ion-page-invisible')).toBe(false)
    expect(leavingEl.style.display).toBe('none')
    await vi.waitFor(() => expect(leavingEl.style.display).toBe(''), { timeout: 1000 })
  })
})
