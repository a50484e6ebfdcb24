/**
 * Looks a job up in the registry by name. The name may come from a message, so only the
 * registry's own keys count ("constructor" or "__proto__" never name a job).
 */
import type { AnyJob } from '../../platform/workers';
import { type OffThreadJobs, offThreadJobs } from './off-thread-jobs';

export function findOffThreadJob(name: unknown): AnyJob | null {
  if (typeof name !== 'string' || !Object.hasOwn(offThreadJobs, name)) return null;
  const job: unknown = offThreadJobs[name as keyof OffThreadJobs];
  return typeof job === 'function' ? (job as AnyJob) : null;
}
