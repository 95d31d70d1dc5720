// Server markup is shown, never run: no scripts, no handlers, no frames or forms.
import DOMPurify from 'dompurify'

let hooked = false

export function sanitize(markup: string): string {
  if (!hooked) {
    // links leave the app in a new page instead of replacing it
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A' && node.getAttribute('href')) {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
    })
    hooked = true
  }
  return DOMPurify.sanitize(markup, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
  })
}
