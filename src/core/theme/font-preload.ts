/**
 * Web fonts asked for ahead of the screen that needs them. The browser fetches a web font only
 * when a text on screen needs it, so a screen used to be laid out in a fallback face and laid
 * out again when its font arrived. The sample text holds letters of every subset a Vietnamese
 * text uses, so each of their files is fetched.
 */
const SAMPLE = 'Aa Đđ Ơơ Ưư ẵ ệ ộ ữ';
/** The reading serif, asked for as a book is about to open (the detail sheet). */
const READING_FACES = ['400 18px Merriweather', '700 18px Merriweather'];
/** The reader's figures: the speed button of its bar, and the numbered tap points of a picture. */
const READER_FIGURE_FACES = ['700 14px "JetBrains Mono"', '800 14px "JetBrains Mono"'];
const FIGURES = '0123456789.x';
/**
 * What the bookshelf draws beyond the login's faces: the serif of the drawn cover titles and
 * the figures of its counters. Asked for as a sign-in starts, so they have arrived before the
 * shelf is laid out instead of laying it out a second time in its first frame.
 */
const SHELF_FACES = ['700 16px Merriweather'];
const SHELF_FIGURE_FACES = ['600 14px "JetBrains Mono"'];
/** The interface face in the weights of the login screen, asked for by the entry point. */
const LOGIN_FACES = [
  '400 16px "Be Vietnam Pro"',
  '600 16px "Be Vietnam Pro"',
  '700 16px "Be Vietnam Pro"',
  '800 16px "Be Vietnam Pro"',
];

function preload(faces: readonly string[], sample = SAMPLE): void {
  if (typeof document === 'undefined' || document.fonts === undefined) return;
  for (const face of faces) void document.fonts.load(face, sample).catch(() => undefined);
}

export function preloadReadingFonts(): void {
  preload(READING_FACES);
  preload(READER_FIGURE_FACES, FIGURES);
}

export function preloadShelfFonts(): void {
  preload(SHELF_FACES);
  preload(SHELF_FIGURE_FACES, FIGURES);
}

export function preloadLoginFonts(): void {
  preload(LOGIN_FACES);
}
