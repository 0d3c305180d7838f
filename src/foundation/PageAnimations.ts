import { createAnimation, type Animation } from '@ionic/vue'
import { prefersReducedMotion } from './motion'

export type NavDirection = 'forward' | 'back' | 'none' | undefined

/** What Ionic's page stack hands a transition builder. */
export interface TransitionOptions {
  enteringEl: HTMLElement
  leavingEl?: HTMLElement
  direction?: NavDirection
}

export type PageAnimationBuilder = (baseEl: HTMLElement, opts: TransitionOptions) => Animation

const DURATION = 540
const EASING = 'cubic-bezier(0.32,0.72,0,1)'
/** The page kit keeps a freshly inserted page invisible until its transition starts. */
const INVISIBLE = 'ion-page-invisible'
const RESTORE_DISPLAY_AFTER_MS = 100
/**
 * A page fading in starts just above transparent rather than at it: the eye cannot tell the two apart,
 * but the browser counts nothing painted at opacity 0 as shown, so the first screen's paint would only
 * register once the fade had moved on (and the largest paint would be whatever arrived last).
 */
const FIRST_OPACITY = '0.01'

function base(): Animation {
  return createAnimation().duration(DURATION).easing(EASING).fill('both')
}

function entering(el: HTMLElement): Animation {
  return createAnimation().addElement(el).beforeRemoveClass(INVISIBLE).fill('both')
}

/**
 * The leaving page is hidden once the transition ends and gets its display back shortly after, so a
 * page kept alive in the stack is intact when it is shown again.
 */
function hideLeavingAtEnd(animation: Animation, leavingEl: HTMLElement | undefined): Animation {
  if (!leavingEl) return animation
  return animation.onFinish(() => {
    leavingEl.style.display = 'none'
    setTimeout(() => {
      leavingEl.style.display = ''
    }, RESTORE_DISPLAY_AFTER_MS)
  })
}

/** Backwards out of the launch or home transitions: the old page shrinks and fades over the new one. */
function shrinkAway(opts: TransitionOptions): Animation {
  const enter = entering(opts.enteringEl).duration(0).easing('linear').fromTo('opacity', '1', '1')
  const animation = base().addAnimation(enter)
  if (opts.leavingEl) {
    animation.addAnimation(
      createAnimation()
        .addElement(opts.leavingEl)
        .fromTo('transform', 'scale(1)', 'scale(0.9)')
        .fromTo('opacity', '1', '0'),
    )
  }
  return hideLeavingAtEnd(animation, opts.leavingEl)
}

/**
 * For people who asked their device for less motion: no sliding, growing or fading; the new page is
 * simply there. The kit still runs it as a transition, so its page bookkeeping stays the same.
 */
function instant(opts: TransitionOptions): Animation {
  const animation = createAnimation().duration(0).fill('both').addAnimation(entering(opts.enteringEl).fromTo('opacity', '1', '1'))
  return hideLeavingAtEnd(animation, opts.leavingEl)
}

function isForward(direction: NavDirection): boolean {
  return direction !== 'back'
}

/** From the launch screen to the dashboard: the dashboard fades in. */
export const launchAnimation: PageAnimationBuilder = (_baseEl, opts) => {
  if (prefersReducedMotion()) return instant(opts)
  if (!isForward(opts.direction)) return shrinkAway(opts)
  return base().addAnimation(entering(opts.enteringEl).fromTo('opacity', FIRST_OPACITY, '1'))
}

/** From home buttons and the login screen: the new page grows into place. */
export const homepageAnimation: PageAnimationBuilder = (_baseEl, opts) => {
  if (prefersReducedMotion()) return instant(opts)
  if (!isForward(opts.direction)) return shrinkAway(opts)
  return base().addAnimation(
    entering(opts.enteringEl).fromTo('transform', 'scale(0.9)', 'scale(1)').fromTo('opacity', FIRST_OPACITY, '1'),
  )
}

/** Every other move: pages slide like a navigation stack. */
export const navigationAnimation: PageAnimationBuilder = (_baseEl, opts) => {
  if (prefersReducedMotion()) return instant(opts)
  const forward = opts.direction === 'forward'
  const animation = base().addAnimation(
    entering(opts.enteringEl).fromTo('transform', `translateX(${forward ? '100%' : '-15%'})`, 'translateX(0%)'),
  )
  if (opts.leavingEl) {
    animation.addAnimation(
      createAnimation()
        .addElement(opts.leavingEl)
        .fromTo('transform', 'translateX(0%)', `translateX(${forward ? '-15%' : '100%'})`),
    )
  }
  return forward ? animation : hideLeavingAtEnd(animation, opts.leavingEl)
}
