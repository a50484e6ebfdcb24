/*
 * Tests that an answer survives packing, a structured clone and unpacking unchanged, and that
 * repeated texts are stored once. Values that can't be packed must come through untouched in the
 * unpacked form.
 */
import { describe, expect, it } from 'vitest';
import { type PackedAnswer, packAnswer, unpackAnswer } from './packed-answer';

/**
 * The clone copies the packed form as posting it from a worker would, so the result can't pass by
 * sharing objects with the input.
 */
const roundTrip = <T>(value: T): T => unpackAnswer(structuredClone(packAnswer(value)) as PackedAnswer<T>);

describe('packed worker answers', () => {
  it('gives back the same plain data, keys in their order', () => {
    const value = [
      {
        id: 'q-1',
        options: [
          { id: 'a', text: 'Núi Tản Viên' },
          { id: 'b', text: '' },
        ],
        difficulty: 3,
        studentEligible: false,
        isMultiSelect: true,
        atomicNumber: null,
        compatibleGames: [],
        nested: { deeper: { list: [[1, 2], []] } },
      },
      { id: 'q-2', text: 'a' },
    ];
    const back = roundTrip(value);
    expect(back).toStrictEqual(value);
    // toStrictEqual ignores key order, so the order is compared separately.
    expect(Object.keys(back[0] as object)).toEqual(Object.keys(value[0] as object));
  });

  it('keeps numbers exactly: fractions, large, negative zero, NaN and infinities', () => {
    const value = [0, -1, 2 ** 31, -(2 ** 31), 2 ** 53, 0.1, -0, Number.NaN, Number.POSITIVE_INFINITY, -1e-300];
    const back = roundTrip(value);
    // Object.is tells -0 from 0 and finds NaN equal to itself; === does neither.
    for (const [index, number] of back.entries()) expect(Object.is(number, value[index])).toBe(true);
  });

  it('copies each text once however often it is met', () => {
    const packed = packAnswer(
      Array.from({ length: 50 }, (_, index) => ({ shelfId: 'folklore_kids', id: `q-${index}` })),
    );
    expect(packed.packed).toBe(true);
    // Two keys, one shared shelf value and 50 distinct ids make 53 texts, though 200 were met.
    if (packed.packed) expect(packed.texts.length).toBe(2 + 1 + 50);
  });

  it('sends anything but plain data as it is', () => {
    for (const value of [
      { map: new Map([['a', 1]]) },
      [new Date(0)],
      { missing: undefined },
      // A list with a hole in it.
      Object.assign(new Array(3), { 0: 1, 2: 3 }),
      JSON.parse('{"__proto__": {"x": 1}}'),
    ]) {
      const packed = packAnswer(value);
      expect(packed).toEqual({ packed: false, value });
      // toBe demands the very same object, not an equal copy.
      expect(unpackAnswer(packed)).toBe(value);
    }
  });

  it('packs plain top-level values too', () => {
    for (const value of ['text', 7, true, null, []]) expect(roundTrip(value)).toStrictEqual(value);
  });
});
