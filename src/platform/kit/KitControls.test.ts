/*
 * Mounts the small kit controls one at a time and checks what reaches the outside: emitted taps,
 * model changes, roles and labels, and the icon drawn. Most cases mount the control directly; the
 * checkbox sits in a small host component, because a two-way binding needs a parent that owns the
 * value.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import KitAlert from './KitAlert.vue'
import KitButton from './KitButton.vue'
import KitCheckbox from './KitCheckbox.vue'
import KitIcon from './KitIcon.vue'
import KitIconButton from './KitIconButton.vue'
import KitSpinner from './KitSpinner.vue'
import KitSwitch from './KitSwitch.vue'
import type { KitIconName } from './icons'

describe('KitButton', () => {
  it.each([
    ['ready', {}, 1],
    ['disabled', { disabled: true }, 0],
    ['loading', { loading: true }, 0],
  ])('when %s, a tap is reported %i times', async (_state, props, taps) => {
    const wrapper = mount(KitButton, { props, slots: { default: 'Try again' } })
    await wrapper.get('button').trigger('click')
    // `emitted` gives undefined when the event never happened, which counts here as 0 taps.
    expect(wrapper.emitted('click')?.length ?? 0).toBe(taps)
  })

  it('shows the loading indicator while loading and is a plain button by default', () => {
    const wrapper = mount(KitButton, { props: { loading: true }, slots: { default: 'Sign in' } })
    expect(wrapper.find('[role="status"]').exists()).toBe(true)
    // A button in a form submits it unless its type says otherwise, so "button" has to be the
    // default. `aria-busy` tells assistive technology about the wait.
    expect(wrapper.get('button').attributes()).toMatchObject({ type: 'button', 'aria-busy': 'true' })
  })
})

describe('KitIconButton', () => {
  it('is named by its label, carries its id and reports taps', async () => {
    const wrapper = mount(KitIconButton, { props: { icon: 'x-mark', label: 'Close', id: 'menu-trigger' } })
    const button = wrapper.get('button[aria-label="Close"]')
    expect(button.attributes('id')).toBe('menu-trigger')
    // The label already names the button, so the drawing is hidden from screen readers.
    expect(button.find('svg').attributes('aria-hidden')).toBe('true')
    await button.trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
  })

  it('takes another icon through its slot', () => {
    const wrapper = mount(KitIconButton, { props: { label: 'More' }, slots: { default: '<i data-icon="ph:dots-three" />' } })
    expect(wrapper.find('[data-icon="ph:dots-three"]').exists()).toBe(true)
  })
})

describe('KitIcon', () => {
  it.each(['x-mark', 'cog-6-tooth', 'chevron-left', 'chevron-right', 'chevron-down', 'check', 'magnifying-glass', 'funnel', 'exclamation-circle'])(
    'draws %s',
    (icon) => {
      const svg = mount(KitIcon, { props: { icon: icon as KitIconName } }).get('svg')
      // An svg element without a path would show nothing, so finding the svg alone would not be
      // enough.
      expect(svg.findAll('path').length).toBeGreaterThan(0)
    },
  )

  // A named size, a number and a number written as text are all accepted; a name that is not known
  // falls back to 20 px.
  it.each([
    ['sm', '16'],
    [32, '32'],
    ['48', '48'],
    ['huge', '20'],
  ])('size %s gives %s px', (size, px) => {
    expect(mount(KitIcon, { props: { icon: 'check', size } }).get('svg').attributes('width')).toBe(px)
  })

  it('draws nothing for a name it does not know', () => {
    // The cast gets an unknown name past the type check, as a name that arrives at run time would.
    expect(mount(KitIcon, { props: { icon: 'rocket' as KitIconName } }).find('svg').exists()).toBe(false)
  })
})

describe('KitSpinner', () => {
  it('announces activity', () => {
    expect(mount(KitSpinner, { props: { size: 48 } }).get('[role="status"]').attributes('aria-label')).toBe('Loading')
  })
})

describe('KitAlert', () => {
  // The alert role interrupts a screen reader, while status waits for a pause, so only the danger
  // type gets the former.
  it.each([
    ['danger', 'alert'],
    ['info', 'status'],
    ['warning', 'status'],
  ])('a %s alert speaks as %s and shows its title and text', (type, role) => {
    const wrapper = mount(KitAlert, { props: { type, title: 'Error' }, slots: { default: 'Please try again later' } })
    const box = wrapper.get(`[role="${role}"]`)
    expect(box.text()).toContain('Error')
    expect(box.text()).toContain('Please try again later')
  })
})

describe('KitCheckbox', () => {
  // Builds the host around `agreed`. Without a position the checkbox receives undefined and uses
  // its own default.
  function checkbox(position?: 'left' | 'right') {
    const agreed = ref(false)
    const wrapper = mount({
      components: { KitCheckbox },
      // The template unwraps the returned ref and `v-model` writes to it, so the test and the
      // checkbox share one value.
      setup: () => ({ agreed, position }),
      template: `<KitCheckbox v-model="agreed" :checkbox-position="position"><span>I accept the <a href="#terms">terms</a></span></KitCheckbox>`,
    })
    return { agreed, wrapper }
  }

  it('toggles its model from the box', async () => {
    const { agreed, wrapper } = checkbox()
    await wrapper.get('input[type="checkbox"]').setValue(true)
    expect(agreed.value).toBe(true)
    await wrapper.get('input[type="checkbox"]').setValue(false)
    expect(agreed.value).toBe(false)
  })

  it('shows a change of its model', async () => {
    const { agreed, wrapper } = checkbox()
    agreed.value = true
    // Vue updates the page on the next tick; read at once, the box would still be unticked.
    await nextTick()
    // Reads the live `checked` property, since the attribute of that name gives only the initial
    // state.
    expect((wrapper.get('input').element as HTMLInputElement).checked).toBe(true)
  })

  it.each([
    ['left', ['INPUT', 'A']],
    ['right', ['A', 'INPUT']],
  ] as const)('puts the box on the %s of its label', (position, order) => {
    const { wrapper } = checkbox(position)
    const label = wrapper.get('label').element
    // `querySelectorAll` answers in document order, so the tag names show whether the box or the
    // link comes first in the markup.
    expect(Array.from(label.querySelectorAll('input, a')).map((element) => element.tagName)).toEqual(order)
  })
})

describe('KitSwitch', () => {
  it.each([
    [true, 'true'],
    [false, 'false'],
  ])('shows %s as a switch that leaves the tap and the focus to its row', (on, checked) => {
    const wrapper = mount(KitSwitch, { props: { modelValue: on } })
    const control = wrapper.get('[role="switch"]')
    expect(control.attributes('aria-checked')).toBe(checked)
    // Without a tabindex or an inner button or input the switch is no Tab stop of its own, so a
    // row that handles the tap does not get a second control inside it.
    expect(control.attributes('tabindex')).toBeUndefined()
    expect(wrapper.find('button, input').exists()).toBe(false)
  })
})
