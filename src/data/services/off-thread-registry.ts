/**
 * Looks a job up in the registry by name. The name may come from a message, so only the
 * registry's own keys count ("constructor" or "__proto__" never name a job).
 */
import { type OffThreadJobs, offThreadJobs } from './off-thread-jobs';

export type AnyJob = (input: never) => Promise<unknown>;

export function findOffThreadJob(name: unknown): AnyJob | null {
  if (typeof name !== 'string' || !Object.hasOwn(offThreadJobs, name)) return null;
  const job: unknown = offThreadJobs[name as keyof OffThreadJobs];
  return typeof job === 'function' ? (job as AnyJob) : null;
}

/** The error a job's failure is passed on as: an Error with the job's message. */
export function jobError(job: string, reason: unknown): Error {
  const message = reason instanceof Error ? reason.message : String(reason);
  return new Error(message || `Tác vụ nền ${job} thất bại.`);
}
