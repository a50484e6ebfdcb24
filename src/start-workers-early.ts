/**
 * Imported first by the entry point, which is this and little else, so the workers start, and
 * the stored settings and credentials are opened, as soon as the page's first small script has
 * arrived, before the app's modules are loaded.
 */
import { startJobWorker } from './job-worker';
import { openCredentialsEarly } from './platform/web/credentials';
import { startWorkersEarly } from './platform/web/early-workers';
import { openPreferencesEarly } from './platform/web/preferences';

startWorkersEarly(startJobWorker);
openPreferencesEarly();
openCredentialsEarly();
