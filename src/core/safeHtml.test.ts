// @vitest-environment jsdom
// jsdom, not happy-dom: the sanitiser does nothing under happy-dom.
import { describe, expect, it } from 'vitest'
import { drawWithPurifier, finishLinks } from './safeHtml'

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
    ['sms:10086', false],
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

describe('formatted text drawn through the sanitiser', () => {
  it.each([
    ['tel:4008001234', '客服热线', 'tel:4008001234'],
    ['mailto:kf@olvendra.cn?subject=退货', '写信给我们', 'mailto:kf@olvendra.cn?subject=退货'],
    ['https://www.sf-express.com/', '查快递', 'https://www.sf-express.com/'],
    ['javascript:alert(1)', '红包', null],
    ['java\tscript:alert(1)', '红包', null],
    ['data:text/html,<script>alert(1)</script>', '看图', null],
    ['vbscript:msgbox(1)', '旧链接', null],
    ['sms:10086', '发短信', null],
    ['callto:4008001234', '拨号', null],
    ['file:///etc/passwd', '文件', null],
    ['blob:https://a.cn/1', '下载', null],
  ])('%s: the link “%s” keeps the address %s', async (href, words, kept) => {
    const root = document.createElement('div')
    await drawWithPurifier(root, `<p>请联系 <a href="${href}">${words}</a></p>`, () => true)
    const link = root.querySelector('a')
    expect(link?.textContent).toBe(words)
    expect(link?.getAttribute('href') ?? null).toBe(kept)
    expect(root.textContent).toBe(`请联系 ${words}`)
  })
})
