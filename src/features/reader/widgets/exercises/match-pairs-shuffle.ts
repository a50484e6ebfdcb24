/**
 * The order of the right-hand cards of a matching exercise. It is fixed by the exercise's id
 * so that every device shows the same order for the same exercise, and a class can talk about
 * "the third card" together. This is its own small generator, not the app's shared seeded one:
 * the order must never change between builds.
 */

const SEED_OFFSET = 2166136261;
const SEED_FOR_ZERO = 1357924681;
const MULTIPLIER = 48271;
const INCREMENT = 12345;
const LOW_31_BITS = 0x7fffffff;

/**
 * The starting state for an id. Every product stays below 2^53, so doubles hold it exactly;
 * `& LOW_31_BITS` keeps its low 31 bits.
 */
export function matchPairsShuffleSeed(interactionId: string): number {
  let seed = SEED_OFFSET;
  for (let i = 0; i < interactionId.length; i += 1) {
    seed = (((seed ^ interactionId.charCodeAt(i)) >>> 0) * MULTIPLIER) & LOW_31_BITS;
  }
  return seed;
}

/**
 * A new list of the same pairs in the order fixed by the id. Fewer than two pairs stay as they
 * are; an order that would leave every card in its place is rotated by one, so two pairs are
 * always swapped.
 */
export function deterministicShuffleMatchPairs<T extends { readonly id: string }>(
  pairs: readonly T[],
  interactionId: string,
): T[] {
  const copy = [...pairs];
  if (copy.length < 2) return copy;
  const seed = matchPairsShuffleSeed(interactionId);
  let state = seed === 0 ? SEED_FOR_ZERO : seed;
  for (let j = copy.length - 1; j >= 1; j -= 1) {
    state = (state * MULTIPLIER + INCREMENT) & LOW_31_BITS;
    const k = state % (j + 1);
    const held = copy[j] as T;
    copy[j] = copy[k] as T;
    copy[k] = held;
  }
  if (copy.every((pair, index) => pair.id === pairs[index]?.id)) {
    const first = copy.shift() as T;
    copy.push(first);
  }
  return copy;
}
