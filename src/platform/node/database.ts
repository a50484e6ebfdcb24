/**
 * SQLite for Node runs: the in-memory build of `@sqlite.org/sqlite-wasm`.
 *
 * Closing keeps an image of the database in the opener, so a test that
 * closes and reopens a name (an app restart on the same device) finds its rows again.
 */
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { OpenDatabase, SqlDatabase } from '../database';
import { createQueuedDatabase, openByName, type SqlDriver } from '../queued-database';
import { runStatement, silenceStatementWarnings } from '../sqlite-statement';

let sqliteModule: Promise<Sqlite3Static> | null = null;

function loadSqlite(): Promise<Sqlite3Static> {
  if (!sqliteModule) {
    sqliteModule = sqlite3InitModule().then((sqlite3) => {
      silenceStatementWarnings(sqlite3);
      return sqlite3;
    });
    sqliteModule.catch(() => {
      sqliteModule = null;
    });
  }
  return sqliteModule;
}

function restoreImage(sqlite3: Sqlite3Static, db: Database, image: Uint8Array): void {
  const pointer = sqlite3.wasm.allocFromTypedArray(image);
  const flags = sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE;
  const rc = sqlite3.capi.sqlite3_deserialize(db, 'main', pointer, image.byteLength, image.byteLength, flags);
  db.checkRc(rc);
}

export function createNodeDatabaseOpener(): OpenDatabase {
  const images = new Map<string, Uint8Array>();

  return openByName(async (name, forget): Promise<SqlDatabase> => {
    const sqlite3 = await loadSqlite();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    const image = images.get(name);
    if (image) restoreImage(sqlite3, db, image);
    const driver: SqlDriver = {
      execute: async (sql, params) => {
        const { changes, lastInsertRowId } = runStatement(sqlite3, db, sql, params);
        return { changes, lastInsertRowId };
      },
      query: async (sql, params) => runStatement(sqlite3, db, sql, params).rows,
      close: async () => {
        images.set(name, sqlite3.capi.sqlite3_js_db_export(db));
        db.close();
      },
    };
    return createQueuedDatabase(driver, forget);
  });
}
