/*
 * Checks the hub's pure rules without drawing anything: chip labels, filtering and column counts.
 * The calls leave out the catalogue argument, so the numbers are those of the real catalogue, and
 * adding or moving a game there means updating them here.
 */
import { describe, expect, test } from 'vitest';
import { WorkshopGradeBand, WorkshopSubject } from '../../data/workshop/workshop-models';
import { filteredWorkshopGames, gradeChips, subjectChips, workshopGridColumns } from './workshop-hub-rules';

describe('the workshop hub', () => {
  test('the grade chips read "Tất cả (24)", 8 and 16', () => {
    expect(gradeChips().map((chip) => chip.label)).toEqual(['Tất cả (24)', 'Cấp 1 (8)', 'Cấp 2 (16)']);
  });

  // The subject counts add up to the band's total: 1 + 2 + 1 + 4 = 8.
  test('band cap1 shows the subject chips all 8, toan 1, tiengViet 2, tiengAnh 1, gdcdKns 4; the rest are hidden', () => {
    expect(subjectChips(WorkshopGradeBand.cap1).map((chip) => [chip.value.id, chip.label])).toEqual([
      ['all', 'Tất cả môn (8)'],
      ['toan', 'Toán (1)'],
      ['tiengViet', 'Tiếng Việt (2)'],
      ['tiengAnh', 'Tiếng Anh (1)'],
      ['gdcdKns', 'GDCD & KNS (4)'],
    ]);
  });

  test('with both bands every subject has a chip', () => {
    // The eleven are the chip for all subjects, which comes first, and ten single subjects.
    expect(subjectChips(null)).toHaveLength(11);
    expect(subjectChips(null)[0]?.label).toBe('Tất cả môn (24)');
  });

  test.each([
    [{ band: null, subject: WorkshopSubject.all }, 24],
    [{ band: WorkshopGradeBand.cap2, subject: WorkshopSubject.all }, 16],
    [{ band: WorkshopGradeBand.cap2, subject: WorkshopSubject.lichSu }, 2],
    [{ band: null, subject: WorkshopSubject.hoaHoc }, 2],
    // Chemistry chosen, then band cap1: the subject stays and the grid is empty.
    [{ band: WorkshopGradeBand.cap1, subject: WorkshopSubject.hoaHoc }, 0],
  ])('%j passes %i games, in catalogue order', (filter, games) => {
    const shown = filteredWorkshopGames(filter);
    expect(shown).toHaveLength(games);
    // Takes the unfiltered list and keeps the games shown, so the ids match only if filtering left
    // their order alone.
    expect(shown.map((def) => def.id)).toEqual(
      filteredWorkshopGames({ band: null, subject: WorkshopSubject.all })
        .filter((def) => shown.includes(def))
        .map((def) => def.id),
    );
  });

  // Each threshold is tried at its first width and one below it.
  test.each([
    [320, 1],
    [459, 1],
    [460, 2],
    [699, 2],
    [700, 3],
    [1023, 3],
    [1024, 4],
    [1280, 4],
  ])('at %i wide the grid has %i columns', (width, columns) => {
    expect(workshopGridColumns(width)).toBe(columns);
  });
});
