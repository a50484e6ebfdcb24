/**
 * The two zipped formats, read where no page is drawn (the import worker, or Node in tests):
 * a DOCX's text through mammoth, and an EPUB's title and chapters, in reading order, as the
 * XHTML texts they are. A zip that would unpack to more than the limits below is refused
 * before it is unpacked, so a small hostile file cannot fill the memory.
 */
import { strFromU8, type UnzipFileInfo, unzipSync } from 'fflate';
import mammoth from 'mammoth';

/** The most one entry, and all the read entries together, may unpack to. */
const MAX_ENTRY_BYTES = 20 * 1024 * 1024;
const MAX_TOTAL_BYTES = 60 * 1024 * 1024;

export class UnreadableDocumentError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'UnreadableDocumentError';
  }
}

export async function docxText(bytes: Uint8Array): Promise<string> {
  const copy = bytes.slice();
  // The browser build of mammoth reads `arrayBuffer`, its Node build `buffer`.
  const input = { arrayBuffer: copy.buffer, buffer: copy } as unknown as { arrayBuffer: ArrayBuffer };
  const result = await mammoth.extractRawText(input);
  return result.value;
}

export interface EpubEntries {
  readonly title: string;
  /** The XHTML of each chapter of the spine, in reading order. */
  readonly chapters: readonly string[];
}

function unzipText(bytes: Uint8Array, wanted: (name: string) => boolean): Map<string, string> {
  let total = 0;
  let files: Record<string, Uint8Array>;
  try {
    files = unzipSync(bytes, {
      filter: (file: UnzipFileInfo) => {
        if (!wanted(file.name)) return false;
        if (file.originalSize > MAX_ENTRY_BYTES) throw new UnreadableDocumentError(`entry too large: ${file.name}`);
        total += file.originalSize;
        if (total > MAX_TOTAL_BYTES) throw new UnreadableDocumentError('archive too large');
        return true;
      },
    });
  } catch (error) {
    if (error instanceof UnreadableDocumentError) throw error;
    throw new UnreadableDocumentError(error instanceof Error ? error.message : String(error));
  }
  const texts = new Map<string, string>();
  for (const [name, data] of Object.entries(files)) texts.set(name, strFromU8(data));
  return texts;
}

/** An attribute's value in a tag, by plain text matching: the container and the package file are small and regular. */
function attribute(tag: string, name: string): string {
  const match = new RegExp(`\\s${name}\\s*=\\s*("([^"]*)"|'([^']*)')`, 'i').exec(tag);
  return match?.[2] ?? match?.[3] ?? '';
}

function decodeEntities(text: string): string {
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&#(\d+);/g, (_m, code: string) => String.fromCodePoint(Number(code)))
    .replace(/&#x([0-9a-f]+);/gi, (_m, code: string) => String.fromCodePoint(Number.parseInt(code, 16)))
    .replace(/&amp;/g, '&');
}

/** A path inside the archive, relative to the folder of `from`. */
function resolveEntry(from: string, href: string): string {
  let path = href.split('#')[0] ?? '';
  try {
    path = decodeURIComponent(path);
  } catch {
    // A malformed escape stays as written.
  }
  const parts = from.includes('/') ? from.slice(0, from.lastIndexOf('/')).split('/') : [];
  for (const part of path.split('/')) {
    if (part === '..') parts.pop();
    else if (part !== '.' && part !== '') parts.push(part);
  }
  return parts.join('/');
}

export function epubEntries(bytes: Uint8Array): EpubEntries {
  const isText = (name: string) => /\.(x?html?|opf|xml)$/i.test(name);
  const files = unzipText(bytes, isText);
  const container = files.get('META-INF/container.xml');
  const rootTag = container === undefined ? null : /<rootfile\b[^>]*>/i.exec(container)?.[0];
  const opfPath = rootTag ? attribute(rootTag, 'full-path') : '';
  const opf = files.get(opfPath);
  if (opf === undefined) throw new UnreadableDocumentError('no package document');
  const title = decodeEntities(/<dc:title\b[^>]*>([\s\S]*?)<\/dc:title>/i.exec(opf)?.[1] ?? '').trim();
  const hrefById = new Map<string, string>();
  for (const item of opf.match(/<item\b[^>]*>/gi) ?? []) {
    hrefById.set(attribute(item, 'id'), attribute(item, 'href'));
  }
  const chapters: string[] = [];
  for (const itemref of opf.match(/<itemref\b[^>]*>/gi) ?? []) {
    const href = hrefById.get(attribute(itemref, 'idref'));
    if (href === undefined) continue;
    const chapter = files.get(resolveEntry(opfPath, decodeEntities(href)));
    if (chapter !== undefined) chapters.push(chapter);
  }
  return { title, chapters };
}
