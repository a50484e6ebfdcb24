/*
 * Checks how a manifest's text becomes counts per game and totals, for staff (false) and for
 * students (true). Per-game counts look up one id, while totals add up each entry, known game or
 * not. Wrongly typed members read as zero or empty, and only text that is not JSON throws.
 */
import { describe, expect, it } from 'vitest';
import { ArenaGameId } from './arena-ids';
import { kBuiltInArenaManifest, parseArenaManifestJson } from './arena-manifest';

describe('ArenaManifest', () => {
  // Three games hold items hidden from students: 31 in golden_bell, 2 in rozozuz_peak and 3 in
  // safety_court, so 3286 - 36 = 3250.
  it('counts 3286 questions for staff and 3250 for students in the built-in manifest', () => {
    expect(kBuiltInArenaManifest.totalQuestions(false)).toBe(3286);
    expect(kBuiltInArenaManifest.totalQuestions(true)).toBe(3250);
    expect(kBuiltInArenaManifest.countForGame(ArenaGameId.goldenBell, false)).toBe(1518);
    expect(kBuiltInArenaManifest.countForGame(ArenaGameId.safetyCourt, true)).toBe(58);
  });

  it('reads a student count given as text', () => {
    const manifest = parseArenaManifestJson(
      JSON.stringify({ gameReadiness: { golden_bell: { totalCount: 10, studentCount: '7' } } }),
    );
    expect(manifest.countForGame(ArenaGameId.goldenBell, false)).toBe(10);
    expect(manifest.countForGame(ArenaGameId.goldenBell, true)).toBe(7);
    // The slice skips the Golden Bell, which comes first; the other games have no entry and count
    // 0.
    for (const game of ArenaGameId.values.slice(1)) expect(manifest.countForGame(game, false)).toBe(0);
  });

  it('gives a member that is not an object both counts 0', () => {
    const manifest = parseArenaManifestJson('{"gameReadiness": {"rozozuz_peak": 5}}');
    // The entry exists with its default status, whereas a game missing from the document has none,
    // though both count 0.
    expect(manifest.gameReadiness.get('rozozuz_peak')).toEqual({ totalCount: 0, studentCount: 0, status: 'ready' });
    expect(manifest.countForGame(ArenaGameId.rozozuzPeak, false)).toBe(0);
  });

  it('adds a key that is no game id to the totals only', () => {
    const manifest = parseArenaManifestJson(
      '{"gameReadiness": {"golden_bell": {"totalCount": 2, "studentCount": 1}, "old_game": {"totalCount": 4, "studentCount": 4}}}',
    );
    expect(manifest.totalQuestions(false)).toBe(6);
    expect(manifest.totalQuestions(true)).toBe(5);
    expect(manifest.countForGame(ArenaGameId.goldenBell, false)).toBe(2);
  });

  it.each([['[]'], ['{"gameReadiness": []}'], ['{"gameReadiness": "x"}'], ['7']])(
    'reads %s as an empty manifest',
    (text) => {
      const manifest = parseArenaManifestJson(text);
      expect(manifest.gameReadiness.size).toBe(0);
      expect(manifest.totalQuestions(false)).toBe(0);
    },
  );

  it('fails on malformed JSON', () => {
    expect(() => parseArenaManifestJson('{"gameReadiness": ')).toThrow();
  });
});
