/*
 * Runs shallowEqual over a table of pairs: equal primitives and one-level-deep matches pass, while
 * nested objects, a differing key count, mixed containers, null and separate Maps or Sets fail.
 */
import { describe, expect, it } from 'vitest';
import { shallowEqual } from './use-controller';

describe('shallowEqual', () => {
  it.each([
    [1, 1, true],
    [{ a: 1, b: 'x' }, { a: 1, b: 'x' }, true],
    [[1, 2], [1, 2], true],
    [{ a: {} }, { a: {} }, false],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [[1], { 0: 1 }, false],
    [null, {}, false],
    [new Map([[1, 1]]), new Map(), false],
    [new Set([1]), new Set([2]), false],
    [{ m: new Map() }, { m: new Map() }, false],
  ])('%j vs %j is %s', (a, b, expected) => {
    expect(shallowEqual(a, b)).toBe(expected);
  });
});
