/**
 * The server's own SQLite store: the roster with hashed PINs, the reading events the app
 * reports, and the live-classroom rooms. A file under .data/ for the demo, in memory for tests.
 * Every statement binds its values; no SQL is ever built from request data.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { cachedStatements, type StatementSource } from './statement-cache';

const SCHEMA_VERSION = 1;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS students (
  id TEXT PRIMARY KEY,
  full_name TEXT NOT NULL,
  class_name TEXT NOT NULL,
  grade_level INTEGER NOT NULL,
  qr_code TEXT NOT NULL,
  verified_books_count INTEGER NOT NULL DEFAULT 0,
  xp INTEGER NOT NULL DEFAULT 0,
  pin_hash TEXT NOT NULL,
  sort_order INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS students_qr_code ON students (qr_code);
CREATE TABLE IF NOT EXISTS reading_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  student_id TEXT NOT NULL REFERENCES students (id),
  type TEXT NOT NULL,
  book_id TEXT NOT NULL,
  target_id TEXT NOT NULL,
  xp_earned INTEGER NOT NULL,
  received_at TEXT NOT NULL,
  UNIQUE (student_id, type, book_id, target_id)
);
CREATE TABLE IF NOT EXISTS classroom_rooms (
  room_code TEXT PRIMARY KEY,
  class_name TEXT NOT NULL,
  teacher_name TEXT NOT NULL,
  book_id TEXT NOT NULL,
  book_title TEXT NOT NULL,
  province_id TEXT NOT NULL,
  page_index INTEGER NOT NULL,
  page_id TEXT NOT NULL,
  page_title TEXT NOT NULL,
  attention_locked INTEGER NOT NULL,
  status TEXT NOT NULL,
  low_bandwidth_mode INTEGER NOT NULL,
  audio_muted_on_students INTEGER NOT NULL,
  host_token_hash TEXT NOT NULL,
  rev INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS classroom_participants (
  room_code TEXT NOT NULL REFERENCES classroom_rooms (room_code),
  device_id TEXT NOT NULL,
  student_name TEXT NOT NULL,
  current_page_index INTEGER NOT NULL,
  joined_at TEXT NOT NULL,
  last_seen_at TEXT NOT NULL,
  client_key TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (room_code, device_id)
);
CREATE TABLE IF NOT EXISTS classroom_quizzes (
  room_code TEXT PRIMARY KEY REFERENCES classroom_rooms (room_code),
  quiz_json TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS classroom_answers (
  room_code TEXT NOT NULL REFERENCES classroom_rooms (room_code),
  device_id TEXT NOT NULL,
  quiz_id TEXT NOT NULL,
  student_name TEXT NOT NULL,
  selected_option_id TEXT NOT NULL,
  is_correct INTEGER NOT NULL,
  latency_ms INTEGER NOT NULL,
  answered_at TEXT NOT NULL,
  PRIMARY KEY (room_code, device_id)
);
`;

/** Columns added after a store was first made: a demo store from an earlier run gets them at start. */
const ADDED_COLUMNS: readonly { table: string; column: string; definition: string }[] = [
  { table: 'classroom_participants', column: 'client_key', definition: "TEXT NOT NULL DEFAULT ''" },
];

export interface StudentRow {
  readonly id: string;
  readonly full_name: string;
  readonly class_name: string;
  readonly grade_level: number;
  readonly qr_code: string;
  readonly verified_books_count: number;
  readonly xp: number;
  readonly pin_hash: string;
}

export interface NewStudent {
  readonly id: string;
  readonly fullName: string;
  readonly className: string;
  readonly gradeLevel: number;
  readonly qrCode: string;
  readonly verifiedBooksCount: number;
  readonly xp: number;
  readonly pinHash: string;
}

export type StudentInsertResult =
  { readonly ok: true } | { readonly ok: false; readonly clash: 'id' | 'qrCode'; readonly value: string };

class StudentClash extends Error {
  constructor(
    readonly clash: 'id' | 'qrCode',
    readonly value: string,
  ) {
    super(`student ${clash} already taken`);
  }
}

export interface ReadingEvent {
  readonly studentId: string;
  readonly type: string;
  readonly bookId: string;
  readonly targetId: string;
  readonly xpEarned: number;
  readonly receivedAt: string;
}

export interface RoomRow {
  readonly room_code: string;
  readonly class_name: string;
  readonly teacher_name: string;
  readonly book_id: string;
  readonly book_title: string;
  readonly province_id: string;
  readonly page_index: number;
  readonly page_id: string;
  readonly page_title: string;
  readonly attention_locked: number;
  readonly status: string;
  readonly low_bandwidth_mode: number;
  readonly audio_muted_on_students: number;
  readonly host_token_hash: string;
  readonly rev: number;
  readonly created_at: string;
  readonly updated_at: string;
}

export interface ParticipantRow {
  readonly room_code: string;
  readonly device_id: string;
  readonly student_name: string;
  readonly current_page_index: number;
  readonly joined_at: string;
  readonly last_seen_at: string;
  /** The client the device joined from; only that client acts for it. Never sent. */
  readonly client_key: string;
}

export interface AnswerRow {
  readonly room_code: string;
  readonly device_id: string;
  readonly quiz_id: string;
  readonly student_name: string;
  readonly selected_option_id: string;
  readonly is_correct: number;
  readonly latency_ms: number;
  readonly answered_at: string;
}

/** The room fields a host's push may change. */
export interface RoomStateChanges {
  readonly book_id?: string;
  readonly book_title?: string;
  readonly province_id?: string;
  readonly page_index?: number;
  readonly page_id?: string;
  readonly page_title?: string;
  readonly attention_locked?: number;
}

const ROOM_STATE_COLUMNS = [
  'book_id',
  'book_title',
  'province_id',
  'page_index',
  'page_id',
  'page_title',
  'attention_locked',
] as const satisfies readonly (keyof RoomStateChanges)[];

export class ServerDatabase {
  private readonly _db: Database.Database;
  private readonly _sql: StatementSource;
  private readonly _recordNewReadingEvent: (event: ReadingEvent) => boolean;

  constructor(path: string) {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    this._db = new Database(path);
    this._sql = cachedStatements(this._db);
    this._db.pragma('journal_mode = WAL');
    this._db.pragma('foreign_keys = ON');
    this._db.exec(SCHEMA);
    this._addMissingColumns();
    this._db.pragma(`user_version = ${SCHEMA_VERSION}`);
    // Made once: a class of readers reports pages through this one transaction.
    this._recordNewReadingEvent = this._db.transaction((event: ReadingEvent): boolean => {
      const result = this._sql
        .prepare(
          `INSERT OR IGNORE INTO reading_events (student_id, type, book_id, target_id, xp_earned, received_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(event.studentId, event.type, event.bookId, event.targetId, event.xpEarned, event.receivedAt);
      if (result.changes === 0) return false;
      this._sql.prepare('UPDATE students SET xp = xp + ? WHERE id = ?').run(event.xpEarned, event.studentId);
      return true;
    });
  }

  close(): void {
    this._db.close();
  }

  /** The connection, for the stores of other route groups that keep their tables in this same file. */
  get connection(): Database.Database {
    return this._db;
  }

  hasStudent(id: string): boolean {
    return this._sql.prepare<[string], { id: string }>('SELECT id FROM students WHERE id = ?').get(id) !== undefined;
  }

  insertStudent(student: NewStudent): void {
    this._sql
      .prepare(
        `INSERT OR IGNORE INTO students
           (id, full_name, class_name, grade_level, qr_code, verified_books_count, xp, pin_hash, sort_order)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, (SELECT COALESCE(MAX(sort_order), 0) + 1 FROM students))`,
      )
      .run(
        student.id,
        student.fullName,
        student.className,
        student.gradeLevel,
        student.qrCode,
        student.verifiedBooksCount,
        student.xp,
        student.pinHash,
      );
  }

  /**
   * Adds every student or none: a student id already taken, or a card code already in use
   * (letter case aside, as sign-in compares them) by another student or by an earlier one of
   * the same list, refuses the whole list and names what clashed.
   */
  insertNewStudents(students: readonly NewStudent[]): StudentInsertResult {
    const insertAll = this._db.transaction(() => {
      for (const student of students) {
        if (this.hasStudent(student.id)) throw new StudentClash('id', student.id);
        if (this.findStudentByQrCode(student.qrCode) !== undefined) throw new StudentClash('qrCode', student.qrCode);
        this.insertStudent(student);
      }
    });
    try {
      insertAll();
      return { ok: true };
    } catch (error) {
      // The transaction is rolled back by the throw: a refused list leaves no student behind.
      if (error instanceof StudentClash) return { ok: false, clash: error.clash, value: error.value };
      throw error;
    }
  }

  listStudents(): StudentRow[] {
    return this._sql.prepare<[], StudentRow>('SELECT * FROM students ORDER BY sort_order, id').all();
  }

  findStudentById(id: string): StudentRow | undefined {
    return this._sql.prepare<[string], StudentRow>('SELECT * FROM students WHERE id = ?').get(id);
  }

  /** Card codes are compared without regard to letter case: cards are scanned or typed in capitals. */
  findStudentByQrCode(code: string): StudentRow | undefined {
    if (code === '') return undefined;
    return this._sql
      .prepare<[string], StudentRow>(
        "SELECT * FROM students WHERE qr_code <> '' AND upper(qr_code) = upper(?) ORDER BY sort_order LIMIT 1",
      )
      .get(code);
  }

  countStudents(): number {
    return this._count('SELECT COUNT(*) AS n FROM students');
  }

  /**
   * Stores one reading event. The same event (student, type, book, target) counts once: a
   * re-sent outbox row or a page read twice never adds its points twice. Answers whether the
   * event was new.
   */
  recordReadingEvent(event: ReadingEvent): boolean {
    return this._recordNewReadingEvent(event);
  }

  countReadingEvents(): number {
    return this._count('SELECT COUNT(*) AS n FROM reading_events');
  }

  roomExists(code: string): boolean {
    return (
      this._sql
        .prepare<[string], { room_code: string }>('SELECT room_code FROM classroom_rooms WHERE room_code = ?')
        .get(code) !== undefined
    );
  }

  insertRoom(room: RoomRow): void {
    this._sql
      .prepare(
        `INSERT INTO classroom_rooms
           (room_code, class_name, teacher_name, book_id, book_title, province_id, page_index, page_id, page_title,
            attention_locked, status, low_bandwidth_mode, audio_muted_on_students, host_token_hash, rev,
            created_at, updated_at)
         VALUES (@room_code, @class_name, @teacher_name, @book_id, @book_title, @province_id, @page_index, @page_id,
                 @page_title, @attention_locked, @status, @low_bandwidth_mode, @audio_muted_on_students,
                 @host_token_hash, @rev, @created_at, @updated_at)`,
      )
      .run(room);
  }

  findRoom(code: string): RoomRow | undefined {
    return this._sql.prepare<[string], RoomRow>('SELECT * FROM classroom_rooms WHERE room_code = ?').get(code);
  }

  /** Applies the host's changes and moves the room's revision on. Column names come from a fixed list. */
  updateRoomState(code: string, changes: RoomStateChanges, updatedAt: string): void {
    const columns = ROOM_STATE_COLUMNS.filter((column) => changes[column] !== undefined);
    const assignments = columns.map((column) => `${column} = @${column}`).join(', ');
    const values: Record<string, string | number> = { code, updatedAt };
    for (const column of columns) values[column] = changes[column] as string | number;
    this._sql
      .prepare(
        `UPDATE classroom_rooms SET ${assignments}${assignments === '' ? '' : ', '}rev = rev + 1, updated_at = @updatedAt
          WHERE room_code = @code`,
      )
      .run(values);
  }

  /** Moves the room's revision on, for a change kept outside the room's own row. */
  bumpRoomRevision(code: string, updatedAt: string): void {
    this._sql
      .prepare('UPDATE classroom_rooms SET rev = rev + 1, updated_at = ? WHERE room_code = ?')
      .run(updatedAt, code);
  }

  closeRoom(code: string, updatedAt: string): void {
    this._sql
      .prepare("UPDATE classroom_rooms SET status = 'closed', rev = rev + 1, updated_at = ? WHERE room_code = ?")
      .run(updatedAt, code);
  }

  /**
   * Makes the quiz the room's open question, replacing any earlier one and its answers, and
   * moves the room's revision on. Revealing stores the same question with its new status.
   */
  setRoomQuiz(code: string, quizJson: string, updatedAt: string, options: { keepAnswers?: boolean } = {}): void {
    const upsert = this._sql.prepare(
      `INSERT INTO classroom_quizzes (room_code, quiz_json, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (room_code) DO UPDATE SET quiz_json = excluded.quiz_json, updated_at = excluded.updated_at`,
    );
    const clearAnswers = this._sql.prepare('DELETE FROM classroom_answers WHERE room_code = ?');
    this._db.transaction(() => {
      upsert.run(code, quizJson, updatedAt);
      if (options.keepAnswers !== true) clearAnswers.run(code);
      this.bumpRoomRevision(code, updatedAt);
    })();
  }

  /** Closes the room's question: it and its answers are gone, and the revision moves on. */
  clearRoomQuiz(code: string, updatedAt: string): void {
    this._db.transaction(() => {
      this._sql.prepare('DELETE FROM classroom_quizzes WHERE room_code = ?').run(code);
      this._sql.prepare('DELETE FROM classroom_answers WHERE room_code = ?').run(code);
      this.bumpRoomRevision(code, updatedAt);
    })();
  }

  /** A device's answer to the open question, replacing its earlier one; the revision moves on. */
  upsertAnswer(answer: AnswerRow): void {
    this._db.transaction(() => {
      this._sql
        .prepare(
          `INSERT INTO classroom_answers
             (room_code, device_id, quiz_id, student_name, selected_option_id, is_correct, latency_ms, answered_at)
           VALUES (@room_code, @device_id, @quiz_id, @student_name, @selected_option_id, @is_correct, @latency_ms,
                   @answered_at)
           ON CONFLICT (room_code, device_id) DO UPDATE SET
             quiz_id = excluded.quiz_id, student_name = excluded.student_name,
             selected_option_id = excluded.selected_option_id, is_correct = excluded.is_correct,
             latency_ms = excluded.latency_ms, answered_at = excluded.answered_at`,
        )
        .run(answer);
      this.bumpRoomRevision(answer.room_code, answer.answered_at);
    })();
  }

  listAnswers(code: string, quizId: string): AnswerRow[] {
    return this._sql
      .prepare<[string, string], AnswerRow>(
        'SELECT * FROM classroom_answers WHERE room_code = ? AND quiz_id = ? ORDER BY answered_at, device_id',
      )
      .all(code, quizId);
  }

  findAnswer(code: string, deviceId: string): AnswerRow | undefined {
    return this._sql
      .prepare<[string, string], AnswerRow>('SELECT * FROM classroom_answers WHERE room_code = ? AND device_id = ?')
      .get(code, deviceId);
  }

  /** The stored JSON text of the room's question, if it has one. */
  findRoomQuiz(code: string): string | undefined {
    return this._sql
      .prepare<[string], { quiz_json: string }>('SELECT quiz_json FROM classroom_quizzes WHERE room_code = ?')
      .get(code)?.quiz_json;
  }

  countActiveRooms(): number {
    return this._count("SELECT COUNT(*) AS n FROM classroom_rooms WHERE status <> 'closed'");
  }

  /**
   * Adds the device to the room, or renews its seat (name, client, last seen). A new seat moves
   * the room's revision on.
   */
  upsertParticipant(code: string, deviceId: string, studentName: string, now: string, clientKey: string): void {
    const isNew = this.findParticipant(code, deviceId) === undefined;
    this._db.transaction(() => {
      this._sql
        .prepare(
          `INSERT INTO classroom_participants
             (room_code, device_id, student_name, current_page_index, joined_at, last_seen_at, client_key)
           VALUES (?, ?, ?, 0, ?, ?, ?)
           ON CONFLICT (room_code, device_id) DO UPDATE SET student_name = excluded.student_name,
                                                           last_seen_at = excluded.last_seen_at,
                                                           client_key = excluded.client_key`,
        )
        .run(code, deviceId, studentName, now, now, clientKey);
      if (isNew) this.bumpRoomRevision(code, now);
    })();
  }

  findParticipant(code: string, deviceId: string): ParticipantRow | undefined {
    return this._sql
      .prepare<[string, string], ParticipantRow>(
        'SELECT * FROM classroom_participants WHERE room_code = ? AND device_id = ?',
      )
      .get(code, deviceId);
  }

  countParticipants(code: string): number {
    return (
      this._sql
        .prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM classroom_participants WHERE room_code = ?')
        .get(code)?.n ?? 0
    );
  }

  /** The seat seen least recently, the one a full room gives up first. */
  leastRecentParticipant(code: string): ParticipantRow | undefined {
    return this._sql
      .prepare<[string], ParticipantRow>(
        'SELECT * FROM classroom_participants WHERE room_code = ? ORDER BY last_seen_at, device_id LIMIT 1',
      )
      .get(code);
  }

  /** Answers whether the device was a member of the room. */
  touchParticipant(code: string, deviceId: string, pageIndex: number | null, now: string): boolean {
    const result = this._sql
      .prepare(
        `UPDATE classroom_participants
            SET last_seen_at = ?, current_page_index = COALESCE(?, current_page_index)
          WHERE room_code = ? AND device_id = ?`,
      )
      .run(now, pageIndex, code, deviceId);
    return result.changes > 0;
  }

  /** Takes the device and its answer out of the room; answers whether it was there. */
  removeParticipant(code: string, deviceId: string, now: string): boolean {
    return this._db.transaction((): boolean => {
      const removed = this._sql
        .prepare('DELETE FROM classroom_participants WHERE room_code = ? AND device_id = ?')
        .run(code, deviceId).changes;
      if (removed === 0) return false;
      this._sql.prepare('DELETE FROM classroom_answers WHERE room_code = ? AND device_id = ?').run(code, deviceId);
      this.bumpRoomRevision(code, now);
      return true;
    })();
  }

  listParticipants(code: string): ParticipantRow[] {
    return this._sql
      .prepare<[string], ParticipantRow>(
        'SELECT * FROM classroom_participants WHERE room_code = ? ORDER BY joined_at, device_id',
      )
      .all(code);
  }

  private _addMissingColumns(): void {
    for (const { table, column, definition } of ADDED_COLUMNS) {
      const columns = this._db.prepare<[], { name: string }>(`PRAGMA table_info(${table})`).all();
      if (!columns.some((existing) => existing.name === column)) {
        this._db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
      }
    }
  }

  private _count(sql: string): number {
    return this._sql.prepare<[], { n: number }>(sql).get()?.n ?? 0;
  }
}
