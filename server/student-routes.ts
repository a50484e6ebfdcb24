/**
 * The student-facing API: library bootstrap, PIN sign-in, reading verification and the box
 * status. Replies carry exactly the keys the app reads; a PIN or its hash never leaves the store.
 * The bootstrap asked with a staff role answers the administration data instead (behind the
 * staff PIN).
 */
import type { Context, Hono } from 'hono';
import { field, type JsonMap, readText } from '../src/data/models/json-readers';
import { jsonBodyLimit, readJsonObject } from './http-guards';
import { hashPin, verifyPin } from './pin-hash';
import { clientAddress, isoTime, refusal, type ServerContext } from './server-context';
import type { StudentRow } from './server-database';
import { ADMIN_ROLES, isStaffRequest, STAFF_ACCESS_MESSAGES, staffGate, tenantOf } from './staff-access';

/** Wrong PINs one student may take within the limiter's window before the lock. */
export const STUDENT_FAILURE_LIMIT = 5;
/** Wrong PINs one client may send, over all students, before the lock (a class shares a box). */
export const CLIENT_FAILURE_LIMIT = 20;
/** The largest number of points one reading event may carry. */
export const MAX_EVENT_XP = 10_000;

const MAX_ID_LENGTH = 200;
const MAX_PIN_LENGTH = 32;
const EVENT_TYPES = new Set(['page', 'quiz']);

export const LOGIN_MESSAGES = {
  invalidRequest: 'Yêu cầu đăng nhập không hợp lệ.',
  missingPin: 'Vui lòng nhập mã PIN 4 số trên thẻ thư viện.',
  missingIdentity: 'Vui lòng chọn học sinh hoặc nhập mã thẻ QR.',
  wrongCredentials: 'Mã PIN hoặc Thẻ QR chưa chính xác. Vui lòng thử lại.',
} as const;

export const VERIFY_MESSAGES = {
  invalidEvent: 'Sự kiện đọc sách không hợp lệ.',
  unknownStudent: 'Không tìm thấy học sinh.',
} as const;

/** The one JSON form of a student the app knows; no PIN, no hash. */
export function studentJson(row: StudentRow): JsonMap {
  return {
    id: row.id,
    fullName: row.full_name,
    className: row.class_name,
    gradeLevel: row.grade_level,
    qrCode: row.qr_code,
    verifiedBooksCount: row.verified_books_count,
    xp: row.xp,
  };
}

export function registerStudentRoutes(app: Hono, context: ServerContext): void {
  const { database, library, limiter } = context;
  // Checked against when no student matches, so that an unknown id costs as long as a wrong PIN.
  const decoyHash = hashPin('decoy-pin');

  app.get('/api/library/bootstrap', async (c) => {
    if (isStaffRequest(c)) return staffBootstrap(c, context);
    return c.json({
      ok: true,
      engine: context.engineLabel,
      students: database.listStudents().map(studentJson),
      // The school's own published books first, newest first, then the shipped catalogue.
      customBooks: [...context.publishedBooks.listedItems(), ...library.customBooks()],
    });
  });

  app.post('/api/auth/student-login', jsonBodyLimit(8 * 1024), async (c) => {
    const body = await readJsonObject(c);
    if (body === null) return c.json(refusal(LOGIN_MESSAGES.invalidRequest), 400);
    const pin = readText(field(body, 'pin'), '').trim();
    const studentId = readText(field(body, 'studentId'), '').trim();
    const qrCode = readText(field(body, 'qrCode'), '').trim();
    if (pin === '') return c.json(refusal(LOGIN_MESSAGES.missingPin), 400);
    if (studentId === '' && qrCode === '') return c.json(refusal(LOGIN_MESSAGES.missingIdentity), 400);
    if (pin.length > MAX_PIN_LENGTH || studentId.length > MAX_ID_LENGTH || qrCode.length > MAX_ID_LENGTH) {
      return c.json(refusal(LOGIN_MESSAGES.wrongCredentials), 401);
    }

    const byId = studentId === '' ? undefined : database.findStudentById(studentId);
    const byCard = qrCode === '' ? undefined : database.findStudentByQrCode(qrCode);
    const target = studentId === '' ? byCard : byId;
    // A card code sent together with a student id must be that student's card.
    const consistent = studentId === '' || qrCode === '' || (byCard !== undefined && byCard.id === byId?.id);
    // A made-up id or card counts under the client alone: a key of its own for every invented
    // id would let a flood of them fill the limiter's table.
    const studentKey = target === undefined ? null : `student:${target.id}`;
    const clientKey = `client:${clientAddress(c)}`;

    const waitMs = Math.max(
      studentKey === null ? 0 : limiter.retryAfterMs(studentKey, STUDENT_FAILURE_LIMIT),
      limiter.retryAfterMs(clientKey, CLIENT_FAILURE_LIMIT),
    );
    if (waitMs > 0) {
      // No "error": the app shows its own line asking the student to wait a minute.
      c.header('Retry-After', String(Math.ceil(waitMs / 1000)));
      return c.json({ ok: false }, 429);
    }

    if (studentKey !== null) limiter.recordFailure(studentKey);
    const clientAttempt = limiter.recordFailure(clientKey);
    const matches = await verifyPin(pin, target?.pin_hash ?? (await decoyHash));
    if (target === undefined || studentKey === null || !consistent || !matches) {
      return c.json(refusal(LOGIN_MESSAGES.wrongCredentials), 401);
    }
    limiter.clear(studentKey);
    limiter.withdraw(clientKey, clientAttempt);
    // Points may have changed while the PIN was checked; answer the stored account as it is now.
    const fresh = database.findStudentById(target.id) ?? target;
    return c.json({ ok: true, student: studentJson(fresh) });
  });

  app.post('/api/reading/verify', jsonBodyLimit(16 * 1024), async (c) => {
    const body = await readJsonObject(c);
    if (body === null) return c.json(refusal(VERIFY_MESSAGES.invalidEvent), 400);
    const studentId = readText(field(body, 'studentId'), '');
    const type = readText(field(body, 'type'), '');
    const bookId = readText(field(body, 'bookId'), '');
    const targetId = readText(field(body, 'targetId'), '');
    const xpEarned = field(body, 'xpEarned');
    const textsValid = [studentId, bookId, targetId].every(
      (text) => text.trim() !== '' && text.length <= MAX_ID_LENGTH,
    );
    const xpValid =
      typeof xpEarned === 'number' && Number.isInteger(xpEarned) && xpEarned >= 0 && xpEarned <= MAX_EVENT_XP;
    if (!textsValid || !EVENT_TYPES.has(type) || !xpValid) {
      return c.json(refusal(VERIFY_MESSAGES.invalidEvent), 400);
    }
    if (!database.hasStudent(studentId)) return c.json(refusal(VERIFY_MESSAGES.unknownStudent), 404);
    database.recordReadingEvent({ studentId, type, bookId, targetId, xpEarned, receivedAt: isoTime(context.now()) });
    // A repeated event is accepted as well: the outbox marks it synced and stops re-sending it.
    return c.json({ ok: true });
  });

  app.get('/api/tavobox/status', (c) => {
    const counts = library.counts();
    const origin = new URL(c.req.url).origin;
    return c.json({
      ok: true,
      engine: context.engineLabel,
      mode: context.mode,
      hubId: 'tavobox-reference',
      recommendedUrl: origin,
      recommendedJoinUrl: `${origin}/`,
      stats: {
        studentsCount: database.countStudents(),
        activeRoomsCount: database.countActiveRooms(),
        cachedPublicBooksCount: counts.packages,
        cachedArenaPacksCount: context.arenaPacksCount,
        pregenAudioCount: counts.audioFiles,
        readingLogsCount: database.countReadingEvents(),
        customBooksCount: counts.serverBooks,
      },
    });
  });
}

/**
 * The library bootstrap asked with a staff role: the school's administration data for the
 * librarian's hub, behind the staff PIN. It leaves out the server's books, which the hub does
 * not read, and like every reply it holds no PIN.
 */
async function staffBootstrap(c: Context, context: ServerContext): Promise<Response> {
  const refused = await staffGate(c, context, ADMIN_ROLES, STAFF_ACCESS_MESSAGES.adminRoleRequired);
  if (refused !== null) return refused;
  const { admin, database } = context;
  const tenantId = tenantOf(c);
  return c.json({
    ok: true,
    engine: context.engineLabel,
    tenantId,
    students: database.listStudents().map(studentJson),
    tt16Input: admin.figures().toJson(),
    physicalInventory: admin.paperBooks(),
    oerQueue: admin.oerQueue(tenantId),
    quotaState: admin.planJson(tenantId),
    activeTenantSlotCount: admin.activeTenantSlotCount(),
    readingLogsCount: database.countReadingEvents(),
    staffPinRequired: true,
  });
}
