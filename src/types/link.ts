/*
 * Describes links as a union told apart by `type`, with the permitted type strings also available
 * as a run-time object. Testing `type` narrows a link to one variant, yet every payload field
 * stays optional there, so a narrowed link can still lack its url or component. Links nest through
 * a prompt's `confirm_link`.
 */
import type { ComponentConfig } from './component'

/** The link types the server may send, by key. */
export const LinkType = {
  apiAction: 'api-action',
  apiComponent: 'api-component',
  component: 'component',
  modal: 'modal',
  external: 'external',
  externalApp: 'external-app',
  prompt: 'prompt',
} as const

/**
 * Derived from the object's values, which `as const` keeps as literals; without it this would
 * widen to plain `string`.
 */
export type LinkTypeValue = (typeof LinkType)[keyof typeof LinkType]

export interface PromptData {
  title?: string
  message?: string
  confirm_text?: string
  cancel_text?: string
  confirm_link?: Link
}

/**
 * Sharing all the fields lets code read, say, `link.url` on any `Link` before narrowing it by
 * `type`.
 */
interface LinkBase {
  url?: string
  component?: ComponentConfig
  payload?: Record<string, unknown> | unknown[] | null
  prompt?: PromptData
  ios_app_id?: string
  android_package?: string
}

export interface ExternalLink extends LinkBase {
  type: 'external'
  url?: string
}
export interface ExternalAppLink extends LinkBase {
  type: 'external-app'
  url?: string
  ios_app_id?: string
  android_package?: string
}
export interface ApiActionLink extends LinkBase {
  type: 'api-action'
  url?: string
  payload?: Record<string, unknown> | unknown[] | null
}
export interface ApiComponentLink extends LinkBase {
  type: 'api-component'
  url?: string
}
export interface ComponentLink extends LinkBase {
  type: 'component'
  component?: ComponentConfig
}
export interface ModalLink extends LinkBase {
  type: 'modal'
  component?: ComponentConfig
}
export interface PromptLink extends LinkBase {
  type: 'prompt'
  prompt?: PromptData
}
/** A link without a type does nothing; an unknown type opens an empty module. */
export interface UntypedLink extends LinkBase {
  type?: undefined | null
}

/** Where a tap leads; `type` selects which fields matter. */
export type Link =
  | ExternalLink
  | ExternalAppLink
  | ApiActionLink
  | ApiComponentLink
  | ComponentLink
  | ModalLink
  | PromptLink
  | UntypedLink
