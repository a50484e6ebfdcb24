/*
 * Checks that opening a store file made with an older participants table adds the column it lacks
 * without losing rows: the old table is built by hand, then `ServerDatabase` opens the same path.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { ServerDatabase } from './server-database';

let dir: string | null = null;

afterEach(() => {
  if (dir !== null) rmSync(dir, { recursive: true, force: true });
  dir = null;
});

describe('a demo store from an earlier run', () => {
  it('gets the columns added since, and keeps its rows', () => {
    dir = mkdtempSync(join(tmpdir(), 'vezarivu-store-'));
    const path = join(dir, 'server.sqlite');
    const old = new Database(path);
    // `CREATE TABLE IF NOT EXISTS` skips a table that is already there, so only the later `ALTER
    // TABLE` can supply `client_key`.
    old.exec(`CREATE TABLE classroom_participants (
      room_code TEXT NOT NULL, device_id TEXT NOT NULL, student_name TEXT NOT NULL,
      current_page_index INTEGER NOT NULL, joined_at TEXT NOT NULL, last_seen_at TEXT NOT NULL,
      PRIMARY KEY (room_code, device_id))`);
    old.prepare("INSERT INTO classroom_participants VALUES ('AB-1234', 'd1', 'An', 2, 't', 't')").run();
    old.close();

    const store = new ServerDatabase(path);
    try {
      expect(store.findParticipant('AB-1234', 'd1')).toMatchObject({ student_name: 'An', client_key: '' });
    } finally {
      // Closed even when the expectation fails, before `afterEach` deletes the folder.
      store.close();
    }
  });
});
