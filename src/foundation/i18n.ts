import type { App, InjectionKey } from 'vue'

export type MessageTable = Record<string, string>

export interface Translator {
  locale: string
  t(key: string): string
}

export const TRANSLATOR: InjectionKey<Translator> = Symbol('translator')

/**
 * Server or kit texts that come with their own tables; later tables win. The app's own texts are fixed
 * English and never go through here. Missing keys fall back to the key, silently.
 */
export function createTranslator(tables: MessageTable[], locale = 'en-AU'): Translator & { install(app: App): void } {
  const messages: MessageTable = Object.assign({}, ...tables)
  const translator: Translator = {
    locale,
    t: (key) => (Object.hasOwn(messages, key) ? messages[key]! : key),
  }
  return {
    ...translator,
    install(app: App) {
      app.provide(TRANSLATOR, translator)
      app.config.globalProperties.$t = translator.t
    },
  }
}
