/**
 * The key-value preferences store. Values are typed (text, bool, int) so that a value stored
 * under a key with another type is detectable: the typed getters throw `PreferenceTypeError`
 * for it, which the controller's preference loader relies on to stop at a mistyped key.
 *
 * Reads are synchronous from an in-memory mirror loaded at open; writes update the mirror at
 * once and persist in the order they were made.
 */
export type PreferenceValue = string | boolean | number;

export class PreferenceTypeError extends Error {
  constructor(
    readonly key: string,
    readonly expected: 'string' | 'bool' | 'int',
  ) {
    super(`Preference ${key} is not of type ${expected}`);
    this.name = 'PreferenceTypeError';
  }
}

export interface PreferencesStore {
  /** The text under the key, null when absent; throws `PreferenceTypeError` for another type. */
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  containsKey(key: string): boolean;
  keys(): string[];
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Opens the store; rejects when the device's storage cannot be opened. */
export type OpenPreferences = () => Promise<PreferencesStore>;

/** Shared typed lookup used by the in-memory mirrors of every implementation. */
export function typedGet(
  values: ReadonlyMap<string, PreferenceValue>,
  key: string,
  expected: 'string' | 'bool' | 'int',
): PreferenceValue | null {
  if (!values.has(key)) return null;
  const value = values.get(key) as PreferenceValue;
  const ok =
    expected === 'string'
      ? typeof value === 'string'
      : expected === 'bool'
        ? typeof value === 'boolean'
        : typeof value === 'number' && Number.isInteger(value);
  if (!ok) throw new PreferenceTypeError(key, expected);
  return value;
}
