/**
 * A page for the browser tests (not part of the app): the book studio as a device in the
 * student role opens it, on the real web platform talking to the reference server at
 * `?server=`. In the app only staff reach the studio; here its lock card can be seen, and its
 * role-switch button switches the device to teacher with the build's staff PIN, as the
 * portal's role switcher would, so the studio appears in place without being opened again.
 */
import { createRoot } from 'react-dom/client';
import '../../src/core/theme/app.css';
import '../../src/core/theme/session-fonts.css';
import { SnackBarHost } from '../../src/core/widgets/primitives';
import { TavoUserRole } from '../../src/data/models/role-and-safety-models';
import { TavoStudioScreen } from '../../src/features/studio/tavo-studio-screen';
import { startJobWorker } from '../../src/job-worker';
import { createWebPlatform } from '../../src/platform/web/web-platform';
import { AppController } from '../../src/state/app-controller';

const server = new URLSearchParams(location.search).get('server') ?? location.origin;

function ClosedNotice() {
  return (
    <main>
      <h1>Đã đóng TavoStudio</h1>
    </main>
  );
}

async function open(container: HTMLElement): Promise<void> {
  const web = createWebPlatform({ startJobWorker });
  const platform = { ...web, buildSettings: { ...web.buildSettings, defaultCloudUrl: server, defaultLanUrl: server } };
  const controller = new AppController(platform);
  await controller.initialize();
  await controller.loadSessionServices();
  const root = createRoot(container);
  root.render(
    <SnackBarHost>
      <TavoStudioScreen
        controller={controller}
        onClose={() => root.render(<ClosedNotice />)}
        onRequestRoleSwitch={() =>
          void controller.switchRole(TavoUserRole.teacher, platform.buildSettings.defaultStaffPin)
        }
        onOpenBook={() => undefined}
      />
    </SnackBarHost>,
  );
}

const container = document.getElementById('root');
if (container !== null) void open(container);
