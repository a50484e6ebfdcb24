/*
 * Exercises the field table through two small models, from reading and writing JSON to copying and
 * leaving out defaults. The shape table combines renamed keys, nested paths, an alias, a constant,
 * an unwritten field and a list of points. Shape instances are built either directly or from JSON,
 * and both routes must agree on the defaults. One reader also records the key it was given in a
 * list that the tests share.
 */
import { describe, expect, it } from 'vitest';
import { FieldModel, type FieldsOf, fieldTable, formatConstant, listOf, stored } from './field-table';
import { _intVal, type JsonMap, readOptionalText, readText } from './json-readers';

const pointTable = fieldTable({
  label: stored(readText, 'điểm'),
  x: stored(_intVal, 0),
});

class Point extends FieldModel(pointTable) {
  /**
   * Passed to listOf below as a bare function, so it names Point and does not rely on this.
   */
  static fromJson(json: unknown): Point {
    return new Point(pointTable.read(json));
  }

  toJson(): JsonMap {
    return pointTable.write(this);
  }
}

/**
 * Grows on every Shape.fromJson call, even when the key is absent, so a test that checks it must
 * empty it first.
 */
const seen: string[] = [];

/**
 * The constant stands between width and height on purpose: both share the size object, and the
 * write test shows that the interruption does not split it.
 */
const shapeTable = fieldTable({
  id: stored(readText, '', { key: 'shape_id' }),
  title: stored(readText, 'Hình', { aliases: ['name'] }),
  width: stored(_intVal, 1, { key: ['size', 'width'] }),
  version: formatConstant(2),
  height: stored(_intVal, 1, { key: ['size', 'height'] }),
  note: stored(readOptionalText, null, { written: 'whenNotNull' }),
  isWide: stored((value) => value === 'wide', false, { key: 'layout', written: 'never' }),
  points: stored(listOf(Point.fromJson), []),
  checked: stored(
    (value, fallback: number, key) => {
      seen.push(key);
      return typeof value === 'number' ? value : fallback;
    },
    0,
    { key: ['meta', 'checked'] },
  ),
});

type ShapeFields = FieldsOf<typeof shapeTable>;

class Shape extends FieldModel(shapeTable) {
  static fromJson(json: unknown): Shape {
    return new Shape(shapeTable.read(json));
  }

  toJson(): JsonMap {
    return shapeTable.write(this);
  }

  get area(): number {
    return this.width * this.height;
  }
}

describe('field table', () => {
  it('fills the same defaults in the constructor as the reader does for an empty object', () => {
    expect(new Shape()).toEqual(Shape.fromJson({}));
    // The version row is missing here because a constant is written out but is not a field of the
    // model.
    expect(new Shape().toFields()).toEqual({
      id: '',
      title: 'Hình',
      width: 1,
      height: 1,
      note: null,
      isWide: false,
      points: [],
      checked: 0,
    } satisfies ShapeFields);
  });

  it('reads stored keys, nested paths and aliases, and hands the reader the key it read', () => {
    seen.length = 0;
    // Width '3' parses as an integer literal, height 2.5 rounds to 3, and 'junk' is dropped
    // because it is not an object, so the area is 9.
    const shape = Shape.fromJson({
      shape_id: 'a',
      name: 'Tam giác',
      size: { width: '3', height: 2.5 },
      layout: 'wide',
      points: [{ label: 'A', x: '4' }, 'junk', { x: 1 }],
      meta: { checked: 7 },
    });
    expect(shape.toFields()).toMatchObject({
      id: 'a',
      title: 'Tam giác',
      width: 3,
      height: 3,
      isWide: true,
      checked: 7,
    });
    expect(shape.points.map((point) => point.toFields())).toEqual([
      { label: 'A', x: 4 },
      { label: 'điểm', x: 1 },
    ]);
    expect(shape.area).toBe(9);
    // The reader receives the last key of its path, without the parent 'meta'.
    expect(seen).toEqual(['checked']);
  });

  it('prefers the key itself to an alias, and falls back to the alias only for an absent or null key', () => {
    expect(Shape.fromJson({ title: 'Vuông', name: 'Tròn' }).title).toBe('Vuông');
    expect(Shape.fromJson({ title: null, name: 'Tròn' }).title).toBe('Tròn');
  });

  it('writes in table order, opens each nested object once, emits constants and skips what is not written', () => {
    // Height is absent and gets its default 1, yet lands inside size ahead of version, because
    // width opened that object first.
    const json = Shape.fromJson({ size: { width: 2 }, layout: 'wide', points: [{ x: 1 }] }).toJson();
    expect(JSON.stringify(json)).toBe(
      '{"shape_id":"","title":"Hình","size":{"width":2,"height":1},"version":2,"points":[{"label":"điểm","x":1}],"meta":{"checked":0}}',
    );
    expect(new Shape({ note: 'ghi chú' }).toJson().note).toBe('ghi chú');
  });

  it('takes the default for a field given as null', () => {
    // The cast gets null past the compiler; at run time the constructor treats it like a value not
    // given.
    expect(new Point({ label: null as unknown as string }).label).toBe('điểm');
  });

  it('copies with changes, keeping a field whose change is undefined, and keeps the subclass', () => {
    const shape = Shape.fromJson({ shape_id: 'a', size: { width: 2, height: 3 } });
    const copy = shape.copyWith({ width: 5, title: undefined });
    expect(copy).toBeInstanceOf(Shape);
    // Width 5 times the kept height 3; the getter works only because the copy is built with the
    // subclass constructor.
    expect(copy.area).toBe(15);
    expect(copy.title).toBe('Hình');
    expect(shape.width).toBe(2);
  });

  it('reads a value that is not an object as an empty one', () => {
    for (const json of [null, 3, 'x', [1, 2]]) expect(Shape.fromJson(json)).toEqual(new Shape());
  });

  it.each([
    ['every plain field at its default', {}, ['note', 'points']],
    [
      'texts, numbers and booleans that differ from it',
      { shape_id: 's', title: 'Vuông', size: { width: 0, height: 4 }, layout: 'wide' },
      ['id', 'title', 'width', 'height', 'note', 'isWide', 'points'],
    ],
    ['a list and a null, whatever they hold', { note: 'ghi chú', points: [{ x: 1 }] }, ['note', 'points']],
  ])(
    'sparse fields leave out only plain values at their default (%s) and rebuild the same record',
    (_case, json, kept) => {
      // A null note and an empty points list stay even at their defaults, since typeof gives
      // 'object' for both; width 0 stays because its default is 1.
      const fields = Shape.fromJson(json).toFields();
      const sparse = shapeTable.sparse(fields);
      expect(Object.keys(sparse)).toEqual(kept);
      expect(new Shape(sparse)).toEqual(new Shape(fields));
    },
  );

  it('keeps keys such as "__proto__" of the data as plain keys', () => {
    // JSON.parse creates an own "__proto__" key, whereas an object literal would set the prototype
    // and test something else.
    const point = Point.fromJson(JSON.parse('{"__proto__":{"label":"x"},"x":2}'));
    expect(point.label).toBe('điểm');
    expect(Object.getPrototypeOf({}).label).toBeUndefined();
  });
});
