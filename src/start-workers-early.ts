/**
 * Imported first by the entry point, which is this and little else, so the workers start as
 * soon as the page's first small script has arrived, before the app's modules are loaded.
 */
import { startJobWorker } from './job-worker';
import { startWorkersEarly } from './platform/web/early-workers';

startWorkersEarly(startJobWorker);
