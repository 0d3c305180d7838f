import type { Plugin } from 'vite'
import type { BuildSettingKey } from './buildSettings.ts'
import { isLoopbackHost, isPagePath, quenbyAddresses } from '../src/foundation/quenbySettings.ts'

/** The build settings the page's content security policy depends on. */
export type CspSettings = Pick<
  Record<BuildSettingKey, string>,
  'API_URL' | 'APP_QUENBY_URL' | 'APP_QUENBY_DEFAULT_URL' | 'APP_QUENBY_SCRIPT_HOST' | 'ERROR_REPORTING_DSN'
>

/** A build setting that is not an address the policy can name: the build stops and says which one. */
export class CspSettingError extends Error {
  constructor(key: keyof CspSettings, value: string, expected: string) {
    super(`${key} is "${value}", which is not ${expected}; the page's content security policy cannot name it. Fix the build setting.`)
    this.name = 'CspSettingError'
  }
}

interface Origin {
  scheme: 'http:' | 'https:'
  host: string
  /** ":8080", or empty for the scheme's own port. */
  port: string
}

const text = (origin: Origin) => `${origin.scheme}//${origin.host}${origin.port}`

/** An absolute http(s) address's origin. A mistyped address fails the build rather than leaving a policy that quietly refuses it. */
function originOf(key: keyof CspSettings, value: string): Origin {
  let url: URL | null = null
  if (/^https?:\/\//i.test(value)) {
    try {
      url = new URL(value)
    } catch {
      url = null
    }
  }
  if (!url || !url.hostname) throw new CspSettingError(key, value, 'an http or https address')
  return { scheme: url.protocol as Origin['scheme'], host: url.hostname, port: url.port ? `:${url.port}` : '' }
}

const isIpLiteral = (host: string) => /^[\d.]+$/.test(host) || host.startsWith('[')

/**
 * Where the API may be reached, and the same source again when it is plain http (pictures and media
 * come from it too). Nothing for a path on the page's own origin (the demo school's "/api/v1/apps"),
 * which 'self' already allows. A start parameter may swap the host's first label for another region
 * ("brisbane.api.…" becomes "sydney.api.…"), so such a host is allowed with any label in front of ".api".
 */
function apiSources(value: string): { sources: string[]; http: string | null } {
  const trimmed = value.trim()
  if (trimmed === '' || (!/^[a-z][a-z\d+.-]*:/i.test(trimmed) && !trimmed.startsWith('//'))) return { sources: [], http: null }
  const origin = originOf('API_URL', trimmed)
  const regional = /^[a-z\d]+\.(api\..+)$/i.exec(origin.host)
  const source = regional ? text({ ...origin, host: `*.${regional[1]}` }) : text(origin)
  return { sources: [source], http: origin.scheme === 'http:' ? source : null }
}

/**
 * The forms service's origin and the schools' own addresses on it: a school's hosted form talks to the
 * service's host with the school's code put in front as the first label. A path is the page's own
 * origin (the demo's stand-in), which 'self' already allows.
 */
function formsSources(settings: CspSettings): string[] {
  const value = quenbyAddresses(settings).formsOrigin
  if (isPagePath(value)) return []
  const origin = originOf(settings.APP_QUENBY_URL.trim() ? 'APP_QUENBY_URL' : 'APP_QUENBY_DEFAULT_URL', value)
  const own = text(origin)
  return isIpLiteral(origin.host) ? [own] : [own, text({ ...origin, host: `*.${origin.host}` })]
}

/**
 * The one origin the hosted forms script may run from. Plain http only for this machine (the demo's
 * stand-in while developing): anywhere else the script could be swapped on the way. A path is the
 * page's own origin, which needs no entry.
 */
function formsScriptSource(settings: CspSettings): string | null {
  const value = quenbyAddresses(settings).scriptHost
  if (isPagePath(value)) return null
  const origin = originOf('APP_QUENBY_SCRIPT_HOST', value)
  if (origin.scheme === 'http:' && !isLoopbackHost(origin.host)) {
    throw new CspSettingError('APP_QUENBY_SCRIPT_HOST', value, 'an https address (plain http only for localhost)')
  }
  return text(origin)
}

/** The error-reporting service's ingest origin: the host of the DSN, without its key. */
function reportingSource(value: string): string | null {
  const trimmed = value.trim()
  return trimmed === '' ? null : text(originOf('ERROR_REPORTING_DSN', trimmed))
}

/**
 * The page's content security policy for these build settings, as the text of a meta tag. A meta tag
 * rather than a header because inside the native shell no server sends the page; for the same reason
 * it leaves out what only a header can carry (frame-ancestors, reporting), which the host sends.
 * Throws a CspSettingError for a setting that is not an address.
 */
export function contentSecurityPolicy(settings: CspSettings): string {
  const api = apiSources(settings.API_URL)
  const forms = formsSources(settings)
  const formsScript = formsScriptSource(settings)
  const reporting = reportingSource(settings.ERROR_REPORTING_DSN)

  const directives: [string, ...(string | null)[]][] = [
    ['default-src', "'self'"],
    // Scripts are the app's own files; the hosted forms script is the one script from elsewhere.
    ['script-src', "'self'", formsScript],
    // The page kit writes its component styles as style elements at run time, and the school colour
    // is a style element too (without 'unsafe-inline' here the launch is refused already),
    // so those stay allowed; style attributes, which is how server HTML would lay something over the
    // app, are refused. Vue's style bindings and the kit's animations set styles through the CSSOM,
    // which neither directive governs. The plain style-src is for engines without the two split
    // directives (WebKit before 15.4, which the native shell still supports); engines that know them
    // ignore it.
    ['style-src', "'self'", "'unsafe-inline'"],
    ['style-src-elem', "'self'", "'unsafe-inline'"],
    ['style-src-attr', "'none'"],
    // Server content names pictures anywhere on the web; plain http only for a local API host.
    ['img-src', "'self'", 'data:', 'blob:', 'https:', api.http],
    ['font-src', "'self'", 'data:'],
    ['media-src', "'self'", 'https:', api.http],
    // Pictures that a screen draws inline (a server's SVG icons) are fetched from wherever the content
    // keeps them, like the pictures above; plain http and every other scheme stay refused.
    ['connect-src', "'self'", 'https:', ...api.sources, ...forms, reporting],
    // Session replay compresses in a worker it starts from a blob.
    ...(reporting ? [['worker-src', "'self'", 'blob:'] as [string, string, string]] : []),
    ['frame-src', ...(forms.length ? forms : ["'none'"])],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'self'"],
  ]
  return directives
    .map(([name, ...sources]) => [name, ...new Set(sources.filter((s): s is string => s !== null))].join(' '))
    .join('; ')
}

/** Escapes a value for a double-quoted HTML attribute. */
const attribute = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')

/**
 * The page with the policy as a meta tag right after its character set, ahead of every script, style
 * sheet and preload, so the policy covers all that the page loads.
 */
export function withPolicyMeta(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${attribute(policy)}" />`
  const anchor = /<meta\s+charset\s*=[^>]*>/i.exec(html) ?? /<head(?:\s[^>]*)?>/i.exec(html)
  if (!anchor) return meta + html
  const at = anchor.index + anchor[0].length
  const indent = /\n([ \t]*)<meta\s+charset/i.exec(html)?.[1] ?? ''
  return `${html.slice(0, at)}\n${indent}${meta}${html.slice(at)}`
}

/** Writes the policy into the built page. Builds only: the dev server injects its own client scripts and styles. */
export function contentSecurityPolicyMeta(settings: CspSettings): Plugin {
  let policy = ''
  return {
    name: 'content-security-policy',
    apply: 'build',
    buildStart() {
      // Worked out up front, so a bad setting stops the build before anything is bundled.
      policy = contentSecurityPolicy(settings)
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => withPolicyMeta(html, policy),
    },
  }
}
