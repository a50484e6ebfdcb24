/*
 * Follows one loader through a failure and a success, checking promise identity with toBe and
 * counting the runs of the wrapped function.
 */
import { describe, expect, it } from 'vitest';
import { loadOnce } from './load-once';

describe('loadOnce', () => {
  it('answers one load to every caller, and loads again only after a failure', async () => {
    const outcomes = [new Error('offline'), 'loaded'];
    let calls = 0;
    const load = loadOnce(async () => {
      const outcome = outcomes[calls++];
      if (outcome instanceof Error) throw outcome;
      return outcome;
    });
    const first = load();
    expect(load()).toBe(first);
    await expect(first).rejects.toThrow('offline');
    // loadOnce attached its own rejection handler before the await above did, so the failed
    // promise is already cleared and this call starts a new load.
    const second = load();
    expect(await second).toBe('loaded');
    expect(load()).toBe(second);
    expect(calls).toBe(2);
  });
});
