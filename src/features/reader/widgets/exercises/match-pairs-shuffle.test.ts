/*
 * Checks that the card shuffle gives one fixed order per interaction id, using hand-written cases
 * and a second implementation in BigInt. The helpers turn plain ids into pairs and back, so both
 * implementations can be compared as lists of strings. A change to the constants, the draw order
 * or the final rotation makes these tests fail, which protects the order students already see.
 */
import { describe, expect, it } from 'vitest';
import { deterministicShuffleMatchPairs, matchPairsShuffleSeed } from './match-pairs-shuffle';

/** The same shuffle in BigInt, with no trust in double arithmetic. */
function referenceShuffle(ids: readonly string[], interactionId: string): string[] {
  const mask = 0x7fffffffn;
  let seed = 2166136261n;
  for (let i = 0; i < interactionId.length; i += 1) {
    seed = ((seed ^ BigInt(interactionId.charCodeAt(i))) * 48271n) & mask;
  }
  const copy = [...ids];
  if (copy.length < 2) return copy;
  // A zero seed is replaced just as in the real shuffle; the two must agree on this branch too.
  let state = seed === 0n ? 1357924681n : seed;
  for (let j = copy.length - 1; j >= 1; j -= 1) {
    state = (state * 48271n + 12345n) & mask;
    const k = Number(state % BigInt(j + 1));
    [copy[j], copy[k]] = [copy[k] as string, copy[j] as string];
  }
  if (copy.every((id, index) => id === ids[index])) copy.push(copy.shift() as string);
  return copy;
}

const pairsOf = (ids: readonly string[]) => ids.map((id) => ({ id, leftText: `L${id}`, rightText: `R${id}` }));
const shuffledIds = (ids: readonly string[], interactionId: string) =>
  deterministicShuffleMatchPairs(pairsOf(ids), interactionId).map((pair) => pair.id);

describe('deterministicShuffleMatchPairs', () => {
  // The empty id never enters the hashing loop, so its seed is the unmasked start value, which is
  // larger than 31 bits.
  it.each([
    ['abc', 2118941967],
    ['', 2166136261],
  ])('the id «%s» gives the seed %d', (id, seed) => {
    expect(matchPairsShuffleSeed(id)).toBe(seed);
  });

  // For "abc" and four ids the first draw is 949030810, and mod 4 that is 2, giving A B D C. The
  // second is 545062719, mod 3 is 0, giving D B A C. The third is even, so mod 2 is 0, giving B D
  // A C.
  it.each([
    ['abc', ['A', 'B', 'C', 'D'], ['B', 'D', 'A', 'C']],
    ['abc', ['A', 'B', 'C', 'D', 'E'], ['E', 'B', 'C', 'D', 'A']],
    ['abc', ['A'], ['A']],
    ['abc', [], []],
  ])('«%s» orders %j as %j', (id, ids, expected) => {
    expect(shuffledIds(ids, id)).toEqual(expected);
  });

  it('always swaps two pairs', () => {
    // With two items the single draw either swaps them or leaves them, and the rotation then swaps
    // them anyway.
    for (let i = 0; i < 500; i += 1) expect(shuffledIds(['x', 'y'], `bai-${i}`)).toEqual(['y', 'x']);
  });

  it('agrees with the BigInt reference on many ids and lengths, on every run', () => {
    const ids = Array.from({ length: 12 }, (_, i) => `p${i}`);
    for (let n = 0; n <= ids.length; n += 1) {
      for (const interactionId of ['', 'abc', 'st-q2', 'Tiếng Việt có dấu', '__proto__', '😀', 'x'.repeat(300)]) {
        const expected = referenceShuffle(ids.slice(0, n), interactionId);
        expect(shuffledIds(ids.slice(0, n), interactionId)).toEqual(expected);
        expect(shuffledIds(ids.slice(0, n), interactionId)).toEqual(expected);
      }
    }
    for (let i = 0; i < 2000; i += 1) {
      const interactionId = `q-${i * 7919}`;
      expect(shuffledIds(ids.slice(0, 2 + (i % 10)), interactionId)).toEqual(
        referenceShuffle(ids.slice(0, 2 + (i % 10)), interactionId),
      );
    }
  });

  it('returns a new list and leaves the authored one alone', () => {
    const pairs = pairsOf(['A', 'B', 'C']);
    const shuffled = deterministicShuffleMatchPairs(pairs, 'abc');
    expect(shuffled).not.toBe(pairs);
    expect(pairs.map((pair) => pair.id)).toEqual(['A', 'B', 'C']);
    expect(new Set(shuffled)).toEqual(new Set(pairs));
  });
});
