// @vitest-environment jsdom
// DOMPurify needs a DOM that parses like a browser's; happy-dom lets markup through untouched.
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { CommentsConfig } from '@/types/media'
import Comments from './Comments.vue'

describe('Comments with server HTML', () => {
  it('keeps the formatting of author, body and date, drops anything that runs, and shows the note as plain text', async () => {
    const config: CommentsConfig = {
      component: 'Comments',
      data: { send_comment_types: [] },
      items: [
        {
          avatar: { text: 'GK', description: '<strong>Grace Kim</strong><img src="x" onerror="alert(1)">', avatar: '<b>Parent</b>' },
          body: '<p>So <em>much</em> personality</p><script>alert(2)</script>',
          subtitle: '<a href="javascript:alert(3)">50 minutes ago</a>',
        },
      ],
    }
    const wrapper = mount(Comments, { props: { config } })
    // Texts with markup are drawn only after the sanitiser has arrived through a dynamic import;
    // checked earlier, the row would not yet hold its formatted parts.
    await vi.dynamicImportSettled()
    const row = wrapper.get('li')
    expect(row.get('strong').text()).toBe('Grace Kim')
    expect(row.get('em').text()).toBe('much')
    expect(row.html()).not.toMatch(/onerror|<script|javascript:/)
    // This and the text check below belong together: there is no `b` element, yet its tags can be
    // read as characters. The note is therefore shown literally, while author, body and date pass
    // through the sanitiser.
    expect(row.find('b').exists()).toBe(false)
    expect(row.text()).toContain('<b>Parent</b>')
  })
})
