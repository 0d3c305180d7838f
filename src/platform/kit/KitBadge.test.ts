/*
 * Covers the badge together with the colour functions that decide whether its text is dark or
 * white. The functions are checked on plain values first, then the mounted badge is checked for
 * the matching text class, background and icon. The same two greys appear in both parts, so the
 * badge and the light test have to agree on where dark text takes over.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import KitBadge from './KitBadge.vue'
import { isLightColor, readableTextFor } from './color'

describe('isLightColor', () => {
  it.each([
    // By contrast ratio: white still reads on #767676 (4.5:1); on #8a8a8a dark text reads better.
    ['rgb(138,138,138)', true],
    ['rgb(118,118,118)', false],
    ['#ffffff', true],
    ['#fff', true],
    ['#000000', false],
    // Pure green weighs 587: bright; pure blue weighs 114: dark.
    ['#00ff00', true],
    ['#0000ff', false],
    ['  #ffffff  ', true],
    ['not a colour', false],
    ['', false],
    [null, false],
    [undefined, false],
    [42, false],
  ])('%s is light: %s', (color, light) => {
    // Text that is no colour, and values that are not strings, must answer false and not throw.
    expect(isLightColor(color)).toBe(light)
  })
})

describe('KitBadge', () => {
  // A colour that gets no light verdict ends with white text, and so does a badge without a
  // colour.
  it.each([
    ['rgb(138,138,138)', 'text-fixed-gray-900'],
    ['rgb(118,118,118)', 'text-white'],
    ['#fde68a', 'text-fixed-gray-900'],
    ['oklch(0.9 0.1 90)', 'text-white'],
    [undefined, 'text-white'],
  ])('on %s writes with %s', (color, textClass) => {
    const wrapper = mount(KitBadge, { props: { color }, slots: { default: 'Excursion' } })
    expect(wrapper.text()).toBe('Excursion')
    expect(wrapper.classes()).toContain(textClass)
  })

  it('paints the server colour as its background', () => {
    const wrapper = mount(KitBadge, { props: { color: '#fde68a', rounded: true }, slots: { default: 'New' } })
    // Either spelling is accepted because a DOM may rewrite inline colours: fd, e6 and 8a are 253,
    // 230 and 138.
    expect(wrapper.attributes('style')).toMatch(/background-color: (#fde68a|rgb\(253, 230, 138\))/)
  })

  it('draws a kit icon by name, an icon slot instead, and no icon for a name it does not know', () => {
    const named = mount(KitBadge, { props: { icon: 'check' }, slots: { default: 'Done' } })
    expect(named.find('svg').exists()).toBe(true)
    // The icon name is a known one here, so the missing svg shows that the slot takes precedence
    // over it.
    const slotted = mount(KitBadge, { props: { icon: 'check' }, slots: { default: 'Done', icon: '<i data-icon="ph:star" />' } })
    expect(slotted.find('svg').exists()).toBe(false)
    expect(slotted.find('[data-icon="ph:star"]').exists()).toBe(true)
    const unknown = mount(KitBadge, { props: { icon: 'ph:star-bold' }, slots: { default: 'Star' } })
    expect(unknown.find('svg').exists()).toBe(false)
  })
})

describe('KitBadge palette names', () => {
  // Palette names become CSS variables, whatever their case: "Blue" gives the same kind of
  // variable as "green".
  it.each([
    ['green', 'var(--color-green-700)', 'text-white'],
    ['Blue', 'var(--color-blue-700)', 'text-white'],
    // The school's own colour, with the text colour worked out for it when the palette is written.
    ['primary', 'var(--color-primary-600)', 'text-on-primary'],
  ])('draws %s on %s with %s', (name, background, text) => {
    const wrapper = mount(KitBadge, { props: { color: name }, slots: { default: 'Sport' } })
    const badge = wrapper.get('span')
    expect(badge.attributes('style')).toContain(background)
    expect(badge.classes()).toContain(text)
  })
})

describe('readableTextFor', () => {
  // Grey #9ca3af on #19424a has a contrast of about 4.3:1, short of the 4.5:1 WCAG asks of normal
  // text, so white replaces it. With a missing or see-through background there is no fixed colour
  // to measure against, and the given text colour is returned unchanged.
  it.each([
    ['a text colour that reads on the background stays', '#1f2937', '#ffffff', '#1f2937'],
    ['one that does not gives way to white', '#9ca3af', '#19424a', '#ffffff'],
    ['or to dark text on a light background', '#ffffff', '#fde68a', '#101828'],
    ['no text colour on a dark background: white', undefined, '#19424a', '#ffffff'],
    ['no readable background: the text colour stands', '#9ca3af', undefined, '#9ca3af'],
    ['a see-through background: the text colour stands', '#9ca3af', 'rgba(0,0,0,0.2)', '#9ca3af'],
  ])('%s', (_label, text, background, expected) => {
    expect(readableTextFor(text, background)).toBe(expected)
  })
})
