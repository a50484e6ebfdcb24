/**
 * The hub's sixth tab, "Lớp & Ma trận": the coach's groups, lessons and progress matrix. Until
 * that tab is built it is an empty panel that says so; it already takes what the hub hands it.
 */
import type { AppController } from '../../state/app-controller';

export interface CoachTabPanelProps {
  readonly controller: AppController;
  readonly compact: boolean;
  readonly touchTarget: number;
}

export function CoachTabPanel(_props: CoachTabPanelProps) {
  return (
    <section className="card admin-card admin-hub__empty-panel" aria-labelledby="admin-coach-title">
      <h2 id="admin-coach-title" className="admin-card__title">
        Lớp & Ma trận
      </h2>
      <p className="admin-card__muted">Mục này chưa có trong phiên bản hiện tại.</p>
    </section>
  );
}
