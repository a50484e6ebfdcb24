/*
 * Checks the escaping of the five special characters; "&amp;" becoming "&amp;amp;" shows that an
 * entity already typed is escaped again, and other text passes unchanged.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml } from './escape-html';

describe('escapeHtml', () => {
  it.each([
    ['A&<b>"', 'A&amp;&lt;b&gt;&quot;'],
    ['&amp;', '&amp;amp;'],
    ["Lê 'Huy'", 'Lê &#39;Huy&#39;'],
    ['<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['', ''],
    ['Trường Zur Udev — 5A1', 'Trường Zur Udev — 5A1'],
    ['>', '&gt;'],
    ["x'", 'x&#39;'],
  ])('escapes %s as %s', (text, escaped) => {
    expect(escapeHtml(text)).toBe(escaped);
  });
});
