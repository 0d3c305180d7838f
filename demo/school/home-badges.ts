// Counters of the home buttons. Each answers the number of unread things behind its button, so a counter
// drops as soon as the device reads something there (the lists record reads in the device session).
// Two counters fail on purpose, to show how the app copes: they are on the home only while the device has
// switched the failing answers on in More → Testing (see kit.ts), so a plain launch asks for nothing that fails.
import type { ClientAction } from '../../src/types/actions'
import type { BadgeCounter } from '../../src/types/home'
import { FAILING_ANSWERS, FAILING_ANSWERS_SWITCH, failingAnswersOn, fail, ok, type DemoRoute, type DeviceSession } from './kit'
import { unreadNewsCount } from './lists-news'
import { unreadNoticeCount } from './lists-notices'
import { unreadPortalMessages } from './auth'

/** Badge addresses, relative to the app's API path. */
export const BADGES = {
  news: 'badges/news',
  notices: 'badges/notices',
  /** Answers 422: the calendar has no counter, and the app must stop asking. */
  events: 'badges/events',
  /** Needs the browser sign-in: answers 403 until someone is signed in, then the unread portal messages. */
  messages: 'badges/messages',
} as const

const counter = (value: BadgeCounter) => ok(value)

const unread = (count: (session: DeviceSession | null) => number): DemoRoute['handle'] => (ctx) => counter(count(ctx.session))

export const badgeRoutes: DemoRoute[] = [
  { method: 'GET', path: BADGES.news, handle: unread(unreadNewsCount) },
  { method: 'GET', path: BADGES.notices, handle: unread(unreadNoticeCount) },
  { method: 'GET', path: BADGES.events, handle: () => fail(422, 'This address does not support badges.') },
  { method: 'GET', path: BADGES.messages, login: 'url', handle: unread(unreadPortalMessages) },
  {
    method: 'POST',
    path: FAILING_ANSWERS_SWITCH,
    // The home layout and the notification sources are read at launch, so the app starts again to show
    // the failing answers come or go.
    handle(ctx) {
      ctx.session!.data.set(FAILING_ANSWERS, !failingAnswersOn(ctx))
      const actions: ClientAction[] = [{ action_type: 'restart' }]
      return ok({ actions })
    },
  },
]
