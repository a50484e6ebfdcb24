/*
 * Pins down what the lenient JSON readers accept and when they fall back to the default. The
 * number readers run through tables of inputs, while the list, text and boolean readers are
 * checked on mixed values. The last cases cover the helpers beneath them: text rendering,
 * own-property look-up, rounding and integer literals.
 */
import { describe, expect, it } from 'vitest';
import {
  _intList,
  _intVal,
  _listOfMaps,
  _stringList,
  _toDouble,
  field,
  parseIntegerLiteral,
  readBool,
  readText,
  roundHalfAwayFromZero,
  textForm,
} from './json-readers';

describe('_intVal', () => {
  // No input here reads as 99, so that result means the default was used; [1] becomes the text
  // "[1]", which is no integer literal.
  it.each([
    [12, 12],
    [12.6, 13],
    [2.5, 3],
    [-2.5, -3],
    ['12', 12],
    [' -7 ', -7],
    ['+4', 4],
    ['0x1F', 31],
    ['-0x10', -16],
    ['3.5', 99],
    ['12abc', 99],
    ['', 99],
    [null, 99],
    [undefined, 99],
    [true, 99],
    [[1], 99],
    [{ a: 1 }, 99],
    [Number.POSITIVE_INFINITY, 99],
  ])('%j gives %j (default 99)', (value, expected) => {
    expect(_intVal(value, 99)).toBe(expected);
  });
});

describe('_toDouble', () => {
  // '1e400' is a well-formed literal but overflows to Infinity, so it gives 7; '0x10' fails
  // because hex is accepted for integers only.
  it.each([
    [2.5, 2.5],
    [3, 3],
    ['0.1', 0.1],
    [' -1.5e2 ', -150],
    ['.5', 0.5],
    ['5.', 5],
    ['abc', 7],
    ['', 7],
    [null, 7],
    [false, 7],
    ['NaN', 7],
    ['Infinity', 7],
    ['1e400', 7],
    ['0x10', 7],
  ])('%j gives %j (default 7)', (value, expected) => {
    expect(_toDouble(value, 7)).toBe(expected);
  });
});

describe('list readers', () => {
  it('_intList keeps integer literals in order and drops reals, texts and nulls', () => {
    // 2.5 is dropped, although _intVal would round it to 3.
    expect(_intList([1, '2', 2.5, 'x', null, ' 0x0A ', true, {}, -3])).toEqual([1, 2, 10, -3]);
    expect(_intList('1,2')).toEqual([]);
  });

  it('_stringList trims, drops empty texts and turns a null element into "null"', () => {
    expect(_stringList([' a ', '', null, 5, false, '  ', ['x']])).toEqual(['a', 'null', '5', 'false', '["x"]']);
    expect(_stringList({ 0: 'a' })).toEqual([]);
  });

  it('_listOfMaps keeps only object elements', () => {
    expect(_listOfMaps([{ a: 1 }, [], null, 'x', { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(_listOfMaps(null)).toEqual([]);
  });
});

describe('scalar readers', () => {
  it('readText keeps a present empty text and defaults only for absent or null', () => {
    expect(readText('', 'd')).toBe('');
    expect(readText(null, 'd')).toBe('d');
    expect(readText(undefined, 'd')).toBe('d');
    expect(readText(12, 'd')).toBe('12');
    expect(readText(true, 'd')).toBe('true');
  });

  it('readBool is true only for exactly true, or false only for exactly false with a true default', () => {
    // The arrow function matters: map would otherwise pass the index as the fallback, and index 1
    // would act as a true default.
    expect([true, 'true', 1, null].map((value) => readBool(value))).toEqual([true, false, false, false]);
    expect([false, 'false', 0, null].map((value) => readBool(value, true))).toEqual([false, true, true, true]);
  });

  it('textForm renders lists and objects as JSON and survives what JSON cannot render', () => {
    expect(textForm({ a: [1] })).toBe('{"a":[1]}');
    const cyclic: Record<string, unknown> = {};
    // JSON.stringify throws on a cycle, and textForm turns that into an empty text.
    cyclic.self = cyclic;
    expect(textForm(cyclic)).toBe('');
  });

  it('field never reads through the prototype', () => {
    const map = JSON.parse('{"__proto__": {"x": 1}}') as Record<string, unknown>;
    expect(field(map, 'x')).toBeUndefined();
    expect(field(map, '__proto__')).toEqual({ x: 1 });
    expect(field({}, 'constructor')).toBeUndefined();
    expect(field({}, 'toString')).toBeUndefined();
  });

  it('rounds halves away from zero', () => {
    // The magnitude is rounded and the sign put back: -0.5 becomes 0.5, then 1, then -1.
    expect([2.5, -2.5, 0.49, -0.5].map(roundHalfAwayFromZero)).toEqual([3, -3, 0, -1]);
  });

  it('parses integer literals strictly', () => {
    // The sign is matched apart from the digits, so '-0x1f' is 31 negated; '0x' fails for want of
    // a hex digit.
    expect(['1', ' 2 ', '-0x1f', '1.0', '1e3', '', '0x', '--1'].map(parseIntegerLiteral)).toEqual([
      1,
      2,
      -31,
      null,
      null,
      null,
      null,
      null,
    ]);
  });
});
