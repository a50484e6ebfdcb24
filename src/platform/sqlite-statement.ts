/**
 * Runs one SQL statement on an `@sqlite.org/sqlite-wasm` connection (the Node build and the
 * browser worker share it). Only the first statement of the text is compiled and the values
 * are always bound, never spliced, so a value can never become SQL.
 */
import type { Database, Sqlite3Static, SqlValue as WasmSqlValue } from '@sqlite.org/sqlite-wasm';
import type { SqlResult, SqlRow, SqlValue } from './database';

export interface StatementOutcome extends SqlResult {
  readonly rows: SqlRow[];
}

function toSqlValue(value: WasmSqlValue): SqlValue {
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof Int8Array) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  return value;
}

function checkParams(params: readonly SqlValue[]): void {
  for (const value of params) {
    const ok =
      value === null ||
      typeof value === 'string' ||
      (typeof value === 'number' && Number.isFinite(value)) ||
      value instanceof Uint8Array;
    if (!ok) throw new TypeError(`Giá trị SQL không hợp lệ: ${String(value)}`);
  }
}

export function runStatement(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  params: readonly SqlValue[],
): StatementOutcome {
  checkParams(params);
  const statement = db.prepare(sql);
  const rows: SqlRow[] = [];
  try {
    if (params.length > 0) statement.bind(params);
    while (statement.step()) {
      const raw = statement.get({});
      const row: SqlRow = Object.create(null);
      for (const name of Object.keys(raw)) row[name] = toSqlValue(raw[name] as WasmSqlValue);
      rows.push(row);
    }
  } finally {
    statement.finalize();
  }
  return {
    rows,
    changes: Number(db.changes()),
    lastInsertRowId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
  };
}

/**
 * A failing statement is already passed on as an error to its caller; the library would also
 * print it as a warning, which only fills the console.
 */
export function silenceStatementWarnings(sqlite3: Sqlite3Static): void {
  const warn = sqlite3.config.warn;
  sqlite3.config.warn = (...args: unknown[]) => {
    if (args[0] === 'sqlite3_step() rc=') return;
    warn(...args);
  };
}
