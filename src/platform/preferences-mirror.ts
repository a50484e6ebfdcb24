/**
 * The in-memory mirror every preferences implementation reads from. A write changes the mirror
 * at once and hands the change to `persist` in one queue, so the value set last is the value
 * stored last even when the caller does not wait for the write.
 */
import { type PreferencesStore, type PreferenceValue, typedGet } from './preferences';

/** One change to persist: the new value, or null for a removed key. */
export type PreferenceChange = { readonly key: string; readonly value: PreferenceValue | null };

export class PreferencesMirror implements PreferencesStore {
  private _tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _values: Map<string, PreferenceValue>,
    private readonly _persist: (
      change: PreferenceChange,
      values: ReadonlyMap<string, PreferenceValue>,
    ) => Promise<void>,
  ) {}

  getString(key: string): string | null {
    return typedGet(this._values, key, 'string') as string | null;
  }

  getBool(key: string): boolean | null {
    return typedGet(this._values, key, 'bool') as boolean | null;
  }

  getInt(key: string): number | null {
    return typedGet(this._values, key, 'int') as number | null;
  }

  containsKey(key: string): boolean {
    return this._values.has(key);
  }

  keys(): string[] {
    return [...this._values.keys()];
  }

  setString(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') return Promise.reject(new TypeError(`Preference ${key}: not a text`));
    return this._write(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    if (typeof value !== 'boolean') return Promise.reject(new TypeError(`Preference ${key}: not a boolean`));
    return this._write(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    // A fraction stored here would make every later getInt of the key throw.
    if (!Number.isSafeInteger(value)) return Promise.reject(new TypeError(`Preference ${key}: not an integer`));
    return this._write(key, value);
  }

  remove(key: string): Promise<void> {
    this._values.delete(key);
    return this._enqueue({ key, value: null });
  }

  private _write(key: string, value: PreferenceValue): Promise<void> {
    this._values.set(key, value);
    return this._enqueue({ key, value });
  }

  private _enqueue(change: PreferenceChange): Promise<void> {
    const run = this._tail.then(() => this._persist(change, this._values));
    this._tail = run.catch(() => undefined);
    return run;
  }
}

/** True for a value the typed store can hold (what a stored record may be trusted to be). */
export function isPreferenceValue(value: unknown): value is PreferenceValue {
  return (
    typeof value === 'string' || typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value))
  );
}
