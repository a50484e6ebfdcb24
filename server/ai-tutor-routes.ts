/**
 * POST /api/ai-tutor: the reference server's deterministic tutor (reference-tutor.ts). The
 * request is read strictly enough that the tutor only ever sees texts and lists of texts; the
 * student's skill map is read with the app's own strict reader. Nothing of the request is
 * logged or stored: the question lives only as long as the reply takes to build.
 *
 * The tutor's work grows with the lists a request carries, so every list is cut to what a book
 * holds, and every text in them to what such a text runs to; what lies past the cut is not read.
 * The answers are built one at a time in a waiting line that gives each client a fair share, as
 * speech has: a device that posts as fast as it can waits behind its own few requests, while a
 * question from another student is answered after the few ahead of it.
 */
import type { Context, Hono } from 'hono';
import { field, isJsonMap, type JsonMap } from '../src/data/models/json-readers';
import { SocraticTopicState, StoredRecordError } from '../src/data/models/socratic-models';
import { FairWaitingLine } from './fair-waiting-line';
import { jsonBodyLimit, readJsonObject } from './http-guards';
import { answerTutorRequest, type ReferenceTutorRequest } from './reference-tutor';
import { clientAddress, type ServerContext } from './server-context';

/** Far above a real request (2,200 characters of page, 30 card fronts, 4 messages, a book's FAQ). */
export const AI_TUTOR_BODY_LIMIT = 256 * 1024;
export const MAX_QUESTION_LENGTH = 2000;
/** When a busy tutor asks the client to come back. */
export const AI_TUTOR_BUSY_RETRY_AFTER_SECONDS = 5;

/**
 * The most of each list and text the tutor reads. A book's FAQ is a few questions a page with a
 * few phrasings each, its glossary a few terms a page, and the app sends at most 30 card fronts.
 */
export const TUTOR_REQUEST_LIMITS = {
  pageContext: 2200,
  /** A book's summary is a paragraph; far more is not a summary. */
  bookSummary: 4000,
  title: 200,
  actionHint: 64,
  cardFronts: 30,
  cardFront: 200,
  faqItems: 160,
  faqVariants: 6,
  faqVariant: 160,
  faqAnswer: 1500,
  glossaryEntries: 60,
  glossaryTerm: 100,
  glossaryDefinition: 600,
} as const;

/** One answer is built at a time; a client may have two more waiting, the class sixteen. */
const TUTOR_LINE = { slots: 1, maxWaiting: 16, maxWaitingPerClient: 2 } as const;

export const AI_TUTOR_MESSAGES = {
  invalidRequest: 'Yêu cầu gửi Gia sư TavoAI không hợp lệ.',
  questionTooLong: 'Câu hỏi dài quá, em hãy hỏi ngắn gọn hơn nhé!',
  busy: 'Gia sư TavoAI đang trả lời nhiều bạn cùng lúc. Em đợi ít giây rồi hỏi lại nhé!',
} as const;

const MODES = ['qa', 'socratic', 'review'] as const;

/** A text cut to `max`, or empty: a number or a list where a text belongs is not turned into one. */
function textOf(map: JsonMap, key: string, max: number): string {
  const value = field(map, key);
  return typeof value === 'string' ? value.slice(0, max) : '';
}

/** The first `count` texts of a list, each cut to `max`; what is not a text is skipped. */
function textList(value: unknown, count: number, max: number): string[] {
  if (!Array.isArray(value)) return [];
  const texts: string[] = [];
  for (const item of value) {
    if (texts.length >= count) break;
    if (typeof item === 'string') texts.push(item.slice(0, max));
  }
  return texts;
}

type ReadRequest =
  | { readonly ok: true; readonly request: ReferenceTutorRequest }
  | { readonly ok: false; readonly status: 400; readonly error: string };

export function readTutorRequest(body: JsonMap | null): ReadRequest {
  const refuse = (error: string): ReadRequest => ({ ok: false, status: 400, error });
  if (body === null) return refuse(AI_TUTOR_MESSAGES.invalidRequest);
  const question = field(body, 'question');
  const mode = MODES.find((candidate) => candidate === field(body, 'mode'));
  if (typeof question !== 'string' || question.trim().length === 0 || mode === undefined) {
    return refuse(AI_TUTOR_MESSAGES.invalidRequest);
  }
  if (question.length > MAX_QUESTION_LENGTH) return refuse(AI_TUTOR_MESSAGES.questionTooLong);

  let socraticState: SocraticTopicState | null = null;
  const stateJson = field(body, 'socraticState');
  if (isJsonMap(stateJson)) {
    try {
      socraticState = SocraticTopicState.fromJson(stateJson);
    } catch (error) {
      if (!(error instanceof StoredRecordError)) throw error;
      return refuse(AI_TUTOR_MESSAGES.invalidRequest);
    }
  }
  const limits = TUTOR_REQUEST_LIMITS;
  const actionHint = textOf(body, 'actionHint', limits.actionHint);
  return {
    ok: true,
    request: {
      question,
      mode,
      bookId: textOf(body, 'bookId', limits.title),
      bookTitle: textOf(body, 'bookTitle', limits.title),
      pageTitle: textOf(body, 'pageTitle', limits.title),
      pageContext: textOf(body, 'pageContext', limits.pageContext),
      bookSummary: textOf(body, 'bookSummary', limits.bookSummary),
      gradeGroup: textOf(body, 'gradeGroup', limits.title) === 'middle_high' ? 'middle_high' : 'elementary',
      actionHint: actionHint.length > 0 ? actionHint : null,
      socraticState,
      existingCardFronts: textList(field(body, 'existingCardFronts'), limits.cardFronts, limits.cardFront),
      pageGlossaries: firstMaps(field(body, 'pageGlossaries'), limits.glossaryEntries).map((entry) => ({
        term: textOf(entry, 'term', limits.glossaryTerm),
        definition: textOf(entry, 'definition', limits.glossaryDefinition),
      })),
      prebuiltFaq: firstMaps(field(body, 'prebuiltFaq'), limits.faqItems).map((item) => ({
        questionVariants: textList(field(item, 'questionVariants'), limits.faqVariants, limits.faqVariant),
        answer: textOf(item, 'answer', limits.faqAnswer),
      })),
    },
  };
}

/** The first `count` objects of a list; what is not an object is skipped. */
function firstMaps(value: unknown, count: number): JsonMap[] {
  if (!Array.isArray(value)) return [];
  const maps: JsonMap[] = [];
  for (const item of value) {
    if (maps.length >= count) break;
    if (isJsonMap(item)) maps.push(item);
  }
  return maps;
}

/** The refusals keep the tutor's shape: the content is what the student reads. */
function tutorRefusal(c: Context, context: ServerContext, content: string, status: 400 | 503) {
  // A reply without a skill map lets the app's own tutor carry a Socratic session on.
  return c.json({ content, providerLabel: context.engineLabel, sourceTier: 'offline' }, status);
}

export function registerAiTutorRoutes(app: Hono, context: ServerContext): void {
  const line = new FairWaitingLine(TUTOR_LINE);
  const busy = (c: Context) => {
    c.header('Retry-After', String(AI_TUTOR_BUSY_RETRY_AFTER_SECONDS));
    return tutorRefusal(c, context, AI_TUTOR_MESSAGES.busy, 503);
  };
  app.post('/api/ai-tutor', jsonBodyLimit(AI_TUTOR_BODY_LIMIT), async (c) => {
    c.header('Cache-Control', 'no-store');
    const client = clientAddress(c);
    // A client whose share of the line is taken is told so before its body is even read.
    if (!line.hasRoomFor(client)) return busy(c);
    const read = readTutorRequest(await readJsonObject(c));
    if (!read.ok) return tutorRefusal(c, context, read.error, read.status);
    const answered = await line.run(client, async () => {
      // Each answer takes a turn of the event loop of its own, so the others' requests come in between.
      await new Promise<void>((resolve) => setImmediate(resolve));
      return answerTutorRequest(read.request, { engineLabel: context.engineLabel, nowMs: context.now() });
    });
    return answered.ok ? c.json(answered.value) : busy(c);
  });
}
