import { afterEach } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { resolveConfig, setConfig } from '../core/config'

setConfig(resolveConfig({ url: 'http://mall.test/', legacyImageHost: 'images.olvendra.invalid' }))

enableAutoUnmount(afterEach)

// the page's sanitiser is fetched on first use; loaded here, screens draw their text within a settle
await import('../core/richText')

// Neither happy-dom nor jsdom lays anything out. What the screens ask of layout here is whether an
// element is drawn at all: it is, unless it or a box around it is hidden (`v-show` sets display none).
const hidden = (el: Element | null): boolean =>
  el !== null && ((el instanceof HTMLElement && el.style.display === 'none') || hidden(el.parentElement))
Element.prototype.getClientRects = function getClientRects(this: Element) {
  return (hidden(this) ? [] : [new DOMRect(0, 0, 1, 1)]) as unknown as DOMRectList
}
