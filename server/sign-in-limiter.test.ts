/*
 * Pins down how failures lock a key and how a key is forgotten, and how PIN hashes are checked.
 * The limiter tests move a hand-held clock instead of waiting, so each boundary is exact to the
 * millisecond under the default five-minute window and one-minute lock. The hash tests run the
 * real hashing and need no limiter.
 */
import { describe, expect, it } from 'vitest';
import { hashPin, verifyPin } from './pin-hash';
import { DEFAULT_SIGN_IN_LIMITS, SignInLimiter } from './sign-in-limiter';

/**
 * The limiter reads `clock.now` through a closure, so a test moves time by changing the returned
 * object; until then, failures all carry the same time.
 */
function limiterAt(start = 1_000_000): { limiter: SignInLimiter; clock: { now: number } } {
  const clock = { now: start };
  return { limiter: new SignInLimiter(() => clock.now, DEFAULT_SIGN_IN_LIMITS), clock };
}

describe('SignInLimiter', () => {
  it('locks after the limit for a minute after the last failure', () => {
    const { limiter, clock } = limiterAt();
    for (let i = 0; i < 4; i += 1) limiter.recordFailure('k');
    expect(limiter.retryAfterMs('k', 5)).toBe(0);
    limiter.recordFailure('k');
    expect(limiter.retryAfterMs('k', 5)).toBe(60_000);
    clock.now += 59_999;
    expect(limiter.retryAfterMs('k', 5)).toBe(1);
    clock.now += 1;
    expect(limiter.retryAfterMs('k', 5)).toBe(0);
    // Still five failures in the window: one more locks again at once.
    limiter.recordFailure('k');
    expect(limiter.retryAfterMs('k', 5)).toBe(60_000);
  });

  it('forgets failures older than the window', () => {
    const { limiter, clock } = limiterAt();
    for (let i = 0; i < 4; i += 1) limiter.recordFailure('k');
    // One millisecond past the window: the first four failures drop out, so the next one counts as
    // the first of five, not the fifth.
    clock.now += 300_001;
    limiter.recordFailure('k');
    expect(limiter.retryAfterMs('k', 5)).toBe(0);
  });

  it('withdraws one counted attempt and clears a key', () => {
    const { limiter } = limiterAt();
    for (let i = 0; i < 4; i += 1) limiter.recordFailure('k');
    const attempt = limiter.recordFailure('k');
    // All five failures share one time, and `withdraw` removes just the first match, which leaves
    // four, under the limit of 5.
    limiter.withdraw('k', attempt);
    expect(limiter.retryAfterMs('k', 5)).toBe(0);
    limiter.recordFailure('k');
    limiter.clear('k');
    expect(limiter.retryAfterMs('k', 1)).toBe(0);
  });

  it('keeps keys such as __proto__ apart', () => {
    const { limiter } = limiterAt();
    limiter.recordFailure('__proto__');
    expect(limiter.retryAfterMs('__proto__', 1)).toBe(60_000);
    // Looked up in a plain object, this name would find an inherited member; in the `Map` it has
    // no failures.
    expect(limiter.retryAfterMs('constructor', 1)).toBe(0);
  });

  it('keeps a locked key however many other keys fail after it', () => {
    const { limiter, clock } = limiterAt();
    for (let i = 0; i < 5; i += 1) limiter.recordFailure('student:hs-01');
    // The flood of 10,060 failures on made-up ids, from 503 clients, as fast as it can go.
    for (let i = 0; i < 10_060; i += 1) {
      limiter.recordFailure(`student:id:nobody-${i}`);
      limiter.recordFailure(`client:127.0.${Math.floor(i / 20 / 250)}.${Math.floor(i / 20) % 250}`);
    }
    // The locked key is the oldest entry, yet its failure is still inside the window, so the
    // clean-up stops there and drops nothing.
    expect(limiter.retryAfterMs('student:hs-01', 5)).toBe(60_000);
    clock.now += 59_000;
    expect(limiter.retryAfterMs('student:hs-01', 5)).toBe(1000);
  });

  it('forgets a key once its window has passed, so time bounds its table', () => {
    const { limiter, clock } = limiterAt();
    for (let i = 0; i < 1000; i += 1) limiter.recordFailure(`k-${i}`);
    clock.now += 200_000;
    limiter.recordFailure('later');
    expect(limiter.trackedKeyCount).toBe(1001);
    clock.now += 100_000;
    // The thousand keys are now exactly 300,000 ms old and go, since a failure must be newer than
    // the window's start; `later` is 100,000 ms old and stays.
    expect(limiter.trackedKeyCount).toBe(1);
    clock.now += 200_001;
    expect(limiter.trackedKeyCount).toBe(0);
  });
});

describe('PIN hashes', () => {
  it('checks a PIN against its salted hash and nothing else', async () => {
    const first = await hashPin('2468');
    const second = await hashPin('2468');
    // Equal PINs give different hashes, so a stored hash can be checked only through `verifyPin`,
    // not by hashing again and comparing strings.
    expect(first).not.toBe(second);
    expect(first).not.toContain('2468');
    expect(await verifyPin('2468', first)).toBe(true);
    expect(await verifyPin('2468', second)).toBe(true);
    expect(await verifyPin('2469', first)).toBe(false);
    expect(await verifyPin('', first)).toBe(false);
  });

  it.each(['', 'plain', 'scrypt$1$1$1$$', 'scrypt$x$8$1$c2FsdA$aGFzaA', 'bcrypt$16384$8$1$c2FsdA$aGFzaA'])(
    'never matches a malformed hash %j',
    async (stored) => {
      // A malformed hash has to resolve to false: a rejected promise would fail this test too.
      expect(await verifyPin('2468', stored)).toBe(false);
    },
  );
});
