// The demo school: every screen family contributes its routes (API answers under
// /api/v1/apps/<appId>/) and pages (outside the API). Handlers build fresh objects on every request so an
// answer can never leak a change into the next one.
import type { DemoPage, DemoRoute } from './kit'
import * as core from './core'
import * as home from './home'
import * as auth from './auth'
import * as notifications from './notifications'
import * as lists from './lists'
import * as blocks from './blocks'
import * as events from './events'
import * as media from './media'
import * as forms from './forms'

/** The school the app opens when the address names no other one (matches APP_ID in .env). */
export const DEMO_APP_ID = '5f0c6a3e-9d4b-4c1e-8a2f-1b7d3e9c4a60'

const families: { routes?: DemoRoute[]; pages?: DemoPage[] }[] = [core, home, auth, notifications, lists, blocks, events, media, forms]

export const routes: DemoRoute[] = families.flatMap((family) => family.routes ?? [])
export const pages: DemoPage[] = families.flatMap((family) => family.pages ?? [])

/** The pages for an app built elsewhere than dist/: the preview frame must carry that build's page. */
export function pagesFor(distDir: string): DemoPage[] {
  return families.flatMap((family) => (family === home ? home.pagesFor(distDir) : (family.pages ?? [])))
}
