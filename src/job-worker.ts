/**
 * Starts a worker on the app's job script (`off-thread-worker.ts`). That script holds the app's
 * jobs, so it is named here, above the platform that runs it.
 */
export function startJobWorker(): Worker {
  return new Worker(new URL('./off-thread-worker.ts', import.meta.url), { type: 'module', name: 'vezarivu-job' });
}
