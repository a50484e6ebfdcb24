/*
 * Pins the lobby's pure lookup functions with tables of inputs and exact results. The chip labels
 * and grid titles are compared as ordered arrays, so moving a chip or a card fails here as surely
 * as dropping one.
 */
import { describe, expect, it } from 'vitest';
import { ArenaGameId } from '../../data/models/arena-ids';
import {
  type ArenaLobbyFilter,
  arenaGridColumns,
  kArenaLobbyFilters,
  lobbyCount,
  lobbyGridCards,
  showsFeaturedBell,
} from './arena-lobby-cards';

describe('the lobby filter chips', () => {
  it('are five, in their order, with their labels', () => {
    expect(kArenaLobbyFilters.map((entry) => entry.label)).toEqual([
      'Tất cả (8)',
      'Đấu cả lớp',
      'Ngôn ngữ & Đọc',
      'STEM & Lập trình',
      'Địa phương & Kỹ năng',
    ]);
  });

  it.each<[ArenaLobbyFilter, boolean, string[]]>([
    [
      'all',
      true,
      [
        'Trạng Nguyên Tiếng Việt',
        'Chinh Phục Đỉnh Tavo',
        'Đấu Trường Phát Âm AI',
        'Hành Trình 34 Tỉnh Thành',
        'Sinh Tồn An Toàn & Phiên Tòa',
        'Đấu Trường Lab STEM & Python',
        'Thám Tử Truy Tìm Trang Sách',
      ],
    ],
    ['classStage', true, ['Chinh Phục Đỉnh Tavo']],
    ['languageReading', false, ['Trạng Nguyên Tiếng Việt', 'Đấu Trường Phát Âm AI', 'Thám Tử Truy Tìm Trang Sách']],
    ['stemCode', false, ['Chinh Phục Đỉnh Tavo', 'Đấu Trường Lab STEM & Python']],
    ['heritageSkills', false, ['Hành Trình 34 Tỉnh Thành', 'Sinh Tồn An Toàn & Phiên Tòa']],
  ])('%s: the featured Golden Bell %s, and the grid %j', (filter, featured, titles) => {
    expect(showsFeaturedBell(filter)).toBe(featured);
    // Under `all` the grid holds seven titles, and the separately featured Golden Bell makes the
    // eighth game that the "Tất cả (8)" label counts.
    expect(lobbyGridCards(filter).map((card) => card.game.title)).toEqual(titles);
  });

  it('never puts the Golden Bell in the grid', () => {
    for (const { filter } of kArenaLobbyFilters) {
      expect(lobbyGridCards(filter).map((card) => card.game)).not.toContain(ArenaGameId.goldenBell);
    }
  });
});

describe('arenaGridColumns', () => {
  it.each([
    [1200, 3],
    [760, 3],
    [759, 2],
    [480, 2],
    [479, 1],
    [320, 1],
    [4000, 3],
  ])('a screen %i wide has %i columns', (width, columns) => {
    // The rows sit on both sides of each threshold because the limits are inclusive: 760 gives 3
    // columns and 759 gives 2, then 480 gives 2 and 479 gives 1.
    expect(arenaGridColumns(width)).toBe(columns);
  });
});

describe('lobbyCount', () => {
  it.each([
    [1518, 1518],
    [0, 0],
    [-5, 0],
    [12_000_000, 12_000_000],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('shows %d as %d', (count, shown) => {
    // Negative counts are clamped by `Math.max`, while NaN and Infinity fail the `Number.isFinite`
    // check first, so they become 0 as well.
    expect(lobbyCount(count)).toBe(shown);
  });
});
