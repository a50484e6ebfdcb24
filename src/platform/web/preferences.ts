/**
 * Preferences in the browser: IndexedDB (localStorage is too small for drafts), one record per
 * key holding the typed value itself, so a boolean stays a boolean. The whole store is read
 * into the mirror at open; writes go out one by one in the order they were made.
 */
import type { OpenPreferences, PreferencesStore, PreferenceValue } from '../preferences';
import { isPreferenceValue, PreferencesMirror } from '../preferences-mirror';
import { openIndexedDb, requestResult, transactionDone } from './indexed-db';

export const PREFERENCES_DATABASE = 'vezarivu-preferences';
const STORE = 'values';

async function loadAll(db: IDBDatabase): Promise<Map<string, PreferenceValue>> {
  const transaction = db.transaction(STORE, 'readonly');
  const store = transaction.objectStore(STORE);
  const [keys, values] = await Promise.all([requestResult(store.getAllKeys()), requestResult(store.getAll())]);
  await transactionDone(transaction);
  const mirror = new Map<string, PreferenceValue>();
  keys.forEach((key, index) => {
    const value: unknown = values[index];
    if (typeof key === 'string' && isPreferenceValue(value)) mirror.set(key, value);
  });
  return mirror;
}

export function createWebPreferencesOpener(factory?: IDBFactory): OpenPreferences {
  let store: Promise<PreferencesStore> | null = null;
  return () => {
    if (!store) {
      store = (async () => {
        const db = await openIndexedDb(PREFERENCES_DATABASE, [STORE], factory);
        const values = await loadAll(db);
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
