/*
 * Types the instructions a server answer can carry for the app to run, as a union told apart by
 * `action_type`; checking that field narrows to the member's own payload. The list is required in
 * the exception body and optional in an ordinary answer.
 */
import type { ComponentConfig } from './component'
import type { Link } from './link'

export type ClientAction =
  | { action_type: 'snackbar'; message?: string; type?: string; title?: string }
  | { action_type: 'back' }
  | { action_type: 'close-module' }
  | { action_type: 'mock-data-enable' }
  | { action_type: 'mock-data-disable' }
  | { action_type: 'refresh-badges' }
  | { action_type: 'decrease-badge'; id?: string | number; count?: number }
  | { action_type: 'open-link'; link?: Link }
  | { action_type: 'pause'; duration?: number }
  | { action_type: 'refresh' }
  | { action_type: 'refresh-parent' }
  | { action_type: 'replace-component'; component?: ComponentConfig }
  | { action_type: 'reset' }
  | { action_type: 'restart' }

export type ClientActionType = ClientAction['action_type']

/**
 * The doubled backslashes are escapes; the compared text has single ones, as in
 * App\Exceptions\ExceptionWithActions.
 */
export const EXCEPTION_WITH_ACTIONS = 'App\\Exceptions\\ExceptionWithActions'

/** The body of a 400 answer that carries client actions. */
export interface ExceptionWithActionsBody {
  type: typeof EXCEPTION_WITH_ACTIONS
  message?: string
  actions: ClientAction[]
}

/** An answer that carries client actions (api-action links, alerts, subscriptions). */
export interface ActionsAnswer {
  actions?: ClientAction[]
}
