import { computed, inject, provide, toValue, type ComputedRef, type InjectionKey, type MaybeRefOrGetter } from 'vue'

/** One field's messages as servers send them: a single text or a list of texts. */
export type FieldMessages = string | readonly string[]

/** Field errors keyed by field id, as a 422 answer's `errors` carries them. */
export type FormErrors = Readonly<Record<string, FieldMessages | null | undefined>>

/**
 * Errors that a form publishes to every field inside it. The kit's form provides them; the app's
 * schema form provides them through `provideFormErrors` so its field wrappers read the same key.
 */
export const formErrorsKey: InjectionKey<ComputedRef<FormErrors>> = Symbol('formErrors')

export function provideFormErrors(errors: MaybeRefOrGetter<FormErrors | null | undefined>): ComputedRef<FormErrors> {
  const published = computed(() => toValue(errors) ?? {})
  provide(formErrorsKey, published)
  return published
}

/** The errors of the nearest enclosing form, or null outside any form. */
export function useFormErrors(): ComputedRef<FormErrors> | null {
  return inject(formErrorsKey, null)
}

/**
 * The messages for one field. The record comes from the server, so anything that is not a text or a
 * list of texts is skipped rather than shown, and inherited keys ("constructor") never count.
 */
export function messagesFor(errors: unknown, id: string | null | undefined): string[] {
  if (!id || typeof errors !== 'object' || errors === null || Array.isArray(errors)) return []
  if (!Object.hasOwn(errors, id)) return []
  const value: unknown = (errors as Record<string, unknown>)[id]
  const list: unknown[] = Array.isArray(value) ? value : [value]
  return list.filter((message): message is string => typeof message === 'string' && message.trim() !== '')
}
