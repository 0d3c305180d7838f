import { inject, provide, type InjectionKey, type MaybeRefOrGetter, toValue, computed, type ComputedRef } from 'vue'

/**
 * A screen that lists things which all open the same way (the notifications tab) can switch the
 * automatic caret and out-of-app arrow off for every entry below it. A `right_icon` sent by the server
 * still shows.
 */
export const disableAutomaticRightIconKey: InjectionKey<MaybeRefOrGetter<boolean>> = Symbol('disableAutomaticRightIcon')

export function provideDisableAutomaticRightIcon(disabled: MaybeRefOrGetter<boolean> = true): void {
  provide(disableAutomaticRightIconKey, disabled)
}

/** False when no screen above says otherwise. */
export function useDisableAutomaticRightIcon(): ComputedRef<boolean> {
  const provided = inject(disableAutomaticRightIconKey, false)
  return computed(() => toValue(provided) === true)
}
