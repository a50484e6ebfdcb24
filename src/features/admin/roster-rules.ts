/**
 * The students tab's rules, kept pure: which cards it lists, the search over them, and what
 * the card sheet and the add-student dialog show and send.
 */
import { AdminStudentCard } from '../../data/models/admin-models';
import type { StudentAccount } from '../../data/models/student-account';
import { parseWholeNumber } from './overview-rules';

export const ROSTER_MESSAGES = {
  printFailed: 'Không mở được trình in Android.',
  nothingToPrint: 'Danh sách đang trống: không có thẻ QR nào để in.',
  csvFailedPrefix: 'Không xuất được CSV Học sinh: ',
  csvSavedPrefix: 'Đã lưu tệp CSV tại ',
  csvShareTitle: 'Xuất Danh sách Học sinh & Mã QR (CSV)',
  studentAdded: 'Đã cấp thẻ thư viện cho học sinh mới.',
  addFailed: 'Không thêm được học sinh.',
  copyFailed: 'Không sao chép được mã thẻ.',
} as const;

export function bulkPrintMessage(count: number): string {
  return `Đã mở trình in hàng loạt ${count} thẻ QR (8 thẻ/trang A4).`;
}

export function csvExportedMessage(count: number): string {
  return `Đã xuất CSV danh sách ${count} học sinh.`;
}

export function copiedMessage(code: string): string {
  return `Đã sao chép mã thẻ ${code}`;
}

export function studentsCsvFileName(nowMs: number): string {
  return `DanhSach_HocSinh_QR_${nowMs}.csv`;
}

// Made once for each list the controller holds, however often the tab opens: a school's
// roster is hundreds of students.
const cardsOfRosters = new WeakMap<readonly StudentAccount[], readonly AdminStudentCard[]>();
const searchTextsOfLists = new WeakMap<readonly AdminStudentCard[], readonly string[]>();

/** The snapshot's cards; while it has none, the roster's students, whose PINs the device does not know. */
export function rosterSourceCards(
  snapshotCards: readonly AdminStudentCard[],
  roster: readonly StudentAccount[],
): readonly AdminStudentCard[] {
  if (snapshotCards.length > 0) return snapshotCards;
  let cards = cardsOfRosters.get(roster);
  if (cards === undefined) {
    cards = roster.map((student) => AdminStudentCard.withoutPin(student));
    cardsOfRosters.set(roster, cards);
  }
  return cards;
}

/** The text a search runs over: name, class and card code, lower-cased. */
export function rosterSearchText(student: StudentAccount): string {
  return `${student.fullName} ${student.className} ${student.qrCode}`.toLowerCase();
}

/** Each card's search text, made once for a list so that a keystroke only compares. */
export function rosterSearchTexts(cards: readonly AdminStudentCard[]): readonly string[] {
  let texts = searchTextsOfLists.get(cards);
  if (texts === undefined) {
    texts = cards.map((card) => rosterSearchText(card.student));
    searchTextsOfLists.set(cards, texts);
  }
  return texts;
}

/**
 * The last search over each list and the places it found. A text that holds a search holds
 * every part of it, so a search that extends the last one (a character typed at its end, or
 * anywhere in it) looks only at the cards the last one found.
 */
const lastSearches = new WeakMap<readonly AdminStudentCard[], { readonly needle: string; readonly found: number[] }>();

/** The cards whose joined text holds the trimmed, lower-cased search; every card for a blank one. */
export function filterRosterCards(cards: readonly AdminStudentCard[], search: string): readonly AdminStudentCard[] {
  const needle = search.trim().toLowerCase();
  if (needle.length === 0) return cards;
  const texts = rosterSearchTexts(cards);
  const last = lastSearches.get(cards);
  const found: number[] = [];
  if (last !== undefined && needle.includes(last.needle)) {
    for (const index of last.found) if (texts[index]?.includes(needle) === true) found.push(index);
  } else {
    texts.forEach((text, index) => {
      if (text.includes(needle)) found.push(index);
    });
  }
  lastSearches.set(cards, { needle, found });
  return found.map((index) => cards[index] as AdminStudentCard);
}

/** The grade as typed when it is a whole number, else 5; the operation keeps it within 1 to 12. */
export function parseGradeLevel(text: string): number {
  return parseWholeNumber(text) ?? 5;
}

export function countLine(count: number): string {
  return `Tổng số: ${count} học sinh (chạm để xem & sao chép Thẻ QR)`;
}

export function cardSheetDetails(student: StudentAccount): string {
  return `Lớp ${student.className} (Khối ${student.gradeLevel}) • ${student.xp} XP • ${student.verifiedBooksCount} sách`;
}
