import { ok, type DemoRoute } from './kit'

/** The school's app settings, as answered by `GET versions`. */
export function appSettings(): Record<string, unknown> {
  return {
    name: 'Demo School',
    primary_color: '#1F6F78',
    notifications_enabled: true,
    settings_enabled: true,
    login_links: [],
  }
}

/** The home screen, as answered by `GET dashboards`. */
export function dashboard(): Record<string, unknown> {
  return {
    data: { background_color: '#19424A', background_image_file: null, transparent_status_bar: false },
    items: [],
  }
}

/** The "More" tab, as answered by `GET more`. */
export function more(): Record<string, unknown> {
  return { component: 'More', items: [] }
}

export const routes: DemoRoute[] = [
  { method: 'GET', path: 'versions', handle: () => ok(appSettings()) },
  { method: 'GET', path: 'dashboards', handle: () => ok(dashboard()) },
  { method: 'GET', path: 'more', handle: () => ok(more()) },
]
