/*
 * Feeds HTML to the sanitizer that works on text alone and compares its exact output. The first
 * test ties sanitizeHtml to that version when no DOM exists, so the remaining tests call it
 * directly. They cover what must go, what must stay unchanged and how long a badly formed input
 * may take.
 */
import { describe, expect, it } from 'vitest'
import { sanitizeHtml, sanitizeWithoutDom } from '@/utils/sanitize'

describe('sanitizeHtml without a DOM', () => {
  it('is what runs in Node', () => {
    expect(sanitizeHtml('<p onclick="x()">hi</p>')).toBe(sanitizeWithoutDom('<p onclick="x()">hi</p>'))
  })

  // Each row gives a name, the input and the exact output. In the row on entities, &#106; stands
  // for j, &#x73; for s and &colon; for the colon, so the address has to be decoded before its
  // scheme is judged. A link keeps its tag and text and loses only the href. In the stray bracket
  // row the malformed img is not taken for a tag but kept as text, with its bracket escaped.
  it.each([
    ['script with its content', '<p>a</p><script>alert(1)</script><p>b</p>', '<p>a</p><p>b</p>'],
    ['an unclosed script and all after it', '<p>a</p><script>alert(1)', '<p>a</p>'],
    ['event handler attributes', '<img src="/a.png" onerror="alert(1)" ONLOAD=x>', '<img src="/a.png">'],
    ['javascript links', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['links hidden behind entities and spaces', '<a href=" &#106;ava&#x73;cript&colon;alert(1)">x</a><a href="java\tscript:x">y</a>', '<a>x</a><a>y</a>'],
    ['frames and objects', '<iframe src="https://evil"></iframe><object data="x"></object>ok', 'ok'],
    ['svg that could carry script', '<svg><script>alert(1)</script></svg>ok', 'ok'],
    ['active style', '<p style="background:url(javascript:alert(1))">x</p>', '<p>x</p>'],
    ['a stray angle bracket', '1 < 2 <img/src=x onerror=alert(1)>', '1 &lt; 2 &lt;img/src=x onerror=alert(1)>'],
    ['comments', 'a<!-- <script>x</script> -->b', 'ab'],
  ])('drops %s', (_name, html, clean) => {
    expect(sanitizeWithoutDom(html)).toBe(clean)
  })

  it('keeps ordinary rich text, pictures and links', () => {
    // All of this survives unchanged except that <br/> is written as <br>. The plain colour style
    // stays, unlike the style with a url in the table above.
    const html = '<h3 style="color:#f9211c">到店须知</h3><p>营业时间 <strong>08:30-19:00</strong><br/>电话：<a href="tel:057188215566">0571-88215566</a></p><img src="https://cdn.example.com/a.jpg" width="100%" alt="门店"><ul><li>一</li></ul>'
    expect(sanitizeWithoutDom(html)).toBe(
      '<h3 style="color:#f9211c">到店须知</h3><p>营业时间 <strong>08:30-19:00</strong><br>电话：<a href="tel:057188215566">0571-88215566</a></p><img src="https://cdn.example.com/a.jpg" width="100%" alt="门店"><ul><li>一</li></ul>',
    )
  })

  it('keeps inline pictures but not inline pages', () => {
    // The data scheme is judged by its use: an image type in an img source stays, while an HTML
    // page behind a link loses its href.
    expect(sanitizeWithoutDom('<img src="data:image/png;base64,iVBORw0KGgo="><a href="data:text/html,<b>x</b>">y</a>')).toBe('<img src="data:image/png;base64,iVBORw0KGgo="><a>y</a>')
  })

  it('answers quickly on a long broken tag', () => {
    const started = Date.now()
    // Builds about 30000 characters of a tag that is never closed. A pattern that tries the same
    // text again from many positions would grow far slower than the input does and overrun the
    // limit.
    sanitizeWithoutDom('<a ' + 'b'.repeat(20000) + ' c'.repeat(5000))
    expect(Date.now() - started).toBeLessThan(500)
  })
})
