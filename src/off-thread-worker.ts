/**
 * The entry of the short-lived worker of one background job: runs it once, answers, and is
 * ended by the page. It lives at the root because it is the one worker script that holds the
 * app's jobs. The page waits for exactly one answer per job, so every request is answered,
 * whatever happens: a job that throws, a request for no job, and a result that cannot be copied
 * back to the page (a structure nested too deeply for the copy, say), which is answered as a
 * failure.
 */
import { findOffThreadJob } from './data/services/off-thread-registry';
import { jobError, type OffThreadReply, type OffThreadRequest, unknownJobMessage } from './platform/workers';

export function unsentReplyMessage(job: string): string {
  return `Tác vụ nền ${job} không gửi được kết quả.`;
}

export async function answerJobRequest(request: unknown, post: (reply: OffThreadReply) => void): Promise<void> {
  const job = String((request as Partial<OffThreadRequest> | null)?.job);
  let reply: OffThreadReply;
  const run = findOffThreadJob(job);
  if (!run) {
    reply = { ok: false, error: unknownJobMessage(job) };
  } else {
    try {
      reply = { ok: true, result: await run((request as OffThreadRequest).input as never) };
    } catch (error) {
      reply = { ok: false, error: jobError(job, error).message };
    }
  }
  try {
    post(reply);
  } catch {
    post({ ok: false, error: unsentReplyMessage(job) });
  }
}

// Only inside a worker: tests load this module too, where there is no worker scope.
if ('WorkerGlobalScope' in globalThis) {
  self.onmessage = (event: MessageEvent<unknown>) => {
    void answerJobRequest(event.data, (reply) => self.postMessage(reply));
  };
}
