/**
 * The reference tutor's free answers: a question is answered from the book only when the book
 * really answers it, from what every request carries (the book's prebuilt questions, the
 * page's text and glossary, the book's summary), and otherwise not at all, so the student is
 * sent to the Socratic tab or her teacher rather than given a sentence that merely shares a
 * word with her question.
 *
 * "Really answers" is measured on the question's content words: Vietnamese words that carry
 * meaning, not the small words every sentence has ("nhà", "em", "là", "gì", "hai" carry nothing
 * alone). A word weighs more the rarer it is in what the request holds, so "tuổi" in "Sơn Tinh
 * bao nhiêu tuổi?" counts for more than the hero's name, which is everywhere. A word that sits
 * next to another content word in the question is found only where the pair is found too:
 * Vietnamese words are often two syllables, and "trời mưa" is not found in "mưa gió khắp trời".
 * Most of the question's weight must be found in one passage. That passage must be a whole
 * sentence of the page (no heading, no instruction to the reader, no fragment), a glossary
 * entry, or a line of the summary.
 */
import type { TutorFaqItem, TutorGlossaryEntry } from '../src/data/services/socratic-engines/offline-socratic-tutor';

export interface BookAnswerSources {
  readonly prebuiltFaq: readonly TutorFaqItem[];
  readonly pageContext: string;
  readonly pageGlossaries: readonly TutorGlossaryEntry[];
  readonly bookSummary: string;
}

export type BookAnswer = {
  readonly kind: 'faq' | 'glossary' | 'page' | 'summary';
  /** The answer as it stands in the book: a prebuilt answer, "term: definition", a sentence or a summary line. */
  readonly text: string;
  /** For a glossary answer, its term. */
  readonly term?: string;
} | null;

/** Most of the question's weight must be found in the one passage that answers it. */
const NEEDED_SHARE = 0.7;
/** And at least this many of its words: one shared word is a coincidence, not an answer. */
const NEEDED_WORDS = 2;
/** A prebuilt question needs less, being a question itself; it must also say mostly what hers says. */
const NEEDED_ASKED_SHARE = 0.6;
const NEEDED_FAQ_SHARE = 0.5;
/** A page sentence shorter than this many words is a fragment (a caption, a cry in a dialogue). */
const SHORTEST_SENTENCE = 5;

/** The small words of a Vietnamese question or sentence, which carry nothing alone. */
const STOP_WORDS: ReadonlySet<string> = new Set(
  (
    'em chị tôi tớ mình bạn ta chúng họ nó cô thầy cậu ạ ơi nhé nha nhỉ à ừ vậy thế đấy đây kia ấy này đó ' +
    'gì sao nào ai đâu bao nhiêu mấy chưa không ko k hông có phải hả hở chăng tại vì bởi làm ' +
    'là của và với cho thì mà nhưng hay hoặc các những một hai cái chiếc được bị đã đang sẽ rồi cũng lại còn ' +
    'rất lắm quá hơn nhất trong ngoài trên dưới về ra vào lên xuống đi đến tới từ ở khi lúc nên để nếu như ' +
    'bằng điều việc nhà biết hỏi muốn giúp xin hãy nói kể hôm nay'
  ).split(' '),
);

/** Question phrases whose words mean "how", "why", "what" together, though one of them alone may not. */
const QUESTION_PHRASES = /bằng cách nào|như thế nào|thế nào|ra sao|bao giờ|khi nào|vì sao|tại sao|là gì|khác nhau/gu;
/** A question for a number ("bao nhiêu", "mấy") is answered only by a passage that holds one. */
const ASKS_FOR_NUMBER = /(?<![\p{L}\p{M}])(?:bao nhiêu|mấy)(?![\p{L}\p{M}])/u;
const HOLDS_NUMBER =
  /\p{N}|(?<![\p{L}\p{M}])(?:một|hai|ba|bốn|tư|năm|lăm|sáu|bảy|tám|chín|mười|mươi|trăm|nghìn|ngàn|triệu)(?![\p{L}\p{M}])/u;

/** Instructions to the reader: "Em hãy đọc…", "Bấm nút…", "Hãy nhớ…". */
const INSTRUCTION = /^(?:em\s+)?(?:hãy|thử|bấm|nhấn|chạm)\s|bấm nút|nhấn nút/u;

interface Passage {
  readonly kind: 'faq' | 'glossary' | 'page' | 'summary';
  readonly text: string;
  readonly term?: string;
  readonly words: ReadonlySet<string>;
  readonly pairs: ReadonlySet<string>;
}

function readable(text: string): string {
  return text
    .normalize('NFC')
    .replace(/\p{Cf}/gu, '')
    .toLowerCase();
}

/** The words of each clause; punctuation ends a clause. */
function clauses(text: string): string[][] {
  return readable(text)
    .split(/[^\p{L}\p{M}\p{N}\s]+/u)
    .map((clause) => clause.match(/[\p{L}\p{M}\p{N}]+/gu) ?? [])
    .filter((words) => words.length > 0);
}

/** `heading` is matched with the text but not answered: a glossary term, the title of a page's box. */
function passage(kind: Passage['kind'], text: string, heading?: string): Passage {
  const words = new Set<string>();
  const pairs = new Set<string>();
  for (const clause of clauses(`${heading ?? ''}. ${text}`)) {
    clause.forEach((word, index) => {
      words.add(word);
      if (index > 0) pairs.add(`${clause[index - 1]} ${word}`);
    });
  }
  return { kind, text, ...(kind === 'glossary' && heading !== undefined ? { term: heading } : {}), words, pairs };
}

/**
 * A question's content words, each with the pairs it forms with the words right beside it:
 * `bound` when one of those is a content word too ("trời mưa"), so that the word is found only
 * where one of its pairs is found ("chuẩn bị" counts for "chuẩn" as well).
 */
interface ContentWord {
  readonly word: string;
  readonly bound: boolean;
  readonly pairs: readonly string[];
}

function contentWords(question: string): ContentWord[] {
  const found = new Map<string, { bound: boolean; pairs: Set<string> }>();
  for (const clause of clauses(readable(question).replace(QUESTION_PHRASES, ' , '))) {
    clause.forEach((word, index) => {
      if (STOP_WORDS.has(word)) return;
      const entry = found.get(word) ?? { bound: false, pairs: new Set<string>() };
      const before = clause[index - 1];
      const after = clause[index + 1];
      if (before !== undefined) entry.pairs.add(`${before} ${word}`);
      if (after !== undefined) entry.pairs.add(`${word} ${after}`);
      const isContent = (neighbour: string | undefined) => neighbour !== undefined && !STOP_WORDS.has(neighbour);
      entry.bound ||= isContent(before) || isContent(after);
      found.set(word, entry);
    });
  }
  return [...found].map(([word, { bound, pairs }]) => ({ word, bound, pairs: [...pairs] }));
}

function isFound(content: ContentWord, where: Passage): boolean {
  if (!where.words.has(content.word)) return false;
  return !content.bound || content.pairs.some((pair) => where.pairs.has(pair));
}

type Weigh = (word: string) => number;

/**
 * Rarer words weigh more, on top of a base every content word has: a name found in every
 * sentence still counts, but a word found in none (what she asks about) counts the most.
 */
function weigher(passages: readonly Passage[]): Weigh {
  // A book's 160 prebuilt questions ask for the same words again and again.
  const weights = new Map<string, number>();
  return (word) => {
    const known = weights.get(word);
    if (known !== undefined) return known;
    const holding = passages.filter((candidate) => candidate.words.has(word)).length;
    const weight = 1 + Math.log((passages.length + 1) / (holding + 0.5));
    weights.set(word, weight);
    return weight;
  };
}

function share(question: readonly ContentWord[], where: Passage, weigh: Weigh): { share: number; found: number } {
  let total = 0;
  let got = 0;
  let found = 0;
  for (const content of question) {
    const weight = weigh(content.word);
    total += weight;
    if (isFound(content, where)) {
      got += weight;
      found += 1;
    }
  }
  return { share: total > 0 ? got / total : 0, found };
}

/** A sentence of the page that can stand as an answer, with the title of the box it sits in. */
interface PageSentence {
  readonly text: string;
  readonly boxTitle?: string;
}

/**
 * The page's text as plain lines: a verse line ending in a comma goes on in the next one, and
 * a box reads as its title, ": " and its text.
 */
function pageLines(pageContext: string): string[] {
  const lines: string[] = [];
  for (const raw of pageContext.split(/\n+/u)) {
    const line = raw.trim();
    if (line.length === 0) continue;
    const last = lines.at(-1);
    if (last !== undefined && /[,;]$/u.test(last)) lines[lines.length - 1] = `${last} ${line}`;
    else lines.push(line);
  }
  return lines;
}

/** "Lỗi hay gặp: Nhiều bạn…", "Vì sao lễ vật lại khó tìm?: Voi chín ngà…": a box's title and text. */
const BOX = /^([^.!…:]{1,80}?[?]?):\s+(?=[\p{Lu}\p{N}"“])(.+)$/u;

const wordCount = (text: string) => (text.match(/[\p{L}\p{M}\p{N}]+/gu) ?? []).length;

/** The page's whole sentences: no heading, no instruction to the reader, no fragment. */
function pageSentences(lines: readonly string[]): PageSentence[] {
  const sentences: PageSentence[] = [];
  for (const line of lines) {
    const box = BOX.exec(line);
    const boxTitle = box?.[1];
    const body = box?.[2] ?? line;
    for (const piece of body.split(/(?<=[.!?…]["”»)]?)\s+/u)) {
      const sentence = piece.trim();
      // A line without a full stop is a heading; a question is not an answer.
      if (!/[.!…]["”»)]?$/u.test(sentence)) continue;
      if (wordCount(sentence) < SHORTEST_SENTENCE) continue;
      if (INSTRUCTION.test(readable(sentence))) continue;
      sentences.push(boxTitle === undefined ? { text: sentence } : { text: sentence, boxTitle });
    }
  }
  return sentences;
}

/** A box whose title asks a question is the page's own prebuilt answer to it. */
function pageQuestions(lines: readonly string[]): TutorFaqItem[] {
  const items: TutorFaqItem[] = [];
  for (const line of lines) {
    const box = BOX.exec(line);
    if (box?.[1]?.endsWith('?') && box[2] !== undefined) items.push({ questionVariants: [box[1]], answer: box[2] });
  }
  return items;
}

/** The summary's lines (its sentences, and the parts of a sentence between semicolons), as sentences. */
function summaryLines(summary: string): string[] {
  return summary
    .split(/;\s*|(?<=[.!?…])\s+/u)
    .map((line) => line.trim().replace(/[.…]+$/u, ''))
    .filter((line) => (line.match(/[\p{L}\p{M}\p{N}]+/gu) ?? []).length >= SHORTEST_SENTENCE)
    .map((line) => `${line.charAt(0).toLocaleUpperCase('vi')}${line.slice(1)}.`);
}

function bestFaq(
  asked: string,
  question: readonly ContentWord[],
  faq: readonly (TutorFaqItem & { readonly kind: 'faq' | 'page' })[],
  weigh: Weigh,
): BookAnswer {
  const askedPassage = passage('page', asked);
  let best: { answer: string; kind: 'faq' | 'page'; share: number } | null = null;
  for (const item of faq) {
    const answer = item.answer.trim();
    if (answer.length === 0) continue;
    for (const variant of item.questionVariants) {
      const asked = share(question, passage('page', variant), weigh);
      const meant = share(contentWords(variant), askedPassage, weigh);
      const enough =
        asked.share >= NEEDED_ASKED_SHARE &&
        meant.share >= NEEDED_FAQ_SHARE &&
        asked.found >= Math.min(NEEDED_WORDS, question.length);
      if (enough && (best === null || asked.share + meant.share > best.share)) {
        best = { answer, kind: item.kind, share: asked.share + meant.share };
      }
    }
  }
  return best === null ? null : { kind: best.kind, text: best.answer };
}

export function answerFromBook(question: string, sources: BookAnswerSources): BookAnswer {
  const asked = contentWords(question);
  if (asked.length === 0) return null;
  const lines = pageLines(sources.pageContext);
  const passages: Passage[] = [
    ...pageSentences(lines).map((sentence) => passage('page', sentence.text, sentence.boxTitle)),
    ...sources.pageGlossaries
      .map((entry) => ({ term: (entry.term ?? '').trim(), definition: (entry.definition ?? '').trim() }))
      .filter((entry) => entry.term.length > 0 && entry.definition.length > 0)
      .map((entry) => passage('glossary', entry.definition, entry.term)),
    ...summaryLines(sources.bookSummary).map((line) => passage('summary', line)),
    ...sources.prebuiltFaq
      .filter((item) => item.answer.trim().length > 0)
      .map((item) => passage('faq', item.answer.trim())),
  ];
  const weigh = weigher(passages);

  const prebuilt = bestFaq(
    question,
    asked,
    [
      ...sources.prebuiltFaq.map((item) => ({ ...item, kind: 'faq' as const })),
      ...pageQuestions(lines).map((item) => ({ ...item, kind: 'page' as const })),
    ],
    weigh,
  );
  if (prebuilt !== null) return prebuilt;

  // A question about a glossary term ("Lạc hầu là gì?") is answered by its definition.
  for (const entry of passages) {
    if (entry.term === undefined) continue;
    if (share(asked, passage('page', entry.term), weigh).share >= NEEDED_SHARE) {
      return { kind: 'glossary', text: entry.text, term: entry.term };
    }
  }

  const wantsNumber = ASKS_FOR_NUMBER.test(readable(question));
  // Between passages that hold as much of her question, the one that says it most as she did.
  const sayings = [...passage('page', question).pairs];
  let best: { passage: Passage; share: number; alike: number } | null = null;
  for (const candidate of passages) {
    if (wantsNumber && !HOLDS_NUMBER.test(readable(candidate.text))) continue;
    const { share: covered, found } = share(asked, candidate, weigh);
    if (covered < NEEDED_SHARE || found < NEEDED_WORDS) continue;
    const alike = sayings.filter((pair) => candidate.pairs.has(pair)).length;
    if (best === null || covered > best.share || (covered === best.share && alike > best.alike)) {
      best = { passage: candidate, share: covered, alike };
    }
  }
  if (best === null) return null;
  const { kind, text, term } = best.passage;
  return term === undefined ? { kind, text } : { kind, text, term };
}
