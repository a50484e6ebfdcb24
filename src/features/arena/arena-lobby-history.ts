/**
 * The lobby's recent-matches card read from the stored history, whatever it holds: the newest
 * five rows, each under its game's title (a record whose game id names no game is a Golden
 * Bell match), under a heading with the wins and points of the whole history. A stored record
 * with negative points (a match never records them) shows 0.
 */
import { ArenaGameId } from '../../data/models/arena-ids';
import type { ArenaSessionRecord } from '../../data/models/arena-session-record';

export const kLobbyHistoryRows = 5;

export interface LobbyHistoryRow {
  readonly id: string;
  readonly won: boolean;
  readonly title: string;
  readonly score: string;
}

export interface LobbyHistory {
  readonly heading: string;
  readonly rows: readonly LobbyHistoryRow[];
}

const points = (xp: number) => Math.max(0, xp);

/** Null for an empty history: the card is not shown. */
export function lobbyHistory(
  history: readonly ArenaSessionRecord[],
  { wins, xp }: { readonly wins: number; readonly xp: number },
): LobbyHistory | null {
  if (history.length === 0) return null;
  return {
    heading: `Lịch sử thi đấu gần đây (${wins} thắng • +${xp} XP)`,
    rows: history.slice(0, kLobbyHistoryRows).map((record, index) => ({
      // Stored ids may repeat or be empty; the position keeps each row apart.
      id: `${index}:${record.id}`,
      won: record.wonBell,
      title: `${ArenaGameId.fromId(record.gameId.trim()).title} (${record.correctCount}/${record.totalCount})`,
      score: `${record.score}đ • +${points(record.xpEarned)} XP`,
    })),
  };
}
