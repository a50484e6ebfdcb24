/*
 * Runs the statement cache against real in-memory SQLite databases. Object identity (`toBe`) shows
 * that a statement is reused, and the rows read back show that reuse neither mixes up bound values
 * nor crosses connections. Each test opens its databases through `connection`, which lists them
 * for closing afterwards.
 */
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { cachedStatements } from './statement-cache';

const open: Database.Database[] = [];
function connection(): Database.Database {
  const db = new Database(':memory:');
  db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)');
  open.push(db);
  return db;
}

afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so no later test closes the same connection
  // again.
  for (const db of open.splice(0)) db.close();
});

describe('cachedStatements', () => {
  it('makes a statement once per connection and SQL text, and runs it with each call’s values', () => {
    const db = connection();
    const sql = cachedStatements(db);
    const insert = sql.prepare('INSERT INTO notes (text) VALUES (?)');
    expect(sql.prepare('INSERT INTO notes (text) VALUES (?)')).toBe(insert);
    expect(cachedStatements(db)).toBe(sql);
    insert.run('một');
    sql.prepare('INSERT INTO notes (text) VALUES (?)').run('hai');
    const read = sql.prepare<[], { text: string }>('SELECT text FROM notes ORDER BY id');
    expect(read.all().map((row) => row.text)).toEqual(['một', 'hai']);
    expect(sql.prepare('SELECT text FROM notes ORDER BY id')).toBe(read);
  });

  it('keeps the statements of two connections apart', () => {
    const first = connection();
    const second = connection();
    cachedStatements(first).prepare('INSERT INTO notes (text) VALUES (?)').run('chỉ ở tệp thứ nhất');
    const count = 'SELECT COUNT(*) AS n FROM notes';
    expect(cachedStatements(second).prepare(count)).not.toBe(cachedStatements(first).prepare(count));
    // Each `:memory:` connection is a separate database, so a statement borrowed from the first
    // would count 1 here.
    expect(cachedStatements(second).prepare<[], { n: number }>(count).get()?.n).toBe(0);
    expect(cachedStatements(first).prepare<[], { n: number }>(count).get()?.n).toBe(1);
  });
});
