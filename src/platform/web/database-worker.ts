/**
 * The SQLite worker: the only place in the browser that holds database connections. It keeps
 * its files in the `opfs-sahpool` VFS, which needs no cross-origin isolation headers. The pool
 * can be open in only one context of the origin at a time, so the worker holds it under an
 * exclusive Web Lock and lends it to a second tab, or to the page that replaces this one on a
 * reload, whenever that one waits and this one is idle (see database-pool-lease.ts).
 *
 * The pool has room for more files than the app ever opens at once (the database and its
 * journal; temporary files stay in memory): a first start cut off while it was making the pool
 * leaves fewer files than the pool's default, and the pool then had no room for the journal.
 */
import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlResult, SqlRow } from '../database';
import { runStatement, silenceStatementWarnings } from '../sqlite-statement';
import { openPatiently, PoolLease } from './database-pool-lease';
import type { DatabaseReply, DatabaseRequest } from './database-protocol';

const LOCK_NAME = 'vezarivu-sqlite-pool';
/** Room for the database and its journal, with a wide margin. */
export const POOL_CAPACITY = 10;
/** How long a page waits for a page that was closed or reloaded to let go of the pool's files. */
const OPEN_PATIENCE_MS = 10_000;
const OPEN_FAILURE = 'Không mở được cơ sở dữ liệu.';
/** How often a worker waiting for the pool says so to the one holding it. */
const WANTED_EVERY_MS = 200;

let sqlite: Promise<Sqlite3Static> | null = null;
let loaded: Sqlite3Static | null = null;
let pool: SAHPoolUtil | null = null;
const connections = new Map<string, Database>();
const channel = new BroadcastChannel(LOCK_NAME);

function loadSqlite(): Promise<Sqlite3Static> {
  if (sqlite === null) {
    const loading = sqlite3InitModule().then((module) => {
      silenceStatementWarnings(module);
      loaded = module;
      return module;
    });
    sqlite = loading;
    loading.catch(() => {
      if (sqlite === loading) sqlite = null;
    });
  }
  return sqlite;
}

/** Takes the pool's files: the first time by installing the VFS, later by taking them back. */
async function openPool(): Promise<void> {
  const sqlite3 = await loadSqlite();
  if (pool === null) {
    // A failed attempt keeps the pool's files and may be made again.
    const options = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
    pool = await sqlite3.installOpfsSAHPoolVfs(options);
  } else {
    await pool.unpauseVfs();
  }
  await pool.reserveMinimumCapacity(POOL_CAPACITY);
}

const lease = new PoolLease({
  lock: () =>
    new Promise((resolve, reject) => {
      // Said again and again while waiting: the holder asks the lock who waits when it hears it,
      // and the first time may be before this request has reached the lock.
      const say = () => channel.postMessage('wanted');
      say();
      const saying = setInterval(say, WANTED_EVERY_MS);
      navigator.locks
        .request(LOCK_NAME, { mode: 'exclusive' }, () => {
          clearInterval(saying);
          return new Promise<void>((release) => resolve(() => release()));
        })
        .catch((error: unknown) => {
          clearInterval(saying);
          reject(error);
        });
    }),
  othersWaiting: async () => {
    try {
      const state = await navigator.locks.query();
      return (state.pending ?? []).some((lock) => lock.name === LOCK_NAME);
    } catch {
      // Lending for nothing costs a reopening; keeping the pool from a waiter could cost it everything.
      return true;
    }
  },
  open: () =>
    openPatiently(
      openPool,
      {
        patienceMs: OPEN_PATIENCE_MS,
        now: () => performance.now(),
        sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
      },
      OPEN_FAILURE,
    ),
  close: () => {
    for (const db of connections.values()) db.close();
    connections.clear();
    pool?.pauseVfs();
  },
  inTransaction: () => {
    for (const db of connections.values()) if (loaded?.capi.sqlite3_get_autocommit(db) === 0) return true;
    return false;
  },
});
channel.onmessage = () => lease.wantedElsewhere();

async function connection(name: string): Promise<{ sqlite3: Sqlite3Static; db: Database }> {
  const sqlite3 = await loadSqlite();
  let db = connections.get(name);
  if (!db) {
    if (pool === null) throw new Error(OPEN_FAILURE);
    db = new pool.OpfsSAHPoolDb(`/${name}`);
    // Sorts and statement journals stay in memory, not in files of the pool.
    db.exec('PRAGMA temp_store = MEMORY');
    connections.set(name, db);
  }
  return { sqlite3, db };
}

async function handle(request: DatabaseRequest): Promise<SqlResult | SqlRow[] | null> {
  switch (request.kind) {
    case 'open':
      await connection(request.name);
      return null;
    case 'execute': {
      const { sqlite3, db } = await connection(request.name);
      const { changes, lastInsertRowId } = runStatement(sqlite3, db, request.sql, request.params);
      return { changes, lastInsertRowId };
    }
    case 'query': {
      const { sqlite3, db } = await connection(request.name);
      return runStatement(sqlite3, db, request.sql, request.params).rows;
    }
    case 'close': {
      connections.get(request.name)?.close();
      connections.delete(request.name);
      return null;
    }
  }
}

// The pool is taken with the worker, not with the first request: the page starts this worker
// early so that SQLite is ready by the time start-up asks for its first rows. A failure here
// is not lost: the first request takes the pool again and reports its own error.
void lease.run(() => undefined).catch(() => undefined);

// Requests are handled strictly one after another, in arrival order, each with the pool held.
self.onmessage = (event: MessageEvent<DatabaseRequest>) => {
  const request = event.data;
  void lease
    .run(() => handle(request))
    .then(
      (result): DatabaseReply => ({ id: request.id, ok: true, result }),
      (error: unknown): DatabaseReply => ({
        id: request.id,
        ok: false,
        error: error instanceof Error ? error.message : String(error),
      }),
    )
    .then((reply) => self.postMessage(reply));
};
