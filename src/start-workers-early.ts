/**
 * Imported first by the entry point, so the workers start before React and the app's modules
 * are evaluated (modules run in import order).
 */
import { startJobWorker } from './job-worker';
import { startWorkersEarly } from './platform/web/early-workers';

startWorkersEarly(startJobWorker);
