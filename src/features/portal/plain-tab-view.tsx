/** A plain view for the tabs whose own screens are not part of this build yet. */
import { useController } from '../../state/use-controller';
import type { PortalContext } from './portal-actions';
import type { PortalTab } from './portal-navigation';

export function PlainTabView({ tab, title, context }: { tab: PortalTab; title: string; context: PortalContext }) {
  const student = useController(context.controller, (c) => c.activeStudent);
  return (
    <section className="plain-tab" aria-labelledby={`plain-tab-${tab}`}>
      <h1 id={`plain-tab-${tab}`}>{title}</h1>
      {student && (
        <p>
          {student.fullName} — Lớp {student.className}
        </p>
      )}
      <p>Mục này chưa có trong phiên bản hiện tại.</p>
    </section>
  );
}
