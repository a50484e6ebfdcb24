/**
 * The one client of the app's own student-facing server API (the cloud or the school's box).
 * Every call turns its path into a URL through `ServerProfile.resolveUri`; when no URL comes
 * back (offline mode, a blank or unparsable address) it answers its fixed offline outcome at
 * once and sends nothing, which is how offline mode blocks all traffic in one place.
 *
 * The client keeps no state besides the shared HTTP client: no cookies, no retries, no
 * authentication beyond the tenant header.
 */
import type { Clock } from '../../platform/clock';
import { decodeUtf8, type HttpClient, HttpError, type HttpResponse } from '../../platform/http';
import type { RunOffThread } from '../../platform/workers';
import type { BookAudioManifest } from '../models/audio-manifest';
import { CatalogBookEntry } from '../models/catalog-book';
import { type DocumentKind, decodeJsonObjectDocument, exceedsDocumentLimit } from '../models/document-limits';
import { _intVal, field, isJsonMap, type JsonMap, readOptionalText, readText } from '../models/json-readers';
import { AiTutorResponse, PronunciationAssessmentResult, sanitizeDisplayBrand } from '../models/reader-extras-models';
import type { ServerProfile } from '../models/server-profile';
import { StudentAccount } from '../models/student-account';

export interface BootstrapResult {
  /** The reply's "ok" is exactly true; a reply that is not ok changes nothing in the app. */
  readonly ok: boolean;
  readonly engineLabel: string;
  readonly students: readonly StudentAccount[];
  readonly customBooks: readonly CatalogBookEntry[];
  /** The raw items of `customBooks` that carry a whole package (a "chapters" list). */
  readonly customBookPackages: readonly JsonMap[];
}

export interface ServerHealthResult {
  readonly ok: boolean;
  /** A Vietnamese line for the settings and login screens. */
  readonly message: string;
  /** The server's mode label; "offline" in offline mode; empty when the server gives none. */
  readonly mode: string;
}

export type StudentLoginResult =
  | { readonly ok: true; readonly student: StudentAccount; readonly error: null }
  | { readonly ok: false; readonly student: null; readonly error: string };

export interface SpeechSynthesisResult {
  readonly bytes: Uint8Array;
  /** The reply header "x-tavobook-cache-key"; empty when absent. */
  readonly cacheKey: string;
  /** The reply header "x-tavobook-timing-source"; "prosodic_aligned" when absent. */
  readonly timingSource: string;
}

/** A kept turn of the tutor conversation. */
export interface AiTutorHistoryMessage {
  readonly role: string;
  readonly content: string;
}

export interface AiTutorGlossaryEntry {
  readonly term: string;
  readonly definition: string;
  readonly detailNote?: string | null;
}

export interface AiTutorPersona {
  readonly personaId: string;
  readonly name: string;
  readonly roleLabel: string;
  readonly toneStyle: string;
}

export interface AiTutorFaqItem {
  readonly faqId: string;
  readonly pageScope: string;
  readonly questionVariants: readonly string[];
  readonly answer: string;
}

/** What the tutor operations send; which values go in is their decision. */
export interface AiTutorRequest {
  readonly question: string;
  /** "qa", "socratic" or "review". */
  readonly mode: string;
  readonly bookId: string;
  readonly bookTitle: string;
  readonly pageId: string;
  readonly pageTitle: string;
  readonly pageContext: string;
  readonly bookSummary: string;
  /** "elementary" or "middle_high". */
  readonly gradeGroup: string;
  readonly socraticState?: { toJson(): unknown } | null;
  readonly existingCardFronts?: readonly string[];
  readonly actionHint?: string | null;
  readonly pageGlossaries?: readonly AiTutorGlossaryEntry[];
  readonly persona?: AiTutorPersona | null;
  readonly prebuiltFaq?: readonly AiTutorFaqItem[];
  readonly history?: readonly AiTutorHistoryMessage[];
}

/** What became of one posted reading event. */
export type ReadingVerifyOutcome = 'accepted' | 'rejected' | 'failed';

/** A client error other than a time-out (408) or too many requests (429) will not change on a retry. */
function isFinalRefusal(status: number): boolean {
  return status >= 400 && status <= 499 && status !== 408 && status !== 429;
}

export interface ReadingVerifyRequest {
  readonly bookId: string;
  readonly studentId: string;
  readonly targetId: string;
  /** "page" or "quiz". */
  readonly type: string;
  readonly xpEarned: number;
}

export interface PronunciationRequest {
  /** The recording as Base64 text; left out of the request when empty. */
  readonly audioBase64?: string | null;
  readonly lang: string;
  readonly referenceText: string;
  readonly studentId?: string | null;
  readonly useSampleVoice: boolean;
}

export interface StudentLoginRequest {
  readonly pin: string;
  readonly qrCode?: string | null;
  readonly studentId?: string | null;
}

export const TAVO_TENANT_HEADER = 'X-Tavo-Tenant-Id';

export const API_TIMEOUTS_MS = {
  bootstrap: 8000,
  readingVerify: 10000,
  health: 6000,
  tts: 20000,
  audioManifest: 12000,
  download: 30000,
  studentLogin: 8000,
  pronunciation: 25000,
  aiTutor: 25000,
} as const;

export const API_MESSAGES = {
  bootstrapOffline: 'Chế độ Ngoại tuyến không gọi mạng.',
  healthOffline: 'Đang dùng chế độ Ngoại tuyến (không kết nối mạng).',
  healthBadAddress: 'Địa chỉ máy chủ không hợp lệ.',
  downloadOffline: 'URL tải tệp không khả dụng khi ngoại tuyến.',
  loginOffline: 'Đang ở chế độ Ngoại tuyến — vui lòng chọn Đăng nhập Khách.',
  loginNoApi:
    'Máy chủ chưa bật API xác thực học sinh (/api/auth/student-login). Hãy cập nhật máy chủ hoặc chọn Đọc ngoại tuyến.',
  loginRateLimited: 'Thử đăng nhập quá nhanh, vui lòng đợi 1 phút rồi thử lại.',
  loginRejected: 'Mã PIN hoặc Thẻ QR chưa chính xác. Vui lòng thử lại.',
  pronunciationOffline: 'Chức năng chấm phát âm cần kết nối Cloud hoặc TavoBox LAN.',
  pronunciationFailed: 'Không kết nối được dịch vụ chấm phát âm. Vui lòng thử lại.',
  tutorOffline:
    'Đang ở chế độ Ngoại tuyến. Em có thể bấm các câu hỏi gợi ý sẵn trong sách hoặc bật mạng để hỏi Gia sư TavoAI nhé!',
  tutorNetworkError: 'Chưa kết nối được tới máy chủ TavoAI lúc này. Em hãy kiểm tra mạng hoặc thử lại sau nhé!',
} as const;

const JSON_CONTENT = { 'Content-Type': 'application/json' } as const;

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** A form query component: UTF-8 percent-encoding, unreserved characters kept, a space as "+". */
export function encodeQueryComponent(value: string): string {
  return encodeURIComponent(value.replace(LONE_SURROGATE, '\uFFFD'))
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/**
 * A reply body as a JSON object; any other body (bad UTF-8, not JSON, another JSON value) or
 * one larger than its kind of document may be throws, the size measured before anything is read.
 */
function decodeJsonObject(response: HttpResponse, kind: DocumentKind = 'apiReply'): JsonMap {
  return decodeJsonObjectDocument(response.body, kind);
}

function isJsonObjectReply(response: HttpResponse): boolean {
  try {
    decodeJsonObject(response);
    return true;
  } catch {
    return false;
  }
}

function isBlank(text: string | null | undefined): boolean {
  return text === null || text === undefined || text.trim().length === 0;
}

/** The low-level description appended to the health check's connection line. */
function describeConnectionFailure(error: unknown): string {
  if (error instanceof HttpError && error.kind === 'timeout') return 'quá thời gian chờ phản hồi';
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

function failedPronunciation(message: string): PronunciationAssessmentResult {
  return new PronunciationAssessmentResult({ ok: false, error: message });
}

export function fixedTutorReply(content: string, providerLabel: string): AiTutorResponse {
  return new AiTutorResponse({ content, providerLabel, sourceTier: 'offline' });
}

export interface TavoApiClientDeps {
  readonly http: Pick<HttpClient, 'send'>;
  readonly runOffThread: RunOffThread;
  readonly clock: Clock;
}

export class TavoApiClient {
  private readonly http: Pick<HttpClient, 'send'>;
  private readonly runOffThread: RunOffThread;
  private readonly clock: Clock;

  constructor(deps: TavoApiClientDeps) {
    this.http = deps.http;
    this.runOffThread = deps.runOffThread;
    this.clock = deps.clock;
  }

  async fetchBootstrap(
    profile: ServerProfile,
    options: { readonly provinceId: string; readonly studentId: string },
  ): Promise<BootstrapResult> {
    const path =
      `/api/library/bootstrap?studentId=${encodeQueryComponent(options.studentId)}` +
      `&tenantId=${encodeQueryComponent(profile.tenantId)}` +
      `&provinceId=${encodeQueryComponent(options.provinceId)}`;
    const url = profile.resolveUri(path);
    if (url === null) throw new Error(API_MESSAGES.bootstrapOffline);
    const response = await this.http.send({
      method: 'GET',
      url: url.href,
      headers: { [TAVO_TENANT_HEADER]: profile.tenantId },
      timeoutMs: API_TIMEOUTS_MS.bootstrap,
    });
    if (response.status < 200 || response.status > 299) throw new Error(`HTTP ${response.status}`);
    // A school's whole catalogue: read on the job worker, so the screens never wait for it.
    const parsed = await this.runOffThread('parseBootstrapReply', response.body);
    if (!parsed.ok) throw new Error(parsed.error);
    const { reply } = parsed;
    return {
      ok: reply.ok,
      engineLabel: sanitizeDisplayBrand(reply.engine),
      students: reply.students.map((json) => StudentAccount.fromJson(json)).filter((student) => student.id.length > 0),
      customBooks: reply.customBooks.map((fields) => new CatalogBookEntry(fields)),
      customBookPackages: reply.customBookPackages,
    };
  }

  /**
   * Accepted only when the server took the event with status 200. A 4xx other than 408 and 429,
   * answered with the server's own JSON, is the server refusing this event for good (a
   * malformed or unknown one): sending it again can never succeed. A proxy's or portal's page
   * with such a status is not the server speaking, and like anything else may succeed later.
   * Never throws.
   */
  async postReadingVerify(profile: ServerProfile, event: ReadingVerifyRequest): Promise<ReadingVerifyOutcome> {
    const url = profile.resolveUri('/api/reading/verify');
    if (url === null) return 'failed';
    const body = {
      studentId: event.studentId,
      type: event.type,
      bookId: event.bookId,
      targetId: event.targetId,
      xpEarned: event.xpEarned,
    };
    try {
      const response = await this.http.send({
        method: 'POST',
        url: url.href,
        headers: JSON_CONTENT,
        body: JSON.stringify(body),
        timeoutMs: API_TIMEOUTS_MS.readingVerify,
      });
      if (isFinalRefusal(response.status)) return isJsonObjectReply(response) ? 'rejected' : 'failed';
      // A captive portal or proxy also answers 200; taking its page for an acceptance would mark
      // the event sent and lose it. Only the server's own JSON reply, not refusing, counts.
      if (response.status !== 200) return 'failed';
      return decodeJsonObject(response).ok !== false ? 'accepted' : 'failed';
    } catch {
      return 'failed';
    }
  }

  async checkServerHealth(profile: ServerProfile): Promise<ServerHealthResult> {
    if (profile.mode.name === 'offline') {
      return { ok: true, message: API_MESSAGES.healthOffline, mode: 'offline' };
    }
    const url = profile.resolveUri('/api/tavobox/status');
    if (url === null) return { ok: false, message: API_MESSAGES.healthBadAddress, mode: '' };
    try {
      const startedAt = this.clock.now();
      const response = await this.http.send({ method: 'GET', url: url.href, timeoutMs: API_TIMEOUTS_MS.health });
      const elapsedMs = Math.max(0, Math.round(this.clock.now() - startedAt));
      if (response.status !== 200) {
        return { ok: false, message: `Máy chủ phản hồi mã HTTP ${response.status}.`, mode: '' };
      }
      const data = decodeJsonObject(response);
      const engine = sanitizeDisplayBrand(readText(field(data, 'engine'), ''));
      const engineLabel = engine.length > 0 ? engine : 'TavoCloud';
      const stats = field(data, 'stats') ?? {};
      if (!isJsonMap(stats)) throw new TypeError('"stats" không phải đối tượng JSON.');
      _intVal(field(stats, 'cachedPublicBooksCount'), 0);
      return {
        ok: field(data, 'ok') === true,
        message: `Kết nối thành công (${elapsedMs}ms • ${engineLabel})`,
        mode: readText(field(data, 'mode'), ''),
      };
    } catch (error) {
      return {
        ok: false,
        message: `Không kết nối được tới ${profile.activeBaseUrl}: ${describeConnectionFailure(error)}`,
        mode: '',
      };
    }
  }

  async synthesizeTtsBytes(
    profile: ServerProfile,
    request: { readonly text: string; readonly voiceId: string; readonly lang: string; readonly isPoem: boolean },
  ): Promise<SpeechSynthesisResult | null> {
    const url = profile.resolveUri('/api/tts');
    if (url === null) return null;
    try {
      const response = await this.http.send({
        method: 'POST',
        url: url.href,
        headers: { ...JSON_CONTENT, [TAVO_TENANT_HEADER]: profile.tenantId },
        body: JSON.stringify({
          text: request.text,
          voiceId: request.voiceId,
          lang: request.lang,
          isPoem: request.isPoem,
        }),
        timeoutMs: API_TIMEOUTS_MS.tts,
      });
      if (response.status !== 200 || response.body.byteLength === 0) return null;
      return {
        bytes: response.body,
        cacheKey: response.headers.get('x-tavobook-cache-key') ?? '',
        timingSource: response.headers.get('x-tavobook-timing-source') ?? 'prosodic_aligned',
      };
    } catch {
      return null;
    }
  }

  /** The book's audio manifest, or null on any failure (narration then falls back to speech synthesis). */
  async fetchAudioManifest(profile: ServerProfile, urlOrPath: string): Promise<BookAudioManifest | null> {
    const url = profile.resolveUri(urlOrPath);
    if (url === null) return null;
    try {
      const response = await this.http.send({ method: 'GET', url: url.href, timeoutMs: API_TIMEOUTS_MS.audioManifest });
      if (response.status !== 200 || exceedsDocumentLimit('audioManifest', response.body)) return null;
      // The manifest model and its parser load with the first book that asks for narration.
      const { parseAudioManifestOffThread } = await import('./off-thread-parsers');
      return await parseAudioManifestOffThread(this.runOffThread, decodeUtf8(response.body));
    } catch {
      return null;
    }
  }

  /** The raw bytes at a server path or absolute URL; fails with the status line naming the URL as given. */
  async downloadBytes(profile: ServerProfile, urlOrPath: string): Promise<Uint8Array> {
    const url = profile.resolveUri(urlOrPath);
    if (url === null) throw new Error(API_MESSAGES.downloadOffline);
    let response: HttpResponse;
    try {
      response = await this.http.send({ method: 'GET', url: url.href, timeoutMs: API_TIMEOUTS_MS.download });
    } catch (error) {
      // The transport's own wording ("TimeoutException", "Failed to fetch") is not for the user.
      throw new Error(`Không tải được ${urlOrPath}: ${describeConnectionFailure(error)}`);
    }
    if (response.status !== 200) throw new Error(`HTTP ${response.status} khi tải ${urlOrPath}`);
    return response.body;
  }

  /** Transport failures and time-outs reach the caller, which shows its own message. */
  async verifyStudentLogin(profile: ServerProfile, request: StudentLoginRequest): Promise<StudentLoginResult> {
    const url = profile.resolveUri('/api/auth/student-login');
    if (url === null) return { ok: false, student: null, error: API_MESSAGES.loginOffline };
    const body: Record<string, string> = {};
    if (!isBlank(request.studentId)) body.studentId = (request.studentId ?? '').trim();
    if (!isBlank(request.qrCode)) body.qrCode = (request.qrCode ?? '').trim();
    body.pin = request.pin.trim();
    const response = await this.http.send({
      method: 'POST',
      url: url.href,
      headers: JSON_CONTENT,
      body: JSON.stringify(body),
      timeoutMs: API_TIMEOUTS_MS.studentLogin,
    });
    if (response.status === 404) return { ok: false, student: null, error: API_MESSAGES.loginNoApi };
    let data: JsonMap;
    try {
      data = decodeJsonObject(response);
    } catch {
      return {
        ok: false,
        student: null,
        error: `Máy chủ trả về phản hồi không hợp lệ (HTTP ${response.status}).`,
      };
    }
    const student = field(data, 'student');
    if (response.status === 200 && field(data, 'ok') === true && isJsonMap(student)) {
      return { ok: true, student: StudentAccount.fromJson(student), error: null };
    }
    const serverError = readOptionalText(field(data, 'error'));
    const fallback = response.status === 429 ? API_MESSAGES.loginRateLimited : API_MESSAGES.loginRejected;
    return { ok: false, student: null, error: serverError ?? fallback };
  }

  /** Never throws: the server reports refusals inside its reply; every other failure is a failed result. */
  async assessPronunciation(
    profile: ServerProfile,
    request: PronunciationRequest,
  ): Promise<PronunciationAssessmentResult> {
    const url = profile.resolveUri('/api/speech/pronunciation');
    if (url === null) return failedPronunciation(API_MESSAGES.pronunciationOffline);
    const body: Record<string, unknown> = { referenceText: request.referenceText, lang: request.lang };
    if (request.audioBase64 !== null && request.audioBase64 !== undefined && request.audioBase64.length > 0) {
      body.audioBase64 = request.audioBase64;
    }
    body.useSampleVoice = request.useSampleVoice;
    if (request.studentId !== null && request.studentId !== undefined) body.studentId = request.studentId;
    try {
      const response = await this.http.send({
        method: 'POST',
        url: url.href,
        headers: { ...JSON_CONTENT, [TAVO_TENANT_HEADER]: profile.tenantId },
        body: JSON.stringify(body),
        timeoutMs: API_TIMEOUTS_MS.pronunciation,
      });
      const read = PronunciationAssessmentResult.fromJson(decodeJsonObject(response));
      return read.ok ? read.result : failedPronunciation(API_MESSAGES.pronunciationFailed);
    } catch {
      return failedPronunciation(API_MESSAGES.pronunciationFailed);
    }
  }

  /** Never throws: offline and failed exchanges answer fixed replies the tutor sheet shows as they are. */
  async askAiTutor(profile: ServerProfile, request: AiTutorRequest): Promise<AiTutorResponse> {
    const url = profile.resolveUri('/api/ai-tutor');
    if (url === null) return fixedTutorReply(API_MESSAGES.tutorOffline, 'Offline Mode');
    try {
      const response = await this.http.send({
        method: 'POST',
        url: url.href,
        headers: { ...JSON_CONTENT, [TAVO_TENANT_HEADER]: profile.tenantId },
        body: JSON.stringify(buildAiTutorBody(request)),
        timeoutMs: API_TIMEOUTS_MS.aiTutor,
      });
      const read = AiTutorResponse.fromJson(decodeJsonObject(response));
      return read.ok ? read.response : fixedTutorReply(API_MESSAGES.tutorNetworkError, 'Network Error');
    } catch {
      return fixedTutorReply(API_MESSAGES.tutorNetworkError, 'Network Error');
    }
  }
}

/** The tutor request body, keys in the order the server expects; the history keeps its last 4 turns. */
export function buildAiTutorBody(request: AiTutorRequest): JsonMap {
  const body: JsonMap = {
    question: request.question,
    mode: request.mode,
    bookId: request.bookId,
    bookTitle: request.bookTitle,
    pageId: request.pageId,
    pageTitle: request.pageTitle,
    pageContext: request.pageContext,
    bookSummary: request.bookSummary,
    gradeGroup: request.gradeGroup,
  };
  if (request.socraticState) body.socraticState = request.socraticState.toJson();
  const fronts = request.existingCardFronts ?? [];
  if (fronts.length > 0) body.existingCardFronts = [...fronts];
  if (request.actionHint !== null && request.actionHint !== undefined && request.actionHint.length > 0) {
    body.actionHint = request.actionHint;
  }
  const glossaries = request.pageGlossaries ?? [];
  if (glossaries.length > 0) {
    body.pageGlossaries = glossaries.map((entry) => {
      const json: JsonMap = { term: entry.term, definition: entry.definition };
      if (entry.detailNote !== null && entry.detailNote !== undefined) json.detailNote = entry.detailNote;
      return json;
    });
  }
  if (request.persona) {
    body.persona = {
      personaId: request.persona.personaId,
      name: request.persona.name,
      roleLabel: request.persona.roleLabel,
      toneStyle: request.persona.toneStyle,
    };
  }
  body.prebuiltFaq = (request.prebuiltFaq ?? []).map((item) => ({
    faqId: item.faqId,
    pageScope: item.pageScope,
    questionVariants: [...item.questionVariants],
    answer: item.answer,
  }));
  const history = request.history ?? [];
  body.history = history.slice(Math.max(0, history.length - 4)).map((message) => ({
    role: message.role,
    content: message.content,
  }));
  return body;
}
