/**
 * The frame of the librarian's administration hub, kept pure: its six tabs, the layout values
 * every tab receives, and what the server-status tab shows and opens.
 */
import { TavoBreakpoints } from '../../core/theme/tavo-tokens';
import type { TavoBoxStatusSnapshot } from '../../data/models/admin-models';
import type { CatalogBookEntry } from '../../data/models/catalog-book';

export type AdminHubTabIndex = 0 | 1 | 2 | 3 | 4 | 5;

export interface AdminHubTab {
  readonly index: AdminHubTabIndex;
  readonly label: string;
}

export const ADMIN_HUB_TABS: readonly AdminHubTab[] = Object.freeze([
  { index: 0, label: 'Tổng quan TT16' },
  { index: 1, label: 'Kho sách & OER' },
  { index: 2, label: 'Học sinh & QR' },
  { index: 3, label: 'Tài nguyên & Gói' },
  { index: 4, label: 'TavoBox & Live' },
  { index: 5, label: 'Lớp & Ma trận' },
]);

/** What every tab of the hub is built with. */
export interface AdminHubLayout {
  /** The screen is narrower than 400 logical pixels. */
  readonly compact: boolean;
  readonly touchTarget: 44 | 48;
}

export function adminHubLayout(screenWidth: number): AdminHubLayout {
  return { compact: screenWidth < 400, touchTarget: TavoBreakpoints.minTouchTarget(screenWidth) };
}

/** The hub's one way of reporting an outcome; nothing shows once the hub is gone. */
export type ShowSnack = (message: string, options?: { readonly isError?: boolean }) => void;

export const BOX_TAB_MESSAGES = {
  outboxRan: 'Đã chạy đồng bộ nhật ký Offline Outbox.',
  roomOpenedPrefix: 'Đã mở phòng Live ',
  roomFailed: 'Không mở được phòng.',
} as const;

/** The status card's first line: the mode as stored but in capitals, and the engine. */
export function boxModeLine(status: TavoBoxStatusSnapshot): string {
  return `Chế độ: ${status.mode.toUpperCase()} • ${status.engineLabel}`;
}

/** Only a status that names an address shows it. */
export function boxEndpointLine(status: TavoBoxStatusSnapshot): string | null {
  return status.recommendedUrl.length > 0 ? `Endpoint: ${status.recommendedUrl}` : null;
}

/** The six counters of the status card, the device's own unsynced reading events last. */
export function boxCounterChips(status: TavoBoxStatusSnapshot, pendingOutboxCount: number): readonly string[] {
  return [
    `Học sinh: ${status.studentsCount}`,
    `Sách công khai: ${status.cachedPublicBooksCount}`,
    `Gói Arena: ${status.cachedArenaPacksCount}`,
    `Audio sẵn: ${status.pregenAudioCount}`,
    `Phòng Live: ${status.activeRoomsCount}`,
    `Outbox chờ: ${pendingOutboxCount}`,
  ];
}

/** The book a projected room opens: the room's own, else the catalogue's first; none for an empty catalogue. */
export function roomBookToOpen(catalog: readonly CatalogBookEntry[], roomBookId: string): CatalogBookEntry | null {
  return catalog.find((entry) => entry.bookId === roomBookId) ?? catalog[0] ?? null;
}

export function roomLine(room: {
  readonly roomCode: string;
  readonly className: string;
  readonly bookTitle: string;
}): string {
  return `Đang mở phòng ${room.roomCode} (${room.className}) — Sách: ${room.bookTitle}`;
}
