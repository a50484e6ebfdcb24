/**
 * A worker's answer of plain data (objects, lists, texts, numbers, booleans, null) packed into
 * one list of texts, each text once, and one list of integers that says how they fit together.
 * Copying thousands of small objects and texts from a worker costs the page in proportion to
 * their number, all of it on the main thread; the packed form crosses as three values, and the
 * page unpacks it in one walk. A text met many times (a shelf, a grade band, an option's id, a
 * book's title) is copied once.
 *
 * Anything else (a Map, a class instance, undefined, a `__proto__` key) is sent as it is, so the
 * page always gets back exactly what the worker had.
 */

/** The answer as the worker posts it. */
export type PackedAnswer<T> =
  | {
      readonly packed: true;
      readonly texts: readonly string[];
      readonly tape: Int32Array;
      readonly numbers: Float64Array;
    }
  | { readonly packed: false; readonly value: T };

// A tape entry of zero or more is the index of a text; the negative ones say what follows.
const TRUE = -1;
const FALSE = -2;
const NULL = -3;
/** The next entry is the index of a number that is not a small integer. */
const NUMBER = -4;
/** The next entry is the integer itself. */
const INTEGER = -5;
/** The next entry is the length, then the elements. */
const LIST = -6;
/** The next entry is the count of keys, then each key's text index and its value. */
const OBJECT = -7;

class Unpackable extends Error {}

export function packAnswer<T>(value: T): PackedAnswer<T> {
  const texts: string[] = [];
  const textIndex = new Map<string, number>();
  const numbers: number[] = [];
  let tape = new Int32Array(1024);
  let length = 0;
  const push = (entry: number) => {
    if (length === tape.length) {
      const grown = new Int32Array(tape.length * 2);
      grown.set(tape);
      tape = grown;
    }
    tape[length] = entry;
    length += 1;
  };
  const text = (value: string) => {
    let index = textIndex.get(value);
    if (index === undefined) {
      index = texts.length;
      texts.push(value);
      textIndex.set(value, index);
    }
    push(index);
  };
  const put = (value: unknown): void => {
    switch (typeof value) {
      case 'string':
        text(value);
        return;
      case 'boolean':
        push(value ? TRUE : FALSE);
        return;
      case 'number':
        if ((value | 0) === value && !Object.is(value, -0)) {
          push(INTEGER);
          push(value);
        } else {
          push(NUMBER);
          push(numbers.length);
          numbers.push(value);
        }
        return;
      case 'object':
        if (value === null) {
          push(NULL);
          return;
        }
        if (Array.isArray(value)) {
          push(LIST);
          push(value.length);
          for (let index = 0; index < value.length; index += 1) {
            if (!(index in value)) throw new Unpackable();
            put(value[index]);
          }
          return;
        }
        if (Object.getPrototypeOf(value) === Object.prototype) {
          // Own enumerable text keys, as structured cloning copies them.
          const keys = Object.keys(value);
          push(OBJECT);
          push(keys.length);
          for (const key of keys) {
            if (key === '__proto__') throw new Unpackable();
            text(key);
            put((value as Record<string, unknown>)[key]);
          }
          return;
        }
        throw new Unpackable();
      default:
        throw new Unpackable();
    }
  };
  try {
    put(value);
  } catch (error) {
    if (error instanceof Unpackable || error instanceof RangeError) return { packed: false, value };
    throw error;
  }
  return { packed: true, texts, tape: tape.slice(0, length), numbers: Float64Array.from(numbers) };
}

export function unpackAnswer<T>(answer: PackedAnswer<T>): T {
  if (!answer.packed) return answer.value;
  const { texts, tape, numbers } = answer;
  let at = 0;
  const next = (): unknown => {
    const head = tape[at] as number;
    at += 1;
    if (head >= 0) return texts[head];
    switch (head) {
      case TRUE:
        return true;
      case FALSE:
        return false;
      case NULL:
        return null;
      case INTEGER:
        at += 1;
        return tape[at - 1];
      case NUMBER:
        at += 1;
        return numbers[tape[at - 1] as number];
      case LIST: {
        const count = tape[at] as number;
        at += 1;
        const list: unknown[] = [];
        for (let index = 0; index < count; index += 1) list.push(next());
        return list;
      }
      case OBJECT: {
        const count = tape[at] as number;
        at += 1;
        const object: Record<string, unknown> = {};
        for (let index = 0; index < count; index += 1) {
          const key = texts[tape[at] as number] as string;
          at += 1;
          object[key] = next();
        }
        return object;
      }
      default:
        throw new Error(`Unknown entry ${head} in a packed answer.`);
    }
  };
  return next() as T;
}
