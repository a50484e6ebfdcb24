/**
 * POST /api/ai-tutor: the reference server's deterministic tutor (reference-tutor.ts). The
 * request is read strictly enough that the tutor only ever sees texts and lists of texts; the
 * student's skill map is read with the app's own strict reader. Nothing of the request is
 * logged or stored: the question lives only as long as the reply takes to build.
 */
import type { Hono } from 'hono';
import { _listOfMaps, field, isJsonMap, type JsonMap } from '../src/data/models/json-readers';
import { SocraticTopicState, StoredRecordError } from '../src/data/models/socratic-models';
import { jsonBodyLimit, readJsonObject } from './http-guards';
import { answerTutorRequest, type ReferenceTutorRequest } from './reference-tutor';
import type { ServerContext } from './server-context';

/** Far above a real request (2,200 characters of page, 30 card fronts, 4 messages, a book's FAQ). */
export const AI_TUTOR_BODY_LIMIT = 256 * 1024;
export const MAX_QUESTION_LENGTH = 2000;
const MAX_PAGE_CONTEXT = 2200;
/** A book's summary is a paragraph; far more is not a summary. */
const MAX_BOOK_SUMMARY = 4000;
const MAX_CARD_FRONTS = 30;

export const AI_TUTOR_MESSAGES = {
  invalidRequest: 'Yêu cầu gửi Gia sư TavoAI không hợp lệ.',
  questionTooLong: 'Câu hỏi dài quá, em hãy hỏi ngắn gọn hơn nhé!',
} as const;

const MODES = ['qa', 'socratic', 'review'] as const;

/** A text, or empty: a number or a list where a text belongs is not turned into one. */
function textOf(map: JsonMap, key: string): string {
  const value = field(map, key);
  return typeof value === 'string' ? value : '';
}

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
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
  const actionHint = field(body, 'actionHint');
  return {
    ok: true,
    request: {
      question,
      mode,
      bookId: textOf(body, 'bookId'),
      bookTitle: textOf(body, 'bookTitle'),
      pageTitle: textOf(body, 'pageTitle'),
      pageContext: textOf(body, 'pageContext').slice(0, MAX_PAGE_CONTEXT),
      bookSummary: textOf(body, 'bookSummary').slice(0, MAX_BOOK_SUMMARY),
      gradeGroup: textOf(body, 'gradeGroup') === 'middle_high' ? 'middle_high' : 'elementary',
      actionHint: typeof actionHint === 'string' && actionHint.length > 0 ? actionHint : null,
      socraticState,
      existingCardFronts: textList(field(body, 'existingCardFronts')).slice(0, MAX_CARD_FRONTS),
      pageGlossaries: _listOfMaps(field(body, 'pageGlossaries')).map((entry) => ({
        term: textOf(entry, 'term'),
        definition: textOf(entry, 'definition'),
      })),
      prebuiltFaq: _listOfMaps(field(body, 'prebuiltFaq')).map((item) => ({
        questionVariants: textList(field(item, 'questionVariants')),
        answer: textOf(item, 'answer'),
      })),
    },
  };
}

export function registerAiTutorRoutes(app: Hono, context: ServerContext): void {
  app.post('/api/ai-tutor', jsonBodyLimit(AI_TUTOR_BODY_LIMIT), async (c) => {
    c.header('Cache-Control', 'no-store');
    const read = readTutorRequest(await readJsonObject(c));
    if (!read.ok) {
      // The tutor's replies have no "ok": the content is what the student reads, and a reply
      // without a skill map lets the app's own tutor carry a Socratic session on.
      return c.json({ content: read.error, providerLabel: context.engineLabel, sourceTier: 'offline' }, read.status);
    }
    return c.json(answerTutorRequest(read.request, { engineLabel: context.engineLabel, nowMs: context.now() }));
  });
}
