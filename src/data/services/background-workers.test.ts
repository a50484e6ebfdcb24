import { describe, expect, it } from 'vitest';
import type { JobInput, JobName, JobOutput, RunOffThread } from '../../platform/workers';
import { encodeBase64OffThread } from './background-workers';
import { offThreadJobs } from './off-thread-jobs';

// Runs the job inline but, like a worker, on a copy of the input.
function runInline<K extends JobName>(job: K, input: JobInput<K>): Promise<JobOutput<K>> {
  const run = offThreadJobs[job] as unknown as (value: JobInput<K>) => Promise<JobOutput<K>>;
  return run(structuredClone(input));
}

const bytesOf = (text: string) => new TextEncoder().encode(text);

describe('encodeBase64OffThread', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('encodes %j as %j with padding', async (text, encoded) => {
    await expect(encodeBase64OffThread(runInline, bytesOf(text))).resolves.toBe(encoded);
  });

  it('encodes every byte value and inputs longer than one chunk', async () => {
    const bytes = new Uint8Array(200_003);
    for (let i = 0; i < bytes.length; i += 1) bytes[i] = (i * 7 + 3) % 256;
    await expect(encodeBase64OffThread(runInline, bytes)).resolves.toBe(Buffer.from(bytes).toString('base64'));
  });

  it('passes a failure of the worker on to the caller', async () => {
    const failing: RunOffThread = () => Promise.reject(new Error('worker ended'));
    await expect(encodeBase64OffThread(failing, bytesOf('x'))).rejects.toThrow('worker ended');
  });
});
