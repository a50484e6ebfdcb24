/*
 * Pins down the three pure steps of narration timing: picking a clip for a segment, spreading
 * words over a clip, and finding the word under a playback position. Small builders make manifests
 * whose clips carry their own key as url, so a lookup result can be compared as plain text. The
 * tables give exact numbers that depend on the lead-in, the word limits, the hold and the bridge,
 * so changing one of those constants shifts the expected rows.
 */
import { describe, expect, it } from 'vitest';
import { AudioSegmentEntry, BookAudioManifest, WordTimingTuple } from '../../data/models/audio-manifest';
import { estimateTimings, findActiveWordIndex, findSegment } from './word-timing';

/**
 * Only the url differs between entries, since the lookup never reads the duration or the timings.
 */
function entry(url: string): AudioSegmentEntry {
  return new AudioSegmentEntry({ url, durationMs: 1000, timingSource: 'estimated', wordTimings: [] });
}

/**
 * The Map keeps the order of the arguments, and the last-resort scan takes the first match, so the
 * order of keys in a row matters.
 */
function manifestOf(...keys: string[]): BookAudioManifest {
  return new BookAudioManifest(new Map(keys.map((key) => [key, entry(key)])));
}

function urlOf(found: AudioSegmentEntry | null): string | null {
  return found?.url ?? null;
}

/**
 * The order is start, duration, offset, length; the expected rows below rely on it.
 */
function tuples(timings: readonly WordTimingTuple[]): number[][] {
  return timings.map((timing) => [timing.startMs, timing.durationMs, timing.charOffset, timing.charLength]);
}

// The rows follow the order of the lookup: the requested voice, then the fallback list of the
// wanted language, then a scan of the manifest. Most rows hold a decoy, often placed first, to
// show that language and fallback order win over position.
describe('findSegment', () => {
  it.each([
    // [name, manifest keys, voice, segment id, language, expected key]
    [
      'an English line passes over the Vietnamese voice for the English one',
      ['hoaimy:p3-b2', 'jenny:p3-b2'],
      'hoaimy',
      'p3-b2-en',
      'en-US',
      'jenny:p3-b2',
    ],
    [
      'a Vietnamese request finds its voice directly',
      ['jenny:p3-b2', 'hoaimy:p3-b2'],
      'hoaimy',
      'p3-b2',
      'vi-VN',
      'hoaimy:p3-b2',
    ],
    ['a missing voice falls back to hoaimy first', ['namminh:s1', 'hoaimy:s1'], 'lananh', 's1', 'vi-VN', 'hoaimy:s1'],
    ['then to namminh', ['x:s1', 'namminh:s1'], 'lananh', 's1', 'vi-VN', 'namminh:s1'],
    [
      'then to any Vietnamese voice in manifest order',
      ['jenny:s1', 'thu:s1', 'minh:s1'],
      'lananh',
      's1',
      'vi-VN',
      'thu:s1',
    ],
    ['an English request never gets a Vietnamese clip', ['hoaimy:p3-b2'], 'hoaimy', 'p3-b2-en', 'en-US', null],
    [
      'an English language tag alone asks for English',
      ['hoaimy:card-1', 'guy:card-1'],
      'hoaimy',
      'card-1',
      'EN-gb',
      'guy:card-1',
    ],
    [
      'an English voice asks for English whatever the language',
      ['hoaimy:s1', 'aria:s1'],
      'Jenny',
      's1',
      'vi-VN',
      'aria:s1',
    ],
    ['English fallbacks follow their order', ['andrew:s1', 'davis:s1'], 'en', 's1', 'en-US', 'davis:s1'],
    ['the scan accepts any English-marked voice', ['hoaimy:s1', 'EN-US:s1'], 'hoaimy', 's1-en', 'vi-VN', 'EN-US:s1'],
    [
      'a direct hit with an English voice for an English line',
      ['jenny:s1', 'guy:s1'],
      'guy',
      's1-en',
      'en-US',
      'guy:s1',
    ],
    ['the voice is matched as given, not lower-cased', ['hoaimy:s1', 'Thu:s1'], 'Thu', 's1', 'vi-VN', 'Thu:s1'],
    ['a key that only ends like the id is not taken', ['hoaimy:xs1'], 'hoaimy', 's1', 'vi-VN', null],
    ['an empty segment id finds nothing', ['hoaimy:'], 'hoaimy', '', 'vi-VN', null],
  ])('%s', (_name, keys, voice, segmentId, lang, expected) => {
    expect(urlOf(findSegment(manifestOf(...keys), voice, segmentId, lang))).toBe(expected);
  });

  // The voice and id are joined into one Map key, so names that exist on every plain object
  // neither collide nor turn up in an empty manifest.
  it('keeps away from keys such as __proto__', () => {
    const manifest = manifestOf('__proto__:s1');
    expect(urlOf(findSegment(manifest, '__proto__', 's1', 'vi-VN'))).toBe('__proto__:s1');
    expect(findSegment(manifestOf(), 'constructor', 'toString', 'vi-VN')).toBeNull();
  });
});

// In the first row the weights 3, 5 and 4 plus pauses of 2 and 5 make 19, and the span is 1000 -
// 50 = 950, so one unit is 50 ms. "chào," gets 250 ms and a 100 ms pause, which puts the last word
// at 200 + 350 = 550. The 3000 ms row first loses its 600 ms tail.
describe('estimateTimings', () => {
  it.each([
    [
      'Xin chào, bạn.',
      1000,
      [
        [50, 150, 0, 3],
        [200, 250, 4, 5],
        [550, 200, 10, 4],
      ],
    ],
    [
      'Xin chào, bạn.',
      3000,
      [
        [50, 371, 0, 3],
        [421, 618, 4, 5],
        [1287, 495, 10, 4],
      ],
    ],
    ['a', 120, [[50, 100, 0, 1]]],
    ['  ', 1000, []],
    ['', 1000, []],
    ['Xin chào', 0, []],
    ['Xin chào', -5, []],
  ])('%j over %i ms', (text, duration, expected) => {
    expect(tuples(estimateTimings(text, duration))).toEqual(expected);
  });

  // Both words weigh 12, so each gets half of the span. The offset still counts the real 40
  // characters plus the space.
  it('weighs a 40-character word like a 12-character one', () => {
    const long = 'x'.repeat(40);
    const twelve = 'y'.repeat(12);
    const [first, second] = estimateTimings(`${long} ${twelve}`, 2000);
    expect(first?.durationMs).toBe(second?.durationMs);
    expect(second?.charOffset).toBe(41);
  });

  // Fifty equal words share 950 ms, 19 each, and are raised to 90, so the last one starts at 50 +
  // 49 × 90 = 4460.
  it('keeps every word between 90 and 1,800 ms, even past the clip end', () => {
    const many = estimateTimings(Array.from({ length: 50 }, () => 'từ').join(' '), 1000);
    expect(many.every((timing) => timing.durationMs === 90)).toBe(true);
    expect((many.at(-1)?.startMs ?? 0) > 1000).toBe(true);
    const single = estimateTimings('một', 60_000);
    expect(single[0]?.durationMs).toBe(1800);
  });

  // The dragon takes two code units, so the next word starts at 3 after the space. The no-break
  // space and the line break separate words too.
  it('counts positions in UTF-16 code units and any white space', () => {
    const timings = estimateTimings('🐉 rồng\u00a0bay\nlên', 1000);
    expect(timings.map((timing) => [timing.charOffset, timing.charLength])).toEqual([
      [0, 2],
      [3, 4],
      [8, 3],
      [12, 3],
    ]);
  });

  // The lead-in is not shortened for a 40 ms clip, so even the first word starts after its end.
  it('gives a very short clip a list without failing', () => {
    const timings = estimateTimings('Xin chào', 40);
    expect(timings).toHaveLength(2);
    expect(timings[0]?.startMs).toBe(50);
  });
});

// The words end at 150, 600 and 1300. The first gap is exactly 350 ms and is bridged; the second
// is 600 ms and goes dark once the 160 ms hold is over.
describe('findActiveWordIndex', () => {
  const timings = [
    new WordTimingTuple({ startMs: 50, durationMs: 100, charOffset: 0, charLength: 3 }),
    new WordTimingTuple({ startMs: 500, durationMs: 100, charOffset: 4, charLength: 4 }),
    new WordTimingTuple({ startMs: 1200, durationMs: 100, charOffset: 9, charLength: 2 }),
  ];

  it.each([
    ['before the first word', 49, -1],
    ['a negative position', -1, -1],
    ['at the first word start', 50, 0],
    ['inside the first word', 120, 0],
    ['exactly 160 ms after the end', 310, 0],
    ['161 ms after the end, next word 350 ms after the end: bridged', 311, 0],
    ['just before the next word', 499, 0],
    ['the next word starts', 500, 1],
    ['160 ms after the second word', 760, 1],
    ['161 ms after the second word, the gap to the third is 600 ms', 761, -1],
    ['the last word', 1250, 2],
    ['long after the last word', 1461, -1],
  ])('%s (%i ms)', (_name, position, expected) => {
    expect(findActiveWordIndex(timings, position)).toBe(expected);
  });

  it('answers -1 for no timings', () => {
    expect(findActiveWordIndex([], 100)).toBe(-1);
  });

  // The position lies 10 ms into word 4321, deep enough in the list to exercise the halving search
  // on both sides.
  it('finds the word in a long list by its start', () => {
    const long = Array.from(
      { length: 5000 },
      (_, index) => new WordTimingTuple({ startMs: index * 200, durationMs: 150, charOffset: index, charLength: 1 }),
    );
    expect(findActiveWordIndex(long, 4321 * 200 + 10)).toBe(4321);
  });
});
