/*
 * Calls `answerJobRequest` directly, with a callback that collects replies standing in for the
 * worker's `postMessage`. The cases cover a post that throws, a request that names no known job
 * and a job that fails. Comparing the whole list of replies, or its length, proves that one answer
 * got through and no second one followed.
 */
import { describe, expect, it } from 'vitest';
import { answerJobRequest, unsentReplyMessage } from './off-thread-worker';
import type { OffThreadReply } from './platform/workers';

describe('the job worker', () => {
  it('answers a failure when the result cannot be sent back', async () => {
    const replies: OffThreadReply[] = [];
    let attempts = 0;
    await answerJobRequest({ job: 'sha256Hex', input: new Uint8Array([1, 2]) }, (reply) => {
      attempts += 1;
      // The first post fails as a structured copy of a result nested too deeply fails.
      if (attempts === 1) throw new RangeError('Maximum call stack size exceeded');
      // Reached only from the second attempt on, so the list holds just the fallback reply.
      replies.push(reply);
    });
    expect(replies).toEqual([{ ok: false, error: unsentReplyMessage('sha256Hex') }]);
  });

  it.each([
    ['an unknown job', { job: 'nope', input: '' }, 'Tác vụ nền không tồn tại: nope'],
    ['no request at all', null, 'Tác vụ nền không tồn tại: undefined'],
    ['a prototype name', { job: '__proto__', input: '' }, 'Tác vụ nền không tồn tại: __proto__'],
  ])('answers %s with a failure', async (_name, request, error) => {
    const replies: OffThreadReply[] = [];
    await answerJobRequest(request, (reply) => replies.push(reply));
    expect(replies).toEqual([{ ok: false, error }]);
  });

  it('answers a job that throws with its message', async () => {
    const replies: OffThreadReply[] = [];
    // A string where the job expects bytes makes the job itself fail, inside the `try` around
    // `run`.
    await answerJobRequest({ job: 'sha256Hex', input: 'not bytes' }, (reply) => replies.push(reply));
    expect(replies).toHaveLength(1);
    expect(replies[0]?.ok).toBe(false);
  });
});
