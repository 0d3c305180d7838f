// Forms: the absence report (a schema form posted back here) and the re-enrolment form, which the school's
// online forms service hosts. That service is stood in for by `forms-service/...` below and by the script
// at /demo-assets/forms/latest.js.
import { randomUUID } from 'node:crypto'
import type { ActionsAnswer } from '../../src/types/actions'
import type { CenterLayoutConfig, HtmlConfig } from '../../src/types/blocks'
import type { ComponentConfig } from '../../src/types/component'
import type { FormConfig, FormSchema, FormStudent, QuenbyEntry, QuenbyEntryAnswer, QuenbyFormConfig, SchemaChoice } from '../../src/types/forms'
import { addDays, dayFromInstant, dayText, isoDay, parseIsoDay } from './events-calendar'
import { CHILDREN, PARENT, childById, firstNames, initials, type Child } from './forms-family'
import { fail, ok, schoolData, type Answer, type DemoPage, type DemoRoute, type RouteContext } from './kit'

/**
 * Messages by field id. Nested fields use a dotted path with positions counted from 0, such as
 * `collected_by.name` or `students.1.returning`, so that a form can show each message at its own
 * field.
 */
type Errors = Record<string, string[]>

const invalid = (errors: Errors): Answer => fail(422, 'The given data was invalid.', { errors })

/**
 * `typeof` gives "object" for null and for arrays too, so both are ruled out by hand. Request
 * bodies go through this before any field is read.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

// ---- Absence report ----

const ABSENCE_KINDS: SchemaChoice[] = [
  { const: 'full_day', title: 'Away for the whole day, or longer' },
  { const: 'late', title: 'Arriving late' },
  { const: 'early', title: 'Leaving early' },
]

/** Who may collect a child leaving early: the office checks the name against the contacts it holds. */
const COLLECTORS: SchemaChoice[] = [
  { const: 'parent', title: 'Parent or carer' },
  { const: 'grandparent', title: 'Grandparent' },
  { const: 'contact', title: 'Another emergency contact' },
]

/**
 * `const` is what the form posts and what is stored, and `title` is what the family reads.
 * `validateAbsence` looks for the value `other` by name, so renaming it would switch off the
 * demand for details.
 */
const ABSENCE_REASONS: SchemaChoice[] = [
  { const: 'illness', title: 'Illness' },
  { const: 'medical', title: 'Medical or dental appointment' },
  { const: 'family', title: 'Family reasons' },
  { const: 'cultural', title: 'Religious or cultural observance' },
  { const: 'travel', title: 'Holiday or travel' },
  { const: 'other', title: 'Other' },
]

/** The office explains older absences with the family in person, so the form only goes this far back. */
const PAST_DAYS = 30
/**
 * Counted from the first day, with the limit itself allowed: from 1 March, the last day may be 30
 * April but not 1 May. The message in `validateAbsence` has the 60 written out, so change both
 * together.
 */
const MAX_SPAN_DAYS = 60
/**
 * Shared by the schema and the check on the server, so the form and the answer agree: 500
 * characters pass and 501 are refused.
 */
const MAX_DETAILS = 500

/** The absence report as a JSON Schema: the properties in order are the fields. */
function absenceSchema(earliest: string, today: string): FormSchema {
  // The students are missing here because the form gets them beside the schema. `time` is listed
  // as required although it shows only for arriving late or leaving early; `validateAbsence`
  // likewise asks for it only for those kinds.
  return {
    type: 'object',
    required: ['absence_type', 'date_from', 'time', 'reason'],
    properties: {
      absence_type: { type: 'string', title: 'What kind of absence?', oneOf: ABSENCE_KINDS, 'x-widget': 'radio', default: 'full_day' },
      date_from: { type: 'string', format: 'date', title: 'Date', formatMinimum: earliest, default: today },
      date_to: {
        type: 'string', format: 'date', title: 'Last day, if away for more than one day', formatMinimum: earliest,
        'x-show-if': { field: 'absence_type', in: ['full_day'] },
      },
      time: {
        type: 'string', format: 'time', title: 'Time', formatMinimum: '08:30', formatMaximum: '15:00',
        description: 'When your child arrives or is collected from the office.', 'x-show-if': { field: 'absence_type', in: ['late', 'early'] },
      },
      collected_by: {
        type: 'object', title: 'Who is collecting?', description: 'The office hands your child only to a contact it holds for them.',
        required: ['name', 'relationship'], 'x-show-if': { field: 'absence_type', in: ['early'] },
        properties: {
          name: { type: 'string', title: 'Name', maxLength: 100 },
          relationship: { type: 'string', title: 'Relationship', oneOf: COLLECTORS },
        },
      },
      reason: { type: 'string', title: 'Reason', oneOf: ABSENCE_REASONS, 'x-placeholder': 'Choose a reason' },
      details: {
        type: 'string', title: 'Anything else we should know?', 'x-widget': 'textarea', 'x-rows': 3, maxLength: MAX_DETAILS,
        description: 'Needed when the reason is "Other". Please don’t include medical details the class teacher shouldn’t see.',
      },
      // Sent as null when left empty.
      contact_phone: { type: ['string', 'null'], format: 'tel', title: 'Best phone number today', 'x-placeholder': PARENT.phone },
    },
  }
}

/**
 * `external_id` is what comes back in `students` when the form is posted, and `validateAbsence`
 * looks it up with `childById`. The avatar text for Olivia Nguyen is "ON".
 */
const formStudents = (): FormStudent[] =>
  CHILDREN.map((c) => ({ external_id: c.id, avatar: { text: initials(c.name), description: c.name, size: 'medium-small' } }))

function absenceForm(ctx: RouteContext, now: number): FormConfig {
  // Both the default date and the oldest allowed day come from this one day, so they can't fall on
  // either side of midnight. If today is 31 July, the oldest day is 1 July.
  const today = dayFromInstant(now)
  return {
    component: 'Form',
    data: {
      title: 'Who is away?',
      students: formStudents(),
      schema: absenceSchema(isoDay(addDays(today, -PAST_DAYS)), isoDay(today)),
      url: ctx.api('forms/absence'),
      button_text: 'Send to the office',
    },
    meta: { title: 'Report an absence', analytics_title: 'Form: report an absence' },
  }
}

/**
 * A report that has passed `validateAbsence`: its students exist, its kind and reason are among
 * the offered choices, and its days are real ISO dates. `to` is null when no last day was given,
 * `time` is null for a full day, and an empty phone is an empty string.
 */
interface Absence {
  students: string[]
  kind: string
  from: string
  to: string | null
  time: string | null
  reason: string
  details: string
  phone: string
  /** Who collects a child leaving early, when the family said. */
  collector: { name: string; relationship: string } | null
  /**
   * Milliseconds since the epoch, the same instant the dates were checked against.
   */
  at: number
}

/**
 * Anything that isn't a string reads as empty, so a missing field, a null and a number all count
 * as not filled in. Trimming makes a field of blanks count as empty too.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '')
/**
 * Gives undefined for a value that isn't offered. The check relies on that to refuse it, and the
 * thank-you screen uses the same lookup to get the title.
 */
const optionOf = (options: SchemaChoice[], value: unknown) => options.find((o) => o.const === value)

/** Checks a submission as the office system would; every problem is reported against its field id. */
function validateAbsence(body: unknown, now: number): { errors: Errors } | { absence: Absence } {
  // Nothing returns early: every field is checked and its problems are gathered, so the family
  // sees them all at once.
  const errors: Errors = {}
  // A body that is no object is treated as an empty form and gets the ordinary messages for
  // missing fields.
  const model = isRecord(body) ? body : {}
  // Ids sent as numbers are turned into text, since `childById` compares strictly with text ids.
  const students = Array.isArray(model.students) ? model.students.map(String) : []
  if (!students.length) errors.students = ['Please choose at least one student.']
  else if (!students.every((id) => childById(id))) errors.students = ['One of the chosen students is not enrolled with us.']

  const kind = optionOf(ABSENCE_KINDS, model.absence_type)
  if (!kind) errors.absence_type = ['Please choose what kind of absence this is.']

  const today = dayFromInstant(now)
  const from = parseIsoDay(text(model.date_from))
  // `parseIsoDay` gives nothing for an impossible day such as 30 February, so that gets the same
  // message as an empty date. ISO days are compared as text, which works because year, month and
  // day stand in that order with fixed widths. Future days have no limit.
  if (!from) errors.date_from = ['Please choose the date of the absence.']
  else if (isoDay(from) < isoDay(addDays(today, -PAST_DAYS))) {
    errors.date_from = [`For absences more than ${PAST_DAYS} days ago, please contact the office.`]
  }

  let to: string | null = null
  // The last day counts for a full-day absence alone. The form hides the field for the other
  // kinds, so a value left over from an earlier choice is ignored and not reported.
  if (kind?.const === 'full_day' && text(model.date_to)) {
    const last = parseIsoDay(text(model.date_to))
    // Without a valid first day there is nothing to compare with, so only the last day's own
    // validity is checked. The date error already stops the report in that case.
    if (!last) errors.date_to = ['Please choose a valid last day.']
    else if (from && isoDay(last) < isoDay(from)) errors.date_to = ['The last day must be on or after the first day.']
    else if (from && isoDay(last) > isoDay(addDays(from, MAX_SPAN_DAYS))) errors.date_to = ['For absences longer than 60 days, please apply for an exemption.']
    else to = isoDay(last)
  }

  let time: string | null = null
  // An unknown kind has its own error already, so no second one about the time is added.
  if (kind && kind.const !== 'full_day') {
    // A 24-hour time with two digits on each side: `08:30` and `23:59` pass, `8:30` and `24:00`
    // don't.
    if (!/^([01]\d|2[0-3]):[0-5]\d$/.test(text(model.time))) errors.time = ['Please give the time of arrival or collection.']
    else time = text(model.time)
  }

  const reason = optionOf(ABSENCE_REASONS, model.reason)
  if (!reason) errors.reason = ['Please choose a reason.']
  const details = text(model.details)
  // Details are optional unless the reason is "Other", which tells the office nothing by itself.
  // Blanks don't help, as `text` has trimmed them away.
  if (reason?.const === 'other' && !details) errors.details = ['Please tell us the reason for the absence.']
  else if (details.length > MAX_DETAILS) errors.details = [`Please keep this under ${MAX_DETAILS} characters.`]

  const phone = text(model.contact_phone)
  // The phone may be left out. If given, it is an optional plus sign and then 8 to 20 digits,
  // spaces, brackets or hyphens: `0412 345 678` has 12 such characters and passes.
  if (phone && !/^\+?[\d ()-]{8,20}$/.test(phone)) errors.contact_phone = ['Please enter a phone number, e.g. 0412 345 678.']

  let collector: Absence['collector'] = null
  // Leaving this out or sending null is fine and means that nobody was named. Once something is
  // sent, both the name and the relationship are needed; a value that is no object counts as
  // having neither.
  if (model.collected_by !== undefined && model.collected_by !== null) {
    const given = isRecord(model.collected_by) ? model.collected_by : {}
    const name = text(given.name)
    const relationship = optionOf(COLLECTORS, given.relationship)
    if (!name) errors['collected_by.name'] = ['Please give the name of the person collecting.']
    if (!relationship) errors['collected_by.relationship'] = ['Please choose who is collecting.']
    if (name && relationship) collector = { name, relationship: String(relationship.const) }
  }

  // Past this line the `!` marks below hold, since a missing kind, first day or reason has each
  // put an error in the list. A new required field needs its error above before it can be used
  // this way.
  if (Object.keys(errors).length) return { errors }
  return {
    absence: { students, kind: String(kind!.const), from: isoDay(from!), to, time, reason: String(reason!.const), details, phone, collector, at: now },
  }
}

/**
 * Expects a report from `validateAbsence`. The lookups here have no fallback, so an unknown
 * student or choice would throw.
 */
function absenceThanks(ctx: RouteContext, absence: Absence): CenterLayoutConfig {
  const children = absence.students.map((id) => childById(id)!)
  const first = parseIsoDay(absence.from)!
  // A last day equal to the first reads as a single day, "on …", instead of a span from a day to
  // itself.
  const when = absence.to && absence.to !== absence.from ? `from ${dayText(first)} to ${dayText(parseIsoDay(absence.to)!)}` : `on ${dayText(first)}`
  // Each choice as the family saw it offered, never its value: "other" is no answer to show back.
  const kind = String(optionOf(ABSENCE_KINDS, absence.kind)!.title)
  const reason = String(optionOf(ABSENCE_REASONS, absence.reason)!.title)
  return {
    component: 'CenterLayout',
    data: {
      icon: { icon: 'check-circle', color: '#3FA34D' },
      title: 'Absence reported',
      title_color: '#1F6F78',
      body: `We have recorded ${firstNames(children)} as away ${when}. ${kind}${absence.time ? `, ${absence.time}` : ''}. Reason: ${reason}. Their teacher will see it before the roll is marked.${
        absence.collector ? ` The office will hand them to ${absence.collector.name}.` : ''
      }`,
      button: { title: 'Done', type: 'primary', link: { type: 'api-action', url: ctx.api('forms/absence/done') } },
    },
    meta: { title: 'Report an absence' },
  }
}

/**
 * Checks, stores and then answers. A refused report leaves no trace, because the push comes after
 * the check.
 */
function submitAbsence(ctx: RouteContext): Answer {
  const checked = validateAbsence(ctx.body, Date.now())
  if ('errors' in checked) return invalid(checked.errors)
  // The function creates the list on first use. The push changes the stored list itself, so
  // nothing has to be written back.
  schoolData(ctx, 'forms.absences', () => [] as Absence[]).push(checked.absence)
  const names = firstNames(checked.absence.students.map((id) => childById(id)!))
  const answer: ActionsAnswer = {
    actions: [
      { action_type: 'snackbar', message: `Thank you, the office has ${names}’s absence.`, type: 'success' },
      { action_type: 'replace-component', component: absenceThanks(ctx, checked.absence) },
    ],
  }
  return ok(answer)
}

// ---- Re-enrolment (hosted form) ----

/** The id of the re-enrolment form on the forms service. */
const ENROLMENT_FORM_ID = '8d3f2c1a-5b7e-4f90-a6d2-3c4b5e6f7a81'
const SCHOOL_CODE = 'demoschool'

/** A fresh entry of prefilled answers for these children; each request starts a new one. */
function enrolmentEntry(children: Child[]): QuenbyEntry {
  // Nothing is stored here: an entry that is asked for and not sent leaves no trace. The answer
  // keys have to match the field ids in `ENROLMENT_DEFINITION`, or the hosted form would have no
  // prefilled value to show. Olivia's `current_year` reads "Year 4 (4B)".
  return {
    id: randomUUID(),
    form_id: ENROLMENT_FORM_ID,
    answers: {
      students: children.map((c) => ({ external_id: c.id, name: c.name, current_year: `${c.yearLevel} (${c.className})`, next_year: c.nextYear })),
      parent_name: PARENT.name,
      parent_email: PARENT.email,
      parent_phone: PARENT.phone,
      home_address: PARENT.address,
    },
  }
}

/**
 * The chosen student ids of an entry request. The app sends one `students[]` per id; a comma-separated
 * `students` is taken too, for trying the endpoint by hand.
 */
function requestedStudents(ctx: RouteContext): string[] {
  const values = [...(ctx.queryAll['students[]'] ?? []), ...(ctx.queryAll.students ?? [])]
  // `12950,10421` becomes two ids. Blanks are dropped, so an empty `students[]` yields an empty
  // list, and the set removes repeats while keeping the order in which ids first appear.
  return [...new Set(values.flatMap((v) => v.split(',')).map((v) => v.trim()).filter(Boolean))]
}

/** An entry the forms service has accepted: the answers as sent, and when. */
interface SentEntry extends QuenbyEntry {
  /**
   * Declared again to make these fields required: a plain `QuenbyEntry` may lack them, but one
   * that was sent has them all.
   */
  id: string
  form_id: string
  answers: Record<string, unknown>
  /**
   * Its presence is what sets a sent entry apart from a fresh one, which has no such field.
   */
  submitted_at: string
  reference: string
}

/** The sent entry of each child, by student number; a child sent again points to the newer entry. */
const sentEntries = (ctx: RouteContext) => schoolData(ctx, 'forms.enrolment.sent', () => new Map<string, SentEntry>())

/**
 * What the family has already sent for these children: the one entry that covers every one of them, as
 * a forms service hands back an entry it holds. Children sent apart, or not all sent, get a fresh entry.
 */
function sentEntryFor(ctx: RouteContext, children: Child[]): SentEntry | undefined {
  // The set compares entries by identity, and an unsent child adds undefined. Olivia and Max sent
  // together give one entry. Olivia with an unsent Ruby gives two members, so no match. If nobody
  // was sent, the one member is undefined, which also means no match.
  const found = new Set(children.map((c) => sentEntries(ctx).get(c.id)))
  const [only] = found
  // An entry may cover more children than were asked about: Max alone gets back the entry he
  // shares with Olivia.
  return found.size === 1 ? only : undefined
}

function entryFor(ctx: RouteContext, children: Child[]): QuenbyEntry {
  return sentEntryFor(ctx, children) ?? enrolmentEntry(children)
}

function entryAnswer(ctx: RouteContext): Answer {
  const ids = requestedStudents(ctx)
  // Has to come before the lookup: with no ids, the test for unknown children would find none, and
  // an entry without students would go out.
  if (!ids.length) return invalid({ students: ['Please choose at least one student.'] })
  const children = ids.map(childById)
  // One unknown id refuses the whole request, so the cast below holds and no child is silently
  // left out.
  if (children.some((c) => !c)) return invalid({ students: ['One of the chosen students is not enrolled with us.'] })
  const answer: QuenbyEntryAnswer = { items: [{ data: { entry: entryFor(ctx, children as Child[]) } }] }
  return ok(answer)
}

function enrolmentPage(ctx: RouteContext): ComponentConfig<'Detail'> {
  const intro: HtmlConfig = {
    component: 'Html',
    data: {
      body: '<p>Please confirm by <strong>Friday of week 8</strong> whether your children are coming back next year, so we can plan classes and staffing. We have filled in what we already know: check it and correct anything that has changed.</p>',
    },
  }
  // `form_uuid` and the `form_id` of each entry are the same constant, the one id that the service
  // routes below accept.
  const form: QuenbyFormConfig = {
    component: 'QuenbyForm',
    data: {
      form_uuid: ENROLMENT_FORM_ID,
      school_code: SCHOOL_CODE,
      // The first child is preselected, and the app asks for no entry for the starting choice: the page
      // brings that child's entry, the one already sent when there is one.
      entry: entryFor(ctx, CHILDREN.slice(0, 1)),
      students: CHILDREN.map((c) => ({ external_id: c.id, name: c.name })),
      entry_generation_url: ctx.api('forms/enrolment/entry'),
    },
  }
  return {
    component: 'Detail',
    data: { title: 'Re-enrolment for next year', subtitle: 'Office · Due Friday of week 8' },
    meta: { title: 'Re-enrolment', analytics_title: 'Form: re-enrolment' },
    items: [intro, form],
  }
}

// ---- The forms service stand-in ----

/** What the hosted script draws: family fields once, student fields once per child of the entry. */
const ENROLMENT_DEFINITION = {
  id: ENROLMENT_FORM_ID,
  title: 'Re-enrolment for next year',
  description: 'Banksia Grove · Office',
  student_fields: [
    { id: 'next_year', type: 'text', label: 'Year level next year', readonly: true },
    {
      id: 'returning', type: 'radio', label: 'Coming back next year?', required: true,
      options: [
        { value: 'yes', label: 'Yes' },
        { value: 'no', label: 'No, leaving at the end of this year' },
        { value: 'unsure', label: 'Not sure yet' },
      ],
    },
  ],
  fields: [
    { id: 'parent_name', type: 'text', label: 'Parent or carer', required: true },
    { id: 'parent_email', type: 'email', label: 'Email', required: true },
    { id: 'parent_phone', type: 'tel', label: 'Mobile', required: true },
    { id: 'home_address', type: 'text', label: 'Home address', required: true },
    { id: 'changes', type: 'textarea', label: 'Changes to medical, custody or contact details' },
    { id: 'confirm', type: 'checkbox', label: 'I confirm these details are correct', required: true },
  ],
}

/**
 * One record per submission, kept even when a child is sent again, whereas `sentEntries` holds
 * just the newest entry of each child. The length of this list sets the next reference.
 */
interface EnrolmentSubmission {
  entryId: string
  answers: Record<string, unknown>
  reference: string
  at: number
}

/**
 * Family fields are checked from `ENROLMENT_DEFINITION`, so a field marked required there is
 * enforced without a change here. The student fields are checked by hand below: a new answer for
 * `returning` has to be added in both places.
 */
function validateEnrolment(answers: Record<string, unknown>): Errors {
  const errors: Errors = {}
  for (const field of ENROLMENT_DEFINITION.fields) {
    const value = answers[field.id]
    // A checkbox must be exactly `true`; the text "true" doesn't count as ticked. Every other
    // field needs text that isn't blank.
    const missing = field.type === 'checkbox' ? value !== true : !text(value)
    if (field.required && missing) errors[field.id] = [field.type === 'checkbox' ? 'Please tick to confirm.' : `Please fill in ${field.label.toLowerCase()}.`]
  }
  // Skipped when the email is already reported as missing, so that message isn't overwritten. The
  // pattern asks for one @, a dot after it and no blanks.
  if (!errors.parent_email && !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(text(answers.parent_email))) errors.parent_email = ['Please enter an email address.']
  const students = Array.isArray(answers.students) ? answers.students : []
  if (!students.length) errors.students = ['The entry names no students.']
  // The position in the sent list goes into the key, so the second child's missing answer is
  // reported as `students.1.returning`, the same id the hosted form gives to that field.
  students.forEach((student, i) => {
    const row = isRecord(student) ? student : {}
    if (!childById(String(row.external_id))) errors[`students.${i}.external_id`] = ['This student is not enrolled with us.']
    if (!['yes', 'no', 'unsure'].includes(String(row.returning))) errors[`students.${i}.returning`] = ['Please choose an answer.']
  })
  return errors
}

function submitEnrolment(ctx: RouteContext): Answer {
  // A body or `answers` of the wrong shape becomes an empty object, so it ends in the usual 422
  // and not in an exception.
  const body = isRecord(ctx.body) ? ctx.body : {}
  const answers = isRecord(body.answers) ? body.answers : {}
  const errors = validateEnrolment(answers)
  if (Object.keys(errors).length) return invalid(errors)
  const submissions = schoolData(ctx, 'forms.enrolments', () => [] as EnrolmentSubmission[])
  // Taken from the number of earlier submissions, before this one is added: the first gets
  // ENR-2041 and the second ENR-2042. The list must therefore only grow, or a reference would be
  // given out twice.
  const reference = `ENR-${String(2041 + submissions.length).padStart(4, '0')}`
  // Read once, so the submission and the sent entry carry the same time.
  const at = Date.now()
  // The id of the entry that was handed out is kept, so the app gets the same entry back later. A
  // submission without one gets a new id.
  const entryId = text(body.entry_id) || randomUUID()
  submissions.push({ entryId, answers, reference, at })
  const sent: SentEntry = { id: entryId, form_id: ENROLMENT_FORM_ID, answers, submitted_at: new Date(at).toISOString(), reference }
  // All children of the submission point to the same object, which is what `sentEntryFor`
  // compares; a copy for each child would make a joint entry look like separate ones. The cast
  // holds because `validateEnrolment` has refused an empty list and unknown students.
  for (const student of answers.students as Record<string, unknown>[]) sentEntries(ctx).set(String(student.external_id), sent)
  return {
    status: 201,
    body: { data: { reference, message: `Thank you. Your re-enrolment is in; your reference is ${reference}.` } },
  }
}

/** Where the app's forms origin points in the demo build (APP_QUENBY_DEFAULT_URL in `.env`). */
const FORMS_API = 'forms-service/api/v1/forms/form'

/**
 * A missing id matches nothing either, so both service routes answer it with 404.
 */
const knownForm = (id: string | undefined) => id === ENROLMENT_FORM_ID

/**
 * The clock is read for each request, so the form's dates move on while the server keeps running.
 */
export const routes: DemoRoute[] = [
  { method: 'GET', path: 'forms/absence', handle: (ctx) => ok(absenceForm(ctx, Date.now())) },
  { method: 'POST', path: 'forms/absence', handle: submitAbsence },
  {
    method: 'POST',
    path: 'forms/absence/done',
    // Reads nothing from the request: the report was stored when it was submitted, and this answer
    // just tells the app to close the form.
    handle: () => ok({ actions: [{ action_type: 'close-module' }] } satisfies ActionsAnswer),
  },
  { method: 'GET', path: 'forms/enrolment', handle: (ctx) => ok(enrolmentPage(ctx)) },
  { method: 'GET', path: 'forms/enrolment/entry', handle: entryAnswer },
  // The hosted script has none of the app's credentials.
  {
    method: 'GET',
    path: `${FORMS_API}/:form`,
    auth: false,
    // The hosted script shows this message to the family as it stands, so it is worded for them.
    handle: (ctx) => (knownForm(ctx.params.form) ? ok({ data: ENROLMENT_DEFINITION }) : fail(404, 'This form is not available.')),
  },
  {
    method: 'POST',
    path: `${FORMS_API}/:form/entries`,
    auth: false,
    // The form id is checked first, so answers sent to an unknown form are neither validated nor
    // stored.
    handle: (ctx) => (knownForm(ctx.params.form) ? submitEnrolment(ctx) : fail(404, 'This form is not available.')),
  },
]

export const pages: DemoPage[] = []
