/*
 * Checks how untyped JSON from the pronunciation and tutor servers becomes typed reply models, and
 * how labels are rebranded before display. Two helpers unwrap a successful read, so most cases
 * look straight at the model, while the refusal and hostile-input cases call fromJson directly to
 * see the ok flag. The cases draw the line between input that is defaulted or skipped and input
 * that makes the whole reply refused. No state is shared between tests apart from constant input
 * tables.
 */
import { describe, expect, it } from 'vitest';
import {
  AI_TUTOR_REPLY_MALFORMED_MESSAGE,
  AiTutorResponse,
  GeneratedSocraticFlashcard,
  PRONUNCIATION_REPLY_MALFORMED_MESSAGE,
  PronunciationAssessmentResult,
  sanitizeDisplayBrand,
} from './reader-extras-models';

/**
 * Throws the refusal text when the read fails, so a test that expects a model stops with the
 * server-format message instead of a confusing failure on a missing result.
 */
function pronunciationOf(json: unknown): PronunciationAssessmentResult {
  const read = PronunciationAssessmentResult.fromJson(json);
  if (!read.ok) throw new Error(read.error);
  return read.result;
}

function tutorOf(json: unknown): AiTutorResponse {
  const read = AiTutorResponse.fromJson(json);
  if (!read.ok) throw new Error(read.error);
  return read.response;
}

describe('sanitizeDisplayBrand', () => {
  // The label is trimmed first, then the hosting name is replaced, then the model name. A label
  // made up only of the model name, a closed bracket and a bullet note collapses to the short
  // form. An unclosed bracket misses that pattern, so only the word itself is swapped and the rest
  // stays. "Geminids" contains the name but has no word boundary after it, so it is left alone.
  it.each([
    ['  gemini  ', 'Tavo AI'],
    ['Gemini (2.0 Flash) • Output Filtered', 'Tavo AI • Đã lọc an toàn'],
    ['Gemini • đã lọc', 'Tavo AI • Đã lọc an toàn'],
    ['GEMINI (pro)', 'Tavo AI'],
    ['Câu trả lời từ Gemini AI', 'Câu trả lời từ Tavo AI'],
    ['Gemini và Gemini AI cùng trả lời', 'Tavo AI và Tavo AI cùng trả lời'],
    ['azdigi php server', 'TavoCloud server'],
    ['AZDIGI hosting', 'TavoCloud hosting'],
    ['azdigiPHP', 'TavoCloud'],
    ['', ''],
    ['   ', ''],
    ['Geminids meteor shower', 'Geminids meteor shower'],
    ['Tavo AI', 'Tavo AI'],
    ['TavoVoice AI Speech', 'TavoVoice AI Speech'],
    ['Gemini (chưa đóng', 'Tavo AI (chưa đóng'],
  ])('%j gives %j', (text, expected) => {
    expect(sanitizeDisplayBrand(text)).toBe(expected);
  });
});

describe('PronunciationAssessmentResult.fromJson', () => {
  it('rounds numeric scores and gives numeric texts 0', () => {
    // Halves round away from zero, so 90.5 gives 91. The text '87' is not a JSON number and takes
    // the fallback 0, as null does. The absent prosody score has no 0 fallback and stays null.
    const result = pronunciationOf({
      ok: true,
      overallScore: 87.6,
      accuracyScore: '87',
      fluencyScore: 90.5,
      completenessScore: null,
    });
    expect(result).toMatchObject({
      ok: true,
      overallScore: 88,
      accuracyScore: 0,
      fluencyScore: 91,
      completenessScore: 0,
      prosodyScore: null,
    });
  });

  // Rounding comes before clamping: 140.2 becomes 140 and then 100. For -0.4 the lower bound also
  // matters for the sign, since Math.max(0, -0) is 0 and toEqual tells 0 from -0.
  it.each([
    ['above the scale', 140.2, 100],
    ['below the scale', -5, 0],
    ['at the top', 100, 100],
    ['a fraction under 0', -0.4, 0],
  ])('holds a score %s within 0 to 100', (_name, score, held) => {
    const result = pronunciationOf({
      overallScore: score,
      accuracyScore: score,
      fluencyScore: score,
      completenessScore: score,
      prosodyScore: score,
      words: [{ word: 'cat', accuracyScore: score }],
    });
    // Five reply scores and one word score make the six values; they all go through the same
    // percentage reader, so a single expected number fits each of them.
    expect([
      result.overallScore,
      result.accuracyScore,
      result.fluencyScore,
      result.completenessScore,
      result.prosodyScore,
      result.words[0]?.accuracyScore,
    ]).toEqual(Array(6).fill(held));
  });

  it('keeps a numeric prosody score only', () => {
    // Null keeps "no score given" apart from a real score of 0, a difference the other four scores
    // lose through their fallback.
    expect(pronunciationOf({ prosodyScore: 70.4 }).prosodyScore).toBe(70);
    expect(pronunciationOf({ prosodyScore: '70' }).prosodyScore).toBeNull();
  });

  it('reads the defaults of an empty reply', () => {
    expect(pronunciationOf({})).toEqual(
      new PronunciationAssessmentResult({
        ok: false,
        error: null,
        overallScore: 0,
        accuracyScore: 0,
        fluencyScore: 0,
        completenessScore: 0,
        prosodyScore: null,
        words: [],
        coachingTip: '',
      }),
    );
  });

  it('reads the object words in order, with their rounded accuracy', () => {
    // The bare 'x' is skipped because it is not an object, which does not refuse the reply. The
    // numeric word 5 is read as the text '5', and its missing accuracy becomes 0.
    const result = pronunciationOf({
      ok: true,
      error: 'ignored?',
      coachingTip: 'Đọc chậm hơn.',
      words: [{ word: 'cat', accuracyScore: 79.5, phonemes: [{ phoneme: 'k', accuracyScore: 80 }] }, 'x', { word: 5 }],
    });
    expect(result.words.map((w) => [w.word, w.accuracyScore])).toEqual([
      ['cat', 80],
      ['5', 0],
    ]);
    expect(result.error).toBe('ignored?');
    expect(result.coachingTip).toBe('Đọc chậm hơn.');
  });

  it('is true only for exactly JSON true', () => {
    expect(pronunciationOf({ ok: 'true' }).ok).toBe(false);
    expect(pronunciationOf({ ok: 1 }).ok).toBe(false);
  });

  // A wrong kind here throws inside the table read, even from within a single word, and fromJson
  // turns that into a refusal. One bad phonemes value therefore costs the whole reply, not just
  // its word.
  it.each([
    ['words that are an object', { words: { 0: { word: 'a' } } }],
    ['words that are a text', { words: 'cat' }],
    ['phonemes that are an object', { words: [{ word: 'a', phonemes: { p: 1 } }] }],
    ['phonemes that are a number', { words: [{ word: 'a', phonemes: 3 }] }],
  ])('refuses a reply with %s', (_name, json) => {
    expect(PronunciationAssessmentResult.fromJson(json)).toEqual({
      ok: false,
      error: PRONUNCIATION_REPLY_MALFORMED_MESSAGE,
    });
  });

  // Each of these must still be accepted, with bad parts replaced by defaults or dropped.
  // JSON.parse is used where a literal would not do: it makes "__proto__" an ordinary own key,
  // while an object literal would set the prototype. It also reads 1e400 as Infinity, which the
  // score reader treats as no number.
  const hostile: [string, unknown][] = [
    ['a null reply', null],
    ['a list reply', [1, 2]],
    ['a text reply', 'ok'],
    ['null values', { ok: null, error: null, words: null, coachingTip: null, prosodyScore: null }],
    ['wrong scalar kinds', { ok: 'yes', error: 404, overallScore: true, coachingTip: ['x'] }],
    ['scores beyond range', JSON.parse('{"overallScore": 1e400, "prosodyScore": -1e400}')],
    ['a "__proto__" reply', JSON.parse('{"__proto__": {"ok": true, "overallScore": 100}}')],
    ['a huge word list', { words: Array(100_000).fill({ word: 'a', accuracyScore: 1 }) }],
    ['words of every kind', { words: [null, 1, 'x', [], { phonemes: null }] }],
    ['deeply nested error', { error: nested(3000) }],
    ['"constructor" keys', { constructor: 1, toString: 'x', words: [{ constructor: 'w' }] }],
    ['phonemes of every kind', { words: [{ phonemes: [null, 1, { phoneme: {}, accuracyScore: 'x' }] }] }],
  ];

  it.each(hostile)('survives %s', (_name, json) => {
    const read = PronunciationAssessmentResult.fromJson(json);
    expect(read.ok).toBe(true);
    // The expect above does not narrow the union for TypeScript; this return does, and makes
    // read.result reachable below.
    if (!read.ok) return;
    const scores = [read.result.overallScore, read.result.accuracyScore, read.result.fluencyScore];
    expect(scores.every(Number.isFinite)).toBe(true);
    expect(read.result.ok).toBe(false);
  });
});

describe('AiTutorResponse.fromJson', () => {
  it('shows the error text as the content when there is no content', () => {
    // The error text stands in when content is absent or null. An empty content counts as present,
    // so it wins over the error and stays empty.
    expect(tutorOf({ error: 'Máy chủ bận.' }).content).toBe('Máy chủ bận.');
    expect(tutorOf({ content: null, error: 'E' }).content).toBe('E');
    expect(tutorOf({ content: '', error: 'E' }).content).toBe('');
    expect(tutorOf({}).content).toBe('');
  });

  it('reads the defaults of an empty reply', () => {
    expect(tutorOf({})).toEqual(
      new AiTutorResponse({
        content: '',
        personaName: null,
        providerLabel: 'Tavo AI',
        sourceTier: 'llm_socratic',
        guardrailRule: null,
        crisisSupport: false,
        piiRedacted: false,
        updatedSocraticState: null,
        generatedFlashcards: [],
        actionLogs: [],
      }),
    );
  });

  it('passes the provider label through the brand filter', () => {
    expect(tutorOf({ providerLabel: 'Gemini (flash) • Output Filtered' }).providerLabel).toBe(
      'Tavo AI • Đã lọc an toàn',
    );
    expect(tutorOf({ providerLabel: 'AZDIGI PHP' }).providerLabel).toBe('TavoCloud');
  });

  it('reads a full reply', () => {
    const state = { studentId: 'hs-02', bookId: 'b', subskills: [] };
    const reply = tutorOf({
      content: 'Em thử nghĩ xem…',
      personaName: 'Cuội',
      sourceTier: 'faq',
      guardrailRule: 'no_pii',
      crisisSupport: true,
      piiRedacted: true,
      costVnd: 12.5,
      latencyMs: 300,
      updatedSocraticState: state,
      generatedFlashcards: [{ front: 'F', back: 'B', subskillName: 'Ý chính' }, 'skip', { bookId: 'b2' }],
      actionLogs: [{ kind: 'flashcard', summary: 'Tạo 1 thẻ' }, { summary: 'ghi chú' }, 7],
    });
    expect(reply).toMatchObject({
      content: 'Em thử nghĩ xem…',
      personaName: 'Cuội',
      sourceTier: 'faq',
      guardrailRule: 'no_pii',
      crisisSupport: true,
      piiRedacted: true,
      updatedSocraticState: state,
    });
    // The text 'skip' is dropped since it is not an object. The second card has no subskillName
    // key because a null one is not written, and its other missing texts come out as defaults.
    expect(reply.generatedFlashcards.map((card) => card.toJson())).toEqual([
      {
        bookId: 'unknown',
        bookTitle: 'Sách VezaRivu',
        subskillName: 'Ý chính',
        source: 'tutor',
        front: 'F',
        back: 'B',
      },
      { bookId: 'b2', bookTitle: 'Sách VezaRivu', source: 'tutor', front: '', back: '' },
    ]);
    expect(reply.actionLogs.map((log) => log.toJson())).toEqual([
      { kind: 'flashcard', summary: 'Tạo 1 thẻ' },
      { kind: 'notes', summary: 'ghi chú' },
    ]);
  });

  it('drops a state that is not an object and flashcard or log lists that are not lists', () => {
    // Unlike the pronunciation words, these lists go through a reader without the array check, so
    // a value that is not a list gives an empty list and the rest of the reply survives.
    const reply = tutorOf({ updatedSocraticState: [1], generatedFlashcards: { front: 'x' }, actionLogs: 'notes' });
    expect(reply.updatedSocraticState).toBeNull();
    expect(reply.generatedFlashcards).toEqual([]);
    expect(reply.actionLogs).toEqual([]);
  });

  // The record's own fromJson returns null for a wrong kind, the list reader turns that null into
  // a thrown format error, and the reply's fromJson catches it. A record that is an object is thus
  // never silently dropped: it is read or the reply is refused.
  it.each([
    ['an action log kind that is a number', { actionLogs: [{ kind: 3 }] }],
    ['an action log summary that is a list', { actionLogs: [{ kind: 'notes', summary: ['x'] }] }],
    ['a flashcard front that is a number', { generatedFlashcards: [{ front: 1 }] }],
    ['a flashcard subskill that is an object', { generatedFlashcards: [{ subskillName: {} }] }],
    ['a flashcard book id that is a boolean', { generatedFlashcards: [{ bookId: true }] }],
  ])('refuses a reply with %s', (_name, json) => {
    expect(AiTutorResponse.fromJson(json)).toEqual({ ok: false, error: AI_TUTOR_REPLY_MALFORMED_MESSAGE });
  });

  // None of these holds an object record with a wrong-kind text under its own key, which is what
  // would cause a refusal. In actionLogs the [{ kind: 1 }] element is itself a list, so it is
  // skipped before its kind is looked at.
  const hostile: [string, unknown][] = [
    ['a null reply', null],
    ['a list reply', ['content']],
    ['a number reply', 42],
    ['null values', { content: null, personaName: null, providerLabel: null, guardrailRule: null, actionLogs: null }],
    ['wrong scalar kinds', { content: 5, personaName: false, providerLabel: 7, sourceTier: [], crisisSupport: 'true' }],
    ['a "__proto__" reply', JSON.parse('{"__proto__": {"content": "evil", "crisisSupport": true}}')],
    ['a "__proto__" flashcard', JSON.parse('{"generatedFlashcards": [{"__proto__": {"front": 1}}]}')],
    ['huge lists', { generatedFlashcards: Array(50_000).fill({ front: 'f' }), actionLogs: Array(50_000).fill({}) }],
    ['elements of every kind', { generatedFlashcards: [null, 1, 'x', []], actionLogs: [null, true, [{ kind: 1 }]] }],
    ['deeply nested content', { content: nested(3000) }],
    ['numbers beyond range', JSON.parse('{"costVnd": 1e400, "latencyMs": -1e400, "content": 1e400}')],
    [
      'nulls inside records',
      { generatedFlashcards: [{ bookId: null, subskillName: null }], actionLogs: [{ kind: null, summary: null }] },
    ],
  ];

  it.each(hostile)('survives %s', (_name, json) => {
    const read = AiTutorResponse.fromJson(json);
    expect(read.ok).toBe(true);
    if (!read.ok) return;
    expect(typeof read.response.content).toBe('string');
    expect(typeof read.response.providerLabel).toBe('string');
    expect(read.response.crisisSupport).toBe(false);
  });

  it('never takes keys through the prototype', () => {
    // If the reader followed the prototype key, the flashcard's front of 1 would refuse the reply
    // and tutorOf would throw. Getting an empty front shows that the key was not followed.
    const reply = tutorOf(
      JSON.parse('{"__proto__": {"content": "evil"}, "generatedFlashcards": [{"__proto__": {"front": 1}}]}'),
    );
    expect(reply.content).toBe('');
    expect(reply.generatedFlashcards[0]?.front).toBe('');
  });
});

describe('GeneratedSocraticFlashcard', () => {
  it('writes the subskill name only when it is set', () => {
    const card = GeneratedSocraticFlashcard.fromJson({ front: 'F' });
    expect(card?.toJson()).toEqual({
      bookId: 'unknown',
      bookTitle: 'Sách VezaRivu',
      source: 'tutor',
      front: 'F',
      back: '',
    });
    // toEqual treats a key holding undefined like a missing key, so the key list is compared too;
    // it also fixes the written order.
    expect(Object.keys(card?.toJson() ?? {})).toEqual(['bookId', 'bookTitle', 'source', 'front', 'back']);
  });
});

/**
 * Builds the value from the inside out with a loop, so the depth costs no call stack here. A depth
 * of 2 gives { inner: { inner: 'core' } }, and a depth of 0 gives the bare text.
 */
function nested(depth: number): unknown {
  let value: unknown = 'core';
  for (let i = 0; i < depth; i += 1) value = { inner: value };
  return value;
}
