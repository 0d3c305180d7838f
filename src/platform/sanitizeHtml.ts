import DOMPurify from 'dompurify'

const ALLOWED_LINK = /^(?:(?:https?|mailto|tel|sms):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i

/**
 * Server HTML keeps its formatting, pictures and ordinary links; scripts, event handlers and links that
 * would run code (javascript: and the like) are dropped.
 */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    ALLOWED_URI_REGEXP: ALLOWED_LINK,
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
    ADD_ATTR: ['target'],
  })
}
