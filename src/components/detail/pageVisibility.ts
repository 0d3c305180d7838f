import { onMounted, onUnmounted, type Ref } from 'vue'

/** What the page kit dispatches on a page element as it comes into view and as it goes. */
export const PAGE_WILL_ENTER = 'ionViewWillEnter'
export const PAGE_WILL_LEAVE = 'ionViewWillLeave'

export interface PageVisibilityHooks {
  /** On mount and every time the page comes back into view. */
  shown: () => void
  /** When the page goes out of view, or the component goes while its page is still in view. */
  left: () => void
}

/**
 * Page lifecycle for a component nested anywhere inside a page. The page kit's own lifecycle hooks only
 * reach the page component itself, but the kit also dispatches the same moments as events on the page
 * element (a routed page or a sheet), and those we can listen to from below.
 */
export function usePageVisibility(root: Ref<HTMLElement | null>, hooks: PageVisibilityHooks): void {
  let page: Element | null = null
  let inView = false

  const onShown = () => {
    inView = true
    hooks.shown()
  }
  const onLeft = () => {
    // A page popped off the stack is unmounted after the page below has come back; it must not undo
    // what that page just set.
    if (!inView) return
    inView = false
    hooks.left()
  }

  onMounted(() => {
    page = root.value?.closest('.ion-page') ?? null
    page?.addEventListener(PAGE_WILL_ENTER, onShown)
    page?.addEventListener(PAGE_WILL_LEAVE, onLeft)
    onShown()
  })

  onUnmounted(() => {
    page?.removeEventListener(PAGE_WILL_ENTER, onShown)
    page?.removeEventListener(PAGE_WILL_LEAVE, onLeft)
    page = null
    onLeft()
  })
}
