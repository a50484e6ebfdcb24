/**
 * The entry of the short-lived worker of one background job: runs it once, answers, and is ended
 * by the page. It lives at the root because it is the one worker script that holds the app's jobs.
 */
import { findOffThreadJob } from './data/services/off-thread-registry';
import { jobError, type OffThreadReply, type OffThreadRequest, unknownJobMessage } from './platform/workers';

self.onmessage = async (event: MessageEvent<OffThreadRequest>) => {
  const { job, input } = event.data;
  let reply: OffThreadReply;
  const run = findOffThreadJob(job);
  if (!run) {
    reply = { ok: false, error: unknownJobMessage(job) };
  } else {
    try {
      reply = { ok: true, result: await run(input as never) };
    } catch (error) {
      reply = { ok: false, error: jobError(job, error).message };
    }
  }
  self.postMessage(reply);
};
