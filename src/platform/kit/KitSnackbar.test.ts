/*
 * Mounts the snackbar and its layer with Vue Test Utils and checks what a parent or a user can
 * observe: emitted events, text, ARIA roles and classes. The snackbar tests go through one
 * mounting helper, while the layer tests mount the layer around plain markup or around a real
 * snackbar. Each test mounts its own wrapper, so none depends on another's state.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import KitSnackbar from './KitSnackbar.vue'
import KitSnackbarLayer from './KitSnackbarLayer.vue'

/**
 * The caller's props are spread last, so they override the default of being shown. Without button
 * markup the `buttons` slot is left out entirely rather than passed empty.
 */
function snackbar(props: { show?: boolean; type?: string } = {}, buttons?: string) {
  return mount(KitSnackbar, {
    props: { show: true, ...props },
    slots: { default: '<p>Event added to calendar</p>', ...(buttons ? { buttons } : {}) },
  })
}

describe('KitSnackbar', () => {
  it('reports its close button, labelled "Close"', async () => {
    const wrapper = snackbar()
    await wrapper.get('button[aria-label="Close"]').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('reports the pointer arriving and leaving, once per visit', async () => {
    const wrapper = snackbar({}, '<button type="button">Undo</button>')
    const box = wrapper.get('[role="status"]')
    // A browser sends one enter per visit, but an over for every part the pointer crosses.
    await box.trigger('pointerover')
    await box.trigger('pointerenter')
    // The selector skips the labelled close button and lands on Undo, whose pointerover bubbles up
    // to the box.
    await wrapper.get('button[type="button"]:not([aria-label])').trigger('pointerover')
    await box.trigger('pointerover')
    await box.trigger('pointerleave')
    expect(wrapper.emitted('pointerover')).toHaveLength(1)
    expect(wrapper.emitted('pointerleave')).toHaveLength(1)
  })

  it('shows content and buttons only while shown', async () => {
    const wrapper = snackbar({}, '<button type="button">Undo</button>')
    expect(wrapper.text()).toContain('Event added to calendar')
    expect(wrapper.text()).toContain('Undo')
    await wrapper.setProps({ show: false })
    expect(wrapper.text()).toBe('')
  })

  // Only an error interrupts a screen reader; an unknown type falls back to the polite role.
  it.each([
    ['error', 'alert'],
    ['success', 'status'],
    ['message', 'status'],
    ['something-new', 'status'],
  ])('a snackbar of type %s speaks as %s', (type, role) => {
    expect(snackbar({ type }).find(`[role="${role}"]`).exists()).toBe(true)
  })
})

describe('KitSnackbarLayer', () => {
  it('keeps its snackbars clear of the bottom safe area', () => {
    const wrapper = mount(KitSnackbarLayer, { props: { dark: true }, slots: { default: '<p>Saved</p>' } })
    expect(wrapper.attributes('style')).toContain('var(--orvell-safe-area-inset-bottom, 0px)')
    expect(wrapper.text()).toBe('Saved')
  })

  it('gives plain snackbars its dark look but leaves coloured ones alone', () => {
    const look = (dark: boolean, type: string) =>
      mount({
        components: { KitSnackbarLayer, KitSnackbar },
        data: () => ({ dark, type }),
        template: `<KitSnackbarLayer :dark="dark"><KitSnackbar show :type="type">Hi</KitSnackbar></KitSnackbarLayer>`,
      })
        .get('[role]')
        .classes()
    expect(look(true, 'message')).toContain('bg-fixed-gray-900')
    expect(look(false, 'message')).toContain('bg-surface')
    // Comparing the two class lists with each other keeps this independent of the error colours.
    expect(look(true, 'error')).toEqual(look(false, 'error'))
  })
})
