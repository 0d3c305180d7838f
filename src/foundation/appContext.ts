import type { AppContext } from 'vue'

let context: AppContext | null = null

/**
 * The running app's context (stores, router, global components), for views that are mounted outside
 * the component tree, such as sheet contents.
 */
export function setAppContext(value: AppContext | null): void {
  context = value
}

export function appContext(): AppContext | null {
  return context
}
