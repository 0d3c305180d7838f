import { RE2JS } from 're2js'

// A field's `pattern` comes from the server, and the browser's own regular expressions backtrack:
// "^(a+)+$" against forty "a"s and a "!" runs for minutes on the one thread the page has. Patterns are
// matched here instead, by an engine that runs in time linear in the input whatever the pattern.
//
// What that engine cannot express (backreferences, lookarounds) is not checked on the device at all:
// refusing it would lock the user out of a form the school wrote in good faith (password rules often
// use a lookahead), and the browser's engine cannot be stopped once it runs away. The server checks
// every submission anyway and its answer marks the field.

/** Longer patterns are left to the server: compiling one costs time and memory in its length. */
export const PATTERN_MAX_LENGTH = 2000

type Compiled = RE2JS | null
const compiled = new Map<string, Compiled>()
const KEPT_COMPILED = 100

function compile(pattern: string): Compiled {
  if (pattern.length > PATTERN_MAX_LENGTH) return null
  try {
    // Read with the meaning a schema's pattern has (a browser expression with the "u" flag), then
    // written in the linear engine's syntax; compiling a browser expression does not run it.
    return RE2JS.compile(RE2JS.translateRegExp(new RegExp(pattern, 'u')))
  } catch {
    return null
  }
}

/**
 * Whether the value holds a match of the pattern, as JSON Schema's `pattern` asks (unanchored); null
 * when the pattern cannot be checked safely on the device.
 */
export function patternMatches(pattern: string, value: string): boolean | null {
  let regex = compiled.get(pattern)
  if (regex === undefined) {
    regex = compile(pattern)
    if (compiled.size >= KEPT_COMPILED) compiled.clear()
    compiled.set(pattern, regex)
    if (!regex) console.warn(`Form: a field's pattern is left to the server (${pattern.length} characters it cannot check safely)`)
  }
  return regex ? regex.test(value) : null
}
