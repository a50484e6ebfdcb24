/*
 * Checks three document parsers at the exact edge of their size limits, and the wording of the
 * refusal message. Each parser runs on a minimal readable document, padded first to its limit and
 * then to one character more.
 */
import { describe, expect, it } from 'vitest';
import { parseAudioManifestJson } from './audio-manifest';
import { parseFullBookPackageJson } from './book-package';
import { parseCatalogIndexJson } from './catalog-book';
import { DOCUMENT_LIMITS, type DocumentKind, documentTooLargeMessage } from './document-limits';

/** A readable document of exactly `length` characters: the JSON padded with blanks. */
function padded(json: string, length: number): string {
  // Trailing blanks are legal JSON white space, so only the length changes; a length shorter than
  // the JSON would make repeat throw.
  return json + ' '.repeat(length - json.length);
}

const parsers: [DocumentKind, string, (text: string) => { ok: boolean; error?: string }][] = [
  ['bookPackage', '{"manifest":{"bookId":"a"},"chapters":[]}', parseFullBookPackageJson],
  ['audioManifest', '{"segments":{}}', parseAudioManifestJson],
  ['catalogIndex', '[]', parseCatalogIndexJson],
];

describe('document size limits', () => {
  it.each(parsers)('a %s is read up to its limit and refused, unread, above it', (kind, json, parse) => {
    const limit = DOCUMENT_LIMITS[kind];
    expect(parse(padded(json, limit)).ok).toBe(true);
    // For a book package this is 8,388,609 characters against a limit of 8,388,608.
    expect(parse(padded(json, limit + 1))).toEqual({ ok: false, error: documentTooLargeMessage(kind) });
  });

  it('names the limit in a short message', () => {
    expect(documentTooLargeMessage('bookPackage')).toBe('Gói nội dung sách quá lớn (trên 8 MB) nên không đọc được.');
    expect(documentTooLargeMessage('bootstrap')).toBe(
      'Dữ liệu khởi động từ máy chủ quá lớn (trên 16 MB) nên không đọc được.',
    );
    expect(documentTooLargeMessage('arenaPack')).toBe('Gói câu hỏi Đấu trường quá lớn (trên 4 MB) nên không đọc được.');
  });
});
