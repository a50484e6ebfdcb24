/*
 * Feeds parsed JSON and an HTTP status to the classroom reply reader and pins which inputs become
 * a typed reply and which throw. Some cases check how the status overrides or adds to the body's
 * flags, others the defaults and number handling of nested rooms, participants, submissions and
 * counters. The last two tables split bad input in two: strict fields refuse the whole reply,
 * while the rest fall back and still give one. Every case builds its own input, so order does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { ClassroomLiveQuiz, ClassroomReplyError, ClassroomRoomState, ClassroomSyncResponse } from './classroom-models';
import type { JsonMap } from './json-readers';

describe('classroom sync replies', () => {
  // Only 403, 404 and 409 override the body, so a 500 whose body says ok stays true. The empty
  // body at 200 is false because `ok` defaults to false, not because of the status.
  it.each([
    [409, { ok: true }, false],
    [500, { ok: true }, true],
    [403, { ok: true }, false],
    [200, {}, false],
  ])('status %i with %j is ok: %s', (status, body, ok) => {
    expect(ClassroomSyncResponse.fromJson(body, status).ok).toBe(ok);
  });

  it('marks refusals by their status code', () => {
    expect(ClassroomSyncResponse.fromJson({ ok: true }, 409).conflict).toBe(true);
    expect(ClassroomSyncResponse.fromJson({}, 404).notFound).toBe(true);
    expect(ClassroomSyncResponse.fromJson({}, 403).forbidden).toBe(true);
    // A `notFound` flag in the body is passed on but leaves `ok` alone; the same flag raised by
    // status 404 would also force `ok` to false.
    const found = ClassroomSyncResponse.fromJson({ ok: true, notFound: true }, 200);
    expect([found.ok, found.notFound]).toEqual([true, true]);
  });

  it('reads a room: trimmed upper-case code, default status, truncated numbers', () => {
    // Numbers are cut toward zero, not rounded: 7.9 gives 7 and 3.7 gives 3. The room code is
    // trimmed and then upper-cased, so ' rz-12 ' becomes 'RZ-12'.
    const reply = ClassroomSyncResponse.fromJson(
      { ok: true, rev: 7.9, room: { roomCode: ' rz-12 ', pageIndex: 3.7, lowBandwidthMode: null } },
      200,
    );
    expect(reply.rev).toBe(7);
    expect(reply.room?.roomCode).toBe('RZ-12');
    expect(reply.room?.status).toBe('active');
    expect(reply.room?.pageIndex).toBe(3);
    expect(ClassroomRoomState.isClosed(ClassroomRoomState.fromJson({ status: 'closed' }))).toBe(true);
  });

  it('keeps one participant out of a list holding a number and an object', () => {
    // The list must be an array, but its non-object items are skipped without an error, so the 5
    // vanishes and the object is filled up with defaults.
    const reply = ClassroomSyncResponse.fromJson({ ok: true, participants: [5, { studentName: 'An' }] }, 200);
    expect(reply.participants).toEqual([
      {
        deviceId: '',
        studentName: 'An',
        seatLabel: '',
        currentPageIndex: 0,
        isSimulated: false,
        lastSeenAt: '',
        online: false,
      },
    ]);
  });

  it.each([
    [
      'a room',
      { ok: true, room: {} },
      (reply: ClassroomSyncResponse) => reply.room,
      {
        roomCode: '',
        className: '',
        teacherName: '',
        bookId: '',
        bookTitle: '',
        provinceId: 'ha-noi',
        pageIndex: 0,
        pageId: '',
        pageTitle: '',
        attentionLocked: false,
        activeQuiz: null,
        status: 'active',
        updatedAt: '',
        createdAt: '',
        lowBandwidthMode: true,
        audioMutedOnStudents: true,
      },
    ],
    [
      'a submission',
      { ok: true, mySubmission: { quizId: 'qz-1', isCorrect: null, latencyMs: 1200.6 } },
      (reply: ClassroomSyncResponse) => reply.mySubmission,
      { quizId: 'qz-1', selectedOptionId: '', isCorrect: null, latencyMs: 1200, answeredAt: '' },
    ],
    [
      'the counters',
      { ok: true, stats: { optionCounts: { A: 2, B: null }, quizCorrectCount: 1 } },
      (reply: ClassroomSyncResponse) => reply.stats,
      {
        optionCounts: new Map([
          ['A', 2],
          ['B', 0],
        ]),
        onlineCount: 0,
        totalParticipants: null,
        realOnlineCount: null,
        simulatedCount: null,
        quizAnsweredCount: 0,
        quizCorrectCount: 1,
        quizAccuracyPct: 0,
      },
    ],
  ])('reads %s with every field, in the order of the format', (_name, json, pick, expected) => {
    const read = pick(ClassroomSyncResponse.fromJson(json, 200));
    expect(read).toEqual(expected);
    // `toEqual` ignores key order and keys holding undefined, so the key lists are compared as
    // arrays to catch a field that moved or was added.
    expect(Object.keys(read ?? {})).toEqual(Object.keys(expected));
  });

  // Both flags default to true, and only a real boolean changes that: 'no' and 0 are neither
  // converted to false nor refused.
  it.each([
    ['a room flag given as false', { lowBandwidthMode: false, audioMutedOnStudents: false }, false],
    ['a room flag given as text', { lowBandwidthMode: 'no', audioMutedOnStudents: 0 }, true],
  ])('reads %s', (_name, json, expected) => {
    const read = ClassroomRoomState.fromJson(json);
    expect([read.lowBandwidthMode, read.audioMutedOnStudents]).toEqual([expected, expected]);
  });

  // `endsAt` and `graceWindowMs` read as null when absent and are written only when not null, so
  // neither key may appear in the output.
  it('writes a quiz without its absent time keys and trims option ids', () => {
    const quiz = ClassroomLiveQuiz.fromJson({ quizId: 'qz-1', options: [{ id: ' A ', text: 'Một' }] });
    expect(quiz.options[0]?.id).toBe('A');
    expect(Object.keys(ClassroomLiveQuiz.toJson(quiz))).toEqual([
      'quizId',
      'prompt',
      'options',
      'correctOptionId',
      'explanation',
      'status',
      'startedAt',
    ]);
  });

  // Each row is valid apart from one mistyped value, so that value alone must cause the throw.
  // `answers` and the top-level `isCorrect` are not kept in the reply, yet their types are still
  // checked. Errors from nested readers, such as the option count 'x' inside `stats`, must reach
  // the caller too.
  const unreadable: [string, JsonMap][] = [
    ['a revision as text', { ok: true, rev: '7' }],
    ['a page index as text in the room', { ok: true, room: { pageIndex: '2' } }],
    ['isCorrect as text', { ok: true, isCorrect: 'yes' }],
    ['participants as an object', { ok: true, participants: { a: 1 } }],
    ['accepted as a number', { ok: true, accepted: 1 }],
    ['a host revision as a list', { ok: true, hostRev: [1] }],
    ['quiz options as text', { ok: true, room: { activeQuiz: { options: 'A,B' } } }],
    ['stats counts as text', { ok: true, stats: { onlineCount: '3' } }],
    ['an option count as text', { ok: true, stats: { optionCounts: { A: 'x' } } }],
    ['answers as a number', { ok: true, answers: 3 }],
    ['an answer latency as text', { ok: true, answers: [{ latencyMs: 'fast' }] }],
    ['a submission flag as text', { ok: true, mySubmission: { isCorrect: 'true' } }],
  ];

  it.each(unreadable)('refuses a reply with %s as a whole', (_name, json) => {
    expect(() => ClassroomSyncResponse.fromJson(json, 200)).toThrow(ClassroomReplyError);
  });

  const harmless: [string, JsonMap][] = [
    ['a prototype key', JSON.parse('{"__proto__":{"ok":true},"ok":false}') as JsonMap],
    ['a room that is a list', { ok: true, room: [1, 2] }],
    ['stats that are text', { ok: true, stats: 'none' }],
    ['texts that are objects', { ok: true, error: { a: 1 }, hostToken: [1] }],
    [
      'a huge participant list',
      { ok: true, participants: Array.from({ length: 20_000 }, () => ({ studentName: 'x' })) },
    ],
    ['nulls', { ok: null, rev: null, room: null, participants: null, accepted: null }],
  ];

  // The main check is that `fromJson` does not throw. A `room` or `stats` of the wrong kind
  // becomes null, and null for a strict field counts as absent.
  it.each(harmless)('reads a reply with %s', (_name, json) => {
    const reply = ClassroomSyncResponse.fromJson(json, 200);
    expect(typeof reply.ok).toBe('boolean');
  });
});
