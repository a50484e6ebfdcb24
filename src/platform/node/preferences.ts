/**
 * Preferences for Node runs: the mirror alone, or the mirror saved to a JSON file (a list of
 * [key, value] pairs, so no key can ever meet an object prototype). One opener is one device:
 * every open answers the same store.
 */
import { readFile, rename, rm, writeFile } from 'node:fs/promises';
import type { Clock } from '../clock';
import { partName } from '../files';
import type { OpenPreferences, PreferencesStore, PreferenceValue } from '../preferences';
import { isPreferenceValue, PreferencesMirror } from '../preferences-mirror';

export interface NodePreferencesOptions {
  /** Values present before the first open (for instance a mistyped key a test plants). */
  readonly initial?: Iterable<readonly [string, PreferenceValue]>;
  /** Keeps the values in this JSON file between runs. */
  readonly file?: string;
  /** Makes every open fail with this error, as a device whose storage cannot be opened. */
  readonly openError?: Error;
}

async function readPairs(file: string): Promise<Map<string, PreferenceValue>> {
  const values = new Map<string, PreferenceValue>();
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return values;
    throw error;
  }
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) return values;
  for (const pair of decoded) {
    if (!Array.isArray(pair) || pair.length !== 2) continue;
    const [key, value] = pair as unknown[];
    if (typeof key === 'string' && isPreferenceValue(value)) values.set(key, value);
  }
  return values;
}

async function writePairs(file: string, values: ReadonlyMap<string, PreferenceValue>, clock: Clock): Promise<void> {
  const temporary = partName(file, clock.nowMicros());
  try {
    await writeFile(temporary, JSON.stringify([...values]), { flush: true });
    await rename(temporary, file);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}

export function createNodePreferencesOpener(clock: Clock, options: NodePreferencesOptions = {}): OpenPreferences {
  let store: Promise<PreferencesStore> | null = null;
  return () => {
    if (options.openError) return Promise.reject(options.openError);
    if (!store) {
      store = (async () => {
        const file = options.file;
        const values = file ? await readPairs(file) : new Map<string, PreferenceValue>();
        for (const [key, value] of options.initial ?? []) values.set(key, value);
        return new PreferencesMirror(values, async (_change, snapshot) => {
          if (file) await writePairs(file, snapshot, clock);
        });
      })();
      store.catch(() => {
        store = null;
      });
    }
    return store;
  };
}
