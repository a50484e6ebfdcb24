/**
 * Protected credential storage (encrypted at rest). Holds the school's staff PIN and nothing
 * that may ever reach preferences, logs, exports or the screen.
 */
export interface CredentialStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
