import { inject, type App } from 'vue'
import type { Router } from 'vue-router'

/** The parts of the page kit's view stacks this file uses. */
export interface ViewItem {
  mount: boolean
  matchedRoute?: { name?: unknown } | null
}
export interface ViewStacks {
  size(): number
  getViewStack(outletId: string): ViewItem[] | undefined
  remove(item: ViewItem, outletId: string): void
}

const MODULE_ROUTE = 'view'
// Outlets are numbered from 1 in the order they are created; a gap this long means there are no more.
const MAX_OUTLET_GAP = 20

/**
 * The page kit keeps every closed page in its stack in case the same address is visited again. Module
 * screens have an address of their own each (/view/<id>, a new id per opening), so the stack would grow
 * by one page for every screen ever opened. Closed module pages are dropped: a later visit to the same
 * address builds its page afresh, which is all the kit would have done with the kept one.
 */
export function dropClosedModulePages(stacks: ViewStacks): void {
  let found = 0
  for (let id = 1, gap = 0; found < stacks.size() && gap < MAX_OUTLET_GAP; id++) {
    const outletId = String(id)
    const stack = stacks.getViewStack(outletId)
    if (!stack) {
      gap++
      continue
    }
    gap = 0
    found++
    for (const item of stack.filter((v) => !v.mount && v.matchedRoute?.name === MODULE_ROUTE)) stacks.remove(item, outletId)
  }
}

/** After every navigation, pages closed by the ones before it leave the stack. */
export function keepPageStackSmall(app: App, router: Router): void {
  const stacks = app.runWithContext(() => inject<ViewStacks | null>('viewStacks', null))
  if (!stacks) return
  router.afterEach(() => dropClosedModulePages(stacks))
}
