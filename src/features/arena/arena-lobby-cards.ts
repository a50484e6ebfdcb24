/**
 * What the lobby's grid shows under each filter chip: one card per game but the Golden Bell
 * (which has the featured card above the grid), each tagged with the chips it shows under, and
 * the number of columns for the screen's width.
 */
import { Compass, FileSearch, FlaskConical, Gavel, type LucideIcon, Mic, Mountain, Sparkles } from 'lucide-react';
import { ArenaGameId } from '../../data/models/arena-ids';

export type ArenaLobbyFilter = 'all' | 'classStage' | 'languageReading' | 'stemCode' | 'heritageSkills';

/** The chips in their order, each with its label. */
export const kArenaLobbyFilters: readonly { readonly filter: ArenaLobbyFilter; readonly label: string }[] = [
  { filter: 'all', label: 'Tất cả (8)' },
  { filter: 'classStage', label: 'Đấu cả lớp' },
  { filter: 'languageReading', label: 'Ngôn ngữ & Đọc' },
  { filter: 'stemCode', label: 'STEM & Lập trình' },
  { filter: 'heritageSkills', label: 'Địa phương & Kỹ năng' },
];

export interface GameCardMeta {
  readonly game: ArenaGameId;
  readonly icon: LucideIcon;
  /** ARGB. */
  readonly accent: number;
  readonly filters: ReadonlySet<ArenaLobbyFilter>;
}

function card(game: ArenaGameId, icon: LucideIcon, accent: number, ...filters: ArenaLobbyFilter[]): GameCardMeta {
  return Object.freeze({ game, icon, accent, filters: new Set<ArenaLobbyFilter>(['all', ...filters]) });
}

export const kGameCards: readonly GameCardMeta[] = Object.freeze([
  card(ArenaGameId.vnChampion, Sparkles, 0xff1e3a8a, 'languageReading'),
  card(ArenaGameId.rozozuzPeak, Mountain, 0xfff59e0b, 'classStage', 'stemCode'),
  card(ArenaGameId.voiceBattle, Mic, 0xff10b981, 'languageReading'),
  card(ArenaGameId.heritage34, Compass, 0xff0284c7, 'heritageSkills'),
  card(ArenaGameId.safetyCourt, Gavel, 0xfff97316, 'heritageSkills'),
  card(ArenaGameId.stemLabCode, FlaskConical, 0xff2563eb, 'stemCode'),
  card(ArenaGameId.bookDetective, FileSearch, 0xff0d9488, 'languageReading'),
]);

/** The grid's cards under a chip, in the list's order. */
export function lobbyGridCards(filter: ArenaLobbyFilter): readonly GameCardMeta[] {
  return kGameCards.filter((entry) => entry.filters.has(filter));
}

/** The Golden Bell plays with the whole class, so it is featured under these two chips only. */
export function showsFeaturedBell(filter: ArenaLobbyFilter): boolean {
  return filter === 'all' || filter === 'classStage';
}

/** 3 columns from 760 wide, 2 from 480, else 1. */
export function arenaGridColumns(width: number): number {
  if (width >= 760) return 3;
  if (width >= 480) return 2;
  return 1;
}

/**
 * A question count as the lobby shows it. The manifest keeps what the server sent; a negative
 * count (a broken manifest) shows 0, never a minus sign before "câu hỏi".
 */
export function lobbyCount(count: number): number {
  return Number.isFinite(count) ? Math.max(0, count) : 0;
}
