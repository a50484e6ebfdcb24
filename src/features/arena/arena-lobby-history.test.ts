/*
 * Feeds raw JSON through `ArenaSessionRecord.fromJson` into `lobbyHistory` and checks the finished
 * strings, so the defaults for absent fields and the row formatting are tested together.
 */
import { describe, expect, it } from 'vitest';
import { ArenaSessionRecord } from '../../data/models/arena-session-record';
import { lobbyHistory } from './arena-lobby-history';

const record = (json: Record<string, unknown>) => ArenaSessionRecord.fromJson(json);

describe('the lobby’s recent matches', () => {
  it('has no card for an empty history', () => {
    expect(lobbyHistory([], { wins: 0, xp: 0 })).toBeNull();
  });

  // The scores 0 to 4 come from the head of the array, so callers must pass the history newest
  // first. The heading prints the totals it is given rather than summing rows, and 10,000 points
  // appear as `10000`, with no separator.
  it('shows the newest five of 1,000 stored matches under the totals of all of them', () => {
    const history = Array.from({ length: 1000 }, (_v, index) =>
      record({ id: 'arena-x', gameId: 'heritage_34', score: index, xpEarned: 10, correctCount: 3, totalCount: 5 }),
    );
    const view = lobbyHistory(history, { wins: 12, xp: 10_000 });
    expect(view?.heading).toBe('Lịch sử thi đấu gần đây (12 thắng • +10000 XP)');
    expect(view?.rows.map((row) => row.score)).toEqual([0, 1, 2, 3, 4].map((n) => `${n}đ • +10 XP`));
    // Repeated stored ids still give each row its own key.
    expect(new Set(view?.rows.map((row) => row.id)).size).toBe(5);
  });

  it.each([
    [{ gameId: 'no_such_game' }, 'Rung Chuông Vàng Tavo (0/0)', '0đ • +0 XP', false],
    [
      { gameId: '  stem_lab_code ', correctCount: 2, totalCount: 6 },
      'Đấu Trường Lab STEM & Python (2/6)',
      '0đ • +0 XP',
      false,
    ],
    [
      { gameId: 'book_detective', score: 90, xpEarned: -40, wonBell: true },
      'Thám Tử Truy Tìm Trang Sách (0/0)',
      '90đ • +0 XP',
      true,
    ],
    [{ completedAt: null, id: null }, 'Rung Chuông Vàng Tavo (0/0)', '0đ • +0 XP', false],
  ])('a stored match %j reads "%s", "%s", won %s', (json, title, score, won) => {
    // Each case covers one repair: an unknown or absent game id falls back to the Golden Bell
    // title, a padded id is trimmed before lookup, and -40 points read as +0 while the score of 90
    // stays.
    const [row] = lobbyHistory([record(json)], { wins: 0, xp: 0 })?.rows ?? [];
    expect([row?.title, row?.score, row?.won]).toEqual([title, score, won]);
  });
});
