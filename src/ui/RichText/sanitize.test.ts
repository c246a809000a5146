// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml, sizeOf } from './sanitize'

describe('sanitizeHtml', () => {
  // Each pair is the markup and its exact output. Pictures gain `loading` and an empty `alt`, and
  // links gain `target` and `rel`, even where the input had none of these.
  it.each([
    ['<p>a<script>alert(1)</script></p>', '<p>a</p>'],
    ['<img src="x.png" onerror="alert(1)">', '<img src="x.png" loading="lazy" alt="">'],
    ['<a href="javascript:alert(1)">x</a>', '<a target="_blank" rel="noopener noreferrer">x</a>'],
    ['<form action="/x"><input name="a"></form><p>b</p>', '<p>b</p>'],
    ['<div style="position:fixed;inset:0">over</div>', '<div>over</div>'],
  ])('%s renders inert', (html, out) => {
    expect(sanitizeHtml(html)).toBe(out)
  })

  it('sizes pictures that carry data-img-size-val, nested ones too', () => {
    // The height follows the stated proportion: 324 × 300 / 600 = 162. The second picture carries
    // no size and must stay without a style.
    const out = sanitizeHtml('<div><p><img src="/a.png" data-img-size-val="600,300"></p></div><img src="/b.png">', { sizedImageWidth: 324 })
    expect(out).toContain('style="width: 324px; height: 162px;"')
    expect(out).toContain('<img src="/b.png" loading="lazy" alt="">')
  })

  // At width 100, "3,1" gives 33.33, cut to 33. A zero width is refused, since the height is found
  // by dividing by it.
  it.each([
    ['600,300', 648, { width: 648, height: 324 }],
    ['3,1', 100, { width: 100, height: 33 }],
    ['0,5', 100, undefined],
    ['abc', 100, undefined],
    [null, 100, undefined],
  ])('sizeOf(%s, %s)', (val, w, out) => {
    expect(sizeOf(val, w)).toEqual(out)
  })
})

describe('sanitizeHtml without a working sanitizer', () => {
  it('draws the markup as text instead of passing it through', async () => {
    // The import yields the same module object that `sanitize.ts` uses, so the override below is
    // seen there.
    const { default: DOMPurify } = await import('dompurify')
    const was = DOMPurify.isSupported
    // `configurable: true` is what lets the finally block define the property again and restore
    // it, even when the expectation fails.
    Object.defineProperty(DOMPurify, 'isSupported', { value: false, configurable: true })
    try {
      expect(sanitizeHtml('<img src=x onerror="alert(1)">')).toBe('&#60;img src=x onerror=&#34;alert(1)&#34;&#62;')
    } finally {
      Object.defineProperty(DOMPurify, 'isSupported', { value: was, configurable: true })
    }
  })
})
