/*
 * Exercises the node opener against a real in-memory SQLite: binding, rollback, the order of
 * competing callers, and reopening by name. Images saved at close belong to one opener, so tests
 * that create their own opener do not see each other's rows even under the same name.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseClosedError } from '../queued-database';
import { createNodeDatabaseOpener } from './database';

async function freshTable() {
  const db = await createNodeDatabaseOpener()('test.sqlite');
  await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, label TEXT NOT NULL, data BLOB)');
  return db;
}

describe('node database', () => {
  it('binds values, reports changes and the new row id, and reads typed rows', async () => {
    const db = await freshTable();
    // The quote and the semicolon would break or split the statement if the value were pasted into
    // the SQL; bound, they are plain text.
    const inserted = await db.execute('INSERT INTO t (label, data) VALUES (?, ?)', [
      "it's; DROP TABLE t",
      new Uint8Array([7]),
    ]);
    expect(inserted).toEqual({ changes: 1, lastInsertRowId: 1 });
    expect(await db.query('SELECT id, label, data FROM t WHERE label = ?', ["it's; DROP TABLE t"])).toEqual([
      { id: 1, label: "it's; DROP TABLE t", data: new Uint8Array([7]) },
    ]);
  });

  it('rolls a failed transaction back and passes the error on', async () => {
    const db = await freshTable();
    await db.execute('INSERT INTO t (label) VALUES (?)', ['kept']);
    await expect(
      db.transaction(async (tx) => {
        await tx.execute('INSERT INTO t (label) VALUES (?)', ['lost']);
        // Null binds without complaint but breaks the NOT NULL column, so the failure comes after
        // "lost" was already inserted and the rollback has something to undo.
        await tx.execute('INSERT INTO t (label) VALUES (?)', [null]);
      }),
    ).rejects.toThrow(/NOT NULL/);
    expect(await db.query('SELECT label FROM t ORDER BY id')).toEqual([{ label: 'kept' }]);
    // A transaction after the failed one shows that the connection is still usable and that the
    // callback's result becomes the transaction's result.
    const committed = await db.transaction(async (tx) => {
      await tx.execute('INSERT INTO t (label) VALUES (?)', ['second']);
      return 'done';
    });
    expect(committed).toBe('done');
    expect(await db.query('SELECT COUNT(*) AS n FROM t')).toEqual([{ n: 2 }]);
  });

  it("never lets another caller's statement land inside a running transaction", async () => {
    const db = await freshTable();
    const order: string[] = [];
    const slow = db.transaction(async (tx) => {
      await tx.execute('INSERT INTO t (label) VALUES (?)', ['tx-1']);
      order.push('tx-1');
      // Holds the transaction open for 20 ms between its two inserts, giving the statements issued
      // below every chance to slip in.
      await new Promise((resolve) => setTimeout(resolve, 20));
      await tx.execute('INSERT INTO t (label) VALUES (?)', ['tx-2']);
      order.push('tx-2');
      throw new Error('abandon');
    });
    // Not awaited here: it has to be waiting while the slow transaction is still running.
    const outside = db.execute('INSERT INTO t (label) VALUES (?)', ['outside']).then(() => order.push('outside'));
    const second = db.transaction(async (tx) => {
      order.push('second');
      return tx.query('SELECT label FROM t ORDER BY id');
    });
    await expect(slow).rejects.toThrow('abandon');
    await outside;
    // The throw undid both "tx" rows, and the outside insert ran before this transaction, so one
    // row is left.
    expect(await second).toEqual([{ label: 'outside' }]);
    expect(order).toEqual(['tx-1', 'tx-2', 'outside', 'second']);
  });

  it('refuses a statement through a transaction handle after the transaction ended', async () => {
    const db = await freshTable();
    let leaked: Parameters<Parameters<typeof db.transaction>[0]>[0] | null = null;
    await db.transaction(async (tx) => {
      leaked = tx;
    });
    // The cast is needed because TypeScript does not follow the assignment made inside the
    // callback and still takes the variable for null.
    await expect((leaked as unknown as typeof db).execute('DELETE FROM t')).rejects.toThrow('Giao dịch đã kết thúc.');
  });

  it('shares one connection per name and keeps the rows across a close and reopen', async () => {
    const open = createNodeDatabaseOpener();
    // Both opens start before either has finished, so the sharing must also cover a connection
    // that is still being opened.
    const [a, b] = await Promise.all([open('x.sqlite'), open('x.sqlite')]);
    expect(a).toBe(b);
    await a.execute('CREATE TABLE k (v TEXT)');
    await a.execute('INSERT INTO k VALUES (?)', ['kept']);
    await a.close();
    await expect(a.query('SELECT * FROM k')).rejects.toBeInstanceOf(DatabaseClosedError);
    // Closing stored an image under this name; the new connection is loaded from it, which is why
    // it is a different object with the same rows.
    const reopened = await open('x.sqlite');
    expect(reopened).not.toBe(a);
    expect(await reopened.query('SELECT v FROM k')).toEqual([{ v: 'kept' }]);
    expect(await (await open('other.sqlite')).query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
  });

  // These are refused before SQLite could convert them silently; the cast only gets them past the
  // compile-time check.
  it.each([[Number.NaN], [undefined], [true], [{}]])('refuses the bound value %j', async (value) => {
    const db = await freshTable();
    await expect(db.execute('INSERT INTO t (label) VALUES (?)', [value as never])).rejects.toThrow(TypeError);
  });
});
