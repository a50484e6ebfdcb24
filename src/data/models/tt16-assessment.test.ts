/*
 * Checks the library evaluation from two sides: the verdict computed from a set of figures, and
 * the input class that cleans those figures beforehand. The evaluation cases mostly start from one
 * sample school that passes at level 2 and change only the figures a case names, so a different
 * verdict can be traced to those changes. The input cases feed raw JSON to fromJson and look at a
 * single field, which covers defaults, clamps and loosely typed values. Limits are tested on both
 * sides, since one unit more or less decides a level.
 */
import { describe, expect, it } from 'vitest';
import { sampleTt16Input } from './admin-sample';
import { evaluateTT16, TT16AssessmentInput, type TT16AssessmentInputFields } from './tt16-assessment';

/**
 * One instance is shared by the whole file, so a case must change figures through copyWith and
 * never assign to it.
 */
const sample = sampleTt16Input();

/**
 * Merges the changes into the sample and evaluates the copy. Because copyWith clamps again, a
 * figure out of range reaches the evaluation already corrected.
 */
function evaluate(changes: Partial<TT16AssessmentInputFields>) {
  return evaluateTT16(sample.copyWith(changes));
}

/**
 * Takes the criterion's own number, 1 to 5, hence the minus one. An index with no criterion gives
 * two falses instead of throwing.
 */
function levels(changes: Partial<TT16AssessmentInputFields>, index: number): [boolean, boolean] {
  const criterion = evaluate(changes).criteria[index - 1];
  return [criterion?.level1Met ?? false, criterion?.level2Met ?? false];
}

describe('evaluateTT16', () => {
  // Compares the whole result, so a changed word in a title, detail or summary fails here. For 680
  // students the level 2 area is 0.6 × 680 = 408 m², and 420 / 680 = 0.6176 is shown as 0.62.
  it('judges the sample school at level 2 with the exact detail texts', () => {
    const result = evaluateTT16(sample);
    expect(result).toEqual({
      requiredBooksPerStudentLevel2: 5,
      booksPerStudent: 5.07,
      requiredAreaLevel2: 408,
      criteria: [
        {
          index: 1,
          title: 'Tiêu chuẩn 1: Tài nguyên thông tin',
          level1Met: true,
          level2Met: true,
          detail: '5.07 bản/HS (Yêu cầu Mức 1 ≥ 4, Mức 2 ≥ 5 + học liệu số ≥ 300)',
        },
        {
          index: 2,
          title: 'Tiêu chuẩn 2: Cơ sở vật chất',
          level1Met: true,
          level2Met: true,
          detail: '420 m² (0.62 m²/HS; Mức 2 chuẩn ≥ 408 m²)',
        },
        {
          index: 3,
          title: 'Tiêu chuẩn 3: Thiết bị chuyên dùng',
          level1Met: true,
          level2Met: true,
          detail: 'Đủ máy tra cứu Internet + quét mã vạch QR/ISBN trên VezaRivu',
        },
        {
          index: 4,
          title: 'Tiêu chuẩn 4: Hoạt động thư viện',
          level1Met: true,
          level2Met: true,
          detail: 'Tỷ lệ bạn đọc hoạt động 86% • Liên thông cụm/tỉnh: Có',
        },
        {
          index: 5,
          title: 'Tiêu chuẩn 5: Quản lý thư viện',
          level1Met: true,
          level2Met: true,
          detail: 'Đã số hóa hoàn toàn & sẵn sàng liên thông MISA/vnEdu/CSDL Ngành',
        },
      ],
      achievedLevel: 2,
      summary: 'Thư viện đạt chuẩn Mức độ 2 (Hiện đại) — sẵn sàng tổng hợp hồ sơ trình Sở/Phòng GD&ĐT.',
    });
  });

  // A whole ratio still shows one decimal: (300 + 100) / 100 prints as 4.0. Otherwise two decimals
  // are the limit, so 10 / 3 prints as 3.33.
  it.each([
    [
      'exactly 4 books per student keeps one decimal',
      { studentCount: 100, physicalBooksCount: 300, digitalBooksCount: 100 },
      '4.0 bản/HS',
    ],
    [
      'a ratio rounds to two decimals',
      { studentCount: 3, physicalBooksCount: 10, digitalBooksCount: 0 },
      '3.33 bản/HS',
    ],
  ])('%s', (_name, changes, start) => {
    expect(evaluate(changes).criteria[0]?.detail.startsWith(`${start} (`)).toBe(true);
  });

  // The area is 0.6 m² per student, rounded, but at least 60. 99 students give 59.4, which the
  // floor lifts to 60; 101 give 60.6, which rounds to 61.
  it.each([
    [99, 60],
    [100, 60],
    [101, 61],
    [680, 408],
  ])('%i students need %i m² for level 2', (studentCount, area) => {
    expect(evaluate({ studentCount }).requiredAreaLevel2).toBe(area);
  });

  // Other conditions are kept out of the way so that one limit decides. With 5000 paper books the
  // ratio is above 7, leaving only the 300 digital books to settle level 2. With 10 students, 59
  // m² is 5.9 m² each, so only the 60 m² floor fails. Ratios are compared after rounding: 2996 /
  // 1000 becomes 3.00 and meets 3, while 2994 / 1000 becomes 2.99 and misses it.
  it.each([
    [
      '299 digital books meet criterion 1 at level 1 only',
      { digitalBooksCount: 299, physicalBooksCount: 5000 },
      1,
      [true, false],
    ],
    ['300 digital books meet level 2', { digitalBooksCount: 300, physicalBooksCount: 5000 }, 1, [true, true]],
    [
      'a ratio that rounds to 3.00 meets 3 (primary)',
      { schoolLevel: 'th', studentCount: 1000, physicalBooksCount: 2996, digitalBooksCount: 0 },
      1,
      [true, false],
    ],
    [
      'a ratio of 2.99 misses 3',
      { schoolLevel: 'th', studentCount: 1000, physicalBooksCount: 2994, digitalBooksCount: 0 },
      1,
      [false, false],
    ],
    ['59 m² misses criterion 2 entirely', { libraryAreaSqm: 59, studentCount: 10 }, 2, [false, false]],
    ['60 m² for 100 students meets both', { libraryAreaSqm: 60, studentCount: 100 }, 2, [true, true]],
    ['0.44 m² per student misses level 1', { libraryAreaSqm: 440, studentCount: 1000 }, 2, [false, false]],
    ['no search computers miss criterion 3', { hasInternetAndSearchPC: false }, 3, [false, false]],
    ['64 % active readers miss criterion 4', { activeReaderRatePct: 64 }, 4, [false, false]],
    ['65 % meets level 1 only', { activeReaderRatePct: 65 }, 4, [true, false]],
    ['79 % meets level 1 only', { activeReaderRatePct: 79 }, 4, [true, false]],
    ['80 % meets level 2 with sharing', { activeReaderRatePct: 80 }, 4, [true, true]],
    [
      '80 % without sharing stays at level 1',
      { activeReaderRatePct: 80, hasInterSchoolSharing: false },
      4,
      [true, false],
    ],
    ['no barcode system misses criterion 5', { hasBarcodeOrDigitalSystem: false }, 5, [false, false]],
    ['no industry sync keeps criterion 5 at level 1', { hasSoftwareAndIndustrySync: false }, 5, [true, false]],
  ] as const)('%s', (_name, changes, index, expected) => {
    expect(levels(changes, index)).toEqual(expected);
  });

  // The weakest criterion sets the overall level. Without sharing, criterion 4 stays at level 1
  // and holds the school there; without a barcode system, criterion 5 misses level 1 too, which
  // gives 0.
  it.each([
    ['every criterion at level 2', {}, 2, 'Thư viện đạt chuẩn Mức độ 2'],
    ['no inter-school sharing', { hasInterSchoolSharing: false }, 1, 'Đã đạt chuẩn Mức độ 1.'],
    ['no barcode or digital system', { hasBarcodeOrDigitalSystem: false }, 0, 'Cần bổ sung các tiêu chí chưa đạt'],
  ] as const)('%s gives level %i', (_name, changes, level, summary) => {
    const result = evaluate(changes);
    expect(result.achievedLevel).toBe(level);
    expect(result.summary.startsWith(summary)).toBe(true);
  });

  // Criteria 3 and 5 show their missing text as soon as level 2 fails. Here criterion 3 still
  // meets level 1, because the search computers are present, yet it asks for the barcode part.
  it('writes the missing texts of criteria 3, 4 and 5', () => {
    const result = evaluate({ hasBarcodeOrDigitalSystem: false, hasInterSchoolSharing: false });
    expect(result.criteria.map((criterion) => criterion.detail).slice(2)).toEqual([
      'Cần bật hệ thống tra cứu số & quét mã vạch',
      'Tỷ lệ bạn đọc hoạt động 86% • Liên thông cụm/tỉnh: Chưa bật',
      'Cần hoàn thiện liên thông CSDL ngành',
    ]);
  });

  // The count is raised to 1 when the JSON is read, and evaluateTT16 applies the same floor again.
  // So 7 books give 7 / 1 = 7, and the area falls back to its 60 m² minimum.
  it('never divides by zero: a school of no students counts as one', () => {
    const result = evaluateTT16(
      TT16AssessmentInput.fromJson({ studentCount: 0, physicalBooksCount: 7, digitalBooksCount: 0 }),
    );
    expect(result.booksPerStudent).toBe(7);
    expect(result.requiredAreaLevel2).toBe(60);
  });

  // JavaScript prints numbers from 1e21 up with an exponent. The clamp to the largest safe
  // integer, about 9e15, keeps the ratio well below that even with the default digital books
  // added.
  it('keeps a huge figure in plain digits', () => {
    const result = evaluateTT16(TT16AssessmentInput.fromJson({ physicalBooksCount: 1e300, studentCount: 1 }));
    expect(result.criteria[0]?.detail).toMatch(/^\d+\.\d+ bản\/HS/);
  });
});

describe('TT16AssessmentInput', () => {
  // Values are first read leniently, then clamped: the text -5 becomes a number and is raised to
  // 1, while an object is no number at all and gives the default 680. A flag goes off only for the
  // JSON false, so 0, null and the text "false" leave it on.
  it.each([
    ['studentCount 0', { studentCount: 0 }, 'studentCount', 1],
    ['studentCount as the text -5', { studentCount: '-5' }, 'studentCount', 1],
    ['studentCount as a text number', { studentCount: '712' }, 'studentCount', 712],
    ['studentCount 12.5 rounds away from zero', { studentCount: 12.5 }, 'studentCount', 13],
    ['studentCount as an object', { studentCount: {} }, 'studentCount', 680],
    ['a negative area', { libraryAreaSqm: -3 }, 'libraryAreaSqm', 0],
    ['a huge paper count', { physicalBooksCount: 1e300 }, 'physicalBooksCount', Number.MAX_SAFE_INTEGER],
    ['a rate of 250', { activeReaderRatePct: 250 }, 'activeReaderRatePct', 100],
    ['a negative rate', { activeReaderRatePct: -1 }, 'activeReaderRatePct', 0],
    ['the level " THPT "', { schoolLevel: ' THPT ' }, 'schoolLevel', 'thpt'],
    ['a level outside the four', { schoolLevel: 'dh' }, 'schoolLevel', 'thcs'],
    ['a level given as a number', { schoolLevel: 12 }, 'schoolLevel', 'thcs'],
    ['a school name kept untrimmed', { schoolName: '  Trường A ' }, 'schoolName', '  Trường A '],
    ['sharing null', { hasInterSchoolSharing: null }, 'hasInterSchoolSharing', true],
    ['sharing absent', {}, 'hasInterSchoolSharing', true],
    ['sharing as the number 0', { hasInterSchoolSharing: 0 }, 'hasInterSchoolSharing', true],
    ['sharing as the text no', { hasInterSchoolSharing: 'no' }, 'hasInterSchoolSharing', true],
    ['sharing as the text false', { hasInterSchoolSharing: 'false' }, 'hasInterSchoolSharing', true],
    ['sharing false', { hasInterSchoolSharing: false }, 'hasInterSchoolSharing', false],
  ])('reads %s', (_name, json, key, expected) => {
    const input = TT16AssessmentInput.fromJson(json);
    // The table widens the key to a plain string, hence the cast. The strict toBe also proves the
    // type: the text 712 must come back as a number.
    expect(input[key as keyof TT16AssessmentInputFields]).toBe(expected);
  });

  // Comparing the key list as an array fixes the order as well as the names. The round trip holds
  // because the sample's figures already lie within the clamps, so reading them changes nothing.
  it('writes the eleven keys in field order and reads them back', () => {
    const json = sample.toJson();
    expect(Object.keys(json)).toEqual([
      'schoolName',
      'schoolLevel',
      'studentCount',
      'libraryAreaSqm',
      'physicalBooksCount',
      'digitalBooksCount',
      'hasInternetAndSearchPC',
      'hasBarcodeOrDigitalSystem',
      'hasInterSchoolSharing',
      'hasSoftwareAndIndustrySync',
      'activeReaderRatePct',
    ]);
    expect(TT16AssessmentInput.fromJson(json)).toEqual(sample);
  });

  // A copy goes through the same limits as JSON input, so -40 becomes 0, and a field the change
  // does not name keeps its value.
  it('applies the clamps again to a copy', () => {
    expect(sample.copyWith({ physicalBooksCount: -40 }).physicalBooksCount).toBe(0);
    expect(sample.copyWith({ physicalBooksCount: 2460 }).studentCount).toBe(680);
  });
});
