// Formatted server text enters the page only through a sanitiser: nothing in it
// runs, submits, frames or restyles the app. Where the browser has one of its
// own (Element.setHTML) the text is drawn at once; elsewhere DOMPurify, a chunk
// of its own, is fetched first.
import { FORBIDDEN_TAGS } from './forbiddenTags'

// pages, and the mall's hotline and mailbox: nothing else leaves the app from its texts
const LINK_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:'])

interface NativeSanitizing {
  setHTML(markup: string, options: { sanitizer: { removeElements: string[] } }): void
}

const hasNativeSanitizer = (el: Element): el is Element & NativeSanitizing =>
  typeof (el as Partial<NativeSanitizing>).setHTML === 'function'

/** Links leave the app in a new page instead of replacing it; a link to anything but a page, mail or phone number is no link. */
export function finishLinks(root: Element): void {
  for (const link of root.querySelectorAll('a[href], area[href]')) {
    let scheme = ''
    try {
      scheme = new URL(link.getAttribute('href') ?? '', document.baseURI).protocol
    } catch {
      // not an address at all
    }
    if (!LINK_SCHEMES.has(scheme)) {
      link.removeAttribute('href')
      continue
    }
    link.setAttribute('target', '_blank')
    link.setAttribute('rel', 'noopener noreferrer')
  }
}

/** Draws the markup into the element with the browser's own sanitiser; false where there is none. */
export function drawNatively(el: Element, markup: string): boolean {
  if (!hasNativeSanitizer(el)) return false
  // the safe form: scripts, handlers and script addresses go whatever the options say
  el.setHTML(markup, { sanitizer: { removeElements: FORBIDDEN_TAGS } })
  finishLinks(el)
  return true
}

/** Draws the markup through DOMPurify, fetched on first use. */
export async function drawWithPurifier(el: Element, markup: string, stillWanted: () => boolean): Promise<void> {
  const { sanitize } = await import('./richText')
  if (!stillWanted()) return
  el.innerHTML = sanitize(markup)
  finishLinks(el)
}
