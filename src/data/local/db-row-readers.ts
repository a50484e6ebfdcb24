/**
 * Reading values out of SQL rows, in the shape of the field-table readers (the cell's value, the
 * field's default, the column). A text column takes any stored value through its text form; an
 * integer column takes integers only, because anything else there means the row was not written
 * by this app and must not be guessed at.
 */

export class DbRowTypeError extends Error {
  constructor(readonly column: string) {
    super(`Cột ${column} không chứa số nguyên.`);
    this.name = 'DbRowTypeError';
  }
}

/** The cell's text form; the default for a null or missing value. */
export function cellText(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  if (value instanceof Uint8Array) return new TextDecoder().decode(value);
  return fallback;
}

/** The cell's integer; the default for a null or missing value; throws for any other kind. */
export function cellInt(value: unknown, fallback: number, column: string): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new DbRowTypeError(column);
}
