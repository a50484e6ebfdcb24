/**
 * Background jobs in the browser: each call starts its own module worker, posts a copy of
 * the input, waits for the one answer and ends the worker, so no job can hold the page's
 * event loop or outlive its call. A job that has not answered within its time is ended and
 * fails, so nothing that waits for a job (opening a book, a download) can wait for ever.
 */
import type { Clock } from '../clock';
import type { JobInput, JobName, JobOutput, OffThreadReply, RunOffThread } from '../workers';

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
  return <K extends JobName>(job: K, input: JobInput<K>) =>
    new Promise<JobOutput<K>>((resolve, reject) => {
      const worker = startWorker();
      let settled = false;
      const settle = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        clock.clear(timer);
        worker.terminate();
        outcome();
      };
      const timer = clock.setTimeout(
        () => settle(() => reject(new Error(jobTimedOutMessage(job, timeoutMs)))),
        timeoutMs,
      );
      worker.onmessage = (event: MessageEvent<OffThreadReply>) => {
        const reply = event.data;
        settle(() => (reply.ok ? resolve(reply.result as JobOutput<K>) : reject(new Error(reply.error))));
      };
      worker.onerror = (event) => {
        event.preventDefault();
        settle(() => reject(new Error(event.message || `Tác vụ nền ${job} thất bại.`)));
      };
      worker.onmessageerror = () => settle(() => reject(new Error(`Tác vụ nền ${job} thất bại.`)));
      try {
        worker.postMessage({ job, input });
      } catch {
        settle(() => reject(new Error(`Tác vụ nền ${job} thất bại.`)));
      }
    });
}
