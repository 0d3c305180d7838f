// @vitest-environment node
// Without a page the unit tests' setup leaves Node's own fetch in place: these requests really go out.
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ApiClient, connectApiClient, isApiFailure, setBaseUrl } from './ApiClient'

/**
 * What the server saw of one request; a header that was not sent shows as undefined.
 */
interface Received {
  method: string
  path: string
  authorization: string | undefined
  userKey: string | undefined
  body: string
}

const received: Received[] = []
let server: Server
let origin: string

/**
 * Chunks are joined until the request ends, since a body may arrive in several pieces.
 */
function bodyOf(request: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let text = ''
    request.on('data', (chunk: Buffer) => (text += chunk.toString()))
    request.on('end', () => resolve(text))
  })
}

beforeAll(async () => {
  server = createServer(async (request, response) => {
    // The entry is added only after the body has been read in full, and the answer is written
    // after that, so a finished request is already on the list when the test looks.
    received.push({
      method: request.method!,
      path: request.url!,
      authorization: request.headers.authorization,
      userKey: request.headers['x-user-key'] as string | undefined,
      body: await bodyOf(request),
    })
    // The path alone picks the answer: one containing "/refused" gets 422 with field errors,
    // others get 200.
    const refused = request.url!.includes('/refused')
    response.writeHead(refused ? 422 : 200, { 'Content-Type': 'application/json' })
    response.end(JSON.stringify(refused ? { errors: { name: ['Required'] } } : { saved: true }))
  })
  // Port 0 lets the system pick a free one, which is known only once the server listens; the
  // origin is therefore built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  connectApiClient({ credentials: () => ({ token: 'tok', userKey: 'key', refresh: async () => {}, logout: () => {} }) })
})

afterAll(async () => {
  setBaseUrl(null)
  await new Promise((resolve) => server.close(resolve))
})

describe('requests over the network', () => {
  it('reach the server with their address, query, credentials and body, and bring its answer back', async () => {
    // The base ends in "/" and the paths begin with one, yet the server must see a single slash
    // between them.
    setBaseUrl(`${origin}/api/v1/apps/`)
    const answer = await ApiClient.post('/school-a/forms/3', { name: 'Ada' }, { params: { students: ['7', '12'] } })
    expect(answer).toMatchObject({ status: 200, data: { saved: true } })
    // The rejection is caught as a value so that its status and body can be compared.
    const failure = await ApiClient.put('/school-a/refused', {}).catch((e: unknown) => e)
    expect(isApiFailure(failure) && [failure.response.status, failure.response.data]).toEqual([422, { errors: { name: ['Required'] } }])
    // The brackets must reach the server unescaped, with the parameter repeated per value.
    expect(received).toEqual([
      { method: 'POST', path: '/api/v1/apps/school-a/forms/3?students[]=7&students[]=12', authorization: 'Bearer tok', userKey: 'key', body: '{"name":"Ada"}' },
      { method: 'PUT', path: '/api/v1/apps/school-a/refused', authorization: 'Bearer tok', userKey: 'key', body: '{}' },
    ])
  })
})
