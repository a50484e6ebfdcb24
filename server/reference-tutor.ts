/**
 * The reference server's own tutor: deterministic, with no outside service. A free question
 * is answered from what the request carries, the book's prebuilt questions first and then the
 * page's own sentences, whichever shares the most content words with the question. Socratic
 * and review turns run the app's own on-device tutor on the student's skill map and return
 * the new map under the server's label, so the app stores it and shows which tier answered.
 *
 * Before anything reads the question, phone numbers and e-mail addresses are taken out of it,
 * and a question that speaks of harming oneself or of being harmed gets one fixed, caring
 * reply with the child-protection hotline instead of a lesson.
 */
import type { SocraticTopicState } from '../src/data/models/socratic-models';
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
  redactedMark: '[đã ẩn]',
  crisisReply:
    'Cảm ơn em đã tin tưởng kể cho Cú Tavo nghe. Điều em đang trải qua rất quan trọng và em không phải chịu đựng một mình. ' +
    'Em hãy nói ngay với thầy cô, bố mẹ hoặc một người lớn em tin cậy, hoặc gọi Tổng đài 111 (miễn phí, 24/7) để được lắng nghe và giúp đỡ nhé.',
  noAnswer: (pageTitle: string) =>
    `Cú Tavo chưa tìm thấy trong trang "${pageTitle}" ý trả lời cho câu hỏi này. ` +
    'Em thử hỏi về một nhân vật, một từ hay một chi tiết cụ thể trong trang nhé!',
  fromPage: (pageTitle: string, sentence: string) => `Theo trang "${pageTitle}": ${sentence}`,
} as const;

// Phone numbers: a run of 9 to 12 digits, spaces, dots or dashes between them allowed, with an
// optional "+" (a Vietnamese mobile is ten digits, "+84" and nine). Years and page numbers are
// far shorter. E-mail addresses: anything@domain.tld.
const PHONE = /\+?\d(?:[\s.-]?\d){8,11}/gu;
const EMAIL = /[\p{L}\p{N}._%+-]+@[\p{L}\p{N}-]+(?:\.[\p{L}\p{N}-]+)+/gu;

/** The question without phone numbers and e-mail addresses, and whether any was there. */
export function redactPersonalData(question: string): { readonly text: string; readonly redacted: boolean } {
  let redacted = false;
  const mark = () => {
    redacted = true;
    return REFERENCE_TUTOR_TEXTS.redactedMark;
  };
  const text = question.replace(EMAIL, mark).replace(PHONE, mark);
  return { text, redacted };
}

/**
 * Matched with their accents: folded, "tự tử" (suicide) would be "từ từ" (slowly). A short,
 * fixed list, as a safety net and not a diagnosis.
 */
const CRISIS_PHRASES = [
  'tự tử',
  'tự sát',
  'muốn chết',
  'không muốn sống',
  'tự làm đau bản thân',
  'tự làm hại',
  'bị xâm hại',
  'bị bạo hành',
  'bị đánh đập',
] as const;

export function isCrisisQuestion(question: string): boolean {
  const text = question.normalize('NFC').toLowerCase().replace(/\s+/gu, ' ');
  return CRISIS_PHRASES.some((phrase) => text.includes(phrase));
}

const SENTENCE_END = /(?<=[.!?…])\s+|\n+/u;

/** The distinct content words of `text`, and how many of them the question has. */
function sharedTokens(
  question: ReadonlySet<string>,
  text: string,
): { readonly shared: number; readonly distinct: number } {
  const tokens = new Set(tokenizeVi(text));
  let shared = 0;
  for (const token of tokens) if (question.has(token)) shared += 1;
  return { shared, distinct: tokens.size };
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
      const { shared: score, distinct } = sharedTokens(asked, variant);
      const needed = Math.min(2, distinct);
      if (score >= Math.max(1, needed) && (bestFaq === null || score > bestFaq.score)) {
        bestFaq = { answer: item.answer, score };
      }
    }
  }
  if (bestFaq !== null) return { kind: 'faq', text: bestFaq.answer.trim() };
  let bestSentence: { text: string; score: number } | null = null;
  for (const sentence of pageContext.split(SENTENCE_END)) {
    const text = sentence.trim();
    const score = sharedTokens(asked, text).shared;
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

  if (isCrisisQuestion(question)) {
    // The skill map comes back as it was sent, so the app keeps this reply instead of letting
    // its own tutor answer, and the question is kept nowhere, not even in the map's turns.
    const state = request.mode === 'qa' ? null : (request.socraticState ?? freshTopic(request, options.nowMs));
    return {
      content: REFERENCE_TUTOR_TEXTS.crisisReply,
      providerLabel: label('An toàn'),
      sourceTier: 'guardrail',
      guardrailRule: 'crisis_support',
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
