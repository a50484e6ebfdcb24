/**
 * A PDF made into the studio's payload: the first 20 pages drawn as small JPEG pictures (the
 * studio stores them in its draft, and the draft is read whole before the login, so each is
 * downscaled and, when still large, drawn again smaller) and the text of its pages. PDF.js
 * parses in its own worker; only the drawing happens on the page. The library is handed in,
 * so Node tests read real files with its build for Node and draw with a stand-in.
 */
import type * as PdfJs from 'pdfjs-dist';
import { type DocumentPayload, fileStem } from './document-formats';

type PdfLibrary = Pick<typeof PdfJs, 'getDocument'>;
type PdfPage = Awaited<ReturnType<Awaited<ReturnType<PdfLibrary['getDocument']>['promise']>['getPage']>>;

export const MAX_PDF_PICTURES = 20;
/** The text read stops here; a PDF of hundreds of pages still imports quickly. */
export const MAX_PDF_TEXT_CHARS = 200_000;

/** Draws one page as a picture reference (a data URL). */
export type PdfPageRenderer = (page: PdfPage) => Promise<string>;

interface TextItemLike {
  readonly str?: unknown;
  readonly hasEOL?: unknown;
}

async function pageText(page: PdfPage): Promise<string> {
  const content = await page.getTextContent();
  let text = '';
  for (const item of content.items as readonly TextItemLike[]) {
    if (typeof item.str === 'string') text += item.str;
    if (item.hasEOL === true) text += '\n';
  }
  return text.replace(/[ \t]+\n/g, '\n').trim();
}

export async function readPdfDocument(
  fileName: string,
  bytes: Uint8Array,
  pdfjs: PdfLibrary,
  renderPage: PdfPageRenderer,
): Promise<DocumentPayload> {
  // No code from the file is ever evaluated, and PDF.js's own warnings stay out of the console.
  const task = pdfjs.getDocument({ data: bytes.slice(), isEvalSupported: false, stopAtErrors: false, verbosity: 0 });
  const pdf = await task.promise;
  try {
    const pictures: string[] = [];
    const texts: string[] = [];
    let chars = 0;
    for (let number = 1; number <= pdf.numPages; number += 1) {
      const wantsPicture = number <= MAX_PDF_PICTURES;
      if (!wantsPicture && chars >= MAX_PDF_TEXT_CHARS) break;
      const page = await pdf.getPage(number);
      try {
        if (chars < MAX_PDF_TEXT_CHARS) {
          const text = await pageText(page);
          chars += text.length;
          if (text.length > 0) texts.push(text);
        }
        if (wantsPicture) pictures.push(await renderPage(page));
      } finally {
        page.cleanup();
      }
    }
    const info = (await pdf.getMetadata().catch(() => null))?.info as { readonly Title?: unknown } | undefined;
    const title =
      typeof info?.Title === 'string' && info.Title.trim().length > 0 ? info.Title.trim() : fileStem(fileName);
    return {
      fileName,
      format: 'pdf',
      title,
      text: texts.join('\n\n').slice(0, MAX_PDF_TEXT_CHARS),
      pdfPageImages: pictures,
      totalPdfPages: pdf.numPages,
    };
  } finally {
    await task.destroy();
  }
}

/** The widest a stored page picture is drawn. */
const PICTURE_WIDTH = 720;
/** A picture still larger than this is drawn again smaller and coarser. */
const MAX_PICTURE_CHARS = 160_000;

/** Draws a page on a canvas of the page's document and encodes it as JPEG. */
export function canvasPageRenderer(doc: Document): PdfPageRenderer {
  return async (page) => {
    const natural = page.getViewport({ scale: 1 });
    const draw = async (width: number, quality: number): Promise<string> => {
      const viewport = page.getViewport({ scale: Math.min(2, width / natural.width) });
      const canvas = doc.createElement('canvas');
      canvas.width = Math.max(1, Math.floor(viewport.width));
      canvas.height = Math.max(1, Math.floor(viewport.height));
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('no canvas');
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, canvas.width, canvas.height);
      await page.render({ canvas, canvasContext: context, viewport }).promise;
      const url = canvas.toDataURL('image/jpeg', quality);
      canvas.width = 0;
      canvas.height = 0;
      return url;
    };
    const first = await draw(PICTURE_WIDTH, 0.72);
    return first.length <= MAX_PICTURE_CHARS ? first : draw(PICTURE_WIDTH * 0.7, 0.55);
  };
}
