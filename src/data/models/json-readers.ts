/**
 * The lenient readers every model uses for JSON that comes from outside our own code
 * (the catalogue index, server replies, book packages, audio manifests, stored preferences).
 * None of them throws: a missing or mistyped value gives the caller's default.
 *
 * JSON has one number type here, so 3 and 3.0 are the same value and both read as the integer 3.
 */

export type JsonMap = Record<string, unknown>;

/** True for a decoded JSON object (not an array, not null). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A map or an empty map, so that nested look-ups never need a null check. */
export function asMap(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

/** Own-property read: keys such as "__proto__" or "constructor" never reach the prototype. */
export function field(map: JsonMap, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/**
 * The plain text rendering of a scalar. Lists and objects render as their JSON text, so a
 * mistyped key still gives a stable text instead of "[object Object]".
 */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/** A text key: the value's text form, or the default when the key is absent or null. */
export function readText(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  return textForm(value);
}

/** A text key whose absence means "none". */
export function readOptionalText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return textForm(value);
}

/** A boolean key: true only for exactly JSON true, unless the default is true (then only false turns it off). */
export function readBool(value: unknown, fallback = false): boolean {
  if (fallback) return value !== false;
  return value === true;
}

/** Rounds halves away from zero (Math.round takes -2.5 to -2). */
export function roundHalfAwayFromZero(value: number): number {
  if (!Number.isFinite(value)) return value;
  const rounded = Math.round(Math.abs(value));
  return value < 0 ? -rounded : rounded;
}

const INTEGER_LITERAL = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

/**
 * Strict integer literal: optional sign, decimal digits or "0x" and hex digits, white space
 * allowed at both ends. "3.5", "12abc" and "" do not parse (parseInt would accept some of them).
 */
export function parseIntegerLiteral(text: string): number | null {
  const match = INTEGER_LITERAL.exec(text.trim());
  if (!match) return null;
  const magnitude = match[2] !== undefined ? Number.parseInt(match[2], 16) : Number(match[3]);
  if (!Number.isFinite(magnitude)) return null;
  return match[1] === '-' ? -magnitude : magnitude;
}

const FLOAT_LITERAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$|^[+-]?(?:Infinity|NaN)$/;

/** Floating-point literal: sign, decimals, exponent; white space at both ends ignored. */
export function parseFloatLiteral(text: string): number | null {
  const trimmed = text.trim();
  if (!FLOAT_LITERAL.test(trimmed)) return null;
  return Number(trimmed);
}

/** `_intVal`: an integer, a number rounded half away from zero, or an integer literal in text form. */
export function _intVal(value: unknown, fallback: number): number {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return fallback;
    return Number.isInteger(value) ? value : roundHalfAwayFromZero(value);
  }
  return parseIntegerLiteral(textForm(value)) ?? fallback;
}

/**
 * `_toDouble`: a number, or a floating-point literal in text form. A text such as "NaN",
 * "Infinity" or "1e400" gives the default: no size, position or percentage of the app can use it.
 */
export function _toDouble(value: unknown, fallback: number): number {
  const real = typeof value === 'number' ? value : parseFloatLiteral(textForm(value));
  return real !== null && Number.isFinite(real) ? real : fallback;
}

/** A number key that accepts JSON numbers only; a numeric text gives the default. */
export function readNumberOnly(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** `_intList`: the elements whose text form is an integer literal; 2.5 is dropped. */
export function _intList(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  const out: number[] = [];
  for (const element of value) {
    const parsed = parseIntegerLiteral(element === null ? 'null' : textForm(element));
    if (parsed !== null) out.push(parsed);
  }
  return out;
}

/** `_stringList`: trimmed text forms, empty ones dropped; a null element becomes "null". */
export function _stringList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const element of value) {
    const text = (element === null ? 'null' : textForm(element)).trim();
    if (text.length > 0) out.push(text);
  }
  return out;
}

/** `_listOfMaps`: the elements that are JSON objects. */
export function _listOfMaps(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonMap);
}

/** The same readers under the names the package models use. */
export const _int = _intVal;
export const _strings = _stringList;

/** Decodes JSON text, answering null for malformed text instead of throwing. */
export function tryDecodeJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}
