/// <reference types="vite/client" />

declare const __BUILD_SETTINGS__: Record<
  | 'API_URL'
  | 'APP_ID'
  | 'APP_VERSION'
  | 'HOT_RELOAD_DISABLED'
  | 'MOCK_DATA'
  | 'ERROR_REPORTING_DSN'
  | 'ERROR_REPORTING_ENV'
  | 'ERROR_REPORTING_TRACES_SAMPLE_RATE'
  | 'APP_QUENBY_URL'
  | 'APP_QUENBY_DEFAULT_URL'
  | 'APP_QUENBY_SCRIPT_HOST'
  | 'APP_SCHEMES'
  | 'REQUEST_TIMEOUT_SECONDS'
  | 'FAST_LAUNCH'
  | 'OFFLINE_SCREENS'
  | 'DARK_APPEARANCE'
  | 'INSTALLABLE'
  | 'DATE_TIME_ZONE',
  string
>

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface Window {
  /** Preview content an embedding page places into the page before the app starts. */
  mock?: unknown
}
