/*
 * These tests replace the page's font set with a recorder and compare the faces and letters that
 * `preloadFacesFor` asks it to load. No real font is loaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { preloadFacesFor } from './font-preload';

function fontsAsked(run: () => void): [string, string][] {
  const load = vi.fn((_face: string, _text: string) => Promise.resolve([]));
  vi.stubGlobal('document', { fonts: { load } });
  run();
  // The calls are read as soon as `run` returns, so a load requested later would not be counted.
  return load.mock.calls.map(([face, text]) => [face, text]);
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the faces asked for a text about to appear', () => {
  // Each row holds a name, the reading, the interface texts with their weights, and the expected
  // requests. In the Chinese row the text at 800 adds no request; only 水 and 海 from the text at
  // 400 are asked for.
  it.each<[string, string, [number, string][], [string, string][]]>([
    [
      'a reading in the serif, with its letters',
      'Ăn quả nhớ kẻ trồng cây',
      [],
      [['400 18px Merriweather', 'Ăn quả nhớ kẻ trồng cây']],
    ],
    ['no reading: nothing', '', [], []],
    [
      'Vietnamese and Latin interface texts: nothing beyond the interface face',
      '',
      [
        [800, 'Đáp án chuẩn: Ữ ư ơ đ – “x” € ₫'],
        [400, 'Ghềnh thác, ỷ lại, Æ ß'],
      ],
      [],
    ],
    [
      'Chinese characters: Noto Sans in their weight, asked with those letters alone',
      '',
      [
        [800, 'Đáp án chuẩn: thủy'],
        [400, 'Thủy (水) là nước, hải (海) là biển.'],
      ],
      [['400 16px "Noto Sans"', '水海']],
    ],
    ['phonetic letters', '', [[400, 'Đọc là /θɪŋk/']], [['400 16px "Noto Sans"', 'θɪ']]],
  ])('%s', (_name, reading, interfaceTexts, asked) => {
    expect(fontsAsked(() => preloadFacesFor(reading, interfaceTexts))).toEqual(asked);
  });

  it('asks for nothing where the page has no font set', () => {
    vi.stubGlobal('document', undefined);
    expect(() => preloadFacesFor('Chữ', [[400, '水']])).not.toThrow();
  });
});
