import { randomBytes } from 'node:crypto'
import { isRecord } from '../../src/types/guards'
import { fail, ok, type DemoRoute, type DeviceSession } from './kit'

/** What the update check reports as the newest published web layer. */
export const LATEST_VERSION = '0.13.12'

export const issueToken = (): string => randomBytes(24).toString('base64url')

export function newSession(device: Record<string, unknown>): DeviceSession {
  return { device, user: null, read: new Set(), pushToken: null, data: new Map() }
}

/**
 * Registration and the device's own endpoints. Registration is handled by the server itself (it issues
 * tokens); these routes cover the rest.
 */
export const routes: DemoRoute[] = [
  {
    method: 'PUT',
    path: 'devices/update',
    handle(ctx) {
      if (ctx.body !== null && !isRecord(ctx.body)) return fail(422, 'The device payload must be a JSON object.')
      // Tokens of one device share the session, so an update through any of them is seen by all.
      Object.assign(ctx.session!.device, ctx.body ?? {})
      return ok({ success: true })
    },
  },
  // Asked before the device registers (a first start checks for a newer web layer before it has a
  // token), so it needs none, as the school's real server does not.
  { method: 'GET', path: 'updates/check', auth: false, handle: () => ok({ version: LATEST_VERSION }) },
]
