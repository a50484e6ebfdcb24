/**
 * The lenient readers of the arena's pack formats. Packs come from the school server, from a
 * file the device cached, or from our own seeds, and a teacher's hand-edited pack must still
 * play: every key falls back to its default and nothing here throws.
 *
 * These differ on purpose from the catalogue's readers of the same names: `_stringList` keeps
 * every element as it is (a null becomes the text "null"; nothing is trimmed or dropped).
 */
import { _intVal, asMap, isJsonMap, type JsonMap, _listOfMaps as jsonListOfMaps, textForm } from './json-readers';

export { field, isJsonMap, type JsonMap, readBool, readNumberOnly, readText } from './json-readers';

/**
 * An integer stays; any other number is rounded half away from zero; anything else is read
 * from its text form as an integer literal, else the fallback.
 */
export function _int(value: unknown, fallback: number): number {
  return _intVal(value, fallback);
}

/** A decoded JSON object as it is (JSON keys are always texts); anything else gives an empty map. */
export function _map(value: unknown): JsonMap {
  return asMap(value);
}

/** The elements that are JSON objects, in order; anything but a list gives an empty list. */
export function _listOfMaps(value: unknown): JsonMap[] {
  return jsonListOfMaps(value);
}

/** The text form of every element, in order; a null element is "null". */
export function _stringList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((element) => (element === null ? 'null' : textForm(element)));
}

/**
 * A map keyed by outside text (game ids, element symbols, simulator state keys). A `Map`, so
 * that a key such as "__proto__" or "constructor" is only ever a key.
 */
export function readKeyedMap(value: unknown): ReadonlyMap<string, unknown> {
  return isJsonMap(value) ? new Map(Object.entries(value)) : new Map();
}

/** Decodes a pack document. Malformed JSON throws, which the arena service takes as "unusable source". */
export function decodePackJson(text: string): unknown {
  return JSON.parse(text) as unknown;
}
