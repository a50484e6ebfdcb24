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
/** The interface face in the weights of the login screen and the shelf. */
const INTERFACE_FACES = [
  '400 16px "Be Vietnam Pro"',
  '600 16px "Be Vietnam Pro"',
  '700 16px "Be Vietnam Pro"',
  '800 16px "Be Vietnam Pro"',
];
/**
 * The login screen's faces, asked for by the entry point, each with letters of just the subsets
 * the login's texts use in it: its 600 texts need no Latin Extended letters and its 800 text
 * is the app's name. The other subsets load as a sign-in starts, with the shelf's faces.
 */
const LOGIN_FACES: readonly (readonly [face: string, sample: string])[] = [
  ['400 16px "Be Vietnam Pro"', SAMPLE],
  ['700 16px "Be Vietnam Pro"', SAMPLE],
  ['600 16px "Be Vietnam Pro"', 'Aa ệ'],
  ['800 16px "Be Vietnam Pro"', 'Aa'],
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
  preload(INTERFACE_FACES);
  preload(SHELF_FACES);
  preload(SHELF_FIGURE_FACES, FIGURES);
}

export function preloadLoginFonts(): void {
  for (const [face, sample] of LOGIN_FACES) preload([face], sample);
}

/** Whether a letter lies in the interface face's ranges: Latin and Vietnamese, punctuation, ₫ and €. */
function inInterfaceFace(code: number): boolean {
  return (
    code <= 0x24f ||
    (code >= 0x300 && code <= 0x36f) ||
    (code >= 0x1e00 && code <= 0x1eff) ||
    (code >= 0x2000 && code <= 0x206f) ||
    code === 0x20ab ||
    code === 0x20ac
  );
}

/** The letters of `text` that the interface face lacks, in order. */
export function lettersBeyondInterfaceFace(text: string): string {
  return [...text].filter((letter) => !inInterfaceFace(letter.codePointAt(0) ?? 0)).join('');
}

/**
 * The faces texts about to appear will be drawn in, asked for with those texts' own letters
 * while the screen still shows something else: they are then laid out once, in their faces,
 * rather than in a fallback face first and again when a file arrives. The reading serif's
 * Vietnamese letters come in a file of their own, fetched only once a text on screen holds
 * one; a letter the interface face lacks (a Chinese character, say) makes the browser fetch
 * Noto Sans in that weight, whose files carry no letter ranges.
 */
export function preloadFacesFor(
  reading: string,
  interfaceTexts: readonly (readonly [weight: number, text: string])[] = [],
): void {
  if (reading.length > 0) preload(['400 18px Merriweather'], reading);
  for (const [weight, text] of interfaceTexts) {
    const beyond = lettersBeyondInterfaceFace(text);
    if (beyond.length > 0) preload([`${weight} 16px "Noto Sans"`], beyond);
  }
}
