/*
 * Checks the cutting of a 2×2 storyboard in three steps: the plain geometry, the slicing of a
 * decoded picture, and the way from a data URL back to bytes. Slicing runs against hand-made
 * pictures whose encoder answers are set by the test, so dropped panels, their order and the
 * release of the picture can be seen without a real image.
 */
import { describe, expect, it } from 'vitest';
import type { DecodedPicture } from '../../platform/picture-codec';
import { decodeDataUrlBytes, sliceStoryboard2x2Image, storyboardCutPlan } from './storyboard-slicer';

describe('where a storyboard is cut', () => {
  it('a 1024² picture gives four 481² panels cut at 15.36 and 527.36', () => {
    // Margins and gutter take 6 % of a side: 1024 − 2 × 15.36 − 30.72 = 962.56, and half of that
    // is 481.28. The second column starts at 15.36 + 481.28 + 30.72 = 527.36. The cut keeps its
    // fraction; only the output size is rounded.
    const plan = storyboardCutPlan(1024, 1024);
    expect([plan?.outWidth, plan?.outHeight]).toEqual([481, 481]);
    const corners = plan?.rects.map((rect) => [rect.x, rect.y].map((v) => Number(v.toFixed(2))));
    expect(corners).toEqual([
      [15.36, 15.36],
      [527.36, 15.36],
      [15.36, 527.36],
      [527.36, 527.36],
    ]);
    expect(plan?.rects[0]?.width).toBeCloseTo(481.28, 6);
  });

  it.each([
    ['3000×2000 is squeezed to 1200×940', 3000, 2000, [1200, 940]],
    ['18² is the smallest cut, raised to 16²', 18, 18, [16, 16]],
    ['2048² gives 963² panels', 2048, 2048, [963, 963]],
    ['16² is too small', 16, 16, null],
    ['15×100 is too small', 15, 100, null],
  ])('%s', (_name, width, height, size) => {
    // A side of 18 gives a cell of 18 × 0.94 / 2 = 8.46, above the minimum of 8, while 17 gives
    // 7.99 and 16 gives 7.52.
    const plan = storyboardCutPlan(width, height);
    expect(plan === null ? null : [plan.outWidth, plan.outHeight]).toEqual(size);
  });
});

describe('slicing', () => {
  function fakePicture(width: number, height: number, encodes: readonly boolean[]) {
    let released = 0;
    let panel = 0;
    const picture: DecodedPicture = {
      width,
      height,
      // The counter moves on even for a refused panel, so the third call looks at index 2 and
      // encodes byte 3. The bytes in the result therefore tell which panels survived.
      cropToPngDataUrl: async () =>
        encodes[panel++] === false ? null : `data:image/png;base64,${btoa(String.fromCharCode(panel))}`,
      release: () => {
        released += 1;
      },
    };
    return { decode: async () => picture, released: () => released };
  }

  it('a panel whose encoding gives nothing is left out and later panels move up', async () => {
    const fake = fakePicture(100, 100, [true, false, true, true]);
    const panels = await sliceStoryboard2x2Image(new Uint8Array([1]), fake.decode);
    expect(panels).toEqual(['data:image/png;base64,AQ==', 'data:image/png;base64,Aw==', 'data:image/png;base64,BA==']);
    expect(fake.released()).toBe(1);
  });

  it('a panel written as an empty or other text is left out too', async () => {
    const answers = ['data:image/png;base64,', 'data:image/jpeg;base64,AQ==', 'data:image/png;base64,Ag==', null];
    let next = 0;
    const picture: DecodedPicture = {
      width: 100,
      height: 100,
      cropToPngDataUrl: async () => answers[next++] ?? null,
      release: () => undefined,
    };
    expect(await sliceStoryboard2x2Image(new Uint8Array([1]), async () => picture)).toEqual([
      'data:image/png;base64,Ag==',
    ]);
  });

  it('a picture too small is released and gives none', async () => {
    // The size is known only after decoding, so the early return for a missing plan must still
    // pass through the release.
    const fake = fakePicture(16, 16, []);
    expect(await sliceStoryboard2x2Image(new Uint8Array([1]), fake.decode)).toEqual([]);
    expect(fake.released()).toBe(1);
  });

  it('empty bytes give none without decoding; a decoder error reaches the caller', async () => {
    // Being a function, it rejects only when called, so the empty-bytes case would fail if the
    // decoder were reached.
    const refuse = () => Promise.reject(new Error('không phải ảnh'));
    expect(await sliceStoryboard2x2Image(new Uint8Array(), refuse)).toEqual([]);
    await expect(sliceStoryboard2x2Image(new Uint8Array([1, 2]), refuse)).rejects.toThrow('không phải ảnh');
  });
});

describe('the bytes of a data URL', () => {
  it.each([
    ['data:image/png;base64,', null],
    ['data:image/png,abc', null],
    ['http://127.0.0.1:9/a.png', null],
    ['data:text/plain;base64,QQ==', null],
    ['data:image/png;base64,***', null],
    ['  data:image/gif;base64,R0lG  ', [0x47, 0x49, 0x46]],
    ['data:image/png;base64,AA==base64,AQ==', [1]],
  ])('%s', (text, bytes) => {
    // The payload is what follows the last "base64," in the trimmed text, which is why the doubled
    // marker yields only the byte 1.
    const decoded = decodeDataUrlBytes(text);
    expect(decoded === null ? null : Array.from(decoded)).toEqual(bytes);
  });
});
