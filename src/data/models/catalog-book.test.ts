/*
 * Pins down how loosely shaped catalogue items become `CatalogBookEntry` values, and what the
 * entry then derives from them. Most cases feed a raw item through `fromCatalogItem` and compare
 * the resulting fields, while the later blocks check the grade filter and the display labels built
 * from those fields. The last block goes through `parseCatalogIndexJson`, which takes text and
 * answers either entries or an error, so it covers both dropped items and refused documents. The
 * cases share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { CATALOG_INDEX_MALFORMED_MESSAGE, CatalogBookEntry, parseCatalogIndexJson } from './catalog-book';

/**
 * Takes `unknown` so that a case can pass any malformed shape without a cast.
 */
const entryOf = (item: unknown) => CatalogBookEntry.fromCatalogItem(item);
const withGrades = (gradeLevels: number[]) => entryOf({ bookId: 'b', gradeLevels });
const withSize = (packageSizeBytes: number) => entryOf({ bookId: 'b', stats: { packageSizeBytes } });

/**
 * Unwraps a successful parse. A refused document throws with its own message, so the test reports
 * the reason instead of a confusing mismatch on entries.
 */
function entriesOf(text: string) {
  const result = parseCatalogIndexJson(text);
  if (!result.ok) throw new Error(result.error);
  return result.entries;
}

describe('CatalogBookEntry.fromCatalogItem', () => {
  it('reads the descriptor from manifest and the package URL from the top level', () => {
    const entry = entryOf({ manifest: { bookId: 'b1' }, packageUrl: 'p' });
    expect(entry).toMatchObject({
      bookId: 'b1',
      packageUrl: 'p',
      title: 'Sách VezaRivu',
      pageCount: 8,
      estimatedReadMinutes: 5,
      shelfId: 'folklore_kids',
    });
  });

  it('gives every key its default for an empty item', () => {
    // Compares the whole field set, so a field added to the entry with a default has to be added
    // here too.
    expect(entryOf({}).toFields()).toEqual({
      bookId: '',
      slug: '',
      catalogCode: '',
      title: 'Sách VezaRivu',
      subtitle: '',
      shelfId: 'folklore_kids',
      contentTier: 'public_domain',
      gradeLevels: [],
      subjects: [],
      tags: [],
      coverImageUrl: '',
      packageUrl: '',
      audioManifestUrl: '',
      pageCount: 8,
      estimatedReadMinutes: 5,
      packageSizeBytes: 0,
      riskZone: 'green',
      authorName: 'Ban Biên tập VezaRivu',
      isBilingual: false,
      coverArtKey: '',
      coverStyleId: '',
    });
  });

  it('reads a flat item with nested stats, licence and compliance', () => {
    const entry = entryOf({
      bookId: 'b2',
      title: 'Tấm Cám',
      packageUrl: 'flat.json',
      stats: { pageCount: 20, estimatedReadMinutes: '15', packageSizeBytes: 2048 },
      license: { authorName: 'Dân gian' },
      culturalCompliance: { riskZone: 'amber' },
      showcase: { badgeLabel: 'Mới' },
    });
    expect(entry).toMatchObject({
      bookId: 'b2',
      title: 'Tấm Cám',
      packageUrl: 'flat.json',
      pageCount: 20,
      estimatedReadMinutes: 15,
      packageSizeBytes: 2048,
      authorName: 'Dân gian',
      riskZone: 'amber',
    });
  });

  it('prefers the top-level package URL, also when the manifest names one', () => {
    // The three calls cover both URLs present, only the inner one, and a null at the top level,
    // which counts as absent and lets the manifest's URL through.
    expect(entryOf({ packageUrl: 'top', manifest: { packageUrl: 'inner' } }).packageUrl).toBe('top');
    expect(entryOf({ manifest: { packageUrl: 'inner' } }).packageUrl).toBe('inner');
    expect(entryOf({ packageUrl: null, manifest: { packageUrl: 'inner' } }).packageUrl).toBe('inner');
  });

  // Numbers and numeric texts follow different rules: the number 12.6 rounds to 13, but the text
  // "12.6" is not an integer and falls back to the default 8. Negative values are clamped to 0 and
  // do not take the default. A null title counts as absent, while an empty one is kept as given.
  it.each([
    ['the number 7 as an id', { bookId: 7 }, 'bookId', '7'],
    ['pageCount as the text 12', { stats: { pageCount: '12' } }, 'pageCount', 12],
    ['pageCount 12.6 rounded', { stats: { pageCount: 12.6 } }, 'pageCount', 13],
    ['pageCount 2.5 rounded away from zero', { stats: { pageCount: 2.5 } }, 'pageCount', 3],
    ['a negative pageCount as 0', { stats: { pageCount: -2.5 } }, 'pageCount', 0],
    ['a negative pageCount text as 0', { stats: { pageCount: '-12' } }, 'pageCount', 0],
    ['negative reading minutes as 0', { stats: { estimatedReadMinutes: -5 } }, 'estimatedReadMinutes', 0],
    ['a negative package size as 0', { stats: { packageSizeBytes: -2048 } }, 'packageSizeBytes', 0],
    ['pageCount as the text 12.6', { stats: { pageCount: '12.6' } }, 'pageCount', 8],
    ['pageCount as a hexadecimal text', { stats: { pageCount: ' 0x10 ' } }, 'pageCount', 16],
    ['an empty title present in the item', { title: '' }, 'title', ''],
    ['a null title', { title: null }, 'title', 'Sách VezaRivu'],
    ['a boolean title', { title: false }, 'title', 'false'],
    ['a list as title', { title: ['a', 1] }, 'title', '["a",1]'],
  ])('%s', (_name, item, key, expected) => {
    expect(entryOf(item)[key as keyof CatalogBookEntry]).toEqual(expected);
  });

  it('keeps integer grade levels, dropping reals and texts that are not integers', () => {
    // Unlike page counts, a real grade such as 3.5 is dropped, not rounded. Reading applies no
    // range check, so "-4" stays as -4.
    expect(entryOf({ gradeLevels: [1, '2', 3.5, 'x', null, true, '-4'] }).gradeLevels).toEqual([1, 2, -4]);
  });

  it('trims tags, drops empty ones and keeps a null element as the text "null"', () => {
    expect(entryOf({ tags: [' a ', '', null, 5, '   '] }).tags).toEqual(['a', 'null', '5']);
  });

  // A lone "vi" is not bilingual, but a lone "en" is, after trimming. A bare text "en" is not a
  // list and gives false.
  it.each([
    [['en'], true],
    [['vi', 'fr'], true],
    [['vi'], false],
    [[' en '], true],
    [[], false],
    ['en', false],
  ])('bilingualLanguages %j gives isBilingual %s', (bilingualLanguages, expected) => {
    expect(entryOf({ bilingualLanguages }).isBilingual).toBe(expected);
  });

  it('copyWith replaces only the given fields', () => {
    const entry = entryOf({ bookId: 'b', title: 'T', gradeLevels: [3] });
    const copy = entry.copyWith({ title: 'U' });
    expect(copy).toBeInstanceOf(CatalogBookEntry);
    expect(copy.toFields()).toEqual({ ...entry.toFields(), title: 'U' });
    expect(entry.title).toBe('T');
  });

  it('rebuilds an equal entry from its fields', () => {
    const entry = entryOf({ bookId: 'b', tags: ['x'], gradeLevels: [1, 2], bilingualLanguages: ['en'] });
    // The clone stands for a trip between threads, which keeps plain data but not class instances.
    // The field set carries the derived `isBilingual` flag, not the language list, so the rebuilt
    // entry depends on that stored value.
    expect(new CatalogBookEntry(structuredClone(entry.toFields()))).toEqual(entry);
  });
});

describe('matchesGradeBand', () => {
  // Grades are tested one by one, not as a span: 5 and 10 enclose the middle band, yet neither
  // lies in it, so the result is false. A book without grades matches. The band "__proto__" must
  // behave like an unknown name, not pick up something inherited from an object.
  it.each([
    ['middle', [5, 10], false],
    ['middle', [], true],
    ['middle', [9], true],
    ['teacher', [5], true],
    ['all', [1], true],
    ['elementary', [1], true],
    ['elementary', [6, 7], false],
    ['high', [10, 12], true],
    ['high', [13], false],
    ['__proto__', [1], true],
  ])('%s on grades %j is %s', (band, grades, expected) => {
    expect(withGrades(grades).matchesGradeBand(band)).toBe(expected);
  });
});

describe('formattedSize', () => {
  // One byte below 1024 × 1024 still counts in kilobytes and rounds up to 1024 KB. 512 bytes is
  // half a kilobyte and rounds to 1, while 100 rounds to 0. An unknown size, 0, shows the
  // approximate label, and -5 ends up there because reading clamps it to 0.
  it.each([
    [1_048_576, '1.0 MB'],
    [1_048_575, '1024 KB'],
    [0, '~1 MB'],
    [-5, '~1 MB'],
    [1_572_864, '1.5 MB'],
    [100, '0 KB'],
    [512, '1 KB'],
  ])('%i bytes give %s', (bytes, expected) => {
    expect(withSize(bytes).formattedSize).toBe(expected);
  });
});

describe('gradeRangeLabel', () => {
  // The label spans the smallest to the largest grade, whatever the order or gaps. [10, 2] shows
  // that the comparison is numeric, since as text "10" would sort before "2". Duplicates are not
  // merged, so [5, 5] still gives a range.
  it.each([
    [[], 'Phổ thông'],
    [[3], 'Lớp 3'],
    [[9, 6, 7], 'Lớp 6\u20139'],
    [[1, 2, 3, 4, 5], 'Lớp 1\u20135'],
    [[5, 5], 'Lớp 5\u20135'],
    [[10, 2], 'Lớp 2\u201310'],
  ])('grades %j give %s', (grades, expected) => {
    expect(withGrades(grades).gradeRangeLabel).toBe(expected);
  });
});

describe('parseCatalogIndexJson', () => {
  it('reads a root list in order and keeps only entries with an id and a title', () => {
    // An empty title drops "b", but a missing one takes the default title, so "c" stays.
    const text = JSON.stringify([
      { bookId: 'a', title: 'A' },
      { bookId: 'b', title: '' },
      { title: 'no id' },
      { bookId: 'c' },
      'not an item',
      { manifest: { bookId: 'd', title: 'D' } },
    ]);
    expect(entriesOf(text).map((entry) => [entry.bookId, entry.title])).toEqual([
      ['a', 'A'],
      ['c', 'Sách VezaRivu'],
      ['d', 'D'],
    ]);
  });

  it('reads `books` only when `entries` is absent or null', () => {
    const books = [{ bookId: 'x', title: 'X' }];
    // An empty `entries` list is still an answer, so `books` is not consulted.
    expect(entriesOf(JSON.stringify({ entries: [], books }))).toEqual([]);
    expect(entriesOf(JSON.stringify({ entries: null, books })).map((e) => e.bookId)).toEqual(['x']);
    expect(entriesOf(JSON.stringify({ books })).map((e) => e.bookId)).toEqual(['x']);
  });

  // `false` is neither absent nor null, so it fails here even though a valid `books` list stands
  // beside it.
  it.each([
    ['malformed JSON', '{"entries": ['],
    ['empty text', ''],
    ['entries that is an object', '{"entries": {"bookId": "a"}}'],
    ['entries that is a text', '{"entries": "a"}'],
    ['books that is a number', '{"books": 3}'],
    ['entries false', '{"entries": false, "books": []}'],
  ])('fails on %s', (_name, text) => {
    expect(parseCatalogIndexJson(text)).toEqual({ ok: false, error: CATALOG_INDEX_MALFORMED_MESSAGE });
  });

  // Valid JSON that merely holds no lists is an empty catalogue, not an error.
  it.each([
    ['a number', '42'],
    ['a text', '"catalogue"'],
    ['null', 'null'],
    ['true', 'true'],
    ['an object without lists', '{"title": "x"}'],
  ])('gives no entries for a root that is %s', (_name, text) => {
    expect(entriesOf(text)).toEqual([]);
  });

  // The "__proto__" rows go through `JSON.parse` because it creates an ordinary own key, whereas
  // an object literal would set the prototype and the key would vanish when serialised.
  const hostile: [string, unknown][] = [
    ['nulls everywhere', [{ bookId: null, title: null, manifest: null, stats: null, tags: null, gradeLevels: null }]],
    ['lists where texts belong', [{ bookId: ['a'], title: { t: 1 }, slug: [] }]],
    ['objects where lists belong', [{ bookId: 'a', tags: { 0: 'x' }, gradeLevels: { length: 3 }, subjects: 'math' }]],
    ['texts where objects belong', [{ bookId: 'a', manifest: 'm', stats: 's', license: 1, culturalCompliance: [] }]],
    [
      'non-numeric numbers',
      [{ bookId: 'a', stats: { pageCount: 'NaN', packageSizeBytes: 'Infinity', wordCount: {} } }],
    ],
    ['a "__proto__" descriptor', JSON.parse('[{"__proto__": {"bookId": "evil", "title": "Evil"}, "bookId": "ok"}]')],
    ['a "__proto__" manifest key', JSON.parse('[{"manifest": {"__proto__": {"bookId": "evil"}, "bookId": "m"}}]')],
    ['"constructor" and "toString" keys', [{ bookId: 'a', constructor: 1, toString: 'x', hasOwnProperty: null }]],
    [
      'a huge list of grades and tags',
      [{ bookId: 'a', gradeLevels: Array(100_000).fill(3), tags: Array(50_000).fill('t') }],
    ],
    ['a huge index', Array.from({ length: 20_000 }, (_, i) => ({ bookId: `b${i}`, title: 'T' }))],
    ['deeply nested values', [{ bookId: 'a', title: nested(5_000), tags: [nested(5_000)] }]],
    ['numbers at the edge of range', [{ bookId: 1.7e308, stats: { pageCount: 2 ** 60, packageSizeBytes: -1.7e308 } }]],
    ['elements of every kind', [null, 1, 'x', true, [], [{ bookId: 'inner' }], { bookId: 'real', title: 'R' }]],
  ];

  it.each(hostile)('survives %s', (_name, document) => {
    const text = JSON.stringify(document);
    const result = parseCatalogIndexJson(text ?? 'null');
    expect(result.ok).toBe(true);
    if (!result.ok) return;
    // Reading both labels runs their getters on whatever values survived parsing, so an exception
    // there fails the case too.
    const wellFormed = (entry: CatalogBookEntry) =>
      entry.bookId.length > 0 &&
      typeof entry.formattedSize === 'string' &&
      typeof entry.gradeRangeLabel === 'string' &&
      entry.gradeLevels.every(Number.isFinite) &&
      Number.isFinite(entry.pageCount);
    expect(result.entries.every(wellFormed)).toBe(true);
    // A fresh object would show a `bookId` if parsing had written to the shared
    // `Object.prototype`.
    expect(({} as Record<string, unknown>).bookId).toBeUndefined();
  });

  it('never takes a key through the prototype', () => {
    const [entry] = entriesOf('[{"__proto__": {"title": "Evil"}, "bookId": "ok"}]');
    expect(entry?.title).toBe('Sách VezaRivu');
  });

  it('reads numbers beyond every range as defaults or texts', () => {
    // Written as raw text because `JSON.stringify` would turn Infinity into null. Parsing 1e400
    // overflows to Infinity, which becomes the text "Infinity" as an id but the default 8 as a
    // page count.
    const [entry] = entriesOf('[{"bookId": 1e400, "stats": {"pageCount": 1e400}}]');
    expect(entry?.bookId).toBe('Infinity');
    expect(entry?.pageCount).toBe(8);
  });
});

/**
 * Wraps a text in `depth` arrays, so a depth of 2 gives [["core"]]. The loop builds from the
 * inside out and uses no call stack of its own.
 */
function nested(depth: number): unknown {
  let value: unknown = 'core';
  for (let i = 0; i < depth; i += 1) value = [value];
  return value;
}
