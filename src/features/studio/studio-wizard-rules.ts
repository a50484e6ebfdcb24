/**
 * The studio wizard's rules as pure functions: the grade chips, the lists' shown values, the
 * step chips' looks, what each document import does to the draft and which message it shows,
 * the pasted-package dialog, and the texts of the build, analysis, export and publishing
 * outcomes. The screen renders their answers and forwards taps.
 */

import { kProvinceById } from '../../core/constants/provinces-data';
import { kBookShelves } from '../../core/constants/shelves-data';
import { resolveStudioThemeById } from '../../core/constants/studio-theme-detection';
import { field, isJsonMap, tryDecodeJson } from '../../data/models/json-readers';
import {
  STUDIO_DEFAULT_SHELF_ID,
  StudioBookMode,
  type StudioDraftState,
  StudioPageDraft,
} from '../../data/models/studio-draft';
import type { ImportedDocumentPayload } from '../../data/services/native-bridge-service';
import { fromBookPackageJson } from '../../data/services/studio-draft-from-package';
import type { StudioPublishResult } from '../../data/services/studio-service';
import { hasTcvn3LegacyFont, rescueTcvn3ToUnicode } from '../../data/services/tcvn3-legacy-font';

/** Failures of the studio show on this colour. */
export const STUDIO_WARNING_COLOR = '#C2410C';
const GARBLED_PREVIEW_LENGTH = 180;
export const STUDIO_IMPORT_FAILED = 'Không đọc được tệp tài liệu đã chọn.';
export const PDF_FALLBACK_TITLE = 'Tài liệu PDF Tương tác';

/** Below this width the studio lays out compactly and titles itself shortly. */
export const STUDIO_COMPACT_WIDTH = 400;

export function isStudioCompact(width: number): boolean {
  return width < STUDIO_COMPACT_WIDTH;
}

/** Selecting adds, deselecting removes unless it is the last grade; always in ascending order. */
export function toggleGrade(levels: readonly number[], grade: number): number[] {
  const next = [...levels];
  const at = next.indexOf(grade);
  if (at < 0) next.push(grade);
  else if (next.length > 1) next.splice(at, 1);
  return next.sort((a, b) => a - b);
}

/** The shelf the list shows: the draft's when it is one of the ten, else the default shelf. */
export function shownShelfId(shelfId: string): string {
  return kBookShelves.some((shelf) => shelf.id === shelfId) ? shelfId : STUDIO_DEFAULT_SHELF_ID;
}

/** The province the list shows: the draft's when it is one of the 34, else the whole country (""). */
export function shownProvinceId(provinceScopeId: string): string {
  return kProvinceById.has(provinceScopeId) ? provinceScopeId : '';
}

export type StepChipLook = 'current' | 'done' | 'plain';

export function stepChipLook(chip: 1 | 2 | 3, step: number, pageCount: number): StepChipLook {
  if (chip === step) return 'current';
  if (chip === 1 && pageCount > 0 && step >= 2) return 'done';
  if (chip === 2 && step === 3) return 'done';
  return 'plain';
}

/** Bytes as kilobytes with one decimal and a decimal point: 1,536 bytes are "1.5". */
export function kilobytesLabel(bytes: number): string {
  return (bytes / 1024).toFixed(1);
}

export function exportDoneMessage(bytes: number, path: string): string {
  return `Đã xuất gói .kdv.json (${kilobytesLabel(bytes)} KB): ${path}`;
}

export function analysisDoneMessage(provider: string, pageCount: number): string {
  return `Hoàn tất phân tích (${provider}): ${pageCount} trang.`;
}

export function offlineBuildMessage(pageCount: number): string {
  return `Đã dựng ${pageCount} trang sách hoàn toàn Offline.`;
}

export function deletedMessage(title: string, serverDeleted: boolean): string {
  return serverDeleted ? `Đã xóa "${title}".` : 'Đã xóa trên máy; máy chủ chưa xóa được.';
}

/** What step 3 says after publishing, in the banner and the snack bar. */
export function publishMessage(result: StudioPublishResult): string {
  if (result.cloudSynced) {
    return result.oerStatus === 'pending_review'
      ? 'Đã lưu sách & gửi hàng đợi duyệt OER Mở!'
      : 'Đã xuất bản & đồng bộ lên TavoCloud thành công!';
  }
  return result.error ?? 'Đã xuất bản & lưu sách Offline sẵn sàng đọc trên máy!';
}

/** The draft with the four fields' texts as typed (not trimmed). */
export interface StudioTextFields {
  readonly title: string;
  readonly subject: string;
  readonly authorName: string;
  readonly rawText: string;
}

export function fieldsOf(draft: StudioDraftState): StudioTextFields {
  return { title: draft.title, subject: draft.subject, authorName: draft.authorName, rawText: draft.rawText };
}

export function withFields(draft: StudioDraftState, fields: StudioTextFields): StudioDraftState {
  return draft.copyWith(fields);
}

/** The TCVN3 rescue of the raw text; the first 180 characters before it are kept as the preview. */
export function rescuedDraft(draft: StudioDraftState, rawText: string): StudioDraftState {
  return draft.copyWith({
    rawText: rescueTcvn3ToUnicode(rawText),
    hasLegacyFontRescued: true,
    garbledPreview: rawText.slice(0, GARBLED_PREVIEW_LENGTH),
  });
}

export type StudioImportOutcome =
  | { readonly kind: 'nothing' }
  | { readonly kind: 'error'; readonly message: string }
  | {
      readonly kind: 'applied';
      readonly draft: StudioDraftState;
      readonly step: 1 | 2 | null;
      readonly status: string;
    };

/** The draft as an imported package, or why it cannot be one; null for a value that is no object. */
function packageDraft(
  text: string,
): { readonly ok: true; readonly draft: StudioDraftState } | { readonly ok: false; readonly error: string } | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
  if (!isJsonMap(decoded)) return null;
  try {
    const read = fromBookPackageJson(decoded);
    return read.ok ? { ok: true, draft: read.draft } : { ok: false, error: read.error };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}

/** Two digits at least: p-01, p-12, p-123. */
function pageNumberId(n: number): string {
  return `p-${String(n).padStart(2, '0')}`;
}

/** One page per PDF page picture, in the draft's theme, and a raw text that gives one page each again. */
function pdfDraft(payload: ImportedDocumentPayload, draft: StudioDraftState, titleField: string): StudioDraftState {
  const documentTitle = payload.title.trim();
  const typedTitle = titleField.trim();
  const title = documentTitle.length > 0 ? documentTitle : typedTitle.length > 0 ? typedTitle : PDF_FALLBACK_TITLE;
  const theme = resolveStudioThemeById(draft.themeId);
  const pages = payload.pdfPageImages.map(
    (picture, index) =>
      new StudioPageDraft({
        pageId: pageNumberId(index + 1),
        title: `Trang PDF ${index + 1}`,
        text: `Trang ${index + 1} trích xuất từ "${title}". Chạm vào ảnh để gắn ghim Audio / Giải Toán / Quiz.`,
        sceneId: `studio-${theme.id}-${(index % 4) + 1}`,
        imageDataUrl: picture,
        calloutVariant: 'info',
      }),
  );
  return draft.copyWith({
    title,
    mode: StudioBookMode.pdfOverlay,
    pages,
    rawText: pages.map(() => title).join('\n\n'),
  });
}

/**
 * What an answer of the document picker does. `draft` already holds the fields' texts;
 * `titleField` is the title field as typed.
 */
export function importOutcome(
  answer: { readonly ok: boolean; readonly cancelled: boolean; readonly error: string | null },
  payload: ImportedDocumentPayload | null,
  draft: StudioDraftState,
  titleField: string,
): StudioImportOutcome {
  if (answer.cancelled) return { kind: 'nothing' };
  if (!answer.ok || payload === null) return { kind: 'error', message: answer.error ?? STUDIO_IMPORT_FAILED };
  if (payload.format === 'kdv_json') {
    const read = packageDraft(payload.text);
    if (read?.ok) {
      const pages = read.draft.pages.length;
      return {
        kind: 'applied',
        draft: read.draft,
        step: pages > 0 ? 2 : 1,
        status: `Đã nhập gói .kdv.json "${read.draft.title}" (${pages} trang).`,
      };
    }
    if (read !== null) return { kind: 'error', message: `Tệp JSON chưa đúng chuẩn VezaRivu: ${read.error}` };
  }
  if (payload.format === 'pdf' && payload.pdfPageImages.length > 0) {
    const next = pdfDraft(payload, draft, titleField);
    const n = next.pages.length;
    const note = payload.totalPdfPages > n ? ` (lấy ${n}/${payload.totalPdfPages} trang đầu)` : '';
    return {
      kind: 'applied',
      draft: next,
      step: 2,
      status: `Đã nhập ${n} trang PDF "${next.title}"${note} — chạm "Sửa trang" để gắn ghim tương tác.`,
    };
  }
  const text = payload.text.trim();
  if (text.length === 0) {
    return { kind: 'error', message: `Tệp ${payload.fileName} không có nội dung văn bản trích xuất được.` };
  }
  const isLegacy = hasTcvn3LegacyFont(text);
  const typed = titleField.trim();
  const keepsTyped = typed.length > 0 && !titleField.includes('Văn Miếu Bắc Ninh');
  const title = keepsTyped ? typed : payload.title.trim().length > 0 ? payload.title.trim() : typed;
  const rawText = isLegacy ? rescueTcvn3ToUnicode(text) : text;
  const next = draft.copyWith({
    title,
    rawText,
    ...(isLegacy ? { hasLegacyFontRescued: true, garbledPreview: text.slice(0, GARBLED_PREVIEW_LENGTH) } : {}),
  });
  const note = isLegacy ? ' & tự cứu lỗi font TCVN3' : '';
  return {
    kind: 'applied',
    draft: next,
    step: null,
    status: `Đã nhập ${payload.format.toUpperCase()} "${payload.fileName}" (${rawText.length} ký tự)${note}.`,
  };
}

export type PastedPackageOutcome =
  { readonly ok: true; readonly draft: StudioDraftState } | { readonly ok: false; readonly error: string };

export const PASTE_MESSAGES = {
  missingManifest: 'JSON thiếu trường manifest hợp lệ.',
  undecodable: 'Không giải mã được JSON hợp lệ.',
} as const;

/** A pasted book package: a draft, or the dialog's error. */
export function pastedPackageOutcome(text: string): PastedPackageOutcome {
  const decoded = tryDecodeJson(text);
  if (!decoded.ok) return { ok: false, error: PASTE_MESSAGES.undecodable };
  const value = decoded.value;
  if (!isJsonMap(value) || !isJsonMap(field(value, 'manifest')))
    return { ok: false, error: PASTE_MESSAGES.missingManifest };
  try {
    const read = fromBookPackageJson(value);
    return read.ok ? { ok: true, draft: read.draft } : { ok: false, error: PASTE_MESSAGES.undecodable };
  } catch {
    return { ok: false, error: PASTE_MESSAGES.undecodable };
  }
}

/** The title bar's text: short when compact. */
export function studioTitle(compact: boolean): string {
  return compact ? 'TavoStudio' : 'TavoStudio Native — Biên soạn Sách Sống';
}
