/*
 * Starts error reporting through the native layer with the app, the router and the build settings,
 * and turns a failed start into a console warning.
 */
import type { App } from 'vue'
import type { Router } from 'vue-router'
import { buildSetting } from '@/foundation/BuildSettings'
import { native } from '@/platform/native'
import { describeFailure } from '@/platform/failures'

/** Names the release in reports; the web layer's version follows it. */
export const PROJECT_SLUG = 'school-app'

/**
 * A rejected start still fulfils the returned promise. Empty settings take the fallback, so a
 * missing sample rate becomes 1, while '0' is a non-empty string and stays 0.
 */
export function startErrorReporting(app: App, router: Router): Promise<void> {
  return native.errorReporting
    .start({
      app,
      router,
      dsn: buildSetting('ERROR_REPORTING_DSN'),
      environment: buildSetting('ERROR_REPORTING_ENV'),
      release: `${PROJECT_SLUG}@${buildSetting('APP_VERSION') || '0.13.12'}`,
      dist: '1',
      tracesSampleRate: Number(buildSetting('ERROR_REPORTING_TRACES_SAMPLE_RATE') || '1.0'),
      replaysSessionSampleRate: 0.1,
      replaysOnErrorSampleRate: 1.0,
      // Cancelled requests are superseded loads, not faults.
      ignoreErrors: ['CanceledError'],
    })
    .catch((error: unknown) => console.warn('Error reporting did not start', describeFailure(error)))
}
