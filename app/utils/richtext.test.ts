// @vitest-environment jsdom
// happy-dom's NodeIterator stops after the first removed node, which makes DOMPurify look broken
// (or falsely safe) there; jsdom walks the tree the way browsers do.
import { describe, expect, it } from 'vitest'
import { sanitizeRichText } from './richtext'

describe('rich text', () => {
  it.each([
    ['a script', '<p>协议</p><script>window.hacked = 1</script>', '<p>协议</p>'],
    ['an event handler', '<img src="x" onerror="window.hacked = 1">', '<img src="x">'],
    ['a javascript: link', '<a href="javascript:alert(1)">点击</a>', '<a>点击</a>'],
    ['a style sheet', '<style>body{display:none}</style><p>正文</p>', '<p>正文</p>'],
    ['a form', '<form action="/x"><input name="a"></form><p>正文</p>', '<p>正文</p>'],
  ])('drops %s', (_what, input, output) => {
    expect(sanitizeRichText(input)).toBe(output)
  })

  it('keeps the formatting of an agreement and opens its links outside the app', () => {
    const html = '<h3>第一条</h3><p style="text-indent:2em"><strong>用户</strong>应当遵守<br>以下条款</p><ul><li>一</li></ul><img src="/files/a.png" alt="图">'
    expect(sanitizeRichText(html)).toBe(html)
    expect(sanitizeRichText('<a href="https://example.com/x">条款</a>')).toBe(
      '<a href="https://example.com/x" target="_blank" rel="noopener noreferrer">条款</a>',
    )
  })

  it.each([null, undefined, 42, { code: 500 }, ''])('gives empty text for %s', (input) => {
    expect(sanitizeRichText(input)).toBe('')
  })
})
