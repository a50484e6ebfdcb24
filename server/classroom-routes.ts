/**
 * The live-classroom sync endpoint: a teacher's device opens a room (staff PIN checked), student
 * devices join and leave it by its code and poll its state, and the host closes it with the
 * host token it got when the room was made. The token is kept only as a hash.
 *
 * The host may open a question in the room; learners see it on their next poll, without its
 * answer and explanation until the question is revealed. Page sync and answers travel over the
 * same endpoint; this server does not run them yet and refuses those actions with a line the
 * teacher's screen can show.
 */
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Context, Hono } from 'hono';
import {
  field,
  isJsonMap,
  type JsonMap,
  parseIntegerLiteral,
  readBool,
  readText,
  tryDecodeJson,
} from '../src/data/models/json-readers';
import { jsonBodyLimit, readJsonObject } from './http-guards';
import { isoTime, refusal, type ServerContext } from './server-context';
import type { ParticipantRow, RoomRow } from './server-database';
import { STAFF_PIN_MESSAGES } from './staff-pin-guard';

/** A device counts as online while its last poll is this recent (students poll every 2.5 s). */
export const ONLINE_WINDOW_MS = 15_000;

const HOST_ROLES = new Set(['teacher', 'librarian', 'partner']);
const ROOM_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ';
const MAX_NAME_LENGTH = 80;
const MAX_TEXT_LENGTH = 300;
const MAX_DEVICE_ID_LENGTH = 100;
const UNSUPPORTED_ACTIONS = new Set(['push_state', 'close_quiz', 'reveal_quiz', 'submit_answer']);
const MAX_QUIZ_ID_LENGTH = 120;
const MAX_PROMPT_LENGTH = 2000;
const MAX_OPTIONS = 12;
const MAX_OPTION_ID_LENGTH = 40;

export const CLASSROOM_MESSAGES = {
  invalidRequest: 'Yêu cầu phòng học không hợp lệ.',
  unknownAction: 'Thao tác phòng học không hợp lệ.',
  unsupportedAction: 'Máy chủ trường chưa hỗ trợ thao tác này của phòng học Live.',
  hostRoleRequired: 'Hãy chuyển sang vai trò Giáo viên hoặc Thủ thư để mở phòng.',
  ...STAFF_PIN_MESSAGES,
  missingDevice: 'Thiếu mã thiết bị.',
  roomNotFound: 'Không tìm thấy phòng học với mã này.',
  roomClosed: 'Phòng học này đã kết thúc.',
  hostOnly: 'Chỉ chủ phòng (Giáo viên) mới đóng được phòng học.',
  hostOnlyQuiz: 'Chỉ Giáo viên mới phát được câu hỏi trực tiếp.',
  invalidQuiz: 'Câu hỏi Live không hợp lệ.',
} as const;

/** Trimmed, upper-cased, only A–Z, 0–9 and "-", as the app writes room codes. */
export function normalizeRoomCode(text: string): string {
  return text
    .trim()
    .toUpperCase()
    .replace(/[^A-Z0-9-]/g, '');
}

function cut(text: string, max: number): string {
  return text.length > max ? text.slice(0, max) : text;
}

function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

function tokenMatches(token: string | undefined, storedHash: string): boolean {
  if (token === undefined || token.trim() === '') return false;
  const actual = Buffer.from(hashToken(token.trim()), 'hex');
  const expected = Buffer.from(storedHash, 'hex');
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

function nonNegativeInteger(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? Math.min(Math.trunc(value), 1_000_000) : 0;
}

/**
 * The question a host sends, in the app's quiz format, with every text bounded; null when it is
 * not one. The server opens it whatever status it was sent with: revealing is the host's own
 * later step.
 */
export function readBroadcastQuiz(value: unknown, now: string): JsonMap | null {
  if (!isJsonMap(value)) return null;
  const text = (key: string, max: number): string | null => {
    const item = field(value, key);
    if (item === undefined || item === null) return '';
    if (typeof item !== 'string' && typeof item !== 'number') return null;
    const read = String(item);
    return read.length > max ? null : read;
  };
  const quizId = text('quizId', MAX_QUIZ_ID_LENGTH)?.trim() ?? '';
  const prompt = text('prompt', MAX_PROMPT_LENGTH);
  const correctOptionId = text('correctOptionId', MAX_OPTION_ID_LENGTH);
  const explanation = text('explanation', MAX_PROMPT_LENGTH);
  const startedAt = text('startedAt', 40);
  const rawOptions = field(value, 'options');
  if (quizId === '' || prompt === null || correctOptionId === null || explanation === null || startedAt === null) {
    return null;
  }
  if (!Array.isArray(rawOptions) || rawOptions.length === 0 || rawOptions.length > MAX_OPTIONS) return null;
  const options: JsonMap[] = [];
  for (const option of rawOptions) {
    if (!isJsonMap(option)) return null;
    const id = readText(field(option, 'id'), '').trim();
    const optionText = readText(field(option, 'text'), '');
    if (id === '' || id.length > MAX_OPTION_ID_LENGTH || optionText.length > MAX_PROMPT_LENGTH) return null;
    options.push({ id, text: optionText });
  }
  return {
    quizId,
    prompt,
    options,
    correctOptionId,
    explanation,
    status: 'open',
    startedAt: startedAt === '' ? now : startedAt,
  };
}

/** What a learner sees of a question: its answer and explanation only once it is revealed. */
export function quizForLearners(quiz: JsonMap): JsonMap {
  if (field(quiz, 'status') === 'revealed') return quiz;
  const { correctOptionId: _answer, explanation: _explanation, ...open } = quiz;
  return open;
}

export function roomJson(room: RoomRow): JsonMap {
  return {
    roomCode: room.room_code,
    className: room.class_name,
    teacherName: room.teacher_name,
    bookId: room.book_id,
    bookTitle: room.book_title,
    provinceId: room.province_id,
    pageIndex: room.page_index,
    pageId: room.page_id,
    pageTitle: room.page_title,
    attentionLocked: room.attention_locked === 1,
    status: room.status,
    updatedAt: room.updated_at,
    createdAt: room.created_at,
    rev: room.rev,
    lowBandwidthMode: room.low_bandwidth_mode === 1,
    audioMutedOnStudents: room.audio_muted_on_students === 1,
  };
}

export function registerClassroomRoutes(app: Hono, context: ServerContext): void {
  const { database } = context;

  const isOnline = (participant: ParticipantRow): boolean =>
    context.now() - Date.parse(participant.last_seen_at) <= ONLINE_WINDOW_MS;

  const statsOf = (participants: readonly ParticipantRow[]): JsonMap => {
    const online = participants.filter(isOnline).length;
    return {
      optionCounts: {},
      onlineCount: online,
      totalParticipants: participants.length,
      realOnlineCount: online,
      simulatedCount: 0,
      quizAnsweredCount: 0,
      quizCorrectCount: 0,
      quizAccuracyPct: 0,
    };
  };

  const participantJson = (participant: ParticipantRow): JsonMap => ({
    deviceId: participant.device_id,
    studentName: participant.student_name,
    seatLabel: '',
    currentPageIndex: participant.current_page_index,
    isSimulated: false,
    lastSeenAt: participant.last_seen_at,
    online: isOnline(participant),
  });

  const activeQuizOf = (room: RoomRow, asHost: boolean): JsonMap | null => {
    const stored = database.findRoomQuiz(room.room_code);
    const decoded = stored === undefined ? null : tryDecodeJson(stored);
    if (decoded === null || !decoded.ok || !isJsonMap(decoded.value)) return null;
    return asHost ? decoded.value : quizForLearners(decoded.value);
  };

  /** The host sees who is in the room and the open question whole; students get the room and the counters only. */
  const roomReply = (room: RoomRow, asHost: boolean): JsonMap => {
    const participants = database.listParticipants(room.room_code);
    const roomState = roomJson(room);
    const quiz = activeQuizOf(room, asHost);
    if (quiz !== null) roomState.activeQuiz = quiz;
    const reply: JsonMap = { ok: true, room: roomState, rev: room.rev };
    if (asHost) reply.participants = participants.map(participantJson);
    reply.stats = statsOf(participants);
    return reply;
  };

  const newRoomCode = (): string => {
    for (;;) {
      const letters = `${ROOM_LETTERS[randomInt(ROOM_LETTERS.length)]}${ROOM_LETTERS[randomInt(ROOM_LETTERS.length)]}`;
      const code = `${letters}-${String(randomInt(1000, 10_000))}`;
      if (!database.roomExists(code)) return code;
    }
  };

  const createRoom = async (c: Context, body: JsonMap): Promise<Response> => {
    const role = (c.req.header('X-Tavo-Role') ?? '').trim();
    if (!HOST_ROLES.has(role)) {
      return c.json(refusal(CLASSROOM_MESSAGES.hostRoleRequired, { forbidden: true }), 403);
    }
    const refused = await context.staffPinGuard.check(c);
    if (refused !== null) return refused;

    const text = (key: string, fallback: string, max = MAX_TEXT_LENGTH): string =>
      cut(readText(field(body, key), fallback).trim(), max) || fallback;
    const now = isoTime(context.now());
    const hostToken = randomBytes(24).toString('base64url');
    const room: RoomRow = {
      room_code: newRoomCode(),
      class_name: text('className', 'Lớp 5A1', MAX_NAME_LENGTH),
      teacher_name: text('teacherName', 'Giáo viên VezaRivu', MAX_NAME_LENGTH),
      book_id: text('bookId', ''),
      book_title: text('bookTitle', ''),
      province_id: text('provinceId', 'ha-noi', MAX_NAME_LENGTH),
      page_index: nonNegativeInteger(field(body, 'pageIndex')),
      page_id: text('pageId', ''),
      page_title: text('pageTitle', ''),
      attention_locked: 0,
      status: 'active',
      low_bandwidth_mode: readBool(field(body, 'lowBandwidthMode'), true) ? 1 : 0,
      audio_muted_on_students: readBool(field(body, 'audioMutedOnStudents'), true) ? 1 : 0,
      host_token_hash: hashToken(hostToken),
      rev: 1,
      created_at: now,
      updated_at: now,
    };
    database.insertRoom(room);
    return c.json({ ...roomReply(room, true), hostToken });
  };

  const roomOf = (body: JsonMap): { code: string; room: RoomRow | undefined } => {
    const code = normalizeRoomCode(readText(field(body, 'roomCode'), ''));
    return { code, room: code === '' ? undefined : database.findRoom(code) };
  };

  const notFound = (c: Context): Response => c.json(refusal(CLASSROOM_MESSAGES.roomNotFound, { notFound: true }), 404);

  const deviceIdOf = (body: JsonMap): string => readText(field(body, 'deviceId'), '').trim();

  const joinRoom = (c: Context, body: JsonMap): Response => {
    const { room } = roomOf(body);
    if (room === undefined) return notFound(c);
    if (room.status === 'closed') return c.json(refusal(CLASSROOM_MESSAGES.roomClosed, { conflict: true }), 409);
    const deviceId = deviceIdOf(body);
    if (deviceId === '' || deviceId.length > MAX_DEVICE_ID_LENGTH) {
      return c.json(refusal(CLASSROOM_MESSAGES.missingDevice), 400);
    }
    const name = cut(readText(field(body, 'studentName'), '').trim(), MAX_NAME_LENGTH) || 'Học sinh Vorda';
    database.upsertParticipant(room.room_code, deviceId, name, isoTime(context.now()));
    return c.json(roomReply(room, false));
  };

  const leaveRoom = (c: Context, body: JsonMap): Response => {
    const { room } = roomOf(body);
    if (room === undefined) return notFound(c);
    const deviceId = deviceIdOf(body);
    if (deviceId === '') return c.json(refusal(CLASSROOM_MESSAGES.missingDevice), 400);
    database.removeParticipant(room.room_code, deviceId);
    return c.json({ ok: true });
  };

  const closeRoom = (c: Context, body: JsonMap): Response => {
    const { code, room } = roomOf(body);
    if (room === undefined) return notFound(c);
    if (!tokenMatches(c.req.header('X-Tavo-Host-Token'), room.host_token_hash)) {
      return c.json(refusal(CLASSROOM_MESSAGES.hostOnly, { forbidden: true }), 403);
    }
    if (room.status !== 'closed') database.closeRoom(code, isoTime(context.now()));
    const closed = database.findRoom(code) ?? room;
    return c.json(roomReply(closed, true));
  };

  const broadcastQuiz = (c: Context, body: JsonMap): Response => {
    const { code, room } = roomOf(body);
    if (room === undefined) return notFound(c);
    if (!tokenMatches(c.req.header('X-Tavo-Host-Token'), room.host_token_hash)) {
      return c.json(refusal(CLASSROOM_MESSAGES.hostOnlyQuiz, { forbidden: true }), 403);
    }
    if (room.status === 'closed') return c.json(refusal(CLASSROOM_MESSAGES.roomClosed, { conflict: true }), 409);
    const now = isoTime(context.now());
    const quiz = readBroadcastQuiz(field(body, 'quiz'), now);
    if (quiz === null) return c.json(refusal(CLASSROOM_MESSAGES.invalidQuiz), 400);
    database.setRoomQuiz(code, JSON.stringify(quiz), now);
    return c.json(roomReply(database.findRoom(code) ?? room, true));
  };

  app.post('/api/classroom/sync', jsonBodyLimit(64 * 1024), async (c) => {
    const body = await readJsonObject(c);
    if (body === null) return c.json(refusal(CLASSROOM_MESSAGES.invalidRequest), 400);
    const action = readText(field(body, 'action'), '');
    switch (action) {
      case 'create_room':
        return createRoom(c, body);
      case 'join_room':
        return joinRoom(c, body);
      case 'leave_room':
        return leaveRoom(c, body);
      case 'close_room':
        return closeRoom(c, body);
      case 'broadcast_quiz':
        return broadcastQuiz(c, body);
      default:
        return UNSUPPORTED_ACTIONS.has(action)
          ? c.json(refusal(CLASSROOM_MESSAGES.unsupportedAction), 501)
          : c.json(refusal(CLASSROOM_MESSAGES.unknownAction), 400);
    }
  });

  // The poll. A room that has ended answers its closed state, an unknown code 404: either way
  // the app drops its membership. A student whose revision is current gets "unchanged".
  app.get('/api/classroom/sync', (c) => {
    const code = normalizeRoomCode(c.req.query('roomCode') ?? '');
    const room = code === '' ? undefined : database.findRoom(code);
    if (room === undefined) return notFound(c);
    const asHost = tokenMatches(c.req.header('X-Tavo-Host-Token'), room.host_token_hash);
    const deviceId = (c.req.query('deviceId') ?? '').trim();
    if (!asHost && deviceId !== '' && deviceId.length <= MAX_DEVICE_ID_LENGTH) {
      const page = parseIntegerLiteral(c.req.query('pageIndex') ?? '');
      const pageIndex = page === null || page < 0 ? null : Math.min(page, 1_000_000);
      database.touchParticipant(room.room_code, deviceId, pageIndex, isoTime(context.now()));
    }
    const knownRev = parseIntegerLiteral(c.req.query('rev') ?? '');
    if (!asHost && room.status !== 'closed' && knownRev === room.rev) {
      return c.json({ ok: true, unchanged: true, rev: room.rev });
    }
    return c.json(roomReply(room, asHost));
  });
}
