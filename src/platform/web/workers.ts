/**
 * Background jobs in the browser: each call starts its own module worker, posts a copy of
 * the input, waits for the one answer and ends the worker, so no job can hold the page's
 * event loop or outlive its call.
 */
import type { JobInput, JobName, JobOutput, OffThreadReply, RunOffThread } from '../workers';

export function createWorkerRunOffThread(startWorker: () => Worker): RunOffThread {
  return <K extends JobName>(job: K, input: JobInput<K>) =>
    new Promise<JobOutput<K>>((resolve, reject) => {
      const worker = startWorker();
      worker.onmessage = (event: MessageEvent<OffThreadReply>) => {
        worker.terminate();
        const reply = event.data;
        if (reply.ok) resolve(reply.result as JobOutput<K>);
        else reject(new Error(reply.error));
      };
      worker.onerror = (event) => {
        event.preventDefault();
        worker.terminate();
        reject(new Error(event.message || `Tác vụ nền ${job} thất bại.`));
      };
      worker.onmessageerror = () => {
        worker.terminate();
        reject(new Error(`Tác vụ nền ${job} thất bại.`));
      };
      worker.postMessage({ job, input });
    });
}
