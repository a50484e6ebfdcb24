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
import {
  _listOfMaps,
  asMap,
  field,
  isJsonMap,
  type JsonMap,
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

/** A JSON number rounded half away from zero; anything else, a numeric text too, is none. */
function roundedNumber(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  return roundHalfAwayFromZero(value);
}

/** An absent or null list is empty; a value of another kind is null (the reply is refused). */
function optionalList(value: unknown): readonly unknown[] | null {
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? value : null;
}

export interface PronunciationWordScoreFields {
  readonly word: string;
  readonly accuracyScore: number;
}

export class PronunciationWordScore implements PronunciationWordScoreFields {
  readonly word: string;
  readonly accuracyScore: number;

  constructor(fields: PronunciationWordScoreFields) {
    this.word = fields.word;
    this.accuracyScore = fields.accuracyScore;
  }
}

export interface PronunciationAssessmentResultFields {
  /** The server scored the recording. */
  readonly ok: boolean;
  readonly error: string | null;
  readonly overallScore: number;
  readonly accuracyScore: number;
  readonly fluencyScore: number;
  readonly completenessScore: number;
  /** None when the server gave no number. */
  readonly prosodyScore: number | null;
  readonly words: readonly PronunciationWordScore[];
  readonly coachingTip: string;
}

export type PronunciationReadResult =
  | { readonly ok: true; readonly result: PronunciationAssessmentResult }
  | { readonly ok: false; readonly error: string };

export const PRONUNCIATION_REPLY_MALFORMED_MESSAGE = 'Máy chủ trả kết quả chấm phát âm không đúng định dạng.';

export class PronunciationAssessmentResult implements PronunciationAssessmentResultFields {
  readonly ok: boolean;
  readonly error: string | null;
  readonly overallScore: number;
  readonly accuracyScore: number;
  readonly fluencyScore: number;
  readonly completenessScore: number;
  readonly prosodyScore: number | null;
  readonly words: readonly PronunciationWordScore[];
  readonly coachingTip: string;

  constructor(fields: PronunciationAssessmentResultFields) {
    this.ok = fields.ok;
    this.error = fields.error;
    this.overallScore = fields.overallScore;
    this.accuracyScore = fields.accuracyScore;
    this.fluencyScore = fields.fluencyScore;
    this.completenessScore = fields.completenessScore;
    this.prosodyScore = fields.prosodyScore;
    this.words = [...fields.words];
    this.coachingTip = fields.coachingTip;
  }

  /**
   * Scores accept JSON numbers only (a numeric text scores 0). The reply also carries `engine`,
   * `lang`, `referenceText`, `recognizedText`, `latencyMs` and per-word `errorType` and
   * `phonemes`, which the app does not show. Refused when `words`, or a word's `phonemes`,
   * is present and not a list.
   */
  static fromJson(json: unknown): PronunciationReadResult {
    const map = asMap(json);
    const wordList = optionalList(field(map, 'words'));
    if (wordList === null) return { ok: false, error: PRONUNCIATION_REPLY_MALFORMED_MESSAGE };
    const words: PronunciationWordScore[] = [];
    for (const wordJson of wordList) {
      if (!isJsonMap(wordJson)) continue;
      if (optionalList(field(wordJson, 'phonemes')) === null) {
        return { ok: false, error: PRONUNCIATION_REPLY_MALFORMED_MESSAGE };
      }
      words.push(
        new PronunciationWordScore({
          word: readText(field(wordJson, 'word'), ''),
          accuracyScore: roundedNumber(field(wordJson, 'accuracyScore')) ?? 0,
        }),
      );
    }
    const score = (key: string) => roundedNumber(field(map, key)) ?? 0;
    return {
      ok: true,
      result: new PronunciationAssessmentResult({
        ok: field(map, 'ok') === true,
        error: readOptionalText(field(map, 'error')),
        overallScore: score('overallScore'),
        accuracyScore: score('accuracyScore'),
        fluencyScore: score('fluencyScore'),
        completenessScore: score('completenessScore'),
        prosodyScore: roundedNumber(field(map, 'prosodyScore')),
        words,
        coachingTip: readText(field(map, 'coachingTip'), ''),
      }),
    };
  }
}

/** A text key of the tutor's records: a text, or absent/null for the default; anything else is refused. */
function strictText(map: JsonMap, key: string, fallback: string): string | undefined {
  const value = field(map, key);
  if (value === undefined || value === null) return fallback;
  return typeof value === 'string' ? value : undefined;
}

export interface SocraticActionLogItemFields {
  /** What the tutor did: "subskills", "flashcard", "review", "level" or "notes". */
  readonly kind: string;
  readonly summary: string;
}

/** One line of what a tutor turn did, shown with the reply. */
export class SocraticActionLogItem implements SocraticActionLogItemFields {
  readonly kind: string;
  readonly summary: string;

  constructor(fields: SocraticActionLogItemFields) {
    this.kind = fields.kind;
    this.summary = fields.summary;
  }

  /** Null when `kind` or `summary` is present and not a text. */
  static fromJson(json: JsonMap): SocraticActionLogItem | null {
    const kind = strictText(json, 'kind', 'notes');
    const summary = strictText(json, 'summary', '');
    if (kind === undefined || summary === undefined) return null;
    return new SocraticActionLogItem({ kind, summary });
  }

  toJson(): SocraticActionLogItemFields {
    return { kind: this.kind, summary: this.summary };
  }
}

export interface GeneratedSocraticFlashcardFields {
  readonly bookId: string;
  readonly bookTitle: string;
  readonly subskillName: string | null;
  readonly source: string;
  readonly front: string;
  readonly back: string;
}

/** A flashcard the tutor proposes; the companion turns it into one of the student's cards. */
export class GeneratedSocraticFlashcard implements GeneratedSocraticFlashcardFields {
  readonly bookId: string;
  readonly bookTitle: string;
  readonly subskillName: string | null;
  readonly source: string;
  readonly front: string;
  readonly back: string;

  constructor(fields: GeneratedSocraticFlashcardFields) {
    this.bookId = fields.bookId;
    this.bookTitle = fields.bookTitle;
    this.subskillName = fields.subskillName;
    this.source = fields.source;
    this.front = fields.front;
    this.back = fields.back;
  }

  /** Null when any key is present and not a text. */
  static fromJson(json: JsonMap): GeneratedSocraticFlashcard | null {
    const bookId = strictText(json, 'bookId', 'unknown');
    const bookTitle = strictText(json, 'bookTitle', 'Sách VezaRivu');
    const source = strictText(json, 'source', 'tutor');
    const front = strictText(json, 'front', '');
    const back = strictText(json, 'back', '');
    const subskillValue = field(json, 'subskillName');
    const hasSubskill = subskillValue !== undefined && subskillValue !== null;
    if (hasSubskill && typeof subskillValue !== 'string') return null;
    if (bookId === undefined || bookTitle === undefined || source === undefined) return null;
    if (front === undefined || back === undefined) return null;
    return new GeneratedSocraticFlashcard({
      bookId,
      bookTitle,
      subskillName: typeof subskillValue === 'string' ? subskillValue : null,
      source,
      front,
      back,
    });
  }

  /** `subskillName` is written only when set. */
  toJson(): JsonMap {
    return {
      bookId: this.bookId,
      bookTitle: this.bookTitle,
      ...(this.subskillName === null ? {} : { subskillName: this.subskillName }),
      source: this.source,
      front: this.front,
      back: this.back,
    };
  }
}

export interface AiTutorResponseFields {
  readonly content: string;
  readonly personaName: string | null;
  /** Who answered, already passed through `sanitizeDisplayBrand`. */
  readonly providerLabel: string;
  /** Which tutor tier answered. */
  readonly sourceTier: string;
  /** The safety rule that changed the answer, when one did. */
  readonly guardrailRule: string | null;
  readonly crisisSupport: boolean;
  /** Personal data was removed from the question. */
  readonly piiRedacted: boolean;
  /**
   * The student's new skill state for the book, as the server sent it. The learning companion
   * owns the topic-state record and reads this object into it.
   */
  readonly updatedSocraticState: JsonMap | null;
  readonly generatedFlashcards: readonly GeneratedSocraticFlashcard[];
  readonly actionLogs: readonly SocraticActionLogItem[];
}

export type AiTutorReadResult =
  { readonly ok: true; readonly response: AiTutorResponse } | { readonly ok: false; readonly error: string };

export const AI_TUTOR_REPLY_MALFORMED_MESSAGE = 'Gia sư AI trả lời không đúng định dạng.';

export class AiTutorResponse implements AiTutorResponseFields {
  readonly content: string;
  readonly personaName: string | null;
  readonly providerLabel: string;
  readonly sourceTier: string;
  readonly guardrailRule: string | null;
  readonly crisisSupport: boolean;
  readonly piiRedacted: boolean;
  readonly updatedSocraticState: JsonMap | null;
  readonly generatedFlashcards: readonly GeneratedSocraticFlashcard[];
  readonly actionLogs: readonly SocraticActionLogItem[];

  constructor(fields: AiTutorResponseFields) {
    this.content = fields.content;
    this.personaName = fields.personaName;
    this.providerLabel = fields.providerLabel;
    this.sourceTier = fields.sourceTier;
    this.guardrailRule = fields.guardrailRule;
    this.crisisSupport = fields.crisisSupport;
    this.piiRedacted = fields.piiRedacted;
    this.updatedSocraticState = fields.updatedSocraticState;
    this.generatedFlashcards = [...fields.generatedFlashcards];
    this.actionLogs = [...fields.actionLogs];
  }

  /**
   * A reply without `content` shows its `error` text instead, so a refusal still reads as an
   * answer. The reply also carries `costVnd` and `latencyMs`, which the app does not show.
   * Refused when a proposed flashcard or an action log holds a non-text where a text belongs.
   */
  static fromJson(json: unknown): AiTutorReadResult {
    const map = asMap(json);
    const generatedFlashcards: GeneratedSocraticFlashcard[] = [];
    for (const cardJson of _listOfMaps(field(map, 'generatedFlashcards'))) {
      const card = GeneratedSocraticFlashcard.fromJson(cardJson);
      if (card === null) return { ok: false, error: AI_TUTOR_REPLY_MALFORMED_MESSAGE };
      generatedFlashcards.push(card);
    }
    const actionLogs: SocraticActionLogItem[] = [];
    for (const logJson of _listOfMaps(field(map, 'actionLogs'))) {
      const log = SocraticActionLogItem.fromJson(logJson);
      if (log === null) return { ok: false, error: AI_TUTOR_REPLY_MALFORMED_MESSAGE };
      actionLogs.push(log);
    }
    const contentValue = field(map, 'content');
    const stateValue = field(map, 'updatedSocraticState');
    return {
      ok: true,
      response: new AiTutorResponse({
        content: readText(contentValue ?? field(map, 'error'), ''),
        personaName: readOptionalText(field(map, 'personaName')),
        providerLabel: sanitizeDisplayBrand(readText(field(map, 'providerLabel'), 'Tavo AI')),
        sourceTier: readText(field(map, 'sourceTier'), 'llm_socratic'),
        guardrailRule: readOptionalText(field(map, 'guardrailRule')),
        crisisSupport: field(map, 'crisisSupport') === true,
        piiRedacted: field(map, 'piiRedacted') === true,
        updatedSocraticState: isJsonMap(stateValue) ? stateValue : null,
        generatedFlashcards,
        actionLogs,
      }),
    };
  }
}
