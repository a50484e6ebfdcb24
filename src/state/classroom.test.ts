/*
 * Follows a student's membership of a live classroom from joining through polling to its end, by
 * sign-out or because the room was closed. The teacher's side is played with plain fetch calls to
 * a shared reference server, while the student's side goes through a controller whose requests are
 * recorded and whose clock the test moves. The last two tests check the poll delay and the room
 * code clean-up on their own.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from '../../server/main';
import { ServerMode } from '../data/models/server-profile';
import { ClassroomService, classroomPollDelayMs } from '../data/services/classroom-service';
import { makeController, startReferenceServer } from './controller-test-kit';
import { PrefKeys } from './preference-keys';

let server: RunningServer;

beforeAll(async () => {
  server = await startReferenceServer();
});

afterAll(async () => {
  await server.close();
});

/**
 * Opens the room outside the controller, so this request does not show up in setup.requests and
 * the lists of actions below hold the student's calls only.
 */
async function openRoom(): Promise<{ roomCode: string; hostToken: string }> {
  const response = await fetch(`${server.url}/api/classroom/sync`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Tavo-Role': 'teacher', 'X-Tavo-Staff-Pin': '5831' },
    body: JSON.stringify({ action: 'create_room', className: '5A1', teacherName: 'Cô Lan', bookId: 'book-a' }),
  });
  const reply = (await response.json()) as { room: { roomCode: string }; hostToken: string };
  return { roomCode: reply.room.roomCode, hostToken: reply.hostToken };
}

/**
 * Polls are GET requests to the same service, so filtering on POST leaves just the actions, in the
 * order they were sent.
 */
function bodies(requests: readonly { url: string; method: string; body?: unknown }[]) {
  return requests
    .filter((request) => request.url.includes('/api/classroom/sync') && request.method === 'POST')
    .map((request) => JSON.parse(String(request.body)) as Record<string, unknown>);
}

describe('live classroom membership', () => {
  it('joins a room as a student, polls it, and leaves it on sign-out', async () => {
    const setup = makeController({ serverUrl: server.url });
    const c = setup.controller;
    try {
      const { roomCode } = await openRoom();
      // The code is given in lower case with blanks around it, yet the session must hold the
      // room's own spelling.
      const reply = await c.joinLiveClassroom(`  ${roomCode.toLowerCase()} `);
      expect(reply.ok).toBe(true);
      expect(c.liveRoom?.roomCode).toBe(roomCode);
      expect(c.liveRoom?.bookId).toBe('book-a');
      expect(c.liveSession).toMatchObject({ role: 'student', studentName: 'Học sinh Vorda', autoFollowTeacher: true });
      expect(c.classroomService.hasPendingPoll).toBe(true);

      // 2500 ms is the delay after a poll without failures, as the back-off test below shows, so
      // this is just enough to make the first poll due.
      setup.clock.advance(2500);
      await vi.waitFor(() =>
        expect(setup.requests.some((request) => request.method === 'GET' && request.url.includes(roomCode))).toBe(true),
      );

      await c.logout();
      expect(c.liveSession).toBeNull();
      expect(c.classroomService.hasPendingPoll).toBe(false);
      // The leave request may still be on its way when logout resolves, so the list is checked
      // repeatedly. Comparing it whole also rules out a second join or leave.
      await vi.waitFor(() =>
        expect(bodies(setup.requests).map((body) => body.action)).toEqual(['join_room', 'leave_room']),
      );
    } finally {
      await setup.dispose();
    }
  });

  it.each([
    ['a code of only blanks and signs', ' ?? ', 'Vui lòng nhập mã phòng do thầy/cô cung cấp (ví dụ: RZ-1234).'],
    ['an unknown room', 'ZZ-0000', 'Không tìm thấy phòng học với mã này.'],
  ])('%s is refused', async (_name, code, error) => {
    const setup = makeController({ serverUrl: server.url });
    try {
      const reply = await setup.controller.joinLiveClassroom(code);
      expect(reply.ok).toBe(false);
      expect(reply.error).toBe(error);
      expect(setup.controller.liveSession).toBeNull();
    } finally {
      await setup.dispose();
    }
  });

  it('offline mode joins nothing and leaving sends nothing', async () => {
    const setup = makeController({ serverUrl: server.url, preferences: [[PrefKeys.serverMode.key, 'offline']] });
    const c = setup.controller;
    try {
      await c.initialize();
      const reply = await c.joinLiveClassroom('RZ-1234');
      expect(reply.error).toBe('Chế độ Ngoại tuyến không kết nối được máy chủ phòng học.');
      await c.leaveOrCloseLiveClassroom();
      // Covers start-up, the refused join and the leave together: none of them may send a request.
      expect(setup.requests).toEqual([]);
      expect(c.serverProfile.mode).toBe(ServerMode.offline);
    } finally {
      await setup.dispose();
    }
  });

  it('a closed room ends the membership at the next poll, with no further timer', async () => {
    const setup = makeController({ serverUrl: server.url });
    const c = setup.controller;
    try {
      const { roomCode, hostToken } = await openRoom();
      expect((await c.joinLiveClassroom(roomCode)).ok).toBe(true);
      // The room is closed behind the controller's back, so the student's side can only learn of
      // it from its next poll.
      await fetch(`${server.url}/api/classroom/sync`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Tavo-Host-Token': hostToken },
        body: JSON.stringify({ action: 'close_room', roomCode }),
      });
      // Polling directly gives a promise to await, so the outcome is settled before the checks
      // without moving the clock.
      await c.classroomService.pollOnce(c.serverProfile);
      expect(c.liveSession).toBeNull();
      expect(c.classroomService.hasPendingPoll).toBe(false);
    } finally {
      await setup.dispose();
    }
  });

  it('backs off after failed polls: 3, 6, 12, 12 s, then the normal pace', () => {
    // The delay doubles from 3000 to 6000 to 12000 ms and then stays there, as the fourth failure
    // shows.
    expect([1, 2, 3, 4].map((failures) => classroomPollDelayMs(false, failures))).toEqual([3000, 6000, 12000, 12000]);
    expect([classroomPollDelayMs(true, 0), classroomPollDelayMs(false, 0)]).toEqual([2200, 2500]);
  });

  it('normalises room codes', () => {
    // Letters become upper case and the hyphen stays, while the blanks and the accented letter are
    // dropped, including those between the digits.
    expect(ClassroomService.normalizeRoomCode(' rz-12ă 34 ')).toBe('RZ-1234');
  });
});
