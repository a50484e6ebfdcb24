/**
 * The overview tab's view of the school-library standard, kept pure: the department that heads
 * the report, the status banner of the achieved level, the four key figures, how the catalogue
 * spreads over the ten shelves, and the patch the figures dialog sends.
 */
import { kProvinceById } from '../../core/constants/provinces-data';
import { type BookShelfMeta, kBookShelves } from '../../core/constants/shelves-data';
import type { Argb } from '../../core/theme/tavo-tokens';
import { formatRealWithPoint } from '../../core/utils/number-formats';
import type { CatalogBookEntry } from '../../data/models/catalog-book';
import type { JsonMap } from '../../data/models/json-readers';
import type { TT16AssessmentInput, TT16EvaluationResult } from '../../data/models/tt16-assessment';
import { schoolLevelLabel } from '../../data/services/tt16-export-service';

export const OVERVIEW_MESSAGES = {
  printOpened: 'Đã mở trình In / Xuất PDF Báo cáo Thông tư 16.',
  printFailed: 'Không mở được hộp thoại in Android.',
  csvShared: 'Đã xuất file CSV Thông tư 16 sẵn sàng mở bằng Excel.',
  csvSavedPrefix: 'Đã lưu tệp CSV tại ',
  csvFailedPrefix: 'Không xuất được CSV TT16: ',
  csvShareTitle: 'Xuất Báo cáo Thông tư 16 (CSV)',
  figuresSaved: 'Đã cập nhật hồ sơ Thông tư 16 lên máy chủ.',
  figuresFailed: 'Không lưu được thông số TT16.',
} as const;

/** "Sở GD&ĐT " and the province's short name; a province the table lacks gives the national label. */
export function departmentLabel(provinceId: string): string {
  const province = kProvinceById.get(provinceId);
  return province === undefined ? 'SỞ GD&ĐT / TOÀN QUỐC' : `Sở GD&ĐT ${province.shortName}`;
}

export function tt16CsvFileName(nowMs: number): string {
  return `BaoCao_ThongTu16_${nowMs}.csv`;
}

export interface StatusBanner {
  /** The icon and the border. */
  readonly accent: Argb;
  /** The title: the accent darkened until it reads on the background (4.5:1 or more). */
  readonly ink: Argb;
  readonly background: Argb;
  readonly title: string;
}

const STATUS_BANNERS: Readonly<Record<0 | 1 | 2, StatusBanner>> = {
  2: {
    accent: 0xff10b981,
    ink: 0xff047857,
    background: 0xffecfdf5,
    title: 'Đạt chuẩn Mức độ 2 (Hiện đại — Thông tư 16)',
  },
  1: {
    accent: 0xff2563eb,
    ink: 0xff1d4ed8,
    background: 0xffeff6ff,
    title: 'Đạt chuẩn Mức độ 1 (Thông tư 16/2022/TT-BGDĐT)',
  },
  0: {
    accent: 0xfff97316,
    ink: 0xffc2410c,
    background: 0xfffff7ed,
    title: 'Chưa đạt chuẩn Thông tư 16 — Cần bổ sung chỉ tiêu',
  },
};

export function statusBanner(achievedLevel: 0 | 1 | 2): StatusBanner {
  return STATUS_BANNERS[achievedLevel];
}

/** The school, its level and its students, under the banner's title. */
export function schoolLine(input: TT16AssessmentInput): string {
  return `${input.schoolName} (${schoolLevelLabel(input.schoolLevel)} • ${input.studentCount} HS)`;
}

export interface KeyFigure {
  readonly label: string;
  readonly value: string;
  readonly caption: string;
}

export function keyFigures(
  input: TT16AssessmentInput,
  result: TT16EvaluationResult,
  readingLogsCount: number,
): readonly KeyFigure[] {
  return [
    {
      label: 'Tổng tài nguyên',
      value: String(input.physicalBooksCount + input.digitalBooksCount),
      caption: `${input.physicalBooksCount} giấy + ${input.digitalBooksCount} số`,
    },
    {
      label: 'Bản sách / HS',
      value: formatRealWithPoint(result.booksPerStudent),
      caption: `Chuẩn M2 ≥ ${result.requiredBooksPerStudentLevel2}`,
    },
    {
      label: 'Diện tích phòng',
      value: `${input.libraryAreaSqm} m²`,
      caption: `M2 chuẩn ≥ ${result.requiredAreaLevel2} m²`,
    },
    {
      label: 'Bạn đọc tích cực',
      value: `${input.activeReaderRatePct}%`,
      caption: `${readingLogsCount} nhật ký đọc`,
    },
  ];
}

export interface ShelfBar {
  readonly shelf: BookShelfMeta;
  readonly count: number;
  /** 0.02..1 of the catalogue, so an empty shelf still shows a sliver; 0 for an empty catalogue. */
  readonly value: number;
}

export interface ShelfDistribution {
  readonly total: number;
  readonly rows: readonly ShelfBar[];
}

/** The ten shelves in table order; entries of another shelf id count in the total only. */
export function shelfDistribution(catalog: readonly CatalogBookEntry[]): ShelfDistribution {
  const counts = new Map<string, number>();
  for (const entry of catalog) counts.set(entry.shelfId, (counts.get(entry.shelfId) ?? 0) + 1);
  const total = catalog.length;
  return {
    total,
    rows: kBookShelves.map((shelf) => {
      const count = counts.get(shelf.id) ?? 0;
      return { shelf, count, value: total === 0 ? 0 : Math.min(1, Math.max(0.02, count / total)) };
    }),
  };
}

/**
 * A figure as typed: trimmed, then decimal digits with an optional sign. Anything else ("abc",
 * "1e3", "12.5", "" or "0x10"), or a number too long to hold exactly, is not a figure.
 */
export function parseWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?[0-9]+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** What the figures dialog holds while it is open. */
export interface Tt16FiguresDraft {
  readonly schoolName: string;
  readonly schoolLevel: string;
  readonly studentCount: string;
  readonly libraryAreaSqm: string;
  readonly physicalBooksCount: string;
  readonly digitalBooksCount: string;
  readonly activeReaderRatePct: string;
  readonly hasInternetAndSearchPC: boolean;
  readonly hasBarcodeOrDigitalSystem: boolean;
  readonly hasInterSchoolSharing: boolean;
  readonly hasSoftwareAndIndustrySync: boolean;
}

export function figuresDraftOf(input: TT16AssessmentInput): Tt16FiguresDraft {
  return {
    schoolName: input.schoolName,
    schoolLevel: input.schoolLevel,
    studentCount: String(input.studentCount),
    libraryAreaSqm: String(input.libraryAreaSqm),
    physicalBooksCount: String(input.physicalBooksCount),
    digitalBooksCount: String(input.digitalBooksCount),
    activeReaderRatePct: String(input.activeReaderRatePct),
    hasInternetAndSearchPC: input.hasInternetAndSearchPC,
    hasBarcodeOrDigitalSystem: input.hasBarcodeOrDigitalSystem,
    hasInterSchoolSharing: input.hasInterSchoolSharing,
    hasSoftwareAndIndustrySync: input.hasSoftwareAndIndustrySync,
  };
}

/**
 * The eleven keys in the server's order. A number that does not parse keeps the figure the
 * dialog was opened with; only the reader rate is clamped here (the server's reader keeps the
 * other figures within their bounds).
 */
export function buildTt16Patch(draft: Tt16FiguresDraft, opened: TT16AssessmentInput): JsonMap {
  const figure = (text: string, fallback: number) => parseWholeNumber(text) ?? fallback;
  return {
    schoolName: draft.schoolName.trim(),
    schoolLevel: draft.schoolLevel,
    studentCount: figure(draft.studentCount, opened.studentCount),
    libraryAreaSqm: figure(draft.libraryAreaSqm, opened.libraryAreaSqm),
    physicalBooksCount: figure(draft.physicalBooksCount, opened.physicalBooksCount),
    digitalBooksCount: figure(draft.digitalBooksCount, opened.digitalBooksCount),
    activeReaderRatePct: Math.min(100, Math.max(0, figure(draft.activeReaderRatePct, opened.activeReaderRatePct))),
    hasInternetAndSearchPC: draft.hasInternetAndSearchPC,
    hasBarcodeOrDigitalSystem: draft.hasBarcodeOrDigitalSystem,
    hasInterSchoolSharing: draft.hasInterSchoolSharing,
    hasSoftwareAndIndustrySync: draft.hasSoftwareAndIndustrySync,
  };
}

export const SCHOOL_LEVEL_CHOICES: readonly { readonly id: string; readonly label: string }[] = [
  { id: 'mn', label: 'Mầm non' },
  { id: 'th', label: 'Tiểu học' },
  { id: 'thcs', label: 'THCS' },
  { id: 'thpt', label: 'THPT' },
];
