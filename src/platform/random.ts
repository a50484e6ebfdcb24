/** Randomness goes through this contract so tests can inject a seeded generator. */
export interface Random {
  /** A float in [0, 1). */
  next(): number;
  /** An integer in [0, bound). */
  nextInt(bound: number): number;
}

export function createCryptoRandom(): Random {
  const buffer = new Uint32Array(1);
  const next = () => {
    globalThis.crypto.getRandomValues(buffer);
    return (buffer[0] as number) / 0x1_0000_0000;
  };
  return { next, nextInt: (bound) => Math.floor(next() * Math.max(1, bound)) };
}

/**
 * The shared seeded generator (mulberry32). Deals that must replay from a seed use it; its
 * output is pinned by golden tests and must never change.
 */
export function createSeededRandom(seed: number): Random {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 0x1_0000_0000;
  };
  return { next, nextInt: (bound) => Math.floor(next() * Math.max(1, bound)) };
}
