/** The short-lived worker of one background job: runs it once, answers, and is ended by the page. */
import { findOffThreadJob, jobError } from './data/services/off-thread-registry';

export type OffThreadRequest = { readonly job: string; readonly input: unknown };
export type OffThreadReply =
  { readonly ok: true; readonly result: unknown } | { readonly ok: false; readonly error: string };

self.onmessage = async (event: MessageEvent<OffThreadRequest>) => {
  const { job, input } = event.data;
  let reply: OffThreadReply;
  const run = findOffThreadJob(job);
  if (!run) {
    reply = { ok: false, error: `Tác vụ nền không tồn tại: ${String(job)}` };
  } else {
    try {
      reply = { ok: true, result: await run(input as never) };
    } catch (error) {
      reply = { ok: false, error: jobError(job, error).message };
    }
  }
  self.postMessage(reply);
};
