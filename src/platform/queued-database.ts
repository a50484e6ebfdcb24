/**
 * The one async wrapper over a raw SQLite connection, shared by the browser and Node builds.
 *
 * Every call waits its turn in a single queue. A transaction holds the queue from BEGIN to
 * COMMIT, so no other caller's statement can land inside it; inside `work`, statements go
 * through the `tx` executor handed to it (calling the database itself from inside `work` would
 * wait for the transaction to end and never run).
 */
import type { OpenDatabase, SqlDatabase, SqlExecutor, SqlResult, SqlRow, SqlValue } from './database';

/** A raw connection: runs one statement at a time, in call order. */
export interface SqlDriver {
  execute(sql: string, params: readonly SqlValue[]): Promise<SqlResult>;
  query(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}

/**
 * The opener over a way to connect: one name opens one shared connection, as on the device, so
 * concurrent first uses end with the same one. A connection that failed to open, or was
 * closed, is opened anew by the next use; `connect` is handed the way to forget its connection.
 */
export function openByName(connect: (name: string, forget: () => void) => Promise<SqlDatabase>): OpenDatabase {
  const open = new Map<string, Promise<SqlDatabase>>();
  return (name) => {
    let connection = open.get(name);
    if (!connection) {
      const forget = () => {
        open.delete(name);
      };
      connection = connect(name, forget);
      open.set(name, connection);
      connection.catch(forget);
    }
    return connection;
  };
}

export class DatabaseClosedError extends Error {
  constructor() {
    super('Cơ sở dữ liệu đã đóng.');
    this.name = 'DatabaseClosedError';
  }
}

export function createQueuedDatabase(driver: SqlDriver, onClosed?: () => void): SqlDatabase {
  let tail: Promise<unknown> = Promise.resolve();
  let closed = false;

  const schedule = <T>(task: () => Promise<T>): Promise<T> => {
    const run = tail.then(task);
    tail = run.catch(() => undefined);
    return run;
  };
  const enqueue = <T>(task: () => Promise<T>): Promise<T> =>
    schedule(() => {
      if (closed) throw new DatabaseClosedError();
      return task();
    });

  return {
    execute: (sql, params = []) => enqueue(() => driver.execute(sql, params)),
    query: (sql, params = []) => enqueue(() => driver.query(sql, params)),
    transaction: <T>(work: (tx: SqlExecutor) => Promise<T>) =>
      enqueue(async () => {
        let active = true;
        const guard = () => {
          // A statement sent after the transaction ended would run outside it, unprotected.
          if (!active) throw new Error('Giao dịch đã kết thúc.');
        };
        const tx: SqlExecutor = {
          execute: async (sql, params = []) => {
            guard();
            return driver.execute(sql, params);
          },
          query: async (sql, params = []) => {
            guard();
            return driver.query(sql, params);
          },
        };
        await driver.execute('BEGIN', []);
        try {
          const result = await work(tx);
          await driver.execute('COMMIT', []);
          return result;
        } catch (error) {
          try {
            await driver.execute('ROLLBACK', []);
          } catch {
            // The failure that ended the transaction is the one worth passing on.
          }
          throw error;
        } finally {
          active = false;
        }
      }),
    close: () =>
      schedule(async () => {
        if (closed) return;
        closed = true;
        try {
          await driver.close();
        } finally {
          onClosed?.();
        }
      }),
  };
}
