/**
 * The app's two kinds of worker, and a way to start one of each before the rest of the bundle
 * is evaluated. Start-up waits for SQLite (its worker script, the WebAssembly module and the
 * OPFS pool) and for the catalogue parse in a job worker; started this early they load while
 * the main thread is still busy evaluating and drawing, instead of after it.
 *
 * Only the entry point starts them early. Everything else (Node tests included) finds none and
 * starts its own.
 */

export function startDatabaseWorker(): Worker {
  return new Worker(new URL('./database-worker.ts', import.meta.url), { type: 'module', name: 'vezarivu-sqlite' });
}

let earlyDatabase: Worker | null = null;
let earlyJob: Worker | null = null;

/** Called once, first thing in the entry point, with the app's job worker (its script holds the jobs). */
export function startWorkersEarly(startJobWorker: () => Worker): void {
  if (typeof Worker === 'undefined') return;
  earlyDatabase ??= startDatabaseWorker();
  earlyJob ??= startJobWorker();
}

/** The early database worker for the first caller, then a new one each time. */
export function takeDatabaseWorker(): Worker {
  const worker = earlyDatabase ?? startDatabaseWorker();
  earlyDatabase = null;
  return worker;
}

/** The early job worker for the first caller, then a new one each time. */
export function takeJobWorker(startJobWorker: () => Worker): Worker {
  const worker = earlyJob ?? startJobWorker();
  earlyJob = null;
  return worker;
}
