/**
 * Preferences in the browser: IndexedDB (localStorage is too small for drafts), one record per
 * key holding the typed value itself, so a boolean stays a boolean. The whole store is read
 * into the mirror at open; writes go out one by one in the order they were made.
 *
 * The login screen waits for this read, and opening a database takes the browser a while (on
 * a first start, hundreds of milliseconds on a phone), so the entry point starts it before the
 * app's own modules have loaded (`openPreferencesEarly`); the first opener takes that read.
 */
import type { OpenPreferences, PreferencesStore, PreferenceValue } from '../preferences';
import { isPreferenceValue, PreferencesMirror } from '../preferences-mirror';
import { openIndexedDb, requestResult, transactionDone } from './indexed-db';

export const PREFERENCES_DATABASE = 'vezarivu-preferences';
const STORE = 'values';

async function loadAll(db: IDBDatabase): Promise<Map<string, PreferenceValue>> {
  const transaction = db.transaction(STORE, 'readonly');
  const store = transaction.objectStore(STORE);
  // A read-only transaction has nothing to commit: the values are there once both requests
  // succeed, and the login screen, which waits for them, need not wait for its end as well.
  const [keys, values] = await Promise.all([requestResult(store.getAllKeys()), requestResult(store.getAll())]);
  const mirror = new Map<string, PreferenceValue>();
  keys.forEach((key, index) => {
    const value: unknown = values[index];
    if (typeof key === 'string' && isPreferenceValue(value)) mirror.set(key, value);
  });
  return mirror;
}

interface OpenedPreferences {
  readonly db: IDBDatabase;
  readonly values: Map<string, PreferenceValue>;
}

async function openAndRead(factory?: IDBFactory): Promise<OpenedPreferences> {
  const db = await openIndexedDb(PREFERENCES_DATABASE, [STORE], factory);
  return { db, values: await loadAll(db) };
}

let earlyRead: Promise<OpenedPreferences> | null = null;

/** Starts opening and reading the browser's own store; nothing is written until the app asks. */
export function openPreferencesEarly(): void {
  if (typeof indexedDB === 'undefined' || earlyRead !== null) return;
  earlyRead = openAndRead();
  // A failure is met again, and retried, by the opener that takes it.
  earlyRead.catch(() => undefined);
}

/** The early read for the first opener of the browser's own store, then a fresh one each time. */
function takeRead(factory: IDBFactory | undefined): Promise<OpenedPreferences> {
  const early = factory === undefined ? earlyRead : null;
  if (early === null) return openAndRead(factory);
  earlyRead = null;
  return early;
}

export function createWebPreferencesOpener(factory?: IDBFactory): OpenPreferences {
  let store: Promise<PreferencesStore> | null = null;
  return () => {
    if (!store) {
      store = (async () => {
        const { db, values } = await takeRead(factory);
        return new PreferencesMirror(values, async (change) => {
          const transaction = db.transaction(STORE, 'readwrite', { durability: 'strict' });
          const objects = transaction.objectStore(STORE);
          if (change.value === null) objects.delete(change.key);
          else objects.put(change.value, change.key);
          await transactionDone(transaction);
        });
      })();
      store.catch(() => {
        store = null;
      });
    }
    return store;
  };
}
