/**
 * Models of the live classroom's one sync endpoint. Replies are read more strictly than the
 * rest of the app's JSON: a number field that holds anything but a number, a list field that is
 * not a list, or an optional flag that is not a flag makes the whole reply unreadable
 * (`ClassroomReplyError`), and the service then treats the call as a failed connection. A reply
 * that half-parses would otherwise move a student's reader to a page the teacher never sent.
 */
import { field, isJsonMap, type JsonMap, textForm } from './json-readers';

export class ClassroomReplyError extends Error {
  constructor(key: string) {
    super(`Phản hồi phòng học không hợp lệ (${key}).`);
    this.name = 'ClassroomReplyError';
  }
}

function text(json: JsonMap, key: string, fallback = ''): string {
  const value = field(json, key);
  return value === undefined || value === null ? fallback : textForm(value);
}

function optionalText(json: JsonMap, key: string): string | null {
  const value = field(json, key);
  return value === undefined || value === null ? null : textForm(value);
}

function optionalInt(json: JsonMap, key: string): number | null {
  const value = field(json, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new ClassroomReplyError(key);
  return Math.trunc(value);
}

function int(json: JsonMap, key: string): number {
  return optionalInt(json, key) ?? 0;
}

function flag(json: JsonMap, key: string, fallback = false): boolean {
  const value = field(json, key);
  return fallback ? value !== false : value === true;
}

function optionalFlag(json: JsonMap, key: string): boolean | null {
  const value = field(json, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw new ClassroomReplyError(key);
  return value;
}

function objects(json: JsonMap, key: string): JsonMap[] {
  const value = field(json, key);
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ClassroomReplyError(key);
  return value.filter(isJsonMap);
}

function nested(json: JsonMap, key: string): JsonMap | null {
  const value = field(json, key);
  return isJsonMap(value) ? value : null;
}

export interface ClassroomQuizOption {
  readonly id: string;
  readonly text: string;
}

export const ClassroomQuizOption = {
  fromJson(json: JsonMap): ClassroomQuizOption {
    return { id: text(json, 'id').trim(), text: text(json, 'text') };
  },
  toJson(option: ClassroomQuizOption): JsonMap {
    return { id: option.id, text: option.text };
  },
};

export interface ClassroomLiveQuiz {
  readonly quizId: string;
  readonly prompt: string;
  readonly options: readonly ClassroomQuizOption[];
  readonly correctOptionId: string;
  readonly explanation: string;
  /** "open" or "revealed". */
  readonly status: string;
  readonly startedAt: string;
  readonly endsAt: string | null;
  readonly graceWindowMs: number | null;
}

export const ClassroomLiveQuiz = {
  fromJson(json: JsonMap): ClassroomLiveQuiz {
    return {
      quizId: text(json, 'quizId'),
      prompt: text(json, 'prompt'),
      options: objects(json, 'options').map(ClassroomQuizOption.fromJson),
      correctOptionId: text(json, 'correctOptionId'),
      explanation: text(json, 'explanation'),
      status: text(json, 'status', 'open'),
      startedAt: text(json, 'startedAt'),
      endsAt: optionalText(json, 'endsAt'),
      graceWindowMs: optionalInt(json, 'graceWindowMs'),
    };
  },
  toJson(quiz: ClassroomLiveQuiz): JsonMap {
    const json: JsonMap = {
      quizId: quiz.quizId,
      prompt: quiz.prompt,
      options: quiz.options.map(ClassroomQuizOption.toJson),
      correctOptionId: quiz.correctOptionId,
      explanation: quiz.explanation,
      status: quiz.status,
      startedAt: quiz.startedAt,
    };
    if (quiz.endsAt !== null) json.endsAt = quiz.endsAt;
    if (quiz.graceWindowMs !== null) json.graceWindowMs = quiz.graceWindowMs;
    return json;
  },
  isRevealed(quiz: ClassroomLiveQuiz): boolean {
    return quiz.status === 'revealed';
  },
};

export interface ClassroomRoomState {
  /** Trimmed and upper-cased. */
  readonly roomCode: string;
  readonly className: string;
  readonly teacherName: string;
  readonly bookId: string;
  readonly bookTitle: string;
  /** The host's current global page index, 0-based. */
  readonly pageIndex: number;
  readonly attentionLocked: boolean;
  readonly activeQuiz: ClassroomLiveQuiz | null;
  /** "closed" ends the room. */
  readonly status: string;
}

export const ClassroomRoomState = {
  fromJson(json: JsonMap): ClassroomRoomState {
    const quiz = nested(json, 'activeQuiz');
    const room: ClassroomRoomState = {
      roomCode: text(json, 'roomCode').trim().toUpperCase(),
      className: text(json, 'className'),
      teacherName: text(json, 'teacherName'),
      bookId: text(json, 'bookId'),
      bookTitle: text(json, 'bookTitle'),
      pageIndex: int(json, 'pageIndex'),
      attentionLocked: flag(json, 'attentionLocked'),
      activeQuiz: quiz === null ? null : ClassroomLiveQuiz.fromJson(quiz),
      status: text(json, 'status', 'active'),
    };
    // Read for their types only: a mistyped one still makes the reply unreadable.
    optionalInt(json, 'rev');
    optionalInt(json, 'hostRev');
    return room;
  },
  isClosed(room: ClassroomRoomState): boolean {
    return room.status === 'closed';
  },
};

export interface ClassroomParticipant {
  readonly studentName: string;
  /** The page that device reports, 0-based. */
  readonly currentPageIndex: number;
}

export const ClassroomParticipant = {
  fromJson(json: JsonMap): ClassroomParticipant {
    return { studentName: text(json, 'studentName'), currentPageIndex: int(json, 'currentPageIndex') };
  },
};

export interface ClassroomStudentSubmission {
  readonly quizId: string;
  readonly selectedOptionId: string;
}

export const ClassroomStudentSubmission = {
  fromJson(json: JsonMap): ClassroomStudentSubmission {
    optionalFlag(json, 'isCorrect');
    optionalInt(json, 'latencyMs');
    return { quizId: text(json, 'quizId'), selectedOptionId: text(json, 'selectedOptionId') };
  },
};

export interface ClassroomSyncStats {
  readonly onlineCount: number;
  readonly quizAnsweredCount: number;
  readonly quizAccuracyPct: number;
}

export const ClassroomSyncStats = {
  empty: { onlineCount: 0, quizAnsweredCount: 0, quizAccuracyPct: 0 } as ClassroomSyncStats,
  fromJson(json: JsonMap): ClassroomSyncStats {
    const counts = nested(json, 'optionCounts');
    if (counts !== null) {
      for (const key of Object.keys(counts)) optionalInt(counts, key);
    }
    for (const key of ['totalParticipants', 'realOnlineCount', 'simulatedCount', 'quizCorrectCount']) {
      optionalInt(json, key);
    }
    return {
      onlineCount: int(json, 'onlineCount'),
      quizAnsweredCount: int(json, 'quizAnsweredCount'),
      quizAccuracyPct: int(json, 'quizAccuracyPct'),
    };
  },
};

function checkAnswerRecord(json: JsonMap): void {
  optionalFlag(json, 'isCorrect');
  optionalInt(json, 'latencyMs');
}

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

export interface ClassroomSyncResponse {
  readonly ok: boolean;
  readonly error: string | null;
  readonly room: ClassroomRoomState | null;
  readonly participants: readonly ClassroomParticipant[];
  readonly stats: ClassroomSyncStats | null;
  readonly rev: number | null;
  readonly hostRev: number | null;
  readonly unchanged: boolean;
  readonly notFound: boolean;
  readonly mySubmission: ClassroomStudentSubmission | null;
  readonly accepted: boolean | null;
  readonly staleQuiz: boolean;
  readonly hostToken: string | null;
  readonly forbidden: boolean;
  readonly conflict: boolean;
}

export const ClassroomSyncResponse = {
  /** Throws `ClassroomReplyError` for a mistyped reply. */
  fromJson(json: JsonMap, statusCode: number): ClassroomSyncResponse {
    const room = nested(json, 'room');
    const stats = nested(json, 'stats');
    const submission = nested(json, 'mySubmission');
    for (const answer of objects(json, 'answers')) checkAnswerRecord(answer);
    optionalFlag(json, 'isCorrect');
    const refused = statusCode === 403 || statusCode === 404 || statusCode === 409;
    return {
      ok: field(json, 'ok') === true && !refused,
      error: optionalText(json, 'error'),
      room: room === null ? null : ClassroomRoomState.fromJson(room),
      participants: objects(json, 'participants').map(ClassroomParticipant.fromJson),
      stats: stats === null ? null : ClassroomSyncStats.fromJson(stats),
      rev: optionalInt(json, 'rev'),
      hostRev: optionalInt(json, 'hostRev'),
      unchanged: flag(json, 'unchanged'),
      notFound: flag(json, 'notFound') || statusCode === 404,
      mySubmission: submission === null ? null : ClassroomStudentSubmission.fromJson(submission),
      accepted: optionalFlag(json, 'accepted'),
      staleQuiz: flag(json, 'staleQuiz'),
      hostToken: optionalText(json, 'hostToken'),
      forbidden: flag(json, 'forbidden') || statusCode === 403,
      conflict: flag(json, 'conflict') || statusCode === 409,
    };
  },
  /** A reply made on the device for a failure that never reached the server's answer. */
  failure(error: string): ClassroomSyncResponse {
    return {
      ok: false,
      error,
      room: null,
      participants: [],
      stats: null,
      rev: null,
      hostRev: null,
      unchanged: false,
      notFound: false,
      mySubmission: null,
      accepted: null,
      staleQuiz: false,
      hostToken: null,
      forbidden: false,
      conflict: false,
    };
  },
};
