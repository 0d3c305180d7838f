import type { AvatarRecord, ButtonRecord } from './blocks'
import type { ComponentConfig } from './component'

// ---- Schema forms ----

/** A value the schema form keeps in its model: text for text-like fields and choices, numbers, flags, lists for multiple choices. */
export type FormValue = string | number | boolean | (string | number)[] | null

/** The field values the user entered, keyed by field id. */
export type FormModel = Record<string, FormValue>

/** One labelled choice: JSON Schema's way of giving enum values a title. */
export type SchemaChoice = {
  const: string | number | boolean
  title?: string | null
}

/** A JSON type of a field; a list of two with "null" makes the field optional, sent as null when empty. */
export type SchemaType = 'string' | 'number' | 'integer' | 'boolean' | 'array' | 'object' | 'null'

/** Shows a field only while another field holds one of the given values (our annotation). */
export type SchemaCondition = {
  field: string
  in: (string | number | boolean)[]
}

/**
 * One field of a form: a JSON Schema of one property, with the few annotations a form needs (which
 * control draws a choice, multi-line text, a placeholder, when it shows). The subset is described in
 * src/forms/README.md.
 */
export type SchemaProperty = {
  type?: SchemaType | SchemaType[] | null
  /** A reference within the form's schema ("#/$defs/address"); the keywords beside it apply too. */
  $ref?: string | null
  /** A fixed value, always sent: shown read-only when it has a title. */
  const?: unknown
  title?: string | null
  description?: string | null
  default?: FormValue
  readOnly?: boolean | null
  /** "date" (YYYY-MM-DD), "time" (HH:mm), "email", "tel". */
  format?: 'date' | 'time' | 'email' | 'tel' | (string & {}) | null
  minLength?: number | null
  maxLength?: number | null
  pattern?: string | null
  /** Earliest and latest day or time, in the field's own format. */
  formatMinimum?: string | null
  formatMaximum?: string | null
  minimum?: number | null
  maximum?: number | null
  exclusiveMinimum?: number | null
  exclusiveMaximum?: number | null
  multipleOf?: number | null
  /** `[true, false]` is a yes/no choice; a `null` among the values makes the field optional. */
  enum?: (string | number | boolean | null)[] | null
  oneOf?: SchemaChoice[] | null
  /** For "array": the choices, as `enum` or `oneOf`; drawn as checkboxes. */
  items?: Pick<SchemaProperty, 'type' | 'enum' | 'oneOf' | '$ref'> | null
  /** For "object": a group of fields under the title, sent as a nested object. */
  properties?: Record<string, SchemaProperty> | null
  required?: string[] | null
  uniqueItems?: boolean | null
  minItems?: number | null
  maxItems?: number | null
  /** "textarea" for multi-line text; "radio" or "select" for a choice (a select by default). */
  'x-widget'?: 'textarea' | 'radio' | 'select' | (string & {}) | null
  'x-rows'?: number | null
  'x-placeholder'?: string | null
  'x-show-if'?: SchemaCondition | null
}

/** A form's schema: a JSON Schema object whose properties, in order, are the fields. */
export type FormSchema = {
  type?: 'object' | null
  title?: string | null
  description?: string | null
  properties?: Record<string, SchemaProperty> | null
  required?: string[] | null
  /** More properties and required fields, merged into the form's. */
  allOf?: Pick<FormSchema, 'properties' | 'required'>[] | null
  /** Schemas that `$ref` points to. */
  $defs?: Record<string, SchemaProperty> | null
  definitions?: Record<string, SchemaProperty> | null
}

/** A child the submission may concern; `avatar.description` is the name, shown as plain text. */
export type FormStudent = {
  external_id?: string | number | null
  avatar?: AvatarRecord | null
}

// Not "FormData": that name is the browser's own.
export type FormComponentData = {
  schema?: FormSchema | null
  /** Replace the single submit button; each carries the link it follows. */
  buttons?: ButtonRecord[] | null
  /** Present (even empty): the student selector shows and the payload carries `students`. */
  students?: FormStudent[] | null
  title?: string | null
  border?: boolean | null
  /** Target of the single submit button (an api-action). */
  url?: string | null
  /** Label of the single submit button; "Submit" when absent or empty. */
  button_text?: string | null
}

export type FormConfig = ComponentConfig<'Form', FormComponentData>

/** What a submission posts: the values in the shape of the schema (nested objects and all), plus the selected students' ids as text when the form lists students. */
export type FormPayload = {
  [id: string]: unknown
  students?: string[]
}

// ---- Hosted enrolment form ----

/** Prefilled answers for the hosted form; their shape is the forms service's own. */
export type QuenbyEntry = Record<string, unknown>

export type QuenbyStudent = {
  external_id?: string | number | null
  name?: string | null
}

export type QuenbyFormData = {
  /** Id of the hosted form (required). */
  form_uuid?: string | null
  /** Names the school's own address of the forms service (required). */
  school_code?: string | null
  /** The first entry, handed unchanged to the hosted form. */
  entry?: QuenbyEntry | null
  /** Not empty: the user chooses whom the form is about, and each choice fetches a new entry. */
  students?: QuenbyStudent[] | null
  /** Answers `QuenbyEntryAnswer` for the query `students[]` (one per chosen id). */
  entry_generation_url?: string | null
}

export type QuenbyFormConfig = ComponentConfig<'QuenbyForm', QuenbyFormData>

/** The answer of the entry generation: the entry is `items[0].data.entry`. */
export type QuenbyEntryAnswer = {
  items?: { data?: { entry?: QuenbyEntry | null } | null }[] | null
}

/** What the app hands to the hosted script's `create`. */
export type QuenbyCreateOptions = {
  target: HTMLElement
  formId: string
  /** The school's forms origin followed by "/api/v1/forms/form". */
  apiUrl: string
  legacy: false
  hideWrapper: true
  entry: QuenbyEntry
  /** Called by the hosted form once the user has submitted it. */
  onFormSubmit: (...args: unknown[]) => void
}

export type QuenbyFormInstance = {
  /** Removes the form from its container. */
  $destroy(): void
}

/** The global the hosted forms script defines once loaded. */
export type KelvaraGlobal = {
  forms: {
    create(options: QuenbyCreateOptions): QuenbyFormInstance
  }
}
