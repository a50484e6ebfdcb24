/**
 * A page for the browser tests and the bench of the storyboard slicer (not part of the app): it
 * draws storyboards of any size on a canvas, cuts them with the app's slicer and the browser's
 * decoder, and reads back the size of every panel.
 */
import vaultDrawing from '../../public/assets/oer-vault/oer-forest-wildlife.svg?raw';
import { sliceStoryboard2x2Image } from '../../src/data/services/storyboard-slicer';
import { decodeWebPicture } from '../../src/platform/web/picture-codec';

/** A PNG of four coloured panels on white, as an AI storyboard looks. */
async function makeStoryboardPng(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no 2d context');
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  const colours = ['#ef4444', '#22c55e', '#3b82f6', '#eab308'];
  colours.forEach((colour, index) => {
    context.fillStyle = colour;
    const x = index % 2 === 0 ? width * 0.015 : width * 0.515;
    const y = index < 2 ? height * 0.015 : height * 0.515;
    context.fillRect(x, y, width * 0.47, height * 0.47);
  });
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}

async function panelSize(dataUrl: string): Promise<{ width: number; height: number; colour: string }> {
  const image = new Image();
  image.src = dataUrl;
  await image.decode();
  const canvas = new OffscreenCanvas(image.naturalWidth, image.naturalHeight);
  const context = canvas.getContext('2d');
  context?.drawImage(image, 0, 0);
  const [r, g, b] =
    context?.getImageData(Math.floor(image.naturalWidth / 2), Math.floor(image.naturalHeight / 2), 1, 1).data ?? [];
  return { width: image.naturalWidth, height: image.naturalHeight, colour: `${r},${g},${b}` };
}

/** A picture of noise, whose every pixel shows how it was scaled. */
async function makeNoisyPng(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no 2d context');
  const pixels = context.createImageData(width, height);
  let seed = 7;
  for (let i = 0; i < pixels.data.length; i += 1) {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    pixels.data[i] = i % 4 === 3 ? 255 : seed >>> 24;
  }
  context.putImageData(pixels, 0, 0);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

/** The workers the page has started, so a test sees the panels were cut in them. */
let workersStarted = 0;
const PageWorker = globalThis.Worker;
globalThis.Worker = class extends PageWorker {
  constructor(url: string | URL, options?: WorkerOptions) {
    super(url, options);
    workersStarted += 1;
  }
};

const harness = {
  workersStarted: () => workersStarted,
  makeStoryboardPng,
  makeNoisyPng,
  /** Cuts as a browser without workers does, on the page itself. */
  async sliceWithoutWorkers(bytes: Uint8Array) {
    const scope = globalThis as { Worker?: typeof Worker };
    const worker = scope.Worker;
    scope.Worker = undefined;
    try {
      return await sliceStoryboard2x2Image(bytes, decodeWebPicture);
    } finally {
      scope.Worker = worker;
    }
  },
  vaultSvgBytes: () => new TextEncoder().encode(vaultDrawing),
  slice: (bytes: Uint8Array) => sliceStoryboard2x2Image(bytes, decodeWebPicture),
  /** Cuts and reports the panels: how each begins and its size in pixels. */
  async sliceAndMeasure(bytes: Uint8Array) {
    const panels = await sliceStoryboard2x2Image(bytes, decodeWebPicture);
    return Promise.all(panels.map(async (panel) => ({ head: panel.slice(0, 22), ...(await panelSize(panel)) })));
  },
};

(window as unknown as { storyboardHarness: typeof harness }).storyboardHarness = harness;
