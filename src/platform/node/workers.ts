/**
 * Background jobs in Node run inline, on a copy of their input (buffers the caller moves are
 * taken from it), so a job can never see or change the caller's buffer, exactly as across a
 * worker boundary. The jobs are the app's; the
 * runner is handed their look-up.
 */
import {
  type FindOffThreadJob,
  type JobInput,
  type JobName,
  type JobOutput,
  jobError,
  type OffThreadOptions,
  type RunOffThread,
  unknownJobMessage,
} from '../workers';

export function createInlineRunOffThread(findJob: FindOffThreadJob): RunOffThread {
  return async <K extends JobName>(
    job: K,
    input: JobInput<K>,
    options: OffThreadOptions = {},
  ): Promise<JobOutput<K>> => {
    const run = findJob(job);
    if (!run) throw new Error(unknownJobMessage(job));
    try {
      // Moved buffers leave the caller's views empty, as they do in the browser.
      const result = await run(structuredClone(input, { transfer: [...(options.transfer ?? [])] }) as never);
      return structuredClone(result) as JobOutput<K>;
    } catch (error) {
      throw jobError(String(job), error);
    }
  };
}
