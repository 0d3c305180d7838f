import { computed, inject, type ComputedRef, type InjectionKey } from 'vue'

/** Whether the surrounding snackbar layer asks for its dark look. */
export const snackbarLayerDarkKey: InjectionKey<ComputedRef<boolean>> = Symbol('kitSnackbarLayerDark')

export function useSnackbarLayerDark(): ComputedRef<boolean> {
  return inject(snackbarLayerDarkKey, computed(() => false))
}
