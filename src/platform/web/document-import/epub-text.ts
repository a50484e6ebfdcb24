/**
 * The text of an EPUB's chapters, read with a DOM parser (the page's `DOMParser`, or another
 * in tests). Nothing of a chapter is ever put into the page: it is parsed as a separate
 * document, which runs no script, and only its text is taken. Headings become the studio's
 * "## " chapter lines, and paragraphs, list items and other blocks are separated by a blank line.
 */
import { XHTML_NAMESPACE } from '../../../core/constants/xml-namespaces';

export interface DomParserLike {
  parseFromString(text: string, type: 'application/xhtml+xml' | 'text/html'): Document;
}

const BLOCKS = new Set(['p', 'li', 'blockquote', 'pre', 'dd', 'dt', 'figcaption', 'td', 'th']);
const HEADINGS = new Set(['h1', 'h2', 'h3', 'h4', 'h5', 'h6']);
const SKIPPED = new Set(['script', 'style', 'noscript', 'template', 'head', 'svg', 'math', 'object', 'iframe']);
const ELEMENT = 1;
const TEXT = 3;

function localNameOf(node: Node): string {
  return (node.nodeName.split(':').pop() ?? '').toLowerCase();
}

function inlineText(node: Node): string {
  if (node.nodeType === TEXT) return node.nodeValue ?? '';
  if (node.nodeType !== ELEMENT || SKIPPED.has(localNameOf(node))) return '';
  if (localNameOf(node) === 'br') return '\n';
  let text = '';
  for (let child = node.firstChild; child !== null; child = child.nextSibling) text += inlineText(child);
  return text;
}

function collect(node: Node, out: string[], loose: string[]): void {
  for (let child = node.firstChild; child !== null; child = child.nextSibling) {
    if (child.nodeType === TEXT) {
      loose.push(child.nodeValue ?? '');
      continue;
    }
    if (child.nodeType !== ELEMENT) continue;
    const name = localNameOf(child);
    if (SKIPPED.has(name)) continue;
    if (HEADINGS.has(name) || BLOCKS.has(name)) {
      flush(out, loose);
      const text = inlineText(child)
        .replace(/[ \t\r\f\v]+/g, ' ')
        .replace(/ *\n */g, '\n')
        .trim();
      if (text.length > 0) out.push(HEADINGS.has(name) ? `## ${text.replace(/\n/g, ' ')}` : text);
    } else if (name === 'br') {
      loose.push('\n');
    } else {
      collect(child, out, loose);
    }
  }
}

function flush(out: string[], loose: string[]): void {
  const text = loose.join('').replace(/\s+/g, ' ').trim();
  loose.length = 0;
  if (text.length > 0) out.push(text);
}

function bodyOf(doc: Document): Node | null {
  return doc.getElementsByTagName('body')[0] ?? doc.getElementsByTagNameNS(XHTML_NAMESPACE, 'body')[0] ?? null;
}

/** One chapter's text; a chapter that is not well-formed XHTML is read as HTML instead. */
export function chapterText(xhtml: string, parser: DomParserLike): string {
  let doc: Document | null;
  try {
    doc = parser.parseFromString(xhtml, 'application/xhtml+xml');
  } catch {
    doc = null;
  }
  if (doc === null || doc.getElementsByTagName('parsererror').length > 0 || bodyOf(doc) === null) {
    doc = parser.parseFromString(xhtml, 'text/html');
  }
  const body = bodyOf(doc);
  if (body === null) return '';
  const out: string[] = [];
  const loose: string[] = [];
  collect(body, out, loose);
  flush(out, loose);
  return out.join('\n\n');
}

export function epubText(chapters: readonly string[], parser: DomParserLike): string {
  return chapters
    .map((chapter) => chapterText(chapter, parser))
    .filter((text) => text.length > 0)
    .join('\n\n');
}
