/**
 * The school library judged against the national school-library standard (circular TT16): the
 * eleven figures the librarian keeps, and one pure evaluation of them against the standard's
 * five criteria at its two levels. Nothing here keeps state; the overview, the figures dialog,
 * the printed report and the CSV summary all recompute the evaluation from the figures.
 */
import { formatRealWithPoint } from '../../core/utils/number-formats';
import { FieldModel, type FieldsOf, fieldTable, stored } from './field-table';
import { _intVal, type JsonMap, readBool, readText, roundHalfAwayFromZero } from './json-readers';

export type TT16SchoolLevel = 'mn' | 'th' | 'thcs' | 'thpt';

const SCHOOL_LEVELS: ReadonlySet<string> = new Set<TT16SchoolLevel>(['mn', 'th', 'thcs', 'thpt']);

/** Trimmed and lower-cased; a code outside the four is lower secondary. */
export function normalizeSchoolLevel(value: string): TT16SchoolLevel {
  const code = value.trim().toLowerCase();
  return SCHOOL_LEVELS.has(code) ? (code as TT16SchoolLevel) : 'thcs';
}

/**
 * Counts are kept within what a double holds exactly, so a huge figure from a server still
 * prints in plain digits and every ratio stays a plain decimal.
 */
const atLeast =
  (floor: number) =>
  (value: number): number =>
    Math.min(Math.max(value, floor), Number.MAX_SAFE_INTEGER);

const percent = (value: number): number => Math.min(Math.max(value, 0), 100);

const tt16InputTable = fieldTable({
  schoolName: stored(readText, 'Trường học VezaRivu'),
  schoolLevel: stored((value, fallback: string) => normalizeSchoolLevel(readText(value, fallback)), 'thcs', {
    normalize: normalizeSchoolLevel,
  }),
  studentCount: stored(_intVal, 680, { normalize: atLeast(1) }),
  libraryAreaSqm: stored(_intVal, 420, { normalize: atLeast(0) }),
  /** Paper books, counted in copies. */
  physicalBooksCount: stored(_intVal, 2450, { normalize: atLeast(0) }),
  digitalBooksCount: stored(_intVal, 1000, { normalize: atLeast(0) }),
  /** Each flag is off only for exactly the JSON false: the text "false" or a 0 leaves it on. */
  hasInternetAndSearchPC: stored(readBool, true),
  hasBarcodeOrDigitalSystem: stored(readBool, true),
  hasInterSchoolSharing: stored(readBool, true),
  hasSoftwareAndIndustrySync: stored(readBool, true),
  activeReaderRatePct: stored(_intVal, 86, { normalize: percent }),
});

export type TT16AssessmentInputFields = FieldsOf<typeof tt16InputTable>;

export class TT16AssessmentInput extends FieldModel(tt16InputTable) {
  /** Never fails: every key falls back to its default, and every clamp is applied. */
  static fromJson(json: unknown): TT16AssessmentInput {
    return new TT16AssessmentInput(tt16InputTable.read(json));
  }

  /** The eleven keys in field order; the counts as JSON integers, the flags as booleans. */
  toJson(): JsonMap {
    return tt16InputTable.write(this);
  }
}

export interface TT16CriterionStatus {
  /** 1 to 5. */
  readonly index: number;
  readonly title: string;
  readonly level1Met: boolean;
  readonly level2Met: boolean;
  readonly detail: string;
}

export interface TT16EvaluationResult {
  readonly requiredBooksPerStudentLevel2: number;
  /** Rounded to two decimals; every comparison uses this rounded value. */
  readonly booksPerStudent: number;
  readonly requiredAreaLevel2: number;
  /** The five criteria, criterion 1 first. */
  readonly criteria: readonly TT16CriterionStatus[];
  /** 2, 1, or 0 when the standard is not met. */
  readonly achievedLevel: 0 | 1 | 2;
  readonly summary: string;
}

/** Books (paper and digital together) per student that each level asks, by school level. */
const BOOKS_PER_STUDENT: Readonly<Record<TT16SchoolLevel, { readonly l1: number; readonly l2: number }>> = {
  mn: { l1: 2, l2: 3 },
  th: { l1: 3, l2: 4 },
  thcs: { l1: 4, l2: 5 },
  thpt: { l1: 5, l2: 6 },
};

export const TT16_CRITERION_TITLES = [
  'Tiêu chuẩn 1: Tài nguyên thông tin',
  'Tiêu chuẩn 2: Cơ sở vật chất',
  'Tiêu chuẩn 3: Thiết bị chuyên dùng',
  'Tiêu chuẩn 4: Hoạt động thư viện',
  'Tiêu chuẩn 5: Quản lý thư viện',
] as const;

export const TT16_SUMMARIES = {
  2: 'Thư viện đạt chuẩn Mức độ 2 (Hiện đại) — sẵn sàng tổng hợp hồ sơ trình Sở/Phòng GD&ĐT.',
  1: 'Đã đạt chuẩn Mức độ 1. Để nâng lên Mức độ 2, bổ sung thêm kho sách số VezaRivu và bật liên thông cụm trường.',
  0: 'Cần bổ sung các tiêu chí chưa đạt (kho sách số VezaRivu 1.000+ cuốn sẽ tự động bù định mức bản sách/HS nhanh chóng).',
} as const;

const MIN_DIGITAL_BOOKS_LEVEL2 = 300;
const MIN_AREA_SQM = 60;
const MIN_AREA_PER_STUDENT_LEVEL1 = 0.45;
const AREA_PER_STUDENT_LEVEL2 = 0.6;
const ACTIVE_READERS_LEVEL1 = 65;
const ACTIVE_READERS_LEVEL2 = 80;

/** Written with exactly two decimals and read back, as the standard's forms round a ratio. */
function roundTo2Decimals(value: number): number {
  return Number(value.toFixed(2));
}

function criterion(index: number, level1Met: boolean, level2Met: boolean, detail: string): TT16CriterionStatus {
  return { index, title: TT16_CRITERION_TITLES[index - 1] ?? '', level1Met, level2Met, detail };
}

export function evaluateTT16(input: TT16AssessmentInput): TT16EvaluationResult {
  const students = Math.max(input.studentCount, 1);
  const { l1, l2 } = BOOKS_PER_STUDENT[normalizeSchoolLevel(input.schoolLevel)];
  const booksPerStudent = roundTo2Decimals((input.physicalBooksCount + input.digitalBooksCount) / students);
  const requiredAreaLevel2 = Math.max(MIN_AREA_SQM, roundHalfAwayFromZero(AREA_PER_STUDENT_LEVEL2 * students));
  const areaPerStudent = roundTo2Decimals(input.libraryAreaSqm / students);
  const internet = input.hasInternetAndSearchPC;
  const barcode = input.hasBarcodeOrDigitalSystem;
  const sharing = input.hasInterSchoolSharing;
  const rate = input.activeReaderRatePct;

  const equipmentLevel2 = internet && barcode;
  const managementLevel2 = barcode && input.hasSoftwareAndIndustrySync;
  const criteria = [
    criterion(
      1,
      booksPerStudent >= l1,
      booksPerStudent >= l2 && input.digitalBooksCount >= MIN_DIGITAL_BOOKS_LEVEL2,
      `${formatRealWithPoint(booksPerStudent)} bản/HS (Yêu cầu Mức 1 ≥ ${l1}, Mức 2 ≥ ${l2} + học liệu số ≥ 300)`,
    ),
    criterion(
      2,
      input.libraryAreaSqm >= MIN_AREA_SQM && areaPerStudent >= MIN_AREA_PER_STUDENT_LEVEL1,
      input.libraryAreaSqm >= requiredAreaLevel2,
      `${input.libraryAreaSqm} m² (${formatRealWithPoint(areaPerStudent)} m²/HS; Mức 2 chuẩn ≥ ${requiredAreaLevel2} m²)`,
    ),
    criterion(
      3,
      internet,
      equipmentLevel2,
      equipmentLevel2
        ? 'Đủ máy tra cứu Internet + quét mã vạch QR/ISBN trên VezaRivu'
        : 'Cần bật hệ thống tra cứu số & quét mã vạch',
    ),
    criterion(
      4,
      rate >= ACTIVE_READERS_LEVEL1,
      rate >= ACTIVE_READERS_LEVEL2 && sharing,
      `Tỷ lệ bạn đọc hoạt động ${rate}% • Liên thông cụm/tỉnh: ${sharing ? 'Có' : 'Chưa bật'}`,
    ),
    criterion(
      5,
      barcode,
      managementLevel2,
      managementLevel2
        ? 'Đã số hóa hoàn toàn & sẵn sàng liên thông MISA/vnEdu/CSDL Ngành'
        : 'Cần hoàn thiện liên thông CSDL ngành',
    ),
  ];
  const achievedLevel = criteria.every((entry) => entry.level2Met)
    ? 2
    : criteria.every((entry) => entry.level1Met)
      ? 1
      : 0;
  return {
    requiredBooksPerStudentLevel2: l2,
    booksPerStudent,
    requiredAreaLevel2,
    criteria,
    achievedLevel,
    summary: TT16_SUMMARIES[achievedLevel],
  };
}
