/*
 * Compares the streamed SHA-256 with Node's own digest of the same bytes, so the result must not
 * depend on how the input was cut into chunks.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createSha256 } from './sha256';

function bytes(length: number, seed: number): Uint8Array {
  const out = new Uint8Array(length);
  let state = seed;
  for (let i = 0; i < length; i += 1) {
    state = (state * 1103515245 + 12345) >>> 0;
    out[i] = state >>> 24;
  }
  return out;
}

describe('createSha256', () => {
  // Block edges (55, 56, 63, 64, 65 bytes) are where padding mistakes show.
  it.each([0, 1, 55, 56, 63, 64, 65, 1000, 200_003])(
    'matches node:crypto for %i bytes fed in uneven chunks',
    (length) => {
      // Seeding by length gives each case its own repeatable data.
      const data = bytes(length, length + 7);
      const stream = createSha256();
      let offset = 0;
      let step = 1;
      while (offset < data.length) {
        stream.update(data.subarray(offset, offset + step));
        offset += step;
        // Steps run 1, 4, 13, 40, 121, so chunk ends fall at varying places within the 64-byte
        // blocks.
        step = (step * 3 + 1) % 4099;
      }
      expect(stream.hexDigest()).toBe(createHash('sha256').update(data).digest('hex'));
    },
  );
});
