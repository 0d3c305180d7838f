import { inject, type InjectionKey, type Ref } from 'vue'

/** What a field wrapper tells the control inside it, so label, errors and input stay linked. */
export interface FieldContext {
  id: Readonly<Ref<string>>
  describedBy: Readonly<Ref<string | undefined>>
  invalid: Readonly<Ref<boolean>>
  required: Readonly<Ref<boolean>>
}

export const fieldContextKey: InjectionKey<FieldContext> = Symbol('kitField')

export function useFieldContext(): FieldContext | null {
  return inject(fieldContextKey, null)
}
