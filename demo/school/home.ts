// The home family's answers: settings, home layout, More tab, the settings module, dashboard badges, and
// the preview page that shows the app in a frame and the workbench that shows every component.
import { ok, type DemoPage, type DemoRoute } from './kit'
import { badgeRoutes } from './home-badges'
import { appSettings, dashboard } from './home-layout'
import { moreContent, settingsContent } from './home-more'
import { previewPages, previewPagesFor } from './home-preview'
import { workbenchPages, workbenchPagesFor } from './workbench'

export const routes: DemoRoute[] = [
  { method: 'GET', path: 'versions', handle: (ctx) => ok(appSettings(ctx)) },
  { method: 'GET', path: 'dashboards', handle: (ctx) => ok(dashboard(ctx)) },
  { method: 'GET', path: 'more', handle: (ctx) => ok(moreContent(ctx)) },
  { method: 'GET', path: 'settings', handle: (ctx) => ok(settingsContent(ctx)) },
  ...badgeRoutes,
]

export const pages: DemoPage[] = [...previewPages, ...workbenchPages]
export const pagesFor = (distDir: string): DemoPage[] => [...previewPagesFor(distDir), ...workbenchPagesFor(distDir)]
