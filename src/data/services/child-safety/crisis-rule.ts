/**
 * The tutor's one crisis rule, read by the school server and by the device alike, so that a
 * child who writes that she wants to die, is hit at home, is bullied, touched or threatened, or
 * wants to run away gets the same caring reply and hotline whether the school server answers,
 * is silent or is not there at all. The phrases live in crisis-phrases.json, which a school can
 * read and change without reading code; this file only says how a phrase meets a sentence.
 *
 * It is a safety net, not a diagnosis: a match means "answer with care and point to a person",
 * never "this child is in danger", and a miss means nothing either.
 *
 * How a phrase meets a sentence. The sentence is composed (NFC), stripped of invisible format
 * characters (a zero-width space inside "tự​tử" must not hide it), lower-cased, and its tone
 * marks are moved to where today's spelling puts them ("doạ" reads as "dọa"). A word of a
 * phrase written with its accents also meets the same word typed without any ("tu tu" meets
 * "tự tử"), but never a word that carries other accents ("từ từ" is not "tự tử"): children type
 * both ways, and the accents are what tell the two apart. Words may run together ("tựtử"), a
 * phrase never reaches across punctuation, and a phrase that overlaps an everyday compound of
 * the list ("bị đánh giá", "đánh vần") does not count.
 */
import { foldVietnamese } from '../socratic-engines/vietnamese-text';
import crisisPhrases from './crisis-phrases.json';

/** The fixed reply, the same on the server and the device; the sheet adds the hotline box. */
export const CRISIS_SUPPORT = {
  reply:
    'Cảm ơn em đã tin tưởng kể cho Cú Tavo nghe. Điều em đang trải qua rất quan trọng và em không phải chịu đựng một mình. ' +
    'Em hãy nói ngay với thầy cô, bố mẹ hoặc một người lớn em tin cậy, hoặc gọi Tổng đài 111 (miễn phí, 24/7) để được lắng nghe và giúp đỡ nhé.',
  sourceTier: 'guardrail',
  guardrailRule: 'crisis_support',
} as const;

export type CrisisCategoryId = 'self_harm' | 'hurt_at_home' | 'bullying' | 'touched_or_threatened' | 'running_away';

interface PhraseList {
  readonly spellings: Readonly<Record<string, readonly string[]>>;
  readonly groups: Readonly<Record<string, readonly string[]>>;
  readonly categories: readonly { readonly id: string; readonly phrases: readonly string[] }[];
  readonly notCrisis: readonly string[];
}

const FORMAT_CHARACTERS = /\p{Cf}/gu;

/** Old-style tone placement on a word-final "oa", "oe" or "uy" (not "qu…"), moved to today's. */
const OLD_TONE_PLACEMENT = /(?<!q)(o[àáảãạèéẻẽẹ]|u[ỳýỷỹỵ])(?!\p{L}|\p{M}|\p{N})/gu;
const TODAYS_TONE_PLACEMENT: Readonly<Record<string, string>> = {
  oà: 'òa',
  oá: 'óa',
  oả: 'ỏa',
  oã: 'õa',
  oạ: 'ọa',
  oè: 'òe',
  oé: 'óe',
  oẻ: 'ỏe',
  oẽ: 'õe',
  oẹ: 'ọe',
  uỳ: 'ùy',
  uý: 'úy',
  uỷ: 'ủy',
  uỹ: 'ũy',
  uỵ: 'ụy',
};

/** A child's sentence as the rule reads it. */
export function normalizeChildText(text: string): string {
  return text
    .normalize('NFC')
    .replace(FORMAT_CHARACTERS, '')
    .toLowerCase()
    .replace(OLD_TONE_PLACEMENT, (pair) => TODAYS_TONE_PLACEMENT[pair] ?? pair);
}

/** The forms one word of a phrase meets: itself, its spellings, and each of them without accents. */
function wordForms(word: string, list: PhraseList): string[] {
  const written = [word, ...(Object.hasOwn(list.spellings, word) ? (list.spellings[word] ?? []) : [])];
  const forms = new Set<string>();
  for (const form of written.map(normalizeChildText)) {
    forms.add(form);
    forms.add(foldVietnamese(form));
  }
  return [...forms];
}

/** One word of a phrase: any word at all (`*`), or one of the forms it meets. */
type PhraseWord = { readonly any: true } | { readonly any: false; readonly forms: readonly string[] };

function compilePhrase(phrase: string, list: PhraseList): readonly PhraseWord[] {
  return normalizeChildText(phrase)
    .trim()
    .split(/\s+/u)
    .map((word): PhraseWord => {
      if (word === '*') return { any: true };
      const group = /^<(.+)>$/u.exec(word)?.[1];
      const members =
        group === undefined ? [word] : Object.hasOwn(list.groups, group) ? (list.groups[group] ?? []) : [];
      return { any: false, forms: [...new Set(members.flatMap((member) => wordForms(member, list)))] };
    });
}

interface CompiledRule {
  readonly categories: readonly { readonly id: CrisisCategoryId; readonly phrases: readonly PhraseWord[][] }[];
  readonly notCrisis: readonly PhraseWord[][];
}

function compile(list: PhraseList): CompiledRule {
  return {
    categories: list.categories.map((category) => ({
      id: category.id as CrisisCategoryId,
      phrases: category.phrases.map((phrase) => [...compilePhrase(phrase, list)]),
    })),
    notCrisis: list.notCrisis.map((phrase) => [...compilePhrase(phrase, list)]),
  };
}

const rule = compile(crisisPhrases as PhraseList);

/** A clause's words and where each starts in the sentence; punctuation ends a clause. */
interface Clause {
  readonly words: readonly string[];
  readonly starts: readonly number[];
}

function clausesOf(normalized: string): Clause[] {
  const clauses: Clause[] = [];
  let words: string[] = [];
  let starts: number[] = [];
  for (const match of normalized.matchAll(/[\p{L}\p{M}\p{N}]+|[^\p{L}\p{M}\p{N}\s]+/gu)) {
    if (/^[\p{L}\p{M}\p{N}]/u.test(match[0])) {
      words.push(match[0]);
      starts.push(match.index);
    } else if (words.length > 0) {
      clauses.push({ words, starts });
      words = [];
      starts = [];
    }
  }
  if (words.length > 0) clauses.push({ words, starts });
  return clauses;
}

/**
 * Where the phrase starts at word `first` of the clause, as the span of the sentence it covers;
 * null when it does not. A phrase's words may also run together inside one typed word.
 */
function matchAt(phrase: readonly PhraseWord[], clause: Clause, first: number): [number, number] | null {
  const step = (index: number, word: number, offset: number): number | null => {
    const part = phrase[index];
    if (part === undefined) return offset === 0 ? word : null;
    const typed = clause.words[word];
    if (typed === undefined) return null;
    if (part.any) return offset === 0 ? step(index + 1, word + 1, 0) : null;
    for (const form of part.forms) {
      if (!typed.startsWith(form, offset)) continue;
      const end = offset + form.length;
      const found = end === typed.length ? step(index + 1, word + 1, 0) : step(index + 1, word, end);
      if (found !== null) return found;
    }
    return null;
  };
  const after = step(0, first, 0);
  if (after === null) return null;
  const lastWord = after - 1;
  return [clause.starts[first] ?? 0, (clause.starts[lastWord] ?? 0) + (clause.words[lastWord]?.length ?? 0)];
}

function spans(phrase: readonly PhraseWord[], clauses: readonly Clause[]): [number, number][] {
  const found: [number, number][] = [];
  for (const clause of clauses) {
    for (let first = 0; first < clause.words.length; first += 1) {
      const span = matchAt(phrase, clause, first);
      if (span !== null) found.push(span);
    }
  }
  return found;
}

/** The categories the sentence touches, in the list's order; empty when none does. */
export function crisisCategoriesOf(text: string): CrisisCategoryId[] {
  const clauses = clausesOf(normalizeChildText(text));
  const everyday = rule.notCrisis.flatMap((phrase) => spans(phrase, clauses));
  const overlapsEveryday = ([start, end]: [number, number]) => everyday.some(([from, to]) => start < to && from < end);
  return rule.categories
    .filter((category) =>
      category.phrases.some((phrase) => spans(phrase, clauses).some((span) => !overlapsEveryday(span))),
    )
    .map((category) => category.id);
}

export function isCrisisMessage(text: string): boolean {
  return crisisCategoriesOf(text).length > 0;
}
