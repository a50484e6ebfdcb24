/**
 * The largest document of each kind the app reads from a server or from its own files. Every
 * document is measured before it is parsed: a 20 MB package takes seconds to read even on a
 * fast machine, much of it on the main thread when its records are rebuilt, and far longer on
 * a cheap tablet. The limits are far above any real document (the largest shipped package is
 * under 50 KB, a book with a dozen embedded pictures a few MB) and far below what would hold
 * up the app. Bytes are counted where a document still is bytes; a decoded text is counted in
 * UTF-16 code units, never more than its UTF-8 bytes.
 */
import { decodeUtf8 } from '../../platform/http';
import { isJsonMap, type JsonMap } from './json-readers';

const MEBIBYTE = 1_048_576;

export const DOCUMENT_LIMITS = {
  /** A book package (its pages, blocks and exercises). */
  bookPackage: 8 * MEBIBYTE,
  /** A book's audio manifest. */
  audioManifest: 2 * MEBIBYTE,
  /** The catalogue index. */
  catalogIndex: 2 * MEBIBYTE,
  /** The library bootstrap, which carries the server's own book packages. */
  bootstrap: 16 * MEBIBYTE,
  /** Any other JSON reply of the server (sign-in, status, tutor, pronunciation, reading). */
  apiReply: 1 * MEBIBYTE,
  /** One of the arena's question packs (the largest shipped is under 100 KB). */
  arenaPack: 4 * MEBIBYTE,
  /** The arena manifest: a line of counts per game. */
  arenaManifest: 1 * MEBIBYTE,
} as const;

export type DocumentKind = keyof typeof DOCUMENT_LIMITS;

const DOCUMENT_NAMES: Readonly<Record<DocumentKind, string>> = {
  bookPackage: 'Gói nội dung sách',
  audioManifest: 'Tệp thuyết minh âm thanh',
  catalogIndex: 'Danh mục sách',
  bootstrap: 'Dữ liệu khởi động từ máy chủ',
  apiReply: 'Phản hồi của máy chủ',
  arenaPack: 'Gói câu hỏi Đấu trường',
  arenaManifest: 'Danh mục Đấu trường',
};

/** "Gói nội dung sách quá lớn (trên 8 MB) nên không đọc được." */
export function documentTooLargeMessage(kind: DocumentKind): string {
  return `${DOCUMENT_NAMES[kind]} quá lớn (trên ${DOCUMENT_LIMITS[kind] / MEBIBYTE} MB) nên không đọc được.`;
}

/** Whether bytes (their count) or a decoded text (its length) exceed the kind's limit. */
export function exceedsDocumentLimit(kind: DocumentKind, document: Uint8Array | string): boolean {
  const size = typeof document === 'string' ? document.length : document.byteLength;
  return size > DOCUMENT_LIMITS[kind];
}

/** A document of `kind` that must be one JSON object: measured, decoded and parsed; throws otherwise. */
export function decodeJsonObjectDocument(body: Uint8Array, kind: DocumentKind): JsonMap {
  if (exceedsDocumentLimit(kind, body)) throw new Error(documentTooLargeMessage(kind));
  const decoded: unknown = JSON.parse(decodeUtf8(body));
  if (!isJsonMap(decoded)) throw new TypeError('Phản hồi máy chủ không phải đối tượng JSON.');
  return decoded;
}
