/*
 * Runs audio manifest documents through `parseAudioManifestJson` and single word timings through
 * `WordTimingTuple.fromDynamic`. Bad data is handled at three levels: an unreadable field takes a
 * default, an unusable timing or segment is dropped, and a wrong root or a word-timing value of
 * the wrong kind fails the whole document. The last test takes a parsed manifest through plain
 * data and back.
 */
import { describe, expect, it } from 'vitest';
import {
  AUDIO_MANIFEST_MALFORMED_MESSAGE,
  AudioSegmentEntry,
  BookAudioManifest,
  parseAudioManifestJson,
  WordTimingTuple,
} from './audio-manifest';

/**
 * Text is passed on unchanged, so a test can supply raw JSON that a literal could not express,
 * such as an own "__proto__" key; other values are serialised first. A failed parse throws, which
 * ends the test with the parser's message.
 */
function manifestOf(document: unknown): BookAudioManifest {
  const result = parseAudioManifestJson(typeof document === 'string' ? document : JSON.stringify(document));
  if (!result.ok) throw new Error(result.error);
  return result.manifest;
}

describe('WordTimingTuple.fromDynamic', () => {
  // The second value, the duration, falls back to 120 when unreadable, the other three to 0.
  // Numbers and numeric text are rounded, so 3.6 gives 4 and "0x10" gives 16, but true counts as
  // unreadable. Items after the fourth are ignored.
  it.each([
    [
      [100, '250', 3.6, 4],
      [100, 250, 4, 4],
    ],
    [
      [100, null, 0, 2],
      [100, 120, 0, 2],
    ],
    [
      ['x', 'y', 'z', 'w'],
      [0, 120, 0, 0],
    ],
    [
      [' 5 ', '0x10', 2.5, true, 'extra'],
      [5, 16, 3, 0],
    ],
    [
      [{}, [], null, null],
      [0, 120, 0, 0],
    ],
  ])('%j reads as %j', (value, expected) => {
    expect(WordTimingTuple.fromDynamic(value)?.toJson()).toEqual(expected);
  });

  // Fewer than four items, or anything that is not a real array, gives null, even an array-like
  // object with a length. A negative number in any position tried here also rejects the tuple,
  // whether given as a number or as text.
  it.each([
    [[100, 200, 0]],
    [[]],
    [null],
    ['100,200,0,3'],
    [{ 0: 1, 1: 2, 2: 3, 3: 4, length: 4 }],
    [42],
    [[-100, 200, 0, 3]],
    [[100, -1, 0, 3]],
    [[100, 200, -2.5, 3]],
    [[100, 200, 0, '-3']],
  ])('%j gives none', (value) => {
    expect(WordTimingTuple.fromDynamic(value)).toBeNull();
  });
});

describe('parseAudioManifestJson', () => {
  it('gives a segment with only a URL its defaults', () => {
    const manifest = manifestOf({ segments: { 'hoaimy:seg-1': { url: '/audio/a.mp3' } } });
    expect([...manifest.segments.keys()]).toEqual(['hoaimy:seg-1']);
    expect(manifest.segments.get('hoaimy:seg-1')?.toJson()).toEqual({
      url: '/audio/a.mp3',
      durationMs: 0,
      timingSource: 'estimated',
      wordTimings: [],
    });
  });

  it('reads durations leniently and keeps the readable word timings in order', () => {
    const manifest = manifestOf({
      bookId: 'b1',
      segments: {
        'v:1': {
          url: 'u',
          durationMs: '1500',
          timingSource: 'aligned',
          wordTimings: [[0, 200, 0, 3], [100, 200, 0], 'x', [200, 300, 4, 5]],
        },
        'v:2': 'not a segment',
        'v:3': { durationMs: 99.5 },
        'v:4': {
          durationMs: -1500,
          wordTimings: [
            [-50, 200, 0, 3],
            [0, 200, 0, 3],
          ],
        },
      },
    });
    // "v:2" is gone because its value is not an object, while "v:3" stays without a URL. In "v:4"
    // the negative duration becomes 0, but the timing that starts at −50 is dropped whole:
    // segments are clamped, tuples are not.
    expect([...manifest.segments.keys()]).toEqual(['v:1', 'v:3', 'v:4']);
    expect(manifest.segments.get('v:4')?.durationMs).toBe(0);
    expect(manifest.segments.get('v:4')?.wordTimings.map((timing) => timing.toJson())).toEqual([[0, 200, 0, 3]]);
    expect(manifest.segments.get('v:1')?.toJson()).toEqual({
      url: 'u',
      durationMs: 1500,
      timingSource: 'aligned',
      wordTimings: [
        [0, 200, 0, 3],
        [200, 300, 4, 5],
      ],
    });
    expect(manifest.segments.get('v:3')?.durationMs).toBe(100);
  });

  it('has no segments when only phrases are given', () => {
    expect(manifestOf({ phrases: { 'v:p': { url: 'u' } } }).segments.size).toBe(0);
  });

  // Word timings that are present but not a list fail the whole document, even under `phrases`,
  // which add no segments. Null is different: the documents further down include null word timings
  // and still parse.
  it.each([
    ['malformed JSON', '{"segments": '],
    ['a root list', '[]'],
    ['a root text', '"manifest"'],
    ['a root null', 'null'],
    ['word timings that are an object', JSON.stringify({ segments: { 'v:1': { wordTimings: { 0: [1, 2, 3, 4] } } } })],
    ['word timings that are a text', JSON.stringify({ segments: { 'v:1': { url: 'u', wordTimings: '[]' } } })],
    ['a phrase whose word timings are a number', JSON.stringify({ phrases: { p: { wordTimings: 3 } } })],
  ])('fails on %s', (_name, text) => {
    expect(parseAudioManifestJson(text)).toEqual({ ok: false, error: AUDIO_MANIFEST_MALFORMED_MESSAGE });
  });

  it('keeps outside keys such as "__proto__" as plain segment keys', () => {
    const manifest = manifestOf('{"segments": {"__proto__": {"url": "p"}, "constructor": {"url": "c"}}}');
    expect(manifest.segments.get('__proto__')?.url).toBe('p');
    expect(manifest.segments.get('constructor')?.url).toBe('c');
    expect(({} as Record<string, unknown>).url).toBeUndefined();
  });

  // These are kept as JSON text because some cases exist only there: 1e400 parses to Infinity,
  // which the shared check then requires to be gone from the durations and start times. The large
  // and deeply nested rows check that size or depth alone does not make parsing fail.
  const hostile: [string, string][] = [
    ['empty object', '{}'],
    ['segments as a list', '{"segments": [{"url": "u"}]}'],
    ['segments as a text', '{"segments": "v:1"}'],
    ['segments null', '{"segments": null, "phrases": null}'],
    ['every segment value of a wrong kind', '{"segments": {"a": null, "b": 1, "c": "x", "d": [], "e": true}}'],
    [
      'null fields',
      '{"segments": {"v:1": {"url": null, "durationMs": null, "timingSource": null, "wordTimings": null}}}',
    ],
    ['wrong scalar kinds', '{"segments": {"v:1": {"url": 5, "durationMs": "abc", "timingSource": false}}}'],
    ['lists where texts belong', '{"segments": {"v:1": {"url": ["a"], "timingSource": {"x": 1}}}}'],
    ['numbers beyond range', '{"segments": {"v:1": {"durationMs": 1e400, "wordTimings": [[1e400, -1e400, 0, 0]]}}}'],
    ['a "__proto__" segment object', '{"segments": {"v:1": {"__proto__": {"url": "evil"}}}}'],
    [
      'a huge word-timing list',
      JSON.stringify({ segments: { 'v:1': { wordTimings: Array(100_000).fill([1, 2, 3, 4]) } } }),
    ],
    [
      'many segments',
      JSON.stringify({ segments: Object.fromEntries(Array.from({ length: 10_000 }, (_, i) => [`v:${i}`, {}])) }),
    ],
    ['deeply nested word timings', `{"segments": {"v:1": {"wordTimings": [${'['.repeat(3000)}${']'.repeat(3000)}]}}}`],
    ['phrases of wrong kinds', '{"phrases": {"a": 1, "b": {"wordTimings": null}}, "bookId": {"x": 1}}'],
  ];

  it.each(hostile)('survives %s', (_name, text) => {
    const result = parseAudioManifestJson(text);
    expect(result.ok).toBe(true);
    // The expectation above does not narrow the type; this return does, so that `manifest` can be
    // read below.
    if (!result.ok) return;
    const wellFormed = (segment: AudioSegmentEntry) =>
      segment instanceof AudioSegmentEntry &&
      typeof segment.url === 'string' &&
      Number.isFinite(segment.durationMs) &&
      segment.wordTimings.every((t) => Number.isFinite(t.startMs) && Number.isFinite(t.durationMs));
    expect([...result.manifest.segments.values()].every(wellFormed)).toBe(true);
  });

  it('rebuilds an equal manifest from its plain data', () => {
    const manifest = manifestOf({
      segments: { 'v:1': { url: 'u', durationMs: 10, wordTimings: [[1, 2, 3, 4]] }, 'v:2': { url: 'w' } },
    });
    // `structuredClone` drops class prototypes, so `fromData` has to build the instances again.
    // `toEqual` would not notice plain objects in their place, hence the separate instance check.
    const rebuilt = BookAudioManifest.fromData(structuredClone(manifest.toData()));
    expect(rebuilt).toEqual(manifest);
    expect(rebuilt.segments.get('v:1')?.wordTimings[0]).toBeInstanceOf(WordTimingTuple);
  });
});
