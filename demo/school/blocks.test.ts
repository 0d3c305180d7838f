// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ActionsAnswer } from '../../src/types/actions'
import type { ValidationErrorBody } from '../../src/types/auth'
import type { AlertData, RadioConfig, RadioOption } from '../../src/types/blocks'
import type { ComponentConfig } from '../../src/types/component'
import { routes } from './blocks'
import { startSchool, type TestDevice, type TestSchool } from './lists-testing'

/**
 * The tests share one running school, so each takes its own device from it; the sport and the
 * dismissal are kept per device and do not carry over.
 */
let school: TestSchool

beforeAll(async () => {
  school = await startSchool(routes)
})
afterAll(() => school.close())

const page = async (device: TestDevice) => (await device.get('blocks')).body
const radio = async (device: TestDevice) => (await page(device)).items!.find((b) => b.component === 'Radio') as RadioConfig
/**
 * Loads the page again on each call, so it reports what the server stored. It yields the option's
 * own value: the club shows as "club" although "cross-country" was posted.
 */
const selected = async (device: TestDevice) => (await radio(device)).items!.filter((o) => o.selected).map((o) => o.value)

/** What the app posts for an option: its value, then its additional data (whose `value` wins). */
const choice = (option: RadioOption) => ({ value: option.value, ...option.additional_data })

describe('the sport choice', () => {
  it('starts with nothing chosen', async () => {
    expect(await selected(await school.device())).toEqual([])
  })

  // The club's additional data replaces its value, and the page must still recognise the club as chosen.
  it.each(['swimming', 'club'])('accepts %s with a snackbar and shows it chosen afterwards', async (value) => {
    const device = await school.device()
    const option = (await radio(device)).items!.find((o) => o.value === value)!

    // The address comes from the Radio itself, so the link the page hands out is exercised too.
    // For the club, choice() builds { value: 'cross-country', term: 'next' }.
    const answer = await device.post<ActionsAnswer>((await radio(device)).data!.url!, choice(option))

    expect(answer.status).toBe(200)
    expect(answer.body.actions?.map((a) => a.action_type)).toEqual(['snackbar'])
    expect(await selected(device)).toEqual([value])
  })

  it.each([
    ['a full sport', { value: 'netball', term: 'next' }],
    ['an unknown sport', { value: 'quidditch' }],
    ['no value', {}],
  ])('answers 422 with a field error for %s and keeps the earlier choice', async (_, payload) => {
    const device = await school.device()
    // A valid choice comes first, so a refusal that cleared or replaced the stored sport would
    // fail the last expectation.
    await device.post('blocks/radio', { value: 'tennis' })

    const answer = await device.post<ValidationErrorBody>('blocks/radio', payload)

    expect(answer.status).toBe(422)
    // Exactly one message must sit under the field name `value`.
    expect(answer.body.errors?.value).toEqual([expect.any(String)])
    expect(await selected(device)).toEqual(['tennis'])
  })
})

describe('the dismissible alert', () => {
  const alerts = async (device: TestDevice) =>
    (await page(device)).items!.filter((b): b is ComponentConfig<'Alert', AlertData> => b.component === 'Alert').map((a) => a.data ?? {})

  it('tells the server when dismissed, and stays away on this device only', async () => {
    const device = await school.device()
    const other = await school.device()
    // Picks the alert that carries an address; the tip on the same page has none, so there is
    // nothing to post for it.
    const reported = (await alerts(device)).find((a) => a.url)!

    const answer = await device.post<ActionsAnswer>(reported.url!)

    expect(answer.body.actions?.map((a) => a.action_type)).toEqual(['snackbar'])
    expect((await alerts(device)).map((a) => a.title)).not.toContain(reported.title)
    // The tip remains, which shows that the dismissal removed one alert and not the whole group.
    expect((await alerts(device)).length).toBe(1)
    expect((await alerts(other)).map((a) => a.title)).toContain(reported.title)
  })
})

