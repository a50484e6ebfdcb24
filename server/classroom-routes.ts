/**
 * The live-classroom sync endpoint: a teacher's device opens a room (staff PIN checked), student
 * devices join and leave it by its code and poll its state, and the host moves the class's page,
 * locks its attention, opens, reveals and closes questions, and closes the room, each with the
 * host token it got when the room was made. The token is kept only as a hash.
 *
 * Learners see a question without its answer and explanation, and without the counts that
 * would give the answer away, until the host reveals it; they may change their answer until
 * then. Every change moves the room's revision on, and a learner whose revision is current is
 * told only "unchanged".
 *
 * What a hostile network could do is bounded: a room seats at most the class it is made for;
 * each client may miss room codes only so often, as with sign-ins, so trying every code takes
 * days; a seat is acted for only by the client that took it, or by the host.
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
  textForm,
  tryDecodeJson,
} from '../src/data/models/json-readers';
import { jsonBodyLimit, readJsonObject } from './http-guards';
import { clientAddress, isoTime, refusal, type ServerContext } from './server-context';
import type { AnswerRow, ParticipantRow, RoomRow, RoomStateChanges } from './server-database';
import { STAFF_PIN_MESSAGES } from './staff-pin-guard';

/** A device counts as online while its last poll is this recent (students poll every 2.5 s). */
export const ONLINE_WINDOW_MS = 15_000;
/**
 * The most devices one room seats. Rooms are made for a class on 32 devices; half as many again
 * leaves room for the 45 pupils a Vietnamese class may hold and for devices that restarted (a
 * restarted app joins with a new device id while its old seat waits to go offline).
 */
export const MAX_ROOM_PARTICIPANTS = 48;
/**
 * Room codes one client may miss within the sign-in limiter's window (5 minutes) before each
 * further miss locks it for a minute, as with sign-ins: a class behind one address may mistype
 * a few times, but trying all 5.18 million codes from 250 addresses takes over three days.
 */
export const ROOM_CODE_MISS_LIMIT = 20;

const HOST_ROLES = new Set(['teacher', 'librarian', 'partner']);
const ROOM_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ';
const MAX_NAME_LENGTH = 80;
const MAX_TEXT_LENGTH = 300;
const MAX_DEVICE_ID_LENGTH = 100;
const MAX_QUIZ_ID_LENGTH = 120;
const MAX_PROMPT_LENGTH = 2000;
const MAX_OPTIONS = 12;
const MAX_OPTION_ID_LENGTH = 40;
const MAX_LATENCY_MS = 86_400_000;

export const CLASSROOM_MESSAGES = {
  invalidRequest: 'Yêu cầu phòng học không hợp lệ.',
  unknownAction: 'Thao tác phòng học không hợp lệ.',
  hostRoleRequired: 'Hãy chuyển sang vai trò Giáo viên hoặc Thủ thư để mở phòng.',
  ...STAFF_PIN_MESSAGES,
  missingDevice: 'Thiếu mã thiết bị.',
  roomNotFound: 'Không tìm thấy phòng học với mã này.',
  roomClosed: 'Phòng học này đã kết thúc.',
  roomFull: `Phòng học đã đủ ${MAX_ROOM_PARTICIPANTS} máy, không vào thêm được.`,
  tooManyMisses: 'Nhập sai mã phòng quá nhiều lần. Vui lòng đợi 1 phút.',
  seatTaken: 'Thiết bị này đang ở trong phòng từ một kết nối khác.',
  leaveRefused: 'Chỉ chính thiết bị đó hoặc chủ phòng mới cho rời phòng được.',
  notParticipant: 'Thiết bị này chưa vào phòng học.',
  hostOnly: 'Chỉ chủ phòng (Giáo viên) mới đóng được phòng học.',
  hostOnlyPush: 'Chỉ chủ phòng (Giáo viên) mới được đồng bộ trang.',
  hostOnlyQuiz: 'Chỉ Giáo viên mới phát được câu hỏi trực tiếp.',
  hostOnlyQuizControl: 'Chỉ chủ phòng (Giáo viên) mới công bố hoặc đóng được câu hỏi.',
  invalidQuiz: 'Câu hỏi Live không hợp lệ.',
  noOpenQuiz: 'Chưa có câu hỏi nào đang mở.',
  invalidAnswer: 'Phương án trả lời không hợp lệ.',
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

/** A pushed text field: absent, a text or a number (taken in its text form, cut to `max`); null for anything else. */
function pushedText(body: JsonMap, key: string, max: number): string | undefined | null {
  const value = field(body, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  return cut(textForm(value), max);
}

/** The room fields a host's push_state sets, in the store's names; null when a value has the wrong type. */
export function readPushedState(body: JsonMap): RoomStateChanges | null {
  const texts = {
    book_id: pushedText(body, 'bookId', MAX_TEXT_LENGTH),
    book_title: pushedText(body, 'bookTitle', MAX_TEXT_LENGTH),
    province_id: pushedText(body, 'provinceId', MAX_NAME_LENGTH),
    page_id: pushedText(body, 'pageId', MAX_TEXT_LENGTH),
    page_title: pushedText(body, 'pageTitle', MAX_TEXT_LENGTH),
  };
  if (Object.values(texts).some((value) => value === null)) return null;
  const pageIndex = field(body, 'pageIndex');
  const locked = field(body, 'attentionLocked');
  if (pageIndex !== undefined && pageIndex !== null && (typeof pageIndex !== 'number' || !Number.isFinite(pageIndex))) {
    return null;
  }
  if (locked !== undefined && locked !== null && typeof locked !== 'boolean') return null;
  const changes: { -readonly [K in keyof RoomStateChanges]: RoomStateChanges[K] } = {};
  for (const [column, value] of Object.entries(texts) as [keyof typeof texts, string | undefined][]) {
    if (value !== undefined) changes[column] = value;
  }
  if (typeof pageIndex === 'number') changes.page_index = nonNegativeInteger(pageIndex);
  if (typeof locked === 'boolean') changes.attention_locked = locked ? 1 : 0;
  return changes;
}

export function registerClassroomRoutes(app: Hono, context: ServerContext): void {
  const { database, limiter } = context;

  const isOnline = (participant: ParticipantRow): boolean =>
    context.now() - Date.parse(participant.last_seen_at) <= ONLINE_WINDOW_MS;

  const isHostOf = (c: Context, room: RoomRow): boolean =>
    tokenMatches(c.req.header('X-Tavo-Host-Token'), room.host_token_hash);

  /** The device's seat, when this client took it: nobody else acts for a learner. */
  const seatOf = (c: Context, room: RoomRow, deviceId: string): ParticipantRow | null => {
    if (deviceId === '') return null;
    const seat = database.findParticipant(room.room_code, deviceId);
    return seat !== undefined && seat.client_key === clientAddress(c) ? seat : null;
  };

  const storedQuizOf = (room: RoomRow): JsonMap | null => {
    const stored = database.findRoomQuiz(room.room_code);
    if (stored === undefined) return null;
    const decoded = tryDecodeJson(stored);
    return decoded.ok && isJsonMap(decoded.value) ? decoded.value : null;
  };

  const isRevealed = (quiz: JsonMap): boolean => field(quiz, 'status') === 'revealed';
  const quizIdOf = (quiz: JsonMap): string => readText(field(quiz, 'quizId'), '');
  const optionIdsOf = (quiz: JsonMap): string[] => {
    const options = field(quiz, 'options');
    return Array.isArray(options) ? options.filter(isJsonMap).map((option) => readText(field(option, 'id'), '')) : [];
  };

  /**
   * The room's counters. A learner sees how many answered, but neither the options' counts nor
   * how many are right until the reveal: either would tell her which answer is right.
   */
  const statsOf = (
    room: RoomRow,
    participants: readonly ParticipantRow[],
    quiz: JsonMap | null,
    asHost: boolean,
  ): JsonMap => {
    const online = participants.filter(isOnline).length;
    const answers = quiz === null ? [] : database.listAnswers(room.room_code, quizIdOf(quiz));
    const stats: JsonMap = {
      onlineCount: online,
      totalParticipants: participants.length,
      realOnlineCount: online,
      simulatedCount: 0,
      quizAnsweredCount: answers.length,
    };
    if (quiz === null || asHost || isRevealed(quiz)) {
      const counts: JsonMap = Object.create(null) as JsonMap;
      for (const id of quiz === null ? [] : optionIdsOf(quiz)) counts[id] = 0;
      for (const answer of answers) {
        const count = counts[answer.selected_option_id];
        counts[answer.selected_option_id] = (typeof count === 'number' ? count : 0) + 1;
      }
      const correct = answers.filter((answer) => answer.is_correct === 1).length;
      stats.optionCounts = { ...counts };
      stats.quizCorrectCount = correct;
      stats.quizAccuracyPct = answers.length === 0 ? 0 : Math.round((correct * 100) / answers.length);
    }
    return { ...stats };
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

  /** A learner's own answer to the open question; whether it was right only once revealed. */
  const submissionJson = (answer: AnswerRow, quiz: JsonMap): JsonMap => ({
    quizId: answer.quiz_id,
    selectedOptionId: answer.selected_option_id,
    ...(isRevealed(quiz) ? { isCorrect: answer.is_correct === 1 } : {}),
    latencyMs: answer.latency_ms,
    answeredAt: answer.answered_at,
  });

  /**
   * The host sees who is in the room and the open question whole (at most a class of
   * participants, so the reply stays small); a learner gets the room, the counters and her own
   * answer.
   */
  const roomReply = (room: RoomRow, asHost: boolean, seat: ParticipantRow | null = null): JsonMap => {
    const participants = database.listParticipants(room.room_code);
    const roomState = roomJson(room);
    const quiz = storedQuizOf(room);
    if (quiz !== null) roomState.activeQuiz = asHost ? quiz : quizForLearners(quiz);
    const reply: JsonMap = { ok: true, room: roomState, rev: room.rev };
    if (asHost) reply.participants = participants.map(participantJson);
    reply.stats = statsOf(room, participants, quiz, asHost);
    if (seat !== null && quiz !== null) {
      const answer = database.findAnswer(room.room_code, seat.device_id);
      if (answer !== undefined && answer.quiz_id === quizIdOf(quiz)) reply.mySubmission = submissionJson(answer, quiz);
    }
    return reply;
  };

  const freshRoom = (room: RoomRow): RoomRow => database.findRoom(room.room_code) ?? room;

  const newRoomCode = (): string => {
    for (;;) {
      const letters = `${ROOM_LETTERS[randomInt(ROOM_LETTERS.length)]}${ROOM_LETTERS[randomInt(ROOM_LETTERS.length)]}`;
      const code = `${letters}-${String(randomInt(1000, 10_000))}`;
      if (!database.roomExists(code)) return code;
    }
  };

  const notFound = (c: Context): Response => c.json(refusal(CLASSROOM_MESSAGES.roomNotFound, { notFound: true }), 404);
  const closed = (c: Context): Response => c.json(refusal(CLASSROOM_MESSAGES.roomClosed, { conflict: true }), 409);
  const forbidden = (c: Context, error: string): Response => c.json(refusal(error, { forbidden: true }), 403);

  /**
   * The room a request names. Every miss counts against the client, as a wrong PIN does; while
   * the client is locked, only a request that proves it belongs to the room (its host's token,
   * or a seat it took) still finds it, so a lock never tells a guesser which codes exist.
   */
  const lookUpRoom = (c: Context, rawCode: string, belongs: (room: RoomRow) => boolean): RoomRow | Response => {
    const code = normalizeRoomCode(rawCode);
    const room = code === '' ? undefined : database.findRoom(code);
    const key = `room-code:${clientAddress(c)}`;
    const waitMs = limiter.retryAfterMs(key, ROOM_CODE_MISS_LIMIT);
    if (waitMs > 0 && (room === undefined || !belongs(room))) {
      c.header('Retry-After', String(Math.ceil(waitMs / 1000)));
      return c.json(refusal(CLASSROOM_MESSAGES.tooManyMisses), 429);
    }
    if (room === undefined) {
      limiter.recordFailure(key);
      return notFound(c);
    }
    return room;
  };

  const roomCodeOf = (body: JsonMap): string => readText(field(body, 'roomCode'), '');
  const deviceIdOf = (body: JsonMap): string => readText(field(body, 'deviceId'), '').trim();

  const createRoom = async (c: Context, body: JsonMap): Promise<Response> => {
    const role = (c.req.header('X-Tavo-Role') ?? '').trim();
    if (!HOST_ROLES.has(role)) return forbidden(c, CLASSROOM_MESSAGES.hostRoleRequired);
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

  /**
   * A seat for the device. A device already seated keeps its seat, unless another client took it
   * and is still online. A full room gives up its seat seen least recently when that one has
   * gone offline; otherwise it refuses.
   */
  const joinRoom = (c: Context, body: JsonMap): Response => {
    const deviceId = deviceIdOf(body);
    const room = lookUpRoom(c, roomCodeOf(body), (found) => seatOf(c, found, deviceId) !== null);
    if (room instanceof Response) return room;
    if (room.status === 'closed') return closed(c);
    if (deviceId === '' || deviceId.length > MAX_DEVICE_ID_LENGTH) {
      return c.json(refusal(CLASSROOM_MESSAGES.missingDevice), 400);
    }
    const client = clientAddress(c);
    const now = isoTime(context.now());
    const seated = database.findParticipant(room.room_code, deviceId);
    if (seated !== undefined && seated.client_key !== client && isOnline(seated)) {
      return c.json(refusal(CLASSROOM_MESSAGES.seatTaken, { conflict: true }), 409);
    }
    if (seated === undefined && database.countParticipants(room.room_code) >= MAX_ROOM_PARTICIPANTS) {
      const stale = database.leastRecentParticipant(room.room_code);
      if (stale === undefined || isOnline(stale)) {
        return c.json(refusal(CLASSROOM_MESSAGES.roomFull, { conflict: true }), 409);
      }
      database.removeParticipant(room.room_code, stale.device_id, now);
    }
    const name = cut(readText(field(body, 'studentName'), '').trim(), MAX_NAME_LENGTH) || 'Học sinh Vorda';
    database.upsertParticipant(room.room_code, deviceId, name, now, client);
    return c.json(roomReply(freshRoom(room), false, seatOf(c, room, deviceId)));
  };

  /** A learner leaves by herself, from the client that seated her; the host may take anyone out. */
  const leaveRoom = (c: Context, body: JsonMap): Response => {
    const deviceId = deviceIdOf(body);
    const room = lookUpRoom(c, roomCodeOf(body), (found) => isHostOf(c, found) || seatOf(c, found, deviceId) !== null);
    if (room instanceof Response) return room;
    if (deviceId === '') return c.json(refusal(CLASSROOM_MESSAGES.missingDevice), 400);
    const seated = database.findParticipant(room.room_code, deviceId);
    if (seated === undefined) return c.json({ ok: true });
    if (!isHostOf(c, room) && seated.client_key !== clientAddress(c)) {
      return forbidden(c, CLASSROOM_MESSAGES.leaveRefused);
    }
    database.removeParticipant(room.room_code, deviceId, isoTime(context.now()));
    return c.json({ ok: true });
  };

  const closeRoom = (c: Context, body: JsonMap): Response => {
    const room = lookUpRoom(c, roomCodeOf(body), (found) => isHostOf(c, found));
    if (room instanceof Response) return room;
    if (!isHostOf(c, room)) return forbidden(c, CLASSROOM_MESSAGES.hostOnly);
    if (room.status !== 'closed') database.closeRoom(room.room_code, isoTime(context.now()));
    return c.json(roomReply(freshRoom(room), true));
  };

  /** One of the host's changes to its open room: its token first, then the change. */
  const hostChange =
    (notHost: string, change: (c: Context, room: RoomRow, body: JsonMap, now: string) => Response) =>
    (c: Context, body: JsonMap): Response => {
      const room = lookUpRoom(c, roomCodeOf(body), (found) => isHostOf(c, found));
      if (room instanceof Response) return room;
      if (!isHostOf(c, room)) return forbidden(c, notHost);
      if (room.status === 'closed') return closed(c);
      return change(c, room, body, isoTime(context.now()));
    };

  const pushState = hostChange(CLASSROOM_MESSAGES.hostOnlyPush, (c, room, body, now) => {
    const changes = readPushedState(body);
    if (changes === null) return c.json(refusal(CLASSROOM_MESSAGES.invalidRequest), 400);
    database.updateRoomState(room.room_code, changes, now);
    return c.json(roomReply(freshRoom(room), true));
  });

  const broadcastQuiz = hostChange(CLASSROOM_MESSAGES.hostOnlyQuiz, (c, room, body, now) => {
    const quiz = readBroadcastQuiz(field(body, 'quiz'), now);
    if (quiz === null) return c.json(refusal(CLASSROOM_MESSAGES.invalidQuiz), 400);
    database.setRoomQuiz(room.room_code, JSON.stringify(quiz), now);
    return c.json(roomReply(freshRoom(room), true));
  });

  const revealQuiz = hostChange(CLASSROOM_MESSAGES.hostOnlyQuizControl, (c, room, _body, now) => {
    const quiz = storedQuizOf(room);
    if (quiz === null) return c.json(refusal(CLASSROOM_MESSAGES.noOpenQuiz, { conflict: true }), 409);
    if (!isRevealed(quiz)) {
      database.setRoomQuiz(room.room_code, JSON.stringify({ ...quiz, status: 'revealed' }), now, { keepAnswers: true });
    }
    return c.json(roomReply(freshRoom(room), true));
  });

  const closeQuiz = hostChange(CLASSROOM_MESSAGES.hostOnlyQuizControl, (c, room, _body, now) => {
    if (storedQuizOf(room) !== null) database.clearRoomQuiz(room.room_code, now);
    return c.json(roomReply(freshRoom(room), true));
  });

  /**
   * A seated learner's answer to the open question, replacing her earlier one. An answer to a
   * question that was revealed, closed or replaced is not taken (`staleQuiz`).
   */
  const submitAnswer = (c: Context, body: JsonMap): Response => {
    const deviceId = deviceIdOf(body);
    const room = lookUpRoom(c, roomCodeOf(body), (found) => seatOf(c, found, deviceId) !== null);
    if (room instanceof Response) return room;
    if (room.status === 'closed') return closed(c);
    const seat = seatOf(c, room, deviceId);
    if (seat === null) return forbidden(c, CLASSROOM_MESSAGES.notParticipant);
    const quiz = storedQuizOf(room);
    const quizId = readText(field(body, 'quizId'), '').trim();
    if (quiz === null || isRevealed(quiz) || quizIdOf(quiz) !== quizId) {
      return c.json({ ...roomReply(room, false, seat), accepted: false, staleQuiz: true });
    }
    const selected = readText(field(body, 'selectedOptionId'), '').trim();
    if (!optionIdsOf(quiz).includes(selected)) return c.json(refusal(CLASSROOM_MESSAGES.invalidAnswer), 400);
    const correct = readText(field(quiz, 'correctOptionId'), '').trim();
    database.upsertAnswer({
      room_code: room.room_code,
      device_id: seat.device_id,
      quiz_id: quizId,
      student_name: seat.student_name,
      selected_option_id: selected,
      is_correct: selected === correct ? 1 : 0,
      latency_ms: Math.min(nonNegativeInteger(field(body, 'latencyMs')), MAX_LATENCY_MS),
      answered_at: isoTime(context.now()),
    });
    return c.json({ ...roomReply(freshRoom(room), false, seat), accepted: true });
  };

  const actions: Readonly<Record<string, (c: Context, body: JsonMap) => Response | Promise<Response>>> = {
    create_room: createRoom,
    join_room: joinRoom,
    leave_room: leaveRoom,
    close_room: closeRoom,
    push_state: pushState,
    broadcast_quiz: broadcastQuiz,
    close_quiz: closeQuiz,
    reveal_quiz: revealQuiz,
    submit_answer: submitAnswer,
  };

  app.post('/api/classroom/sync', jsonBodyLimit(64 * 1024), async (c) => {
    const body = await readJsonObject(c);
    if (body === null) return c.json(refusal(CLASSROOM_MESSAGES.invalidRequest), 400);
    const action = readText(field(body, 'action'), '');
    const run = Object.hasOwn(actions, action) ? actions[action] : undefined;
    return run === undefined ? c.json(refusal(CLASSROOM_MESSAGES.unknownAction), 400) : run(c, body);
  });

  // The poll. A room that has ended answers its closed state, an unknown code 404: either way
  // the app drops its membership. A learner whose revision is current gets "unchanged"; the host
  // always gets the whole room, whose counters move without a new revision as devices come and go.
  app.get('/api/classroom/sync', (c) => {
    const deviceId = (c.req.query('deviceId') ?? '').trim();
    const room = lookUpRoom(
      c,
      c.req.query('roomCode') ?? '',
      (found) => isHostOf(c, found) || seatOf(c, found, deviceId) !== null,
    );
    if (room instanceof Response) return room;
    const asHost = isHostOf(c, room);
    const seat = asHost ? null : seatOf(c, room, deviceId);
    if (seat !== null) {
      const page = parseIntegerLiteral(c.req.query('pageIndex') ?? '');
      const pageIndex = page === null || page < 0 ? null : Math.min(page, 1_000_000);
      database.touchParticipant(room.room_code, deviceId, pageIndex, isoTime(context.now()));
    }
    const knownRev = parseIntegerLiteral(c.req.query('rev') ?? '');
    if (!asHost && room.status !== 'closed' && knownRev === room.rev) {
      return c.json({ ok: true, unchanged: true, rev: room.rev });
    }
    return c.json(roomReply(room, asHost, seat));
  });
}
