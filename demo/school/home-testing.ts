// What the home, login and notification tests share: a demo server on a free port and a client that talks
// to it the way the app does.
import { createDemoServer, DEMO_APP_ID, type DemoServer, type DemoServerOptions } from '../server'
import type { DeviceSession } from './kit'

export interface Answer<T = unknown> {
  status: number
  headers: Headers
  body: T
}

export interface TestClient {
  demo: DemoServer
  /** "http://127.0.0.1:<port>/" */
  base: string
  register(): Promise<string>
  /** An API route relative to the school (e.g. "versions"), an app path ("/<appId>/..."), or an absolute address. */
  call<T = unknown>(method: string, route: string, options?: { token?: string; body?: unknown; headers?: Record<string, string> }): Promise<Answer<T>>
  /** The server's record of the device holding this token. */
  session(token: string): DeviceSession
  close(): Promise<void>
}

export async function startDemo(options: DemoServerOptions = {}): Promise<TestClient> {
  const demo = createDemoServer(options)
  const { url: base } = await demo.listen(0, '127.0.0.1')

  const address = (route: string) => {
    if (/^https?:/.test(route)) return route
    if (route.startsWith('/')) return new URL(`api/v1/apps${route}`, base).toString()
    return new URL(`api/v1/apps/${DEMO_APP_ID}/${route}`, base).toString()
  }

  async function call<T>(method: string, route: string, { token, body, headers }: { token?: string; body?: unknown; headers?: Record<string, string> } = {}): Promise<Answer<T>> {
    const res = await fetch(address(route), {
      method,
      headers: {
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
        ...headers,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
      redirect: 'manual',
    })
    const text = await res.text()
    return { status: res.status, headers: res.headers, body: (text ? JSON.parse(text) : null) as T }
  }

  return {
    demo,
    base,
    call,
    async register() {
      const answer = await call<{ token: string }>('POST', 'devices/register', { body: { external_id: 'test-device', platform: 'web' } })
      return answer.body.token
    },
    session(token) {
      const session = demo.state.tokens.get(DEMO_APP_ID)?.get(token)
      if (!session) throw new Error('No device holds this token')
      return session
    },
    close: () => demo.close(),
  }
}
