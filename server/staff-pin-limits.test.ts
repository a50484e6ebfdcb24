/**
 * Guessing the staff PIN from many addresses: every 127.x.y.z is a client of its own to the
 * server, as every device of a school network is.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CLASSROOM_MESSAGES } from './classroom-routes';
import { DEFAULT_STAFF_PIN, staffPinWarning } from './main';
import { STAFF_FAILURE_LIMIT, STAFF_SERVER_FAILURE_LIMIT, STAFF_TRUST_MS } from './staff-pin-guard';
import { type RawResponse, startTestServer, type TestServer } from './test-server';

/**
 * Each test gets a server of its own. The guard keeps failures and trusted addresses in memory, so
 * a lock left by one test would turn the next one's first 200 into a 429.
 */
let t: TestServer;

beforeEach(async () => {
  t = await startTestServer({ ttsEngine: null });
});

afterEach(async () => {
  await t.close();
});

/** The n-th client address, 127.0.x.y. */
function address(n: number): string {
  return `127.0.${1 + Math.floor(n / 250)}.${1 + (n % 250)}`;
}

/**
 * Sends one PIN attempt as the client at `from`. The role is the same in every call and the right
 * PIN gets 200 with it, so a 403 here means the PIN was checked and found wrong, while a 429 means
 * a limit refused it unchecked.
 */
function openRoom(from: string, staffPin: string): Promise<RawResponse> {
  const body = JSON.stringify({ action: 'create_room', className: '5A1' });
  return t.raw({
    path: '/api/classroom/sync',
    from,
    headers: {
      'Content-Type': 'application/json',
      'Content-Length': String(Buffer.byteLength(body)),
      'X-Tavo-Role': 'teacher',
      'X-Tavo-Staff-Pin': staffPin,
    },
    chunks: [body],
  });
}

describe('the server-wide staff-PIN limit', () => {
  it('checks at most its limit of guesses from many addresses while the clock stands still', async () => {
    const statuses: number[] = [];
    for (let client = 0; client < 30; client += 1) {
      // Five guesses is exactly what one client may send, so no address reaches a sixth and every
      // 429 comes from the limit over all clients.
      for (let guess = 0; guess < 5; guess += 1) {
        statuses.push((await openRoom(address(client), String(1000 + client * 5 + guess))).status);
      }
    }
    // The first four addresses use up the 20 checked guesses (4 × 5); the other 130 of the 150 are
    // refused.
    expect(statuses.filter((status) => status === 403)).toHaveLength(STAFF_SERVER_FAILURE_LIMIT);
    expect(statuses.filter((status) => status === 429)).toHaveLength(150 - STAFF_SERVER_FAILURE_LIMIT);

    // The right PIN from a device that has not guessed waits as well, and is told how long.
    const locked = await openRoom(address(400), DEFAULT_STAFF_PIN);
    expect(locked.status).toBe(429);
    expect(JSON.parse(locked.text)).toEqual({ ok: false, error: CLASSROOM_MESSAGES.staffPinLocked });
    // The clock has not moved since the lock began, so the full 60 000 ms remain, sent as whole
    // seconds.
    expect(Number(locked.headers['retry-after'])).toBe(60);

    t.clock.now += 60_000;
    expect((await openRoom(address(401), DEFAULT_STAFF_PIN)).status).toBe(200);
  });

  it('checks no more than its limit in any minute of a long run of guesses', async () => {
    const checkedAt: number[] = [];
    for (let second = 0; second < 300; second += 1) {
      // A new address every second, so the limit per client never comes into play.
      const reply = await openRoom(address(second), String(1000 + second));
      expect([403, 429]).toContain(reply.status);
      if (reply.status === 403) checkedAt.push(t.clock.now);
      t.clock.now += 1000;
    }
    // Every checked guess opens a window of its own, so a burst that straddles two clock minutes
    // is counted too.
    for (const start of checkedAt) {
      const inMinute = checkedAt.filter((time) => time >= start && time < start + 60_000);
      expect(inMinute.length).toBeLessThanOrEqual(STAFF_SERVER_FAILURE_LIMIT);
    }
    // Five minutes, so at most five times the limit, whatever the number of addresses.
    expect(checkedAt.length).toBeLessThanOrEqual(5 * STAFF_SERVER_FAILURE_LIMIT);
    // More than one limit's worth must get through, which shows that the lock lifts again instead
    // of holding for good.
    expect(checkedAt.length).toBeGreaterThan(STAFF_SERVER_FAILURE_LIMIT);
    // Up to a hundred PIN checks, each a deliberately slow hash: on a busy machine that is long.
  }, 60_000);

  it('does not count a right PIN', async () => {
    // 25 right PINs from three addresses are 8 or 9 each, above the 5 failures one client may
    // have. If the attempt counted before the check were not withdrawn, the sixth from an address
    // would get 429.
    for (let i = 0; i < STAFF_SERVER_FAILURE_LIMIT + 5; i += 1) {
      expect((await openRoom(address(i % 3), DEFAULT_STAFF_PIN)).status).toBe(200);
    }
  });
});

describe('a flood of wrong staff PINs against the teachers at work', () => {
  // Outside the addresses the guesses use: `address` would reach it only at n = 2008.
  const teacher = '127.0.9.9';

  /**
   * For 200 s, 25 wrong PINs from new addresses each time the lock lifts and one more every ten
   * seconds to keep it on; the teacher opens a room every ten seconds.
   */
  async function replayAttack() {
    const attacker: { at: number; status: number }[] = [];
    const rooms: number[] = [];
    let next = 0;
    let locked = false;
    const guess = async () => {
      // The remainder keeps the guessed PINs between 1000 and 9999.
      const reply = await openRoom(address(next), String(1000 + (next % 9000)));
      next += 1;
      attacker.push({ at: t.clock.now, status: reply.status });
      return reply.status;
    };
    const start = t.clock.now;
    while (t.clock.now - start < 200_000) {
      // The first round skips the probe and goes straight to the burst. Later rounds send one
      // guess, and any answer but 429 means the lock has lifted, so 25 more follow at the same
      // clock time.
      if (!locked || (await guess()) !== 429) {
        for (let n = 0; n < 25; n += 1) await guess();
      }
      locked = true;
      rooms.push((await openRoom(teacher, DEFAULT_STAFF_PIN)).status);
      t.clock.now += 10_000;
    }
    return { attacker, rooms };
  }

  it('lets a teacher who gave the right PIN this morning open her rooms, and the attacker no more guesses than before', async () => {
    expect((await openRoom(teacher, DEFAULT_STAFF_PIN)).status).toBe(200);
    // Three hours is well inside the 12 hours of trust, and each right PIN during the replay
    // renews it.
    t.clock.now += 3 * 60 * 60_000;
    const { attacker, rooms } = await replayAttack();
    // 200 s in steps of 10 s makes 20 rounds, with one room each.
    expect(rooms).toHaveLength(20);
    expect(rooms.every((status) => status === 200)).toBe(true);
    const checked = attacker.filter((reply) => reply.status === 403).map((reply) => reply.at);
    for (const start of checked) {
      expect(checked.filter((at) => at >= start && at < start + 60_000).length).toBeLessThanOrEqual(
        STAFF_SERVER_FAILURE_LIMIT,
      );
    }
    // Without a refused guess the shared lock would never have been on, and the teacher's 200s
    // would prove nothing.
    expect(attacker.filter((reply) => reply.status === 429).length).toBeGreaterThan(0);
    // A hundred PIN checks, each a deliberately slow hash.
  }, 60_000);

  it('still holds a device that never gave the right PIN, and one whose school day has passed', async () => {
    expect((await openRoom(teacher, DEFAULT_STAFF_PIN)).status).toBe(200);
    // Trust holds only while less than `STAFF_TRUST_MS` has passed, so at exactly that age it is
    // already gone.
    t.clock.now += STAFF_TRUST_MS;
    for (let n = 0; n < STAFF_SERVER_FAILURE_LIMIT; n += 1) {
      expect((await openRoom(address(n), String(1000 + n))).status).toBe(403);
    }
    expect((await openRoom(teacher, DEFAULT_STAFF_PIN)).status).toBe(429);
    expect((await openRoom(address(500), DEFAULT_STAFF_PIN)).status).toBe(429);
  });

  it('keeps a trusted device to its own limit of wrong PINs', async () => {
    expect((await openRoom(teacher, DEFAULT_STAFF_PIN)).status).toBe(200);
    for (let n = 0; n < STAFF_SERVER_FAILURE_LIMIT; n += 1) await openRoom(address(n), String(1000 + n));
    const statuses: number[] = [];
    for (let guess = 0; guess < STAFF_FAILURE_LIMIT + 2; guess += 1) {
      statuses.push((await openRoom(teacher, String(2000 + guess))).status);
    }
    // The shared limit is already used up, so the five 403s show that trust still gets her PINs
    // checked; her own limit then refuses the sixth and seventh.
    expect(statuses).toEqual([...Array.from({ length: STAFF_FAILURE_LIMIT }, () => 403), 429, 429]);
  });
});

describe('the start-up warning about the staff PIN', () => {
  // The default PIN with spaces around it is expected to warn like the bare one.
  it.each([
    [DEFAULT_STAFF_PIN, true],
    [` ${DEFAULT_STAFF_PIN} `, true],
    ['', true],
    ['4096', false],
  ])('for the staff PIN %j warns: %s', (pin, warns) => {
    const warning = staffPinWarning(pin);
    if (warns) {
      expect(warning).toContain('TAVO_STAFF_PIN');
      expect(warning).toContain(DEFAULT_STAFF_PIN);
    } else {
      expect(warning).toBeNull();
    }
  });
});
