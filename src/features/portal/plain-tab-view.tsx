/**
 * A plain view for the tabs whose own screens are not part of this build yet. The settings
 * tab keeps the one thing a shared device always needs: signing out.
 */
import { LogOut } from 'lucide-react';
import { Button } from '../../core/widgets/primitives';
import { useController } from '../../state/use-controller';
import type { PortalContext } from './portal-actions';
import type { PortalTab } from './portal-navigation';

export function PlainTabView({ tab, title, context }: { tab: PortalTab; title: string; context: PortalContext }) {
  const student = useController(context.controller, (c) => c.activeStudent);
  return (
    <section className="plain-tab" aria-labelledby={`plain-tab-${tab}`}>
      <h2 id={`plain-tab-${tab}`}>{title}</h2>
      {student && (
        <p>
          {student.fullName} — Lớp {student.className}
        </p>
      )}
      <p>Mục này chưa có trong phiên bản hiện tại.</p>
      {tab === 5 && (
        <div>
          <Button
            variant="outlined"
            icon={<LogOut size={18} aria-hidden />}
            onClick={() => void context.controller.logout()}
          >
            Đăng xuất
          </Button>
        </div>
      )}
    </section>
  );
}
