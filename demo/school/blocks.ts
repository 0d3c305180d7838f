// "Building blocks": one screen with every simple block the school can place (alerts, avatars, buttons,
// HTML, icon rows, the student card, a sport choice and a placed button), and a centred page.
import type { ClientAction } from '../../src/types/actions'
import type { ValidationErrorBody } from '../../src/types/auth'
import type {
  AlertConfig,
  AvatarConfig,
  ButtonsConfig,
  CenterLayoutConfig,
  HtmlConfig,
  IconTextConfig,
  IdentificationConfig,
  RadioConfig,
  RadioOption,
  UIButtonConfig,
} from '../../src/types/blocks'
import type { ComponentConfig } from '../../src/types/component'
import type { DetailConfig } from '../../src/types/detail'
import { deviceData, ok, type DemoPage, type DemoRoute, type RouteContext } from './kit'
import { SCHOOL, external, openScreen, picture, post, websiteUrl } from './lists-kit'

/** Sports a student may choose for next term; netball is full and turns choices away. */
export const SPORT_CHOICES = ['swimming', 'tennis', 'cross-country'] as const
/**
 * Kept out of SPORT_CHOICES on purpose of the check in choose(), which gives a full sport its own
 * message before it looks at the list.
 */
const FULL = 'netball'

/**
 * What one device has done on this screen. `sport` holds the value as posted, so the club is
 * stored as "cross-country", and null means nothing has been chosen yet.
 */
interface BlocksState {
  photoAlertDismissed: boolean
  sport: string | null
}
/**
 * The callback supplies the starting values: the photo alert still showing and no sport. Handlers
 * assign to the fields of the returned object directly, with no separate save step.
 */
const state = (ctx: RouteContext) => deviceData<BlocksState>(ctx, 'blocks', () => ({ photoAlertDismissed: false, sport: null }))

/**
 * A Radio's options ride in `items` although they are no component configs, which the envelope type
 * cannot say; this is the one place the demo steps around it.
 */
const asEnvelope = (config: RadioConfig): ComponentConfig => config as ComponentConfig

/**
 * Builds the sport question with the device's stored choice marked. Netball is offered although
 * choose() refuses it, so the refusal can be tried from the screen.
 */
function sportChoice(ctx: RouteContext): RadioConfig {
  const chosen = state(ctx).sport
  const options: RadioOption[] = [
    { value: 'swimming', title: 'Swimming', subtitle: 'Tuesdays at the aquatic centre, $45 a term', icon: 'swimming-pool', additional_data: { term: 'next' } },
    { value: 'tennis', title: 'Tennis', subtitle: 'Wednesdays on the school courts', icon: 'tennis-ball', additional_data: { term: 'next' } },
    { value: FULL, title: 'Netball', subtitle: 'Full: the server will say no', icon: 'basketball', additional_data: { term: 'next' } },
    {
      // The club's sign-up takes the club's own name, so the option sends that instead of its id.
      value: 'club',
      title: 'Cross-country club',
      subtitle: 'Early mornings with Mr Tran',
      avatar: { text: 'DT', size: 'small' },
      additional_data: { value: 'cross-country', term: 'next' },
    },
  ]
  // An option counts as chosen when the value it would post equals the stored one. With
  // "cross-country" stored, the club matches through its additional_data.value, while tennis has
  // no such override and is compared as "tennis". Comparing option.value alone would leave the
  // club unmarked after it was accepted.
  return {
    component: 'Radio',
    data: { url: ctx.api('blocks/radio') },
    items: options.map((option) => ({
      ...option,
      selected: chosen !== null && (option.additional_data?.value ?? option.value) === chosen,
    })),
  }
}

/**
 * Assembles the screen for one device on each request. The order of `items` is the order of the
 * blocks, and only the photo alert and the marked sport depend on stored state.
 */
export function blocksPage(ctx: RouteContext): DetailConfig {
  // The tel: address gets the number without spaces, while the link text keeps the readable form.
  // The absence number is treated the same way further down.
  const phone = SCHOOL.phone.replace(/\s/g, '')
  const items: ComponentConfig[] = []
  // Once dismissed, the alert is left out of the answer altogether, so a reload cannot bring it
  // back on this device. Its `url` leads to the route that sets this flag.
  if (!state(ctx).photoAlertDismissed) {
    items.push({
      component: 'Alert',
      data: { title: 'School photos are on Thursday', subtitle: 'Full summer uniform, please. Dismissing this tells the server.', url: ctx.api('blocks/alert/dismiss') },
    } satisfies AlertConfig)
  }
  // Each literal is checked against its own config type with `satisfies`, because the array's
  // general ComponentConfig type does not name the individual block. The HTML body is joined
  // without separators, so the spaces between sentences must stay inside the string pieces.
  items.push(
    { component: 'Alert', data: { title: 'Tip: pull down to reload any screen.' } } satisfies AlertConfig,
    {
      component: 'Html',
      data: {
        body:
          `<h2>Welcome to ${SCHOOL.name}</h2>` +
          `<p><img src="${picture(ctx, 'classroom')}" alt="A classroom with desks and a blackboard" width="100%"></p>` +
          '<p>We are a Prep to Year 12 school of 1,100 students in the leafy suburb of Grovedale. ' +
          `Visit our <a href="${websiteUrl(ctx)}">website</a>, email <a href="mailto:${SCHOOL.email}">the office</a>, ` +
          `call <a href="tel:${phone}">${SCHOOL.phone}</a> or text an absence to <a href="sms:${SCHOOL.absenceSms.replace(/\s/g, '')}">${SCHOOL.absenceSms}</a>.</p>`,
      },
    } satisfies HtmlConfig,
    {
      component: 'Avatar',
      data: { avatar: { image_url: picture(ctx, 'avatar-principal'), size: 'large', description: '<strong>Dr Helen Marsh</strong><br>Principal since 2019' } },
    } satisfies AvatarConfig,
    { component: 'IconText', data: { icon: { icon: 'clock', color: '#1F6F78' }, body: 'Office hours: <b>8:00 am – 4:00 pm</b> on school days' } } satisfies IconTextConfig,
    { component: 'IconText', data: { icon: { icon: 'map-pin', color: '#E76F51' }, body: SCHOOL.address } } satisfies IconTextConfig,
    {
      component: 'IconText',
      data: { icon: { icon_url: ctx.abs('/demo-assets/lists/icon-bus.svg'), color: '#F2A541' }, body: 'Buses leave from the Gum Street bay at 3:10 pm' },
    } satisfies IconTextConfig,
    {
      component: 'Html',
      data: { body: '<h3>Choose a sport for next term</h3><p>Your choice is sent as soon as you tap it.</p>' },
    } satisfies HtmlConfig,
    asEnvelope(sportChoice(ctx)),
    {
      component: 'Buttons',
      data: {
        buttons: [
          { title: 'Centred page', type: 'primary', flex: true, icon: { icon: 'arrow-right' }, link: openScreen(ctx, 'blocks/center') },
          { title: 'Website', type: 'secondary', flex: true, icon: { icon: 'arrow-square-out' }, link: external(websiteUrl(ctx)) },
          { title: 'Say hello', type: 'outline', link: post(ctx, 'actions/run/snackbar') },
        ],
      },
    } satisfies ButtonsConfig,
    { component: 'Html', data: { body: '<h3>Student card</h3>' } } satisfies HtmlConfig,
    { component: 'Identification', data: { barcode_image_url: picture(ctx, 'barcode'), id: 'S-204518' } } satisfies IdentificationConfig,
    {
      component: 'UIButton',
      data: { title: 'Email the office', type: 'primary', size: 'lg', icon: { icon: 'envelope-simple' } },
      link: external(`mailto:${SCHOOL.email}`),
    } satisfies UIButtonConfig,
  )
  return {
    component: 'Detail',
    data: { title: 'Building blocks', subtitle: 'Every simple block on one screen.' },
    meta: { title: 'Building blocks', analytics_title: 'Building blocks' },
    items,
  }
}

/**
 * The screen is the same for each device; ctx is needed just to build the button's link. That
 * button posts to blocks/center/done, whose answer holds a message and a back action.
 */
export function centerPage(ctx: RouteContext): CenterLayoutConfig {
  return {
    component: 'CenterLayout',
    meta: { title: 'All set', analytics_title: 'Building blocks: centred page' },
    data: {
      icon: { icon: 'confetti', color: '#F2A541' },
      title: 'You’re all set for next term',
      title_color: '#1F6F78',
      body: 'Timetables, sport choices and excursion notes will appear in the app as they are published.',
      button: { title: 'Back to the blocks', type: 'primary', icon: { icon: 'arrow-left' }, link: post(ctx, 'blocks/center/done') },
    },
  }
}

/**
 * Validates the posted sport and stores it. Both refusals return before the assignment, so a
 * rejected post leaves the earlier choice in place. A missing body or a value that is not a string
 * ends at the second refusal. The club is accepted as "cross-country"; posting its option id
 * "club" is refused.
 */
function choose(ctx: RouteContext) {
  const body = (ctx.body ?? {}) as { value?: unknown }
  const value = typeof body.value === 'string' ? body.value : ''
  // The same sentence serves as the general message and as the single entry under the `value`
  // field.
  const refuse = (message: string) => ({ status: 422, body: { message, errors: { value: [message] } } satisfies ValidationErrorBody })
  // Must come before the list check: netball is not in SPORT_CHOICES either, so the other order
  // would answer with the general message.
  if (value === FULL) return refuse('Netball is full next term. Please choose another sport.')
  // The cast widens the tuple to plain strings, since `includes` on the literal type would not
  // accept an arbitrary string.
  if (!(SPORT_CHOICES as readonly string[]).includes(value)) return refuse('Please choose one of the sports listed.')
  state(ctx).sport = value
  // A string pattern replaces the first hyphen only, which is enough for the accepted values:
  // "cross-country" becomes "cross country".
  const name = value.replace('-', ' ')
  return ok({ actions: [{ action_type: 'snackbar', message: `Thanks, ${name} it is. We’ll let the coach know.`, type: 'success' }] satisfies ClientAction[] })
}

export const routes: DemoRoute[] = [
  { method: 'GET', path: 'blocks', handle: (ctx) => ok(blocksPage(ctx)) },
  { method: 'GET', path: 'blocks/center', handle: (ctx) => ok(centerPage(ctx)) },
  {
    method: 'POST',
    path: 'blocks/center/done',
    // Stores nothing; the answer is the same for each device.
    handle: () => ok({ actions: [{ action_type: 'snackbar', message: 'See you on the field!', type: 'success' }, { action_type: 'back' }] satisfies ClientAction[] }),
  },
  {
    method: 'POST',
    path: 'blocks/alert/dismiss',
    handle(ctx) {
      // Setting a flag makes a repeated dismissal harmless: the second post changes nothing and
      // gets the same answer.
      state(ctx).photoAlertDismissed = true
      return ok({ actions: [{ action_type: 'snackbar', message: 'Got it. We won’t show that reminder again.', type: 'info' }] satisfies ClientAction[] })
    },
  },
  { method: 'POST', path: 'blocks/radio', handle: choose },
]
export const pages: DemoPage[] = []
