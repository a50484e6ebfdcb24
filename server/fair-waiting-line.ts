/**
 * A few slots with a waiting line in front of them that a class shares fairly: each client may
 * hold only a few places in the line, and the line is served in order of arrival. A client
 * that posts as fast as it can therefore fills its own few places and no more, and a request
 * from another device still finds a place and is served after the few ahead of it. A full
 * line answers at once, so the caller can say "busy" instead of making the student wait.
 */

export interface FairWaitingLineOptions {
  /** Jobs running at once. */
  readonly slots: number;
  /** Jobs waiting for a slot, over all clients. */
  readonly maxWaiting: number;
  /** Jobs one client may have waiting; its running jobs are not counted. */
  readonly maxWaitingPerClient: number;
}

export type LineResult<T> = { readonly ok: true; readonly value: T } | { readonly ok: false };

interface WaitingJob {
  readonly client: string;
  readonly start: () => void;
}

export class FairWaitingLine {
  private running = 0;
  private readonly waiting: WaitingJob[] = [];
  /** Outside text (addresses) as keys: a Map, never a plain object. */
  private readonly waitingByClient = new Map<string, number>();

  constructor(private readonly options: FairWaitingLineOptions) {}

  /** Whether a job of the client would run or wait now, rather than be refused. */
  hasRoomFor(client: string): boolean {
    if (this.running < this.options.slots) return true;
    const held = this.waitingByClient.get(client) ?? 0;
    return this.waiting.length < this.options.maxWaiting && held < this.options.maxWaitingPerClient;
  }

  /** Runs `work` in a slot once one is free; `ok` false at once when the client may not wait. */
  async run<T>(client: string, work: () => Promise<T>): Promise<LineResult<T>> {
    if (this.running < this.options.slots) {
      this.running += 1;
    } else {
      if (!this.hasRoomFor(client)) return { ok: false };
      this.waitingByClient.set(client, (this.waitingByClient.get(client) ?? 0) + 1);
      // The slot of the job that finishes is handed over as it is, so no newcomer can take it.
      await new Promise<void>((start) => this.waiting.push({ client, start }));
    }
    try {
      return { ok: true, value: await work() };
    } finally {
      this.handOver();
    }
  }

  private handOver(): void {
    const next = this.waiting.shift();
    if (next === undefined) {
      this.running -= 1;
      return;
    }
    const held = (this.waitingByClient.get(next.client) ?? 1) - 1;
    if (held > 0) this.waitingByClient.set(next.client, held);
    else this.waitingByClient.delete(next.client);
    next.start();
  }
}
