// The plugin list a native shell hands its web view before the app's code runs. The shells build it from
// the plugins compiled into them; here it is read from the same sources: every dependency that is a
// Capacitor plugin (what `cap sync` puts into the projects), Capacitor's own built-in plugins, and the
// app's own plugins in android/ and ios/. `registerPlugin` uses this list to decide which methods go
// over the bridge, so a method the native side does not declare falls back to the web implementation
// here exactly as it would on a phone.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export type ShellPlatform = 'android' | 'ios'

export interface PluginMethodHeader {
  name: string
  /** "promise" or "callback"; absent for methods that answer nothing. */
  rtype?: 'promise' | 'callback'
}

export interface PluginHeader {
  name: string
  methods: PluginMethodHeader[]
}

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')

function sourceFiles(dir: string, extensions: string[]): string[] {
  if (!existsSync(dir)) return []
  const found: string[] = []
  for (const entry of readdirSync(dir)) {
    if (entry === 'build' || entry === 'test' || entry === 'androidTest' || entry === 'Tests') continue
    const full = path.join(dir, entry)
    if (statSync(full).isDirectory()) found.push(...sourceFiles(full, extensions))
    else if (extensions.some((ext) => entry.endsWith(ext))) found.push(full)
  }
  return found
}

/** The app's dependencies that declare native code for Capacitor, with where each platform's code is. */
function pluginPackages(platform: ShellPlatform): { name: string; dir: string }[] {
  const manifest = JSON.parse(readFileSync(path.join(repo, 'package.json'), 'utf8')) as { dependencies?: Record<string, string> }
  return Object.keys(manifest.dependencies ?? {}).flatMap((name) => {
    const file = path.join(repo, 'node_modules', name, 'package.json')
    if (!existsSync(file)) return []
    const pkg = JSON.parse(readFileSync(file, 'utf8')) as { capacitor?: Partial<Record<ShellPlatform, { src?: string }>> }
    const src = pkg.capacitor?.[platform]?.src
    return src ? [{ name, dir: path.join(repo, 'node_modules', name, src) }] : []
  })
}

// Every Android plugin inherits these from com.getcapacitor.Plugin.
const ANDROID_BASE: PluginMethodHeader[] = [
  { name: 'addListener' },
  { name: 'removeListener' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
]

const ANDROID_RTYPES: Record<string, PluginMethodHeader['rtype'] | null> = { RETURN_PROMISE: 'promise', RETURN_CALLBACK: 'callback', RETURN_NONE: null }

function androidPlugins(files: string[]): PluginHeader[] {
  const headers: PluginHeader[] = []
  for (const file of files) {
    const text = readFileSync(file, 'utf8')
    // The annotation's name, or the class's own name when it gives none (as PluginHandle decides).
    const declared = /@(?:CapacitorPlugin|NativePlugin)\b([\s\S]*?)\bclass\s+(\w+)/.exec(text)
    if (!declared) continue
    const name = /\bname\s*=\s*"(\w+)"/.exec(declared[1] ?? '')?.[1] ?? declared[2]!
    const methods = new Map(ANDROID_BASE.map((m) => [m.name, m]))
    // An annotated method, Java or Kotlin, possibly with further annotations between.
    const annotated = /@PluginMethod(?:\s*\(([^)]*)\))?\s*(?:@\w+(?:\([^)]*\))?\s*)*(?:(?:public|override|open)\s+)*(?:void|fun)\s+(\w+)\s*\(/g
    for (const match of text.matchAll(annotated)) {
      const kind = /RETURN_(PROMISE|CALLBACK|NONE)/.exec(match[1] ?? '')?.[0] ?? 'RETURN_PROMISE'
      const rtype = ANDROID_RTYPES[kind]
      methods.set(match[2]!, rtype ? { name: match[2]!, rtype } : { name: match[2]! })
    }
    headers.push({ name, methods: [...methods.values()] })
  }
  return headers
}

// What CapacitorBridge adds in front of every iOS plugin's own methods.
const IOS_BASE: PluginMethodHeader[] = [
  { name: 'addListener' },
  { name: 'removeListener' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
]

const IOS_RTYPES: Record<string, PluginMethodHeader['rtype'] | null> = { Promise: 'promise', Callback: 'callback', None: null }

/** The text of a `[CAPPluginMethod]` array literal that follows `start` in `text`. */
function methodList(text: string, start: number): string | undefined {
  const open = text.indexOf('[', text.indexOf('=', start))
  if (open < 0) return undefined
  let depth = 0
  for (let i = open; i < text.length; i++) {
    if (text[i] === '[') depth += 1
    else if (text[i] === ']' && --depth === 0) return text.slice(open + 1, i)
  }
  return undefined
}

/**
 * iOS plugins, one group of Swift files per package. A plugin names itself and lists its methods in
 * its class, or points there to constants of another file of the package
 * (`jsName = PluginConfig.jsName`, `pluginMethods = PluginConfig.methods`).
 */
function iosPlugins(groups: string[][]): PluginHeader[] {
  const headers: PluginHeader[] = []
  for (const files of groups) {
    const texts = files.map((file) => readFileSync(file, 'utf8'))
    const packageText = texts.join('\n')
    for (const text of texts) {
      const declared = /\bjsName\s*=\s*(?:"(\w+)"|(\w+)\.(\w+))/.exec(text)
      const listed = /\bpluginMethods\s*(?::\s*\[CAPPluginMethod\]\s*)?=\s*(\w+\.\w+)?/.exec(text)
      if (!declared || !listed || /static\s+let\s+jsName/.test(declared[0])) continue
      const name = declared[1] ?? new RegExp(`static\\s+let\\s+${declared[3]}\\s*=\\s*"(\\w+)"`).exec(packageText)?.[1]
      let list: string | undefined
      if (listed[1]) {
        const constant = listed[1].split('.')[1]!
        const at = new RegExp(`static\\s+let\\s+${constant}\\s*:\\s*\\[CAPPluginMethod\\]`).exec(packageText)
        list = at ? methodList(packageText, at.index) : undefined
      } else {
        list = methodList(text, listed.index)
      }
      if (!name || list === undefined) continue
      const methods: PluginMethodHeader[] = [...IOS_BASE]
      // `CAPPluginMethod(name: "x", returnType: CAPPluginReturnPromise)`, `.init(name: ...)`, or
      // `.init(#selector(x))`, which is a promise.
      for (const entry of list.split(/\)\s*,?\s*\n/)) {
        const named = /name:\s*"(\w+)"/.exec(entry)?.[1] ?? /#selector\((\w+)/.exec(entry)?.[1]
        if (!named) continue
        const kind = /CAPPluginReturn(Promise|Callback|None)/.exec(entry)?.[1] ?? 'Promise'
        const rtype = IOS_RTYPES[kind]
        // The bridge lists a plugin's own declaration of a base method once, in place of the base one.
        const index = methods.findIndex((m) => m.name === named)
        if (index >= 0) methods.splice(index, 1)
        methods.push(rtype ? { name: named, rtype } : { name: named })
      }
      headers.push({ name, methods })
    }
  }
  return headers
}

let cache: Partial<Record<ShellPlatform, PluginHeader[]>> = {}

/** The plugin headers the shell of `platform` injects, one per plugin. */
export function pluginHeaders(platform: ShellPlatform): PluginHeader[] {
  const known = cache[platform]
  if (known) return known
  const fromPackage = (dir: string) =>
    platform === 'android' ? androidPlugins(sourceFiles(path.join(dir, 'src', 'main'), ['.java', '.kt'])) : iosPlugins([sourceFiles(dir, ['.swift'])])
  const headers: PluginHeader[] = []
  for (const { name, dir } of pluginPackages(platform)) {
    const found = fromPackage(dir)
    // A plugin the shell would carry but this reading missed would quietly run its web implementation.
    if (found.length === 0) throw new Error(`No ${platform} plugin read from ${name}: its native sources are laid out in a way pluginHeaders.ts does not know`)
    headers.push(...found)
  }
  if (platform === 'android') {
    headers.unshift(...androidPlugins(sourceFiles(path.join(repo, 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin'), ['.java'])))
    headers.push(...androidPlugins(sourceFiles(path.join(repo, 'android', 'app', 'src', 'main', 'java'), ['.java', '.kt'])))
  } else {
    // Capacitor's own plugins are one file each; a package's files belong together.
    headers.unshift(...iosPlugins(sourceFiles(path.join(repo, 'node_modules/@capacitor/ios/Capacitor/Capacitor/Plugins'), ['.swift']).map((file) => [file])))
    headers.push(...iosPlugins([sourceFiles(path.join(repo, 'ios', 'App', 'App'), ['.swift'])]))
  }
  // One header per plugin, as the shells register one plugin per name.
  const byName = new Map(headers.map((h) => [h.name, h]))
  const list = [...byName.values()]
  cache = { ...cache, [platform]: list }
  return list
}

/** The shells' bridge script, the same file in both packages. */
export function nativeBridgeScript(platform: ShellPlatform): string {
  const file =
    platform === 'android'
      ? 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'
      : 'node_modules/@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js'
  return readFileSync(path.join(repo, file), 'utf8')
}
