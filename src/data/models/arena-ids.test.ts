/*
 * Pins the ids, labels, file names and order of the arena's fixed lists, and the fallback of the
 * game lookup. Other data refers to games and packs by these strings, so a changed spelling would
 * no longer match it.
 */
import { describe, expect, it } from 'vitest';
import { ArenaGameId, ArenaPackKey, ArenaPlayMode } from './arena-ids';

describe('arena identifiers', () => {
  it('lists the eight games in order with their ids', () => {
    expect(ArenaGameId.values.map((game) => game.id)).toEqual([
      'golden_bell',
      'vn_champion',
      'rozozuz_peak',
      'voice_battle',
      'heritage_34',
      'safety_court',
      'stem_lab_code',
      'book_detective',
    ]);
    expect(String(ArenaGameId.goldenBell)).toBe('ArenaGameId.goldenBell');
    expect(ArenaGameId.fromId('heritage_34')).toBe(ArenaGameId.heritage34);
    // The capital H matches no id, so the lookup falls back to the Golden Bell.
    expect(ArenaGameId.fromId('Heritage_34')).toBe(ArenaGameId.goldenBell);
  });

  // Both the order and the names are compared, so moving a pack within the list fails here too.
  it('names every pack file after its slug, in the download order', () => {
    expect(ArenaPackKey.values.map((key) => key.fileName)).toEqual([
      'mcq-core.json',
      'vietnamese-champion.json',
      'rozozuz-media.json',
      'voice-battle.json',
      'heritage-34.json',
      'safety-court.json',
      'stem-lab-code.json',
      'book-detective.json',
    ]);
    expect(String(ArenaPackKey.stemLabCode)).toBe('ArenaPackKey.stemLabCode');
  });

  it('has the two play modes', () => {
    expect(ArenaPlayMode.values.map((mode) => [mode.id, mode.label])).toEqual([
      ['teams4', 'Đấu 4 Tổ'],
      ['solo', 'Tự luyện Solo'],
    ]);
    expect(String(ArenaPlayMode.teams4)).toBe('ArenaPlayMode.teams4');
  });
});
