/**
 * Replies of two server features that the reader uses: the pronunciation assessment (a
 * recording scored against a reference text) and the AI tutor (a reply about a page, possibly
 * with the student's new skill state and proposed flashcards). Both readers are lenient about
 * missing keys; a list or text of the wrong kind means the server spoke another format, and the
 * reply is then refused as a whole so the caller can show its own fallback.
 *
 * Servers may report labels that name the outside AI model family or the hosting company;
 * `sanitizeDisplayBrand` turns those into the product's own names before anything is shown.
 */
import { FieldModel, type FieldsOf, fieldTable, listOf, stored } from './field-table';
import {
  field,
  isJsonMap,
  type JsonMap,
  readBool,
  readOptionalText,
  readText,
  roundHalfAwayFromZero,
} from './json-readers';

/**
 * A label fit to show: the hosting company's name becomes "TavoCloud" and the model family's
 * name "Tavo AI"; a label that is only the model's name (with a variant in brackets and a
 * bullet note) becomes "Tavo AI", marked as filtered when the note says the output was filtered.
 */
export function sanitizeDisplayBrand(text: string): string {
  const trimmed = text.trim();
  if (trimmed.length === 0) return '';
  const rebranded = trimmed.replace(/AZDIGI\s*PHP/giu, 'TavoCloud').replace(/AZDIGI/giu, 'TavoCloud');
  if (!/gemini/iu.test(rebranded)) return rebranded;
  const wasFiltered = /Output Filtered|Đã lọc/iu.test(rebranded);
  if (/^Gemini\s*(\([^)]*\))?(\s*•.*)?$/iu.test(rebranded)) {
    return wasFiltered ? 'Tavo AI • Đã lọc an toàn' : 'Tavo AI';
  }
  return rebranded.replace(/\bGemini\s*AI\b|\bGemini\b/giu, 'Tavo AI');
}

/** A value of the wrong kind where the format is strict: the reply is refused as a whole. */
class ReplyFormatError extends Error {}

/** A JSON number rounded half away from zero; anything else, a numeric text too, is none. */
function readRoundedNumber(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  return roundHalfAwayFromZero(value);
}

/**
 * A score is a percentage: a server that answers 140 or -5 is read as 100 or 0, so no screen
 * shows, and no game counts, a score beyond the scale. None when the reply has no number.
 */
function readPercentScore(value: unknown): number | null {
  const score = readRoundedNumber(value);
  return score === null ? null : Math.min(100, Math.max(0, score));
}

function readScore(value: unknown, fallback: number): number {
  return readPercentScore(value) ?? fallback;
}

/** An absent or null list is empty; a value of another kind refuses the reply. */
function strictListOf<T>(read: (json: JsonMap) => T): (value: unknown) => T[] {
  return (value) => {
    if (value !== undefined && value !== null && !Array.isArray(value)) throw new ReplyFormatError();
    return listOf(read)(value);
  };
}

/** A text key of the tutor's records: a text, or absent/null for the default; anything else refuses the reply. */
function readStrictText(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new ReplyFormatError();
  return value;
}

function readStrictOptionalText(value: unknown): string | null {
  return value === undefined || value === null ? null : readStrictText(value, '');
}

/** Runs a strict read; null when the reply is not in the format. */
function readOrRefuse<T>(read: () => T): T | null {
  try {
    return read();
  } catch (error) {
    if (error instanceof ReplyFormatError) return null;
    throw error;
  }
}

const pronunciationWordScoreTable = fieldTable({
  word: stored(readText, ''),
  accuracyScore: stored(readScore, 0),
});

export type PronunciationWordScoreFields = FieldsOf<typeof pronunciationWordScoreTable>;

export class PronunciationWordScore extends FieldModel(pronunciationWordScoreTable) {
  /** A word's `phonemes` are not kept, but one that is not a list refuses the reply. */
  static fromJson(json: JsonMap): PronunciationWordScore {
    strictListOf((phoneme) => phoneme)(field(json, 'phonemes'));
    return new PronunciationWordScore(pronunciationWordScoreTable.read(json));
  }
}

export type PronunciationReadResult =
  | { readonly ok: true; readonly result: PronunciationAssessmentResult }
  | { readonly ok: false; readonly error: string };

export const PRONUNCIATION_REPLY_MALFORMED_MESSAGE = 'Máy chủ trả kết quả chấm phát âm không đúng định dạng.';

/**
 * Scores accept JSON numbers only (a numeric text scores 0). The reply also carries `engine`,
 * `lang`, `referenceText`, `recognizedText`, `latencyMs` and per-word `errorType`, which the
 * app does not show.
 */
const pronunciationAssessmentResultTable = fieldTable({
  /** The server scored the recording. */
  ok: stored(readBool, false),
  error: stored(readOptionalText, null),
  overallScore: stored(readScore, 0),
  accuracyScore: stored(readScore, 0),
  fluencyScore: stored(readScore, 0),
  completenessScore: stored(readScore, 0),
  /** None when the server gave no number. */
  prosodyScore: stored(readPercentScore, null),
  words: stored(strictListOf(PronunciationWordScore.fromJson), []),
  coachingTip: stored(readText, ''),
});

export type PronunciationAssessmentResultFields = FieldsOf<typeof pronunciationAssessmentResultTable>;

export class PronunciationAssessmentResult extends FieldModel(pronunciationAssessmentResultTable) {
  /** Refused when `words`, or a word's `phonemes`, is present and not a list. */
  static fromJson(json: unknown): PronunciationReadResult {
    const fields = readOrRefuse(() => pronunciationAssessmentResultTable.read(json));
    if (fields === null) return { ok: false, error: PRONUNCIATION_REPLY_MALFORMED_MESSAGE };
    return { ok: true, result: new PronunciationAssessmentResult(fields) };
  }
}

const socraticActionLogItemTable = fieldTable({
  /** What the tutor did: "subskills", "flashcard", "review", "level" or "notes". */
  kind: stored(readStrictText, 'notes'),
  summary: stored(readStrictText, ''),
});

export type SocraticActionLogItemFields = FieldsOf<typeof socraticActionLogItemTable>;

/** One line of what a tutor turn did, shown with the reply. */
export class SocraticActionLogItem extends FieldModel(socraticActionLogItemTable) {
  /** Null when `kind` or `summary` is present and not a text. */
  static fromJson(json: JsonMap): SocraticActionLogItem | null {
    const fields = readOrRefuse(() => socraticActionLogItemTable.read(json));
    return fields === null ? null : new SocraticActionLogItem(fields);
  }

  toJson(): JsonMap {
    return socraticActionLogItemTable.write(this);
  }
}

/** `subskillName` is written only when set. */
const generatedSocraticFlashcardTable = fieldTable({
  bookId: stored(readStrictText, 'unknown'),
  bookTitle: stored(readStrictText, 'Sách VezaRivu'),
  subskillName: stored(readStrictOptionalText, null, { written: 'whenNotNull' }),
  source: stored(readStrictText, 'tutor'),
  front: stored(readStrictText, ''),
  back: stored(readStrictText, ''),
});

export type GeneratedSocraticFlashcardFields = FieldsOf<typeof generatedSocraticFlashcardTable>;

/** A flashcard the tutor proposes; the companion turns it into one of the student's cards. */
export class GeneratedSocraticFlashcard extends FieldModel(generatedSocraticFlashcardTable) {
  /** Null when any key is present and not a text. */
  static fromJson(json: JsonMap): GeneratedSocraticFlashcard | null {
    const fields = readOrRefuse(() => generatedSocraticFlashcardTable.read(json));
    return fields === null ? null : new GeneratedSocraticFlashcard(fields);
  }

  toJson(): JsonMap {
    return generatedSocraticFlashcardTable.write(this);
  }
}

function strictItems<T>(read: (json: JsonMap) => T | null): (value: unknown) => T[] {
  return listOf((json) => read(json) ?? refuse());
}

function refuse(): never {
  throw new ReplyFormatError();
}

export type AiTutorReadResult =
  { readonly ok: true; readonly response: AiTutorResponse } | { readonly ok: false; readonly error: string };

export const AI_TUTOR_REPLY_MALFORMED_MESSAGE = 'Gia sư AI trả lời không đúng định dạng.';

/**
 * A reply without `content` shows its `error` text instead, so a refusal still reads as an
 * answer. The reply also carries `costVnd` and `latencyMs`, which the app does not show.
 */
const aiTutorResponseTable = fieldTable({
  content: stored(readText, '', { aliases: ['error'] }),
  personaName: stored(readOptionalText, null),
  /** Who answered, already passed through `sanitizeDisplayBrand`. */
  providerLabel: stored((value, fallback: string) => sanitizeDisplayBrand(readText(value, fallback)), 'Tavo AI'),
  /** Which tutor tier answered. */
  sourceTier: stored(readText, 'llm_socratic'),
  /** The safety rule that changed the answer, when one did. */
  guardrailRule: stored(readOptionalText, null),
  crisisSupport: stored(readBool, false),
  /** Personal data was removed from the question. */
  piiRedacted: stored(readBool, false),
  /**
   * The student's new skill state for the book, as the server sent it. The learning companion
   * owns the topic-state record and reads this object into it.
   */
  updatedSocraticState: stored((value): JsonMap | null => (isJsonMap(value) ? value : null), null),
  generatedFlashcards: stored(strictItems(GeneratedSocraticFlashcard.fromJson), []),
  actionLogs: stored(strictItems(SocraticActionLogItem.fromJson), []),
});

export type AiTutorResponseFields = FieldsOf<typeof aiTutorResponseTable>;

export class AiTutorResponse extends FieldModel(aiTutorResponseTable) {
  /** Refused when a proposed flashcard or an action log holds a non-text where a text belongs. */
  static fromJson(json: unknown): AiTutorReadResult {
    const fields = readOrRefuse(() => aiTutorResponseTable.read(json));
    if (fields === null) return { ok: false, error: AI_TUTOR_REPLY_MALFORMED_MESSAGE };
    return { ok: true, response: new AiTutorResponse(fields) };
  }
}
