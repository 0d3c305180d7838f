import type { ActionsAnswer, ExceptionWithActionsBody } from './actions'
import type { DevicePayload, LoginRequiredBody, SignInStartAnswer, TokenAnswer, ValidationErrorBody } from './auth'
import type { ComponentConfig } from './component'
import type { EventsConfig, EventsRangeQuery, PaginationWeekQuery } from './events'
import type { FormPayload, QuenbyEntryAnswer } from './forms'
import type { BadgeCounter, DashboardRecord, MoreContent } from './home'
import type { ReadMultipleBody } from './list'
import type { CommentPayload } from './media'
import type {
  NotificationEndpointAnswer,
  PushEndpointsAnswer,
  PushFormatAnswer,
  PushFormatBody,
  PushRegisterBody,
  SubscriptionsSaveAnswer,
  SubscriptionsSaveBody,
} from './notifications'
import type { RegistryConfigs } from './registry'
import type { AppSettingsRecord, BasicLoginBody, LoginAnswer, UpdateCheckAnswer } from './settings'

// The content API as the app calls it, for the published contract (docs/contract, `npm run contract`).
// Nothing here is compiled into the app: it only names, for each call, the app's own types of what is
// sent and what is read back, so the contract follows the types the screens are written against.

/** Any component config the registry draws, chosen by its `component` name. */
export type ModuleAnswer = RegistryConfigs[keyof RegistryConfigs]

/** The bodies of the failures every call may answer with. */
export type CallFailures = {
  /** Client actions to run instead of the answer. */
  400?: ExceptionWithActionsBody
  /** A person's login is needed first. */
  403?: LoginRequiredBody
  /** Field errors of a submission. */
  422?: ValidationErrorBody
}

/** The failure of device registration, the one call made without a token. */
export type RegistrationFailures = {
  /** The device payload is not a JSON object. */
  422?: ValidationErrorBody
}

/** The failure of a call that a person's login may have to precede. */
export type LoginFailures = {
  /** A person's login is needed first. */
  403?: LoginRequiredBody
}

/** Where the app gets an address it calls without a fixed path. */
export type AddressSource = string

/**
 * One call: what the app sends (`body`, `query`) and what it reads back (`answer`, `failures`).
 * `auth: "none"` marks a call made without the device token.
 */
export type Call = {
  body?: unknown
  query?: unknown
  answer: unknown
  failures?: CallFailures | RegistrationFailures | LoginFailures
  auth?: 'none'
  /** For calls to server-given addresses: the fields that carry the address. */
  address?: AddressSource
}

/**
 * Every call of the app. Keys are "METHOD path": paths start with `/{appId}/` under the API base
 * (`…/api/v1/apps`); a path in braces alone (e.g. `{module}`) is an address the server hands out.
 */
export interface ContentApi {
  /** Registers this device and issues its token; the only call made before the app has one. */
  'POST /{appId}/devices/register': { body: DevicePayload; answer: TokenAnswer; failures: RegistrationFailures; auth: 'none' }
  /** Reports the device again after a launch; the answer is not read. */
  'PUT /{appId}/devices/update': { body: DevicePayload; answer: unknown }
  /** A new token for this device; the old one should keep working for requests in flight. */
  'POST /{appId}/devices/refresh': { answer: TokenAnswer }
  /** The newest app version of the stores. */
  'GET /{appId}/updates/check': { answer: UpdateCheckAnswer }
  /** The school's app settings: colours, logo, login texts. */
  'GET /{appId}/versions': { answer: AppSettingsRecord }
  /** The home layout. */
  'GET /{appId}/dashboards': { answer: DashboardRecord; failures: LoginFailures }
  /** The More tab. */
  'GET /{appId}/more': { answer: MoreContent; failures: CallFailures }
  /** The settings module the login screen opens. */
  'GET /{appId}/settings': { answer: ModuleAnswer; failures: CallFailures }
  /** The sources the notifications tab merges. */
  'GET /{appId}/push/endpoints': { answer: PushEndpointsAnswer }
  /** Hands the platform's push token to the server. */
  'POST /{appId}/push/register': { body: PushRegisterBody; answer: unknown }
  /** Stops push to this device. */
  'POST /{appId}/push/unregister': { answer: unknown }
  /** The link a delivered notification opens. */
  'POST /{appId}/push/format': { body: PushFormatBody; answer: PushFormatAnswer }
  /** A screen: the address of an api-component link, a tab or a `refresh_url`. */
  'GET {module}': { answer: ModuleAnswer; failures: CallFailures; address: 'link.url (api-component), tabs[].link.url, meta.refresh_url' }
  /** A calendar range: the Events module's own address with both bounds, replacing its other query parameters. */
  'GET {events}': { query: EventsRangeQuery; answer: EventsConfig; failures: CallFailures; address: 'the address that answered the Events config' }
  /** Another week of a Pagination. */
  'GET {week}': { query: PaginationWeekQuery; answer: ComponentConfig; failures: CallFailures; address: 'Pagination data.url' }
  /** One source of the notifications tab. */
  'GET {notifications}': { answer: NotificationEndpointAnswer; failures: CallFailures; address: 'push/endpoints endpoints[].url' }
  /** A dashboard button's counter. */
  'GET {badge}': { answer: BadgeCounter; failures: CallFailures; address: 'dashboard button data.badge_url' }
  /** A tapped action: its payload is sent as is and the answer's client actions run. */
  'POST {action}': {
    body: FormPayload | CommentPayload | ReadMultipleBody | Record<string, unknown> | unknown[]
    answer: ActionsAnswer
    failures: CallFailures
    address: 'link.url (api-action), Form data.url, Radio data.url, Alert data.url, meta.read, read_url, meta.read_multiple_url'
  }
  /** Saves the subscription choice. */
  'PATCH {subscriptions}': { body: SubscriptionsSaveBody; answer: SubscriptionsSaveAnswer; failures: CallFailures; address: 'Subscriptions data.url' }
  /** A new entry of the hosted form for the chosen students (query `students[]`). */
  'GET {entry}': { answer: QuenbyEntryAnswer; failures: CallFailures; address: 'QuenbyForm data.entry_generation_url' }
  /** Password login. */
  'POST {login}': { body: BasicLoginBody; answer: LoginAnswer; failures: CallFailures; address: '403 requirements.url of type "basic"' }
  /** Starts a browser sign-in; the app opens the answer's address. */
  'POST {signInStart}': { answer: SignInStartAnswer; failures: CallFailures; address: '403 requirements.url of type "url"' }
  /** Completes a browser sign-in. */
  'POST {signInComplete}': { answer: LoginAnswer; failures: CallFailures; address: 'complete_url of the "auth/complete" return address' }
}

/** Fails to compile when an entry of `ContentApi` is no well-formed `Call`. */
type EveryCall<T extends { [Key in keyof T]: Call }> = T
export type CheckedContentApi = EveryCall<ContentApi>
