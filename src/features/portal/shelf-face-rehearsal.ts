/**
 * The bookshelf's faces, laid out once unseen while the login is shown. The shelf's first frame
 * sets up about a dozen faces and sizes the login does not use, and on a phone that setting-up
 * was about half of its layout, inside the sign-in's longest tasks. A student typing her PIN
 * leaves the page idle for seconds: one face per idle moment is laid out then, each once its
 * font is in (see the reader's rehearsal, which this shares).
 */
import { type Face, rehearseFaces } from '../reader/reader-face-rehearsal';

/** The faces of the shelf's first screen as its stylesheets set them, on a phone and a tablet. */
const SHELF_FACES: readonly Face[] = [
  { family: 'ui', weight: 400, sizePx: 11 },
  { family: 'ui', weight: 400, sizePx: 12 },
  { family: 'ui', weight: 400, sizePx: 12.5 },
  { family: 'ui', weight: 400, sizePx: 16 },
  { family: 'ui', weight: 700, sizePx: 9.5 },
  { family: 'ui', weight: 700, sizePx: 10 },
  { family: 'ui', weight: 700, sizePx: 12 },
  { family: 'ui', weight: 700, sizePx: 12.5 },
  { family: 'ui', weight: 700, sizePx: 13 },
  { family: 'ui', weight: 700, sizePx: 32 },
  { family: 'ui', weight: 800, sizePx: 13 },
  { family: 'ui', weight: 800, sizePx: 14 },
  { family: 'ui', weight: 800, sizePx: 15 },
  { family: 'ui', weight: 800, sizePx: 16 },
  { family: 'mono', weight: 600, sizePx: 12 },
];

/** Returns the cancel; the faces already laid out stay so for the rest of the page's life. */
export function rehearseShelfFaces(): () => void {
  return rehearseFaces(SHELF_FACES);
}
