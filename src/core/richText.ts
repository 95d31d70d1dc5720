// The sanitiser for browsers without their own: DOMPurify, in a chunk of its own.
import DOMPurify from 'dompurify'
import { FORBIDDEN_TAGS } from './forbiddenTags'

export function sanitize(markup: string): string {
  return DOMPurify.sanitize(markup, { FORBID_TAGS: FORBIDDEN_TAGS })
}
