/**
 * The portal's six destinations and the rules of its frame, kept pure: labels by role, which
 * layout a width gets, and what the back action does.
 */
import type { TavoUserRole } from '../../data/models/role-and-safety-models';

export type PortalTab = 0 | 1 | 2 | 3 | 4 | 5;

export const kPortalTabCount = 6;

export function roleTabLabel(role: TavoUserRole): string {
  switch (role.id) {
    case 'student':
      return 'Lớp học';
    case 'teacher':
      return 'Lớp Live';
    default:
      return 'Quản trị';
  }
}

export function portalTabLabels(role: TavoUserRole): readonly string[] {
  return ['Kệ sách', 'Đấu trường', 'Workshop', 'Offline', roleTabLabel(role), 'Cài đặt'];
}

export interface PortalLayout {
  readonly compact: boolean;
  readonly rail: boolean;
}

export function portalLayout(width: number): PortalLayout {
  return { compact: width < 400, rail: width >= 640 };
}

/** Back leaves the portal only from the bookshelf; elsewhere it returns to the bookshelf. */
export function backAction(tab: PortalTab): { leave: true } | { leave: false; tab: PortalTab } {
  return tab === 0 ? { leave: true } : { leave: false, tab: 0 };
}

/** Columns of a card grid by width: 4 from 1,120, 3 from 760, 2 from 480, else 1. */
export function cardGridColumns(width: number): number {
  if (width >= 1120) return 4;
  if (width >= 760) return 3;
  if (width >= 480) return 2;
  return 1;
}
