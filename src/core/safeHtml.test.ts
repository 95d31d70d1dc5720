import { describe, expect, it } from 'vitest'
import { finishLinks } from './safeHtml'

describe('links in formatted text', () => {
  it.each([
    ['https://www.sf-express.com/', true],
    ['http://a.cn/x?y=1', true],
    ['mailto:kf@olvendra.cn', true],
    ['tel:4008001234', true],
    ['/help/returns', true],
    ['javascript:alert(1)', false],
    ['  JaVaScRiPt:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['vbscript:msgbox', false],
  ])('%s stays a link: %s', (href, kept) => {
    const root = document.createElement('div')
    const link = document.createElement('a')
    link.setAttribute('href', href)
    link.setAttribute('target', '_self')
    root.append(link)
    finishLinks(root)
    if (kept) {
      expect(link.getAttribute('href')).toBe(href)
      expect([link.getAttribute('target'), link.getAttribute('rel')]).toEqual(['_blank', 'noopener noreferrer'])
    } else {
      expect(link.hasAttribute('href')).toBe(false)
    }
  })
})
