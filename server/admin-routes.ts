/**
 * The administration API of the librarian's hub: the staff bootstrap (the library bootstrap
 * asked with a staff role), the six administration actions on one sync endpoint, and the
 * shared asset vault. Every change and the staff bootstrap need a staff role and the staff
 * PIN, checked by the one shared staff-PIN guard with its limits; listing the vault is open to
 * every device, as the studio's picture picker lists it.
 *
 * Student PINs arrive only to be hashed: no reply ever carries a PIN or its hash.
 */
import type { Context, Hono } from 'hono';
import { kStudioThemeById } from '../src/core/constants/studio-themes-data';
import { PhysicalBookItem } from '../src/data/models/admin-models';
import { field, isJsonMap, type JsonMap, readText } from '../src/data/models/json-readers';
import { jsonBodyLimit, readJsonObject } from './http-guards';
import { hashPin } from './pin-hash';
import { refusal, type ServerContext } from './server-context';
import type { NewStudent } from './server-database';
import { ADMIN_ROLES, STAFF_ACCESS_MESSAGES, staffGate, tenantOf, VAULT_ROLES } from './staff-access';
import { studentJson } from './student-routes';

const TTS_ENGINES: ReadonlySet<string> = new Set([
  'auto_cost_optimized',
  'google_wavenet',
  'azure_neural',
  'browser_free',
]);
const ILLUSTRATION_MODES: ReadonlySet<string> = new Set(['vault_svg_only', 'flux_fast', 'gemini_premium']);
/**
 * Checked after `image/jpg` has been rewritten to `image/jpeg`, so that alias needs no entry. A
 * type added here also needs its signature in `sniffImageType`, or every such upload is refused.
 */
const IMAGE_TYPES: ReadonlySet<string> = new Set(['image/png', 'image/jpeg', 'image/webp', 'image/gif']);

/**
 * The sync body limit of 512 KiB applies as well: a full list of 1000 leaves about 524 bytes for
 * each student.
 */
const MAX_STUDENTS_PER_IMPORT = 1000;
const MAX_ID_LENGTH = 100;
const MAX_NAME_LENGTH = 120;
const MAX_CLASS_LENGTH = 20;
const MAX_CODE_LENGTH = 64;
const MAX_TEXT_LENGTH = 300;
/**
 * Bounds a single top-up, not the sum of several.
 */
const MAX_TOPUP_CREDITS = 1000;
const MAX_COPIES = 100_000;
const MAX_PRICE_VND = 1_000_000_000;
const MAX_COUNT = 1_000_000;
const MAX_QUERY_LENGTH = 100;
const MAX_TAGS = 10;
const MAX_TAG_LENGTH = 40;
/** The largest picture the vault takes, decoded. */
const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
/**
 * The anchors make the whole text count, so `12a4` fails. Without the `g` flag, `test` keeps no
 * position between calls and the shared expression can be reused.
 */
const STUDENT_PIN_FORM = /^[0-9]{4,8}$/;

/**
 * Some texts repeat limits enforced in code: grades 1–12, PINs of 4–8 digits, the four picture
 * types and 5 MB. When a limit changes, its text has to change too.
 */
export const ADMIN_ROUTE_MESSAGES = {
  invalidRequest: 'Yêu cầu quản trị không hợp lệ.',
  unknownAction: 'Thao tác quản trị không hợp lệ.',
  invalidChoice: 'Lựa chọn động cơ của gói định mức không hợp lệ.',
  invalidTopup: 'Số Credit nạp bổ sung không hợp lệ.',
  invalidStudent: 'Thông tin học sinh chưa hợp lệ (họ tên, lớp, khối 1–12, mã thẻ QR và mã PIN 4–8 chữ số).',
  invalidBook: 'Thông tin sách giấy chưa hợp lệ (cần tên sách, số bản và giá hợp lệ).',
  unknownSubmission: 'Không tìm thấy bản thảo OER này.',
  alreadyReviewed: 'Bản thảo này đã được xét duyệt trước đó.',
  invalidDecision: 'Quyết định duyệt OER không hợp lệ.',
  invalidPatch: 'Số liệu thư viện gửi lên không hợp lệ.',
  invalidAsset: 'Ảnh tải lên không hợp lệ (PNG, JPEG, WebP hoặc GIF, tối đa 5 MB).',
  missingTitle: 'Vui lòng nhập tên ảnh tài nguyên.',
  unknownTheme: 'Chủ đề VezaRivu không hợp lệ.',
  assetNotFound: 'Không tìm thấy tài nguyên trong Kho.',
} as const;

export function duplicateQrCodeMessage(code: string): string {
  return `Mã thẻ QR ${code} đã được dùng cho học sinh khác.`;
}

export function duplicateStudentIdMessage(id: string): string {
  return `Mã học sinh ${id} đã có trên máy chủ.`;
}

/** A text of at most `max` characters after trimming; null for another kind or a longer text. */
function boundedText(value: unknown, max: number, fallback = ''): string | null {
  // An absent value is not an error here: callers get the fallback and decide for themselves
  // whether an empty text is acceptable.
  if (value === undefined || value === null) return fallback;
  // Numbers are taken as their text, so a PIN sent as `7460` reads like `"7460"`. Booleans, lists
  // and objects give null.
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const text = String(value).trim();
  return text.length > max ? null : text;
}

function wholeNumberIn(value: unknown, fallback: number, min: number, max: number): number | null {
  // The fallback is returned without a range check. The grade relies on this: its minimum is 1,
  // but an absent grade comes back as 0 and is refused by the caller.
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) return null;
  return value;
}

/** One student of an import, checked; null when any part is missing or out of bounds. */
function readImportedStudent(value: unknown): { student: Omit<NewStudent, 'pinHash'>; pin: string } | null {
  if (!isJsonMap(value)) return null;
  const id = boundedText(field(value, 'id'), MAX_ID_LENGTH);
  const fullName = boundedText(field(value, 'fullName'), MAX_NAME_LENGTH);
  const className = boundedText(field(value, 'className'), MAX_CLASS_LENGTH);
  const qrCode = boundedText(field(value, 'qrCode'), MAX_CODE_LENGTH);
  const pin = boundedText(field(value, 'pin'), 8);
  const gradeLevel = wholeNumberIn(field(value, 'gradeLevel'), 0, 1, 12);
  const verifiedBooksCount = wholeNumberIn(field(value, 'verifiedBooksCount'), 0, 0, MAX_COUNT);
  const xp = wholeNumberIn(field(value, 'xp'), 0, 0, MAX_COUNT);
  // Null means a wrong kind or a value out of bounds, while an empty text means absent or blank.
  // Both must be ruled out before the record is built.
  if (id === null || fullName === null || className === null || qrCode === null || pin === null) return null;
  if (gradeLevel === null || gradeLevel === 0 || verifiedBooksCount === null || xp === null) return null;
  if (id === '' || fullName === '' || className === '' || qrCode === '' || !STUDENT_PIN_FORM.test(pin)) return null;
  // The plain PIN travels beside the student, not inside it, so the record passed on for storage
  // can hold only the hash.
  return { student: { id, fullName, className, gradeLevel, qrCode, verifiedBooksCount, xp }, pin };
}

/** A register entry as sent, or null when a text is too long or a count out of bounds. */
function readPaperBook(value: unknown): PhysicalBookItem | null {
  if (!isJsonMap(value)) return null;
  const item = PhysicalBookItem.fromJson(value);
  // Measures the texts of the finished item, so a text field that the model adds to its JSON falls
  // under the same limit without a change here.
  const texts = Object.values(item.toJson()).filter((entry) => typeof entry === 'string');
  if (item.title.trim() === '' || texts.some((text) => text.length > MAX_TEXT_LENGTH)) return null;
  // A quantity of 0 is not refused; the added book comes back with one copy. A negative price is
  // refused.
  if (item.quantity > MAX_COPIES || item.priceVnd < 0 || item.priceVnd > MAX_PRICE_VND) return null;
  return item.copyWith({ title: item.title.trim() });
}

/** The bytes of a picture's data URL, when it is one of the vault's four types and its bytes are that type. */
function decodePictureDataUrl(text: string): { mimeType: string; data: Buffer } | null {
  // Reads only the header. The type allows letters alone, so `image/svg+xml` already fails here,
  // as does a header with extra parameters before `;base64`.
  const match = /^data:(image\/[a-z]+);base64,/i.exec(text);
  if (match === null) return null;
  const announced = (match[1] ?? '').toLowerCase();
  const mimeType = announced === 'image/jpg' ? 'image/jpeg' : announced;
  if (!IMAGE_TYPES.has(mimeType)) return null;
  const base64 = text.slice(match[0].length).replace(/\s+/g, '');
  // `Buffer.from` skips characters outside the alphabet without complaint, so malformed text has
  // to be caught before decoding. Line breaks were removed just above, so wrapped Base64 is
  // accepted.
  if (base64.length === 0 || base64.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) return null;
  // Estimates the size before memory is spent on decoding. Padding makes the estimate up to 2
  // bytes too high: a picture of exactly 5,242,880 bytes counts as 5,242,881, and the margin of 3
  // lets it through to the exact check below.
  if ((base64.length / 4) * 3 > MAX_UPLOAD_BYTES + 3) return null;
  const data = Buffer.from(base64, 'base64');
  if (data.byteLength > MAX_UPLOAD_BYTES || sniffImageType(data) !== mimeType) return null;
  return { mimeType, data };
}

/** The picture type the bytes themselves begin with; null for anything else. */
function sniffImageType(data: Buffer): string | null {
  // Reading past the end of a short buffer gives undefined, which equals no byte, so truncated
  // data simply does not match.
  const starts = (...bytes: number[]) => bytes.every((byte, index) => data[index] === byte);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (data.subarray(0, 6).toString('latin1') === 'GIF87a' || data.subarray(0, 6).toString('latin1') === 'GIF89a') {
    return 'image/gif';
  }
  // RIFF is a container used by other formats too, such as WAV, so the name at bytes 8 to 11 must
  // match as well. The four bytes between hold the size and are skipped.
  if (data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') {
    return 'image/webp';
  }
  return null;
}

/**
 * The action handlers are closures over `admin` and `database`. They check only the body, because
 * the sync route has passed the staff gate before it calls any of them.
 */
export function registerAdminRoutes(app: Hono, context: ServerContext): void {
  const { admin, database } = context;

  const bad = (c: Context, message: string, status: 400 | 404 | 409 = 400) => c.json(refusal(message), status);

  const planReply = (c: Context) =>
    c.json({ ok: true, tenantId: tenantOf(c), quotaState: admin.planJson(tenantOf(c)) });

  const updateQuota = (c: Context, body: JsonMap) => {
    const tts = field(body, 'ttsEnginePreference');
    const mode = field(body, 'illustrationEngineMode');
    const ttsValid = tts === undefined || (typeof tts === 'string' && TTS_ENGINES.has(tts));
    const modeValid = mode === undefined || (typeof mode === 'string' && ILLUSTRATION_MODES.has(mode));
    // Both choices are judged before either is stored, so a valid engine sent with an invalid mode
    // changes nothing.
    if ((tts === undefined && mode === undefined) || !ttsValid || !modeValid) {
      return bad(c, ADMIN_ROUTE_MESSAGES.invalidChoice);
    }
    // Only the choices that were sent become keys, which leaves the other one as it was.
    admin.updatePlanChoices({
      ...(typeof tts === 'string' ? { ttsEnginePreference: tts } : {}),
      ...(typeof mode === 'string' ? { illustrationEngineMode: mode } : {}),
    });
    return planReply(c);
  };

  const topUp = (c: Context, body: JsonMap) => {
    const credits = field(body, 'bonusCredits');
    const reason = boundedText(field(body, 'reason'), MAX_TEXT_LENGTH);
    // Fractions are allowed, so 7.5 passes. A body with `1e400` parses to Infinity and is stopped
    // here.
    if (typeof credits !== 'number' || !Number.isFinite(credits) || credits <= 0 || credits > MAX_TOPUP_CREDITS) {
      return bad(c, ADMIN_ROUTE_MESSAGES.invalidTopup);
    }
    if (reason === null) return bad(c, ADMIN_ROUTE_MESSAGES.invalidTopup);
    // `||` and not `??`, because an absent or blank reason arrives as an empty text and should get
    // the default label too.
    admin.topUp(credits, reason || 'Nạp bổ sung Credit');
    return planReply(c);
  };

  const importStudents = async (c: Context, body: JsonMap) => {
    const list = field(body, 'students');
    if (!Array.isArray(list) || list.length === 0 || list.length > MAX_STUDENTS_PER_IMPORT) {
      return bad(c, ADMIN_ROUTE_MESSAGES.invalidStudent);
    }
    const read = list.map(readImportedStudent);
    // One bad entry refuses the whole list before any PIN is hashed or any row written.
    if (read.some((entry) => entry === null)) return bad(c, ADMIN_ROUTE_MESSAGES.invalidStudent);
    const entries = read.filter((entry) => entry !== null);
    // `Promise.all` keeps the order of its input, so the hash at an index belongs to the student
    // at the same index.
    const hashes = await Promise.all(entries.map((entry) => hashPin(entry.pin)));
    const students = entries.map((entry, index) => ({ ...entry.student, pinHash: hashes[index] ?? '' }));
    const inserted = database.insertNewStudents(students);
    if (!inserted.ok) {
      return bad(
        c,
        inserted.clash === 'qrCode'
          ? duplicateQrCodeMessage(inserted.value)
          : duplicateStudentIdMessage(inserted.value),
        409,
      );
    }
    // Reads the rows back, so the reply shows what was stored. The `students` array must not be
    // sent itself, as its entries carry the PIN hashes.
    const stored = students.map((student) => database.findStudentById(student.id)).filter((row) => row !== undefined);
    return c.json({ ok: true, importedCount: stored.length, students: stored.map(studentJson) });
  };

  const addPhysicalBook = (c: Context, body: JsonMap) => {
    const item = readPaperBook(field(body, 'item'));
    if (item === null) return bad(c, ADMIN_ROUTE_MESSAGES.invalidBook);
    const added = admin.addPaperBook(item);
    return c.json({ ok: true, tenantId: tenantOf(c), ...added });
  };

  const reviewOer = (c: Context, body: JsonMap) => {
    const bookId = boundedText(field(body, 'bookId'), MAX_TEXT_LENGTH);
    const decision = field(body, 'decision');
    const note = boundedText(field(body, 'reviewNote'), MAX_TEXT_LENGTH);
    if (bookId === null || bookId === '' || note === null) return bad(c, ADMIN_ROUTE_MESSAGES.invalidRequest);
    // With everything but the two words ruled out, a false `decision === 'approve'` below can only
    // mean a rejection.
    if (decision !== 'approve' && decision !== 'reject') return bad(c, ADMIN_ROUTE_MESSAGES.invalidDecision);
    const outcome = admin.reviewSubmission(bookId, decision === 'approve', note);
    if (outcome === 'unknown') return bad(c, ADMIN_ROUTE_MESSAGES.unknownSubmission, 404);
    if (outcome === 'already-reviewed') return bad(c, ADMIN_ROUTE_MESSAGES.alreadyReviewed, 409);
    const tenantId = tenantOf(c);
    // A verdict can change all three: approval raises the slot count, rejection returns credits,
    // and either one alters the queue. Sending them together spares the hub another bootstrap.
    return c.json({
      ok: true,
      tenantId,
      oerQueue: admin.oerQueue(tenantId),
      quotaState: admin.planJson(tenantId),
      activeTenantSlotCount: admin.activeTenantSlotCount(),
    });
  };

  const updateTt16 = (c: Context, body: JsonMap) => {
    const patch = field(body, 'patch');
    if (!isJsonMap(patch)) return bad(c, ADMIN_ROUTE_MESSAGES.invalidPatch);
    const name = field(patch, 'schoolName');
    // Only the school name can be refused here, for its length or kind. Figures out of range are
    // corrected in the update: a reader rate of 250 is stored as 100.
    if (name !== undefined && boundedText(name, MAX_TEXT_LENGTH) === null) {
      return bad(c, ADMIN_ROUTE_MESSAGES.invalidPatch);
    }
    return c.json({ ok: true, tenantId: tenantOf(c), tt16Input: admin.updateFigures(patch).toJson() });
  };

  app.post('/api/admin/sync', jsonBodyLimit(512 * 1024), async (c) => {
    // The gate comes before the body is parsed, so a device without access gets its refusal
    // whatever it sent, and no action runs.
    const refused = await staffGate(c, context, ADMIN_ROLES, STAFF_ACCESS_MESSAGES.adminRoleRequired);
    if (refused !== null) return refused;
    const body = await readJsonObject(c);
    if (body === null) return bad(c, ADMIN_ROUTE_MESSAGES.invalidRequest);
    switch (readText(field(body, 'action'), '')) {
      case 'update_quota':
        return updateQuota(c, body);
      case 'topup_quota_credits':
        return topUp(c, body);
      case 'import_students':
        return importStudents(c, body);
      case 'add_physical_book':
        return addPhysicalBook(c, body);
      case 'review_oer':
        return reviewOer(c, body);
      case 'update_tt16':
        return updateTt16(c, body);
      default:
        return bad(c, ADMIN_ROUTE_MESSAGES.unknownAction);
    }
  });

  app.get('/api/assets', (c) => {
    // `??` covers an absent parameter and `||` a blank one; both mean no filter. An overlong
    // search text is cut to its first 100 characters, not refused.
    const kind = (c.req.query('kind') ?? '').trim() || 'all';
    const source = (c.req.query('source') ?? '').trim() || 'all';
    const query = (c.req.query('q') ?? '').slice(0, MAX_QUERY_LENGTH);
    return c.json({ ok: true, items: admin.listAssets({ kind, query, source }), stats: admin.vaultStats() });
  });

  // Base64 turns 3 bytes into 4 characters, so the largest picture needs 6,990,507 of them. The
  // extra 64 KiB leaves room for the title, the tags and the JSON around them.
  app.post('/api/assets', jsonBodyLimit(Math.ceil((MAX_UPLOAD_BYTES * 4) / 3) + 64 * 1024), async (c) => {
    const refused = await staffGate(c, context, VAULT_ROLES, STAFF_ACCESS_MESSAGES.vaultRoleRequired);
    if (refused !== null) return refused;
    const body = await readJsonObject(c);
    if (body === null) return bad(c, ADMIN_ROUTE_MESSAGES.invalidRequest);
    const title = boundedText(field(body, 'title'), MAX_NAME_LENGTH);
    if (title === null || title === '') return bad(c, ADMIN_ROUTE_MESSAGES.missingTitle);
    const themeId = boundedText(field(body, 'themeId'), MAX_ID_LENGTH);
    // A picture may come without a theme, which is stored as null below; a theme that is named
    // must be one the studio knows.
    if (themeId === null || (themeId !== '' && !kStudioThemeById.has(themeId))) {
      return bad(c, ADMIN_ROUTE_MESSAGES.unknownTheme);
    }
    if ((field(body, 'kind') ?? 'illustration') !== 'illustration') return bad(c, ADMIN_ROUTE_MESSAGES.invalidAsset);
    const data = field(body, 'base64Data');
    // The type is the one the picture's own header names, checked against its bytes.
    const picture = typeof data === 'string' ? decodePictureDataUrl(data) : null;
    if (picture === null) return bad(c, ADMIN_ROUTE_MESSAGES.invalidAsset);
    const tagsValue = field(body, 'tags');
    // Unusable tags are dropped and do not fail the upload. The cut to ten comes last, so blank or
    // overlong tags take no place from good ones.
    const tags = Array.isArray(tagsValue)
      ? tagsValue
          .filter((tag): tag is string => typeof tag === 'string')
          .map((tag) => tag.trim())
          .filter((tag) => tag !== '' && tag.length <= MAX_TAG_LENGTH)
          .slice(0, MAX_TAGS)
      : [];
    // The type comes from the decoded picture; a `mimeType` field in the body is never read.
    const asset = admin.addAsset({
      kind: 'illustration',
      title,
      themeId: themeId === '' ? null : themeId,
      tags,
      mimeType: picture.mimeType,
      data: picture.data,
    });
    return c.json({ ok: true, asset });
  });

  app.delete('/api/assets/:id', async (c) => {
    const refused = await staffGate(c, context, VAULT_ROLES, STAFF_ACCESS_MESSAGES.vaultRoleRequired);
    if (refused !== null) return refused;
    const id = c.req.param('id');
    // False means there was nothing to delete, so a second request for the same id answers 404.
    if (!admin.deleteAsset(id)) return bad(c, ADMIN_ROUTE_MESSAGES.assetNotFound, 404);
    return c.json({ ok: true, id });
  });

  app.get('/api/assets/files/:id', (c) => {
    // Needs no staff role, as any device that lists the vault must be able to load its pictures.
    const file = admin.assetFile(c.req.param('id'));
    if (file === undefined) return bad(c, ADMIN_ROUTE_MESSAGES.assetNotFound, 404);
    // A picture from a device is shown as a picture and nothing else, even when opened on its own.
    return c.body(new Uint8Array(file.data), 200, {
      'Content-Type': file.mimeType,
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "default-src 'none'; sandbox",
    });
  });
}
