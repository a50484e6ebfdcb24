import { describe, expect, it } from 'vitest';
import { hashPin, verifyPin } from './pin-hash';
import { SignInLimiter } from './sign-in-limiter';

function limiterAt(start = 1_000_000): { limiter: SignInLimiter; clock: { now: number } } {
  const clock = { now: start };
  return { limiter: new SignInLimiter(() => clock.now, { windowMs: 300_000, lockMs: 60_000, maxKeys: 3 }), clock };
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
    clock.now += 300_001;
    limiter.recordFailure('k');
    expect(limiter.retryAfterMs('k', 5)).toBe(0);
  });

  it('withdraws one counted attempt and clears a key', () => {
    const { limiter } = limiterAt();
    for (let i = 0; i < 4; i += 1) limiter.recordFailure('k');
    const attempt = limiter.recordFailure('k');
    limiter.withdraw('k', attempt);
    expect(limiter.retryAfterMs('k', 5)).toBe(0);
    limiter.recordFailure('k');
    limiter.clear('k');
    expect(limiter.retryAfterMs('k', 1)).toBe(0);
  });

  it('keeps keys such as __proto__ apart and bounds how many keys it holds', () => {
    const { limiter } = limiterAt();
    limiter.recordFailure('__proto__');
    expect(limiter.retryAfterMs('__proto__', 1)).toBe(60_000);
    expect(limiter.retryAfterMs('constructor', 1)).toBe(0);
    for (const key of ['a', 'b', 'c']) limiter.recordFailure(key);
    // Four keys were used with room for three: the oldest is gone.
    expect(limiter.retryAfterMs('__proto__', 1)).toBe(0);
    expect(limiter.retryAfterMs('c', 1)).toBe(60_000);
  });
});

describe('PIN hashes', () => {
  it('checks a PIN against its salted hash and nothing else', async () => {
    const first = await hashPin('2468');
    const second = await hashPin('2468');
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
      expect(await verifyPin('2468', stored)).toBe(false);
    },
  );
});
