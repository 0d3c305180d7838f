import http, { type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

// WebKitGTK's WebDriver has no console log to read and no way to run a script before a page's own,
// so the lane puts this small server in front of the demo school. It hands every page a first
// script that records errors and reports them here, which also outlives reloads and restarts of the
// app. It can also stop answering the API altogether, as a dead network would: WebDriver has no
// switch for that in WebKitGTK.

/** Where the front keeps its own business; never passed on to the demo school. */
export const FRONT_PREFIX = '/__webkit/'

export interface PageReport {
  /**
   * `console.error`, `error` (uncaught), `unhandledrejection`, `csp`, `resource` (a file that did not
   * load) or `resize-loop` (the browser's notice of a resize observer that changed the layout again).
   */
  kind: string
  text: string
  url: string
}

/**
 * How the front answers the API: passing requests on (`normal`), failing them with a 500 itself
 * (`fail`), or dropping their connections unanswered (`none`); `path`, a regular expression, limits
 * that to the matching paths. Unlike the demo school's counted switches it holds until told
 * otherwise, however many times the app asks.
 */
export interface Answers {
  mode: 'normal' | 'fail' | 'none'
  path?: string
}

/** An API request that the front answered or dropped itself; `status` is null for a dropped one. */
export interface Intercepted {
  method: string
  path: string
  status: number | null
}

export interface Front {
  url: string
  close(): Promise<void>
}

/**
 * Runs in each page before anything else: it comes first in <head> and is a classic script, so the
 * app's modules run after it. The page's policy allows scripts of its own origin, which this is.
 */
export const RECORDER = String.raw`(function () {
  var pending = [];
  function describe(value) {
    if (value instanceof Error) return value.name + ': ' + value.message + (value.stack ? '\n' + value.stack : '');
    if (typeof value === 'string') return value;
    try { return JSON.stringify(value); } catch (e) { return String(value); }
  }
  function send(kind, text) {
    var sent = fetch('${FRONT_PREFIX}report', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ kind: kind, text: text, url: location.href }),
      keepalive: true
    }).catch(function () {});
    pending.push(sent);
  }
  var original = console.error;
  console.error = function () {
    send('console.error', Array.prototype.map.call(arguments, describe).join(' '));
    return original.apply(this, arguments);
  };
  window.addEventListener('error', function (event) {
    var target = event.target;
    if (target && target !== window && target.tagName) {
      send('resource', target.tagName.toLowerCase() + ' ' + (target.currentSrc || target.src || target.href || ''));
      return;
    }
    // Browsers report an observer whose callback changed the layout again within the frame as an error
    // event with no error: the next frame delivers the rest. Kept apart, as the browser's own notice.
    if (!event.error && /^ResizeObserver loop/.test(event.message)) return send('resize-loop', event.message);
    send('error', event.error ? describe(event.error) : event.message + ' (' + event.filename + ':' + event.lineno + ')');
  }, true);
  window.addEventListener('unhandledrejection', function (event) { send('unhandledrejection', describe(event.reason)); });
  document.addEventListener('securitypolicyviolation', function (event) {
    send('csp', event.violatedDirective + ' ' + event.blockedURI);
  });
  // The harness waits on this before it reads the reports, so none is still on its way.
  window.__webkitLaneSettled = function () { return Promise.all(pending); };
})();
`

const TAG = `<script src="${FRONT_PREFIX}recorder.js"></script>`

/** The page with the recorder as its first script: after the charset and the page's policy, before the page's own. */
export function withRecorder(page: string): string {
  const policy = /<meta[^>]+Content-Security-Policy[^>]*>/i.exec(page)
  const head = /<head[^>]*>/i.exec(page)
  const at = policy ? policy.index + policy[0].length : head ? head.index + head[0].length : 0
  return page.slice(0, at) + TAG + page.slice(at)
}

/**
 * A page that fails in every way the recorder listens for, the first while the page is still being
 * read, so the lane can check that it hears what the app's own first moments would say.
 */
const CANARY_PAGE = `<!doctype html><html><head><meta charset="utf-8"><script src="${FRONT_PREFIX}canary.js"></script></head><body><p>canary</p></body></html>`
const CANARY_SCRIPT = `console.error('canary: logged at start');
Promise.reject(new Error('canary: rejected at start'));
setTimeout(function () { throw new Error('canary: thrown later'); }, 0);
`

/** Starts the front on a free port of 127.0.0.1, passing everything else on to `target`. */
export async function startFront(target: string): Promise<Front> {
  const upstream = new URL(target)
  const reports: PageReport[] = []
  let answers: Answers = { mode: 'normal' }
  const intercepted: Intercepted[] = []

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://front')
    if (url.pathname.startsWith(FRONT_PREFIX)) return void own(req, res, url.pathname.slice(FRONT_PREFIX.length))
    if (answers.mode !== 'normal' && url.pathname.startsWith('/api/') && (!answers.path || new RegExp(answers.path).test(url.pathname))) {
      if (answers.mode === 'none') {
        // No status, no body: the connection just goes, as with a network that is not there.
        intercepted.push({ method: req.method ?? 'GET', path: url.pathname, status: null })
        req.socket.destroy()
        return
      }
      intercepted.push({ method: req.method ?? 'GET', path: url.pathname, status: 500 })
      req.resume()
      res.writeHead(500, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' }).end(JSON.stringify({ message: 'Server Error' }))
      return
    }
    pass(req, res)
  })

  function own(req: IncomingMessage, res: ServerResponse, action: string) {
    const reply = (status: number, body: unknown, type = 'application/json; charset=utf-8') => {
      const text = typeof body === 'string' ? body : JSON.stringify(body)
      res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store' }).end(text)
    }
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8')
      const route = `${req.method} ${action}`
      if (route === 'GET recorder.js') return reply(200, RECORDER, 'text/javascript; charset=utf-8')
      if (route === 'GET canary.html') return reply(200, withRecorder(CANARY_PAGE), 'text/html; charset=utf-8')
      if (route === 'GET canary.js') return reply(200, CANARY_SCRIPT, 'text/javascript; charset=utf-8')
      if (route === 'POST report') {
        try {
          const report = JSON.parse(body) as PageReport
          reports.push({ kind: String(report.kind), text: String(report.text), url: String(report.url) })
        } catch {
          reports.push({ kind: 'error', text: `unreadable report: ${body.slice(0, 200)}`, url: '' })
        }
        return reply(204, '')
      }
      if (route === 'GET reports') return reply(200, reports)
      if (route === 'GET intercepted') return reply(200, intercepted)
      if (route === 'POST clear') {
        reports.length = 0
        intercepted.length = 0
        answers = { mode: 'normal' }
        return reply(200, { success: true })
      }
      if (route === 'POST answers') {
        answers = JSON.parse(body || '{}') as Answers
        return reply(200, answers)
      }
      reply(404, { message: 'Not found.' })
    })
  }

  function pass(req: IncomingMessage, res: ServerResponse) {
    const headers = { ...req.headers }
    // Uncompressed, so a page can be given its first script; it is all on this machine anyway.
    delete headers['accept-encoding']
    // The demo school answers its test switches only under its own address, as a test on this machine calls them.
    if (req.url?.startsWith('/__demo/')) headers.host = upstream.host
    const forwarded = http.request(
      { host: upstream.hostname, port: upstream.port, method: req.method, path: req.url, headers },
      (answer) => {
        const type = String(answer.headers['content-type'] ?? '')
        if (!type.startsWith('text/html')) {
          res.writeHead(answer.statusCode ?? 502, answer.headers)
          answer.pipe(res)
          return
        }
        const chunks: Buffer[] = []
        answer.on('data', (chunk: Buffer) => chunks.push(chunk))
        answer.on('end', () => {
          const out = Buffer.from(withRecorder(Buffer.concat(chunks).toString('utf8')))
          const outHeaders = { ...answer.headers, 'content-length': String(out.length) }
          res.writeHead(answer.statusCode ?? 502, outHeaders).end(out)
        })
      },
    )
    forwarded.on('error', (error) => {
      if (!res.headersSent) res.writeHead(502, { 'Content-Type': 'text/plain' })
      res.end(`The demo school did not answer: ${error.message}`)
    })
    req.pipe(forwarded)
  }

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
