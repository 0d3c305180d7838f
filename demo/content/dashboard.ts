/** The home screen, as answered by `GET dashboards`. */
export function dashboard(): Record<string, unknown> {
  // The outer object has no `component` name of its own; the contract test checks this answer as a
  // `DashboardRecord`. The list block holds `DashboardItem` entries and the grid block
  // `DashboardTile` entries. None of them carries a link or badge address, so nothing here leads
  // the crawl further, and the times are fixed text that reads the same on any day.
  return {
    data: {
      background_color: '#19424A',
      background_image_file: null,
      transparent_status_bar: false,
    },
    items: [
      {
        component: 'DashboardBlock',
        data: { title: 'Today', layout: 'list' },
        items: [
          {
            component: 'DashboardItem',
            data: { title: 'Whole-school assembly', subtitle: '8:45 am · Hall', icon: 'ph:megaphone' },
          },
          {
            component: 'DashboardItem',
            data: { title: 'Year 5 excursion to the museum', subtitle: 'Bus leaves 9:15 am', icon: 'ph:bus' },
          },
        ],
      },
      {
        component: 'DashboardBlock',
        data: { title: 'Quick links', layout: 'grid' },
        items: [
          { component: 'DashboardTile', data: { title: 'Newsletter', icon: 'ph:newspaper' } },
          { component: 'DashboardTile', data: { title: 'Calendar', icon: 'ph:calendar-blank' } },
          { component: 'DashboardTile', data: { title: 'Report an absence', icon: 'ph:user-minus' } },
          { component: 'DashboardTile', data: { title: 'Uniform shop', icon: 'ph:t-shirt' } },
        ],
      },
    ],
  }
}
