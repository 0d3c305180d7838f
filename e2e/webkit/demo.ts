import { inject } from 'vitest'
import type { DemoSwitch, RecordedRequest } from '../../demo/server'
import { FRONT_PREFIX, type Answers, type Intercepted } from './front'

// The demo school's test switches, reached through the front like everything else.

const baseUrl = inject('baseUrl')

async function call<T = unknown>(method: string, action: string, body?: unknown): Promise<T> {
  const res = await fetch(new URL(action, baseUrl), {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`${method} /${action} answered ${res.status}: ${await res.text()}`)
  return (await res.json()) as T
}

/** Forgets logged requests, issued tokens and pending switches. */
export async function resetDemo(): Promise<void> {
  await call('POST', '__demo/reset')
}

/** Makes the demo school answer the next matching request(s) as told. */
export async function forceAnswer(sw: DemoSwitch): Promise<void> {
  await call('POST', '__demo/switch', sw)
}

/** The API requests the demo school has answered since the last reset, oldest first. */
export async function demoRequests(filter: { method?: string; path?: string | RegExp } = {}): Promise<RecordedRequest[]> {
  const log = await call<RecordedRequest[]>('GET', '__demo/requests')
  return log.filter(
    (r) =>
      (!filter.method || r.method === filter.method.toUpperCase()) &&
      (filter.path === undefined ||
        (typeof filter.path === 'string' ? r.path.endsWith(`/${filter.path.replace(/^\/+/, '')}`) : filter.path.test(r.path))),
  )
}

/** How the front answers the API from now on (see `Answers`); every answer is passed on again at the next opening of the app. */
export async function answers(mode: Answers['mode'], path?: RegExp): Promise<void> {
  await call('POST', `${FRONT_PREFIX.slice(1)}answers`, { mode, path: path?.source } satisfies Answers)
}

/** The API requests the front has failed or dropped itself since the app was opened, oldest first. */
export function intercepted(filter?: RegExp): Promise<Intercepted[]> {
  return call<Intercepted[]>('GET', `${FRONT_PREFIX.slice(1)}intercepted`).then((all) => all.filter((r) => !filter || filter.test(r.path)))
}
