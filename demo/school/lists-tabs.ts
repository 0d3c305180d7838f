// "School info": one tab group whose panes are fetched from their own addresses the first time they are
// chosen, except the first pane, which comes inline.
import type { HtmlConfig } from '../../src/types/blocks'
import type { CardConfig, ScoreCardConfig } from '../../src/types/detail'
import type { GalleryListItemConfig, GroupListItemConfig, ListConfig, SimpleListItemConfig } from '../../src/types/list'
import type { TabsConfig } from '../../src/types/tabs'
import { ok, type DemoRoute, type RouteContext } from './kit'
import { SCHOOL, schoolDayAt, external, formatShort, openScreen, picture, websiteUrl, type Picture } from './lists-kit'
import { AUTHORS, type Author } from './lists-stories'

/**
 * Start and end are display text without a year; nothing here parses or compares them, so a new
 * school year means editing these strings by hand. Array order is the order of the groups on
 * screen.
 */
const TERMS: { term: number; start: string; end: string; notes: string[] }[] = [
  { term: 1, start: '27 January', end: '4 April', notes: ['Swimming carnival: week 6'] },
  { term: 2, start: '22 April', end: '27 June', notes: ['Athletics carnival: week 7', 'Art show: week 9'] },
  { term: 3, start: '14 July', end: '19 September', notes: ['Book Week: week 6', 'Student-free day: Friday week 10'] },
  { term: 4, start: '7 October', end: '5 December', notes: ['Year 12 graduation: week 6', 'Presentation night: week 8'] },
]

/**
 * Each term becomes one group: two fixed rows for the first and last day, then one row per note.
 * Term 1 has a single note and yields three rows, term 2 has two and yields four; a term with an
 * empty `notes` array would still show its two dates. It takes no request context because nothing
 * in it needs an address, and both the inline pane and the `tabs/term-dates` route use it, so the
 * two cannot drift apart.
 */
function termDates(): ListConfig {
  return {
    component: 'List',
    meta: { analytics_title: 'School info: term dates' },
    items: TERMS.map(
      (t): GroupListItemConfig => ({
        component: 'GroupListItem',
        data: { title: `Term ${t.term}` },
        items: [
          { component: 'SimpleListItem', data: { title: 'First day', right_text: t.start, icon: { icon: 'sun-horizon', color: '#F2A541' } } } satisfies SimpleListItemConfig,
          { component: 'SimpleListItem', data: { title: 'Last day', right_text: t.end, icon: { icon: 'flag-checkered', color: '#19424A' } } } satisfies SimpleListItemConfig,
          ...t.notes.map((note): SimpleListItemConfig => ({ component: 'SimpleListItem', data: { title: note, icon: { icon: 'star', color: '#1F6F78' } } })),
        ],
      }),
    ),
  }
}

/**
 * The price is finished text, currency sign included, and goes to the right of the row unchanged.
 * `picture` is typed as a `Picture`, so a misspelt name fails type checking instead of showing a
 * broken image. `anchor` is handed to `websiteUrl` to build the row's link; these rows share one
 * value.
 */
const UNIFORM: { title: string; price: string; picture: Picture; anchor: string }[] = [
  { title: 'Summer polo', price: '$34', picture: 'uniform', anchor: 'uniform' },
  { title: 'Sports shirt, house colours', price: '$36', picture: 'sports', anchor: 'uniform' },
  { title: 'Art smock', price: '$22', picture: 'art', anchor: 'uniform' },
  { title: 'Swimming cap', price: '$9', picture: 'swimming', anchor: 'uniform' },
]

/**
 * Unlike the term dates, this pane needs the request context, because both the picture address and
 * the website address are built from it. The rows link out through `external`, not to another
 * screen of the app.
 */
function uniform(ctx: RouteContext): ListConfig {
  return {
    component: 'List',
    meta: { analytics_title: 'School info: uniform' },
    items: UNIFORM.map(
      (item): GalleryListItemConfig => ({
        component: 'GalleryListItem',
        data: { title: item.title, right_text: item.price, image_url: picture(ctx, item.picture) },
        link: external(websiteUrl(ctx, item.anchor)),
      }),
    ),
  }
}

/**
 * Everything here is constant, so two requests get equal answers. The opening hours nest two
 * levels deep: a `row` detail holds the breakfast and lunch texts side by side, while the Monday
 * notice is a sibling of that row and gets a line of its own. The prices are markup in a single
 * `Html` body, so changing one means editing the string.
 */
function canteen(): ListConfig {
  return {
    component: 'List',
    meta: { analytics_title: 'School info: canteen' },
    items: [
      {
        component: 'Card',
        data: {
          title: 'Opening hours',
          details: [
            { type: 'row', details: [{ type: 'text', title: 'Breakfast', body: '7:45 – 8:30 am' }, { type: 'text', title: 'Lunch', body: '11:00 am – 1:30 pm' }] },
            { type: 'text', title: 'Closed on Mondays', body: 'Please pack a lunch on Mondays. Orders for Tuesday open on Friday afternoon.', right_icon: 'info' },
          ],
        },
      } satisfies CardConfig,
      {
        component: 'Html',
        data: {
          body: '<h3>Everyday favourites</h3><ul><li>Chicken wrap, $5.50</li><li>Fruit cup, $2.00</li><li>Cheese and tomato toastie, $3.50</li><li>Banana bread (gluten free), $2.50</li></ul><p>All prices include GST. Order online by 9 am for lunch the same day.</p>',
        },
      } satisfies HtmlConfig,
    ],
  }
}

/**
 * The three results are fixed, but the dates under "Coming up" are worked out again on each
 * request, so they move along with the clock instead of ending up in the past.
 */
function sport(): ListConfig {
  // The clock is read once and shared, so both fixtures count from the same moment even if
  // midnight passes while the answer is being built.
  const now = Date.now()
  // Takes a day offset and an hour, so `fixture(8, 9)` asks for offset 8 at hour 9. `schoolDayAt`
  // decides the actual day; the result is already formatted for the card's text.
  const fixture = (days: number, hour: number) => formatShort(schoolDayAt(days, hour, now))
  return {
    component: 'List',
    meta: { analytics_title: 'School info: sport' },
    items: [
      { component: 'ScoreCard', data: { title: 'Open rugby league', badge: { text: 'Win', color: 'green', icon: 'trophy' }, left_score: 24, left_text: 'Banksia Grove', right_score: 12, right_text: 'Hillcrest' } } satisfies ScoreCardConfig,
      { component: 'ScoreCard', data: { title: 'Under 13 girls football', badge: { text: 'Draw', color: 'gray' }, left_score: 2, left_text: 'Banksia Grove', right_score: 2, right_text: 'St Clare’s' } } satisfies ScoreCardConfig,
      { component: 'ScoreCard', data: { title: 'Senior debating', badge: { text: 'Loss', color: 'red' }, left_score: 1, left_text: 'Banksia Grove', right_score: 2, right_text: 'Riverside' } } satisfies ScoreCardConfig,
      {
        component: 'Card',
        data: {
          title: 'Coming up',
          details: [
            { type: 'text', title: 'Under 14s netball grand final', body: `${fixture(8, 9)}, state netball centre`, right_icon: 'basketball' },
            { type: 'text', title: 'District cross-country', body: `${fixture(15, 8)}, Grovedale parklands`, right_icon: 'person-simple-run' },
          ],
        },
      } satisfies CardConfig,
    ],
  }
}

/**
 * Two fixed rows for calling and texting come first, followed by one mail row per person. The
 * links use the `tel:`, `sms:` and `mailto:` schemes, which the device hands to its own apps.
 */
function contacts(ctx: RouteContext): ListConfig {
  // Pairs each author record with an email address, since the name, role, initials and picture
  // come from `AUTHORS` but the address is chosen here. The office reuses the school's general
  // address, so that one is changed in `SCHOOL`.
  const people: { who: Author; email: string }[] = [
    { who: AUTHORS.office, email: SCHOOL.email },
    { who: AUTHORS.principal, email: 'principal@banksiagrove.example.edu.au' },
    { who: AUTHORS.sport, email: 'sport@banksiagrove.example.edu.au' },
    { who: AUTHORS.library, email: 'library@banksiagrove.example.edu.au' },
  ]
  // Phone numbers are shown with their spaces but linked without them: a number written "12 34 56"
  // keeps that form in the subtitle and becomes `tel:123456`. The `g` flag matters, as without it
  // only the first space would go. A person without a picture gets a null `image_url`, and the
  // initials are sent either way.
  return {
    component: 'List',
    meta: { analytics_title: 'School info: contacts' },
    items: [
      {
        component: 'SimpleListItem',
        data: { title: 'Call the office', subtitle: SCHOOL.phone, icon: { icon: 'phone', color: '#1F6F78' }, right_icon: { icon: 'phone-outgoing' } },
        link: external(`tel:${SCHOOL.phone.replace(/\s/g, '')}`),
      } satisfies SimpleListItemConfig,
      {
        component: 'SimpleListItem',
        data: { title: 'Report an absence by text', subtitle: SCHOOL.absenceSms, icon: { icon: 'chat-text', color: '#1F6F78' } },
        link: external(`sms:${SCHOOL.absenceSms.replace(/\s/g, '')}`),
      } satisfies SimpleListItemConfig,
      ...people.map(
        ({ who, email }): SimpleListItemConfig => ({
          component: 'SimpleListItem',
          data: {
            title: who.name,
            subtitle: who.role,
            avatar: { image_url: who.picture ? picture(ctx, who.picture) : null, text: who.initials, size: 'medium-small' },
            right_icon: { icon: 'envelope-simple' },
          },
          link: external(`mailto:${email}`),
        }),
      ),
    ],
  }
}

/**
 * Only the selected tab carries its component; the others carry a link to a route of their own.
 * Each path given to `openScreen` has to match an entry in `routes` below, so rename both together
 * or the pane will have nothing to load. If another tab should start active, move `selected` and
 * the inline component along with it.
 */
export function schoolInfoTabs(ctx: RouteContext): TabsConfig {
  return {
    component: 'Tabs',
    meta: { id: 'school-info', title: 'School info', analytics_title: 'School info' },
    data: {
      type: 'pill',
      tabs: [
        // The tab that starts active comes inline, so it shows at once without waiting for a choice.
        { id: 'term-dates', title: 'Term dates', selected: true, link: { type: 'component', component: termDates() } },
        { id: 'canteen', title: 'Canteen', link: openScreen(ctx, 'tabs/canteen') },
        { id: 'uniform', title: 'Uniform', link: openScreen(ctx, 'tabs/uniform') },
        { id: 'sport', title: 'Sport', link: openScreen(ctx, 'tabs/sport') },
        { id: 'contacts', title: 'Contacts', link: openScreen(ctx, 'tabs/contacts') },
      ],
    },
  }
}

/**
 * Handlers build their config anew on each request, which is what keeps the sport dates current.
 * The term dates have a route too, although the tab group already includes them, so that pane can
 * also be opened by its own address.
 */
export const routes: DemoRoute[] = [
  { method: 'GET', path: 'tabs', handle: (ctx) => ok(schoolInfoTabs(ctx)) },
  { method: 'GET', path: 'tabs/term-dates', handle: () => ok(termDates()) },
  { method: 'GET', path: 'tabs/canteen', handle: () => ok(canteen()) },
  { method: 'GET', path: 'tabs/uniform', handle: (ctx) => ok(uniform(ctx)) },
  { method: 'GET', path: 'tabs/sport', handle: () => ok(sport()) },
  { method: 'GET', path: 'tabs/contacts', handle: (ctx) => ok(contacts(ctx)) },
]
