/**
 * The root view. On every notification of the controller it chooses the loading view, the
 * login screen or the portal; nothing else in the app chooses between these three. The busy
 * flag wins over a restored student, so nobody sees the portal before start-up has finished.
 */
import { lazy, Suspense } from 'react';
import { AppBrandConfig } from '../../core/constants/brand-config';
import { ProgressRing, SnackBarHost } from '../../core/widgets/primitives';
import type { AppController } from '../../state/app-controller';
import { useController } from '../../state/use-controller';
import { LoginScreen } from '../auth/login-screen';

// The portal and everything behind it load after the login screen is on screen.
const PortalScreen = lazy(() => import('./portal-screen').then((module) => ({ default: module.PortalScreen })));

export type RootView = 'loading' | 'login' | 'portal';

/**
 * Runs on every notification of the controller, so it only reads three fields. The login
 * screen shows as soon as the stored settings are read (it needs nothing else); a restored or
 * freshly signed-in student sees the portal only once start-up has finished.
 */
export function rootViewOf(
  c: Pick<AppController, 'isInitializing' | 'hasReadPreferences' | 'activeStudent'>,
): RootView {
  if (c.activeStudent === null) return c.isInitializing && !c.hasReadPreferences ? 'loading' : 'login';
  return c.isInitializing ? 'loading' : 'portal';
}

export function VezaRivuApp({ controller }: { controller: AppController }) {
  const screen = useController(controller, rootViewOf);
  const brand = AppBrandConfig.fromBuildSettings(controller.platform.buildSettings);
  return (
    <SnackBarHost>
      {screen === 'loading' && <LoadingView title={brand.appTitle} />}
      {screen === 'login' && <LoginScreen controller={controller} />}
      {screen === 'portal' && (
        <Suspense fallback={<LoadingView title={brand.appTitle} />}>
          <PortalScreen controller={controller} />
        </Suspense>
      )}
    </SnackBarHost>
  );
}

export function LoadingView({ title }: { title: string }) {
  return (
    <div
      data-screen="loading"
      style={{
        minHeight: '100%',
        background: '#f9fafb',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
      }}
    >
      <ProgressRing size={28} stroke={2.5} color="#1e3a8a" />
      <div style={{ fontSize: 17, fontWeight: 800, color: '#0f172a' }}>{title}</div>
      {/* In the system's sans: its "Đ" would be the only letter of Be Vietnam Pro's extended
          Latin in regular weight on the way to the login screen, a font file for a few frames. */}
      <div style={{ fontSize: 13, color: '#64748b', fontFamily: 'system-ui, sans-serif' }}>Đang mở thư viện...</div>
    </div>
  );
}
