/**
 * The portal's role tab. Students and teachers get the live classroom; librarians and partners,
 * the roles with the administration capability, get the administration hub in its place, and
 * until the hub is built they keep the plain page.
 */

import { useController } from '../../state/use-controller';
import { LiveClassroomTab } from '../classroom/live-classroom-tab';
import { PlainTabView } from './plain-tab-view';
import type { PortalContext } from './portal-actions';

export function RoleTab({
  context,
  title,
  onOpenStudio,
}: {
  context: PortalContext;
  title: string;
  /** Absent while the app has no studio to open. */
  onOpenStudio: (() => void) | null;
}) {
  const { controller, actions } = context;
  const canAdminister = useController(controller, (c) => c.activeRole.canAdminister);
  if (canAdminister) return <PlainTabView tab={4} title={title} context={context} />;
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
