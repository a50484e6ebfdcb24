/**
 * The first time the browser lays out text in a face at a size it has not drawn yet, it sets
 * that face up at that size and measures each letter once; later layouts reuse both. The
 * reader's first screen uses about a dozen faces and sizes, and on the first book opened since
 * the app started that setting-up was about half of the first page's layout. Each of those
 * faces lays out the letters of Vietnamese once here beforehand, unseen: a hidden box is added
 * and removed in the same task, so it is never painted and nothing can reach it, and one face
 * per idle moment keeps every task short. A book's sheet asks for it: it is usually done by
 * the time the student has read the sheet and opens the book.
 */
import { layOutUnseen } from '../../core/utils/lay-out-unseen';
import { whenIdle } from '../../core/utils/when-idle';
import { headingFontSize } from './reader-view-model';

const LETTERS = 'aàảãáạăằẳẵắặâầẩẫấậbcdđeèẻẽéẹêềểễếệghiìỉĩíịklmnoòỏõóọôồổỗốộơờởỡớợpqrstuùủũúụưừửữứựvxyỳỷỹýỵ';
const SAMPLE = `${LETTERS} ${LETTERS.toUpperCase()} 0123456789 .,:;!?–•/()"'`;

type Family = 'ui' | 'reading' | 'mono';
export interface Face {
  readonly family: Family;
  readonly weight: number;
  readonly sizePx: number;
  readonly italic?: boolean;
}

/**
 * The faces of the reader's first screen as its stylesheets set them: the bars, the page's
 * header, its headings and paragraphs at the student's text size, the buttons and figures.
 */
function firstScreenFaces(baseFontSize: number): readonly Face[] {
  return [
    { family: 'ui', weight: 800, sizePx: 15 },
    { family: 'ui', weight: 400, sizePx: 12 },
    { family: 'ui', weight: 700, sizePx: 12 },
    { family: 'ui', weight: 800, sizePx: 12 },
    { family: 'ui', weight: 700, sizePx: 13 },
    { family: 'ui', weight: 400, sizePx: 13, italic: true },
    { family: 'ui', weight: 400, sizePx: 13.5 },
    { family: 'ui', weight: 700, sizePx: 14 },
    { family: 'ui', weight: 800, sizePx: 20 },
    { family: 'ui', weight: 800, sizePx: headingFontSize(baseFontSize) },
    { family: 'reading', weight: 400, sizePx: baseFontSize },
    { family: 'reading', weight: 700, sizePx: baseFontSize },
    { family: 'mono', weight: 700, sizePx: 12 },
    { family: 'mono', weight: 800, sizePx: 14 },
  ];
}

const faceKey = (face: Face) => `${face.family} ${face.weight} ${face.italic === true ? 'i' : 'n'} ${face.sizePx}`;

/** The faces laid out so far in this document; the browser keeps them while it runs. */
const rehearsed = new Set<string>();

function layOutOnce(face: Face): void {
  const box = document.createElement('div');
  box.style.cssText = 'position:fixed;left:0;top:0;width:320px;height:1px;overflow:hidden;contain:strict';
  const text = document.createElement('p');
  text.style.cssText = `margin:0;font-family:var(--font-${face.family});font-weight:${face.weight};font-size:${face.sizePx}px;font-style:${face.italic === true ? 'italic' : 'normal'}`;
  text.textContent = SAMPLE;
  box.append(text);
  layOutUnseen(document.body, box);
}

/**
 * Lays out, when the page is idle, the reader's first-screen faces not laid out yet, each once
 * its font is in. Returns the cancel; a later call goes on with the faces still missing.
 */
export function rehearseReaderFaces(baseFontSize: number): () => void {
  return rehearseFaces(firstScreenFaces(baseFontSize));
}

/** The same for any screen's faces: each laid out once per document, when the page is idle. */
export function rehearseFaces(faces: readonly Face[]): () => void {
  if (typeof document === 'undefined' || document.fonts === undefined) return () => undefined;
  let cancelled = false;
  const cancels = new Set<() => void>();
  const whenIdleStill = (task: () => void) => {
    const cancel = whenIdle(
      () => {
        cancels.delete(cancel);
        if (!cancelled) task();
      },
      { timeoutMs: 4000, fallbackMs: 200 },
    );
    cancels.add(cancel);
  };
  // The reader's first page asks for these fonts anyway. Laid out before its font is in, a text
  // would set up a stand-in face; and only when the page is idle, as reading the box's height
  // lays out whatever else is waiting, and a screen's own work must never be pulled in here.
  whenIdleStill(() => {
    const root = getComputedStyle(document.documentElement);
    for (const face of faces) {
      if (rehearsed.has(faceKey(face))) continue;
      const family = root.getPropertyValue(`--font-${face.family}`);
      const shorthand = `${face.italic === true ? 'italic ' : ''}${face.weight} ${face.sizePx}px ${family}`;
      void document.fonts
        .load(shorthand, SAMPLE)
        .catch(() => undefined)
        .then(() =>
          whenIdleStill(() => {
            if (rehearsed.has(faceKey(face))) return;
            layOutOnce(face);
            rehearsed.add(faceKey(face));
          }),
        );
    }
  });
  return () => {
    cancelled = true;
    for (const cancel of cancels) cancel();
  };
}
