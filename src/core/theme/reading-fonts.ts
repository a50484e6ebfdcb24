/**
 * The reading serif, asked for ahead of the first page. The browser fetches a web font only
 * when a text on screen needs it, so a book's first page used to be laid out in a fallback
 * serif and laid out again when Merriweather arrived. Asking for it as a book is about to open
 * (the detail sheet) has it ready by the time the page is drawn. The sample text holds letters
 * of every subset a Vietnamese page uses, so each of their files is fetched.
 */
const SAMPLE = 'Aa Đđ Ơơ Ưư ẵ ệ ộ ữ';
const FACES = ['400 18px Merriweather', '700 18px Merriweather'];

export function preloadReadingFonts(): void {
  if (typeof document === 'undefined' || document.fonts === undefined) return;
  for (const face of FACES) void document.fonts.load(face, SAMPLE).catch(() => undefined);
}
