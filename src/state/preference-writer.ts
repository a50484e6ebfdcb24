/**
 * Every write the controller makes to the preferences store goes through here. While the store
 * is not open (before start-up has opened it, or for the whole run when it failed to open) a
 * write does nothing: settings still change in memory. Writes of one key are chained, so that
 * fire-and-forget persistence never lets an older value land after a newer one.
 *
 * A failed write rejects; each caller decides whether that ends its sequence of writes.
 */
import type { PreferencesStore } from '../platform/preferences';
import { KeyedSerialQueue } from './keyed-serial-queue';
import type { PreferenceKey } from './preference-keys';

export class PreferenceWriter {
  private readonly _queue = new KeyedSerialQueue();

  constructor(private readonly _store: () => PreferencesStore | null) {}

  setString({ key }: PreferenceKey<'text'>, value: string): Promise<void> {
    return this._write(key, (store) => store.setString(key, value));
  }

  setBool({ key }: PreferenceKey<'bool'>, value: boolean): Promise<void> {
    return this._write(key, (store) => store.setBool(key, value));
  }

  setInt({ key }: PreferenceKey<'int'>, value: number): Promise<void> {
    return this._write(key, (store) => store.setInt(key, value));
  }

  remove({ key }: PreferenceKey): Promise<void> {
    return this._write(key, (store) => store.remove(key));
  }

  /** Resolves once every write asked for so far has finished. */
  idle(): Promise<void> {
    return this._queue.idle();
  }

  private _write(key: string, write: (store: PreferencesStore) => Promise<void>): Promise<void> {
    const store = this._store();
    if (store === null) return Promise.resolve();
    return this._queue.run(key, () => write(store));
  }
}

/** A setter's write: a failure of the store is ignored, the change in memory stands. */
export async function writeIgnoringFailure(write: Promise<void>): Promise<void> {
  try {
    await write;
  } catch {
    // Ignored on purpose: the value stays in memory and is written again with the next change.
  }
}
