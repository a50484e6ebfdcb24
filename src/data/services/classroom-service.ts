/**
 * The live-classroom client: this device's membership of at most one room, the last room state
 * the server sent, and the poll that keeps it fresh. Everything goes through the one sync
 * endpoint; in offline mode nothing is sent.
 *
 * It opens rooms as host, joins, leaves and closes them, polls the room it belongs to; as host it
 * pushes the page and the attention lock and opens, reveals and closes questions, and as a
 * member it answers them. A refused or failed action leaves the device's room state as it was:
 * only a reply the server accepted is applied (leaving and closing clear it first, whatever the
 * server says).
 *
 * The host token lives in memory only and travels only with the host's own actions on its own
 * room and with its polls, never with a join, an answer or a leave, so a server or proxy of
 * another room never sees it.
 */
import { ChangeNotifier } from '../../core/utils/change-notifier';
import type { Clock, TimerHandle } from '../../platform/clock';
import { decodeUtf8, type HttpClient, type HttpResponse } from '../../platform/http';
import type { Random } from '../../platform/random';
import {
  ClassroomLiveQuiz,
  type ClassroomParticipant,
  ClassroomRoomState,
  ClassroomStudentSubmission,
  ClassroomSyncResponse,
  ClassroomSyncStats,
  type LiveClassroomSession,
} from '../models/classroom-models';
import { documentTooLargeMessage, exceedsDocumentLimit } from '../models/document-limits';
import { isJsonMap, type JsonMap, tryDecodeJson } from '../models/json-readers';
import type { TavoUserRole } from '../models/role-and-safety-models';
import type { ServerProfile } from '../models/server-profile';

const SYNC_PATH = '/api/classroom/sync';
const ACTION_TIMEOUT_MS = 10_000;
const POLL_TIMEOUT_MS = 8_000;

export const classroomMessages = {
  offlineAction: 'Chế độ Ngoại tuyến không kết nối được máy chủ phòng học.',
  connectionPrefix: 'Không kết nối được phòng học Live: ',
  emptyRoomCode: 'Vui lòng nhập mã phòng do thầy/cô cung cấp (ví dụ: RZ-1234).',
  idle: 'idle',
  offlinePoll: 'Chế độ Ngoại tuyến không thể đồng bộ phòng học.',
  noUrl: 'Offline',
  broadcastNotHost: 'Chỉ Giáo viên mới phát được câu hỏi trực tiếp.',
  pushNotHost: 'Chỉ chủ phòng (Giáo viên) mới được đồng bộ trang.',
  quizNotHost: 'Chưa mở phòng.',
  notMember: 'Chưa tham gia phòng.',
} as const;

/** What a host may change of the room; only the values given are sent. */
export interface PushStateChanges {
  readonly bookId?: string;
  readonly bookTitle?: string;
  readonly provinceId?: string;
  readonly pageIndex?: number;
  readonly pageId?: string;
  readonly pageTitle?: string;
  readonly attentionLocked?: boolean;
}

const PUSH_STATE_KEYS = [
  'bookId',
  'bookTitle',
  'provinceId',
  'pageIndex',
  'pageId',
  'pageTitle',
  'attentionLocked',
] as const satisfies readonly (keyof PushStateChanges)[];

const DEFAULT_STUDENT_NAME = 'Học sinh Vorda';
const DEFAULT_CLASS_NAME = 'Lớp 5A1';
const DEFAULT_TEACHER_NAME = 'Giáo viên VezaRivu';

/** What a host gives to open a room. */
export interface CreateRoomRequest {
  readonly bookId: string;
  readonly bookTitle: string;
  readonly className: string;
  readonly pageTitle: string;
  readonly provinceId: string;
  readonly role: TavoUserRole;
  /** The staff PIN for the X-Tavo-Staff-Pin header; not sent when blank. */
  readonly staffPinHeader: string;
  readonly teacherName: string;
}

/**
 * Reply bodies that are empty, not UTF-8, not JSON or not an object all read as {}. A body over
 * the cap of every API reply is not read at all and fails the call: a room's reply is small, and
 * a flood of invented participants must not stall the host's device on every poll.
 */
function decodeReplyBody(response: HttpResponse): JsonMap {
  if (exceedsDocumentLimit('apiReply', response.body)) throw new Error(documentTooLargeMessage('apiReply'));
  if (response.body.byteLength === 0) return {};
  let text: string;
  try {
    text = decodeUtf8(response.body);
  } catch {
    return {};
  }
  const decoded = tryDecodeJson(text);
  return decoded.ok && isJsonMap(decoded.value) ? decoded.value : {};
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The poll delay: quick while the room answers, backing off to 12 s after failures. */
export function classroomPollDelayMs(isHost: boolean, consecutiveFailures: number): number {
  if (consecutiveFailures <= 0) return isHost ? 2200 : 2500;
  return Math.min(12_000, 3000 * 2 ** Math.min(consecutiveFailures - 1, 3));
}

export class ClassroomService extends ChangeNotifier {
  readonly deviceId: string;
  activeSession: LiveClassroomSession | null = null;
  activeRoom: ClassroomRoomState | null = null;
  participants: readonly ClassroomParticipant[] = [];
  stats: ClassroomSyncStats = ClassroomSyncStats.empty;
  ownSubmission: ClassroomStudentSubmission | null = null;
  lastRevision: number | null = null;
  consecutiveFailures = 0;
  pollInFlight = false;
  roomProfile: ServerProfile | null = null;
  /** Set by an open reader: the device's current global page index, sent with each poll. */
  pageIndexProvider: (() => number) | null = null;
  private _pollTimer: TimerHandle | null = null;

  constructor(
    private readonly _http: HttpClient,
    private readonly _clock: Clock,
    random: Random,
  ) {
    super();
    // Made anew at every start and never stored: a device id that outlived a restart would let
    // a stale membership answer for a new session.
    this.deviceId = `vorda-${Math.trunc(_clock.now()).toString(36)}-${1000 + random.nextInt(8999)}`;
  }

  /** Trim, upper-case, keep only A-Z, 0-9 and "-". */
  static normalizeRoomCode(code: string): string {
    return code
      .trim()
      .toUpperCase()
      .replace(/[^A-Z0-9-]/g, '');
  }

  get hasPendingPoll(): boolean {
    return this._pollTimer !== null;
  }

  /** Opens a room with this device as its host; the staff PIN travels only as a header. */
  async createRoom(profile: ServerProfile, request: CreateRoomRequest): Promise<ClassroomSyncResponse> {
    this.notifyListeners();
    await this._leaveBeforeNewMembership(profile);
    const pinHeader = request.staffPinHeader.trim();
    const extraHeaders: Record<string, string> = { 'X-Tavo-Role': request.role.id };
    if (pinHeader.length > 0) extraHeaders['X-Tavo-Staff-Pin'] = pinHeader;
    const reply = await this._postAction(
      profile,
      {
        action: 'create_room',
        className: request.className.trim() || DEFAULT_CLASS_NAME,
        teacherName: request.teacherName.trim() || DEFAULT_TEACHER_NAME,
        bookId: request.bookId,
        bookTitle: request.bookTitle,
        provinceId: request.provinceId,
        pageIndex: 0,
        pageId: '',
        pageTitle: request.pageTitle,
        lowBandwidthMode: true,
        audioMutedOnStudents: true,
      },
      '',
      extraHeaders,
    );
    if (reply.ok && reply.room !== null) {
      this.roomProfile = profile;
      this.activeSession = {
        role: 'host',
        roomCode: reply.room.roomCode,
        className: reply.room.className,
        deviceId: this.deviceId,
        studentName: reply.room.teacherName,
        autoFollowTeacher: false,
        hostToken: reply.hostToken,
      };
      this._applySyncResponse(reply, true);
      this._scheduleNextPoll();
    }
    this.notifyListeners();
    return reply;
  }

  /** Opens a question in the room this device hosts; learners answer it on their own devices. */
  broadcastQuiz(profile: ServerProfile, quiz: ClassroomLiveQuiz): Promise<ClassroomSyncResponse> {
    return this._hostAction(profile, classroomMessages.broadcastNotHost, {
      action: 'broadcast_quiz',
      quiz: ClassroomLiveQuiz.toJson(quiz),
    });
  }

  /** Moves the class to the host's page or sets the attention lock: only the values given change. */
  pushState(profile: ServerProfile, changes: PushStateChanges): Promise<ClassroomSyncResponse> {
    const body: JsonMap = { action: 'push_state' };
    for (const key of PUSH_STATE_KEYS) {
      const value = changes[key];
      if (value !== undefined) body[key] = value;
    }
    return this._hostAction(profile, classroomMessages.pushNotHost, body);
  }

  closeQuiz(profile: ServerProfile): Promise<ClassroomSyncResponse> {
    return this._hostAction(profile, classroomMessages.quizNotHost, { action: 'close_quiz' });
  }

  revealQuiz(profile: ServerProfile): Promise<ClassroomSyncResponse> {
    return this._hostAction(profile, classroomMessages.quizNotHost, { action: 'reveal_quiz' });
  }

  /**
   * Answers the open question; a later answer to the same question replaces this one until the
   * host reveals it. The answer is recorded on the device only once the server took it.
   */
  async submitAnswer(profile: ServerProfile, quizId: string, selectedOptionId: string): Promise<ClassroomSyncResponse> {
    const session = this.activeSession;
    if (session === null) return ClassroomSyncResponse.failure(classroomMessages.notMember);
    const reply = await this._postAction(profile, {
      action: 'submit_answer',
      roomCode: session.roomCode,
      deviceId: this.deviceId,
      studentName: session.studentName,
      quizId,
      selectedOptionId,
      latencyMs: 1200,
      mode: 'lite',
    });
    if (reply.ok && this._isStillIn(session)) {
      if (reply.accepted !== false && !reply.staleQuiz) {
        this.ownSubmission = reply.mySubmission ?? ClassroomStudentSubmission.sent(quizId, selectedOptionId);
      }
      this._applySyncResponse(reply, session.role === 'host');
    }
    this.notifyListeners();
    return reply;
  }

  async joinRoom(profile: ServerProfile, roomCode: string, studentName: string): Promise<ClassroomSyncResponse> {
    const code = ClassroomService.normalizeRoomCode(roomCode);
    if (code.length === 0) {
      this.notifyListeners();
      return ClassroomSyncResponse.failure(classroomMessages.emptyRoomCode);
    }
    this.notifyListeners();
    // Joining the room she is in again keeps her seat and her answer.
    const current = this.activeSession;
    if (current === null || current.role !== 'student' || current.roomCode !== code) {
      await this._leaveBeforeNewMembership(profile);
    }
    const name = studentName.trim() || DEFAULT_STUDENT_NAME;
    const reply = await this._postAction(profile, {
      action: 'join_room',
      roomCode: code,
      deviceId: this.deviceId,
      studentName: name,
      mode: 'lite',
    });
    if (reply.ok && reply.room !== null) {
      this.roomProfile = profile;
      this.activeSession = {
        role: 'student',
        roomCode: reply.room.roomCode,
        className: reply.room.className,
        deviceId: this.deviceId,
        studentName: name,
        autoFollowTeacher: true,
        hostToken: null,
      };
      this.ownSubmission = reply.mySubmission;
      this._applySyncResponse(reply, false);
      this._scheduleNextPoll();
    }
    this.notifyListeners();
    return reply;
  }

  /**
   * Clears the membership at once, before telling the server, so that the screens leave the
   * room whatever the server answers (or whether it answers at all).
   */
  async leaveOrCloseRoom(profile: ServerProfile): Promise<void> {
    this._clock.clear(this._pollTimer);
    this._pollTimer = null;
    const session = this.activeSession;
    this.activeSession = null;
    this.activeRoom = null;
    this.participants = [];
    this.stats = ClassroomSyncStats.empty;
    this.ownSubmission = null;
    this.lastRevision = null;
    this.consecutiveFailures = 0;
    this.roomProfile = null;
    this.notifyListeners();
    if (session === null || profile.mode.id === 'offline') return;
    if (session.role === 'host') {
      await this._postAction(profile, { action: 'close_room', roomCode: session.roomCode }, session.hostToken ?? '');
    } else {
      await this._postAction(profile, { action: 'leave_room', roomCode: session.roomCode, deviceId: this.deviceId });
    }
  }

  async pollOnce(profile: ServerProfile): Promise<ClassroomSyncResponse> {
    const session = this.activeSession;
    if (session === null || this.pollInFlight) return ClassroomSyncResponse.failure(classroomMessages.idle);
    if (profile.mode.id === 'offline') {
      this.notifyListeners();
      return ClassroomSyncResponse.failure(classroomMessages.offlinePoll);
    }
    this.pollInFlight = true;
    const isHost = session.role === 'host';
    try {
      const query = new URLSearchParams();
      query.set('roomCode', session.roomCode);
      query.set('mode', isHost ? 'full' : 'lite');
      query.set('deviceId', session.deviceId);
      query.set('studentName', session.studentName);
      if (this.pageIndexProvider !== null) query.set('pageIndex', String(this.pageIndexProvider()));
      if (this.lastRevision !== null && this.lastRevision > 0) query.set('rev', String(this.lastRevision));
      const url = profile.resolveUri(`${SYNC_PATH}?${query.toString()}`);
      if (url === null) {
        this.pollInFlight = false;
        this._scheduleNextPoll();
        return ClassroomSyncResponse.failure(classroomMessages.noUrl);
      }
      const headers: Record<string, string> = { 'Cache-Control': 'no-store', 'X-Tavo-Tenant-Id': profile.tenantId };
      const token = session.hostToken ?? '';
      if (isHost && token.length > 0) headers['X-Tavo-Host-Token'] = token;
      const response = await this._http.send({
        method: 'GET',
        url: url.toString(),
        headers,
        timeoutMs: POLL_TIMEOUT_MS,
      });
      const reply = ClassroomSyncResponse.fromJson(decodeReplyBody(response), response.status);
      if (reply.notFound || (reply.room !== null && ClassroomRoomState.isClosed(reply.room))) {
        this._handleRemoteRoomClosed();
        this.pollInFlight = false;
        return reply;
      }
      if (reply.ok) {
        this.consecutiveFailures = 0;
        // A reply that arrives after the membership ended is not applied.
        if (!reply.unchanged && this.activeSession !== null) this._applySyncResponse(reply, isHost);
      } else {
        this.consecutiveFailures += 1;
      }
      this.notifyListeners();
      this.pollInFlight = false;
      this._scheduleNextPoll();
      return reply;
    } catch (error) {
      this.consecutiveFailures += 1;
      this.notifyListeners();
      this.pollInFlight = false;
      this._scheduleNextPoll();
      return ClassroomSyncResponse.failure(describe(error));
    }
  }

  setAutoFollowTeacher(on: boolean): void {
    const session = this.activeSession;
    if (session === null || session.autoFollowTeacher === on) return;
    this.activeSession = { ...session, autoFollowTeacher: on };
    this.notifyListeners();
  }

  private _scheduleNextPoll(): void {
    if (this.activeSession === null) return;
    this._clock.clear(this._pollTimer);
    this._pollTimer = null;
    const profile = this.roomProfile;
    if (profile === null || profile.mode.id === 'offline') return;
    const delay = classroomPollDelayMs(this.activeSession.role === 'host', this.consecutiveFailures);
    this._pollTimer = this._clock.setTimeout(() => {
      this._pollTimer = null;
      if (this.activeSession !== null) void this.pollOnce(profile);
    }, delay);
  }

  private _handleRemoteRoomClosed(): void {
    this._clock.clear(this._pollTimer);
    this._pollTimer = null;
    this.activeSession = null;
    this.activeRoom = null;
    this.ownSubmission = null;
    this.lastRevision = null;
    this.participants = [];
    this.stats = ClassroomSyncStats.empty;
    this.notifyListeners();
  }

  private _applySyncResponse(reply: ClassroomSyncResponse, isHost: boolean): void {
    this.consecutiveFailures = 0;
    const revision = isHost ? (reply.hostRev ?? reply.rev) : reply.rev;
    if (revision !== null && revision > 0) this.lastRevision = revision;
    if (reply.room !== null) this.activeRoom = reply.room;
    if (isHost || reply.participants.length > 0) this.participants = reply.participants;
    if (reply.stats !== null) this.stats = reply.stats;
    if (reply.mySubmission !== null) {
      this.ownSubmission = reply.mySubmission;
    } else if (this.activeRoom === null || this.activeRoom.activeQuiz === null) {
      this.ownSubmission = null;
    }
  }

  /**
   * A membership replaced by a new one is left, or closed, on the server first: a room this
   * device hosted would otherwise stay open with a token nobody holds any more.
   */
  private async _leaveBeforeNewMembership(profile: ServerProfile): Promise<void> {
    if (this.activeSession === null) return;
    await this.leaveOrCloseRoom(this.roomProfile ?? profile);
  }

  /** Whether the membership an action was sent for is still this device's, in the same room. */
  private _isStillIn(session: LiveClassroomSession): boolean {
    const current = this.activeSession;
    return current !== null && current.role === session.role && current.roomCode === session.roomCode;
  }

  /** One action of the host on its own room, sent with its token; refused at once without hosting. */
  private async _hostAction(profile: ServerProfile, notHost: string, body: JsonMap): Promise<ClassroomSyncResponse> {
    const session = this.activeSession;
    if (session === null || session.role !== 'host') return ClassroomSyncResponse.failure(notHost);
    const { action, ...rest } = body;
    const reply = await this._postAction(
      profile,
      { action, roomCode: session.roomCode, ...rest },
      session.hostToken ?? '',
    );
    if (reply.ok && this._isStillIn(session)) this._applySyncResponse(reply, true);
    this.notifyListeners();
    return reply;
  }

  /**
   * Sends one action. `hostToken` goes only with the host's own actions on its own room; the
   * extra headers of the action replace headers of the same name.
   */
  private async _postAction(
    profile: ServerProfile,
    body: JsonMap,
    hostToken = '',
    extraHeaders: Readonly<Record<string, string>> = {},
  ): Promise<ClassroomSyncResponse> {
    const url = profile.resolveUri(SYNC_PATH);
    if (url === null) return ClassroomSyncResponse.failure(classroomMessages.offlineAction);
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      'X-Tavo-Tenant-Id': profile.tenantId,
    };
    if (hostToken.length > 0) headers['X-Tavo-Host-Token'] = hostToken;
    Object.assign(headers, extraHeaders);
    try {
      const response = await this._http.send({
        method: 'POST',
        url: url.toString(),
        headers,
        body: JSON.stringify(body),
        timeoutMs: ACTION_TIMEOUT_MS,
      });
      return ClassroomSyncResponse.fromJson(decodeReplyBody(response), response.status);
    } catch (error) {
      return ClassroomSyncResponse.failure(classroomMessages.connectionPrefix + describe(error));
    }
  }
}
