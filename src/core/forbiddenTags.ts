// The tags both sanitisers take out (the browser's own in safeHtml.ts, DOMPurify in richText.ts),
// apart from either, so the first load has the list without the DOMPurify chunk.

/** Removed on both paths, beyond what every sanitiser removes. */
export const FORBIDDEN_TAGS = [
  'style',
  'link',
  'meta',
  'base',
  'noscript',
  'template',
  'portal',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
]
