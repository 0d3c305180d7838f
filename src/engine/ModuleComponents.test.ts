import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import ModuleComponents from './ModuleComponents.vue'
import { ComponentRegistry } from './ComponentRegistry'
import type { ComponentConfig } from '@/types/component'

// Small stand-ins that show their config and keep a counter as local state.
const Entry = defineComponent({
  props: { config: { type: Object, required: true }, headerMenu: { type: null, default: null } },
  // The counter belongs to the instance, so an entry that was destroyed and created again would
  // show 0.
  setup(props) {
    const taps = ref(0)
    return () =>
      h('button', { onClick: () => taps.value++ }, `${(props.config as ComponentConfig).data?.title ?? ''}:${taps.value}`)
  },
})
ComponentRegistry.register('ListItem', Entry)
ComponentRegistry.register('GroupListItem', Entry)

const item = (title: string, component = 'ListItem'): ComponentConfig => ({ component, data: { title } })

function host(modules: unknown[], filter?: (c: ComponentConfig) => boolean) {
  return mount(ModuleComponents, { props: { modules, filter }, slots: { empty: () => h('p', 'Nothing here') } })
}

describe('ModuleComponents', () => {
  it('renders registered entries in order; an unknown name renders nothing and its siblings still render', () => {
    // Three entries cannot be drawn: an unregistered name, a plain string and a component name
    // that is a number. None may disturb 'a' and 'b' or bring up the empty slot.
    const wrapper = host([item('a'), { component: 'Teleporter', data: { title: 'x' } }, item('b'), 'not a config', { component: 42 }])
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['a:0', 'b:0'])
    expect(wrapper.text()).not.toContain('Nothing here')
  })

  it.each([
    ['no entries', [], undefined],
    ['no modules at all', null, undefined],
    ['every entry filtered out', [item('a'), item('b')], () => false],
    ['only unknown components', [{ component: 'Nope' }], undefined],
  ])('shows the empty slot for %s', (_label, modules, filter) => {
    // Having entries is not enough to keep the slot away: it also shows when none of them can be
    // drawn or passes the filter.
    expect(host(modules as unknown[], filter).text()).toContain('Nothing here')
  })

  it('hides group headings under a filter and keeps hidden entries with their state', async () => {
    const filter = ref<((c: ComponentConfig) => boolean) | undefined>(undefined)
    const wrapper = mount(ModuleComponents, {
      props: { modules: [item('May', 'GroupListItem'), item('camp'), item('choir')], filter: filter.value },
      attachTo: document.body,
    })
    // Filtered entries may remain in the document while hidden, so the list is narrowed to visible
    // buttons.
    const buttons = () => wrapper.findAll('button').filter((b) => b.isVisible()).map((b) => b.text())
    // Index 2 is 'choir'. Its count of 1 is the mark that must survive being hidden.
    await wrapper.findAll('button')[2]!.trigger('click')
    expect(buttons()).toEqual(['May:0', 'camp:0', 'choir:1'])
    await wrapper.setProps({ filter: (c: ComponentConfig) => c.data?.title === 'camp' })
    expect(buttons()).toEqual(['camp:0'])
    await wrapper.setProps({ filter: () => true })
    // The filter accepts everything, yet 'May' stays hidden: a group heading goes whenever a
    // filter is set, whatever the filter says of it.
    expect(buttons()).toEqual(['camp:0', 'choir:1'])
    await wrapper.setProps({ filter: undefined })
    await nextTick()
    expect(buttons()).toEqual(['May:0', 'camp:0', 'choir:1'])
    wrapper.unmount()
  })

  it('hands every entry the header element it was given', () => {
    const menu = document.createElement('div')
    const wrapper = mount(ModuleComponents, { props: { modules: [item('a')], headerMenu: menu } })
    // Compares identity, so a copy of the element would not pass.
    expect(wrapper.findComponent(Entry).props('headerMenu')).toBe(menu)
  })
})
