/*
 * Checks the tap point and pin rules as plain function calls, with no dialog rendered. Most cases
 * follow the path a dialog takes: open a form from null or a stored draft, override some fields by
 * spreading, then save the form against that same draft. Passing null again at the save makes it a
 * new item, while passing the draft keeps what the form doesn't carry, such as its id. The clock
 * and the taken ids are arguments, so each expected id can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { StudioHotspotDraft, StudioPdfOverlayPinDraft } from '../../data/models/studio-draft';
import {
  HOTSPOT_X_RANGE,
  newHotspotId,
  openHotspotForm,
  openPinForm,
  pinCanvasHeight,
  pinChipPosition,
  pinColor,
  pinDialogTitle,
  saveHotspot,
  savePin,
  sliderPosition,
  touchPercent,
} from './tap-point-rules';

describe('tap points', () => {
  // The id uses the milliseconds modulo 10000 without padding: ...000427 gives 427, and ...010000
  // wraps to 0.
  it.each([
    [3, 1_700_000_000_427, 'hs-3-427'],
    [12, 1_700_000_009_999, 'hs-12-9999'],
    [1, 1_700_000_010_000, 'hs-1-0'],
  ])('page %i at %i gets %s', (pageNumber, now, id) => {
    expect(newHotspotId(pageNumber, now)).toBe(id);
  });

  // Clashes compare the whole id, page number included. In the second row 9999 is taken, so the
  // next millisecond wraps to 0.
  it.each([
    ['an id the page holds counts the milliseconds up', 1_700_000_000_427, ['hs-3-427', 'hs-3-428'], 'hs-3-429'],
    ['the count goes round past 9999', 1_700_000_009_999, ['hs-3-9999'], 'hs-3-0'],
    ["another page's id is no clash", 1_700_000_000_427, ['hs-4-427'], 'hs-3-427'],
  ])('%s', (_name, now, taken, id) => {
    expect(saveHotspot(openHotspotForm(null), null, 3, now, taken)?.hotspotId).toBe(id);
  });

  // Page 3 at 427 would count up to hs-3-428 for a new point; an edited id is used before the
  // taken ids matter.
  it('editing keeps its own id although the page holds it', () => {
    const edited = new StudioHotspotDraft({ hotspotId: 'hs-3-427', label: 'A' });
    expect(saveHotspot(openHotspotForm(edited), edited, 3, 427, ['hs-3-427'])?.hotspotId).toBe('hs-3-427');
  });

  it('a new one saved untouched sits at 50/50 with the default texts', () => {
    const saved = saveHotspot(openHotspotForm(null), null, 2, 5);
    expect(saved?.toJson()).toEqual({
      hotspotId: 'hs-2-5',
      label: 'Điểm nhấn mới',
      popupTitle: 'Khám phá chi tiết',
      popupBody: '',
      xPct: 50,
      yPct: 50,
      sfxType: 'hint',
    });
  });

  // Saving copies the percentages straight from the form. Only the slider's shown position is
  // limited to 10..90, so x 5 survives a save.
  it.each([
    ['a blank pop-up title takes the label', { label: ' Cổng ', popupTitle: '  ' }, 'popupTitle', 'Cổng'],
    ['x 33.3 is kept unrounded', { xPct: 33.3 }, 'xPct', 33.3],
    ['x 5 is kept while its slider is untouched', { xPct: 5 }, 'xPct', 5],
  ])('%s', (_name, changes, key, value) => {
    const saved = saveHotspot({ ...openHotspotForm(null), ...changes }, null, 1, 0);
    expect(saved?.toJson()[key]).toBe(value);
  });

  it('a blank label saves nothing', () => {
    expect(saveHotspot({ ...openHotspotForm(null), label: '   ' }, null, 1, 0)).toBeNull();
  });

  it('editing keeps the id and the sound', () => {
    const edited = new StudioHotspotDraft({ hotspotId: 'hs-9', sfxType: 'success', label: 'A', xPct: 5 });
    const saved = saveHotspot(openHotspotForm(edited), edited, 4, 1234);
    expect([saved?.hotspotId, saved?.sfxType]).toEqual(['hs-9', 'success']);
  });

  it.each([
    [5, 10],
    [95, 90],
    [42.5, 42.5],
  ])('a value of %d shows the slider at %d', (value, shown) => {
    expect(sliderPosition(value, HOTSPOT_X_RANGE)).toBe(shown);
  });

  // No taken ids are passed here; the ids differ because the clock moves from 1000 to 1029, below
  // the wrap at 10000.
  it('30 tap points get ids of their own page', () => {
    const ids = Array.from({ length: 30 }, (_, i) => saveHotspot(openHotspotForm(null), null, 7, 1000 + i)?.hotspotId);
    expect(new Set(ids).size).toBe(30);
  });
});

describe('textbook pins', () => {
  // The padding around both texts lets a later case prove the trimming. Without initial
  // percentages a new pin opens at 50/45.
  const context = { pinCount: 0, pageText: '  Đọc đoạn này  ', formula: ' a+b ' };

  // 392 of 400 is 98 % and 10.2 of 340 is 3 %. Opening the form clamps them to 92 and 6; saving
  // copies the form's values.
  it('a touch at 98 % / 3 % opens at 92 % / 6 % and saves there', () => {
    const { xPct, yPct } = touchPercent({ x: 392, y: 10.2 }, 400, 340);
    const opened = openPinForm(null, { ...context, initialXPct: xPct, initialYPct: yPct });
    expect(pinDialogTitle(opened, false)).toBe('Gắn ghim tương tác PDF (92%, 6%)');
    const saved = savePin(opened, null, { pinCount: 0, pageNumber: 1, nowMs: 77 });
    expect([saved.xPct, saved.yPct]).toEqual([92, 6]);
  });

  it('a stored pin at x 97 opens at 92 and saves at 92', () => {
    const stored = new StudioPdfOverlayPinDraft({ xPct: 97, yPct: 50, overlayId: 'ov-5' });
    const opened = openPinForm(stored, context);
    expect(pinDialogTitle(opened, true)).toBe('Sửa ghim PDF (92%, 50%)');
    expect(savePin(opened, stored, { pinCount: 1, pageNumber: 1, nowMs: 0 }).xPct).toBe(92);
  });

  // 400 × 1.15 is 460, capped at 340; 200 × 1.15 is 230, compared loosely because the product is a
  // floating-point number.
  it.each([
    [400, 340],
    [200, 230],
  ])('a canvas %d wide is %d high', (width, height) => {
    expect(pinCanvasHeight(width)).toBeCloseTo(height, 6);
  });

  // The chip starts 18 before the point: 0 − 18 is raised to 0, and 400 − 18 = 382 is capped at
  // 400 − 38 = 362. At width 30 the cap itself would be negative, so it becomes 0.
  it.each([
    ['x 0 at the left edge', { xPct: 0, yPct: 50 }, 400, 340, 0],
    ['x 100 38 before the right edge', { xPct: 100, yPct: 50 }, 400, 340, 362],
    ['any x on a canvas narrower than 38', { xPct: 80, yPct: 50 }, 30, 34.5, 0],
  ])('a chip of a pin at %s', (_name, pin, width, height, left) => {
    expect(pinChipPosition(pin, width, height).left).toBe(left);
  });

  it('a new pin reads the page text and formula, trimmed; its kind may hide them but they are saved', () => {
    const opened = openPinForm(null, context);
    const saved = savePin({ ...opened, kind: 'math_step' }, null, { pinCount: 0, pageNumber: 1, nowMs: 9 });
    expect([saved.audioText, saved.formulaLatex, saved.overlayId]).toEqual(['Đọc đoạn này', 'a+b', 'ov-9']);
  });

  // The kind decides the interaction id only for a new pin. An edited pin keeps its stored one,
  // even an empty one.
  it.each([
    ['a new quiz pin on page 4', null, 'quiz_trigger', 'q-studio-4'],
    ['a new read-aloud pin', null, 'audio_read', ''],
    [
      'a read-aloud pin edited into a quiz pin',
      new StudioPdfOverlayPinDraft({ interactionId: '' }),
      'quiz_trigger',
      '',
    ],
    ['an edited quiz pin', new StudioPdfOverlayPinDraft({ interactionId: 'q-x' }), 'audio_read', 'q-x'],
  ] as const)('%s', (_name, edited, kind, interactionId) => {
    const opened = { ...openPinForm(edited, context), kind };
    expect(savePin(opened, edited, { pinCount: 3, pageNumber: 4, nowMs: 1 }).interactionId).toBe(interactionId);
  });

  it('a new pin never repeats an id of the page, an edited one keeps its own', () => {
    const onPage = { pinCount: 2, pageNumber: 1, nowMs: 9, takenIds: ['ov-9', 'ov-10'] };
    expect(savePin(openPinForm(null, context), null, onPage).overlayId).toBe('ov-11');
    const edited = new StudioPdfOverlayPinDraft({ overlayId: 'ov-9' });
    expect(savePin(openPinForm(edited, context), edited, onPage).overlayId).toBe('ov-9');
  });

  // The fallback label comes from the pin count plus one, not from the pin's place in the list.
  it('clearing the label of the second of three pins labels it Ghim 4', () => {
    const second = new StudioPdfOverlayPinDraft({ label: 'Ghim 2', overlayId: 'ov-2' });
    const saved = savePin({ ...openPinForm(second, context), label: ' ' }, second, {
      pinCount: 3,
      pageNumber: 1,
      nowMs: 0,
    });
    expect([saved.label, saved.overlayId]).toEqual(['Ghim 4', 'ov-2']);
  });

  it('the third pin on a page without pins is labelled Ghim 3', () => {
    expect(openPinForm(null, { ...context, pinCount: 2 }).label).toBe('Ghim 3');
  });

  it.each([
    ['audio_read', '#2563EB'],
    ['math_step', '#10B981'],
    ['quiz_trigger', '#F59E0B'],
    ['something_else', '#2563EB'],
  ])('a %s pin is drawn %s', (kind, color) => {
    expect(pinColor(kind)).toBe(color);
  });
});
