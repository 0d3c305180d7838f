// Signing in: the password login, the browser sign-in with its page and completion, and the two screens
// that need someone signed in (the staff room by password, the parent portal by the browser sign-in).
import { randomBytes } from 'node:crypto'
import type { AlertConfig, ButtonsConfig } from '../../src/types/blocks'
import type { ListConfig, ListItemConfig, ReadMultipleBody } from '../../src/types/list'
import type { ActionsAnswer } from '../../src/types/actions'
import type { BasicLoginBody, LoginAnswer } from '../../src/types/settings'
import type { SignInStartAnswer } from '../../src/types/auth'
import { LoginHeaders } from '../../src/state/LoginHeaders'
import { isRecord } from '../../src/types/guards'
import { escapeHtml, fail, loginRequired, ok, schoolData, type Answer, type DemoPage, type DemoRoute, type DeviceSession, type RouteContext } from './kit'
import { SCHOOL } from './lists-kit'
import { htmlPage, pageShell } from './home-kit'
import { FACTS } from './facts'
import { PARENT, initials } from './forms-family'

/**
 * `password` is used only to compare at login; accountOf leaves it out of what the rest of the
 * demo gets.
 */
interface Account {
  password: string
  name: string
  role: string
  initials: string
}

/** Password accounts, by username. */
export const ACCOUNTS: Readonly<Record<string, Account>> = {
  // The family of the forms (facts.ts): the parent login is theirs.
  parent: { password: 'demo', name: PARENT.name, role: `Parent of ${FACTS.family.childrenText}`, initials: initials(PARENT.name) },
  staff: { password: 'demo', name: 'Hannah Lee', role: 'Year 4 teacher (4B)', initials: 'HL' },
}

/**
 * Must stay equal to the key in ACCOUNTS, because a password login stores that key as the
 * session's user and the staff room compares against it.
 */
export const STAFF_USER = 'staff'

/** Who `DeviceSession.user` is: a password account, or a name given on the sign-in page. */
export function accountOf(user: string | null): Omit<Account, 'password'> | null {
  // An empty string counts as nobody, just like null.
  if (!user) return null
  const account = ACCOUNTS[user]
  // Picked field by field so that the password does not travel along with the account.
  if (account) return { name: account.name, role: account.role, initials: account.initials }
  // "Robin Parent" gives "RP"; "Anna Maria Lee" gives "AML", cut to "AM". The fallback to an empty
  // string covers the empty word that split yields for a leading or trailing space.
  const initials = user
    .split(/\s+/)
    .map((word) => word[0] ?? '')
    .join('')
    .slice(0, 2)
    .toUpperCase()
  return { name: user, role: 'Signed in through the school sign-in page', initials }
}

/**
 * Anything that is not a string becomes empty, so a missing field, a wrong type and blanks all
 * meet the same emptiness check in the callers.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '')

/**
 * Ties the device to a person. The app hears of a change of person through the header, so that it can drop
 * screens that belonged to the one before; a first sign-in is no change.
 */
function signIn(session: DeviceSession, user: string): Answer {
  // Read before the next line overwrites it; the header depends on comparing the two.
  const before = session.user
  session.user = user
  // The answer carries the display name: "staff" is answered as "Hannah Lee", while a name from
  // the sign-in page comes back as typed.
  const body: LoginAnswer = { success: true, user: accountOf(user)?.name ?? user }
  return { status: 200, body, headers: before !== null && before !== user ? { [LoginHeaders.userSwitched]: '1' } : {} }
}

// ---- Browser sign-in ----

interface PendingSignIn {
  /**
   * The starting device's own session, kept so that the completion can set its user without a
   * token.
   */
  session: DeviceSession
  created: number
}

/** Sign-ins started by devices, per school, by sign-in id. */
const pendingSignIns = (ctx: RouteContext) => schoolData(ctx, 'auth:pending-sign-ins', () => new Map<string, PendingSignIn>())

/**
 * One path for three uses: the address the start route hands out, the page's GET, and the form's
 * POST.
 */
export const SIGN_IN_PAGE = '/demo/sign-in'
const TERMS_PAGE = '/demo/terms'

/** The completion address the sign-in page hands back to the app, with the name given on the page. */
export function completionUrl(origin: string, appId: string, signInId: string, name: string): string {
  // URLSearchParams encodes the name, so "Robin Parent" becomes `name=Robin+Parent` and a name
  // with `&` cannot split the query.
  const query = new URLSearchParams({ session: signInId, name })
  return `${origin}/api/v1/apps/${appId}/auth/sign-in/complete?${query}`
}

/**
 * Draws the form for the first visit and again after a refused submit, when `query` holds the
 * submitted fields and `problem` the message. The hidden fields carry the session and app id into
 * the next submit. Values from the request go through escapeHtml, because they land in attributes
 * and text.
 */
function signInPage(query: Record<string, string>, problem = ''): string {
  // Missing values still give a form, with empty hidden fields; its submit is then answered with
  // the 400 page.
  const session = query.session ?? ''
  const appId = query.app_id ?? ''
  // The name is prefilled with the parent's only when the query has none. After a blank submit it
  // is an empty string, which `??` keeps, so the field stays empty.
  const body = `
    <form method="post" action="${SIGN_IN_PAGE}" class="card">
      <img src="/demo-assets/home/crest.svg" alt="" width="64" height="58" class="crest">
      <h1>Sign in to ${escapeHtml(SCHOOL.name)}</h1>
      <p class="muted">This is the school's own sign-in page. In the demo any name will do.</p>
      <input type="hidden" name="session" value="${escapeHtml(session)}">
      <input type="hidden" name="app_id" value="${escapeHtml(appId)}">
      <label for="name">Your name</label>
      <input id="name" name="name" autocomplete="name" value="${escapeHtml(query.name ?? PARENT.name)}" autofocus>
      ${problem ? `<p class="problem" role="alert">${escapeHtml(problem)}</p>` : ''}
      <button type="submit">Sign in</button>
    </form>`
  return pageShell('Sign in', body)
}

/**
 * Built once when the module loads, as nothing in it depends on the request.
 */
const TERMS_HTML = pageShell(
  'Terms of use',
  `<article class="card wide">
    <h1>Terms of use</h1>
    <p>The ${escapeHtml(SCHOOL.name)} app brings the school's news, notices, events and forms to your phone.</p>
    <h2>Your account</h2>
    <p>Keep your password to yourself. Staff accounts are for staff of the school only.</p>
    <h2>What we keep</h2>
    <p>The app keeps a random key for your device, what you have read, and your notification choices.</p>
    <h2>Questions</h2>
    <p>Call the office on ${escapeHtml(SCHOOL.phone)} or email ${escapeHtml(SCHOOL.email)}.</p>
  </article>`,
)

// ---- Screens behind a login ----

const PORTAL_MESSAGES = [
  { id: 1, title: 'Parent–teacher interviews are open', body: 'Book a 15 minute chat with Olivia’s, Max’s and Ruby’s teachers before Friday.', when: 'Today' },
  { id: 2, title: 'Excursion permission for the museum visit', body: 'Please give permission and pay $12 by next Wednesday.', when: 'Yesterday' },
  { id: 3, title: 'Semester report available', body: 'Reports for Olivia, Max and Ruby are ready to read.', when: 'Mon' },
] as const

/**
 * The number 1 and the string "1" give the same key, "portal:1". Marking works with strings and
 * the list with numeric ids, so both must pass through here.
 */
const portalReadKey = (id: number | string) => `portal:${id}`

/**
 * Without a session every message counts as unread, giving 3; with only "portal:2" in the read set
 * it gives 2.
 */
export const unreadPortalMessages = (session: DeviceSession | null): number =>
  PORTAL_MESSAGES.filter((m) => !session?.read.has(portalReadKey(m.id))).length

/**
 * Needs someone signed in, which its route asks for with `login: 'url'`. With a null user
 * accountOf returns null and reading the name would throw.
 */
function portal(ctx: RouteContext): ListConfig {
  const account = accountOf(ctx.session!.user)!
  const welcome: AlertConfig = {
    component: 'Alert',
    data: { title: `Welcome back, ${account.name}`, subtitle: 'You are signed in to the parent portal.' },
  }
  // The read state is looked up in the session for each request, so a reload shows what was
  // marked. Title and body go out as plain text in `data` but are escaped for the page, which is
  // HTML.
  const messages: ListItemConfig[] = PORTAL_MESSAGES.map((m) => ({
    component: 'ListItem',
    data: { title: m.title, body: m.body, right_text: m.when, read: ctx.session!.read.has(portalReadKey(m.id)), read_background: true },
    meta: { id: m.id, read: ctx.api(`portal/messages/${m.id}/read`) },
    link: { type: 'component', component: htmlPage(m.title, `<h2>${escapeHtml(m.title)}</h2><p>${escapeHtml(m.body)}</p>`) },
  }))
  const signOut: ButtonsConfig = {
    component: 'Buttons',
    data: { buttons: [{ title: 'Sign out', type: 'outline', icon: { icon: 'sign-out' }, link: { type: 'api-action', url: ctx.api('auth/logout') } }] },
  }
  // The welcome alert comes first; the tests read the person's name from the first item.
  return {
    component: 'List',
    meta: {
      title: 'Parent portal',
      analytics_title: 'Parent portal',
      read_filter: true,
      read_multiple_url: ctx.api('portal/messages/read'),
    },
    items: [welcome, ...messages, signOut],
  }
}

function staffRoom(): ListConfig {
  // `page` is passed on as markup, without escapeHtml, so it must be fixed HTML like the literals
  // below. These items give no address for marking them read, unlike the portal's messages.
  const entry = (id: string, title: string, body: string, right: string, page: string): ListItemConfig => ({
    component: 'ListItem',
    data: { title, body, right_text: right, line: true, read: null },
    meta: { id },
    link: { type: 'component', component: htmlPage(title, page) },
  })
  return {
    component: 'List',
    meta: { title: 'Staff room', analytics_title: 'Staff room' },
    items: [
      entry('relief', 'Relief today', 'Three classes are covered; check the board in the staff room.', 'Today', '<h2>Relief today</h2><ul><li>2B — Ms Patel (period 1–2)</li><li>4A — Mr Brown (after lunch)</li><li>6C — Mrs Ito (all day)</li></ul>'),
      entry('meeting', 'Staff meeting', 'Thursday 3:30 pm in the library: reporting timeline and the art show.', 'Thu', '<h2>Staff meeting</h2><p>Thursday, 3:30 pm in the library. Agenda: reporting timeline, art show roster, playground duty changes.</p>'),
      entry('reports', 'Report comments due', 'Semester comments are due to team leaders by Friday.', 'Fri', '<h2>Report comments</h2><p>Please have semester comments with your team leader by Friday 4 pm.</p>'),
    ],
  }
}

/**
 * Ids are compared as strings and unknown ones are passed over, so [1, "1", 99] adds just
 * "portal:1". The read set makes repeats harmless. Needs a session as soon as one id is known.
 */
function markPortalRead(ctx: RouteContext, ids: Iterable<unknown>): void {
  const known = new Set(PORTAL_MESSAGES.map((m) => String(m.id)))
  for (const id of ids) if (known.has(String(id))) ctx.session!.read.add(portalReadKey(String(id)))
}

/**
 * The handlers assert `ctx.session` as present, except the completion: it runs with `auth: false`
 * and takes the device from the pending sign-in instead.
 */
export const routes: DemoRoute[] = [
  {
    method: 'POST',
    path: 'auth/login',
    handle(ctx) {
      // A body that is no object is treated as empty, so it ends in the field errors below.
      const body: BasicLoginBody = isRecord(ctx.body) ? ctx.body : {}
      // Lowercased because the keys of ACCOUNTS are lower case. The password is taken as typed,
      // since spaces in it count.
      const username = text(body.username).toLowerCase()
      const password = typeof body.password === 'string' ? body.password : ''
      const errors: Record<string, string[]> = {}
      if (!username) errors.username = ['Please enter your username.']
      if (!password) errors.password = ['Please enter your password.']
      // Checked after both fields, so a form with both empty gets both messages in one answer.
      if (Object.keys(errors).length) return fail(422, 'The given data was invalid.', { errors })
      const account = ACCOUNTS[username]
      // An unknown username and a wrong password get the same message under the same field, so the
      // answer does not tell them apart.
      if (!account || account.password !== password) {
        return fail(422, 'These credentials do not match our records.', { errors: { username: ['These credentials do not match our records.'] } })
      }
      return signIn(ctx.session!, username)
    },
  },
  {
    method: 'POST',
    path: 'auth/logout',
    handle(ctx) {
      // Kept before the user is cleared, to know below whether anyone was signed in.
      const before = ctx.session!.user
      ctx.session!.user = null
      // Every screen the app holds may show the person who left, so the app starts afresh; the header
      // says so to an app that keeps screens, as a real server does when the person on a device changes.
      const answer: ActionsAnswer = {
        actions: [
          { action_type: 'snackbar', message: 'You are signed out.', type: 'success' },
          { action_type: 'pause', duration: 1200 },
          { action_type: 'restart' },
        ],
      }
      // Signing out when nobody was signed in still answers with the actions, but without the
      // header, as no person changed.
      const headers: Record<string, string> = before !== null ? { [LoginHeaders.userSwitched]: '1' } : {}
      return { ...ok(answer), headers }
    },
  },
  {
    method: 'POST',
    path: 'auth/sign-in/start',
    handle(ctx) {
      // 12 random bytes make 16 base64url characters without padding, which need no escaping in a
      // query.
      const id = randomBytes(12).toString('base64url')
      // Recorded before the address goes out, because the completion accepts only ids found in
      // this map.
      pendingSignIns(ctx).set(id, { session: ctx.session!, created: Date.now() })
      const answer: SignInStartAnswer = { url: `${ctx.origin}${SIGN_IN_PAGE}?${new URLSearchParams({ session: id, app_id: ctx.appId })}` }
      return ok(answer)
    },
  },
  {
    // Reached from the second window the sign-in page sends back to the app; the sign-in id, not the
    // token, says which device it completes.
    method: 'POST',
    path: 'auth/sign-in/complete',
    auth: false,
    handle(ctx) {
      // A missing session is looked up as an empty string, which is never an id made by the start
      // route, so it gets the same 422 as an unknown one.
      const started = pendingSignIns(ctx).get(ctx.query.session ?? '')
      if (!started) return fail(422, 'This sign-in has expired. Please start again from the app.')
      // Checked here as well as on the page, since this address can be requested without going
      // through the form.
      const name = text(ctx.query.name)
      if (!name) return fail(422, 'The sign-in page did not say who signed in.')
      // A reloaded completion window completes again; the sign-in stays on record for that.
      return signIn(started.session, name)
    },
  },
  {
    method: 'GET',
    path: 'staff-only',
    login: 'basic',
    handle(ctx) {
      // `login: 'basic'` does not say which person is needed, so a signed-in parent is turned away
      // here.
      if (ctx.session!.user !== STAFF_USER) {
        const answer = loginRequired(ctx, 'basic')
        // The message comes after the spread so that it replaces any in the body, while the status
        // and the requirements that lead the app to its login form are kept.
        return { ...answer, body: { ...(answer.body as object), message: 'The staff room is for staff. Please sign in with a staff account.' } }
      }
      return ok(staffRoom())
    },
  },
  { method: 'GET', path: 'parent-portal', login: 'url', handle: (ctx) => ok(portal(ctx)) },
  {
    method: 'POST',
    path: 'portal/messages/read',
    login: 'url',
    handle(ctx) {
      const body: ReadMultipleBody = isRecord(ctx.body) ? ctx.body : {}
      // Only the list itself is required: an empty one is accepted and marks nothing.
      if (!Array.isArray(body.ids)) return fail(422, 'Send the ids to mark as read.', { errors: { ids: ['The ids field is required.'] } })
      markPortalRead(ctx, body.ids)
      return ok({ success: true })
    },
  },
  {
    method: 'POST',
    path: 'portal/messages/:id/read',
    login: 'url',
    handle(ctx) {
      // A single unknown id is a 404, whereas the bulk route above passes over unknown ids. The
      // path parameter is a string, hence the String around the numeric id.
      if (!PORTAL_MESSAGES.some((m) => String(m.id) === ctx.params.id)) return fail(404, 'No such message.')
      markPortalRead(ctx, [ctx.params.id])
      return ok({ success: true })
    },
  },
]

/**
 * The browser's side of the sign-in: GET shows the form, POST checks it and redirects to the app.
 * Nobody is signed in here; that happens when the app calls the completion address it is given.
 */
export const pages: DemoPage[] = [
  { method: 'GET', path: SIGN_IN_PAGE, handle: ({ query }) => ({ html: signInPage(query) }) },
  {
    method: 'POST',
    path: SIGN_IN_PAGE,
    handle({ body, origin, appIds }) {
      const form = isRecord(body) ? body : {}
      // The app id is lowercased before the lookup in `appIds` and goes on in that form into the
      // completion address and the redirect.
      const fields = { session: text(form.session), app_id: text(form.app_id).toLowerCase(), name: text(form.name) }
      // Without a session or a known app id a new submit could not succeed either, so this shows a
      // dead end instead of the form. It must come before the name check, which draws the form
      // again from these same fields.
      if (!fields.session || !appIds.has(fields.app_id)) {
        return { status: 400, html: pageShell('Sign in', '<div class="card"><h1>This sign-in link is broken</h1><p class="muted">Please start the sign-in again from the app.</p></div>') }
      }
      // Only the name is missing, so the form comes back with its session and app id kept and the
      // person can simply try again.
      if (!fields.name) return { status: 422, html: signInPage(fields, 'Please enter your name.') }
      // Back to the app in this window; its launch completes the sign-in and tells the first window.
      const complete = completionUrl(origin, fields.app_id, fields.session, fields.name)
      // The completion address has its own `?` and `&`. Encoding it a second time keeps it a
      // single parameter; joined in plainly, its `name` would become a parameter of the app's
      // address.
      return { redirect: `${origin}/?${new URLSearchParams({ app_id: fields.app_id, url_auth_complete_url: complete })}` }
    },
  },
  { method: 'GET', path: TERMS_PAGE, handle: () => ({ html: TERMS_HTML }) },
]
