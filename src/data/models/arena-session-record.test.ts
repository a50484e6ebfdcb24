/*
 * Feeds stored match records, from sparse to badly typed, through `fromJson` and checks what comes
 * out of the fields and `toJson`. The cases fix the defaults, the rounding of numbers, the key
 * order and the promise that reading never throws.
 */
import { describe, expect, it } from 'vitest';
import { ArenaSessionRecord } from './arena-session-record';
import type { JsonMap } from './json-readers';

describe('ArenaSessionRecord', () => {
  it('reads a sparse record with its defaults', () => {
    const record = ArenaSessionRecord.fromJson({ gameId: 'safety_court', score: '12' });
    expect(record.toJson()).toEqual({
      id: '',
      gameId: 'safety_court',
      mode: 'solo',
      score: 12,
      xpEarned: 0,
      correctCount: 0,
      totalCount: 0,
      wonBell: false,
      solemn: false,
      completedAt: '',
    });
  });

  // Halves round away from zero: −12.5 becomes −13, where `Math.round` would give −12. Numeric
  // text is converted too, hexadecimal included, and unreadable values fall back to 0.
  it.each([
    [12.5, 13],
    [-12.5, -13],
    ['abc', 0],
    ['0x10', 16],
    [null, 0],
  ])('score %j reads as %i', (score, expected) => {
    expect(ArenaSessionRecord.fromJson({ score }).score).toBe(expected);
  });

  it('keeps the ten keys in order through a round trip', () => {
    const json = {
      id: 'arena-golden_bell-1',
      gameId: 'golden_bell',
      mode: 'class32:shelf',
      score: 90,
      xpEarned: 45,
      correctCount: 9,
      totalCount: 10,
      wonBell: true,
      solemn: false,
      completedAt: '2026-04-06T02:30:00.000Z',
    };
    const record = ArenaSessionRecord.fromJson(json);
    // `toEqual` ignores key order, so the order needs this separate comparison of key lists.
    expect(Object.keys(record.toJson())).toEqual(Object.keys(json));
    expect(record.toJson()).toEqual(json);
    expect(record.copyWith({ score: 1 }).score).toBe(1);
  });

  // No row may hold a JSON true for `wonBell`, since the shared test expects false throughout. The
  // prototype row goes through `JSON.parse`, which creates an own "__proto__" key; an object
  // literal would set the prototype instead.
  const hostile: [string, JsonMap][] = [
    ['flags as text', { wonBell: 'true', solemn: 1 }],
    ['lists everywhere', { id: [1], gameId: [], score: [5], completedAt: { a: 1 } }],
    ['nulls', { id: null, gameId: null, mode: null, score: null, wonBell: null }],
    ['a prototype key', JSON.parse('{"__proto__":{"score":99},"constructor":"x"}') as JsonMap],
    ['huge numbers', { score: 1e308, xpEarned: -1e308, totalCount: Number.MAX_SAFE_INTEGER }],
    ['infinite text', { score: 'Infinity', xpEarned: 'NaN' }],
    ['nested objects', { mode: { deep: { deeper: [] } } }],
    ['booleans for numbers', { score: true, correctCount: false }],
    ['empty texts', { id: '', gameId: '', mode: '' }],
    ['white space numbers', { score: '  42  ', totalCount: ' - ' }],
    ['fractions as text', { score: '3.5' }],
    ['a very long id', { id: 'x'.repeat(100_000) }],
  ];

  it.each(hostile)('survives %s', (_name, json) => {
    const record = ArenaSessionRecord.fromJson(json);
    expect(typeof record.id).toBe('string');
    // Rejects NaN and the infinities, which `JSON.stringify` would quietly write as null.
    expect(Number.isInteger(record.score) || Number.isFinite(record.score)).toBe(true);
    expect(typeof record.wonBell).toBe('boolean');
    expect(record.wonBell).toBe(false);
    expect(() => JSON.stringify(record.toJson())).not.toThrow();
  });
});
