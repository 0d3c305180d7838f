// The More tab, the settings module the login screen opens, and the small inline pages they link to.
import type { HtmlConfig } from '../../src/types/blocks'
import type { ListConfig } from '../../src/types/list'
import type { NotificationToggleConfig } from '../../src/types/notifications'
import type { SettingsConfig } from '../../src/types/settings'
import type { MoreContent } from '../../src/types/home'
import { FAILING_ANSWERS_SWITCH, failingAnswersOn, testingOn, type RouteContext } from './kit'
import { SCHOOL, post, websiteUrl } from './lists-kit'
import { accountOf } from './auth'
import { CORAL, group, homeAsset, htmlPage, row, screen } from './home-kit'

/**
 * The `g` flag takes out every space, not just the first: a number written as "12 34 56" gives
 * `tel:123456`. The pages and rows below use this for the link, while the text people read keeps
 * `SCHOOL.phone` with its spacing.
 */
const phoneHref = `tel:${SCHOOL.phone.replace(/\s/g, '')}`

/**
 * Asks only for `abs`, since the picture's address is the one part that depends on the request.
 * Both the home layout and the More tab embed the result in a `component` link, so the text
 * travels with their answers and a change here shows in both places.
 */
export function aboutPage(ctx: Pick<RouteContext, 'abs'>): HtmlConfig {
  return htmlPage(
    'About us',
    `<p><img src="${homeAsset(ctx, 'campus-morning.svg')}" alt="The school's main building"></p>` +
      `<h2>${SCHOOL.name}</h2>` +
      '<p>Since 1962 our school has been a place where curious minds grow. About 1,100 students from Prep to Year 12 ' +
      'learn in bright classrooms around a shady courtyard, with an oval, a swimming pool and a kitchen garden.</p>' +
      '<h3>Our values</h3><ul><li><strong>Respect</strong> for ourselves, each other and our place</li>' +
      '<li><strong>Curiosity</strong> that asks why and how</li><li><strong>Kindness</strong> in every corner of the playground</li></ul>' +
      `<p>Visit us at ${SCHOOL.address}, or call <a href="${phoneHref}">${SCHOOL.phone}</a>.</p>`,
  )
}

/**
 * Needs no context because the page holds no address of this server; the home button can open it
 * without a request.
 */
export function canteenPage(): HtmlConfig {
  // Builds one table row. Both arguments go into the markup as they are, so a `<` or `&` in a dish
  // name has to be written as an HTML entity.
  const day = (name: string, special: string) => `<tr><td><strong>${name}</strong></td><td>${special}</td></tr>`
  return htmlPage(
    'Canteen menu',
    '<h2>This week at the canteen</h2><p>Order online by 9 am, or bring coins to the window at first break. ' +
      'The canteen is closed on Mondays: please pack a lunch.</p>' +
      '<table>' +
      day('Tuesday', 'Chicken and salad wrap') +
      day('Wednesday', 'Spaghetti bolognese') +
      day('Thursday', 'Homemade pizza slice') +
      day('Friday', 'Fish tacos with slaw') +
      '</table><p><em>Every day:</em> fruit cups, cheese and crackers, frozen yoghurt.</p>',
  )
}

/**
 * Linked from the login screen through `appSettings`, so it has to be readable before anyone is
 * signed in: it takes no context and reads no session.
 */
export function forgottenPasswordPage(): HtmlConfig {
  return htmlPage(
    'Forgotten password',
    '<h2>Forgotten your password?</h2>' +
      `<p>The school office can reset it for you. Call <a href="${phoneHref}">${SCHOOL.phone}</a> ` +
      `or email <a href="mailto:${SCHOOL.email}">${SCHOOL.email}</a>.</p>` +
      '<p>In this demo the password is always <strong>demo</strong>.</p>',
  )
}

/**
 * Shared by the More tab and the settings module, so both show the same wording.
 */
function privacyPage(): HtmlConfig {
  return htmlPage(
    'Privacy',
    '<h2>Your privacy</h2><p>The app keeps a random key for this device and the choices you make in it. ' +
      'It never shares your contacts or location. Read the full policy on the school website.</p>',
  )
}

/**
 * The screens that exist to try the app out (every block, every link and action) rather than to tell
 * parents anything: off the home screen, and in More only for a browser that asked for them (`testingOn`).
 */
function testingPage(ctx: RouteContext): ListConfig {
  // The last row has two faces but one address: the POST flips the stored flag, whatever the row
  // said. With the flag off, the row offers the failing answers; tapping it stores true and
  // answers with a restart, and a page built after that offers the way back. The label is fixed
  // when the More answer is built, because this page is carried inline.
  return {
    component: 'List',
    meta: { title: 'Testing', analytics_title: 'Testing' },
    items: [
      row('Building blocks', { icon: 'squares-four', subtitle: 'Every simple block on one screen', link: screen(ctx, 'blocks') }),
      row('Links and actions', { icon: 'lightning', subtitle: 'Every kind of link and server action', link: screen(ctx, 'actions') }),
      failingAnswersOn(ctx)
        ? row('Answers back to normal', { icon: 'check-circle', subtitle: 'Nothing fails on purpose at launch; the app starts again', link: post(ctx, FAILING_ANSWERS_SWITCH) })
        : row('Answers that fail on purpose', {
            icon: 'warning-circle',
            subtitle: 'Home counters answer 422 and 403, staff notifications 403; the app starts again to show them',
            link: post(ctx, FAILING_ANSWERS_SWITCH),
          }),
    ],
  }
}

function accountRows(ctx: RouteContext) {
  // A missing session and a session without a user both become null here, so the two cases share
  // the signed-out rows below.
  const account = accountOf(ctx.session?.user ?? null)
  if (!account) {
    return [
      row('Parent portal', { icon: 'identification-card', subtitle: 'Sign in on the school sign-in page', link: screen(ctx, 'parent-portal') }),
      row('Staff room', { icon: 'chalkboard-teacher', subtitle: 'Staff sign in with a password', link: screen(ctx, 'staff-only') }),
    ]
  }
  // The first entry is written out by hand because `row` can set an icon but has no option for an
  // avatar. It repeats `read: null` to keep the read dot away, and has no link, so it only shows
  // who is signed in.
  return [
    {
      component: 'SimpleListItem',
      data: {
        title: account.name,
        subtitle: account.role,
        avatar: { text: account.initials, size: 'medium-small' },
        read: null,
      },
    },
    row('Sign out', {
      icon: 'sign-out',
      iconColor: CORAL,
      link: { type: 'api-action', url: ctx.api('auth/logout') },
    }),
  ] satisfies ListConfig['items']
}

/** The More tab, as answered by `GET more`. */
export function moreContent(ctx: RouteContext): MoreContent {
  // Built afresh for each call, so the account group follows the session of that request. The
  // inline pages are built along with it, even if nobody opens them. When `testingOn` is false,
  // the spread of an empty array adds nothing and the App group ends at Privacy, with four rows
  // instead of five.
  return {
    component: 'List',
    meta: { analytics_title: 'More' },
    items: [
      group('Your account', accountRows(ctx)),
      group('School', [
        row('About us', { icon: 'heart', link: { type: 'component', component: aboutPage(ctx) } }),
        row('Call the office', { icon: 'phone', subtitle: SCHOOL.phone, link: { type: 'external', url: phoneHref } }),
        row('Email the office', { icon: 'envelope-simple', subtitle: SCHOOL.email, link: { type: 'external', url: `mailto:${SCHOOL.email}` } }),
        row('School website', { icon: 'globe', link: { type: 'external', url: websiteUrl(ctx) } }),
        row('Events calendar', { icon: 'calendar-dots', link: screen(ctx, 'events') }),
      ]),
      group('App', [
        row('Notification settings', { icon: 'bell', link: screen(ctx, 'notifications/settings') }),
        row('All notifications', { icon: 'bell-ringing', subtitle: 'Everything the school has sent you', link: screen(ctx, 'notifications/all') }),
        row('Settings', { icon: 'gear', link: screen(ctx, 'settings') }),
        row('Privacy', { icon: 'shield-check', link: { type: 'component', component: privacyPage() } }),
        ...(testingOn(ctx)
          ? [row('Testing', { icon: 'flask', subtitle: 'Screens that try out every part of the app', link: { type: 'component', component: testingPage(ctx) } })]
          : []),
      ]),
      // Room above the bottom bar for the last row.
      { component: 'SpaceListItem' },
    ],
  } satisfies ListConfig
}

/** The settings module the login screen opens, as answered by `GET settings`. */
export function settingsContent(ctx: RouteContext): SettingsConfig {
  // Carries no data, so this answer says nothing about whether notifications are on or off.
  const toggle: NotificationToggleConfig = { component: 'NotificationToggle' }
  // Uses the context for addresses only and never looks at the session, so the content is the same
  // before and after sign-in. The terms are a web page outside the app, hence an `external` link
  // built with `abs` instead of `screen`.
  return {
    component: 'Settings',
    meta: { title: 'Settings', analytics_title: 'Settings' },
    items: [
      group('Notifications', [toggle, row('Notification settings', { icon: 'bell', link: screen(ctx, 'notifications/settings') })]),
      group('About', [
        row('Terms of use', { icon: 'certificate', link: { type: 'external', url: ctx.abs('/demo/terms') } }),
        row('Privacy', { icon: 'shield-check', link: { type: 'component', component: privacyPage() } }),
        row('Need help?', { icon: 'question', subtitle: `Call ${SCHOOL.phone}`, link: { type: 'external', url: phoneHref } }),
      ]),
    ],
  }
}
