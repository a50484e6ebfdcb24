/**
 * Background jobs in Node run inline, on a copy of their input, so a job can never see or
 * change the caller's buffer, exactly as across a worker boundary.
 */
import { findOffThreadJob, jobError } from '../../data/services/off-thread-registry';
import type { JobInput, JobName, JobOutput, RunOffThread } from '../workers';

export function createInlineRunOffThread(): RunOffThread {
  return async <K extends JobName>(job: K, input: JobInput<K>): Promise<JobOutput<K>> => {
    const run = findOffThreadJob(job);
    if (!run) throw new Error(`Tác vụ nền không tồn tại: ${String(job)}`);
    try {
      const result = await run(structuredClone(input) as never);
      return structuredClone(result) as JobOutput<K>;
    } catch (error) {
      throw jobError(String(job), error);
    }
  };
}
