/**
 * The SQLite worker: the only place in the browser that holds database connections. It keeps
 * its files in the `opfs-sahpool` VFS, which needs no cross-origin isolation headers, and holds
 * an exclusive Web Lock for as long as it lives, because the pool can be open in only one
 * context of the origin at a time; a second tab waits for the first to let go.
 */
import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlResult, SqlRow } from '../database';
import { runStatement, silenceStatementWarnings } from '../sqlite-statement';
import type { DatabaseReply, DatabaseRequest } from './database-protocol';

const LOCK_NAME = 'vezarivu-sqlite-pool';
const LOCK_WAIT_MS = 15_000;
const INSTALL_ATTEMPTS = 5;

interface Engine {
  readonly sqlite3: Sqlite3Static;
  readonly pool: SAHPoolUtil;
}

let engine: Promise<Engine> | null = null;
const connections = new Map<string, Database>();

function holdPoolLock(): Promise<void> {
  return new Promise((resolve, reject) => {
    const signal = AbortSignal.timeout(LOCK_WAIT_MS);
    navigator.locks
      .request(LOCK_NAME, { mode: 'exclusive', signal }, () => {
        resolve();
        // Never settles: the lock goes when the worker does.
        return new Promise<void>(() => undefined);
      })
      .catch(() => reject(new Error('Cơ sở dữ liệu đang được mở ở một thẻ khác.')));
  });
}

async function startEngine(): Promise<Engine> {
  await holdPoolLock();
  const sqlite3 = await sqlite3InitModule();
  silenceStatementWarnings(sqlite3);
  let lastError: unknown = null;
  for (let attempt = 0; attempt < INSTALL_ATTEMPTS; attempt++) {
    try {
      // A page that was just reloaded may still be releasing the pool's handles; retry briefly.
      const options = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
      const pool = await sqlite3.installOpfsSAHPoolVfs(options);
      return { sqlite3, pool };
    } catch (error) {
      lastError = error;
      await new Promise((resolve) => setTimeout(resolve, 100 * (attempt + 1)));
    }
  }
  throw lastError instanceof Error ? lastError : new Error(String(lastError));
}

function getEngine(): Promise<Engine> {
  if (!engine) {
    engine = startEngine();
    engine.catch(() => {
      engine = null;
    });
  }
  return engine;
}

async function connection(name: string): Promise<{ sqlite3: Sqlite3Static; db: Database }> {
  const { sqlite3, pool } = await getEngine();
  let db = connections.get(name);
  if (!db) {
    db = new pool.OpfsSAHPoolDb(`/${name}`);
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

// The engine starts with the worker, not with the first request: the page starts this worker
// early so that SQLite is ready by the time start-up asks for its first rows. A failure here
// is not lost: the first request starts the engine again and reports its own error.
void getEngine().catch(() => undefined);

// Requests are handled strictly one after another, in arrival order.
let tail: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<DatabaseRequest>) => {
  const request = event.data;
  tail = tail.then(async () => {
    let reply: DatabaseReply;
    try {
      reply = { id: request.id, ok: true, result: await handle(request) };
    } catch (error) {
      reply = { id: request.id, ok: false, error: error instanceof Error ? error.message : String(error) };
    }
    self.postMessage(reply);
  });
};
