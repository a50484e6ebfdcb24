/*
 * Runs TavoDatabase against a real SQLite database and checks how the record classes turn rows
 * into values. Each test takes its own clock, opener and database from setup and expects to start
 * empty. Tests look at the result through the database's methods, or through a raw connection that
 * the same opener gives for the same file name; that connection also plants rows the methods would
 * not write. A database method is called before the raw connection is used, so the tables already
 * exist. Time moves only when a test advances the clock, which makes stored times and generated
 * ids predictable.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock';
import { createNodeDatabaseOpener } from '../../platform/node/database';
import { OfflineBookRecord } from '../models/offline-book-record';
import { BookmarkRecord, HighlightNoteRecord, ReadingProgressRecord } from '../models/reader-extras-records';
import { DbRowTypeError } from './db-row-readers';
import { TAVO_DATABASE_FILE, TavoDatabase } from './tavo-database';

/**
 * The opener is returned with the database because it is the way to the same stored rows, for raw
 * SQL or for a second TavoDatabase. The clock starts at 2026-01-05T08:00:00.000Z, as months count
 * from 0 in Date.UTC.
 */
function setup() {
  const clock = new FakeClock(Date.UTC(2026, 0, 5, 8, 0, 0));
  const openDatabase = createNodeDatabaseOpener();
  return { clock, openDatabase, db: new TavoDatabase(openDatabase, clock) };
}

/**
 * Student and book are fixed so a test states only what it varies; copyWith gives a bookmark for
 * another student or book.
 */
const bookmark = (id: string, pageId: string, createdAt = '2026-01-05T08:00:00.000Z') =>
  new BookmarkRecord({ id, studentId: 'hs-01', bookId: 'b1', pageId, pageTitle: `Trang ${pageId}`, createdAt });

const highlight = (id: string, studentId: string) =>
  new HighlightNoteRecord({
    id,
    studentId,
    bookId: 'b1',
    pageId: 'p1',
    quote: 'Ngày xửa ngày xưa',
    note: 'Đoạn cần ghi nhớ',
    color: 'mint',
    createdAt: '2026-01-05T08:00:00.000Z',
  });

const verify = (targetId: string) => ({ bookId: 'b1', eventType: 'page', studentId: 'hs-01', targetId, xpEarned: 5 });

describe('TavoDatabase', () => {
  it('creates the six tables with exactly the columns, types, constraints and defaults, at version 1', async () => {
    const { db, openDatabase } = setup();
    // This first use creates the tables; the raw connection below only inspects them.
    expect(await db.countPendingOutbox()).toBe(0);
    const sql = await openDatabase(TAVO_DATABASE_FILE);
    // Ordering by rowid gives the order of creation. SQLite adds sqlite_sequence itself when the
    // first AUTOINCREMENT table is made, which is why seven names are listed and why it follows
    // the outbox.
    const tables = await sql.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
    expect(tables.map((row) => row.name)).toEqual([
      'offline_books',
      'reading_progress',
      'bookmarks',
      'highlights',
      'pending_verify_outbox',
      'sqlite_sequence',
      'arena_sessions',
    ]);
    // SQLite's automatic indexes for primary keys have a null sql, so the filter leaves only
    // indexes created by a statement, and there should be none.
    expect(await sql.query("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL")).toEqual([]);
    expect(await sql.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    // The name notnull is quoted because it is also an SQL operator. pk is the column's position
    // in the primary key, 0 if outside it, and dflt_value is the default's SQL text: '0' is a
    // string here, and a pair of quotes stands for empty text.
    const columns = async (table: string) =>
      (
        await sql.query('SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?) ORDER BY cid', [table])
      ).map((c) => [c.name, c.type, c.notnull, c.dflt_value, c.pk]);
    // book_id shows 0 for notnull although it is the key, because SQLite does not make a TEXT
    // primary key NOT NULL unless the declaration says so.
    expect(await columns('offline_books')).toEqual([
      ['book_id', 'TEXT', 0, null, 1],
      ['slug', 'TEXT', 1, null, 0],
      ['title', 'TEXT', 1, null, 0],
      ['local_package_path', 'TEXT', 1, null, 0],
      ['local_audio_manifest_path', 'TEXT', 1, "''", 0],
      ['size_bytes', 'INTEGER', 1, '0', 0],
      ['sha256', 'TEXT', 1, "''", 0],
      ['audio_files_count', 'INTEGER', 1, '0', 0],
      ['downloaded_at', 'TEXT', 1, null, 0],
    ]);
    // The key spans student and book, positions 1 and 2, so there is one saved place for each
    // pair.
    expect(await columns('reading_progress')).toEqual([
      ['student_id', 'TEXT', 1, null, 1],
      ['book_id', 'TEXT', 1, null, 2],
      ['last_page_id', 'TEXT', 1, null, 0],
      ['global_page_index', 'INTEGER', 1, '0', 0],
      ['total_pages', 'INTEGER', 1, '1', 0],
      ['updated_at', 'TEXT', 1, null, 0],
    ]);
    expect(await columns('bookmarks')).toEqual([
      ['id', 'TEXT', 0, null, 1],
      ['student_id', 'TEXT', 1, null, 0],
      ['book_id', 'TEXT', 1, null, 0],
      ['page_id', 'TEXT', 1, null, 0],
      ['page_title', 'TEXT', 1, null, 0],
      ['created_at', 'TEXT', 1, null, 0],
    ]);
    expect(await columns('highlights')).toEqual([
      ['id', 'TEXT', 0, null, 1],
      ['student_id', 'TEXT', 1, null, 0],
      ['book_id', 'TEXT', 1, null, 0],
      ['page_id', 'TEXT', 1, null, 0],
      ['quote', 'TEXT', 1, null, 0],
      ['note', 'TEXT', 1, null, 0],
      ['color', 'TEXT', 1, null, 0],
      ['created_at', 'TEXT', 1, null, 0],
    ]);
    expect(await columns('pending_verify_outbox')).toEqual([
      ['id', 'INTEGER', 0, null, 1],
      ['student_id', 'TEXT', 1, null, 0],
      ['event_type', 'TEXT', 1, null, 0],
      ['book_id', 'TEXT', 1, null, 0],
      ['target_id', 'TEXT', 1, null, 0],
      ['xp_earned', 'INTEGER', 1, '0', 0],
      ['created_at', 'TEXT', 1, null, 0],
      ['synced', 'INTEGER', 1, '0', 0],
    ]);
    expect(await columns('arena_sessions')).toEqual([
      ['id', 'TEXT', 0, null, 1],
      ['student_id', 'TEXT', 1, null, 0],
      ['game_id', 'TEXT', 1, null, 0],
      ['mode', 'TEXT', 1, null, 0],
      ['score', 'INTEGER', 1, '0', 0],
      ['correct_count', 'INTEGER', 1, '0', 0],
      ['total_count', 'INTEGER', 1, '0', 0],
      ['played_at', 'TEXT', 1, null, 0],
    ]);
    const [outbox] = await sql.query("SELECT sql FROM sqlite_master WHERE name = 'pending_verify_outbox'");
    // The column listing does not show AUTOINCREMENT, so the stored CREATE statement is searched.
    // With it SQLite never gives the id of a deleted row to a later one.
    expect(String(outbox?.sql)).toContain('AUTOINCREMENT');
  });

  it('opens one connection for concurrent first uses and keeps the rows when reopened', async () => {
    const { db, openDatabase, clock } = setup();
    // All three calls start before the database has been opened, so they compete for the first
    // opening; a separate empty database for one of them would lose an event from the counts
    // below.
    await Promise.all([
      db.enqueueReadingVerify(verify('p1')),
      db.enqueueReadingVerify(verify('p2')),
      db.countPendingOutbox(),
    ]);
    // Closing this handle must neither lose the rows nor cut off the first database: the new one
    // and the old one both still count 2.
    await (await openDatabase(TAVO_DATABASE_FILE)).close();
    const again = new TavoDatabase(openDatabase, clock);
    expect(await again.countPendingOutbox()).toBe(2);
    expect(await db.countPendingOutbox()).toBe(2);
  });

  it('toggles a bookmark on and off, and one toggle removes every bookmark of the page', async () => {
    const { db, openDatabase } = setup();
    expect(await db.toggleBookmark(bookmark('bm-1', 'p1'))).toBe(true);
    expect((await db.listBookmarks('hs-01', 'b1')).map((b) => b.pageTitle)).toEqual(['Trang p1']);
    // The result says whether the page is bookmarked afterwards. Removal goes by page, not by id:
    // bm-2 is never stored, yet it takes bm-1 away.
    expect(await db.toggleBookmark(bookmark('bm-2', 'p1'))).toBe(false);
    expect(await db.listBookmarks('hs-01', 'b1')).toEqual([]);

    const sql = await openDatabase(TAVO_DATABASE_FILE);
    // Toggling cannot put two bookmarks on one page, so they are inserted directly. The toggle
    // with bm-5 then has to remove both without adding itself.
    for (const id of ['bm-3', 'bm-4']) {
      await sql.execute(
        'INSERT INTO bookmarks (id, student_id, book_id, page_id, page_title, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        [id, 'hs-01', 'b1', 'p2', 't', '2026-01-05T08:00:00.000Z'],
      );
    }
    expect(await db.toggleBookmark(bookmark('bm-5', 'p2'))).toBe(false);
    expect(await db.listBookmarks('hs-01', 'b1')).toEqual([]);
  });

  it('runs two racing toggles of one page one after the other', async () => {
    const { db } = setup();
    // Both toggles start before either finishes. If their steps interleaved, both could find no
    // bookmark and both add one, giving [true, true]; run in turn, the first adds and the second
    // removes.
    const results = await Promise.all([
      db.toggleBookmark(bookmark('bm-1', 'p1')),
      db.toggleBookmark(bookmark('bm-2', 'p1')),
    ]);
    expect(results).toEqual([true, false]);
    expect(await db.listBookmarks('hs-01', 'b1')).toEqual([]);
  });

  it('lists bookmarks and highlights of one student and book, newest first', async () => {
    const { db } = setup();
    await db.toggleBookmark(bookmark('bm-1', 'p1', '2026-01-05T08:00:00.000Z'));
    await db.toggleBookmark(bookmark('bm-2', 'p2', '2026-01-05T09:00:00.000Z'));
    // The time lies between the two earlier ones, so the expected order, 09:00, 08:30, 08:00,
    // differs from both the insertion order and its reverse.
    await db.toggleBookmark(bookmark('bm-3', 'p3', '2026-01-05T08:30:00.000Z'));
    await db.toggleBookmark(bookmark('bm-4', 'p4').copyWith({ studentId: 'hs-02' }));
    expect((await db.listBookmarks('hs-01', 'b1')).map((b) => b.id)).toEqual(['bm-2', 'bm-3', 'bm-1']);
    await db.upsertHighlight(highlight('hl-1', 'hs-01'));
    // The same id is written again, so the list must hold one highlight with the new note, not
    // two.
    await db.upsertHighlight(highlight('hl-1', 'hs-01').copyWith({ note: 'Sửa ghi chú' }));
    expect(await db.listHighlights('hs-01', 'b1')).toEqual([
      highlight('hl-1', 'hs-01').copyWith({ note: 'Sửa ghi chú' }),
    ]);
  });

  it('deletes a highlight only for the student it belongs to', async () => {
    const { db } = setup();
    await db.upsertHighlight(highlight('hl-1', 'hs-01'));
    // Deleting with the wrong student is no error; the call resolves and the row stays.
    await db.deleteHighlight('hl-1', 'hs-02');
    expect(await db.listHighlights('hs-01', 'b1')).toHaveLength(1);
    await db.deleteHighlight('hl-1', 'hs-01');
    expect(await db.listHighlights('hs-01', 'b1')).toEqual([]);
  });

  it('answers none for a book never opened and replaces the saved place of a student and book', async () => {
    const { db } = setup();
    // An unopened book gives null rather than a record filled with defaults, so a caller can tell
    // it from a book left on its first page.
    expect(await db.getReadingProgress('hs-01', 'b1')).toBeNull();
    const first = new ReadingProgressRecord({
      studentId: 'hs-01',
      bookId: 'b1',
      lastPageId: 'p3',
      globalPageIndex: 2,
      totalPages: 10,
      updatedAt: '2026-01-05T08:00:00.000Z',
    });
    await db.saveReadingProgress(first);
    await db.saveReadingProgress(first.copyWith({ lastPageId: 'p7', globalPageIndex: 6 }));
    expect(await db.getReadingProgress('hs-01', 'b1')).toEqual(
      first.copyWith({ lastPageId: 'p7', globalPageIndex: 6 }),
    );
    expect(await db.getReadingProgress('hs-02', 'b1')).toBeNull();
  });

  it('hands out at most the 50 oldest waiting events in id order, never synced ones', async () => {
    const { db, clock } = setup();
    for (let i = 1; i <= 60; i++) {
      await db.enqueueReadingVerify(verify(`p${i}`));
      // A millisecond between events gives them rising times that agree with their ids.
      clock.advance(1);
    }
    // The ids are known in advance because a fresh table numbers its rows from 1.
    await db.markOutboxSynced(2);
    await db.markOutboxSynced(5);
    const items = await db.flushableOutboxItems();
    expect(items).toHaveLength(50);
    // With 2 and 5 taken out, the batch is 1, 3, 4 and then 6 to 52, exactly 50 ids; 53 to 60 wait
    // for a later batch.
    expect(items.map((item) => item.id)).toEqual(
      Array.from({ length: 60 }, (_, i) => i + 1)
        .filter((id) => id !== 2 && id !== 5)
        .slice(0, 50),
    );
    expect(items[0]).toMatchObject({
      id: 1,
      studentId: 'hs-01',
      eventType: 'page',
      bookId: 'b1',
      targetId: 'p1',
      xpEarned: 5,
    });
    // The count is not capped by the batch size: 60 events less 2 synced leaves 58.
    expect(await db.countPendingOutbox()).toBe(58);
  });

  it('stores the enqueue time as UTC ISO text and an integer XP', async () => {
    const { db, openDatabase } = setup();
    // The half is rounded up to 3 before storing. SQLite would keep 2.5 as a fraction even in an
    // INTEGER column, and cellInt refuses such a value.
    await db.enqueueReadingVerify({ ...verify('p1'), xpEarned: 2.5 });
    const sql = await openDatabase(TAVO_DATABASE_FILE);
    expect(await sql.query('SELECT created_at, xp_earned, synced FROM pending_verify_outbox')).toEqual([
      { created_at: '2026-01-05T08:00:00.000Z', xp_earned: 3, synced: 0 },
    ]);
  });

  it('stores, replaces, lists newest first and deletes offline books', async () => {
    const { db } = setup();
    const record = new OfflineBookRecord({
      bookId: 'b1',
      slug: 'tam-cam',
      title: 'Tấm Cám',
      localPackagePath: 'documents/vezarivu/books/b1/package.json',
      localAudioManifestPath: '',
      sizeBytes: 1_572_864,
      sha256: 'ab'.repeat(32),
      audioFilesCount: 3,
      downloadedAt: '2026-01-05T08:00:00.000Z',
    });
    await db.upsertOfflineBook(record);
    await db.upsertOfflineBook(record.copyWith({ bookId: 'b2', downloadedAt: '2026-01-06T08:00:00.000Z' }));
    // Writing b1 again replaces its row. Its download time is unchanged, so it stays behind b2
    // even though it was written last.
    await db.upsertOfflineBook(record.copyWith({ title: 'Tấm Cám (mới)' }));
    expect((await db.listOfflineBooks()).map((b) => [b.bookId, b.title])).toEqual([
      ['b2', 'Tấm Cám'],
      ['b1', 'Tấm Cám (mới)'],
    ]);
    expect(await db.getOfflineBook('b1')).toEqual(record.copyWith({ title: 'Tấm Cám (mới)' }));
    await db.deleteOfflineBook('b1');
    expect(await db.getOfflineBook('b1')).toBeNull();
  });

  it('makes bookmark and highlight ids that never collide, counting the milliseconds up', async () => {
    const { db, clock } = setup();
    const now = clock.now();
    // The ids for the current and the next millisecond are taken, so the search has to go on to
    // now + 2. The second request arrives before the first id is stored, so checking rows alone
    // would hand out now + 2 twice. Highlight ids are counted separately, so now is still free
    // there.
    await db.toggleBookmark(bookmark(`bm-${now}`, 'p1'));
    await db.toggleBookmark(bookmark(`bm-${now + 1}`, 'p2'));
    const ids = await Promise.all([db.makeBookmarkId(), db.makeBookmarkId()]);
    expect(ids).toEqual([`bm-${now + 2}`, `bm-${now + 3}`]);
    expect(await db.makeHighlightId()).toBe(`hl-${now}`);
  });

  it('reads the place, bookmarks and highlights of one book at once, as the three reads give them', async () => {
    const { db, openDatabase } = setup();
    expect(await db.readBookRecords('hs-01', 'b1')).toEqual({ progress: null, bookmarks: [], highlights: [] });
    await db.saveReadingProgress(
      new ReadingProgressRecord({
        studentId: 'hs-01',
        bookId: 'b1',
        lastPageId: 'p3',
        globalPageIndex: 2,
        totalPages: 10,
        updatedAt: '2026-01-05T08:00:00.000Z',
      }),
    );
    await db.toggleBookmark(bookmark('bm-1', 'p1', '2026-01-05T08:00:00.000Z'));
    await db.toggleBookmark(bookmark('bm-2', 'p2', '2026-01-05T09:00:00.000Z'));
    // This bookmark in another book, and hl-3 from another student further down, must not leak
    // into the records of hs-01 and b1.
    await db.toggleBookmark(bookmark('bm-3', 'p3').copyWith({ bookId: 'b2' }));
    await db.upsertHighlight(highlight('hl-1', 'hs-01'));
    await db.upsertHighlight(highlight('hl-2', 'hs-01').copyWith({ createdAt: '2026-01-05T10:00:00.000Z' }));
    await db.upsertHighlight(highlight('hl-3', 'hs-02'));
    const sql = await openDatabase(TAVO_DATABASE_FILE);
    // A row written by hand with the nulls its columns allow reads with each record's defaults.
    await sql.execute(
      'INSERT INTO reading_progress (student_id, book_id, last_page_id, global_page_index, total_pages, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
      ['hs-02', 'b1', 'p9', 4, 8, '2026-01-06T08:00:00.000Z'],
    );
    // No columns are named, so the values must follow the table's own order: id, student, book,
    // page, quote, note, color, time.
    await sql.execute('INSERT INTO highlights VALUES (?, ?, ?, ?, ?, ?, ?, ?)', [
      'hl-4',
      'hs-02',
      'b1',
      'p2',
      'q',
      '',
      'rose',
      '2026-01-04T08:00:00.000Z',
    ]);
    // The pairs cover different mixes: hs-01 with b1 has all three kinds, with b2 only a bookmark;
    // hs-02 has a place and highlights but no bookmark; hs-03 has nothing.
    for (const [studentId, bookId] of [
      ['hs-01', 'b1'],
      ['hs-01', 'b2'],
      ['hs-02', 'b1'],
      ['hs-03', 'b1'],
    ] as const) {
      expect(await db.readBookRecords(studentId, bookId)).toEqual({
        progress: await db.getReadingProgress(studentId, bookId),
        bookmarks: await db.listBookmarks(studentId, bookId),
        highlights: await db.listHighlights(studentId, bookId),
      });
    }
    // The loop only shows that the two ways of reading agree, so the order itself is checked here:
    // 10:00 comes before 08:00.
    expect((await db.readBookRecords('hs-01', 'b1')).highlights.map((h) => h.id)).toEqual(['hl-2', 'hl-1']);
  });

  it('fails the row reading when an integer column holds something else', async () => {
    const { db, openDatabase } = setup();
    await db.countPendingOutbox();
    const sql = await openDatabase(TAVO_DATABASE_FILE);
    // SQLite accepts 'abc' in an INTEGER column and keeps it as text, so the insert succeeds and
    // the bad value is met only on reading. The 'x' as a time does no harm, since text columns
    // take any text.
    await sql.execute(
      'INSERT INTO reading_progress (student_id, book_id, last_page_id, global_page_index, total_pages, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
      ['hs-01', 'b1', 'p1', 'abc', 3, 'x'],
    );
    await expect(db.getReadingProgress('hs-01', 'b1')).rejects.toBeInstanceOf(DbRowTypeError);
    await expect(db.readBookRecords('hs-01', 'b1')).rejects.toBeInstanceOf(DbRowTypeError);
  });
});

describe('records read from rows', () => {
  it('fill nulls with their defaults and take any text column through its text form', () => {
    // The numeric id 7 comes back as '7', a null color becomes amber and the other nulls become
    // empty text.
    expect(
      HighlightNoteRecord.fromDbRow({
        id: 7,
        student_id: null,
        book_id: 'b',
        page_id: 'p',
        quote: 'q',
        note: 'n',
        color: null,
        created_at: null,
      }),
    ).toEqual(
      new HighlightNoteRecord({
        id: '7',
        studentId: '',
        bookId: 'b',
        pageId: 'p',
        quote: 'q',
        note: 'n',
        color: 'amber',
        createdAt: '',
      }),
    );
    // Columns absent from the row, such as last_page_id, count as null. The default of 1 for
    // total_pages matches the column's own default in the table.
    expect(ReadingProgressRecord.fromDbRow({ global_page_index: null, total_pages: null })).toMatchObject({
      globalPageIndex: 0,
      totalPages: 1,
      lastPageId: '',
    });
  });

  // Megabytes start at exactly 1,048,576 bytes. Below that the size is rounded to whole kilobytes,
  // so 1,048,575 reads 1024 KB rather than 1.0 MB, 1536 (1.5 KB) goes up to 2 KB, and 511 falls
  // just short of half a kilobyte and reads 0 KB.
  it.each([
    [1_572_864, '1.5 MB'],
    [0, '0 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [1536, '2 KB'],
    [511, '0 KB'],
  ])('formats %i bytes as %s', (sizeBytes, text) => {
    const record = OfflineBookRecord.fromDbRow({ book_id: 'b', size_bytes: sizeBytes });
    expect(record.formattedSize).toBe(text);
  });
});
