/*
 * Narrows untyped payload values at run time, in two ways. The small guards and readers answer
 * with a typed value or a neutral fallback, while the two problem finders return readable messages
 * and treat an empty list as well formed. Actions that open a link pass it on to the link check,
 * which calls itself for the link behind a prompt's confirmation, so messages gain a prefix at
 * each level.
 */
import type { ClientActionType } from './actions'
import type { ComponentConfig } from './component'
import type { Link, LinkTypeValue } from './link'
import { LinkType } from './link'

// Server payloads arrive as `unknown`; these small guards are how the app (and the demo school's own
// checks) read them without trusting their shape.

export function isRecord(value: unknown): value is Record<string, unknown> {
  // `typeof` also gives "object" for null and arrays, so both are ruled out before fields are read
  // by name.
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function asString(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined
}

export function asArray(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}

/**
 * Built from the `LinkType` values, so a type added there is recognised here without a second
 * edit.
 */
const LINK_TYPES: ReadonlySet<string> = new Set(Object.values(LinkType))

export function isLinkType(value: unknown): value is LinkTypeValue {
  return typeof value === 'string' && LINK_TYPES.has(value)
}

export function isComponentConfig(value: unknown): value is ComponentConfig {
  return isRecord(value)
}

/**
 * Only the outer shape is tested before the cast; `linkProblems` is what looks at the fields.
 */
export function asLink(value: unknown): Link | null {
  return isRecord(value) ? (value as Link) : null
}

/**
 * The element type rejects a misspelt name but not an omitted one: a type left out here is
 * reported as unknown by `actionProblems`.
 */
export const CLIENT_ACTION_TYPES: readonly ClientActionType[] = [
  'snackbar',
  'back',
  'close-module',
  'mock-data-enable',
  'mock-data-disable',
  'refresh-badges',
  'decrease-badge',
  'open-link',
  'pause',
  'refresh',
  'refresh-parent',
  'replace-component',
  'reset',
  'restart',
]

const ACTION_TYPES: ReadonlySet<string> = new Set(CLIENT_ACTION_TYPES)

export function isClientActionType(value: unknown): value is ClientActionType {
  return typeof value === 'string' && ACTION_TYPES.has(value)
}

/** What is wrong with a link, by the fields its type needs; empty when it is well formed. */
export function linkProblems(value: unknown): string[] {
  if (!isRecord(value)) return ['a link must be an object']
  const type = value.type
  // An untyped link is valid and does nothing, so its other fields go unchecked.
  if (type === undefined || type === null) return []
  if (!isLinkType(type)) return [`unknown link type ${JSON.stringify(type)}`]
  const problems: string[] = []
  const needsUrl: LinkTypeValue[] = ['api-action', 'api-component', 'external', 'external-app']
  if (needsUrl.includes(type) && typeof value.url !== 'string') problems.push(`a ${type} link needs a url`)
  if ((type === 'component' || type === 'modal') && !isRecord(value.component)) {
    problems.push(`a ${type} link needs a component config`)
  }
  // Arrays pass too, since their `typeof` is "object"; an absent or null payload is fine.
  if (type === 'api-action' && value.payload !== undefined && value.payload !== null && typeof value.payload !== 'object') {
    problems.push('an api-action payload must be an object or an array')
  }
  if (type === 'prompt') {
    if (!isRecord(value.prompt)) problems.push('a prompt link needs a prompt')
    else {
      for (const key of ['title', 'message', 'confirm_text', 'cancel_text']) {
        if (value.prompt[key] !== undefined && typeof value.prompt[key] !== 'string') problems.push(`prompt.${key} must be text`)
      }
      // A confirm link of type "modal" without a component yields "confirm_link: a modal link
      // needs a component config".
      if (!isRecord(value.prompt.confirm_link)) problems.push('a prompt needs a confirm_link')
      else problems.push(...linkProblems(value.prompt.confirm_link).map((p) => `confirm_link: ${p}`))
    }
  }
  return problems
}

/** What is wrong with a client action; empty when it is well formed. */
export function actionProblems(value: unknown): string[] {
  if (!isRecord(value)) return ['an action must be an object']
  const type = value.action_type
  if (!isClientActionType(type)) return [`unknown action_type ${JSON.stringify(type)}`]
  switch (type) {
    case 'snackbar':
      return typeof value.message === 'string' ? [] : ['a snackbar action needs a message']
    case 'decrease-badge':
      return value.id === undefined ? ['a decrease-badge action needs an id'] : []
    case 'open-link':
      return isRecord(value.link) ? linkProblems(value.link).map((p) => `link: ${p}`) : ['an open-link action needs a link']
    case 'pause':
      // The duration may be left out, but null is reported because only undefined counts as
      // absent.
      return value.duration === undefined || typeof value.duration === 'number' ? [] : ['a pause duration must be a number']
    case 'replace-component':
      return isRecord(value.component) ? [] : ['a replace-component action needs a component config']
    default:
      return []
  }
}
