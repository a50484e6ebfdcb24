/**
 * What the web side of "pickAndParseDocument" reads, and how: the five kinds of file a teacher
 * may import into the studio (plain text, a .kdv.json book package, PDF, DOCX and EPUB), the
 * 20 MB limit, and the payload the media channel answers. A text file that is not UTF-8 is
 * read as Latin-1, byte for byte, which is how text typed in the old TCVN3 font reaches the
 * studio's legacy-font rescue.
 */

export const MAX_DOCUMENT_BYTES = 20 * 1024 * 1024;

export const DOCUMENT_IMPORT_MESSAGES = {
  tooLarge: 'Tệp quá lớn (tối đa 20 MB).',
  unreadable: 'Không đọc được tệp tài liệu đã chọn.',
  unsupported: 'Chỉ nhập được tệp văn bản .TXT, gói sách .kdv.json, PDF, DOCX hoặc EPUB.',
} as const;

/** What the picker lets the teacher choose. */
export const DOCUMENT_ACCEPT = [
  '.txt',
  '.text',
  '.md',
  '.json',
  '.pdf',
  '.docx',
  '.epub',
  'text/plain',
  'application/json',
  'application/pdf',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/epub+zip',
].join(',');

export type DocumentFormat = 'txt' | 'kdv_json' | 'pdf' | 'docx' | 'epub';

/** The payload the channel answers; the bridge reads it as an `ImportedDocumentPayload`. */
export interface DocumentPayload {
  readonly fileName: string;
  readonly format: DocumentFormat;
  readonly title: string;
  readonly text: string;
  readonly pdfPageImages: readonly string[];
  readonly totalPdfPages: number;
}

/** The kind of a file by its name; null for one the studio cannot read. */
export function documentFormatOf(fileName: string): DocumentFormat | null {
  const name = fileName.toLowerCase();
  if (name.endsWith('.json')) return 'kdv_json';
  if (name.endsWith('.pdf')) return 'pdf';
  if (name.endsWith('.docx')) return 'docx';
  if (name.endsWith('.epub')) return 'epub';
  if (name.endsWith('.txt') || name.endsWith('.text') || name.endsWith('.md')) return 'txt';
  return null;
}

/** The file's name without its extension (".kdv.json" counts as one), for a document without a title. */
export function fileStem(fileName: string): string {
  const base = fileName.replace(/\.kdv\.json$/i, '').replace(/\.[^.]+$/, '');
  return base.trim();
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false });

/** UTF-8 (a leading byte-order mark dropped); anything else byte for byte as Latin-1. */
export function decodeTextFile(bytes: Uint8Array): string {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    let text = '';
    const chunk = 0x8000;
    for (let start = 0; start < bytes.length; start += chunk) {
      text += String.fromCharCode(...bytes.subarray(start, start + chunk));
    }
    return text;
  }
}

export function textPayload(fileName: string, format: 'txt' | 'kdv_json', bytes: Uint8Array): DocumentPayload {
  return {
    fileName,
    format,
    title: format === 'txt' ? fileStem(fileName) : '',
    text: decodeTextFile(bytes),
    pdfPageImages: [],
    totalPdfPages: 0,
  };
}
