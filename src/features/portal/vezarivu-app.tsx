/**
 * The root view. On every notification of the controller it chooses the loading view, the
 * login screen or the portal; nothing else in the app chooses between these three. The busy
 * flag wins over a restored student, so nobody sees the portal before start-up has finished.
 */
import { lazy, Suspense, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { AppBrandConfig } from '../../core/constants/brand-config';
import { whenIdle } from '../../core/utils/when-idle';
import { ProgressRing, SnackBarHost } from '../../core/widgets/primitives';
import type { AppController } from '../../state/app-controller';
import { useController } from '../../state/use-controller';
import { LoginScreen } from '../auth/login-screen';

// What a signed-in session needs, the portal's code and the session's services (updates, the
// live classroom, downloads, the narration player...), loads after the login screen is on
// screen: as soon as someone starts to sign in (a tap or a key on the login screen), or once
// start-up has finished, the login has been shown for a second and the page is idle. The tap
// on "sign in" then does not wait for it, and the login's first moments are not spent on it.
// Once its code is here the portal is drawn as a plain component: a lazy one would suspend on
// its first render even then, show the loading view and draw the shelf only on a retry.
type PortalModule = typeof import('./portal-screen');
let loadedPortalScreen: PortalModule['PortalScreen'] | null = null;
let portalModuleArrived: (module: PortalModule) => void = () => undefined;
/** Settles once the portal's code is here, without asking for it. */
const portalModule = new Promise<PortalModule>((resolve) => {
  portalModuleArrived = resolve;
});
const loadPortalScreen = () =>
  import('./portal-screen').then((module) => {
    loadedPortalScreen = module.PortalScreen;
    portalModuleArrived(module);
    return module;
  });
const LazyPortalScreen = lazy(() => loadPortalScreen().then((module) => ({ default: module.PortalScreen })));
const SIGN_IN_STARTS = ['pointerdown', 'focusin', 'keydown'] as const;
const LOGIN_QUIET_MS = 1000;

function useSignInPrefetch(controller: AppController, isOnLogin: boolean, hasStarted: boolean): void {
  useEffect(() => {
    if (!isOnLogin) return;
    const prefetch = () => prefetchForSignIn(controller);
    for (const type of SIGN_IN_STARTS) document.addEventListener(type, prefetch, { capture: true, once: true });
    return () => {
      for (const type of SIGN_IN_STARTS) document.removeEventListener(type, prefetch, { capture: true });
    };
  }, [controller, isOnLogin]);
  useEffect(() => {
    if (!isOnLogin || !hasStarted) return;
    let cancelIdle = () => {};
    const timer = setTimeout(() => {
      cancelIdle = whenIdle(() => prefetchForSignIn(controller), { timeoutMs: 2000, fallbackMs: 200 });
    }, LOGIN_QUIET_MS);
    return () => {
      clearTimeout(timer);
      cancelIdle();
    };
  }, [controller, isOnLogin, hasStarted]);
}

/**
 * While the login waits for a PIN, once the portal's code is here, the shelf's faces are laid
 * out unseen at idle moments (see `rehearseShelfFaces`). Leaving the login stops what is left,
 * so none of it runs among the shelf's own first tasks.
 */
function useShelfFacesRehearsedOnLogin(isOnLogin: boolean): void {
  useEffect(() => {
    if (!isOnLogin) return;
    let left = false;
    let cancel = () => {};
    void portalModule.then((module) => {
      if (!left) cancel = module.rehearseShelfFaces();
    });
    return () => {
      left = true;
      cancel();
    };
  }, [isOnLogin]);
}

function prefetchForSignIn(controller: AppController): void {
  void loadPortalScreen().catch(() => undefined);
  void controller.loadSessionServices().catch(() => undefined);
}

/** Chosen once per sign-in: switching from the lazy component to the loaded one would remount the portal. */
function PortalRoute({ controller }: { controller: AppController }) {
  const [Screen] = useState(() => loadedPortalScreen ?? LazyPortalScreen);
  return <Screen controller={controller} />;
}

export type RootView = 'loading' | 'login' | 'portal';

/**
 * Runs on every notification of the controller, so it only reads four fields. The login
 * screen shows as soon as the stored settings are read (it needs nothing else); a restored or
 * freshly signed-in student sees the portal only once start-up has finished, and a PIN
 * sign-in keeps the login screen (busy with its button) until the server's answer is applied.
 */
export function rootViewOf(
  c: Pick<AppController, 'isInitializing' | 'hasReadPreferences' | 'activeStudent' | 'isApplyingSignIn'>,
): RootView {
  if (c.activeStudent === null || c.isApplyingSignIn) {
    return c.isInitializing && !c.hasReadPreferences ? 'loading' : 'login';
  }
  return c.isInitializing ? 'loading' : 'portal';
}

/**
 * The view drawn for `screen`: on the way from the login to the portal, one commit draws
 * neither. Removing the login (once its PIN field has been used) makes Chromium lay out the
 * whole page in a microtask that the removal queues. With the portal in the same commit, that
 * was the portal's first layout, run inside the sign-in's task after the portal's render: one
 * task of about 300 ms on a phone. The portal now comes in the next microtask, after that
 * layout of an almost empty page: still in the same task and before any frame, so no frame
 * shows the empty page, and the portal's first layout is done in its frame.
 */
export function useLoginLeavesFirst(screen: RootView): RootView | null {
  const drawn = useRef<RootView | null>(null);
  const [, redraw] = useState(0);
  const holding = screen === 'portal' && drawn.current === 'login';
  useLayoutEffect(() => {
    if (!holding) {
      drawn.current = screen;
      return;
    }
    drawn.current = null;
    let cancelled = false;
    queueMicrotask(() => {
      if (!cancelled) flushSync(() => redraw((count) => count + 1));
    });
    return () => {
      cancelled = true;
    };
  });
  return holding ? null : screen;
}

export function VezaRivuApp({ controller }: { controller: AppController }) {
  const screen = useLoginLeavesFirst(useController(controller, rootViewOf));
  useSignInPrefetch(
    controller,
    screen === 'login',
    useController(controller, (c) => !c.isInitializing),
  );
  useShelfFacesRehearsedOnLogin(screen === 'login');
  const brand = AppBrandConfig.fromBuildSettings(controller.platform.buildSettings);
  return (
    <SnackBarHost>
      {screen === 'loading' && <LoadingView title={brand.appTitle} />}
      {screen === 'login' && <LoginScreen controller={controller} />}
      {screen === 'portal' && (
        <Suspense fallback={<LoadingView title={brand.appTitle} />}>
          <PortalRoute controller={controller} />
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
