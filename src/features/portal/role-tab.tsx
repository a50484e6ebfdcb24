/**
 * The portal's role tab. Students and teachers get the live classroom; librarians and partners,
 * the roles with the administration capability, get the administration hub in its place. The
 * hub's code is its own chunk, fetched when a librarian first opens the tab, so a student's
 * portal never loads it.
 */

import { ProgressRing } from '../../core/widgets/primitives';
import { screenLoadedApart } from '../../core/widgets/screen-loaded-apart';
import { useController } from '../../state/use-controller';
import { LiveClassroomTab } from '../classroom/live-classroom-tab';
import type { PortalContext } from './portal-actions';

const adminHub = screenLoadedApart(
  async () => (await import('../admin/tavo-admin-hub')).TavoAdminHub,
  <div className="settings__loading">
    <ProgressRing />
  </div>,
);
const TavoAdminHub = adminHub.Screen;

export function RoleTab({
  context,
  onOpenStudio,
}: {
  context: PortalContext;
  /** Absent while the app has no studio to open. */
  onOpenStudio: (() => void) | null;
}) {
  const { controller, actions } = context;
  const canAdminister = useController(controller, (c) => c.activeRole.canAdminister);
  if (canAdminister) {
    return (
      <TavoAdminHub
        controller={controller}
        width={context.width}
        onOpenBook={(entry, options) => actions._openBookReader(entry, { classroomMode: options.classroomMode })}
        onOpenTeacherShelf={actions.showStaffShelf}
        onOpenRoleSwitcher={actions._openRoleSwitcher}
        onOpenStudio={onOpenStudio}
      />
    );
  }
  return (
    <LiveClassroomTab
      controller={controller}
      width={context.width}
      onOpenBook={(entry, options) => actions._openBookReader(entry, { classroomMode: options.classroomMode })}
      onOpenRoomBook={actions._openJoinedClassroomBook}
      onOpenShelf={() => actions.selectTab(0)}
      onOpenStaffShelf={actions.showStaffShelf}
      onOpenRoleSwitcher={actions._openRoleSwitcher}
      onOpenArena={() => actions.selectTab(1)}
      onOpenStudio={onOpenStudio}
    />
  );
}
