import type { App } from 'vue'
import type { Router } from 'vue-router'
import { reportableFailure } from '../failures'

export interface ErrorReportingOptions {
  app: App
  router: Router
  dsn: string
  environment: string
  release: string
  dist: string
  tracesSampleRate: number
  replaysSessionSampleRate: number
  replaysOnErrorSampleRate: number
  ignoreErrors: (string | RegExp)[]
}

export interface Breadcrumb {
  category: string
  level: 'info' | 'warning' | 'error'
  message?: string
  data?: Record<string, unknown>
}

export interface ErrorReportingFacility {
  /** Loads the reporting client; does nothing without an endpoint, so the browser build stays light. */
  start(options: ErrorReportingOptions): Promise<void>
  setTag(name: string, value: string): void
  captureException(error: unknown): void
  addBreadcrumb(crumb: Breadcrumb): void
}

/**
 * A type-only import, erased when compiled, so naming the SDK here does not load it.
 */
type Client = Pick<typeof import('@sentry/capacitor'), 'setTag' | 'captureException' | 'addBreadcrumb'>

let client: Client | null = null

export const errorReporting: ErrorReportingFacility = {
  async start(options) {
    if (!options.dsn) return
    // The filters that strip reports arrive with the client they guard, off the first route.
    const [Sentry, SentryVue, { scrubBreadcrumb, scrubEvent }] = await Promise.all([import('@sentry/capacitor'), import('@sentry/vue'), import('./reportScrub')])
    // The Vue SDK's own options (the app object) ride along; the Capacitor SDK hands them to its init.
    const settings = {
      app: options.app,
        // A component's props are the server's config for it and what the family entered.
        attachProps: false,
        beforeBreadcrumb: scrubBreadcrumb,
        beforeSend: scrubEvent,
        beforeSendTransaction: scrubEvent,
        dsn: options.dsn,
        environment: options.environment,
        release: options.release,
        dist: options.dist,
        tracesSampleRate: options.tracesSampleRate,
        replaysSessionSampleRate: options.replaysSessionSampleRate,
        replaysOnErrorSampleRate: options.replaysOnErrorSampleRate,
        ignoreErrors: options.ignoreErrors,
        integrations: [
          SentryVue.browserTracingIntegration({ router: options.router }),
          // Replays show where a tap went, never what a screen or a field says, nor any picture.
          SentryVue.replayIntegration({ maskAllText: true, maskAllInputs: true, blockAllMedia: true }),
        ],
    }
    Sentry.init(settings as Parameters<typeof Sentry.init>[0], SentryVue.init as Parameters<typeof Sentry.init>[1])
    client = Sentry
  },
  setTag(name, value) {
    client?.setTag(name, value)
  },
  captureException(error) {
    client?.captureException(reportableFailure(error))
  },
  addBreadcrumb(crumb) {
    client?.addBreadcrumb(crumb)
  },
}
