import { inject, ref, type InjectionKey, type Ref } from 'vue'

/** The measured height in px of the dashboard's scrolling container, kept current by the dashboard page. */
export const DASHBOARD_HEIGHT: InjectionKey<Ref<number>> = Symbol('dashboardHeight')

export function useDashboardHeight(): Ref<number> {
  return inject(DASHBOARD_HEIGHT, ref(0))
}

/** The same height in CSS, for styles: the dashboard's scrolling container is a size container. */
export const HOME_BOX_HEIGHT = '100cqh'

/**
 * A height in container units with the measured px before it: a browser that cannot read the first keeps
 * the second. Vue sets each value of an array in turn; the style types know only single values.
 */
export function homeShare(fraction: number, measuredPx: number): string {
  return [`${fraction * measuredPx}px`, `calc(${fraction} * ${HOME_BOX_HEIGHT})`] as unknown as string
}
