/*
 * Runs the calendar and share actions against a fake native layer and checks which native calls
 * are made, what the user is told and whether the menu closes. The calendar table overrides single
 * native answers to stop the sequence at different steps: permission, access request, calendar
 * lookup, creation. The dismiss mock notes how many snackbars existed when it ran, which makes the
 * order of closing and reporting testable. Snackbars live in a shared centre, so they are cleared
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { SnackbarCenter } from '@/platform/SnackbarCenter'
import { installFakeNative, type FakeNative } from '@/test/fakeNative'
import type { CalendarRecord } from '@/types/detail'
import { addToCalendar, shareItem } from './detailActions'

/**
 * Created in a hoisted block because the mock factory below runs before ordinary constants are
 * initialised.
 */
const { dismiss } = vi.hoisted(() => ({ dismiss: vi.fn() }))
vi.mock('@/platform/sheets', () => ({ sheetController: { dismiss } }))

/**
 * Start and end are in seconds, 7,200 apart, which is a two-hour event.
 */
const EVENT: CalendarRecord = { title: 'Athletics carnival', location: 'Oval', body: 'Bring a hat', start: 1_767_225_600, end: 1_767_232_800 }

/**
 * Complete snackbars apart from their id. The table must use these constants themselves, since the
 * expected return value is worked out by comparing with ADDED by identity.
 */
const ERROR = { message: 'Error adding event to calendar', type: 'error' }
const NO_ACCESS = { title: 'No access to calendar.', message: "You can enable access in your device's privacy settings.", type: 'error' }
const ADDED = { message: 'Event added to calendar', type: 'success' }

let fake: FakeNative
/**
 * Stays null when the menu was not dismissed, which is distinct from 0, dismissed before any
 * snackbar.
 */
let snackbarsAtDismiss: number | null

beforeEach(() => {
  SnackbarCenter.clear()
  fake = installFakeNative({ platform: 'android' })
  snackbarsAtDismiss = null
  dismiss.mockReset()
  dismiss.mockImplementation(async () => {
    snackbarsAtDismiss = SnackbarCenter.snackbars.length
    return true
  })
})

/**
 * Drops the id so that whole snackbars can be compared with the constants above.
 */
const shown = () => SnackbarCenter.snackbars.map(({ id: _id, ...rest }) => rest)
/**
 * A function, so the rejected promise comes into being only when the native call is made and is
 * handled there.
 */
const fail = () => Promise.reject(new Error('calendar said no'))

/**
 * An answer left out keeps the fake's own default.
 */
type Answers = {
  canWrite?: () => Promise<boolean>
  requestWrite?: () => Promise<boolean>
  primary?: () => Promise<string | null>
  create?: () => Promise<void>
}

describe('add to calendar', () => {
  // `created` is the calendar option the event was created with, or "none" when no event was created.
  type Expected = { requested: boolean; listed: boolean; created: string | undefined | 'none'; snackbar: object }
  // On iOS the primary calendar has an answer that must not turn up in the event, as the lookup is
  // skipped. A refused request does not end the sequence, but a request that throws does, before
  // any lookup.
  it.each<[string, boolean, Answers, Expected]>([
    ['the permission question fails', false, { canWrite: fail }, { requested: false, listed: false, created: 'none', snackbar: ERROR }],
    ['access is missing and granted on request', false, { canWrite: async () => false }, { requested: true, listed: true, created: undefined, snackbar: ADDED }],
    // The user said no, but the attempt is still made and its failure is what the user sees.
    ['access is refused on request', false, { canWrite: async () => false, requestWrite: async () => false, create: fail }, { requested: true, listed: true, created: undefined, snackbar: ERROR }],
    ['the access request fails', false, { canWrite: async () => false, requestWrite: fail }, { requested: true, listed: false, created: 'none', snackbar: NO_ACCESS }],
    ['on iOS', true, { primary: async () => 'never-asked' }, { requested: false, listed: false, created: undefined, snackbar: ADDED }],
    ['on Android with a primary calendar', false, { primary: async () => 'cal-7' }, { requested: false, listed: true, created: 'cal-7', snackbar: ADDED }],
    ['on Android without a primary calendar', false, { primary: async () => null }, { requested: false, listed: true, created: undefined, snackbar: ADDED }],
    ['listing the calendars fails', false, { primary: fail }, { requested: false, listed: true, created: 'none', snackbar: ERROR }],
    ['creating the event fails', false, { create: fail }, { requested: false, listed: true, created: undefined, snackbar: ERROR }],
  ])('when %s', async (_case, isIos, answers, expected) => {
    if (answers.canWrite) fake.calendar.canWrite.mockImplementation(answers.canWrite)
    if (answers.requestWrite) fake.calendar.requestWrite.mockImplementation(answers.requestWrite)
    if (answers.primary) fake.calendar.primaryCalendarId.mockImplementation(answers.primary)
    if (answers.create) fake.calendar.createEvent.mockImplementation(answers.create)
    vi.spyOn(console, 'error').mockImplementation(() => {})

    const added = await addToCalendar(EVENT, { isIos })

    expect(fake.calendar.requestWrite).toHaveBeenCalledTimes(expected.requested ? 1 : 0)
    expect(fake.calendar.primaryCalendarId).toHaveBeenCalledTimes(expected.listed ? 1 : 0)
    // "none" means no event was attempted, while undefined means one was attempted without a
    // calendar id. A failing creation therefore still counts as one call.
    if (expected.created === 'none') expect(fake.calendar.createEvent).not.toHaveBeenCalled()
    else {
      expect(fake.calendar.createEvent).toHaveBeenCalledTimes(1)
      expect(fake.calendar.createEvent.mock.calls[0]?.[0].calendarId).toBe(expected.created)
    }
    expect(shown()).toEqual([expected.snackbar])
    // Only the success snackbar goes with a result of true.
    expect(added).toBe(expected.snackbar === ADDED)
  })

  it('writes the item as an event with millisecond instants', async () => {
    await addToCalendar(EVENT, { isIos: false })
    // Seconds are multiplied by 1000, so 1_767_225_600 becomes 1_767_225_600_000, and the record's
    // body arrives as the notes.
    expect(fake.calendar.createEvent).toHaveBeenCalledWith({
      title: 'Athletics carnival',
      location: 'Oval',
      notes: 'Bring a hat',
      start: new Date(1_767_225_600_000),
      end: new Date(1_767_232_800_000),
    })
  })

  it('uses an empty location when the item has none', async () => {
    // A value that is not a string is turned into an empty one, so the field is present but blank.
    await addToCalendar({ ...EVENT, location: undefined }, { isIos: true })
    expect(fake.calendar.createEvent.mock.calls[0]?.[0].location).toBe('')
  })

  it('closes the menu before saying the event was added, and leaves it open on failure', async () => {
    await addToCalendar(EVENT, { isIos: true })
    expect(dismiss).toHaveBeenCalledTimes(1)
    // No snackbar existed at the moment of dismissal, so the message came afterwards.
    expect(snackbarsAtDismiss).toBe(0)

    // Clearing forgets the calls but keeps the implementation, unlike a reset, so dismissal would
    // still work in the second half.
    dismiss.mockClear()
    SnackbarCenter.clear()
    fake.calendar.createEvent.mockRejectedValueOnce(new Error('disk full'))
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    await addToCalendar(EVENT, { isIos: true })
    expect(dismiss).not.toHaveBeenCalled()
    expect(logged).toHaveBeenCalledWith('error', 'Error: disk full')
  })

  it('still reports success when the menu was already gone', async () => {
    // The sheet may have been dragged away meanwhile. The event already exists by then, so the
    // failed dismissal is swallowed and must not change the result.
    dismiss.mockRejectedValueOnce(new Error('overlay does not exist'))
    await expect(addToCalendar(EVENT, { isIos: true })).resolves.toBe(true)
    expect(shown()).toEqual([ADDED])
  })
})

describe('share', () => {
  it('hands title and body to the share sheet with the chooser title and no address', async () => {
    await shareItem({ title: 'Athletics carnival', body: 'Results are in' })
    expect(fake.share.share).toHaveBeenCalledWith({ title: 'Athletics carnival', text: 'Results are in', dialogTitle: 'Pick an app' })
    // Checked separately because toHaveBeenCalledWith treats a key set to undefined as absent.
    expect(fake.share.share.mock.calls[0]?.[0]).not.toHaveProperty('url')
  })

  it('says so when a browser without sharing copied the text instead', async () => {
    // This outcome alone brings up a message; other results of a share stay silent.
    fake.share.share.mockResolvedValueOnce('copied')
    await shareItem({ title: 'x', body: 'y' })
    expect(SnackbarCenter.snackbars).toMatchObject([{ message: 'Copied to the clipboard', type: 'success' }])
  })

  it('says nothing when sharing is cancelled', async () => {
    // A cancelled share arrives as a rejection, which is logged and not passed on to the caller.
    fake.share.share.mockRejectedValueOnce(new Error('Share canceled'))
    vi.spyOn(console, 'info').mockImplementation(() => {})
    await expect(shareItem({ title: 'x', body: 'y' })).resolves.toBeUndefined()
    expect(shown()).toEqual([])
  })
})
