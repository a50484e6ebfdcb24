/*
 * Pins the rules behind the overview: department label, number parsing, the patch sent by the
 * figures dialog, the shelf bars, the banner and the key figures. Typed text passes through the
 * parser into the patch, where the figures the dialog opened with stand in for anything
 * unreadable. The banner and key figures are checked against assessment input, some of it scored
 * by evaluateTT16. Several cases lean on the shared sample input, so changing its figures changes
 * what is expected here.
 */
import { describe, expect, it } from 'vitest';
import { kBookShelves } from '../../core/constants/shelves-data';
import { sampleTt16Input } from '../../data/models/admin-sample';
import { CatalogBookEntry } from '../../data/models/catalog-book';
import { evaluateTT16, TT16AssessmentInput } from '../../data/models/tt16-assessment';
import {
  buildTt16Patch,
  departmentLabel,
  figuresDraftOf,
  keyFigures,
  parseWholeNumber,
  schoolLine,
  shelfDistribution,
  statusBanner,
} from './overview-rules';

describe('the department label', () => {
  // Ids match exactly, so 'Ha-Noi' gets the nationwide label. '__proto__' guards against a lookup
  // on a plain object, where that key would find an inherited value instead of nothing.
  it.each([
    ['ha-noi', 'Sở GD&ĐT Hà Nội'],
    ['hai-phong', 'Sở GD&ĐT Hải Phòng'],
    ['dak-lak-cu', 'SỞ GD&ĐT / TOÀN QUỐC'],
    ['', 'SỞ GD&ĐT / TOÀN QUỐC'],
    ['__proto__', 'SỞ GD&ĐT / TOÀN QUỐC'],
    ['Ha-Noi', 'SỞ GD&ĐT / TOÀN QUỐC'],
  ])('province %j reads %s, with no fall-back on a default province', (provinceId, label) => {
    expect(departmentLabel(provinceId)).toBe(label);
  });
});

describe('parsing a typed figure', () => {
  // Null means "not a whole number" and leaves the choice of fallback to the caller. Surrounding
  // spaces, a single sign and leading zeros are accepted; exponents, separators, hex and non-ASCII
  // digits are not, nor is a run of twenty nines, which a number cannot hold exactly.
  it.each([
    ['120', 120],
    ['  120 ', 120],
    ['+12', 12],
    ['-5', -5],
    ['0', 0],
    ['007', 7],
    ['abc', null],
    ['1e3', null],
    ['12.5', null],
    ['12.000', null],
    ['0x10', null],
    ['', null],
    ['   ', null],
    ['1 2', null],
    ['--5', null],
    ['99999999999999999999', null],
    ['٣', null],
  ])('%j gives %j', (text, value) => {
    expect(parseWholeNumber(text)).toBe(value);
  });
});

describe('the figures dialog patch', () => {
  const opened = sampleTt16Input();
  // The draft holds the opened figures in the form the dialog edits, so patching it unchanged must
  // give the opened input back.
  const draft = figuresDraftOf(opened);

  it('sends the eleven keys in order, as opened when nothing changed', () => {
    const patch = buildTt16Patch(draft, opened);
    // Compared as an array because toEqual on objects ignores key order.
    expect(Object.keys(patch)).toEqual([
      'schoolName',
      'schoolLevel',
      'studentCount',
      'libraryAreaSqm',
      'physicalBooksCount',
      'digitalBooksCount',
      'activeReaderRatePct',
      'hasInternetAndSearchPC',
      'hasBarcodeOrDigitalSystem',
      'hasInterSchoolSharing',
      'hasSoftwareAndIndustrySync',
    ]);
    expect(patch).toEqual(opened.toJson());
  });

  // Unreadable text falls back to the opened figure, such as 680 students or 86 percent. Counts
  // are sent as parsed, even -5, while the reader rate is held between 0 and 100, so 140 becomes
  // 100 and -5 becomes 0.
  it.each([
    ['studentCount', 'abc', 680],
    ['studentCount', '', 680],
    ['studentCount', ' -5 ', -5],
    ['studentCount', '+12', 12],
    ['libraryAreaSqm', '1e3', 420],
    ['physicalBooksCount', '12', 12],
    ['digitalBooksCount', '3.5', 1000],
    ['activeReaderRatePct', '140', 100],
    ['activeReaderRatePct', '150', 100],
    ['activeReaderRatePct', '-5', 0],
    ['activeReaderRatePct', 'nhiều', 86],
    ['activeReaderRatePct', ' 55 ', 55],
  ] as const)('%s typed %j is sent as %j', (key, typed, sent) => {
    expect(buildTt16Patch({ ...draft, [key]: typed }, opened)[key]).toBe(sent);
  });

  it('trims the name (an empty one goes as typed) and sends the level and switches as they stand', () => {
    const patch = buildTt16Patch(
      { ...draft, schoolName: '  Trường <b>Zur</b> ', schoolLevel: 'th', hasInterSchoolSharing: false },
      opened,
    );
    expect(patch.schoolName).toBe('Trường <b>Zur</b>');
    expect(patch.schoolLevel).toBe('th');
    expect(patch.hasInterSchoolSharing).toBe(false);
    // A name of spaces is sent as '' after trimming; it does not fall back to the opened name as
    // an unreadable figure does.
    expect(buildTt16Patch({ ...draft, schoolName: '   ' }, opened).schoolName).toBe('');
  });
});

describe('the shelf bars', () => {
  // The number only keeps book ids distinct within a shelf; the bars depend on shelfId.
  const entry = (shelfId: string, n: number) => new CatalogBookEntry({ bookId: `b-${shelfId}-${n}`, shelfId });

  it('are all 0 for an empty catalogue', () => {
    const { total, rows } = shelfDistribution([]);
    expect(total).toBe(0);
    // Every shelf still has its row, and the value is a plain 0: the minimum bar below does not
    // apply when there are no books.
    expect(rows.map((row) => [row.count, row.value])).toEqual(kBookShelves.map(() => [0, 0]));
  });

  // A bar's value is the shelf's share of the total, raised to at least 0.02. One book of 100 is
  // 0.01 and shows as 0.02, three of 100 stay at 0.03, and an empty shelf also gets 0.02 once the
  // catalogue holds anything.
  it.each([
    ['one shelf holds all', [['folklore_kids', 4]], 'folklore_kids', 4, 1],
    ['an empty shelf of a filled catalogue', [['folklore_kids', 4]], 'school_law', 0, 0.02],
    [
      'one of 100 books',
      [
        ['folklore_kids', 99],
        ['stem_science', 1],
      ],
      'stem_science',
      1,
      0.02,
    ],
    [
      'three of 100 books',
      [
        ['folklore_kids', 97],
        ['stem_science', 3],
      ],
      'stem_science',
      3,
      0.03,
    ],
    [
      'half',
      [
        ['folklore_kids', 2],
        ['stem_science', 2],
      ],
      'stem_science',
      2,
      0.5,
    ],
  ] as const)('%s', (_name, spread, shelfId, count, value) => {
    // Turns each pair of shelf and count into that many entries: 97 and 3 make a catalogue of 100.
    const catalog = spread.flatMap(([shelf, n]) => Array.from({ length: n }, (_u, i) => entry(shelf, i)));
    const row = shelfDistribution(catalog).rows.find((candidate) => candidate.shelf.id === shelfId);
    expect(row?.count).toBe(count);
    expect(row?.value).toBeCloseTo(value, 10);
  });

  it('counts entries of an unknown shelf in the total only', () => {
    // Rows exist only for the known shelves, so the row counts can add up to less than the total:
    // here 1 against 2.
    const { total, rows } = shelfDistribution([entry('folklore_kids', 1), entry('mystery_shelf', 1)]);
    expect(total).toBe(2);
    expect(rows.reduce((sum, row) => sum + row.count, 0)).toBe(1);
    expect(rows).toHaveLength(10);
  });
});

describe('the banner and the key figures', () => {
  it.each([
    [2, 'Đạt chuẩn Mức độ 2 (Hiện đại — Thông tư 16)', 0xff10b981],
    [1, 'Đạt chuẩn Mức độ 1 (Thông tư 16/2022/TT-BGDĐT)', 0xff2563eb],
    [0, 'Chưa đạt chuẩn Thông tư 16 — Cần bổ sung chỉ tiêu', 0xfff97316],
  ] as const)('level %i reads %s', (level, title, accent) => {
    // Only the title and accent are compared; other fields of the banner may change without
    // failing this.
    expect(statusBanner(level)).toMatchObject({ title, accent });
  });

  // An unknown level reads as THCS rather than as its own text.
  it.each([
    ['thcs', 'THCS'],
    ['th', 'Tiểu học'],
    ['mn', 'Mầm non'],
    ['thpt', 'THPT'],
    ['đại học', 'THCS'],
  ])('the school line of level %j reads %s', (level, label) => {
    const input = new TT16AssessmentInput({ schoolName: 'Trường A', studentCount: 12 }).copyWith({
      schoolLevel: level,
    });
    expect(schoolLine(input)).toBe(`Trường A (${label} • 12 HS)`);
  });

  // The ratio is rounded to two decimals, but a whole one keeps a single zero: 2000 / 400 gives
  // '5.0', 3549 / 700 gives '5.07'.
  it.each([
    [2000, 400, '5.0'],
    [1800, 500, '3.6'],
    [3549, 700, '5.07'],
  ])('%i books for %i students show %s per student', (books, students, shown) => {
    const input = new TT16AssessmentInput({ physicalBooksCount: books, digitalBooksCount: 0, studentCount: students });
    // The ratio is picked by position, as the second figure, so reordering the figures breaks this
    // case.
    expect(keyFigures(input, evaluateTT16(input), 3)[1]?.value).toBe(shown);
  });

  it('write plain digits without grouping', () => {
    const input = sampleTt16Input();
    // Paper and digital books both count towards the ratio: 3450 / 680 is about 5.07, whereas the
    // 2450 paper books alone would give 3.6. The third argument appears only in the last caption,
    // as 1234 without a thousands mark.
    expect(keyFigures(input, evaluateTT16(input), 1234)).toEqual([
      { label: 'Tổng tài nguyên', value: '3450', caption: '2450 giấy + 1000 số' },
      { label: 'Bản sách / HS', value: '5.07', caption: 'Chuẩn M2 ≥ 5' },
      { label: 'Diện tích phòng', value: '420 m²', caption: 'M2 chuẩn ≥ 408 m²' },
      { label: 'Bạn đọc tích cực', value: '86%', caption: '1234 nhật ký đọc' },
    ]);
  });
});
