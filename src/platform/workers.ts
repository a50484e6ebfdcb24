/**
 * Background workers: `runOffThread(job, input)` runs one pure job from the registry in
 * `core/utils/off-thread-jobs.ts` on a copy of its input and returns its result. The browser
 * runs it in a short-lived Web Worker; Node runs it inline. A job that throws rejects with an
 * Error carrying the job's message.
 */
import type { OffThreadJobs } from '../data/services/off-thread-jobs';

export type JobName = keyof OffThreadJobs;
export type JobInput<K extends JobName> = Parameters<OffThreadJobs[K]>[0];
export type JobOutput<K extends JobName> = Awaited<ReturnType<OffThreadJobs[K]>>;

export type RunOffThread = <K extends JobName>(job: K, input: JobInput<K>) => Promise<JobOutput<K>>;
