// A tiny client for the tests of these screens: a demo server with only the routes under test, devices
// that register like the app, and calls by app path ("/<appId>/news") as the answers hand them out.
import { createDemoServer, DEMO_APP_ID, type DemoServer } from '../server'
import type { ComponentConfig } from '../../src/types/component'
import type { DemoRoute, DeviceSession } from './kit'

export interface Answer<T = unknown> {
  status: number
  body: T
}

export interface TestSchool {
  demo: DemoServer
  /** Registers a new device and returns a client bound to its token. */
  device(): Promise<TestDevice>
  close(): Promise<void>
}

export interface TestDevice {
  token: string
  session: DeviceSession
  get<T = ComponentConfig>(path: string): Promise<Answer<T>>
  /** POSTs as the app does: a JSON body, `[]` when there is none. */
  post<T = unknown>(path: string, body?: unknown): Promise<Answer<T>>
}

/** "/<appId>/news" for "news"; app paths from answers pass through unchanged. */
export const appPath = (path: string): string => (path.startsWith('/') ? path : `/${DEMO_APP_ID}/${path}`)

export async function startSchool(routes: DemoRoute[]): Promise<TestSchool> {
  const demo = createDemoServer({ routes, pages: [] })
  const base = (await demo.listen(0, '127.0.0.1')).url
  const send = async <T>(method: string, path: string, token: string, body?: unknown): Promise<Answer<T>> => {
    const res = await fetch(new URL(`api/v1/apps${appPath(path)}`, base), {
      method,
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const text = await res.text()
    return { status: res.status, body: (text ? JSON.parse(text) : null) as T }
  }
  return {
    demo,
    async device() {
      const { body } = await send<{ token: string }>('POST', 'devices/register', '', { external_id: 'test-device', platform: 'web' })
      const token = body.token
      const session = demo.state.tokens.get(DEMO_APP_ID)!.get(token)!
      return {
        token,
        session,
        get: (path) => send('GET', path, token),
        post: (path, payload = []) => send('POST', path, token, payload),
      }
    },
    close: () => demo.close(),
  }
}

/** The entries a List shows, flattened one level the way the app flattens groups. */
export function shownEntries(list: ComponentConfig): ComponentConfig[] {
  return (list.items ?? []).flatMap((item) => {
    const { items, ...bare } = item
    return [bare, ...(items ?? [])]
  })
}
