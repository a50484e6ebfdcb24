/**
 * Who holds the origin's SQLite pool, and when it is lent to another context. The
 * `opfs-sahpool` VFS keeps an exclusive handle on every file of its pool, so only one context of
 * the origin (one page's database worker) can use it at a time. A worker takes the pool under an
 * exclusive Web Lock for its requests and keeps it while nobody else asks. When another context
 * waits for the lock (a second tab, or the page that replaces this one on a reload), the holder
 * lets go as soon as its queue is empty and no transaction is open, and asks again for its next
 * request. A context that asks waits for as long as the holder needs: nothing it was asked to
 * read or write is refused or dropped meanwhile.
 *
 * Whether anyone waits is asked of the lock itself; a waiter's message only says when to ask.
 * The holder also asks once it has the lock, in case a waiter's message came before it did.
 */

export interface PoolLeaseHost {
  /**
   * Waits for the origin's exclusive lock on the pool, telling the other contexts meanwhile that
   * this one waits; resolves to the function that releases it.
   */
  lock(): Promise<() => void>;
  /** Whether another context waits for the lock now. */
  othersWaiting(): Promise<boolean>;
  /** Takes the pool's files; throws when they cannot be taken. */
  open(): Promise<void>;
  /** Closes every connection and hands the pool's files back. */
  close(): void;
  /** Whether a connection is inside a transaction, which must end before the pool is lent. */
  inTransaction(): boolean;
}

export class PoolLease {
  readonly #host: PoolLeaseHost;
  #release: (() => void) | null = null;
  #shouldAsk = false;
  #queued = 0;
  #tail: Promise<unknown> = Promise.resolve();

  constructor(host: PoolLeaseHost) {
    this.#host = host;
  }

  get isHeld(): boolean {
    return this.#release !== null;
  }

  /** Runs `work` with the pool held, after every earlier call. */
  run<T>(work: () => T | Promise<T>): Promise<T> {
    this.#queued++;
    const run = this.#chain(async () => {
      try {
        await this.#take();
        return await work();
      } finally {
        this.#queued--;
        this.#askWhenIdle();
      }
    });
    return run;
  }

  /** Another context says it waits for the pool: asked of the lock once this one is idle. */
  wantedElsewhere(): void {
    this.#shouldAsk = true;
    this.#askWhenIdle();
  }

  #chain<T>(task: () => Promise<T>): Promise<T> {
    const run = this.#tail.then(task);
    this.#tail = run.catch(() => undefined);
    return run;
  }

  async #take(): Promise<void> {
    if (this.#release !== null) return;
    const release = await this.#host.lock();
    try {
      await this.#host.open();
    } catch (error) {
      release();
      throw error;
    }
    this.#release = release;
    this.#shouldAsk = true;
  }

  #askWhenIdle(): void {
    if (!this.#shouldAsk || this.#queued > 0 || this.#release === null) return;
    void this.#chain(async () => {
      if (!this.#shouldAsk || this.#queued > 0 || this.#release === null || this.#host.inTransaction()) return;
      this.#shouldAsk = false;
      if (await this.#host.othersWaiting()) this.#lend();
    });
  }

  #lend(): void {
    const release = this.#release;
    if (release === null) return;
    this.#release = null;
    try {
      this.#host.close();
    } finally {
      release();
    }
  }
}

/**
 * Calls `open` until it succeeds: a page that was just closed or reloaded may still be letting
 * go of the pool's files for a moment after its lock is released. Gives up after `patienceMs`
 * with `failure`.
 */
export async function openPatiently(
  open: () => Promise<void>,
  options: { readonly patienceMs: number; readonly now: () => number; readonly sleep: (ms: number) => Promise<void> },
  failure: string,
): Promise<void> {
  const started = options.now();
  for (let attempt = 0; ; attempt++) {
    try {
      await open();
      return;
    } catch (error) {
      const waited = options.now() - started;
      if (waited >= options.patienceMs) throw new Error(failure, { cause: error });
      await options.sleep(Math.min(50 * 2 ** attempt, 500, options.patienceMs - waited));
    }
  }
}
