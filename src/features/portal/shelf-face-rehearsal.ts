/**
 * The bookshelf's faces, laid out once unseen while the login is shown. The shelf's first frame
 * sets up about a dozen faces and sizes the login does not use, and on a phone that setting-up
 * was about half of its layout, inside the sign-in's longest tasks. A student typing her PIN
 * leaves the page idle for seconds: one face per idle moment is laid out then, each once its
 * font is in (see the reader's rehearsal, which this shares). The covers' measuring of their
 * texts is set up the same way, once their fonts are in.
 */
import { whenIdle } from '../../core/utils/when-idle';
import { rehearseCoverMeasuring } from '../../core/widgets/tavo-book-cover';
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

/** The faces the covers measure in, each with the letters of every subset a title may use. */
const COVER_FACES = ['700 16px "Be Vietnam Pro"', '800 16px "Be Vietnam Pro"', '700 16px Merriweather'];
const COVER_LETTERS = 'Aa Đđ Ơơ Ưư ẵ ệ ộ ữ';

/** Returns the cancel; the faces already laid out stay so for the rest of the page's life. */
export function rehearseShelfFaces(): () => void {
  const cancelFaces = rehearseFaces(SHELF_FACES);
  if (typeof document === 'undefined' || document.fonts === undefined) return cancelFaces;
  let cancelled = false;
  let cancelCovers = () => {};
  void Promise.all(COVER_FACES.map((face) => document.fonts.load(face, COVER_LETTERS)))
    .catch(() => undefined)
    .then(() => {
      if (!cancelled) cancelCovers = whenIdle(rehearseCoverMeasuring, { timeoutMs: 4000, fallbackMs: 200 });
    });
  return () => {
    cancelled = true;
    cancelFaces();
    cancelCovers();
  };
}
