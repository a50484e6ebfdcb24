/*
 * Checks the staff-PIN lock by itself, on a fake clock and an in-memory credential store. A
 * restart is played by building a second lock over the same store and clock, so whatever it still
 * knows must have been stored. judgeAll feeds in a row of right or wrong answers and waits for the
 * last write, which has to happen before the next run loads. The later tests give load records it
 * cannot use, or storage that fails.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock';
import type { CredentialStore } from '../../platform/credentials';
import { createMemoryCredentialStore } from '../../platform/node/credentials';
import { KeyedSerialQueue } from '../keyed-serial-queue';
import { STAFF_PIN_LOCK_CREDENTIAL } from '../preference-keys';
import { STAFF_PIN_LOCK_MS, StaffPinLock } from './staff-pin-lock';

/** One run of the app on a device: a lock over the device's credentials, loaded as at start-up. */
async function startRun(credentials: CredentialStore, clock: FakeClock): Promise<StaffPinLock> {
  // Each run gets a new queue, so a run hands on nothing but the stored record and the clock.
  const lock = new StaffPinLock({ credentials, clock, writes: new KeyedSerialQueue() });
  await lock.load();
  return lock;
}

async function judgeAll(lock: StaffPinLock, answers: readonly boolean[]): Promise<string[]> {
  // The verdicts come back synchronously while their writes queue up. Waiting once afterwards is
  // enough, because saved follows the write of the last judged PIN.
  const kinds = answers.map((isRight) => lock.judge(isRight).kind);
  await lock.saved();
  return kinds;
}

describe('StaffPinLock', () => {
  it('locks after five wrong PINs in a row and refuses even the right one until 30 seconds have passed', async () => {
    const clock = new FakeClock();
    const lock = await startRun(createMemoryCredentialStore(), clock);
    expect(await judgeAll(lock, [false, false, false, false, false])).toEqual([
      'wrong',
      'wrong',
      'wrong',
      'wrong',
      'lockedNow',
    ]);
    // The whole 30 000 ms are left, and the wait is the whole seconds plus one: 30 + 1 = 31.
    expect(lock.judge(true)).toEqual({ kind: 'locked', secondsLeft: 31 });
    clock.advance(STAFF_PIN_LOCK_MS - 1);
    // With 1 ms left the whole seconds are 0, so 1 is shown; the wait never reads 0 while the lock
    // runs.
    expect(lock.judge(true)).toEqual({ kind: 'locked', secondsLeft: 1 });
    // Now equals the lock's end, which no longer counts as locked.
    clock.advance(1);
    expect(lock.judge(true)).toEqual({ kind: 'right' });
  });

  it('keeps the count of wrong PINs across a restart', async () => {
    const credentials = createMemoryCredentialStore();
    const clock = new FakeClock();
    await judgeAll(await startRun(credentials, clock), [false, false, false, false]);
    const next = await startRun(credentials, clock);
    expect(next.judge(false).kind).toBe('lockedNow');
  });

  it('keeps the lock and its end across a restart', async () => {
    const credentials = createMemoryCredentialStore();
    const clock = new FakeClock();
    await judgeAll(await startRun(credentials, clock), [false, false, false, false, false]);
    clock.advance(12_000);
    const next = await startRun(credentials, clock);
    // 30 000 - 12 000 = 18 000 ms left, shown as 18 + 1 = 19. A lock restarted by loading would
    // show 31.
    expect(next.judge(true)).toEqual({ kind: 'locked', secondsLeft: 19 });
    clock.advance(18_000);
    expect((await startRun(credentials, clock)).judge(true).kind).toBe('right');
  });

  it('clears the count with a right PIN and stores nothing while there is none', async () => {
    const credentials = createMemoryCredentialStore();
    const clock = new FakeClock();
    const lock = await startRun(credentials, clock);
    await judgeAll(lock, [false, false, true]);
    expect(await credentials.read(STAFF_PIN_LOCK_CREDENTIAL)).toBeNull();
    // Four more tries stay below the limit only if the two before the right PIN were forgotten.
    // Otherwise the lock would start within this row and the next run would answer locked, not
    // lockedNow.
    await judgeAll(lock, [false, false, false, false]);
    expect((await startRun(credentials, clock)).judge(false).kind).toBe('lockedNow');
  });

  it('never locks for longer than one lock from the start, even when the device clock was turned back', async () => {
    const clock = new FakeClock();
    // The stored end lies a whole day ahead; load cuts it to 30 000 ms from now, hence the 31
    // below.
    const credentials = createMemoryCredentialStore([
      [STAFF_PIN_LOCK_CREDENTIAL, JSON.stringify({ failedAttempts: 0, lockedUntil: clock.now() + 86_400_000 })],
    ]);
    const lock = await startRun(credentials, clock);
    expect(lock.judge(true)).toEqual({ kind: 'locked', secondsLeft: 31 });
    clock.advance(STAFF_PIN_LOCK_MS);
    expect(lock.judge(true).kind).toBe('right');
  });

  // The first two fail as JSON or as a map. The third is a map, so its fields are read one by one
  // and fall back to no count and no end. An Error stands for a read that rejects.
  const unreadable: [string, string | Error][] = [
    ['malformed text', '{"failedAttempts":'],
    ['a list', '[4]'],
    ['mistyped values', '{"failedAttempts":"x","lockedUntil":"soon"}'],
    ['storage that fails', new Error('Thông tin bảo vệ bị hỏng.')],
  ];

  it.each(unreadable)('counts %s as no lock', async (_name, stored) => {
    const clock = new FakeClock();
    const credentials =
      typeof stored === 'string'
        ? createMemoryCredentialStore([[STAFF_PIN_LOCK_CREDENTIAL, stored]])
        : { ...createMemoryCredentialStore(), read: () => Promise.reject(stored) };
    const lock = await startRun(credentials, clock);
    // Four plain wrong verdicts show that the count began at 0; had it begun at 1, the fourth
    // would have locked.
    expect(await judgeAll(lock, [false, false, false, false])).toEqual(['wrong', 'wrong', 'wrong', 'wrong']);
  });

  it('caps a stored count above the limit, so the next wrong PIN locks', async () => {
    const clock = new FakeClock();
    // 99 is cut to 4, one below the limit, so the next wrong try makes five.
    const credentials = createMemoryCredentialStore([[STAFF_PIN_LOCK_CREDENTIAL, '{"failedAttempts":99}']]);
    expect((await startRun(credentials, clock)).judge(false).kind).toBe('lockedNow');
  });

  it('still locks in memory when the lock cannot be stored', async () => {
    const clock = new FakeClock();
    const failing: CredentialStore = {
      ...createMemoryCredentialStore(),
      // The lock catches the rejected write, so saved still resolves and judgeAll does not throw.
      write: () => Promise.reject(new Error('full')),
    };
    const lock = await startRun(failing, clock);
    expect(await judgeAll(lock, [false, false, false, false, false])).toContain('lockedNow');
    expect(lock.judge(true).kind).toBe('locked');
  });
});
