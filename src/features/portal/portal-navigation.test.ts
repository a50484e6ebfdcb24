/*
 * Fixes the breakpoints, role-dependent labels and back behaviour of the portal frame by calling
 * the pure functions directly, without rendering the portal.
 */
import { describe, expect, it } from 'vitest';
import { TavoUserRole } from '../../data/models/role-and-safety-models';
import { backAction, cardGridColumns, portalLayout, portalTabLabels, roleTabLabel } from './portal-navigation';

describe('portal frame rules', () => {
  // The rows sit on both sides of each limit: 400 is no longer compact, and 640 is the first width
  // with a rail. From 400 up to 640 neither flag is set.
  it.each([
    [399.9, true, false],
    [400, false, false],
    [639.9, false, false],
    [640, false, true],
  ])('width %f: compact %s, rail %s', (width, compact, rail) => {
    expect(portalLayout(width)).toEqual({ compact, rail });
  });

  it('labels the role tab by the active role', () => {
    expect(roleTabLabel(TavoUserRole.student)).toBe('Lớp học');
    expect(roleTabLabel(TavoUserRole.teacher)).toBe('Lớp Live');
    expect(roleTabLabel(TavoUserRole.librarian)).toBe('Quản trị');
    expect(roleTabLabel(TavoUserRole.partner)).toBe('Quản trị');
    expect(portalTabLabels(TavoUserRole.student)).toEqual([
      'Kệ sách',
      'Đấu trường',
      'Workshop',
      'Offline',
      'Lớp học',
      'Cài đặt',
    ]);
  });

  it('refuses back on other tabs by returning to the bookshelf', () => {
    expect(backAction(3)).toEqual({ leave: false, tab: 0 });
    expect(backAction(0)).toEqual({ leave: true });
  });

  // 1120, 760 and 480 are inclusive lower limits, so 1119 still gets three columns and 479 falls
  // to one.
  it.each([
    [1120, 4],
    [1119, 3],
    [760, 3],
    [480, 2],
    [479, 1],
  ])('grid at %i has %i columns', (width, columns) => {
    expect(cardGridColumns(width)).toBe(columns);
  });
});
