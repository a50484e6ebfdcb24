/**
 * Reading values out of SQL rows. A text column takes any stored value through its text form;
 * an integer column takes integers only, because anything else there means the row was not
 * written by this app and must not be guessed at.
 */
import type { SqlRow, SqlValue } from '../../platform/database';

export class DbRowTypeError extends Error {
  constructor(readonly column: string) {
    super(`Cột ${column} không chứa số nguyên.`);
    this.name = 'DbRowTypeError';
  }
}

function cell(row: SqlRow, column: string): SqlValue | undefined {
  return Object.hasOwn(row, column) ? row[column] : undefined;
}

/** The column's text form; `fallback` for a null or missing value. */
export function rowText(row: SqlRow, column: string, fallback = ''): string {
  const value = cell(row, column);
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return new TextDecoder().decode(value);
}

/** The column's integer; `fallback` for a null or missing value; throws for any other kind. */
export function rowInt(row: SqlRow, column: string, fallback: number): number {
  const value = cell(row, column);
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new DbRowTypeError(column);
}
