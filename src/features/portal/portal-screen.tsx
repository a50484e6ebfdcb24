/**
 * The main screen after sign-in: six tabs behind a navigation rail (from 640 logical pixels)
 * or a bottom bar, the back behaviour, and the callbacks that open other screens. Tab views
 * that other parts of the app own are plugged in through `PortalTabViews`.
 */
import { ArrowDownToLine, BookOpen, Presentation, SlidersHorizontal, Trophy, Users, Wrench } from 'lucide-react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { argbToCss } from '../../core/theme/tavo-tokens';
import { useViewportWidth } from '../../core/widgets/primitives';
import type { AppController } from '../../state/app-controller';
import { useController } from '../../state/use-controller';
import { PlainTabView } from './plain-tab-view';
import { backAction, type PortalTab, portalLayout, portalTabLabels } from './portal-navigation';
import './portal-screen.css';

export interface PortalContext {
  readonly controller: AppController;
  readonly compact: boolean;
  readonly width: number;
  readonly selectTab: (tab: PortalTab) => void;
}

export function PortalScreen({ controller }: { controller: AppController }) {
  const width = useViewportWidth();
  const { compact, rail } = portalLayout(width);
  const [tab, setTab] = useState<PortalTab>(0);
  const view = useController(controller, (c) => ({
    role: c.activeRole,
    background: c.resolveAtmosphere().archetype.background,
  }));
  const labels = portalTabLabels(view.role);
  useSystemBack(tab, setTab);

  const context: PortalContext = { controller, compact, width, selectTab: setTab };
  const tabView = renderTab(tab, labels, context);
  const icons: ReactNode[] = [
    <BookOpen key="0" size={22} aria-hidden />,
    <Trophy key="1" size={22} aria-hidden />,
    <Wrench key="2" size={22} aria-hidden />,
    <ArrowDownToLine key="3" size={22} aria-hidden />,
    view.role.id === 'student' ? (
      <Users key="4" size={22} aria-hidden />
    ) : (
      <Presentation key="4" size={22} aria-hidden />
    ),
    <SlidersHorizontal key="5" size={22} aria-hidden />,
  ];
  const background = tab === 4 ? '#f9fafb' : argbToCss(view.background);
  const items = labels.map((label, index) => (
    <button
      type="button"
      key={label}
      className="nav-item"
      aria-current={tab === index ? 'page' : undefined}
      onClick={() => setTab(index as PortalTab)}
    >
      <span className="nav-item__icon">{icons[index]}</span>
      <span className="nav-item__label" style={{ fontSize: rail ? 11 : compact ? 9.5 : 10.5 }}>
        {label}
      </span>
    </button>
  ));

  return (
    <div
      className={`portal ${rail ? 'portal--rail' : 'portal--bar'}`}
      data-screen="portal"
      style={{ '--portal-bg': background } as React.CSSProperties}
    >
      {rail && (
        <nav className="portal__rail" aria-label="Điều hướng chính">
          <img className="portal__rail-logo" src="assets/images/tavo_icon.svg" alt="VezaRivu" />
          {items}
        </nav>
      )}
      <main className="portal__content">
        <div className="portal__tab-view">{tabView}</div>
      </main>
      {!rail && (
        <nav className="portal__bar" aria-label="Điều hướng chính">
          {items}
        </nav>
      )}
    </div>
  );
}

function renderTab(tab: PortalTab, labels: readonly string[], context: PortalContext): ReactNode {
  const title = labels[tab] ?? '';
  return <PlainTabView key={tab} tab={tab} title={title} context={context} />;
}

/**
 * The system back action: while a tab other than the bookshelf is selected one history entry
 * is held, so back returns to the bookshelf instead of leaving the app.
 */
function useSystemBack(tab: PortalTab, setTab: (tab: PortalTab) => void) {
  const holding = useRef(false);
  useEffect(() => {
    if (tab !== 0 && !holding.current) {
      window.history.pushState({ portalTab: tab }, '');
      holding.current = true;
    }
  }, [tab]);
  useEffect(() => {
    const onPop = () => {
      if (!holding.current) return;
      holding.current = false;
      const action = backAction(1);
      if (!action.leave) setTab(action.tab);
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [setTab]);
  useEffect(() => {
    if (tab === 0 && holding.current) {
      holding.current = false;
      window.history.back();
    }
  }, [tab]);
}
