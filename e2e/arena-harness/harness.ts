/**
 * A page for the arena's browser test and bench (not part of the app): the real web platform
 * with the arena service, driven through `window.arenaHarness`.
 */

import { startJobWorker } from '../../src/job-worker';
import { startWorkersEarly } from '../../src/platform/web/early-workers';
import { createWebPlatform } from '../../src/platform/web/web-platform';
import { createArenaHarness } from './arena-harness';

declare global {
  interface Window {
    arenaHarness: ReturnType<typeof createArenaHarness>;
  }
}

// "?early-workers" starts the workers as the app's entry point does, so the job worker is loaded
// long before the arena asks for it (the bench). Without it the first parse starts its own worker.
if (new URLSearchParams(location.search).has('early-workers')) startWorkersEarly(startJobWorker);
window.arenaHarness = createArenaHarness(createWebPlatform({ startJobWorker }));
const status = document.getElementById('status');
if (status) status.textContent = 'ready';
