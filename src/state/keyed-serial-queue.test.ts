/*
 * Shows that chaining writes per key makes the last requested value the last stored, using a store
 * that completes overlapping writes newest first. One test runs that store without the queue,
 * proving that it really does reorder.
 */
import { describe, expect, it } from 'vitest';
import { KeyedSerialQueue } from './keyed-serial-queue';

/** A store whose writes finish in the reverse order of their start, as a slow disk may. */
function reversingStore() {
  const stored = new Map<string, string>();
  const pending: (() => void)[] = [];
  return {
    stored,
    write(key: string, value: string): Promise<void> {
      return new Promise((resolve) => {
        // Four writes started together get timers of 45, 40, 35 and 30 ms, and each timer pops the
        // newest entry: v4 lands first and v1 last. Through the queue only one is pending at a
        // time.
        pending.push(() => {
          stored.set(key, value);
          resolve();
        });
        // Each write completes only after a later one has been started, last first.
        setTimeout(() => pending.pop()?.(), 5 * (10 - pending.length));
      });
    },
  };
}

describe('KeyedSerialQueue', () => {
  it('stores the value asked for last, even when the store finishes writes out of order', async () => {
    const store = reversingStore();
    const queue = new KeyedSerialQueue();
    const writes = ['v1', 'v2', 'v3', 'v4'].map((value) => queue.run('doc', () => store.write('doc', value)));
    await Promise.all(writes);
    expect(store.stored.get('doc')).toBe('v4');
  });

  it('without the queue the same store would leave an older value', async () => {
    const store = reversingStore();
    await Promise.all(['v1', 'v2', 'v3', 'v4'].map((value) => store.write('doc', value)));
    expect(store.stored.get('doc')).not.toBe('v4');
  });

  it('goes on after a failed write and keeps keys independent', async () => {
    const queue = new KeyedSerialQueue();
    const order: string[] = [];
    const failing = queue.run('a', async () => {
      order.push('a1');
      throw new Error('disk full');
    });
    const next = queue.run('a', async () => {
      order.push('a2');
    });
    const other = queue.run('b', async () => {
      order.push('b1');
    });
    // The caller still receives the error; only the queue's internal tail swallows it, which lets
    // a2 run.
    await expect(failing).rejects.toThrow('disk full');
    await next;
    await other;
    await queue.idle();
    // b1 precedes a2 because key b has nothing pending and starts synchronously, while a2 waits
    // for a1 to settle.
    expect(order).toEqual(['a1', 'b1', 'a2']);
  });

  it('starts a write at once when nothing of its key is pending', () => {
    const queue = new KeyedSerialQueue();
    let started = false;
    void queue.run('k', async () => {
      started = true;
    });
    expect(started).toBe(true);
  });
});
