/**
 * SQLite in the browser: one dedicated worker per page owns every connection (see
 * database-worker.ts); this side turns its messages into the queued `SqlDatabase`.
 */
import type { OpenDatabase, SqlDatabase, SqlResult, SqlRow, SqlValue } from '../database';
import { createQueuedDatabase, openByName, type SqlDriver } from '../queued-database';
import type { DatabaseReply, DatabaseRequest } from './database-protocol';
import { takeDatabaseWorker } from './early-workers';

type Pending = { resolve: (value: SqlResult | SqlRow[] | null) => void; reject: (error: Error) => void };

// `Omit` member by member, so each kind of request keeps its own fields.
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
type RequestBody = WithoutId<DatabaseRequest>;

export function createWebDatabaseOpener(startWorker: () => Worker = takeDatabaseWorker): OpenDatabase {
  let worker: Worker | null = null;
  // Keeps counting when a worker is replaced, so ids are not reused between workers.
  let nextId = 1;
  const pending = new Map<number, Pending>();

  // Without this, callers waiting on a worker that is about to be terminated would never settle.
  const failAll = (message: string) => {
    for (const waiter of pending.values()) waiter.reject(new Error(message));
    pending.clear();
  };

  const send = (body: RequestBody): Promise<SqlResult | SqlRow[] | null> => {
    // The worker is taken on the first request, and again on the first one after an error cleared
    // it.
    if (!worker) {
      worker = startWorker();
      worker.onmessage = (event: MessageEvent<DatabaseReply>) => {
        const reply = event.data;
        const waiter = pending.get(reply.id);
        // A reply whose waiter was already rejected by `failAll` is dropped.
        if (!waiter) return;
        pending.delete(reply.id);
        if (reply.ok) waiter.resolve(reply.result);
        else waiter.reject(new Error(reply.error));
      };
      worker.onerror = (event) => {
        event.preventDefault();
        failAll(event.message || 'Không mở được cơ sở dữ liệu.');
        // Reached after the waiters are rejected. The next request starts another worker, which
        // needs no new `open` message: `connection` in database-worker.ts opens a missing name
        // when a statement arrives.
        worker?.terminate();
        worker = null;
      };
    }
    const id = nextId++;
    // A constant keeps its non-null type inside the callback below, which the reassignable
    // `worker` would not.
    const target = worker;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      target.postMessage({ ...body, id } as DatabaseRequest);
    });
  };

  return openByName(async (name, forget): Promise<SqlDatabase> => {
    await send({ kind: 'open', name });
    const driver: SqlDriver = {
      // The reply type does not tie a result to its request kind, so the casts here rely on what
      // `handle` in the worker returns for `execute` and `query`.
      execute: async (sql, params: readonly SqlValue[]) =>
        (await send({ kind: 'execute', name, sql, params })) as SqlResult,
      query: async (sql, params: readonly SqlValue[]) => (await send({ kind: 'query', name, sql, params })) as SqlRow[],
      // Closes this name's connection only; the worker goes on serving other names.
      close: async () => {
        await send({ kind: 'close', name });
      },
    };
    return createQueuedDatabase(driver, forget);
  });
}
