/*
 * Checks `PoolLease` and `openPatiently` against in-memory fakes, with no Web Lock, worker or
 * database file. The leases made from one `origin()` share a lock, a queue of waiters and an event
 * log, and a lease asking for the lock calls `wantedElsewhere` on the others directly, in place of
 * the worker's broadcast. Tests start calls through `run` and then compare the log, the holder or
 * the order of work. `openPatiently` runs on a fake clock that moves only when the code sleeps.
 */
import { describe, expect, it } from 'vitest';
import { openPatiently, PoolLease, type PoolLeaseHost } from './database-pool-lease';

/** A host that records what the lease does, with one origin-wide lock shared by every lease. */
function origin() {
  let holder: string | null = null;
  const waiting: (() => void)[] = [];
  const events: string[] = [];
  const leases = new Map<string, PoolLease>();
  const hostFor = (
    name: string,
    options: { failOpen?: () => boolean; inTransaction?: () => boolean; silent?: boolean } = {},
  ) => {
    const host: PoolLeaseHost = {
      lock: () =>
        new Promise((resolve) => {
          events.push(`${name} asks`);
          // The other leases are told before this waiter is in `waiting`. That is early enough,
          // because a lease only chains its check as a later microtask, and by then the code below
          // has queued the waiter.
          if (!options.silent) for (const [other, lease] of leases) if (other !== name) lease.wantedElsewhere();
          const grant = () => {
            holder = name;
            events.push(`${name} locks`);
            resolve(() => {
              events.push(`${name} unlocks`);
              // The holder is cleared before the next waiter is granted, since `grant` sets it to
              // the new name synchronously. In the opposite order the lock would look free while
              // held.
              holder = null;
              waiting.shift()?.();
            });
          };
          if (holder === null) grant();
          else waiting.push(grant);
        }),
      othersWaiting: async () => waiting.length > 0,
      open: async () => {
        // Evaluated at each open, so a test can flip its flag between two calls.
        if (options.failOpen?.()) {
          events.push(`${name} cannot open`);
          throw new Error('busy');
        }
        events.push(`${name} opens`);
      },
      close: () => {
        events.push(`${name} closes`);
      },
      inTransaction: () => options.inTransaction?.() ?? false,
    };
    const lease = new PoolLease(host);
    leases.set(name, lease);
    return lease;
  };
  return { hostFor, events, holder: () => holder };
}

describe('PoolLease', () => {
  it('takes the pool once for calls in a row and keeps it while nobody else asks', async () => {
    const { hostFor, events } = origin();
    const lease = hostFor('A');
    // All three are queued before the first runs. The first locks and opens; the other two find
    // the release function already set and go straight to their work.
    expect(await Promise.all([lease.run(() => 1), lease.run(() => 2), lease.run(async () => 3)])).toEqual([1, 2, 3]);
    await lease.run(() => 4);
    expect(events).toEqual(['A asks', 'A locks', 'A opens']);
    expect(lease.isHeld).toBe(true);
  });

  it('lends the pool to a second tab at once when idle, and takes it back for its next call', async () => {
    const { hostFor, events, holder } = origin();
    const first = hostFor('A');
    const second = hostFor('B');
    await first.run(() => 'a');
    expect(await second.run(() => 'b')).toBe('b');
    expect(holder()).toBe('B');
    expect(await first.run(() => 'a again')).toBe('a again');
    expect(holder()).toBe('A');
    // In each handover the holder closes before it unlocks, so the next one opens only after the
    // files were given back.
    expect(events).toEqual([
      'A asks',
      'A locks',
      'A opens',
      'B asks',
      'A closes',
      'A unlocks',
      'B locks',
      'B opens',
      'A asks',
      'B closes',
      'B unlocks',
      'A locks',
      'A opens',
    ]);
  });

  it('lends the pool only after the calls already queued, and never inside a transaction', async () => {
    let inTransaction = false;
    const { hostFor, events } = origin();
    const first = hostFor('A', { inTransaction: () => inTransaction });
    const second = hostFor('B');
    await first.run(() => {
      // The call ends with the transaction still open, so the check that follows it returns early
      // and the lease stays with A.
      inTransaction = true;
    });
    const order: string[] = [];
    const asked = second.run(() => order.push('B'));
    // A's transaction goes on: B waits for its end, however long.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const statement = first.run(() => order.push('A inside'));
    // Queued together with the statement, so the count of queued calls goes 2, 1, 0. Only at 0,
    // with the transaction ended, does A look for waiters and lend.
    const commit = first.run(() => {
      order.push('A commits');
      inTransaction = false;
    });
    await Promise.all([asked, statement, commit]);
    expect(order).toEqual(['A inside', 'A commits', 'B']);
    expect(events.indexOf('A closes')).toBeGreaterThan(events.indexOf('B asks'));
  });

  it('asks the lock once it has the pool, so a waiter whose message it never heard still gets its turn', async () => {
    let inTransaction = false;
    const { hostFor, holder } = origin();
    const first = hostFor('C', { inTransaction: () => inTransaction });
    const second = hostFor('A');
    // A silent lease tells nobody that it waits. Once A has the pool, only the flag that `#take`
    // sets makes A query the lock; without it A would keep the pool and `b` would never settle.
    const third = hostFor('B', { silent: true });
    await first.run(() => {
      inTransaction = true;
    });
    const a = second.run(() => 'A');
    // B's message is lost: A was not yet holding the pool when B asked.
    const b = third.run(() => 'B');
    await first.run(() => {
      inTransaction = false;
    });
    expect(await a).toBe('A');
    expect(await b).toBe('B');
    expect(holder()).toBe('B');
  });

  it('passes on a failure to open, lets go of the lock, and opens again for the next call', async () => {
    let failing = true;
    const { hostFor, events, holder } = origin();
    const lease = hostFor('A', { failOpen: () => failing });
    await expect(lease.run(() => 'never')).rejects.toThrow('busy');
    // `#take` releases the lock before it rethrows and never stores the release function, so the
    // lease is back in its starting state.
    expect(holder()).toBeNull();
    expect(lease.isHeld).toBe(false);
    failing = false;
    expect(await lease.run(() => 'now')).toBe('now');
    expect(events).toEqual(['A asks', 'A locks', 'A cannot open', 'A unlocks', 'A asks', 'A locks', 'A opens']);
  });

  it('keeps the pool for a call that fails on its own, and runs the next', async () => {
    const { hostFor } = origin();
    const lease = hostFor('A');
    await expect(
      lease.run(() => {
        throw new Error('UNIQUE constraint failed');
      }),
    ).rejects.toThrow('UNIQUE');
    // The error came from the work, after `#take` had succeeded. The chain swallows it for the
    // calls behind, while the caller still sees the rejection.
    expect(lease.isHeld).toBe(true);
    expect(await lease.run(() => 'next')).toBe('next');
  });
});

describe('openPatiently', () => {
  const clock = () => {
    let now = 0;
    const slept: number[] = [];
    return {
      slept,
      now: () => now,
      sleep: async (ms: number) => {
        slept.push(ms);
        now += ms;
      },
    };
  };

  it('tries again, waiting longer each time, until the files can be taken', async () => {
    const time = clock();
    let tries = 0;
    await openPatiently(
      async () => {
        tries++;
        if (tries < 6) throw new Error('NoModificationAllowedError');
      },
      { patienceMs: 10_000, ...time },
      'Không mở được cơ sở dữ liệu.',
    );
    expect(tries).toBe(6);
    // The delay is 50 ms doubled per attempt and capped at 500: the fifth would be 800 and becomes
    // 500.
    expect(time.slept).toEqual([50, 100, 200, 400, 500]);
  });

  it('gives up with its own message once its patience is spent', async () => {
    const time = clock();
    const opening = openPatiently(
      async () => {
        throw new Error('NoModificationAllowedError');
      },
      { patienceMs: 2_000, ...time },
      'Không mở được cơ sở dữ liệu.',
    );
    await expect(opening).rejects.toThrow('Không mở được cơ sở dữ liệu.');
    // The sleeps are 50, 100, 200, 400, 500, 500 and then only the 250 left of 2,000. One last
    // attempt follows at exactly 2,000 and its failure ends the loop.
    expect(time.slept.reduce((total, ms) => total + ms, 0)).toBe(2_000);
  });
});
