/*
 * Runs the import's readers under Node on small documents built in memory, with no page or canvas.
 * Text files need only their bytes and name, while PDF.js parses real PDF bytes and a stub answers
 * for the drawing. An EPUB takes two steps, joined here as the picker joins them: the archive
 * reader yields raw XHTML strings, and a DOM parser handed in turns them into text.
 */
import { DOMParser } from '@xmldom/xmldom';
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import { makeDocx, makeEpub, makePdf } from './document-fixtures';
import { decodeTextFile, documentFormatOf, fileStem, textPayload } from './document-formats';
import { chapterText, type DomParserLike, epubText } from './epub-text';
import { readPdfDocument } from './pdf-document';
import { docxText, epubEntries } from './zip-documents';

/**
 * The cast holds because the chapter reader uses only a few DOM members: `parseFromString`, the
 * tag lookups and the walk over child nodes.
 */
const parser = new DOMParser() as unknown as DomParserLike;
const encode = (text: string) => new TextEncoder().encode(text);

describe('document kinds', () => {
  it.each([
    ['bai-hoc.txt', 'txt'],
    ['GHI-CHU.TXT', 'txt'],
    ['notes.md', 'txt'],
    ['sach.kdv.json', 'kdv_json'],
    ['sach.json', 'kdv_json'],
    ['sgk.PDF', 'pdf'],
    ['giao-an.docx', 'docx'],
    ['truyen.epub', 'epub'],
    ['giao-an.doc', null],
    ['anh.png', null],
    ['khong-duoi', null],
  ])('%s is read as %s', (name, format) => expect(documentFormatOf(name)).toBe(format));

  // The double extension has to go first: removing only the last one would leave "sach.kdv".
  it.each([
    ['sach.kdv.json', 'sach'],
    ['Bài đọc.docx', 'Bài đọc'],
    ['x', 'x'],
  ])('%s is titled %s when it has no title', (name, stem) => expect(fileStem(name)).toBe(stem));
});

describe('plain text and packages', () => {
  // 0xa8 cannot start a UTF-8 character, so the strict decoder throws and the whole file is read
  // again byte by byte: 0xa8 becomes "¨", 0xd5 "Õ". The 0x80 row rules out
  // `TextDecoder('latin1')`, which is really windows-1252 and would give "€".
  it.each([
    ['UTF-8', encode('Văn Miếu'), 'Văn Miếu'],
    ['UTF-8 with a byte-order mark', new Uint8Array([0xef, 0xbb, 0xbf, ...encode('Xin chào')]), 'Xin chào'],
    ['TCVN3 bytes, read as Latin-1', new Uint8Array([0x56, 0xa8, 0x6e, 0x20, 0x4d, 0x69, 0xd5, 0x75]), 'V¨n MiÕu'],
    ['bytes from 0x80 to 0x9f, each its own character', new Uint8Array([0x80, 0x9f]), '\u0080\u009f'],
    ['nothing', new Uint8Array(), ''],
  ])('%s', (_name, bytes, text) => expect(decodeTextFile(bytes)).toBe(text));

  it('answers a text file titled by its name and a package file as it is', () => {
    expect(textPayload('Bài đọc.txt', 'txt', encode('Một'))).toEqual({
      fileName: 'Bài đọc.txt',
      format: 'txt',
      title: 'Bài đọc',
      text: 'Một',
      pdfPageImages: [],
      totalPdfPages: 0,
    });
    expect(textPayload('s.kdv.json', 'kdv_json', encode('{"manifest":{}}'))).toMatchObject({
      format: 'kdv_json',
      title: '',
      text: '{"manifest":{}}',
    });
  });
});

describe('PDF', () => {
  // Each picture carries its page number, so the expected arrays also prove the order.
  const drawn = async (page: { pageNumber: number }) => `data:image/jpeg;base64,page${page.pageNumber}`;

  it('draws each page and reads its text and title', async () => {
    const bytes = makePdf(['Trang mot', 'Trang hai (2)', 'Trang ba'], 'Sach giao khoa');
    const payload = await readPdfDocument('sgk.pdf', bytes, pdfjs, drawn);
    expect(payload).toEqual({
      fileName: 'sgk.pdf',
      format: 'pdf',
      title: 'Sach giao khoa',
      text: 'Trang mot\n\nTrang hai (2)\n\nTrang ba',
      pdfPageImages: ['data:image/jpeg;base64,page1', 'data:image/jpeg;base64,page2', 'data:image/jpeg;base64,page3'],
      totalPdfPages: 3,
    });
  });

  // The 300 texts come to about 2,300 characters, far below the 200,000 limit, so the loop goes on
  // past page 20 for text alone and reaches the last page.
  it('draws at most 20 pages of a PDF of 300 and counts them all, titled by its name without a title', async () => {
    const bytes = makePdf(Array.from({ length: 300 }, (_, i) => `Page ${i + 1}`));
    const payload = await readPdfDocument('dai.pdf', bytes, pdfjs, drawn);
    expect([payload.pdfPageImages.length, payload.totalPdfPages, payload.title]).toEqual([20, 300, 'dai']);
    expect(payload.text.split('\n\n').at(-1)).toBe('Page 300');
  });

  it('fails on a file that is no PDF', async () => {
    await expect(readPdfDocument('x.pdf', encode('not a pdf'), pdfjs, drawn)).rejects.toThrow();
  });
});

describe('DOCX', () => {
  it('reads the paragraphs', async () => {
    // Mammoth ends every paragraph with two newlines, hence the trim.
    expect((await docxText(makeDocx(['Bài 1: Quang hợp', 'Lá cây & ánh sáng <xanh>.']))).trim()).toBe(
      'Bài 1: Quang hợp\n\nLá cây & ánh sáng <xanh>.',
    );
  });

  it('fails on a broken zip', async () => {
    // A zip's directory sits at its end, so the first 60 bytes hold none.
    const broken = makeDocx(['x']).slice(0, 60);
    await expect(docxText(broken)).rejects.toThrow();
  });
});

describe('EPUB', () => {
  const book = makeEpub('Truyện cổ <tích>', [
    '<h1>Chương 1: Sự tích</h1><p>Ngày xưa có <b>một</b> cậu bé.</p><script>alert("x")</script><p>Cậu<br/>đi học.</p>',
    '<section><h2>Chương 2</h2><div>Lời kết <i>đẹp</i>.</div><ul><li>Một</li><li>Hai</li></ul></section>',
  ]);

  it('reads the title and the chapters in spine order, text only, headings as chapter lines', () => {
    const { title, chapters } = epubEntries(book);
    expect(title).toBe('Truyện cổ <tích>');
    // `section` and `ul` are only walked through, while each `li` is a block of its own; `br`
    // breaks the line inside its paragraph.
    expect(epubText(chapters, parser)).toBe(
      '## Chương 1: Sự tích\n\nNgày xưa có một cậu bé.\n\nCậu\nđi học.\n\n## Chương 2\n\nLời kết đẹp.\n\nMột\n\nHai',
    );
  });

  it('reads a chapter that is not well-formed XHTML as HTML', () => {
    // The non-breaking space is not among the blanks that get collapsed; the final trim removes
    // it.
    expect(chapterText('<html><body><p>Mở<br>đầu &nbsp;</p><p>Hai</p></body></html>', parser)).toBe('Mở\nđầu\n\nHai');
  });

  // The first and last fail while unzipping; the DOCX unzips well but has no
  // `META-INF/container.xml` to name a package document.
  it.each([
    ['a broken zip', book.slice(0, book.length - 30)],
    ['a zip without a package document', makeDocx(['x'])],
    ['bytes that are no zip', encode('PK nothing')],
  ])('fails on %s', (_name, bytes) => {
    expect(() => epubEntries(bytes)).toThrow();
  });
});
