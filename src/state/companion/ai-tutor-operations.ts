/**
 * The one way the tutor sheet asks about a page. The controller adds what only it knows (the
 * student, her grade group, her cards of the book), asks the school server unless the device
 * is offline, and in the Socratic and review modes lets the tutor on the device answer whenever
 * the server's reply carries no readable skill map: offline, unreachable, silent past the
 * time-out, or answering without one. The skill map the final reply carries is stored under
 * the asking student, and the cards it proposes join hers. It never fails: every path ends in
 * a reply the sheet can show.
 *
 * What a child types is handled here as the school server handles it, before anything reads
 * it: phone numbers and e-mail addresses are taken out (and never leave the device), and a
 * question that meets the crisis rule gets the fixed caring reply and the hotline at once,
 * online or not, without being sent, stored in a turn or answered as a lesson.
 */
import type { CharacterPersona, PrebuiltFaqItem } from '../../data/models/book-package';
import { AiTutorResponse } from '../../data/models/reader-extras-models';
import {
  type AiTutorMessage,
  type FlashcardInput,
  SocraticTopicState,
  StoredRecordError,
} from '../../data/models/socratic-models';
import type { CRISIS_SUPPORT } from '../../data/services/child-safety/crisis-rule';
import {
  type AiTutorGlossaryEntry,
  type AiTutorRequest,
  API_MESSAGES,
  fixedTutorReply,
} from '../../data/services/tavo-api-client';
import type { AppController } from '../app-controller';

/** At most this many of the student's card fronts of the book travel with a request. */
export const MAX_SENT_CARD_FRONTS = 30;

/** The sheet's question; the controller adds the student's grade group and card fronts. */
export interface AiTutorQuestion
  extends Omit<
    AiTutorRequest,
    'gradeGroup' | 'existingCardFronts' | 'socraticState' | 'persona' | 'prebuiltFaq' | 'history' | 'pageGlossaries'
  > {
  /** The active student's topic of the book in "socratic" and "review"; absent in "qa". */
  readonly socraticState?: SocraticTopicState | null;
  readonly pageGlossaries: readonly AiTutorGlossaryEntry[];
  /** The chosen companion, in "qa" only. */
  readonly persona?: CharacterPersona | null;
  /** Every prebuilt question of the book, not only this page's. */
  readonly prebuiltFaq: readonly PrebuiltFaqItem[];
  /** The sheet's whole conversation, ending with this question. */
  readonly history: readonly AiTutorMessage[];
}

const isSocraticMode = (mode: string) => mode === 'socratic' || mode === 'review';

/** The server's skill map, read strictly; a map that fails its reading makes the reply unreadable. */
function readReplyState(reply: AiTutorResponse): { readonly ok: boolean; readonly state: SocraticTopicState | null } {
  if (reply.updatedSocraticState === null) return { ok: true, state: null };
  try {
    return { ok: true, state: SocraticTopicState.fromJson(reply.updatedSocraticState) };
  } catch (error) {
    if (error instanceof StoredRecordError) return { ok: false, state: null };
    throw error;
  }
}

/** Offline, a free question gets an empty answer: the sheet offers the book's own answers. */
function offlineReply(): AiTutorResponse {
  return new AiTutorResponse({ providerLabel: 'Offline', sourceTier: 'offline' });
}

/** Who answered a crisis question the device met before sending it. */
export const DEVICE_CRISIS_LABEL = 'TavoAI • An toàn';

function crisisReply(support: typeof CRISIS_SUPPORT, piiRedacted: boolean): AiTutorResponse {
  return new AiTutorResponse({
    content: support.reply,
    providerLabel: DEVICE_CRISIS_LABEL,
    sourceTier: support.sourceTier,
    guardrailRule: support.guardrailRule,
    crisisSupport: true,
    piiRedacted,
  });
}

interface ChildSafety {
  readonly crisis: typeof import('../../data/services/child-safety/crisis-rule');
  readonly personalData: typeof import('../../data/services/child-safety/personal-data');
}

// Loaded with the first question and kept, as the device's tutor is, so start-up carries
// neither and a later question is not held back a task by `import()`.
let childSafety: ChildSafety | null = null;

async function loadChildSafety(): Promise<ChildSafety> {
  const [crisis, personalData] = await Promise.all([
    import('../../data/services/child-safety/crisis-rule'),
    import('../../data/services/child-safety/personal-data'),
  ]);
  childSafety = { crisis, personalData };
  return childSafety;
}

/** The question and the earlier messages as they may leave the sheet: no personal data, no crisis words. */
function guardedRequest(
  safety: ChildSafety,
  request: AiTutorQuestion,
): { readonly request: AiTutorQuestion; readonly redacted: boolean } {
  const { text: question, redacted } = safety.personalData.redactPersonalData(request.question);
  const history = request.history
    .filter((message) => message.role !== 'user' || !safety.crisis.isCrisisMessage(message.content))
    .map((message) =>
      message.role === 'user'
        ? { ...message, content: safety.personalData.redactPersonalData(message.content).text }
        : message,
    );
  return { request: { ...request, question, history }, redacted };
}

type DeviceTutor = typeof import('../../data/services/socratic-engines/offline-socratic-tutor');

// The device's tutor loads with its first turn, so start-up does not carry it. Once loaded it
// is kept: even for a module already here, `import()` answers a task later, and an offline
// reply would then be painted a frame after the question instead of with it.
let deviceTutor: DeviceTutor | null = null;

async function loadDeviceTutor(): Promise<DeviceTutor> {
  deviceTutor = await import('../../data/services/socratic-engines/offline-socratic-tutor');
  return deviceTutor;
}

export async function askAiTutor(c: AppController, asked: AiTutorQuestion): Promise<AiTutorResponse> {
  const safety = childSafety ?? (await loadChildSafety());
  const { request, redacted } = guardedRequest(safety, asked);
  if (safety.crisis.isCrisisMessage(request.question)) return crisisReply(safety.crisis.CRISIS_SUPPORT, redacted);

  const student = c.activeStudent;
  const studentId = c.activeStudentId;
  const gradeGroup = student === null || student.gradeLevel <= 5 ? 'elementary' : 'middle_high';
  const existingCardFronts = c.flashcards
    .filter((card) => card.studentId === studentId && card.bookId === request.bookId)
    .slice(0, MAX_SENT_CARD_FRONTS)
    .map((card) => card.front);

  let reply: AiTutorResponse;
  let state: SocraticTopicState | null = null;
  if (c.serverProfile.mode.name === 'offline') {
    reply = offlineReply();
  } else {
    reply = await c.apiClient.askAiTutor(c.serverProfile, {
      ...request,
      gradeGroup,
      existingCardFronts,
    });
    const read = readReplyState(reply);
    if (read.ok) state = read.state;
    else reply = fixedTutorReply(API_MESSAGES.tutorNetworkError, 'Network Error');
  }
  if (redacted && !reply.piiRedacted) reply = reply.copyWith({ piiRedacted: true });

  if (isSocraticMode(request.mode) && state === null) {
    const { freshTopicFor, runOfflineSocraticFallback } = deviceTutor ?? (await loadDeviceTutor());
    const nowMs = c.platform.clock.now();
    const topic =
      request.socraticState ??
      c.socraticTopicFor(request.bookId, studentId) ??
      freshTopicFor({ studentId, bookId: request.bookId, bookTitle: request.bookTitle, gradeGroup, nowMs });
    const turn = runOfflineSocraticFallback({
      actionHint: request.actionHint ?? null,
      existingCardFronts,
      gradeGroup,
      mode: request.mode,
      pageContext: request.pageContext,
      pageGlossaries: request.pageGlossaries,
      pageTitle: request.pageTitle,
      prebuiltFaq: request.prebuiltFaq,
      question: request.question,
      state: topic,
      nowMs,
    });
    state = turn.updatedState;
    reply = new AiTutorResponse({
      content: turn.content,
      providerLabel: request.mode === 'review' ? 'TavoAI Ôn vấn đáp Offline • 0đ' : 'TavoAI Socratic Offline • 0đ',
      sourceTier: 'llm_socratic',
      piiRedacted: redacted,
      updatedSocraticState: state.toJson(),
      generatedFlashcards: turn.generatedFlashcards,
      actionLogs: turn.actionLogs,
    });
  }

  // Whoever the server's map names, it is this student's map of this book now.
  if (state !== null) c.upsertSocraticTopicState(state.copyWith({ studentId }));
  if (reply.generatedFlashcards.length > 0) {
    const inputs: FlashcardInput[] = reply.generatedFlashcards.map((card) => ({
      back: card.back,
      front: card.front,
      source: card.source === 'manual' || card.source === 'highlight' ? card.source : 'tutor',
      subskillName: card.subskillName,
      bookId: request.bookId,
      bookTitle: request.bookTitle,
      pageId: request.pageId,
    }));
    c.addFlashcards(inputs);
  }
  return reply;
}
