/**
 * Background jobs in the browser: a job runs in a module worker on a copy of its input and
 * answers once, so no job can hold the page's event loop. One worker is kept warm between
 * jobs: starting a worker and loading its script costs more than most jobs (opening a book
 * waited for it every time). Jobs share nothing through it, since every job is a pure function
 * of its input. A job that comes while the warm worker is busy gets a worker of its own, ended
 * after its answer. A job that has not answered within its time fails and its worker is ended,
 * as is a worker whose job failed to run, so nothing that waits for a job (opening a book, a
 * download) can wait for ever, and a worker in doubt is never used again.
 */
import type { Clock } from '../clock';
import type { JobInput, JobName, JobOutput, OffThreadOptions, OffThreadReply, RunOffThread } from '../workers';

/**
 * Far above what the largest document the app accepts takes to parse on a slow tablet (a few
 * seconds), and short enough that a stuck job is reported while the user still waits.
 */
export const OFF_THREAD_JOB_TIMEOUT_MS = 30_000;

export function jobTimedOutMessage(job: string, timeoutMs: number): string {
  return `Tác vụ nền ${job} chạy quá ${Math.round(timeoutMs / 1000)} giây nên đã dừng.`;
}

export interface WorkerRunOffThreadOptions {
  readonly clock: Pick<Clock, 'setTimeout' | 'clear'>;
  /** Starts a worker on the app's job script. */
  readonly startWorker: () => Worker;
  readonly timeoutMs?: number;
}

export function createWorkerRunOffThread(options: WorkerRunOffThreadOptions): RunOffThread {
  const { clock, startWorker, timeoutMs = OFF_THREAD_JOB_TIMEOUT_MS } = options;
  let warm: Worker | null = null;
  return <K extends JobName>(job: K, input: JobInput<K>, jobOptions: OffThreadOptions = {}) =>
    new Promise<JobOutput<K>>((resolve, reject) => {
      const worker = warm ?? startWorker();
      warm = null;
      let settled = false;
      /** `answered`: the worker replied in time, so it may serve the next job. */
      const settle = (outcome: () => void, answered = false) => {
        if (settled) return;
        settled = true;
        clock.clear(timer);
        worker.onmessage = null;
        worker.onerror = null;
        worker.onmessageerror = null;
        if (answered && warm === null) warm = worker;
        else worker.terminate();
        outcome();
      };
      const timer = clock.setTimeout(
        () => settle(() => reject(new Error(jobTimedOutMessage(job, timeoutMs)))),
        timeoutMs,
      );
      worker.onmessage = (event: MessageEvent<OffThreadReply>) => {
        const reply = event.data;
        settle(() => (reply.ok ? resolve(reply.result as JobOutput<K>) : reject(new Error(reply.error))), true);
      };
      worker.onerror = (event) => {
        event.preventDefault();
        settle(() => reject(new Error(event.message || `Tác vụ nền ${job} thất bại.`)));
      };
      worker.onmessageerror = () => settle(() => reject(new Error(`Tác vụ nền ${job} thất bại.`)));
      try {
        worker.postMessage({ job, input }, { transfer: [...(jobOptions.transfer ?? [])] });
      } catch {
        settle(() => reject(new Error(`Tác vụ nền ${job} thất bại.`)));
      }
    });
}
