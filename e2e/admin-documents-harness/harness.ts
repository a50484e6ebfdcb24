/**
 * A page for the browser tests and the benchmark of the administration documents (not part of
 * the app): it draws login QR symbols as the cards print them, reads them back with jsQR, an
 * independent decoder, and offers the document builders to time them in the browser.
 */
import jsQR from 'jsqr';
import { AdminStudentCard } from '../../src/data/models/admin-models';
import { StudentAccount } from '../../src/data/models/student-account';
import { buildQrCodeSvg, encodeQrMatrix, qrPayloadBytes } from '../../src/data/services/qr-code-encoder';
import { buildBulkStudentQrCardsHtml } from '../../src/data/services/tt16-export-service';

/** Pixels per module and the white margin, in modules, around the symbol's own quiet zone. */
const MODULE_PIXELS = 6;
const EXTRA_MARGIN_MODULES = 4;

function svgImage(text: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(buildQrCodeSvg(text))}`;
  return image.decode().then(() => image);
}

/** The symbol of the text drawn on white, with extra margin, as a canvas. */
async function symbolCanvas(text: string): Promise<HTMLCanvasElement> {
  const modules = encodeQrMatrix(text).length + 4;
  const side = (modules + 2 * EXTRA_MARGIN_MODULES) * MODULE_PIXELS;
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no 2d context');
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, side, side);
  context.imageSmoothingEnabled = false;
  const offset = EXTRA_MARGIN_MODULES * MODULE_PIXELS;
  context.drawImage(await svgImage(text), offset, offset, modules * MODULE_PIXELS, modules * MODULE_PIXELS);
  return canvas;
}

/** Shows each text's symbol in its own figure (`data-symbol` = its position), for photographs. */
async function showSymbols(texts: readonly string[]): Promise<void> {
  const main = document.getElementById('symbols');
  if (main === null) return;
  for (const figure of main.querySelectorAll('figure')) figure.remove();
  for (const [index, text] of texts.entries()) {
    const figure = document.createElement('figure');
    figure.dataset.symbol = String(index);
    figure.style.margin = '0';
    figure.setAttribute('aria-label', `Mã QR ${index + 1}`);
    figure.append(await symbolCanvas(text));
    main.append(figure);
  }
}

/** jsQR's reading of each text's symbol: the bytes it decoded, or null when it found none. */
async function decodeWithJsQr(texts: readonly string[]): Promise<(number[] | null)[]> {
  const results: (number[] | null)[] = [];
  for (const text of texts) {
    const canvas = await symbolCanvas(text);
    const pixels = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height);
    const found = pixels === undefined ? null : jsQR(pixels.data, pixels.width, pixels.height);
    results.push(found === null ? null : [...found.binaryData]);
  }
  return results;
}

/** Cards for `count` students of one school, as a roster of that size would print. */
function rosterCards(count: number): AdminStudentCard[] {
  return Array.from({ length: count }, (_unused, index) => {
    const number = String(index + 1).padStart(3, '0');
    const className = `${6 + (index % 4)}A${1 + (index % 3)}`;
    return AdminStudentCard.withoutPin(
      new StudentAccount({
        id: `hs-${number}`,
        fullName: `Nguyễn Thị Học Sinh ${number}`,
        className,
        gradeLevel: 6 + (index % 4),
        qrCode: `KDV-${className}-${number}`,
      }),
    );
  });
}

const harness = {
  encodeQrMatrix,
  qrPayloadBytes: (text: string) => [...qrPayloadBytes(text)],
  buildBulkStudentQrCardsHtml,
  rosterCards,
  showSymbols,
  decodeWithJsQr,
};

declare global {
  interface Window {
    adminDocuments: typeof harness;
  }
}

window.adminDocuments = harness;
