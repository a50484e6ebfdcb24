/** Credentials kept in memory only (Node runs); nothing reaches a disk. */
import type { CredentialStore } from '../credentials';

export function createMemoryCredentialStore(initial: Iterable<readonly [string, string]> = []): CredentialStore {
  const values = new Map<string, string>(initial);
  return {
    read: async (key) => values.get(key) ?? null,
    write: async (key, value) => {
      values.set(key, value);
    },
    delete: async (key) => {
      values.delete(key);
    },
  };
}
