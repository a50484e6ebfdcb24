/**
 * SHA-256 fed chunk by chunk. WebCrypto only hashes a whole buffer at once, and an update
 * package is too large to hold in memory, so it is hashed while it streams to disk.
 */
import { sha256 } from '@noble/hashes/sha2.js';

export interface Sha256Stream {
  update(chunk: Uint8Array): void;
  /** Lower-case hexadecimal; the stream is finished afterwards. */
  hexDigest(): string;
}

export function createSha256(): Sha256Stream {
  const hash = sha256.create();
  return {
    update: (chunk) => {
      hash.update(chunk);
    },
    hexDigest: () => Array.from(hash.digest(), (byte) => byte.toString(16).padStart(2, '0')).join(''),
  };
}
