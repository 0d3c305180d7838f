// "Links and actions": a screen with one entry per kind of link and per client action, so every path
// through the app's link handling can be tried by hand and by the end-to-end tests.
import { EXCEPTION_WITH_ACTIONS, type ClientAction, type ExceptionWithActionsBody } from '../../src/types/actions'
import type { ButtonsConfig, CenterLayoutConfig, HtmlConfig, IconTextConfig } from '../../src/types/blocks'
import type { ComponentConfig } from '../../src/types/component'
import type { DetailConfig } from '../../src/types/detail'
import type { Link } from '../../src/types/link'
import type { GroupListItemConfig, ListConfig, ListItemConfig, SimpleListItemConfig } from '../../src/types/list'
import { deviceData, fail, ok, type DemoRoute, type RouteContext } from './kit'
import { SCHOOL, external, formatTime, openScreen, post, websiteUrl } from './lists-kit'

/** The entry whose counter the "decrease-badge" action counts down. */
export const COUNTER_ID = 'actions-counter'
/**
 * Where a device's countdown starts; the entry first shows 5 left.
 */
const COUNTER_START = 5
/**
 * Kept in the device's session, so each device counts down on its own. The number is wrapped in an
 * object because callers change `value` in place: a bare number would have to be written back to
 * the session after each change. It needs a session, which the routes here have since none sets
 * `auth: false`.
 */
const counter = (ctx: RouteContext) => deviceData(ctx, 'actions:counter', () => ({ value: COUNTER_START }))

/**
 * Builds the link only; nothing runs until the app posts it. The name must be a key of `RUNS` or
 * `unknown`, otherwise the tap is answered with 404.
 */
const run = (ctx: RouteContext, name: string) => post(ctx, `actions/run/${name}`)

/** Asks before running something that throws the user out of the screen. */
const confirmFirst = (ctx: RouteContext, name: string, message: string): Link => ({
  type: 'prompt',
  prompt: { title: 'Are you sure?', message, confirm_text: 'Go ahead', cancel_text: 'Cancel', confirm_link: run(ctx, name) },
})

/**
 * The component that takes the list's place after `replace-component`. Its button posts the
 * `refresh` run, whose answer tells the app to reload, and that is the way back to the list.
 */
function replacement(ctx: RouteContext): CenterLayoutConfig {
  return {
    component: 'CenterLayout',
    data: {
      icon: { icon: 'arrows-clockwise', color: '#F2A541' },
      title: 'This screen was replaced',
      title_color: '#19424A',
      body: 'The server answered with a new component for the current screen. Reload to get the list back.',
      button: { title: 'Reload the list', type: 'primary', icon: { icon: 'arrow-counter-clockwise' }, link: run(ctx, 'refresh') },
    },
  }
}

/** The answers of `actions/run/:name`, one per client action the app knows. */
const RUNS: Record<string, (ctx: RouteContext) => ClientAction[]> = {
  // Each entry is a function, so the actions are built anew for every request and those that need
  // the context can use it.
  snackbar: () => [{ action_type: 'snackbar', message: 'Saved. This message came from the server.', type: 'success' }],
  'snackbar-error': () => [{ action_type: 'snackbar', message: 'Something went wrong, on purpose this time.', type: 'error' }],
  back: () => [{ action_type: 'back' }],
  'close-module': () => [{ action_type: 'close-module' }],
  'mock-data-enable': () => [
    { action_type: 'mock-data-enable' },
    { action_type: 'snackbar', message: 'Demo data is on: every request now asks for demo content.', type: 'info' },
  ],
  'mock-data-disable': () => [{ action_type: 'mock-data-disable' }],
  'refresh-badges': () => [{ action_type: 'refresh-badges' }, { action_type: 'snackbar', message: 'The dashboard counters are being refreshed.', type: 'info' }],
  'decrease-badge': (ctx) => {
    // The same object that `actionsList` reads, so the change made here shows in the next list the
    // server sends.
    const count = counter(ctx)
    // Keeps the server's number in step with the app's. Without it a reload would bring the
    // counter back to 5. It stops at zero: 1 becomes 0, and a further tap leaves it at 0.
    count.value = Math.max(0, count.value - 1)
    // The app finds the entry by this id, so it must equal the `meta.id` of the "Count down"
    // entry. `count` is the step to take off and not the number left, and it is sent even when the
    // server's counter is already at zero.
    return [{ action_type: 'decrease-badge', id: COUNTER_ID, count: 1 }]
  },
  'open-link': (ctx) => [{ action_type: 'open-link', link: openScreen(ctx, 'actions/screen') }],
  // The order is the point of this one: the second message should show only after the pause. The
  // duration is in milliseconds, so 2000 matches the two seconds in the text.
  pause: () => [
    { action_type: 'snackbar', message: 'Waiting two seconds…', type: 'info' },
    { action_type: 'pause', duration: 2000 },
    { action_type: 'snackbar', message: 'Done waiting.', type: 'success' },
  ],
  // The message follows the reload, so it is announced once the app has been told to fetch the
  // screen again.
  refresh: () => [{ action_type: 'refresh' }, { action_type: 'snackbar', message: 'Reloaded.', type: 'success' }],
  'refresh-parent': () => [{ action_type: 'refresh-parent' }, { action_type: 'back' }],
  'replace-component': (ctx) => [{ action_type: 'replace-component', component: replacement(ctx) }],
  reset: () => [{ action_type: 'reset' }],
  restart: () => [{ action_type: 'restart' }],
}

/** An action this app does not know, between two it does: the app logs it and carries on. */
function unknownActionRun(): { actions: unknown[] } {
  // Kept out of `RUNS`, whose entries must return `ClientAction[]`, a type that has no place for
  // `levitate`. The result is therefore `unknown[]`, and `satisfies` still checks the two known
  // actions around it. The closing refresh gives a visible sign that the app got past the middle
  // one: the list's "Loaded at" time changes.
  return {
    actions: [
      { action_type: 'snackbar', message: 'Next comes an action the app does not know; it skips it and reloads.', type: 'info' } satisfies ClientAction,
      { action_type: 'levitate', height: 3 },
      { action_type: 'refresh' } satisfies ClientAction,
    ],
  }
}

/**
 * A null link makes a row that only informs, like the "Loaded at" row on top of the list. The
 * colour tints the icon alone; callers override it to set apart errors, destructive actions and
 * links that lead nowhere.
 */
const row = (title: string, subtitle: string, icon: string, link: Link | null, color = '#1F6F78'): SimpleListItemConfig => ({
  component: 'SimpleListItem',
  data: { title, subtitle, icon: { icon, color } },
  link,
})

/**
 * Takes no context because nothing in it points back to the server. The whole screen travels
 * inside the list's answer, so its content is as old as that answer, unlike `fetchedScreen`, which
 * is built when it is opened.
 */
function inlineScreen(): DetailConfig {
  return {
    component: 'Detail',
    data: { title: 'Carried inside the link', subtitle: 'This screen came with the list, so it opened without a request.' },
    meta: { title: 'Inline screen' },
    items: [{ component: 'Html', data: { body: '<p>Inline screens are handy for short pages such as a list of opening hours.</p>' } } satisfies HtmlConfig],
  }
}

/**
 * Embedded in the "Bottom sheet" link, so it is built together with the list on each request. The
 * phone number appears twice: with its spaces for reading, and without them in the `tel:` address.
 * The "Say hello" button does go back to the server, through the `snackbar` run.
 */
function sheet(ctx: RouteContext): ComponentConfig {
  const list: ListConfig = {
    component: 'List',
    items: [
      { component: 'Html', data: { body: `<h3>Quick contacts</h3><p>${SCHOOL.name} office is open 8 am to 4 pm on school days.</p>` } } satisfies HtmlConfig,
      { component: 'IconText', data: { icon: { icon: 'phone', color: '#1F6F78' }, body: `<a href="tel:${SCHOOL.phone.replace(/\s/g, '')}">${SCHOOL.phone}</a>` } } satisfies IconTextConfig,
      {
        component: 'Buttons',
        data: { buttons: [{ title: 'Email the office', type: 'primary', flex: true, icon: { icon: 'envelope-simple' }, link: external(`mailto:${SCHOOL.email}`) }, { title: 'Say hello to the server', type: 'outline', link: run(ctx, 'snackbar') }] },
      } satisfies ButtonsConfig,
    ],
  }
  return list
}

/**
 * Builds the complete screen for one request, with the links in one group and the client actions
 * in another. Building it posts nothing and leaves the counter's value alone; the counter is
 * merely created at 5 if this device has none yet. The time in the top row is what lets someone
 * see whether a refresh reached the server.
 */
export function actionsList(ctx: RouteContext): ListConfig {
  // One row per kind of link. The icon and texts are for the reader; the behaviour comes from the
  // link alone, so a new kind of link needs a new row here and, if it posts, a route to answer it.
  const links: SimpleListItemConfig[] = [
    row('Post to the server', 'api-action without a payload: the app sends []', 'paper-plane-tilt', post(ctx, 'actions/echo')),
    row('Post with a payload', 'api-action: the server tells you what it received', 'package', post(ctx, 'actions/echo', { colour: 'teal', size: 'large' })),
    row('Needs a sign-in', 'api-action that asks for a login first, then runs', 'lock-key', post(ctx, 'actions/secure')),
    row('Refused with actions', 'api-action answered 400 with actions to run', 'prohibit', post(ctx, 'actions/exception'), '#E76F51'),
    row('Fetch a screen', 'api-component', 'download-simple', openScreen(ctx, 'actions/screen')),
    row('Inline screen', 'component: carried inside the link', 'file-text', { type: 'component', component: inlineScreen() }),
    row('Bottom sheet', 'modal', 'rows', { type: 'modal', component: sheet(ctx) }),
    row('School website', 'external: the in-app browser', 'globe', external(websiteUrl(ctx))),
    row('Email the office', 'external mailto:', 'envelope-simple', external(`mailto:${SCHOOL.email}?subject=Hello`)),
    row('Call the office', 'external tel:', 'phone', external(`tel:${SCHOOL.phone.replace(/\s/g, '')}`)),
    row('Text the absence line', 'external sms:', 'chat-text', external(`sms:${SCHOOL.absenceSms.replace(/\s/g, '')}`)),
    row('Open the payments app', 'external-app, with a store fallback', 'wallet', {
      type: 'external-app',
      url: 'schoolpay://pay',
      ios_app_id: '1234567890',
      android_package: 'au.edu.example.schoolpay',
    }),
    row('Ask first', 'prompt: confirming posts with the prompt’s own payload', 'question', {
      type: 'prompt',
      payload: { confirmed: true },
      prompt: {
        title: 'Send a hello?',
        message: 'The server will echo what it receives.',
        confirm_text: 'Send',
        cancel_text: 'Not now',
        // Replaced by the prompt link's payload when confirmed.
        confirm_link: post(ctx, 'actions/echo', { replaced: 'never sent' }),
      },
    }),
    row('Does nothing', 'a link without a type', 'hand', { url: websiteUrl(ctx) }, '#8A8A8A'),
    // A type from a newer server: the app opens an empty screen with its error block.
    row('From the future', 'a link type this app does not know', 'rocket', { type: 'hologram', url: websiteUrl(ctx) } as unknown as Link, '#8A8A8A'),
  ]
  // Read once, so the sentence and the badge show the same number. After two taps both say 3; at
  // zero the sentence says "0 left" and the badge is null, which leaves no counter instead of one
  // showing 0.
  const count = counter(ctx).value
  // Nearly every row posts to `actions/run/:name`, and the answer holds the action to try. "Open a
  // child screen" is the exception, because `refresh-parent` needs a screen below the current one.
  // Rows that restart or reset the app go through `confirmFirst`, so a stray tap does not end the
  // session.
  const actions: (SimpleListItemConfig | ListItemConfig)[] = [
    row('Snackbar', 'snackbar, type success', 'chat-centered-text', run(ctx, 'snackbar')),
    row('Error snackbar', 'snackbar, type error', 'warning-circle', run(ctx, 'snackbar-error'), '#E76F51'),
    row('Back', 'back: one step back', 'arrow-left', run(ctx, 'back')),
    row('Close', 'close-module: back to the dashboard', 'x-circle', run(ctx, 'close-module')),
    row('Open a child screen', 'to try refresh-parent from there', 'tree-structure', openScreen(ctx, 'actions/child')),
    row('Open a link', 'open-link', 'link', run(ctx, 'open-link')),
    row('Pause', 'snackbar, pause 2 s, snackbar', 'hourglass', run(ctx, 'pause')),
    row('Reload this screen', 'refresh', 'arrow-clockwise', run(ctx, 'refresh')),
    row('Replace this screen', 'replace-component', 'swap', run(ctx, 'replace-component')),
    row('Refresh the counters', 'refresh-badges', 'bell-ringing', run(ctx, 'refresh-badges')),
    {
      component: 'ListItem',
      data: { title: 'Count down', body: `decrease-badge: this entry's counter goes down by one (${count} left)`, badge: count > 0 ? String(count) : null, read: null },
      meta: { id: COUNTER_ID },
      link: run(ctx, 'decrease-badge'),
    },
    row('Demo data on', 'mock-data-enable', 'toggle-right', run(ctx, 'mock-data-enable')),
    row('Demo data off', 'mock-data-disable: restarts the app', 'toggle-left', confirmFirst(ctx, 'mock-data-disable', 'Turning demo data off restarts the app.')),
    row('Restart', 'restart', 'power', confirmFirst(ctx, 'restart', 'The app will reload.')),
    row('Reset', 'reset: forgets everything', 'trash', confirmFirst(ctx, 'reset', 'The app forgets this device and starts afresh.'), '#E76F51'),
    row('Unknown action', 'snackbar, an unknown action, refresh', 'question', run(ctx, 'unknown')),
  ]
  // The ids give the two groups names that stay the same across reloads, while the first row's
  // title changes with the time.
  const group = (id: string, title: string, items: ComponentConfig[]): GroupListItemConfig => ({ component: 'GroupListItem', data: { title }, meta: { id }, items })
  return {
    component: 'List',
    meta: { title: 'Links and actions', analytics_title: 'Links and actions' },
    items: [
      row(`Loaded at ${formatTime(Date.now())}`, 'Reloads show a new time', 'clock', null, '#19424A'),
      group('links', 'Links', links),
      group('actions', 'Client actions', actions),
    ],
  }
}

/**
 * Its `refresh_url` names the route that served it, so fetching again returns the same screen with
 * a new time. The "Go back" button takes the detour over the server: it posts the `back` run and
 * the app then carries out the action it gets.
 */
function fetchedScreen(ctx: RouteContext): DetailConfig {
  return {
    component: 'Detail',
    data: { title: 'Fetched from the server', subtitle: `Loaded at ${formatTime(Date.now())}` },
    meta: { title: 'Fetched screen', analytics_title: 'Links and actions: fetched screen', refresh_url: ctx.api('actions/screen') },
    items: [
      { component: 'Html', data: { body: '<p>This screen was fetched when you opened it. Pull down to fetch it again.</p>' } } satisfies HtmlConfig,
      { component: 'Buttons', data: { buttons: [{ title: 'Go back', type: 'secondary', icon: { icon: 'arrow-left' }, link: run(ctx, 'back') }] } } satisfies ButtonsConfig,
    ],
  }
}

/**
 * Opened from the list so that there is a screen below it. "Refresh the list" gets two actions in
 * turn, `refresh-parent` and then `back`, so the list is told to reload before the user returns to
 * it. "Close all" skips the list and leads to the dashboard.
 */
function childScreen(ctx: RouteContext): DetailConfig {
  return {
    component: 'Detail',
    data: { title: 'A child screen', subtitle: 'Actions that reach the screen below this one.' },
    meta: { title: 'Child screen' },
    items: [
      { component: 'Html', data: { body: '<p>“Refresh the list” reloads the screen below (watch its “Loaded at” time) and comes back to it.</p>' } } satisfies HtmlConfig,
      {
        component: 'Buttons',
        data: {
          buttons: [
            { title: 'Refresh the list', type: 'primary', flex: true, icon: { icon: 'arrow-clockwise' }, link: run(ctx, 'refresh-parent') },
            { title: 'Close all', type: 'outline', flex: true, link: run(ctx, 'close-module') },
          ],
        },
      } satisfies ButtonsConfig,
    ],
  }
}

/**
 * None of these routes sets `auth: false`, so each needs an issued token and the handlers can
 * count on a session.
 */
export const routes: DemoRoute[] = [
  { method: 'GET', path: 'actions', handle: (ctx) => ok(actionsList(ctx)) },
  { method: 'GET', path: 'actions/screen', handle: (ctx) => ok(fetchedScreen(ctx)) },
  { method: 'GET', path: 'actions/child', handle: (ctx) => ok(childScreen(ctx)) },
  {
    method: 'POST',
    path: 'actions/echo',
    // Shows the body as JSON text, so the row with a payload reads `The server received
    // {"colour":"teal","size":"large"}`. With the prompt, the text shows whether the outer payload
    // replaced the one in `confirm_link`: it should contain `confirmed` and not `replaced`.
    handle: (ctx) => ok({ actions: [{ action_type: 'snackbar', message: `The server received ${JSON.stringify(ctx.body)}`, type: 'success' }] satisfies ClientAction[] }),
  },
  {
    method: 'POST',
    path: 'actions/secure',
    login: 'basic',
    // The `!` relies on `login: 'basic'` above, which asks for a person signed in on the device
    // before this runs. Dropping that setting would let the message name a null user.
    handle: (ctx) => ok({ actions: [{ action_type: 'snackbar', message: `Signed in as ${ctx.session!.user}: the action went through.`, type: 'success' }] satisfies ClientAction[] }),
  },
  {
    method: 'POST',
    path: 'actions/exception',
    // An error status whose body still carries work for the app. The `type` marks it as such an
    // answer, `satisfies` holds the body to the shape the app expects, and the actions then run in
    // order: first the message, then the reload.
    handle: () => ({
      status: 400,
      body: {
        type: EXCEPTION_WITH_ACTIONS,
        message: 'Bookings for this event have closed.',
        actions: [
          { action_type: 'snackbar', message: 'Sorry, bookings for this event have closed.', type: 'error' },
          { action_type: 'refresh' },
        ],
      } satisfies ExceptionWithActionsBody,
    }),
  },
  {
    method: 'POST',
    path: 'actions/run/:name',
    // Answers the taps of nearly all action rows. The part of the path after `run/` picks the
    // entry, so `actions/run/back` calls `RUNS.back`.
    handle(ctx) {
      // Checked first because this name has no entry in `RUNS` and would otherwise end in the 404
      // below.
      if (ctx.params.name === 'unknown') return ok(unknownActionRun())
      const name = ctx.params.name!
      // `Object.hasOwn` accepts only names written in the table. A plain lookup would also find
      // inherited members, so a request for `toString` would call a built-in function instead of
      // getting the 404.
      return Object.hasOwn(RUNS, name) ? ok({ actions: RUNS[name]!(ctx) }) : fail(404, 'No such action.')
    },
  },
]
