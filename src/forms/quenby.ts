import { quenbyFormsOrigin } from '@/foundation/BuildSettings'
import { isPagePath } from '@/foundation/quenbySettings'
import { pageLocation } from '@/platform/pageLocation'
import type { KelvaraGlobal, QuenbyCreateOptions, QuenbyEntry, QuenbyFormInstance } from '@/types/forms'
import { isRecord } from '@/types/guards'

// Reading the hosted form's configuration and handing it to the forms service's script. Everything in
// `config.data` comes from the server and may be any shape.

/** A student the prefill step can offer: the id as it is sent, and the name as it is shown. */
export interface PrefillStudent {
  id: string
  name: string
}

/** Text of a server value that names something: a string, or a number written out; empty otherwise. */
export function idText(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** The students that can be offered: those with an id, each id once, names as text. */
export function readStudents(value: unknown): PrefillStudent[] {
  if (!Array.isArray(value)) return []
  const seen = new Set<string>()
  const out: PrefillStudent[] = []
  for (const item of value) {
    if (!isRecord(item)) continue
    const id = idText(item.external_id)
    if (!id || seen.has(id)) continue
    seen.add(id)
    out.push({ id, name: typeof item.name === 'string' ? item.name.trim() : '' })
  }
  return out
}

/**
 * Initials for each name, in order: the first character when every name begins with a different one,
 * otherwise the first two (Anna and Amy are "An" and "Am"). Characters, not UTF-16 units, so a name
 * that begins with an emoji or an accent keeps it whole.
 */
export function initialsOf(names: readonly string[]): string[] {
  const chars = names.map((name) => Array.from(name.trim()))
  const firsts = chars.map((c) => c[0] ?? '')
  const length = new Set(firsts).size === firsts.length ? 1 : 2
  return chars.map((c) => c.slice(0, length).join(''))
}

/** The entry handed to the hosted form: an object as the server sent it, an empty one otherwise. */
export const entryOf = (value: unknown): QuenbyEntry => (isRecord(value) ? value : {})

/**
 * What an entry answer yields: `items[0].data.entry`. An answer with an empty `items` list yields
 * nothing to apply ("skip"); one without `items`, or whose first item has no entry, yields no entry.
 */
export function entryFromAnswer(body: unknown): { skip: true } | { skip: false; entry: QuenbyEntry | undefined } {
  const items = isRecord(body) ? body.items : undefined
  if (!Array.isArray(items)) return { skip: false, entry: undefined }
  if (items.length === 0) return { skip: true }
  const first: unknown = items[0]
  const data = isRecord(first) ? first.data : undefined
  const entry = isRecord(data) ? data.entry : undefined
  return { skip: false, entry: isRecord(entry) ? entry : undefined }
}

/**
 * Whether an entry is one the family has already sent. A forms service hands a sent entry back with the
 * time it was sent, so the picker can say so rather than offer the child as if nothing had been done.
 */
export function isSentEntry(entry: unknown): boolean {
  return isRecord(entry) && typeof entry.submitted_at === 'string' && entry.submitted_at.trim() !== ''
}

/**
 * The school code becomes the first label of a host name, so only a code that can be one is used:
 * anything else ("evil.example/", "a b") would point the hosted form, and the family's answers it
 * sends, somewhere other than the school's address.
 */
function schoolCodeOf(value: unknown): string {
  const code = idText(value)
  return /^[a-z\d](?:[a-z\d-]{0,61}[a-z\d])?$/i.test(code) ? code : ''
}

/**
 * The school's forms origin: the forms origin without trailing slashes, with the school code put in
 * as the first label of its host ("https://forms.example" → "https://banksia.forms.example"). A path
 * is the page's own origin, where one server stands in for every school's address (the demo).
 */
export function schoolFormsOrigin(formsOrigin: string, schoolCode: string, page: string = pageLocation.href()): string {
  const value = formsOrigin.trim()
  const trimmed = value.replace(/\/+$/, '')
  if (isPagePath(value)) return new URL(page).origin + trimmed
  return trimmed.replace('//', `//${schoolCode}.`)
}

function kelvaraCreate(): ((options: QuenbyCreateOptions) => unknown) | null {
  const global: unknown = (window as { Kelvara?: unknown }).Kelvara
  const forms = isRecord(global) ? global.forms : undefined
  if (!isRecord(forms) || typeof forms.create !== 'function') return null
  const service = forms as KelvaraGlobal['forms']
  return (options) => service.create(options)
}

/**
 * Draws the hosted form into `target` with the script's global `create`. Throws the reason when it
 * cannot: no container or no script ("Unable to initialise form"), no form id, no school code.
 */
export function createQuenbyForm(
  target: HTMLElement | null,
  data: Record<string, unknown>,
  entry: QuenbyEntry,
  onFormSubmit: () => void,
  formsOrigin: string = quenbyFormsOrigin(),
): QuenbyFormInstance | null {
  const create = kelvaraCreate()
  if (!target || !create) throw new Error('Unable to initialise form')
  const formId = idText(data.form_uuid)
  if (!formId) throw new Error('Unable to initialise form, missing form id')
  const schoolCode = schoolCodeOf(data.school_code)
  if (!schoolCode) throw new Error('Unable to initialise form, missing school code')
  const instance = create({
    target,
    formId,
    apiUrl: `${schoolFormsOrigin(formsOrigin, schoolCode)}/api/v1/forms/form`,
    legacy: false,
    hideWrapper: true,
    entry,
    onFormSubmit,
  })
  return isRecord(instance) && typeof instance.$destroy === 'function' ? (instance as QuenbyFormInstance) : null
}
