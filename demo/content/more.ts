/** The "More" menu, as answered by `GET more`. */
export function more(): Record<string, unknown> {
  // Unlike the home screen, this answer names its own component, so the contract test checks it as
  // a `module`. Its items carry no link.
  return {
    component: 'More',
    items: [
      { component: 'MoreItem', data: { title: 'Contact the office', icon: 'ph:phone' } },
      { component: 'MoreItem', data: { title: 'Term dates', icon: 'ph:calendar-check' } },
      { component: 'MoreItem', data: { title: 'School policies', icon: 'ph:file-text' } },
      { component: 'MoreItem', data: { title: 'Settings', icon: 'ph:gear' } },
    ],
  }
}
