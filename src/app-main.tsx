/**
 * The app itself, loaded by the entry point once the workers are started: the platform, the
 * one controller, and the root view. Start-up work runs without being awaited. Until the stored
 * settings are read the page's own loading view stays (index.html gets it at build time), and
 * the root view is first rendered then, so its first screen is the login (or, for a restored
 * student, the same loading view until start-up has finished) rather than a loading view
 * rendered, laid out and replaced a moment later. The page's icon is added once the page is
 * idle after that render.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppBrandConfig } from './core/constants/brand-config';
import './core/theme/app.css';
import { addPageIcon } from './core/theme/page-icon';
import { whenIdle } from './core/utils/when-idle';
import { VezaRivuApp } from './features/portal/vezarivu-app';
import { startJobWorker } from './job-worker';
import { createWebPlatform } from './platform/web/web-platform';
import { AppController } from './state/app-controller';
import { preferencesRead } from './state/start-up';

const platform = createWebPlatform({ startJobWorker });
// The window title (the tab, the task switcher) names the edition that was built.
document.title = AppBrandConfig.fromBuildSettings(platform.buildSettings).appTitle;
const controller = new AppController(platform);
void controller.initialize();

const container = document.getElementById('root');
if (container) {
  const root = createRoot(container);
  void preferencesRead(controller).then(() => {
    root.render(
      <StrictMode>
        <VezaRivuApp controller={controller} />
      </StrictMode>,
    );
    whenIdle(addPageIcon, { timeoutMs: 3000, fallbackMs: 1000 });
  });
}
