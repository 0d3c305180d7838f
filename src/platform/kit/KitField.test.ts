/*
 * Mounts a small login form with two fields and reads the DOM to check how error messages travel
 * from a form, or from a field's own prop, to the message list and the input's ARIA attributes.
 * The first cases share the LoginForm harness, where the errors prop enters at the form and
 * fieldErrors goes straight to the username field. Later cases replace the form with a bare
 * provider, or the text input with a plain select, and the last block checks the form's submit
 * handling.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import KitField from './KitField.vue'
import KitForm from './KitForm.vue'
import KitTextInput from './KitTextInput.vue'
import { provideFormErrors, type FormErrors } from './formErrors'

const LoginForm = defineComponent({
  components: { KitForm, KitField, KitTextInput },
  props: { errors: { type: Object, default: null }, fieldErrors: { type: Object, default: undefined } },
  template: `
    <KitForm :errors="errors">
      <KitField id="username" label="Username" :form-errors="fieldErrors">
        <KitTextInput id="username" />
      </KitField>
      <KitField id="password" label="Password" required>
        <KitTextInput id="password" type="password" />
      </KitField>
    </KitForm>`,
})

/**
 * Null becomes undefined so that Vue applies the prop default, which is null again; the "no errors
 * at all" case therefore hands KitForm null, not an empty record.
 */
function loginForm(errors: FormErrors | null, fieldErrors?: FormErrors) {
  return mount(LoginForm, { props: { errors: errors ?? undefined, fieldErrors } })
}

/**
 * Calling findAll on an element that was not found throws in Vue Test Utils, so an empty result
 * also proves that the message container is rendered without messages.
 */
const texts = (wrapper: ReturnType<typeof mount>, id: string) =>
  wrapper
    .find(`#${id}-errors`)
    .findAll('p')
    .map((p) => p.text())

describe('KitField', () => {
  it.each([
    ['a list of messages', { username: ['Required.', 'Too short.'] }, ['Required.', 'Too short.']],
    ['a single message', { username: 'Unknown user.' }, ['Unknown user.']],
    ['messages for other fields only', { password: ['Wrong.'] }, []],
    ['values that are not texts', { username: [3, null, '', 'Kept.'] } as unknown as FormErrors, ['Kept.']],
    ['no errors at all', null, []],
  ])('shows the enclosing form’s errors for its id: %s', (_case, errors, expected) => {
    const wrapper = loginForm(errors)
    expect(texts(wrapper, 'username')).toEqual(expected)
  })

  // The field gets an empty record with no username key, yet the form's message stays hidden: the
  // presence of its own record decides, not what it holds.
  it('prefers its own errors over the form’s, even when they are empty', () => {
    const wrapper = loginForm({ username: ['From the form.'] }, {})
    expect(texts(wrapper, 'username')).toEqual([])
  })

  it('follows the form’s errors as they change', async () => {
    const wrapper = loginForm({})
    await wrapper.setProps({ errors: { password: ['Invalid password.'] } })
    expect(texts(wrapper, 'password')).toEqual(['Invalid password.'])
    await wrapper.setProps({ errors: {} })
    expect(texts(wrapper, 'password')).toEqual([])
  })

  it('links its label, its messages and the input', async () => {
    // Only password has an error, given as a bare string, so the username input below serves as
    // the counterexample: its ARIA attributes must be absent, not "false".
    const wrapper = loginForm({ password: 'Invalid password.' })
    const password = wrapper.get('input[type="password"]')
    expect(wrapper.get('label[for="password"]').text()).toContain('Password')
    expect(password.attributes('aria-invalid')).toBe('true')
    expect(password.attributes('aria-describedby')).toBe('password-errors')
    expect(password.attributes('aria-required')).toBe('true')

    const username = wrapper.get('#username')
    expect(username.attributes('aria-invalid')).toBeUndefined()
    expect(username.attributes('aria-describedby')).toBeUndefined()
  })

  it('reads errors that the app’s own form provides', async () => {
    const errors = ref<FormErrors>({})
    // Stands in for the app's schema form, which publishes its errors through the same helper.
    const wrapper = mount({
      components: { KitField },
      setup() {
        provideFormErrors(errors)
      },
      template: `<div><KitField id="students" label="Students"><p>Pick</p></KitField></div>`,
    })
    // The ref is filled after mounting, so the text can appear only if the provided errors stay
    // reactive; nextTick waits for the re-render.
    errors.value = { students: ['Choose at least one student.'] }
    await nextTick()
    expect(wrapper.text()).toContain('Choose at least one student.')
  })

  // A native select cannot inject the field context the way a component can, so the slot props are
  // its only source for the id and error state.
  it('hands the id and error wiring to a control of the slot', () => {
    const wrapper = mount({
      components: { KitField },
      template: `
        <KitField id="comment" :form-errors="{ comment: 'Too long.' }">
          <template #default="{ id, describedBy, invalid }">
            <select :id="id" :aria-describedby="describedBy" :aria-invalid="invalid"></select>
          </template>
        </KitField>`,
    })
    const select = wrapper.get('select')
    expect(select.attributes()).toMatchObject({ id: 'comment', 'aria-describedby': 'comment-errors', 'aria-invalid': 'true' })
  })
})

describe('KitForm', () => {
  it('reports a submit and keeps the browser from sending the page away', async () => {
    const wrapper = mount(KitForm, { slots: { default: '<button type="submit">Sign in</button>' } })
    // The event must be cancelable, since preventDefault does nothing on one that is not and
    // defaultPrevented would stay false. It is dispatched by hand to keep the object for that
    // check.
    const event = new Event('submit', { cancelable: true })
    wrapper.get('form').element.dispatchEvent(event)
    await nextTick()
    expect(wrapper.emitted('submit')).toHaveLength(1)
    expect(event.defaultPrevented).toBe(true)
    expect(wrapper.get('form').attributes()).toHaveProperty('novalidate')
  })
})
