import type { AvatarRecord, ButtonRecord } from './blocks'
import type { ComponentConfig } from './component'

// ---- Schema forms ----

/** A value the schema form keeps in its model: text for text-like fields and choices, flags, lists for multiple choices. */
export type FormValue = string | number | boolean | string[] | null

/** The field values the user entered, keyed by field id. */
export type FormModel = Record<string, FormValue>

export type FormOption = {
  value: string | number
  label: string
}

/** Shows a field only while another field holds one of the given values. */
export type FormCondition = {
  field: string
  in: (string | number | boolean)[]
}

type FieldBase = {
  /** Key of the value in the model and of its errors in a 422 answer. */
  id: string
  label?: string | null
  /** Marks the field required; the server still decides (422). */
  required?: boolean | null
  /** Small grey text under the field. */
  help?: string | null
  disabled?: boolean | null
  show_if?: FormCondition | null
}

export type TextField = FieldBase & {
  type: 'text' | 'email' | 'tel'
  placeholder?: string | null
  max_length?: number | null
}

export type TextareaField = FieldBase & {
  type: 'textarea'
  placeholder?: string | null
  rows?: number | null
  max_length?: number | null
}

export type NumberField = FieldBase & {
  type: 'number'
  min?: number | null
  max?: number | null
  step?: number | null
}

/** A calendar day, "YYYY-MM-DD"; `min` and `max` are days of the same form. */
export type DateField = FieldBase & {
  type: 'date'
  min?: string | null
  max?: string | null
}

/** A time of day, "HH:mm". */
export type TimeField = FieldBase & {
  type: 'time'
  min?: string | null
  max?: string | null
}

/** One value out of `options`: a drop-down ("select") or a column of radio rows ("radio"). */
export type ChoiceField = FieldBase & {
  type: 'select' | 'radio'
  options: FormOption[]
  placeholder?: string | null
}

/** Any number of `options`; the model holds the chosen values as text. */
export type CheckboxesField = FieldBase & {
  type: 'checkboxes'
  options: FormOption[]
}

/** One flag, its `label` beside the box (e.g. a confirmation). */
export type CheckboxField = FieldBase & {
  type: 'checkbox'
}

/** Text between fields; it has no value. */
export type FormNote = {
  type: 'note'
  id?: string | null
  /** HTML. */
  body?: string | null
  show_if?: FormCondition | null
}

export type FormField = TextField | TextareaField | NumberField | DateField | TimeField | ChoiceField | CheckboxesField | CheckboxField | FormNote

export type FormFieldType = FormField['type']

export type FormSchema = {
  fields?: FormField[] | null
  /** Values the model starts with, keyed by field id. */
  defaults?: FormModel | null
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

/** What a submission posts: the model, plus the selected students' ids as text when the form lists students. */
export type FormPayload = FormModel & {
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
