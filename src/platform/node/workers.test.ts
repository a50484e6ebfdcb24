/*
 * Runs one stub job through the inline runner, once with copied input and once with a transferred
 * buffer. The job records the array it receives, so the test can compare the job's view with what
 * the caller has left.
 */
import { describe, expect, it } from 'vitest';
import type { AnyJob } from '../workers';
import { createInlineRunOffThread } from './workers';

describe('runOffThread in Node', () => {
  const seen: Uint8Array[] = [];
  const length: AnyJob = async (input: never) => {
    seen.push(input);
    return (input as Uint8Array).byteLength;
  };
  const run = createInlineRunOffThread((name) => (name === 'sha256Hex' ? length : null));

  it.each([
    ['copies the input, leaving the caller its bytes', false, 3],
    ['moves the buffers it is given, leaving the caller an empty view, as a worker does', true, 0],
  ])('%s', async (_, move, leftWithCaller) => {
    const bytes = new Uint8Array([1, 2, 3]);
    // Transferring detaches the caller's buffer, so `bytes` drops from 3 bytes to 0 while the job
    // still receives 1, 2, 3.
    const answer = await run('sha256Hex', bytes, move ? { transfer: [bytes.buffer] } : undefined);
    expect(answer).toBe(3);
    const given = seen.at(-1);
    expect(given === bytes).toBe(false);
    expect([...(given ?? [])]).toEqual([1, 2, 3]);
    expect(bytes.byteLength).toBe(leftWithCaller);
  });
});
