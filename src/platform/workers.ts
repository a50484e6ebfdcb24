/**
 * Background workers: `runOffThread(job, input)` runs one pure job on a copy of its input (or on
 * buffers the caller moves to it) and returns a copy of its result. The browser runs it in a
 * short-lived Web Worker; Node runs it inline. A job that throws rejects with an Error carrying
 * the job's message.
 *
 * The jobs themselves belong to the app (`data/services/off-thread-jobs.ts`), which adds them to
 * `OffThreadJobTable` below; this contract only carries them, so it never imports what they parse.
 */

/** The app's jobs by name, each taking one input; filled in where the jobs are defined. */
// biome-ignore lint/suspicious/noEmptyInterface: the app's job module adds its jobs to this interface.
export interface OffThreadJobTable {}

export type JobName = keyof OffThreadJobTable & string;
export type JobInput<K extends JobName> = OffThreadJobTable[K] extends (input: infer I) => unknown ? I : never;
export type JobOutput<K extends JobName> = OffThreadJobTable[K] extends (input: never) => infer O ? Awaited<O> : never;

/** How the input travels. */
export interface OffThreadOptions {
  /**
   * Buffers of the input moved to the job instead of copied: the caller's views of them are
   * left empty, so only a caller that is done with the bytes hands them over.
   */
  readonly transfer?: readonly ArrayBuffer[];
}

export type RunOffThread = <K extends JobName>(
  job: K,
  input: JobInput<K>,
  options?: OffThreadOptions,
) => Promise<JobOutput<K>>;

export type AnyJob = (input: never) => Promise<unknown>;

/** What the page posts to a job worker, and the one answer the worker posts back. */
export type OffThreadRequest = { readonly job: string; readonly input: unknown };
export type OffThreadReply =
  { readonly ok: true; readonly result: unknown } | { readonly ok: false; readonly error: string };

/** Finds a job by a name that may come from a message; null for anything but a job's name. */
export type FindOffThreadJob = (name: unknown) => AnyJob | null;

/** The error a job's failure is passed on as: an Error with the job's message. */
export function jobError(job: string, reason: unknown): Error {
  const message = reason instanceof Error ? reason.message : String(reason);
  return new Error(message || `Tác vụ nền ${job} thất bại.`);
}

export function unknownJobMessage(job: unknown): string {
  return `Tác vụ nền không tồn tại: ${String(job)}`;
}
