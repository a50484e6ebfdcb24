/**
 * A page for the arena's browser test and bench (not part of the app): the real web platform
 * with the arena service, driven through `window.arenaHarness`.
 */

import { startJobWorker } from '../../src/job-worker';
import { createWebPlatform } from '../../src/platform/web/web-platform';
import { createArenaHarness } from './arena-harness';

declare global {
  interface Window {
    arenaHarness: ReturnType<typeof createArenaHarness>;
  }
}

window.arenaHarness = createArenaHarness(createWebPlatform({ startJobWorker }));
const status = document.getElementById('status');
if (status) status.textContent = 'ready';
