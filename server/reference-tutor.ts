/**
 * The reference server's own tutor: deterministic, with no outside service. A free question
 * is answered from what the request carries (the book's prebuilt questions, the page's text
 * and glossary, the book's summary) only when the book really answers it (book-answers.ts);
 * otherwise the student is told so and sent to the Socratic tab or her teacher. Socratic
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
import { answerFromBook, type BookAnswer } from './book-answers';

export interface ReferenceTutorRequest {
  readonly question: string;
  readonly mode: 'qa' | 'socratic' | 'review';
  readonly bookId: string;
  readonly bookTitle: string;
  readonly pageTitle: string;
  readonly pageContext: string;
  readonly bookSummary: string;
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
    `Cú Tavo chưa tìm thấy câu trả lời trong trang "${pageTitle}" hay trong sách. ` +
    'Em thử sang thẻ "Socratic 0–5" để cùng suy nghĩ từng bước, hoặc hỏi thầy cô nhé!',
  fromPage: (pageTitle: string, sentence: string) => `Theo trang "${pageTitle}": ${sentence}`,
  fromGlossary: (pageTitle: string, term: string, definition: string) =>
    `Theo trang "${pageTitle}", "${term}" nghĩa là: ${definition}`,
  fromSummary: (bookTitle: string, line: string) => `Theo phần tóm tắt sách "${bookTitle}": ${line}`,
} as const;

/** What the student reads, and the tier the reply names. */
function freeAnswer(answer: BookAnswer, request: ReferenceTutorRequest): { content: string; sourceTier: string } {
  if (answer === null) return { content: REFERENCE_TUTOR_TEXTS.noAnswer(request.pageTitle), sourceTier: 'no_answer' };
  switch (answer.kind) {
    case 'faq':
      return { content: answer.text, sourceTier: 'faq' };
    case 'glossary':
      return {
        content: REFERENCE_TUTOR_TEXTS.fromGlossary(request.pageTitle, answer.term ?? '', answer.text),
        sourceTier: 'glossary',
      };
    case 'summary':
      return { content: REFERENCE_TUTOR_TEXTS.fromSummary(request.bookTitle, answer.text), sourceTier: 'book_summary' };
    case 'page':
      return { content: REFERENCE_TUTOR_TEXTS.fromPage(request.pageTitle, answer.text), sourceTier: 'page_text' };
  }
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
    const answer = answerFromBook(question, {
      prebuiltFaq: request.prebuiltFaq,
      pageContext: request.pageContext,
      pageGlossaries: request.pageGlossaries,
      bookSummary: request.bookSummary,
    });
    return {
      ...freeAnswer(answer, request),
      providerLabel: label('Hỏi đáp'),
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
