/*
 * Checks the text control through the DOM, mostly on its own and in one case inside a form. The
 * cases cover the model in both directions, which key presses count as enter, how handling Enter
 * affects the browser's default action, and where focus and attributes end up.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import KitTextInput from './KitTextInput.vue'
import KitForm from './KitForm.vue'

describe('KitTextInput', () => {
  // Both directions are checked: setValue writes to the input and fires its input event, which
  // must update the ref, and clearing the ref must then empty the input.
  it('edits its model text', async () => {
    const text = ref('')
    const wrapper = mount({
      components: { KitTextInput },
      setup: () => ({ text }),
      template: `<KitTextInput v-model="text" placeholder="Search" />`,
    })
    await wrapper.get('input[placeholder="Search"]').setValue('excursion')
    expect(text.value).toBe('excursion')
    text.value = ''
    await nextTick()
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe('')
  })

  // Plain Enter in a textarea has to stay a line break, so only Ctrl or Cmd with it reports enter.
  // An Enter pressed while composing confirms the input method's text and must not report either.
  it.each([
    ['an input, Enter', 'input', { key: 'Enter' }, true],
    ['an input, another key', 'input', { key: 'a' }, false],
    ['an input, Enter confirming a composition', 'input', { key: 'Enter', isComposing: true }, false],
    ['a textarea, Enter', 'textarea', { key: 'Enter' }, false],
    ['a textarea, Ctrl+Enter', 'textarea', { key: 'Enter', ctrlKey: true }, true],
    ['a textarea, Cmd+Enter', 'textarea', { key: 'Enter', metaKey: true }, true],
  ] as const)('%s: enter reported is %s', async (_case, tag, init, reported) => {
    const wrapper = mount(KitTextInput, { props: { tag } })
    await wrapper.get(tag).trigger('keydown', init)
    expect(wrapper.emitted('enter')?.length ?? 0).toBe(reported ? 1 : 0)
  })

  // Enter in an input submits its form as the browser's default action. The field with an enter
  // listener must cancel that, while the one without a listener must leave it alone so the form
  // still submits.
  it('keeps the form from submitting a second time when the screen handles Enter', async () => {
    const onEnter = ref(0)
    const wrapper = mount(
      defineComponent({
        components: { KitForm, KitTextInput },
        setup: () => ({ onEnter }),
        template: `<KitForm><KitTextInput type="password" @enter="onEnter++" /><KitTextInput id="plain" /></KitForm>`,
      }),
    )
    // Without cancelable, defaultPrevented would stay false whatever the control does.
    const handled = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true })
    wrapper.get('input[type="password"]').element.dispatchEvent(handled)
    const unhandled = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true })
    wrapper.get('#plain').element.dispatchEvent(unhandled)
    expect(onEnter.value).toBe(1)
    expect(handled.defaultPrevented).toBe(true)
    expect(unhandled.defaultPrevented).toBe(false)
  })

  it('gives the focus to its inner control on request', async () => {
    // Attached to the document because focus has no effect on a detached element.
    const wrapper = mount(KitTextInput, { props: { tag: 'textarea', rows: 4 }, attachTo: document.body })
    ;(wrapper.vm as unknown as { focus: () => void }).focus()
    expect(document.activeElement).toBe(wrapper.get('textarea').element)
    expect(wrapper.get('textarea').attributes('rows')).toBe('4')
    wrapper.unmount()
  })

  it('turns off correction and capitals when asked and hides passwords', () => {
    // No spellcheck is passed here, so the expected false has to come from the control itself.
    const wrapper = mount(KitTextInput, { props: { type: 'password', autocorrect: 'off', autocapitalize: 'off' } })
    expect(wrapper.get('input').attributes()).toMatchObject({ type: 'password', autocorrect: 'off', autocapitalize: 'off', spellcheck: 'false' })
  })

  it('puts classes on its frame and other attributes on the control', () => {
    const wrapper = mount(KitTextInput, { attrs: { class: 'mt-4', inputmode: 'search', 'aria-label': 'Search' } })
    expect(wrapper.classes()).toContain('mt-4')
    expect(wrapper.get('input').attributes()).toMatchObject({ inputmode: 'search', 'aria-label': 'Search' })
    expect(wrapper.get('input').classes()).not.toContain('mt-4')
  })
})
