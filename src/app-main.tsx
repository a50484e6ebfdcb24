/**
 * The app itself, loaded by the entry point once the workers are started: the platform, the
 * one controller, and the root view. Start-up work runs without being awaited, so the loading
 * view is on screen while it runs.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppBrandConfig } from './core/constants/brand-config';
import './core/theme/app.css';
import { VezaRivuApp } from './features/portal/vezarivu-app';
import { startJobWorker } from './job-worker';
import { createWebPlatform } from './platform/web/web-platform';
import { AppController } from './state/app-controller';

const platform = createWebPlatform({ startJobWorker });
// The window title (the tab, the task switcher) names the edition that was built.
document.title = AppBrandConfig.fromBuildSettings(platform.buildSettings).appTitle;
const controller = new AppController(platform);
void controller.initialize();

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <VezaRivuApp controller={controller} />
    </StrictMode>,
  );
}
