/**
 * A page for the browser tests of the platform layer (not part of the app). It builds the real
 * web platform and lets the test drive it through `window.platformHarness`.
 */

import { startJobWorker } from '../../src/job-worker';
import { createSystemClock } from '../../src/platform/clock';
import type { SqlDatabase } from '../../src/platform/database';
import { PreferenceTypeError } from '../../src/platform/preferences';
import { CREDENTIALS_DATABASE } from '../../src/platform/web/credentials';
import { createWebFileStore } from '../../src/platform/web/files';
import { openIndexedDb, requestResult } from '../../src/platform/web/indexed-db';
import { createWebPlatform } from '../../src/platform/web/web-platform';

/**
 * One platform for the whole page: the methods below share its files, preferences and credentials,
 * so what one call writes a later one can read.
 */
const platform = createWebPlatform({ startJobWorker });
const encoder = new TextEncoder();

/**
 * Holds the promise, not the opened database. It is set before anything is awaited, so calls that
 * overlap share one opening and one CREATE TABLE.
 */
let database: Promise<SqlDatabase> | null = null;
async function notes(): Promise<SqlDatabase> {
  if (!database) {
    database = platform.openDatabase('harness.sqlite').then(async (db) => {
      // IF NOT EXISTS matters because the database may already hold the table and its rows from
      // before a reload.
      await db.execute('CREATE TABLE IF NOT EXISTS notes (id INTEGER PRIMARY KEY AUTOINCREMENT, body TEXT NOT NULL)');
      return db;
    });
  }
  return database;
}

/**
 * Turns a thrown error into text, so a test gets it as an ordinary value beside the other
 * readings. A wrong type comes back as the error's name, a colon and the type that was expected.
 */
function readTyped(read: () => unknown): unknown {
  try {
    return read();
  } catch (error) {
    return error instanceof PreferenceTypeError ? `PreferenceTypeError:${error.expected}` : String(error);
  }
}

/**
 * Tries every start position and leaves it at the first byte that differs. A needle longer than
 * the haystack is never found; an empty one is found at once, so callers should pass a real
 * secret.
 */
function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

const harness = {
  async sqlInsert(bodies: string[]): Promise<number> {
    const db = await notes();
    return db.transaction(async (tx) => {
      for (const body of bodies) await tx.execute('INSERT INTO notes (body) VALUES (?)', [body]);
      // Counted inside the same transaction, so the new rows are included, along with those from
      // earlier calls.
      const [row] = await tx.query('SELECT COUNT(*) AS n FROM notes');
      return Number(row?.n);
    });
  },
  async sqlRows(): Promise<unknown[]> {
    return (await notes()).query('SELECT id, body FROM notes ORDER BY id');
  },
  async sqlRollback(): Promise<string> {
    const db = await notes();
    try {
      // The insert succeeds before the throw, so there is something to undo. The answer is "stop"
      // when the transaction passes the error on, and "committed" if it swallowed it; sqlRows()
      // then tells whether the row is gone.
      await db.transaction(async (tx) => {
        await tx.execute('INSERT INTO notes (body) VALUES (?)', ['rolled back']);
        throw new Error('stop');
      });
      return 'committed';
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  },
  writeFile: (path: string, text: string) => platform.files.writeAtomic(path, text),
  readFile: (path: string) => platform.files.readText(path),
  listFiles: async (directory: string) => (await platform.files.list(directory)).map((entry) => entry.name),
  async fileUrlText(path: string): Promise<string | null> {
    const url = await platform.files.urlFor(path);
    if (!url) return null;
    // Five characters are enough to show the scheme: a blob URL gives "blob:|" and then the text.
    // It is fetched here because such a URL works only within its own origin.
    return `${url.slice(0, 5)}|${await (await fetch(url)).text()}`;
  },
  /** Starts an atomic write that stops for good after its temporary file is complete. */
  startInterruptedWrite(path: string, text: string): Promise<string> {
    return new Promise((reached) => {
      // A separate store with its own hook, so that platform.files keeps working normally while
      // this write hangs.
      const stalled = createWebFileStore(createSystemClock(), {
        beforeMove: (temporaryPath) => {
          reached(temporaryPath);
          // This promise never settles, so the move never happens and the temporary file stays.
          // The write cannot be awaited for that reason; the caller gets the temporary path from
          // the hook instead.
          return new Promise<void>(() => undefined);
        },
      });
      void stalled.writeAtomic(path, text);
    });
  },
  // Only the last write is awaited. The two drafts go to the same key without a wait between them,
  // so reading back "bản nháp 2" shows that the order of calls was kept.
  async setPreferences(): Promise<void> {
    const prefs = await platform.openPreferences();
    void prefs.setString('tavo_draft', 'bản nháp 1');
    void prefs.setString('tavo_draft', 'bản nháp 2');
    void prefs.setBool('tavo_sound_on', false);
    await prefs.setInt('tavo_font_step', 3);
  },
  async readPreferences(): Promise<Record<string, unknown>> {
    const prefs = await platform.openPreferences();
    // Besides the plain readings, two keys are read as the wrong type on purpose: the boolean as
    // text and the text as a number.
    return {
      draft: prefs.getString('tavo_draft'),
      soundOn: prefs.getBool('tavo_sound_on'),
      fontStep: prefs.getInt('tavo_font_step'),
      boolAsText: readTyped(() => prefs.getString('tavo_sound_on')),
      textAsInt: readTyped(() => prefs.getInt('tavo_draft')),
      keys: prefs.keys().sort(),
    };
  },
  writeCredential: (key: string, value: string) => platform.credentials.write(key, value),
  readCredential: (key: string) => platform.credentials.read(key),
  /** What an onlooker with access to IndexedDB would find in the credential database. */
  async inspectCredentialStorage(secret: string): Promise<Record<string, unknown>> {
    const db = await openIndexedDb(CREDENTIALS_DATABASE, ['keys', 'records']);
    const read = async (store: string) => {
      const objects = db.transaction(store, 'readonly').objectStore(store);
      // Both requests are made before the first await, so they belong to one transaction and the
      // keys line up with the values.
      const [keys, values] = await Promise.all([requestResult(objects.getAllKeys()), requestResult(objects.getAll())]);
      return { keys, values: values as unknown[] };
    };
    const records = await read('records');
    const keys = await read('keys');
    // An open connection would hold up a later deletion or upgrade of this database.
    db.close();
    const needle = encoder.encode(secret);
    // A field of an unexpected kind is treated as empty and shows up as length 0. The secret is
    // looked for in the raw bytes and also in the record's JSON, which would reveal it as plain
    // text in any other field.
    const recordViews = records.values.map((value) => {
      const record = value as { iv?: unknown; data?: unknown };
      const data = record.data instanceof ArrayBuffer ? new Uint8Array(record.data) : new Uint8Array();
      const iv = record.iv instanceof Uint8Array ? record.iv : new Uint8Array();
      return {
        fields: Object.keys(record).sort(),
        dataLength: data.byteLength,
        ivLength: iv.byteLength,
        containsSecret:
          containsBytes(data, needle) || containsBytes(iv, needle) || JSON.stringify(value).includes(secret),
      };
    });
    // Reports only what a CryptoKey says about itself, without trying to export it. Anything else
    // in the store is reported by its type alone.
    const keyViews = keys.values.map((key) =>
      key instanceof CryptoKey
        ? {
            type: key.type,
            extractable: key.extractable,
            algorithm: key.algorithm.name,
            usages: [...key.usages].sort(),
          }
        : { type: typeof key },
    );
    return { recordKeys: records.keys, records: recordViews, keys: keyViews };
  },
  async sha256OffThread(text: string): Promise<string> {
    return platform.runOffThread('sha256Hex', encoder.encode(text));
  },
  /** The reduced-motion setting now, and every change heard since the page loaded. */
  reducedMotion(): { now: boolean; heard: boolean[] } {
    return { now: platform.reducedMotion.prefersReducedMotion(), heard: [...reducedMotionHeard] };
  },
  isForeground(): boolean {
    return platform.lifecycle.isForeground();
  },
};

/**
 * Declared after the harness that reads it, which works because reducedMotion() runs only when a
 * test calls it, after this module has finished.
 */
const reducedMotionHeard: boolean[] = [];
platform.reducedMotion.subscribe((prefers) => reducedMotionHeard.push(prefers));

declare global {
  interface Window {
    platformHarness: typeof harness;
  }
}

window.platformHarness = harness;
/**
 * Set last: a test that waits for "ready" can count on window.platformHarness being there.
 */
const status = document.getElementById('status');
if (status) status.textContent = 'ready';
