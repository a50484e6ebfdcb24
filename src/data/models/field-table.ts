/**
 * One table per model: each field is stated once, with its stored key, its reader, its default
 * and whether the stored form carries it. The constructor's defaults, the JSON reader, the JSON
 * writer and `copyWith` are all derived from that table, and the model's field types are
 * inferred from it, so a new field is one new line and the default a reader falls back on can
 * never drift from the default a constructor fills in.
 *
 *     const accountTable = fieldTable({
 *       id: stored(readText, ''),
 *       gradeLevel: stored(_intVal, 5),
 *       isBilingual: stored(readBilingual, false, { key: 'bilingualLanguages', written: 'never' }),
 *       wPct: formatConstant(12),
 *     });
 *     export type AccountFields = FieldsOf<typeof accountTable>;
 *     export class Account extends FieldModel(accountTable) {
 *       static fromJson(json: unknown): Account {
 *         return new Account(accountTable.read(json));
 *       }
 *       toJson(): JsonMap {
 *         return accountTable.write(this);
 *       }
 *     }
 *
 * Readers receive the stored value (undefined when the key is absent), the field's default and
 * the stored key; the lenient readers of `json-readers.ts` fit as they are, and a strict reader
 * throws with the key in its message. The table's order is the order of the written keys.
 */
import { _listOfMaps, field, isJsonMap, type JsonMap } from './json-readers';

/** A stored key, or the path of keys to a value inside nested objects (`['stats', 'pageCount']`). */
export type StoredKey = string | readonly string[];

/**
 * - `always`: the stored form always carries the key;
 * - `whenNotNull`: the key is left out while the value is null;
 * - `never`: read and kept, but never written (a value derived from another key, say).
 */
export type FieldWriting = 'always' | 'whenNotNull' | 'never';

export interface StoredField<T> {
  readonly kind: 'field';
  /** Absent: the field's own name. */
  readonly key: StoredKey | undefined;
  /** Other names of the key that older or other writers used; read only while the key itself is absent or null. */
  readonly aliases: readonly string[];
  readonly fallback: T;
  readonly written: FieldWriting;
  read(value: unknown, fallback: T, key: string): T;
  /** Applied to every value a record holds, given or default: a range, say. */
  normalize?(value: T): T;
  /** Absent: models are written through their `toJson`, lists element by element, maps as objects. */
  write?(value: T): unknown;
}

/** A key of the stored format that the model does not keep; the writer emits it with this value. */
export interface FormatConstant {
  readonly kind: 'constant';
  readonly key: StoredKey | undefined;
  readonly value: unknown;
}

export interface StoredFieldOptions<T> {
  readonly key?: StoredKey;
  readonly aliases?: readonly string[];
  readonly written?: FieldWriting;
  readonly normalize?: (value: T) => T;
  readonly write?: (value: T) => unknown;
}

type TableRow = StoredField<unknown> | FormatConstant;
type TableRows = { readonly [name: string]: TableRow };

/** Lists and maps read from outside are handed out read-only. */
type ReadOnlyForm<V> =
  V extends ReadonlyMap<infer K, infer W> ? ReadonlyMap<K, W> : V extends readonly (infer E)[] ? readonly E[] : V;

/** The fields a table describes, with the types its readers give. */
export type FieldsOfRows<R extends TableRows> = {
  readonly [K in keyof R as R[K] extends StoredField<unknown> ? K : never]: R[K] extends StoredField<infer V>
    ? ReadOnlyForm<V>
    : never;
};

/** The `Fields` type of a model, inferred from its table. */
export type FieldsOf<Table> = Table extends FieldTable<infer R> ? FieldsOfRows<R> : never;

/** One field: its reader, its default and how it is stored. */
export function stored<T>(
  read: (value: unknown, fallback: T, key: string) => T,
  fallback: T,
  options: StoredFieldOptions<T> = {},
): StoredField<T> {
  return {
    kind: 'field',
    key: options.key,
    aliases: options.aliases ?? [],
    fallback,
    written: options.written ?? 'always',
    read,
    ...(options.normalize === undefined ? {} : { normalize: options.normalize }),
    ...(options.write === undefined ? {} : { write: options.write }),
  };
}

/** A key the format carries but the model does not keep; `key` defaults to the row's name. */
export function formatConstant(value: unknown, key?: StoredKey): FormatConstant {
  return { kind: 'constant', key, value };
}

/** A reader for a list of objects, each read by `read`; elements that are not objects are skipped. */
export function listOf<T>(read: (json: JsonMap) => T): (value: unknown) => T[] {
  return (value) => _listOfMaps(value).map((json) => read(json));
}

/** A row made ready for the hot loops: the stored key split into its parents and its own name. */
interface CompiledRow {
  readonly name: string;
  readonly row: TableRow;
  /** The objects to open on the way to the key; none for a key at the top. */
  readonly parents: readonly string[];
  readonly key: string;
  readonly path: readonly string[];
}

interface CompiledField extends CompiledRow {
  readonly row: StoredField<unknown>;
}

const NO_VALUES: JsonMap = {};

export class FieldTable<R extends TableRows> {
  readonly rows: R;
  readonly #compiled: readonly CompiledRow[];
  readonly #fields: readonly CompiledField[];

  constructor(rows: R) {
    this.rows = rows;
    this.#compiled = Object.entries(rows).map(([name, row]) => {
      const path = pathOf(row.key ?? name);
      return { name, row, path, parents: path.slice(0, -1), key: path[path.length - 1] ?? name };
    });
    this.#fields = this.#compiled.filter((entry): entry is CompiledField => entry.row.kind === 'field');
  }

  /** Every field: the given value, or the field's default where none (or null) is given; normalised. */
  complete(values: Partial<FieldsOfRows<R>>): FieldsOfRows<R> {
    const out: Record<string, unknown> = {};
    this.fill(out, values);
    return out as FieldsOfRows<R>;
  }

  /** Sets every field on `target`, as `complete` gives them (the model constructor's work). */
  fill(target: Record<string, unknown>, values: Partial<FieldsOfRows<R>>): void {
    const given = values as Record<string, unknown>;
    const fields = this.#fields;
    for (let index = 0; index < fields.length; index += 1) {
      const { name, row } = fields[index] as CompiledField;
      const value = given[name] ?? row.fallback;
      target[name] = row.normalize === undefined ? value : row.normalize(value);
    }
  }

  /**
   * The fields without those that hold their default as a plain value (a text, a number, a
   * boolean): what a background worker sends back, for the page to copy fewer values. The
   * constructor fills the left-out ones again, so `new Model(table.sparse(fields))` equals
   * `new Model(fields)`.
   */
  sparse(values: FieldsOfRows<R>): Partial<FieldsOfRows<R>> {
    const from = values as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    const fields = this.#fields;
    for (let index = 0; index < fields.length; index += 1) {
      const { name, row } = fields[index] as CompiledField;
      const value = from[name];
      if (Object.is(value, row.fallback) && typeof value !== 'object') continue;
      out[name] = value;
    }
    return out as Partial<FieldsOfRows<R>>;
  }

  /** The field values of a record (a model instance, say) as plain data. */
  pick(source: FieldsOfRows<R>): FieldsOfRows<R> {
    const from = source as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (const { name } of this.#fields) out[name] = from[name];
    return out as FieldsOfRows<R>;
  }

  /** The record's fields with the given changes; a change given as undefined keeps the current value. */
  merge(current: FieldsOfRows<R>, changes: Partial<FieldsOfRows<R>>): FieldsOfRows<R> {
    const next: Record<string, unknown> = { ...this.pick(current) };
    for (const [name, value] of Object.entries(changes)) {
      if (value !== undefined) next[name] = value;
    }
    return next as FieldsOfRows<R>;
  }

  /** Reads every field from a stored object; a value that is not an object reads as `{}`. */
  read(json: unknown): FieldsOfRows<R> {
    const map = isJsonMap(json) ? json : NO_VALUES;
    const out: Record<string, unknown> = {};
    const fields = this.#fields;
    for (let index = 0; index < fields.length; index += 1) {
      const { name, row, parents, key } = fields[index] as CompiledField;
      const holder = parents.length === 0 ? map : objectAt(map, parents);
      let value = Object.hasOwn(holder, key) ? holder[key] : undefined;
      const aliases = row.aliases;
      for (let alias = 0; alias < aliases.length && (value === undefined || value === null); alias += 1) {
        value = field(map, aliases[alias] as string);
      }
      out[name] = row.read(value, row.fallback, key);
    }
    return out as FieldsOfRows<R>;
  }

  /** Reads a record stored as a list: its elements are the fields in table order. */
  readTuple(values: readonly unknown[]): FieldsOfRows<R> {
    const out: Record<string, unknown> = {};
    for (const [index, { name, row }] of this.#fields.entries()) {
      out[name] = row.read(values[index], row.fallback, name);
    }
    return out as FieldsOfRows<R>;
  }

  /** The fields as a list in table order, the stored form of a record written as a tuple. */
  writeTuple(fields: FieldsOfRows<R>): unknown[] {
    const values = fields as Record<string, unknown>;
    return this.#fields.map(({ name, row }) =>
      row.write === undefined ? encode(values[name]) : row.write(values[name]),
    );
  }

  /** The stored form, keys in table order; nested keys open their object where its first key stands. */
  write(fields: FieldsOfRows<R>): JsonMap {
    const values = fields as Record<string, unknown>;
    const out: JsonMap = {};
    for (const { name, row, path } of this.#compiled) {
      if (row.kind === 'constant') {
        setAt(out, path, row.value);
        continue;
      }
      const value = values[name];
      if (row.written === 'never' || (row.written === 'whenNotNull' && value === null)) continue;
      setAt(out, path, row.write === undefined ? encode(value) : row.write(value));
    }
    return out;
  }
}

export function fieldTable<R extends TableRows>(rows: R): FieldTable<R> {
  return new FieldTable(rows);
}

function pathOf(key: StoredKey): readonly string[] {
  return typeof key === 'string' ? [key] : key;
}

/** The object under the path of keys; an empty one where the path meets anything else. */
function objectAt(map: JsonMap, path: readonly string[]): JsonMap {
  let holder = map;
  for (const key of path) {
    const next = field(holder, key);
    if (!isJsonMap(next)) return NO_VALUES;
    holder = next;
  }
  return holder;
}

function setAt(out: JsonMap, path: readonly string[], value: unknown): void {
  let target = out;
  for (const [index, key] of path.entries()) {
    if (index === path.length - 1) {
      target[key] = value;
      return;
    }
    const existing = field(target, key);
    const next: JsonMap = isJsonMap(existing) ? existing : {};
    target[key] = next;
    target = next;
  }
}

interface Writable {
  toJson(): unknown;
}

function isWritable(value: unknown): value is Writable {
  return typeof value === 'object' && value !== null && typeof (value as Partial<Writable>).toJson === 'function';
}

function encode(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(encode);
  // fromEntries defines own properties, so a "__proto__" key stays a plain key.
  if (value instanceof Map) return Object.fromEntries(value);
  if (isWritable(value)) return value.toJson();
  return value;
}

/** What every model class derived from a table offers besides its fields. */
export interface FieldModelMethods<F> {
  /** The field values as plain data: what crosses a background worker. */
  toFields(): F;
  /** A copy with the given fields changed; a change given as undefined keeps the current value. */
  copyWith(changes: Partial<F>): this;
}

export type FieldModelClass<F> = new (fields?: Partial<F>) => F & FieldModelMethods<F>;

/**
 * The base class of a model: a constructor that fills every field from the given values and the
 * table's defaults, `toFields` and `copyWith`. The subclass adds `fromJson` and `toJson` in the
 * names its format uses, and whatever the model computes. It must not redeclare a field: a class
 * field declaration would reset the value the base constructor set. A subclass whose constructor
 * takes more than the fields overrides `copyWith`, building its copy from `table.merge`.
 */
export function FieldModel<R extends TableRows>(table: FieldTable<R>): FieldModelClass<FieldsOfRows<R>> {
  type F = FieldsOfRows<R>;
  class Model {
    constructor(fields: Partial<F> = {}) {
      table.fill(this as unknown as Record<string, unknown>, fields);
    }

    toFields(): F {
      return table.pick(this as unknown as F);
    }

    copyWith(changes: Partial<F>): this {
      const Subclass = this.constructor as new (fields: F) => this;
      return new Subclass(table.merge(this as unknown as F, changes));
    }
  }
  return Model as unknown as FieldModelClass<F>;
}
