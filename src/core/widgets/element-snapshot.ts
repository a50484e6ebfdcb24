/**
 * Paints a laid-out element onto a canvas, as the screen shows it, and encodes it as PNG: box
 * fills and borders with their rounded corners, text line by line at the positions the browser
 * laid it out, and inline SVG (icons, the mascot) as pictures. It covers what our own cards
 * use and nothing more: no shadows, transforms, gradients or outside images.
 *
 * The element's own SVG is serialised into an <img> from a data URL; it is our markup, never
 * outside content, and an <img> runs no script in any case.
 */
import { SVG_NAMESPACE as SVG_NS } from '../constants/xml-namespaces';

function cornerRadius(style: CSSStyleDeclaration, box: DOMRect): number {
  const radius = Number.parseFloat(style.borderTopLeftRadius) || 0;
  return Math.min(radius, box.width / 2, box.height / 2);
}

function roundedRect(ctx: CanvasRenderingContext2D, x: number, y: number, width: number, height: number, r: number) {
  ctx.beginPath();
  ctx.roundRect(x, y, width, height, Math.max(0, r));
}

function isTransparent(color: string): boolean {
  return color === 'transparent' || color === 'rgba(0, 0, 0, 0)';
}

function paintBox(ctx: CanvasRenderingContext2D, element: Element, style: CSSStyleDeclaration): void {
  const box = element.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return;
  const radius = cornerRadius(style, box);
  if (!isTransparent(style.backgroundColor)) {
    ctx.fillStyle = style.backgroundColor;
    roundedRect(ctx, box.left, box.top, box.width, box.height, radius);
    ctx.fill();
  }
  const border = Number.parseFloat(style.borderTopWidth) || 0;
  if (border > 0 && style.borderTopStyle !== 'none' && !isTransparent(style.borderTopColor)) {
    ctx.strokeStyle = style.borderTopColor;
    ctx.lineWidth = border;
    roundedRect(
      ctx,
      box.left + border / 2,
      box.top + border / 2,
      box.width - border,
      box.height - border,
      radius - border / 2,
    );
    ctx.stroke();
  }
}

/** Each laid-out line of a text node: its text and where it sits. */
function textLines(node: Text): { text: string; left: number; top: number; bottom: number }[] {
  const range = document.createRange();
  const lines: { text: string; left: number; top: number; bottom: number }[] = [];
  const content = node.data;
  let index = 0;
  for (const character of content) {
    range.setStart(node, index);
    range.setEnd(node, index + character.length);
    index += character.length;
    const rect = range.getClientRects()[0];
    if (rect === undefined || rect.width === 0) continue;
    const line = lines[lines.length - 1];
    if (line !== undefined && Math.abs(line.top - rect.top) < rect.height / 2) {
      line.text += character;
      line.bottom = Math.max(line.bottom, rect.bottom);
    } else {
      lines.push({ text: character, left: rect.left, top: rect.top, bottom: rect.bottom });
    }
  }
  return lines;
}

function paintText(ctx: CanvasRenderingContext2D, node: Text, style: CSSStyleDeclaration): void {
  ctx.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  ctx.fillStyle = style.color;
  ctx.letterSpacing = style.letterSpacing === 'normal' ? '0px' : style.letterSpacing;
  ctx.textBaseline = 'middle';
  ctx.textAlign = 'left';
  for (const line of textLines(node)) {
    ctx.fillText(line.text.trimEnd(), line.left, (line.top + line.bottom) / 2);
  }
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('Không vẽ được hình trong ảnh.'));
    image.src = url;
  });
}

async function paintSvg(ctx: CanvasRenderingContext2D, svg: SVGSVGElement, style: CSSStyleDeclaration): Promise<void> {
  const box = svg.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return;
  const copy = svg.cloneNode(true) as SVGSVGElement;
  copy.setAttribute('xmlns', SVG_NS);
  copy.setAttribute('width', String(box.width));
  copy.setAttribute('height', String(box.height));
  // Icons draw in currentColor, which a detached picture would take as black.
  copy.setAttribute('color', style.color);
  const markup = new XMLSerializer().serializeToString(copy);
  const image = await loadImage(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`);
  ctx.drawImage(image, box.left, box.top, box.width, box.height);
}

async function paintTree(ctx: CanvasRenderingContext2D, element: Element): Promise<void> {
  const style = getComputedStyle(element);
  if (style.display === 'none' || style.visibility === 'hidden') return;
  if (element instanceof SVGSVGElement) {
    await paintSvg(ctx, element, style);
    return;
  }
  paintBox(ctx, element, style);
  for (const child of element.childNodes) {
    if (child instanceof Text) paintText(ctx, child, style);
    else if (child instanceof Element) await paintTree(ctx, child);
  }
}

/** The element drawn at `scale` device pixels per CSS pixel, once the page's fonts are loaded. */
export async function drawElementToCanvas(element: HTMLElement, scale: number): Promise<HTMLCanvasElement> {
  await document.fonts.ready;
  const box = element.getBoundingClientRect();
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(box.width * scale);
  canvas.height = Math.round(box.height * scale);
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('Trình duyệt không vẽ được ảnh.');
  ctx.scale(scale, scale);
  ctx.translate(-box.left, -box.top);
  await paintTree(ctx, element);
  return canvas;
}

/** PNG bytes of a canvas; empty when the browser encodes nothing. */
export function encodeCanvasPng(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (blob === null) {
        resolve(new Uint8Array());
        return;
      }
      blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
    }, 'image/png');
  });
}
