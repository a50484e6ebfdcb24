/**
 * The book studio's client of the server API: the AI analysis of a text into a draft, an AI
 * picture for a page or the cover, publishing a book package to the school and deleting it
 * there. Every call degrades gracefully and none throws: the analysis always answers a usable
 * draft (the one built on the device when the server cannot help), a picture request answers a
 * refusal text, and a publication the server cannot be reached for still counts as done on the
 * device. The controller adds the server profile, the role and the staff PIN.
 */
import { detectBestSceneForPage, resolveStudioThemeById } from '../../core/constants/studio-theme-detection';
import { ChangeNotifier } from '../../core/utils/change-notifier';
import type { Clock } from '../../platform/clock';
import { decodeUtf8, type HttpClient, type HttpResponse } from '../../platform/http';
import { DOCUMENT_LIMITS } from '../models/document-limits';
import { field, isJsonMap, type JsonMap, textForm } from '../models/json-readers';
import type { TavoUserRole } from '../models/role-and-safety-models';
import type { ServerProfile } from '../models/server-profile';
import { type StudioDraftState, StudioHotspotDraft, StudioPageDraft, StudioQuizDraft } from '../models/studio-draft';
import { staffHeaders } from './admin-service';
import { buildLocalDraftFromRawText } from './studio-raw-text';
import { evaluateCulturalIllustrationGate } from './studio-validation';

/**
 * Milliseconds given to the HTTP client as `timeoutMs`, one entry for each kind of call. Drawing a
 * picture gets the longest wait, 35 seconds, and a deletion the shortest, 12 seconds.
 */
export const STUDIO_TIMEOUTS_MS = {
  extract: 25_000,
  illustrate: 35_000,
  publish: 25_000,
  delete: 12_000,
} as const;

/**
 * Labels for who made a draft. `offline` means no request was sent, `fallback` that the server
 * answered without a usable success, and `offlineFallback` that sending or reading the reply
 * threw. `server` is used when a successful reply does not name its own provider.
 */
export const STUDIO_PROVIDERS = {
  offline: 'Local Offline Director',
  fallback: 'Local Fallback',
  offlineFallback: 'Local Offline Fallback',
  server: 'Tavo AI Director',
} as const;

/**
 * Texts handed back inside results rather than thrown. `publishUnreachable` is the odd one: it
 * travels with `ok: true`, so a caller that shows errors must not take it for a refusal.
 */
export const STUDIO_SERVICE_MESSAGES = {
  illustrateOffline: 'Đang ở chế độ Ngoại tuyến — sử dụng Kho 72 tranh Vector tích hợp sẵn.',
  invalidAddress: 'Địa chỉ máy chủ chưa hợp lệ.',
  illustrateUnreachable: 'Không kết nối được dịch vụ minh họa AI. Bạn vẫn có thể dùng Kho 72 tranh Vector offline.',
  publishForbidden: 'Yêu cầu vai trò Giáo viên/Thủ thư và mã PIN hợp lệ để xuất bản lên Cloud.',
  publishFailed: 'Lỗi xuất bản sách lên máy chủ.',
  publishUnreachable: 'Chưa đồng bộ được Cloud — đã lưu sách sẵn sàng đọc Offline trên máy.',
} as const;

/**
 * Used only when the server's reply carries no `error` text of its own; a 503 gives a text ending
 * in "(HTTP 503)".
 */
export function illustrateHttpFailureMessage(status: number): string {
  return `Không thể tạo tranh AI lúc này (HTTP ${status}).`;
}

/**
 * The draft is filled in on every return path, so a caller learns about a fallback from `provider`
 * and not from a missing draft.
 */
export interface StudioExtractResult {
  readonly draft: StudioDraftState;
  /** Who made the draft: the server's engine or one of the device's fallbacks. */
  readonly provider: string;
}

export interface StudioIllustrateResult {
  readonly ok: boolean;
  /** Empty unless ok. */
  readonly imageUrl: string;
  /**
   * Empty on failure, and also on a success whose reply leaves the tier out.
   */
  readonly providerTier: string;
  /**
   * Null exactly when `ok` is true.
   */
  readonly error: string | null;
}

/**
 * Three outcomes exist: accepted by the server (`ok` and `cloudSynced` both true), kept on the
 * device (`ok` true, `cloudSynced` false), and refused by an answering server (both false).
 */
export interface StudioPublishResult {
  /** The book may be treated as published (on the device at least). */
  readonly ok: boolean;
  /** The server accepted it. */
  readonly cloudSynced: boolean;
  /** The open-licence review status; "none" when unknown. */
  readonly oerStatus: string;
  /**
   * Not the opposite of `ok`: when sending fails, `ok` is true and this still holds a notice. Test
   * `ok` to tell a refusal apart.
   */
  readonly error: string | null;
}

export interface StudioIllustrationRequest {
  readonly draft: StudioDraftState;
  /**
   * Left out of the request body when null or undefined; 0 is a real index and is sent.
   */
  readonly pageIdx?: number | null;
  /**
   * When empty, the cultural check reads the draft's raw text in its place, while the request body
   * still carries the empty text.
   */
  readonly pageText: string;
  readonly role: TavoUserRole;
  readonly scenePrompt: string;
  readonly staffPinHeader: string;
  readonly target: 'page' | 'cover';
}

/** A value's text form, or the fallback when the key is absent or null. */
function textOr(map: JsonMap, key: string, fallback: string): string {
  const value = field(map, key);
  // Only an absent or null value takes the fallback. An empty string in the reply is kept, so
  // `title: ""` yields an empty title and not the default one.
  return value === undefined || value === null ? fallback : textForm(value);
}

/** A key that must hold a list when present; another kind of value fails the reply. */
function listOf(map: JsonMap, key: string): readonly unknown[] {
  const value = field(map, key);
  if (value === undefined || value === null) return [];
  // Within an extraction this lands in the `catch` of `extractBookWithAi`, so one malformed list
  // discards the whole reply and the baseline draft is returned.
  if (!Array.isArray(value)) throw new TypeError(`"${key}" không phải danh sách.`);
  return value;
}

/** A key that must hold an object when present. */
function mapOf(map: JsonMap, key: string): JsonMap {
  const value = field(map, key);
  if (value === undefined || value === null) return {};
  // Fails the whole reply in the same way as a malformed list; no half-read draft gets out.
  if (!isJsonMap(value)) throw new TypeError(`"${key}" không phải đối tượng.`);
  return value;
}

function twoDigits(n: number): string {
  // 3 becomes "03" and 12 stays "12"; a number of three digits is left as it is, not cut.
  return String(n).padStart(2, '0');
}

function isSuccess(response: HttpResponse): boolean {
  return response.status >= 200 && response.status <= 299;
}

/**
 * Holds no drafts or books: the only state is the count of running calls, from which `isBusy` is
 * derived. Listeners hear of the start and the end of work run through `_while`; results go back
 * to the caller alone.
 */
export class StudioService extends ChangeNotifier {
  /** A server call runs. */
  isBusy = false;
  /**
   * A count rather than a flag, because calls may overlap: with two running, the end of the first
   * leaves 1 and `isBusy` stays true until the second ends.
   */
  private _running = 0;

  constructor(
    private readonly _http: HttpClient,
    private readonly _clock: Pick<Clock, 'now'>,
  ) {
    super();
  }

  /**
   * Recomputes `isBusy` before telling the listeners, so `_running` must be changed before this is
   * called.
   */
  _safeNotify(): void {
    this.isBusy = this._running > 0;
    this.notifyListeners();
  }

  /** The reply's JSON object; bad UTF-8, bad JSON, another JSON value or an oversized body all give {}. */
  _decodeJsonMap(body: Uint8Array): JsonMap {
    // Checked before decoding, so an oversized body is never turned into text or parsed.
    if (body.byteLength > DOCUMENT_LIMITS.bookPackage) return {};
    try {
      const decoded: unknown = JSON.parse(decodeUtf8(body));
      // Valid JSON such as `[]` or `null` also becomes {}. Callers then find no `ok` key and take
      // their failure path, without a separate check for unreadable replies.
      return isJsonMap(decoded) ? decoded : {};
    } catch {
      return {};
    }
  }

  /**
   * Wraps one piece of work in the busy count. The `finally` lowers the count on success and on a
   * throw alike; without it a single failure would leave `isBusy` true for good.
   */
  private async _while<T>(work: () => Promise<T>): Promise<T> {
    this._running += 1;
    this._safeNotify();
    try {
      // The `await` matters: returning the bare promise would run `finally` at once and clear the
      // busy state while the request is still out.
      return await work();
    } finally {
      this._running -= 1;
      this._safeNotify();
    }
  }

  /**
   * Builds the device's draft first, then tries to improve it with the server's reply. Each early
   * return and the `catch` hand back that same baseline with a label saying why.
   */
  async extractBookWithAi(
    profile: ServerProfile,
    role: TavoUserRole,
    draft: StudioDraftState,
    staffPin: string,
  ): Promise<StudioExtractResult> {
    return this._while(async () => {
      // Made before any network step because every path below needs it, either as the answer or as
      // the draft the reply is merged into. The existing page pictures are passed along so that a
      // new analysis does not drop them.
      const baseline = buildLocalDraftFromRawText({
        authorName: draft.authorName,
        gradeLevels: draft.gradeLevels,
        illustrationEngine: draft.illustrationEngine,
        mode: draft.mode,
        rawText: draft.rawText,
        shelfId: draft.shelfId,
        subject: draft.subject,
        title: draft.title,
        visibilityScope: draft.visibilityScope,
        bookId: draft.bookId,
        provinceScopeId: draft.provinceScopeId,
        preferredThemeId: draft.themeId,
        coverImageUrl: draft.coverImageUrl,
        coverStyleId: draft.coverStyleId,
        preservePageImages: draft.pages.map((page) => page.imageDataUrl),
        clock: this._clock,
      });
      // Offline mode and an address that does not resolve both give null here, and so share one
      // exit with the `offline` label.
      const url = profile.mode.name === 'offline' ? null : profile.resolveUri('/api/studio/extract');
      if (url === null) return { draft: baseline, provider: STUDIO_PROVIDERS.offline };
      const isStem = draft.mode.name === 'stemHandbook';
      try {
        const response = await this._http.send({
          method: 'POST',
          url: url.toString(),
          headers: staffHeaders(profile, { roleId: role.id, staffPinHeader: staffPin }),
          body: JSON.stringify({
            mode: isStem ? 'stem_handbook_enrich' : 'creative_director',
            title: baseline.title,
            subject: baseline.subject,
            rawText: baseline.rawText,
            gradeLevels: baseline.gradeLevels,
          }),
          timeoutMs: STUDIO_TIMEOUTS_MS.extract,
        });
        // The status goes into the label, for example "Local Fallback (HTTP 503)". The body of
        // such a reply is not read.
        if (!isSuccess(response)) {
          return { draft: baseline, provider: `${STUDIO_PROVIDERS.fallback} (HTTP ${response.status})` };
        }
        const reply = this._decodeJsonMap(response.body);
        // Strict comparison: "true" or 1 does not count. An unreadable body, decoded to {}, also
        // ends here.
        if (field(reply, 'ok') !== true) return { draft: baseline, provider: STUDIO_PROVIDERS.fallback };
        const provider = textOr(reply, 'provider', STUDIO_PROVIDERS.server);
        const blueprint = field(reply, 'stemBlueprint');
        // A STEM draft whose reply has no blueprint object falls through to `extracted`, so the
        // general form of reply still works for it.
        if (isStem && isJsonMap(blueprint)) return { draft: fromBlueprint(baseline, draft, blueprint), provider };
        const extracted = field(reply, 'extracted');
        if (isJsonMap(extracted)) return { draft: fromExtraction(baseline, draft, extracted), provider };
        return { draft: baseline, provider };
      } catch {
        // Catches failures of sending as well as the TypeErrors that `listOf` and `mapOf` throw
        // while the reply is being merged.
        return { draft: baseline, provider: STUDIO_PROVIDERS.offlineFallback };
      }
    });
  }

  /**
   * The checks run in order: cultural gate, offline mode, address. Each refusal returns before
   * `_while`, so it neither sends anything nor notifies listeners.
   */
  async generateIllustrationWithAi(
    profile: ServerProfile,
    request: StudioIllustrationRequest,
  ): Promise<StudioIllustrateResult> {
    const { draft } = request;
    const pageText = request.pageText.length > 0 ? request.pageText : draft.rawText;
    const scenePrompt = request.scenePrompt.length > 0 ? request.scenePrompt : draft.coverPrompt;
    // Screens the text, title, subject, scene prompt and character brief together before the mode
    // is looked at, so a forbidden subject gets the gate's message even offline.
    const gate = evaluateCulturalIllustrationGate({
      text: pageText,
      themeId: draft.themeId,
      title: draft.title,
      subject: draft.subject,
      scenePrompt,
      characterBible: draft.characterBible,
    });
    if (!gate.allowed) return illustrationFailure(gate.message);
    if (profile.mode.name === 'offline') return illustrationFailure(STUDIO_SERVICE_MESSAGES.illustrateOffline);
    const url = profile.resolveUri('/api/studio/illustrate');
    if (url === null) return illustrationFailure(STUDIO_SERVICE_MESSAGES.invalidAddress);
    return this._while(async () => {
      const body: JsonMap = {
        mode: 'single',
        title: draft.title,
        subject: draft.subject,
        themeId: draft.themeId,
        characterBible: draft.characterBible,
        scenePrompt,
        pageText: request.pageText,
        target: request.target,
      };
      // Compared with null and undefined rather than tested for truth, which would drop the first
      // page's index, 0.
      if (request.pageIdx !== undefined && request.pageIdx !== null) body.pageIdx = request.pageIdx;
      body.engineMode = draft.illustrationEngine.id;
      try {
        const response = await this._http.send({
          method: 'POST',
          url: url.toString(),
          headers: staffHeaders(profile, { roleId: request.role.id, staffPinHeader: request.staffPinHeader }),
          body: JSON.stringify(body),
          timeoutMs: STUDIO_TIMEOUTS_MS.illustrate,
        });
        // Decoded before the status is checked, because an error reply may also carry an `error`
        // text worth showing.
        const reply = this._decodeJsonMap(response.body);
        if (isSuccess(response) && field(reply, 'ok') === true) {
          return {
            ok: true,
            imageUrl: textOr(reply, 'imageUrl', ''),
            providerTier: textOr(reply, 'providerTier', ''),
            error: null,
          };
        }
        return illustrationFailure(textOr(reply, 'error', illustrateHttpFailureMessage(response.status)));
      } catch {
        return illustrationFailure(STUDIO_SERVICE_MESSAGES.illustrateUnreachable);
      }
    });
  }

  /**
   * Separates a server that answers no from one that gives no answer: the first returns `ok:
   * false`, the second `ok: true` without cloud sync.
   */
  async publishBookToServer(
    profile: ServerProfile,
    bookPackage: JsonMap,
    role: TavoUserRole,
    staffPin: string,
  ): Promise<StudioPublishResult> {
    const manifestValue = field(bookPackage, 'manifest');
    const manifest = isJsonMap(manifestValue) ? manifestValue : {};
    if (profile.mode.name === 'offline') {
      // With no server to ask, the review status is the one already written in the book's own
      // manifest, or "none".
      return { ok: true, cloudSynced: false, oerStatus: textOr(manifest, 'oerStatus', 'none'), error: null };
    }
    const url = profile.resolveUri('/api/books');
    if (url === null) return { ok: true, cloudSynced: false, oerStatus: 'none', error: null };
    return this._while(async () => {
      try {
        const response = await this._http.send({
          method: 'POST',
          url: url.toString(),
          headers: staffHeaders(profile, { roleId: role.id, staffPinHeader: staffPin }),
          body: JSON.stringify({ pkg: bookPackage, tenantId: profile.tenantId }),
          timeoutMs: STUDIO_TIMEOUTS_MS.publish,
        });
        const reply = this._decodeJsonMap(response.body);
        // Tested before success, so a reply flagged `forbidden` is refused even with status 200
        // and `ok: true`.
        if (response.status === 403 || field(reply, 'forbidden') === true) {
          return refusedPublication(textOr(reply, 'error', STUDIO_SERVICE_MESSAGES.publishForbidden));
        }
        if (isSuccess(response) && field(reply, 'ok') === true) {
          return { ok: true, cloudSynced: true, oerStatus: textOr(reply, 'oerStatus', 'none'), error: null };
        }
        // Also reached by a 2xx reply whose body is unreadable or lacks `ok: true`; without that
        // confirmation the book is not reported as synced.
        return refusedPublication(textOr(reply, 'error', STUDIO_SERVICE_MESSAGES.publishFailed));
      } catch {
        return { ok: true, cloudSynced: false, oerStatus: 'none', error: STUDIO_SERVICE_MESSAGES.publishUnreachable };
      }
    });
  }

  /** True only when the server says it deleted (or no longer holds) the book. Never notifies. */
  async deleteBookOnServer(
    profile: ServerProfile,
    bookId: string,
    role: TavoUserRole,
    staffPin: string,
  ): Promise<boolean> {
    if (profile.mode.name === 'offline') return false;
    // URLSearchParams escapes both values, so an `&` or a space in a book id cannot split the
    // query.
    const query = new URLSearchParams({ bookId, tenantId: profile.tenantId }).toString();
    const url = profile.resolveUri(`/api/books?${query}`);
    if (url === null) return false;
    try {
      const response = await this._http.send({
        method: 'DELETE',
        url: url.toString(),
        headers: staffHeaders(profile, { roleId: role.id, staffPinHeader: staffPin }),
        timeoutMs: STUDIO_TIMEOUTS_MS.delete,
      });
      if (!isSuccess(response)) return false;
      return field(this._decodeJsonMap(response.body), 'ok') === true;
    } catch {
      return false;
    }
  }
}

function illustrationFailure(error: string): StudioIllustrateResult {
  return { ok: false, imageUrl: '', providerTier: '', error };
}

function refusedPublication(error: string): StudioPublishResult {
  return { ok: false, cloudSynced: false, oerStatus: 'none', error };
}

/** A STEM handbook's sections as pages; the baseline's pages when the blueprint has none. */
function fromBlueprint(baseline: StudioDraftState, given: StudioDraftState, blueprint: JsonMap): StudioDraftState {
  const theme = resolveStudioThemeById(baseline.themeId);
  const pages: StudioPageDraft[] = [];
  listOf(blueprint, 'sections').forEach((section, i) => {
    // Skipped sections still use up their number: if the second of three is no object, the pages
    // are `p-01` and `p-03`. Pictures are matched by the same position in the given draft.
    if (!isJsonMap(section)) return;
    const title = textOr(section, 'title', `Chuyên đề ${i + 1}`);
    const text = textOr(section, 'body', '');
    pages.push(
      new StudioPageDraft({
        pageId: `p-${twoDigits(i + 1)}`,
        title,
        text,
        sceneId: detectBestSceneForPage(i, text, title, theme.id).id,
        illustrationPrompt: '',
        imageDataUrl: given.pages[i]?.imageDataUrl ?? '',
        calloutTitle: 'Trọng tâm ghi nhớ',
        calloutBody: textOr(section, 'highlightNote', ''),
        calloutVariant: 'tip',
        dialogueSpeaker: '',
        dialogueText: '',
        formulaLatex: textOr(section, 'formulaLatex', ''),
        pythonStarterCode: '',
        hotspots: [],
        pdfOverlays: [],
        quiz: null,
      }),
    );
  });
  // A list that is missing or yields no page keeps the baseline's pages, so a thin reply cannot
  // empty the book.
  return baseline.copyWith({
    bookSummary: textOr(blueprint, 'summary', baseline.bookSummary),
    pages: pages.length > 0 ? pages : baseline.pages,
  });
}

/**
 * Fixed places for tap points, as x and y percentages. The length of this table is also the limit:
 * a fourth hotspot in the reply is ignored.
 */
const HOTSPOT_POSITIONS: readonly (readonly [number, number])[] = [
  [24, 42],
  [49, 62],
  [74, 42],
];

/** The server's pages, tap points and question read into the baseline draft. */
function fromExtraction(baseline: StudioDraftState, given: StudioDraftState, extracted: JsonMap): StudioDraftState {
  const theme = resolveStudioThemeById(textOr(extracted, 'themeId', baseline.themeId));
  const elements = listOf(extracted, 'pages');
  // Shared across the pages and passed to the scene detection, so each page's choice is made
  // knowing the scenes taken before it.
  const usedSceneIds = new Set<string>();
  const pages: StudioPageDraft[] = [];
  elements.forEach((element, i) => {
    if (!isJsonMap(element)) return;
    const text = textOr(element, 'text', '').trim();
    // An element with blank text makes no page; the reply's other elements are still read.
    if (text.length === 0) return;
    const title = textOr(element, 'title', `Phần ${i + 1}`);
    const pageThemeId = textOr(element, 'pageThemeId', theme.id);
    const scene = detectBestSceneForPage(i, text, title, pageThemeId, { usedSceneIds });
    usedSceneIds.add(scene.id);
    const matched = textOr(mapOf(element, 'matchedAsset'), 'imageUrl', '').trim();
    // The server's matched picture wins; otherwise the picture at the same index in the given
    // draft is kept, and with neither the page has none.
    const picture = matched.length > 0 ? matched : (given.pages[i]?.imageDataUrl ?? '');
    const hotspotList = listOf(element, 'hotspots');
    const hotspots: StudioHotspotDraft[] = [];
    HOTSPOT_POSITIONS.forEach(([xPct, yPct], j) => {
      const spot = hotspotList[j];
      // A missing or malformed spot leaves its place empty without shifting the others: with only
      // the first and third valid, the third still sits at 74, 42 and its id ends in 3.
      if (!isJsonMap(spot)) return;
      hotspots.push(
        new StudioHotspotDraft({
          hotspotId: `hs-${i + 1}-${j + 1}`,
          label: textOr(spot, 'label', `Điểm nhấn ${j + 1}`),
          popupTitle: textOr(spot, 'popupTitle', `Khám phá ${j + 1}`),
          popupBody: textOr(spot, 'popupBody', text),
          xPct,
          yPct,
          sfxType: textOr(spot, 'sfxType', 'hint'),
        }),
      );
    });
    const isLast = i === elements.length - 1;
    const quizValue = field(extracted, 'quiz');
    // Only the element at the end of the list can carry a question: the reply's own when it is an
    // object, else the one on the baseline's last page, else null.
    const quiz = !isLast
      ? null
      : isJsonMap(quizValue)
        ? StudioQuizDraft.fromJson(quizValue)
        : (baseline.pages.at(-1)?.quiz ?? null);
    const callout = mapOf(element, 'callout');
    const dialogue = mapOf(element, 'dialogue');
    pages.push(
      new StudioPageDraft({
        pageId: `p-${twoDigits(pages.length + 1)}`,
        title,
        text,
        sceneId: scene.id,
        illustrationPrompt: textOr(element, 'illustrationPrompt', ''),
        imageDataUrl: picture,
        calloutTitle: textOr(callout, 'title', ''),
        calloutBody: textOr(callout, 'body', ''),
        calloutVariant: textOr(callout, 'variant', 'info'),
        dialogueSpeaker: textOr(dialogue, 'speakerName', ''),
        dialogueText: textOr(dialogue, 'text', ''),
        formulaLatex: '',
        pythonStarterCode: '',
        hotspots,
        pdfOverlays: [],
        quiz,
      }),
    );
  });
  const cover = textOr(mapOf(extracted, 'matchedCoverAsset'), 'imageUrl', '').trim();
  // Texts the reply leaves out keep their baseline value, and a blank cover address does not erase
  // an existing cover.
  return baseline.copyWith({
    themeId: theme.id,
    themeReason: textOr(extracted, 'themeReason', baseline.themeReason),
    bookSummary: textOr(extracted, 'bookSummary', baseline.bookSummary),
    characterBible: textOr(extracted, 'characterBible', baseline.characterBible),
    coverPrompt: textOr(extracted, 'coverPrompt', baseline.coverPrompt),
    coverImageUrl: cover.length > 0 ? cover : baseline.coverImageUrl,
    pages: pages.length > 0 ? pages : baseline.pages,
  });
}
