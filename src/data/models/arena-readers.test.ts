/*
 * Pins the edge cases of the lenient readers, where wrongly typed input gives a fallback or an
 * empty collection instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { _int, _map, _stringList, readKeyedMap } from './arena-readers';

describe('_int', () => {
  // Halves round away from zero: -12.5 gives -13, where Math.round would give -12.
  it.each([
    [12, 12],
    [12.5, 13],
    [-12.5, -13],
    ['12', 12],
    ['abc', 0],
    [null, 0],
    [true, 0],
    [Number.NaN, 0],
  ])('reads %j as %i', (value, expected) => {
    expect(_int(value, 0)).toBe(expected);
  });
});

describe('_stringList', () => {
  it.each([
    [
      [1, null, 'a'],
      ['1', 'null', 'a'],
    ],
    [
      [' a ', '', true],
      [' a ', '', 'true'],
    ],
    [{ a: 1 }, []],
    ['a', []],
    [null, []],
  ])('reads %j as %j', (value, expected) => {
    expect(_stringList(value)).toEqual(expected);
  });
});

describe('_map and readKeyedMap', () => {
  it('give an empty map for anything that is not an object', () => {
    for (const value of [[1, 2], 'x', 3, null, undefined]) {
      expect(_map(value)).toEqual({});
      expect(readKeyedMap(value).size).toBe(0);
    }
  });

  it('keep "__proto__" and "constructor" as ordinary keys', () => {
    // JSON.parse creates "__proto__" as an own key; an object literal would set the prototype
    // instead, and the entry would be lost.
    const map = readKeyedMap(JSON.parse('{"__proto__": 1, "constructor": 2}'));
    expect(map.get('__proto__')).toBe(1);
    expect(map.get('constructor')).toBe(2);
    expect(readKeyedMap({}).get('constructor')).toBeUndefined();
  });
});
