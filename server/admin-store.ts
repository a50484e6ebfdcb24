/**
 * The school's administration data, kept in the server's SQLite file beside the students: the
 * library standard's figures, the paper-book register, the open-licence review queue, the
 * credit plan with its log, and the shared asset vault. The server stands for one school; a
 * new database starts from the app's sample school, two submissions awaiting review and the
 * 48 drawings of the vault. Every statement binds its values.
 *
 * The store answers records in the JSON form of the API, so the routes only check requests and
 * pass answers on.
 */
import { statSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { utcIsoString } from '../src/core/utils/time-formats';
import type { PhysicalBookItem } from '../src/data/models/admin-models';
import { samplePhysicalInventory, sampleTt16Input } from '../src/data/models/admin-sample';
import type { JsonMap } from '../src/data/models/json-readers';
import { TT16AssessmentInput } from '../src/data/models/tt16-assessment';
import { VAULT_DRAWINGS } from './oer-vault-catalog';
import { cachedStatements, type StatementSource } from './statement-cache';

/**
 * Each statement says IF NOT EXISTS, so the constructor can run the whole text on every start. For
 * the same reason, a column changed here does not reach a database that already has the table.
 * CHECK (id = 1) holds school_profile and credit_plan to a single row, which is why their
 * statements address id 1 directly. A sort_order may be zero or negative, because new entries go
 * in front by taking one less than the lowest value.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS school_profile (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  tt16_json TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS paper_books (
  id TEXT PRIMARY KEY,
  registration_no TEXT NOT NULL,
  general_entry_no TEXT NOT NULL,
  isbn TEXT NOT NULL,
  title TEXT NOT NULL,
  author TEXT NOT NULL,
  publisher TEXT NOT NULL,
  ddc_code TEXT NOT NULL,
  price_vnd INTEGER NOT NULL,
  quantity INTEGER NOT NULL,
  condition TEXT NOT NULL,
  added_at TEXT NOT NULL,
  sort_order INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS oer_submissions (
  book_id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  author_name TEXT NOT NULL,
  oer_status TEXT NOT NULL,
  submitted_credits REAL NOT NULL,
  refunded_credits REAL NOT NULL,
  visibility_scope TEXT NOT NULL,
  created_at TEXT NOT NULL,
  reviewed_at TEXT,
  review_note TEXT,
  sort_order INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS credit_plan (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  plan_id TEXT NOT NULL,
  credits_allocated REAL NOT NULL,
  credits_used REAL NOT NULL,
  bonus_credits REAL NOT NULL,
  tts_engine_preference TEXT NOT NULL,
  illustration_engine_mode TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS credit_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  created_at TEXT NOT NULL,
  action TEXT NOT NULL,
  provider TEXT NOT NULL,
  label TEXT NOT NULL,
  credits_delta REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS media_assets (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  title TEXT NOT NULL,
  url TEXT NOT NULL,
  size_bytes INTEGER NOT NULL,
  theme_id TEXT,
  license_spdx TEXT NOT NULL,
  usage_count INTEGER NOT NULL,
  tags_json TEXT NOT NULL,
  mime_type TEXT NOT NULL,
  source TEXT NOT NULL,
  data BLOB,
  created_at TEXT NOT NULL,
  sort_order INTEGER NOT NULL
);
`;

/** How many log lines a plan reply carries, newest first. */
const PLAN_LOG_LINES = 20;
/** What one reuse of a vault picture saves against a new AI illustration, in đồng. */
export const SAVING_PER_REUSE_VND = 15_000;
/** The most vault entries one listing answers. */
export const MAX_LISTED_ASSETS = 200;
/**
 * addAsset stamps this on each upload, whatever the caller passes; the seeded drawings carry
 * CC0-1.0 instead.
 */
export const UPLOAD_LICENCE = 'CC-BY-4.0';

/**
 * seedIfNew stores these as pending with their credits, so rejecting one exercises the refund: the
 * second would return 7.5 credits to the plan.
 */
const SAMPLE_SUBMISSIONS = [
  {
    bookId: 'studio-truyen-co-tich-lop-5',
    title: 'Truyện cổ tích lớp 5 có tranh minh họa',
    authorName: 'Cô Nguyễn Thu Trang',
    submittedCredits: 12,
  },
  {
    bookId: 'studio-thi-nghiem-khtn-8',
    title: 'Thí nghiệm Khoa học Tự nhiên 8 tại nhà',
    authorName: 'Thầy Lê Văn Bình',
    submittedCredits: 7.5,
  },
] as const;

/**
 * The row types describe what a SELECT * is read as. They are compile-time claims only, so a
 * column renamed in SCHEMA must be renamed here and in the matching mapper by hand.
 */
interface PaperBookRow {
  readonly id: string;
  readonly registration_no: string;
  readonly general_entry_no: string;
  readonly isbn: string;
  readonly title: string;
  readonly author: string;
  readonly publisher: string;
  readonly ddc_code: string;
  readonly price_vnd: number;
  readonly quantity: number;
  readonly condition: string;
  readonly added_at: string;
}

interface SubmissionRow {
  readonly book_id: string;
  readonly title: string;
  readonly author_name: string;
  readonly oer_status: string;
  readonly submitted_credits: number;
  readonly refunded_credits: number;
  readonly visibility_scope: string;
  readonly created_at: string;
  readonly reviewed_at: string | null;
  readonly review_note: string | null;
}

interface PlanRow {
  readonly plan_id: string;
  readonly credits_allocated: number;
  readonly credits_used: number;
  readonly bonus_credits: number;
  readonly tts_engine_preference: string;
  readonly illustration_engine_mode: string;
}

interface LogRow {
  readonly id: number;
  readonly created_at: string;
  readonly action: string;
  readonly provider: string;
  readonly label: string;
  readonly credits_delta: number;
}

/**
 * The SELECT * behind this type also brings data, created_at and sort_order at run time. Answers
 * must therefore pass through assetJson, which picks its fields; spreading a row would put the
 * picture's bytes into the JSON.
 */
interface AssetRow {
  readonly id: string;
  readonly kind: string;
  readonly title: string;
  readonly url: string;
  readonly size_bytes: number;
  readonly theme_id: string | null;
  readonly license_spdx: string;
  readonly usage_count: number;
  readonly tags_json: string;
  readonly mime_type: string;
  readonly source: string;
}

/**
 * addAsset stores these values as they come, so kind, type and size limits have to be checked
 * before the call.
 */
export interface NewAsset {
  readonly kind: string;
  readonly title: string;
  readonly themeId: string | null;
  readonly tags: readonly string[];
  readonly mimeType: string;
  readonly data: Uint8Array;
}

/**
 * The three conditions are joined by "and"; a blank query matches every entry.
 */
export interface AssetFilter {
  /** "all" or one kind. */
  readonly kind: string;
  /** Found in the title, the theme id, the tags or the id, letter case and diacritics aside. */
  readonly query: string;
  /** "all" or one source. */
  readonly source: string;
}

/**
 * With 'unknown' and 'already-reviewed' nothing has been written: no status, no refund and no log
 * line.
 */
export type ReviewOutcome = 'reviewed' | 'unknown' | 'already-reviewed';

/** Lower case without diacritics ("Đồng" and "dong" match), so a search need not be typed exactly. */
export function searchFold(text: string): string {
  // NFD splits a letter from its accents and \p{M} then drops the accents, but đ has no such
  // decomposition and needs its own replacement. "Đồng" becomes "Đong", then "dong". Both sides of
  // a comparison must be folded, as listAssets does.
  return text.normalize('NFD').replace(/\p{M}/gu, '').replace(/[đĐ]/g, 'd').toLowerCase();
}

/**
 * A row whose tags are not valid JSON, or not an array, counts as having no tags, so one bad row
 * cannot fail a whole listing or search. Elements that are not strings are dropped.
 */
function tagsOf(row: AssetRow): string[] {
  try {
    const tags: unknown = JSON.parse(row.tags_json);
    return Array.isArray(tags) ? tags.filter((tag): tag is string => typeof tag === 'string') : [];
  } catch {
    return [];
  }
}

function assetJson(row: AssetRow): JsonMap {
  return {
    id: row.id,
    kind: row.kind,
    title: row.title,
    url: row.url,
    sizeBytes: row.size_bytes,
    themeId: row.theme_id,
    licenseSpdx: row.license_spdx,
    usageCount: row.usage_count,
    tags: tagsOf(row),
    mimeType: row.mime_type,
    source: row.source,
  };
}

function paperBookJson(row: PaperBookRow): JsonMap {
  return {
    id: row.id,
    registrationNo: row.registration_no,
    generalEntryNo: row.general_entry_no,
    isbn: row.isbn,
    title: row.title,
    author: row.author,
    publisher: row.publisher,
    ddcCode: row.ddc_code,
    priceVnd: row.price_vnd,
    quantity: row.quantity,
    condition: row.condition,
    addedAt: row.added_at,
  };
}

/**
 * A drawing that cannot be read counts as 0 bytes, so a missing file does not throw inside the
 * seeding transaction and undo it.
 */
function fileSize(path: string): number {
  try {
    return statSync(path).size;
  } catch {
    return 0;
  }
}

/**
 * The database connection and the clock are handed in; times and generated ids both come from that
 * clock. better-sqlite3 works synchronously, so no other call in this process can run in the
 * middle of a method.
 */
export class AdminStore {
  private readonly _sql: StatementSource;

  constructor(
    private readonly _db: Database.Database,
    private readonly _now: () => number,
  ) {
    // The tables must exist before any statement is prepared, since SQLite compiles a statement
    // against the current schema and refuses one that names a missing table.
    this._db.exec(SCHEMA);
    this._sql = cachedStatements(this._db);
  }

  private _time(): string {
    return utcIsoString(this._now());
  }

  /**
   * Fills a new database with the sample school once; a database that already holds a school
   * keeps it as it is, deletions from the vault included. `assetsDir` gives the drawings' sizes.
   */
  seedIfNew(assetsDir: string): void {
    const db = this._db;
    const sql = this._sql;
    // The school_profile row is the mark of a seeded database. _saveFigures also creates it, so
    // updateFigures or addPaperBook called on an empty database would make this return early and
    // leave the sample out; seeding has to come first.
    if (sql.prepare('SELECT id FROM school_profile WHERE id = 1').get() !== undefined) return;
    const now = this._time();
    // All sample rows and the profile row are committed together. If any insert fails, the mark is
    // rolled back too, and the next start tries again from nothing.
    db.transaction(() => {
      sql
        .prepare('INSERT INTO school_profile (id, tt16_json, updated_at) VALUES (1, ?, ?)')
        .run(JSON.stringify(sampleTt16Input().toJson()), now);
      samplePhysicalInventory().forEach((item, index) => {
        // Seeded rows are numbered from 1 upwards, so the first book added later takes 0, the next
        // -1, and so on.
        this._insertPaperBook(item, index + 1);
      });
      SAMPLE_SUBMISSIONS.forEach((submission, index) => {
        sql
          .prepare(
            `INSERT INTO oer_submissions (book_id, title, author_name, oer_status, submitted_credits, refunded_credits,
             visibility_scope, created_at, reviewed_at, review_note, sort_order)
           VALUES (?, ?, ?, 'pending_review', ?, 0, 'school', ?, NULL, NULL, ?)`,
          )
          .run(submission.bookId, submission.title, submission.authorName, submission.submittedCredits, now, index + 1);
      });
      // These starting values are repeated as the fallbacks in planJson; change both together, or
      // a database without a plan row will report a different plan.
      sql
        .prepare(
          `INSERT INTO credit_plan (id, plan_id, credits_allocated, credits_used, bonus_credits, tts_engine_preference,
           illustration_engine_mode)
         VALUES (1, 'school_tt16', 500, 0, 0, 'auto_cost_optimized', 'vault_svg_only')`,
        )
        .run();
      // The id is the file name without its ".svg" ending, prefixed with "vault-", so two
      // catalogue entries with one file name would break the primary key and roll back the whole
      // seeding. The data column stays NULL because the url points at a file under the app's
      // assets, and assetFile relies on that NULL to tell a drawing from an upload.
      VAULT_DRAWINGS.forEach((vault, index) => {
        sql
          .prepare(
            `INSERT INTO media_assets (id, kind, title, url, size_bytes, theme_id, license_spdx, usage_count, tags_json,
             mime_type, source, data, created_at, sort_order)
           VALUES (?, 'illustration', ?, ?, ?, ?, 'CC0-1.0', 1, ?, 'image/svg+xml', 'oer_open', NULL, ?, ?)`,
          )
          .run(
            `vault-${vault.fileName.replace(/\.svg$/, '')}`,
            vault.title,
            `/assets/oer-vault/${vault.fileName}`,
            fileSize(join(assetsDir, 'oer-vault', vault.fileName)),
            vault.themeId,
            JSON.stringify(vault.tags),
            now,
            index + 1,
          );
      });
    })();
  }

  // The standard's figures

  figures(): TT16AssessmentInput {
    // There are three outcomes: no row gives the sample figures, a row with unreadable JSON gives
    // what fromJson makes of an empty object, and otherwise the stored figures are read. Nothing
    // is written back in any case.
    const row = this._sql.prepare<[], { tt16_json: string }>('SELECT tt16_json FROM school_profile WHERE id = 1').get();
    let json: unknown = {};
    try {
      json = row === undefined ? {} : (JSON.parse(row.tt16_json) as unknown);
    } catch {
      json = {};
    }
    return row === undefined ? sampleTt16Input() : TT16AssessmentInput.fromJson(json);
  }

  /** The patch's keys over the stored figures, read and clamped as the app reads them. */
  updateFigures(patch: JsonMap): TT16AssessmentInput {
    // The patch is spread last, so its keys win and the keys it lacks keep their stored values.
    // The merge is shallow: a nested object in the patch replaces the stored one whole. Passing
    // the result through fromJson means the saved figures are already the clamped ones.
    const next = TT16AssessmentInput.fromJson({ ...this.figures().toJson(), ...patch });
    this._saveFigures(next);
    return next;
  }

  private _saveFigures(figures: TT16AssessmentInput): void {
    // The upsert replaces the one row if it is there and creates it if not, so saving also works
    // before seeding. "excluded" names the values the insert would have stored.
    this._sql
      .prepare(
        `INSERT INTO school_profile (id, tt16_json, updated_at) VALUES (1, ?, ?)
         ON CONFLICT (id) DO UPDATE SET tt16_json = excluded.tt16_json, updated_at = excluded.updated_at`,
      )
      .run(JSON.stringify(figures.toJson()), this._time());
  }

  // The paper-book register

  paperBooks(): JsonMap[] {
    // The id settles the order of rows that share a sort_order, which keeps the listing stable
    // between calls.
    return this._sql
      .prepare<[], PaperBookRow>('SELECT * FROM paper_books ORDER BY sort_order, id')
      .all()
      .map(paperBookJson);
  }

  /**
   * There is no conflict clause, so an id already in the register throws. addPaperBook picks a
   * free id first and calls this within the same transaction.
   */
  private _insertPaperBook(item: PhysicalBookItem, sortOrder: number): void {
    this._sql
      .prepare(
        `INSERT INTO paper_books (id, registration_no, general_entry_no, isbn, title, author, publisher, ddc_code,
           price_vnd, quantity, condition, added_at, sort_order)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        item.id,
        item.registrationNo,
        item.generalEntryNo,
        item.isbn,
        item.title,
        item.author,
        item.publisher,
        item.ddcCode,
        item.priceVnd,
        item.quantity,
        item.condition,
        item.addedAt,
        sortOrder,
      );
  }

  /**
   * Puts the book first in the register (under a fresh id when its own is blank or taken) and
   * adds its copies to the paper-book figure. Answers the stored item and the new figure.
   */
  addPaperBook(item: PhysicalBookItem): { item: JsonMap; physicalBooksCount: number } {
    const db = this._db;
    const sql = this._sql;
    // Choosing the id, inserting the book and raising the figure succeed or fail together, so the
    // count cannot rise for a book that was not stored.
    return db.transaction(() => {
      const taken = (id: string) => sql.prepare('SELECT id FROM paper_books WHERE id = ?').get(id) !== undefined;
      let id = item.id;
      // The condition is tested before the first pass, so a usable id of the book's own is kept.
      // Otherwise numbers are tried from the clock upwards: with the clock at 1000 and phy-1000
      // taken, the book becomes phy-1001.
      for (let n = this._now(); id === '' || taken(id); n += 1) id = `phy-${n}`;
      const first = sql.prepare<[], { low: number | null }>('SELECT MIN(sort_order) AS low FROM paper_books').get();
      const stored = item.copyWith({ id });
      // MIN over an empty table still returns a row, holding null, so the first book gets 1 - 1 =
      // 0. With a lowest value of 1 the new book also gets 0, and with 0 it gets -1.
      this._insertPaperBook(stored, (first?.low ?? 1) - 1);
      const figures = this.figures();
      // The copies are added to the stored figure rather than recounted from the register, so a
      // figure entered through updateFigures is kept as the base: 1200 and a quantity of 3 give
      // 1203.
      const next = figures.copyWith({ physicalBooksCount: figures.physicalBooksCount + stored.quantity });
      this._saveFigures(next);
      return { item: stored.toJson(), physicalBooksCount: next.physicalBooksCount };
    })();
  }

  // The open-licence review queue

  oerQueue(tenantId: string): JsonMap[] {
    // The tenant id is only copied into each answer and filters nothing, as the table holds one
    // school's submissions. The review date and note are left out while null, so a waiting book
    // has neither key; an empty note on a decided book is still sent.
    return this._sql
      .prepare<[], SubmissionRow>('SELECT * FROM oer_submissions ORDER BY sort_order, book_id')
      .all()
      .map((row) => ({
        bookId: row.book_id,
        tenantId,
        title: row.title,
        authorName: row.author_name,
        oerStatus: row.oer_status,
        visibilityScope: row.visibility_scope,
        submittedCredits: row.submitted_credits,
        refundedCredits: row.refunded_credits,
        createdAt: row.created_at,
        ...(row.reviewed_at === null ? {} : { reviewedAt: row.reviewed_at }),
        ...(row.review_note === null ? {} : { reviewNote: row.review_note }),
      }));
  }

  /**
   * Puts a book published for the open-licence library into the queue, awaiting review; a book
   * published again goes back to waiting with its new title, whatever was decided before.
   */
  submitForReview(book: { readonly bookId: string; readonly title: string; readonly authorName: string }): void {
    const db = this._db;
    const sql = this._sql;
    db.transaction(() => {
      // The lowest position serves a new row only. The conflict branch does not touch sort_order,
      // so a book published again keeps its old place in the queue. A new row starts with 0
      // submitted credits, so rejecting it refunds nothing.
      const first = sql.prepare<[], { low: number | null }>('SELECT MIN(sort_order) AS low FROM oer_submissions').get();
      sql
        .prepare(
          `INSERT INTO oer_submissions (book_id, title, author_name, oer_status, submitted_credits, refunded_credits,
           visibility_scope, created_at, reviewed_at, review_note, sort_order)
         VALUES (?, ?, ?, 'pending_review', 0, 0, 'public_oer', ?, NULL, NULL, ?)
         ON CONFLICT (book_id) DO UPDATE SET title = excluded.title, author_name = excluded.author_name,
           oer_status = 'pending_review', created_at = excluded.created_at, reviewed_at = NULL, review_note = NULL`,
        )
        .run(book.bookId, book.title, book.authorName, this._time(), (first?.low ?? 1) - 1);
    })();
  }

  /** Takes a book that still awaits review out of the queue (its author deleted it). */
  withdrawPendingSubmission(bookId: string): void {
    // The status condition keeps approved and rejected books in the table, and with them the count
    // of approved books. An unknown id changes nothing and raises no error.
    this._sql.prepare("DELETE FROM oer_submissions WHERE book_id = ? AND oer_status = 'pending_review'").run(bookId);
  }

  /** The approved books the school has published. */
  activeTenantSlotCount(): number {
    return (
      this._sql
        .prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM oer_submissions WHERE oer_status = 'approved'")
        .get()?.n ?? 0
    );
  }

  /**
   * Decides a submission that still awaits review. A rejected book's credits go back to the
   * plan as bonus credits, once: a decided submission is never decided again.
   */
  reviewSubmission(bookId: string, approve: boolean, note: string): ReviewOutcome {
    const db = this._db;
    const sql = this._sql;
    // The status check and the writes share one transaction, so the decision, the refund and its
    // log line are stored together or not at all.
    return db.transaction((): ReviewOutcome => {
      const row = sql.prepare<[string], SubmissionRow>('SELECT * FROM oer_submissions WHERE book_id = ?').get(bookId);
      if (row === undefined) return 'unknown';
      // This check is what stops a second call from refunding the same decision twice; it must
      // stay ahead of the updates.
      if (row.oer_status !== 'pending_review') return 'already-reviewed';
      const now = this._time();
      // Rejecting a book submitted with 7.5 credits records 7.5 as refunded, adds 7.5 to the bonus
      // credits and logs +7.5. Approving it records 0.
      const refund = approve ? 0 : row.submitted_credits;
      sql
        .prepare(
          `UPDATE oer_submissions SET oer_status = ?, reviewed_at = ?, review_note = ?, refunded_credits = ?
         WHERE book_id = ?`,
        )
        .run(approve ? 'approved' : 'rejected', now, note, refund, bookId);
      // Approvals and submissions without credits skip this, so the log gets no lines with a zero
      // change.
      if (refund > 0) {
        sql.prepare('UPDATE credit_plan SET bonus_credits = bonus_credits + ? WHERE id = 1').run(refund);
        this._log('oer_refund', `Hoàn Credit bản thảo bị từ chối: ${row.title}`, refund);
      }
      return 'reviewed';
    })();
  }

  // The credit plan

  private _log(action: string, label: string, delta: number): void {
    this._sql
      .prepare('INSERT INTO credit_log (created_at, action, provider, label, credits_delta) VALUES (?, ?, ?, ?, ?)')
      .run(this._time(), action, 'VezaRivu', label, delta);
  }

  planJson(tenantId: string): JsonMap {
    const plan = this._sql.prepare<[], PlanRow>('SELECT * FROM credit_plan WHERE id = 1').get();
    // Sorting by the growing id gives the newest lines first even when several share one
    // timestamp, and the limit is applied after that order.
    const log = this._sql
      .prepare<[number], LogRow>('SELECT * FROM credit_log ORDER BY id DESC LIMIT ?')
      .all(PLAN_LOG_LINES)
      .map((row) => ({
        id: `log-${row.id}`,
        createdAt: row.created_at,
        action: row.action,
        provider: row.provider,
        label: row.label,
        creditsDelta: row.credits_delta,
        estimatedCostVnd: 0,
        savedCostVnd: 0,
      }));
    // The fallbacks answer a plan even when the row is missing. The month key is the first seven
    // characters of the UTC time, "2031-04" from "2031-04-09T...", so the month turns at midnight
    // UTC and not at local midnight.
    return {
      planId: plan?.plan_id ?? 'school_tt16',
      tenantId,
      monthKey: utcIsoString(this._now()).slice(0, 7),
      creditsAllocated: plan?.credits_allocated ?? 500,
      creditsUsed: plan?.credits_used ?? 0,
      bonusCredits: plan?.bonus_credits ?? 0,
      ttsEnginePreference: plan?.tts_engine_preference ?? 'auto_cost_optimized',
      illustrationEngineMode: plan?.illustration_engine_mode ?? 'vault_svg_only',
      pronunciationUsedMonth: 0,
      estimatedCostVndMonth: 0,
      savedCostVndMonth: 0,
      usageLog: log,
    };
  }

  /**
   * A choice left undefined keeps its stored value. The strings are stored as given, so the caller
   * checks that they are known options. Without a plan row the updates match nothing and pass
   * silently.
   */
  updatePlanChoices(changes: { readonly ttsEnginePreference?: string; readonly illustrationEngineMode?: string }) {
    const db = this._db;
    const sql = this._sql;
    db.transaction(() => {
      if (changes.ttsEnginePreference !== undefined) {
        sql.prepare('UPDATE credit_plan SET tts_engine_preference = ? WHERE id = 1').run(changes.ttsEnginePreference);
      }
      if (changes.illustrationEngineMode !== undefined) {
        sql
          .prepare('UPDATE credit_plan SET illustration_engine_mode = ? WHERE id = 1')
          .run(changes.illustrationEngineMode);
      }
    })();
  }

  topUp(credits: number, reason: string): void {
    // The credits go to the bonus, leaving the monthly allocation as it is, and the log line is
    // written with them. The amount is added as given, so its sign and range are for the caller to
    // check.
    this._db.transaction(() => {
      this._sql.prepare('UPDATE credit_plan SET bonus_credits = bonus_credits + ? WHERE id = 1').run(credits);
      this._log('topup', reason, credits);
    })();
  }

  // The shared asset vault

  listAssets(filter: AssetFilter): JsonMap[] {
    // The query is trimmed and folded once, ahead of the loop: " Đồng " becomes "dong" and then
    // matches a title typed with or without accents.
    const query = searchFold(filter.query.trim());
    // Filtering happens here and not in SQL because SQLite's own matching does not ignore
    // diacritics. The cut to MAX_LISTED_ASSETS comes after the filters, so it limits the matches
    // and not the rows searched. The searched fields are joined by spaces, so a query may also
    // match across the end of one and the start of the next.
    return this._sql
      .prepare<[], AssetRow>('SELECT * FROM media_assets ORDER BY sort_order, id')
      .all()
      .filter((row) => filter.kind === 'all' || row.kind === filter.kind)
      .filter((row) => filter.source === 'all' || row.source === filter.source)
      .filter(
        (row) =>
          query === '' || searchFold([row.title, row.theme_id ?? '', row.id, ...tagsOf(row)].join(' ')).includes(query),
      )
      .slice(0, MAX_LISTED_ASSETS)
      .map(assetJson);
  }

  /** The counters of the whole vault, whatever a listing filters. */
  vaultStats(): JsonMap {
    // In SQLite a comparison yields 1 or 0, so summing kind = 'audio' counts the audio entries.
    // SUM over an empty table gives NULL, which the fallbacks below turn into 0.
    const row = this._sql
      .prepare<[], { total: number; audio: number | null; reuses: number | null; bytes: number | null }>(
        `SELECT COUNT(*) AS total, SUM(kind = 'audio') AS audio, SUM(usage_count) AS reuses, SUM(size_bytes) AS bytes
         FROM media_assets`,
      )
      .get();
    const total = row?.total ?? 0;
    const audio = row?.audio ?? 0;
    const reuses = row?.reuses ?? 0;
    // Whatever is not audio counts as an illustration, so a further kind would be included there.
    // The savings follow the summed usage counts: 48 entries used once each give 48 × 15,000 =
    // 720,000 đồng.
    return {
      totalAssets: total,
      illustrationCount: total - audio,
      audioCount: audio,
      totalReuses: reuses,
      estimatedSavingsVnd: reuses * SAVING_PER_REUSE_VND,
      totalSizeBytes: row?.bytes ?? 0,
    };
  }

  /** Stores an uploaded picture first in the vault; it is served from "/api/assets/files/" + its id. */
  addAsset(asset: NewAsset): JsonMap {
    const db = this._db;
    const sql = this._sql;
    return db.transaction(() => {
      let n = this._now();
      // Two uploads within one clock tick would get the same id, so the number is raised until it
      // is free: with asset-1000 taken, the next is asset-1001.
      while (sql.prepare('SELECT id FROM media_assets WHERE id = ?').get(`asset-${n}`) !== undefined) n += 1;
      const id = `asset-${n}`;
      // As in the paper-book register, one less than the lowest position puts the upload first,
      // and an empty vault starts at 0.
      const first = sql.prepare<[], { low: number | null }>('SELECT MIN(sort_order) AS low FROM media_assets').get();
      sql
        .prepare(
          `INSERT INTO media_assets (id, kind, title, url, size_bytes, theme_id, license_spdx, usage_count, tags_json,
           mime_type, source, data, created_at, sort_order)
         VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?, 'school_upload', ?, ?, ?)`,
        )
        .run(
          id,
          asset.kind,
          asset.title,
          `/api/assets/files/${id}`,
          asset.data.byteLength,
          asset.themeId,
          UPLOAD_LICENCE,
          JSON.stringify(asset.tags),
          asset.mimeType,
          Buffer.from(asset.data),
          this._time(),
          (first?.low ?? 1) - 1,
        );
      // Reading the row back lets the reply go through assetJson, so an upload is answered in the
      // same form as a listed entry. If the row were missing, the error would also roll back the
      // insert.
      const row = sql.prepare<[string], AssetRow>('SELECT * FROM media_assets WHERE id = ?').get(id);
      if (row === undefined) throw new Error('the stored asset cannot be read back');
      return assetJson(row);
    })();
  }

  /** Answers whether there was such an entry. */
  deleteAsset(id: string): boolean {
    // The id is the primary key, so at most one row changes. Deleting a shipped drawing removes
    // its entry only; the file in the assets folder stays.
    return this._sql.prepare('DELETE FROM media_assets WHERE id = ?').run(id).changes > 0;
  }

  /** An uploaded picture's bytes and type; none for a drawing the app ships or an unknown id. */
  assetFile(id: string): { readonly mimeType: string; readonly data: Buffer } | undefined {
    const row = this._sql
      .prepare<[string], { mime_type: string; data: Buffer | null }>(
        'SELECT mime_type, data FROM media_assets WHERE id = ?',
      )
      .get(id);
    // The test is for null and not for length, so an upload with zero bytes would still be
    // answered, with an empty buffer.
    return row === undefined || row.data === null ? undefined : { mimeType: row.mime_type, data: row.data };
  }
}
