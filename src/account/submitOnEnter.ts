// Inputs a browser submits its form from on Enter (the keyboard's 前往): Vant's fields stop that
// outside a van-form, so the account forms do it themselves.
const TYPED = new Set(['text', 'password', 'tel', 'email', 'number', 'search', 'url'])

/**
 * On a form's keydown: Enter in a typed field submits the form as its submit control would, so
 * the form's one submit path and its guard decide. Not while an input method composes (that
 * Enter picks the characters) and not for a key held down.
 */
export function submitOnEnter(event: KeyboardEvent): void {
  const field = event.target
  if (event.key !== 'Enter' || event.isComposing || event.repeat) return
  if (!(field instanceof HTMLInputElement) || !TYPED.has(field.type) || !field.form) return
  // the browser's own submission, where a field lets it through, must not come as a second one
  event.preventDefault()
  field.form.requestSubmit()
}
