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
