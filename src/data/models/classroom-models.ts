/**
 * Models of the live classroom's one sync endpoint. Replies are read more strictly than the
 * rest of the app's JSON: a number field that holds anything but a number, a list field that is
 * not a list, or an optional flag that is not a flag makes the whole reply unreadable
 * (`ClassroomReplyError`), and the service then treats the call as a failed connection. A reply
 * that half-parses would otherwise move a student's reader to a page the teacher never sent.
 */
import { type FieldsOf, fieldTable, stored } from './field-table';
import { field, isJsonMap, type JsonMap, readBool, readOptionalText, readText } from './json-readers';

export class ClassroomReplyError extends Error {
  constructor(key: string) {
    super(`Phản hồi phòng học không hợp lệ (${key}).`);
    this.name = 'ClassroomReplyError';
  }
}

function readOptionalInt(value: unknown, _fallback: number | null, key: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new ClassroomReplyError(key);
  return Math.trunc(value);
}

function readInt(value: unknown, fallback: number, key: string): number {
  return readOptionalInt(value, null, key) ?? fallback;
}

function readOptionalFlag(value: unknown, _fallback: boolean | null, key: string): boolean | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw new ClassroomReplyError(key);
  return value;
}

/** A strict list of objects: absent or null is empty, another kind refuses the reply. */
function strictListOf<T>(read: (json: JsonMap) => T): (value: unknown, fallback: readonly T[], key: string) => T[] {
  return (value, _fallback, key) => {
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) throw new ClassroomReplyError(key);
    return value.filter(isJsonMap).map((json) => read(json));
  };
}

/** An object read by `read`, or null for anything else. */
function nestedOf<T>(read: (json: JsonMap) => T): (value: unknown) => T | null {
  return (value) => (isJsonMap(value) ? read(value) : null);
}

/** Read for their types only: a mistyped one still makes the reply unreadable. */
function checkInts(json: JsonMap, keys: readonly string[]): void {
  for (const key of keys) readOptionalInt(field(json, key), null, key);
}

function checkAnswerRecord(json: JsonMap): void {
  readOptionalFlag(field(json, 'isCorrect'), null, 'isCorrect');
  checkInts(json, ['latencyMs']);
}

const quizOptionTable = fieldTable({
  id: stored((value, fallback: string) => readText(value, fallback).trim(), ''),
  text: stored(readText, ''),
});

export type ClassroomQuizOption = FieldsOf<typeof quizOptionTable>;

export const ClassroomQuizOption = {
  fromJson(json: JsonMap): ClassroomQuizOption {
    return quizOptionTable.read(json);
  },
  toJson(option: ClassroomQuizOption): JsonMap {
    return quizOptionTable.write(option);
  },
};

const liveQuizTable = fieldTable({
  quizId: stored(readText, ''),
  prompt: stored(readText, ''),
  options: stored(strictListOf(ClassroomQuizOption.fromJson), []),
  correctOptionId: stored(readText, ''),
  explanation: stored(readText, ''),
  /** "open" or "revealed". */
  status: stored(readText, 'open'),
  startedAt: stored(readText, ''),
  endsAt: stored(readOptionalText, null, { written: 'whenNotNull' }),
  graceWindowMs: stored(readOptionalInt, null, { written: 'whenNotNull' }),
});

export type ClassroomLiveQuiz = FieldsOf<typeof liveQuizTable>;

export const ClassroomLiveQuiz = {
  fromJson(json: JsonMap): ClassroomLiveQuiz {
    return liveQuizTable.read(json);
  },
  toJson(quiz: ClassroomLiveQuiz): JsonMap {
    return liveQuizTable.write(quiz);
  },
  isRevealed(quiz: ClassroomLiveQuiz): boolean {
    return quiz.status === 'revealed';
  },
};

const roomStateTable = fieldTable({
  /** Trimmed and upper-cased. */
  roomCode: stored((value, fallback: string) => readText(value, fallback).trim().toUpperCase(), ''),
  className: stored(readText, ''),
  teacherName: stored(readText, ''),
  bookId: stored(readText, ''),
  bookTitle: stored(readText, ''),
  provinceId: stored(readText, 'ha-noi'),
  /** The host's current global page index, 0-based. */
  pageIndex: stored(readInt, 0),
  pageId: stored(readText, ''),
  pageTitle: stored(readText, ''),
  attentionLocked: stored(readBool, false),
  activeQuiz: stored(nestedOf(ClassroomLiveQuiz.fromJson), null),
  /** "closed" ends the room. */
  status: stored(readText, 'active'),
  updatedAt: stored(readText, ''),
  createdAt: stored(readText, ''),
  lowBandwidthMode: stored(readBool, true),
  audioMutedOnStudents: stored(readBool, true),
});

export type ClassroomRoomState = FieldsOf<typeof roomStateTable>;

export const ClassroomRoomState = {
  fromJson(json: JsonMap): ClassroomRoomState {
    const room = roomStateTable.read(json);
    checkInts(json, ['rev', 'hostRev']);
    return room;
  },
  isClosed(room: ClassroomRoomState): boolean {
    return room.status === 'closed';
  },
};

const participantTable = fieldTable({
  deviceId: stored(readText, ''),
  studentName: stored(readText, ''),
  seatLabel: stored(readText, ''),
  /** The page that device reports, 0-based. */
  currentPageIndex: stored(readInt, 0),
  isSimulated: stored(readBool, false),
  lastSeenAt: stored(readText, ''),
  online: stored(readBool, false),
});

export type ClassroomParticipant = FieldsOf<typeof participantTable>;

export const ClassroomParticipant = {
  fromJson(json: JsonMap): ClassroomParticipant {
    return participantTable.read(json);
  },
};

const submissionTable = fieldTable({
  quizId: stored(readText, ''),
  selectedOptionId: stored(readText, ''),
  isCorrect: stored(readOptionalFlag, null),
  latencyMs: stored(readOptionalInt, null),
  answeredAt: stored(readText, ''),
});

export type ClassroomStudentSubmission = FieldsOf<typeof submissionTable>;

export const ClassroomStudentSubmission = {
  fromJson(json: JsonMap): ClassroomStudentSubmission {
    return submissionTable.read(json);
  },
  /** The answer as this device sent it, for a reply that accepted it without echoing it. */
  sent(quizId: string, selectedOptionId: string): ClassroomStudentSubmission {
    return submissionTable.complete({ quizId, selectedOptionId });
  },
};

/** Option id (in its text form) to its count of answers; a null count is 0. */
function readOptionCounts(value: unknown, _fallback: ReadonlyMap<string, number>, key: string): Map<string, number> {
  const counts = new Map<string, number>();
  if (!isJsonMap(value)) return counts;
  for (const optionId of Object.keys(value)) counts.set(optionId, readInt(value[optionId], 0, key));
  return counts;
}

const syncStatsTable = fieldTable({
  optionCounts: stored(readOptionCounts, new Map<string, number>()),
  /** Devices online, shown to the host. */
  onlineCount: stored(readInt, 0),
  totalParticipants: stored(readOptionalInt, null),
  realOnlineCount: stored(readOptionalInt, null),
  simulatedCount: stored(readOptionalInt, null),
  /** Answers to the open quiz. */
  quizAnsweredCount: stored(readInt, 0),
  quizCorrectCount: stored(readOptionalInt, null),
  /** Percentage of correct answers, shown as it comes. */
  quizAccuracyPct: stored(readInt, 0),
});

export type ClassroomSyncStats = FieldsOf<typeof syncStatsTable>;

export const ClassroomSyncStats = {
  empty: syncStatsTable.complete({}),
  fromJson(json: JsonMap): ClassroomSyncStats {
    return syncStatsTable.read(json);
  },
};

/** This device's membership of one room. */
export interface LiveClassroomSession {
  /** "host" or "student". */
  readonly role: 'host' | 'student';
  readonly roomCode: string;
  readonly className: string;
  readonly deviceId: string;
  readonly studentName: string;
  readonly autoFollowTeacher: boolean;
  readonly hostToken: string | null;
}

export const LiveClassroomSession = {
  copyWith(session: LiveClassroomSession, changes: { autoFollowTeacher: boolean }): LiveClassroomSession {
    return { ...session, autoFollowTeacher: changes.autoFollowTeacher };
  },
};

const syncResponseTable = fieldTable({
  ok: stored(readBool, false),
  error: stored(readOptionalText, null),
  room: stored(nestedOf(ClassroomRoomState.fromJson), null),
  participants: stored(strictListOf(ClassroomParticipant.fromJson), []),
  stats: stored(nestedOf(ClassroomSyncStats.fromJson), null),
  rev: stored(readOptionalInt, null),
  hostRev: stored(readOptionalInt, null),
  unchanged: stored(readBool, false),
  notFound: stored(readBool, false),
  mySubmission: stored(nestedOf(ClassroomStudentSubmission.fromJson), null),
  accepted: stored(readOptionalFlag, null),
  staleQuiz: stored(readBool, false),
  hostToken: stored(readOptionalText, null),
  forbidden: stored(readBool, false),
  conflict: stored(readBool, false),
});

export type ClassroomSyncResponse = FieldsOf<typeof syncResponseTable>;

export const ClassroomSyncResponse = {
  /** Throws `ClassroomReplyError` for a mistyped reply. */
  fromJson(json: JsonMap, statusCode: number): ClassroomSyncResponse {
    for (const answer of strictListOf((record) => record)(field(json, 'answers'), [], 'answers')) {
      checkAnswerRecord(answer);
    }
    readOptionalFlag(field(json, 'isCorrect'), null, 'isCorrect');
    const reply = syncResponseTable.read(json);
    const refused = statusCode === 403 || statusCode === 404 || statusCode === 409;
    return {
      ...reply,
      ok: reply.ok && !refused,
      notFound: reply.notFound || statusCode === 404,
      forbidden: reply.forbidden || statusCode === 403,
      conflict: reply.conflict || statusCode === 409,
    };
  },
  /** A reply made on the device for a failure that never reached the server's answer. */
  failure(error: string): ClassroomSyncResponse {
    return syncResponseTable.complete({ error });
  },
};
