/// <reference types="vite/client" />

declare const __BUILD_SETTINGS__: Record<'API_URL' | 'APP_ID', string>

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface Window {
  /** The list baseline's start button for the harness: mounts the list, which then loads its entries. */
  openArchive?: () => void
}
