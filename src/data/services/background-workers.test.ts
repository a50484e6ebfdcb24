/*
 * Checks the Base64 helper by handing it three kinds of runner in place of a real worker: one that
 * does the job inline, one that rejects, and one that records each job before running it. The
 * native-encoding case changes the shared Uint8Array prototype, so its cleanup has to run before
 * another test uses the helper.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { JobInput, JobName, JobOutput, RunOffThread } from '../../platform/workers';
import { encodeBase64Promptly } from './background-workers';
import { offThreadJobs } from './off-thread-jobs';

// Runs the job inline but, like a worker, on a copy of the input.
function runInline<K extends JobName>(job: K, input: JobInput<K>): Promise<JobOutput<K>> {
  const run = offThreadJobs[job] as unknown as (value: JobInput<K>) => Promise<JobOutput<K>>;
  return run(structuredClone(input));
}

const bytesOf = (text: string) => new TextEncoder().encode(text);

describe('encodeBase64Promptly', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('encodes %j as %j with padding', async (text, encoded) => {
    await expect(encodeBase64Promptly(runInline, bytesOf(text))).resolves.toBe(encoded);
  });

  it('encodes every byte value and inputs longer than one chunk', async () => {
    const bytes = new Uint8Array(200_003);
    // Since 7 and 256 share no factor, each stretch of 256 bytes holds all 256 values once. The
    // length is 3 × 66,667 + 2, so the text also ends in a single "=".
    for (let i = 0; i < bytes.length; i += 1) bytes[i] = (i * 7 + 3) % 256;
    await expect(encodeBase64Promptly(runInline, bytes)).resolves.toBe(Buffer.from(bytes).toString('base64'));
  });

  it('passes a failure of the worker on to the caller', async () => {
    const failing: RunOffThread = () => Promise.reject(new Error('worker ended'));
    await expect(encodeBase64Promptly(failing, bytesOf('x'))).rejects.toThrow('worker ended');
  });

  describe('where the engine encodes natively', () => {
    const prototype = Uint8Array.prototype as Uint8Array & { toBase64?: unknown };
    afterEach(() => {
      delete prototype.toBase64;
    });

    it('encodes on the page and hands no work to a worker', async () => {
      // The property has to be configurable, or the delete in afterEach would throw in this
      // strict-mode module.
      Object.defineProperty(prototype, 'toBase64', {
        configurable: true,
        value(this: Uint8Array) {
          return Buffer.from(this).toString('base64');
        },
      });
      const jobs: string[] = [];
      const counting: RunOffThread = (job, input) => {
        jobs.push(job);
        return runInline(job, input);
      };
      await expect(encodeBase64Promptly(counting, bytesOf('foobar'))).resolves.toBe('Zm9vYmFy');
      // The text would be the same through the worker, so only the empty job list shows which path
      // was taken.
      expect(jobs).toEqual([]);
    });
  });
});
