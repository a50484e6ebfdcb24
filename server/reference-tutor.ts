/**
 * The reference server's own tutor: deterministic, with no outside service. A free question
 * is answered from what the request carries, the book's prebuilt questions first and then the
 * page's own sentences, whichever shares the most content words with the question. Socratic
 * and review turns run the app's own on-device tutor on the student's skill map and return
 * the new map under the server's label, so the app stores it and shows which tier answered.
 *
 * Before anything reads the question, phone numbers and e-mail addresses are taken out of it,
 * and a question that meets the crisis rule gets one fixed, caring reply with the
 * child-protection hotline instead of a lesson. Both rules are the app's own, so the device
 * answers the same when this server is silent or absent.
 */
import type { SocraticTopicState } from '../src/data/models/socratic-models';
import { CRISIS_SUPPORT, isCrisisMessage } from '../src/data/services/child-safety/crisis-rule';
import { REDACTED_MARK, redactPersonalData } from '../src/data/services/child-safety/personal-data';
import {
  freshTopicFor,
  runOfflineSocraticFallback,
  type TutorFaqItem,
  type TutorGlossaryEntry,
} from '../src/data/services/socratic-engines/offline-socratic-tutor';
import { tokenizeVi } from '../src/data/services/socratic-engines/vietnamese-text';

export interface ReferenceTutorRequest {
  readonly question: string;
  readonly mode: 'qa' | 'socratic' | 'review';
  readonly bookId: string;
  readonly bookTitle: string;
  readonly pageTitle: string;
  readonly pageContext: string;
  readonly gradeGroup: string;
  readonly actionHint: string | null;
  readonly socraticState: SocraticTopicState | null;
  readonly existingCardFronts: readonly string[];
  readonly pageGlossaries: readonly TutorGlossaryEntry[];
  readonly prebuiltFaq: readonly TutorFaqItem[];
}

/** The reply in the shape the app reads; keys the app reads and nothing it would not. */
export interface ReferenceTutorReply {
  readonly content: string;
  readonly providerLabel: string;
  readonly sourceTier: string;
  readonly guardrailRule?: string;
  readonly crisisSupport: boolean;
  readonly piiRedacted: boolean;
  readonly updatedSocraticState?: unknown;
  readonly generatedFlashcards: readonly unknown[];
  readonly actionLogs: readonly unknown[];
}

export const REFERENCE_TUTOR_TEXTS = {
  redactedMark: REDACTED_MARK,
  crisisReply: CRISIS_SUPPORT.reply,
  noAnswer: (pageTitle: string) =>
    `Cú Tavo chưa tìm thấy trong trang "${pageTitle}" ý trả lời cho câu hỏi này. ` +
    'Em thử hỏi về một nhân vật, một từ hay một chi tiết cụ thể trong trang nhé!',
  fromPage: (pageTitle: string, sentence: string) => `Theo trang "${pageTitle}": ${sentence}`,
} as const;

const SENTENCE_END = /(?<=[.!?…])\s+|\n+/u;

function sharedTokens(question: ReadonlySet<string>, text: string): number {
  let shared = 0;
  for (const token of new Set(tokenizeVi(text))) if (question.has(token)) shared += 1;
  return shared;
}

/**
 * The best answer the request itself holds: a prebuilt answer whose question shares at least
 * two content words with hers (or all of a one-word question), else the page sentence that
 * shares the most, else none. Ties go to the first.
 */
export function answerFromBook(
  question: string,
  faq: readonly TutorFaqItem[],
  pageContext: string,
): { readonly kind: 'faq' | 'page'; readonly text: string } | null {
  const asked = new Set(tokenizeVi(question));
  if (asked.size === 0) return null;
  let bestFaq: { answer: string; score: number } | null = null;
  for (const item of faq) {
    if (item.answer.trim().length === 0) continue;
    for (const variant of item.questionVariants) {
      const score = sharedTokens(asked, variant);
      const needed = Math.min(2, new Set(tokenizeVi(variant)).size);
      if (score >= Math.max(1, needed) && (bestFaq === null || score > bestFaq.score)) {
        bestFaq = { answer: item.answer, score };
      }
    }
  }
  if (bestFaq !== null) return { kind: 'faq', text: bestFaq.answer.trim() };
  let bestSentence: { text: string; score: number } | null = null;
  for (const sentence of pageContext.split(SENTENCE_END)) {
    const text = sentence.trim();
    const score = sharedTokens(asked, text);
    if (score > 0 && (bestSentence === null || score > bestSentence.score)) bestSentence = { text, score };
  }
  return bestSentence === null ? null : { kind: 'page', text: bestSentence.text };
}

export function answerTutorRequest(
  request: ReferenceTutorRequest,
  options: { readonly engineLabel: string; readonly nowMs: number },
): ReferenceTutorReply {
  const { text: question, redacted } = redactPersonalData(request.question);
  const label = (tier: string) => `${options.engineLabel} • ${tier}`;
  const quiet = { generatedFlashcards: [], actionLogs: [] } as const;

  if (isCrisisMessage(question)) {
    // The skill map comes back as it was sent, so the app keeps this reply instead of letting
    // its own tutor answer, and the question is kept nowhere, not even in the map's turns.
    const state = request.mode === 'qa' ? null : (request.socraticState ?? freshTopic(request, options.nowMs));
    return {
      content: REFERENCE_TUTOR_TEXTS.crisisReply,
      providerLabel: label('An toàn'),
      sourceTier: CRISIS_SUPPORT.sourceTier,
      guardrailRule: CRISIS_SUPPORT.guardrailRule,
      crisisSupport: true,
      piiRedacted: redacted,
      ...(state === null ? {} : { updatedSocraticState: state.toJson() }),
      ...quiet,
    };
  }

  if (request.mode === 'qa') {
    const answer = answerFromBook(question, request.prebuiltFaq, request.pageContext);
    return {
      content:
        answer === null
          ? REFERENCE_TUTOR_TEXTS.noAnswer(request.pageTitle)
          : answer.kind === 'faq'
            ? answer.text
            : REFERENCE_TUTOR_TEXTS.fromPage(request.pageTitle, answer.text),
      providerLabel: label('Hỏi đáp'),
      sourceTier: answer?.kind === 'faq' ? 'faq' : 'page_text',
      crisisSupport: false,
      piiRedacted: redacted,
      ...quiet,
    };
  }

  const turn = runOfflineSocraticFallback({
    actionHint: request.actionHint,
    existingCardFronts: request.existingCardFronts,
    gradeGroup: request.gradeGroup,
    mode: request.mode,
    pageContext: request.pageContext,
    pageGlossaries: request.pageGlossaries,
    pageTitle: request.pageTitle,
    prebuiltFaq: request.prebuiltFaq,
    question,
    state: request.socraticState ?? freshTopic(request, options.nowMs),
    nowMs: options.nowMs,
  });
  return {
    content: turn.content,
    providerLabel: label(request.mode === 'review' ? 'Ôn vấn đáp' : 'Socratic'),
    sourceTier: 'server_socratic',
    crisisSupport: false,
    piiRedacted: redacted,
    updatedSocraticState: turn.updatedState.toJson(),
    generatedFlashcards: turn.generatedFlashcards.map((card) => card.toJson()),
    actionLogs: turn.actionLogs.map((entry) => entry.toJson()),
  };
}

/** The request names no student: the app files the map under whoever asked. */
function freshTopic(request: ReferenceTutorRequest, nowMs: number): SocraticTopicState {
  return freshTopicFor({
    studentId: '',
    bookId: request.bookId,
    bookTitle: request.bookTitle,
    gradeGroup: request.gradeGroup,
    nowMs,
  });
}
