/**
 * The books tab's rules, kept pure: the labels of the open-licence review queue and of a paper
 * book's condition, the register entry the add dialog builds from what was typed, and the
 * digital catalogue's shelf filter.
 */

import { PhysicalBookItem } from '../../data/models/admin-models';
import { SAMPLE_REGISTER_YEAR } from '../../data/models/admin-sample';
import type { CatalogBookEntry } from '../../data/models/catalog-book';
import { parseWholeNumber } from './overview-rules';

export const INVENTORY_MESSAGES = {
  emptyQueue: 'Chưa có bản thảo OER nào chờ duyệt. Sách giáo viên đề xuất từ TavoStudio sẽ hiển thị tại đây.',
  approveFailed: 'Lỗi duyệt OER.',
  rejectFailed: 'Lỗi từ chối OER.',
  addFailed: 'Không thêm được sách giấy.',
  quantityBelowOne: 'Số lượng sách cần từ 1 cuốn trở lên.',
} as const;

export const REGISTER_ROWS_SHOWN = 15;
export const CATALOG_ROWS_SHOWN = 25;

export function approvedMessage(title: string): string {
  return `Đã duyệt "${title}" lên Kho OER.`;
}

export function rejectedMessage(title: string): string {
  return `Đã từ chối bản thảo "${title}".`;
}

export function registeredMessage(title: string): string {
  return `Đã ghi nhận "${title}" vào sổ TT16.`;
}

const OER_STATUS_LABELS: ReadonlyMap<string, string> = new Map([
  ['pending_review', 'Chờ duyệt OER'],
  ['approved', 'Đã duyệt công khai'],
  ['rejected', 'Từ chối'],
]);

/** A status outside the three reads as itself. */
export function oerStatusLabel(status: string): string {
  return OER_STATUS_LABELS.get(status) ?? status;
}

/** Only a submission still waiting for its decision offers the two review buttons. */
export function isAwaitingReview(status: string): boolean {
  return status === 'pending_review';
}

export const CONDITIONS: readonly { readonly id: string; readonly label: string }[] = [
  { id: 'good', label: 'Tốt' },
  { id: 'fair', label: 'Khá' },
  { id: 'damaged', label: 'Cần tu sửa' },
];

/** A condition outside the three reads "Tốt". */
export function conditionLabel(condition: string): string {
  return CONDITIONS.find((entry) => entry.id === condition)?.label ?? 'Tốt';
}

/** The registration number a new entry starts with: the sample year and four digits from the clock's milliseconds. */
export function defaultRegistrationNo(now: Date): string {
  return `CB-${SAMPLE_REGISTER_YEAR}-${String(now.getMilliseconds()).padStart(4, '0')}`;
}

/** Day/month/year, day and month of two digits. */
export function registerDate(now: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(now.getDate())}/${two(now.getMonth() + 1)}/${now.getFullYear()}`;
}

export interface PhysicalBookDraft {
  readonly title: string;
  readonly author: string;
  readonly registrationNo: string;
  readonly ddcCode: string;
  readonly quantity: string;
  readonly condition: string;
}

export type PhysicalBookOutcome =
  | { readonly kind: 'blank' }
  | { readonly kind: 'refused'; readonly error: string }
  | { readonly kind: 'entry'; readonly item: PhysicalBookItem };

/**
 * The register entry for what was typed. A blank title is no entry at all (the dialog does
 * nothing); a quantity that is not a whole number counts as one copy, and one below 1 is
 * refused, since a title in the register holds at least one copy.
 */
export function physicalBookFromDraft(draft: PhysicalBookDraft, nowMs: number): PhysicalBookOutcome {
  const title = draft.title.trim();
  if (title.length === 0) return { kind: 'blank' };
  const quantity = parseWholeNumber(draft.quantity) ?? 1;
  if (quantity < 1) return { kind: 'refused', error: INVENTORY_MESSAGES.quantityBelowOne };
  const now = new Date(nowMs);
  const year = now.getFullYear();
  const registrationNo = draft.registrationNo.trim();
  const author = draft.author.trim();
  const ddcCode = draft.ddcCode.trim();
  return {
    kind: 'entry',
    item: new PhysicalBookItem({
      id: `phy-${nowMs}`,
      registrationNo: registrationNo.length > 0 ? registrationNo : `CB-${year}`,
      generalEntryNo: `DKTQ-${year}`,
      isbn: '',
      title,
      author: author.length > 0 ? author : 'Nhiều tác giả',
      publisher: 'Kho trường',
      ddcCode: ddcCode.length > 0 ? ddcCode : '000',
      priceVnd: 0,
      quantity,
      condition: draft.condition,
      addedAt: registerDate(now),
    }),
  };
}

/** "all", or the id of the one shelf shown. */
export function passesShelfFilter(entry: CatalogBookEntry, filter: string): boolean {
  return filter === 'all' || entry.shelfId === filter;
}
