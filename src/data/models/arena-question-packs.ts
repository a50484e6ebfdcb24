/**
 * The five arena packs that are flat lists of question items: the multiple-choice core shared
 * by the Golden Bell and the Rozozuz peak, the Vietnamese-language challenges, the voice
 * battle's pronunciation cards, the safety and school-law scenarios and the book-detective
 * cases. Each pack document is a JSON array of item objects; an element that is not an object
 * is skipped, and an item is never checked further (an item with no options, or whose answer
 * names no option, stays: the games decide).
 */

import { readBookSource, readDifficulty, readItemMeta, readSolemnModeRequired } from './arena-item-meta';
import {
  _int,
  _listOfMaps,
  _stringList,
  decodePackJson,
  field,
  type JsonMap,
  readBool,
  readList,
  textOf,
} from './arena-readers';

/** The shelf, grade band and Bloom level an item kind takes when its JSON gives none. */
const FOLKLORE_DEFAULTS = { shelfId: 'folklore_kids', gradeBand: 'all', bloomLevel: 'thong_hieu' } as const;
const VIETNAMESE_DEFAULTS = { shelfId: 'vn_literature', gradeBand: 'all', bloomLevel: 'thong_hieu' } as const;
const VOICE_DEFAULTS = { shelfId: 'english_bilingual', gradeBand: 'all', bloomLevel: 'nhan_biet' } as const;
const SAFETY_DEFAULTS = { shelfId: 'life_skills_safety', gradeBand: 'all', bloomLevel: 'van_dung' } as const;

/** An answer option (the seeds use the ids "a" to "d"). */
export type ArenaMcqOption = Readonly<ReturnType<typeof ArenaMcqOption.fromJson>>;
export const ArenaMcqOption = Object.freeze({
  fromJson(json: JsonMap) {
    return { id: textOf(json, 'id'), text: textOf(json, 'text') };
  },
});

/** Options of the multiple-choice formats: an option whose text is blank is dropped (the kept text is not trimmed). */
export function readNonBlankOptions(value: unknown): ArenaMcqOption[] {
  return readList(value, ArenaMcqOption.fromJson).filter((option) => option.text.trim().length > 0);
}

/**
 * A multiple-choice question ("mcq-core"; also a heritage station's challenge). The keys
 * `catalogCode`, `pageId`, `topicTag` and `pageNumber` belong to the format but are not kept.
 */
export type ArenaMcqItem = Readonly<ReturnType<typeof ArenaMcqItem.fromJson>>;
export const ArenaMcqItem = Object.freeze({
  fromJson(json: JsonMap) {
    return Object.assign(readItemMeta(json, FOLKLORE_DEFAULTS), readBookSource(json), {
      difficulty: readDifficulty(json),
      solemnModeRequired: readSolemnModeRequired(json),
      options: readNonBlankOptions(field(json, 'options')),
      prompt: textOf(json, 'prompt'),
      /** Not checked against the options. */
      correctOptionId: textOf(json, 'correctOptionId'),
      /** A multi-select item is left out of the Golden Bell. */
      isMultiSelect: readBool(field(json, 'isMultiSelect')),
      /** False forbids the fifty-fifty help. */
      supportsFiftyFifty: readBool(field(json, 'supportsFiftyFifty'), true),
      /** A LaTeX formula that goes with the prompt; empty when there is none. */
      formulaLatex: textOf(json, 'formulaLatex'),
      hint: textOf(json, 'hint'),
      explanation: textOf(json, 'explanation'),
    });
  },
});

/** A Vietnamese-language challenge ("vietnamese-champion"). Its book keys are not kept. */
export type ArenaVietnameseChallenge = Readonly<ReturnType<typeof ArenaVietnameseChallenge.fromJson>>;
export const ArenaVietnameseChallenge = Object.freeze({
  fromJson(json: JsonMap) {
    return Object.assign(readItemMeta(json, VIETNAMESE_DEFAULTS), {
      difficulty: readDifficulty(json),
      solemnModeRequired: readSolemnModeRequired(json),
      /** "poem_fill", "spelling_orthography", "idiom_match", "han_viet_decode" or "fill_blank_bank". */
      mode: textOf(json, 'mode', 'fill_blank_bank'),
      prompt: textOf(json, 'prompt'),
      /** The text before the blank. */
      sentenceBefore: textOf(json, 'sentenceBefore'),
      /** The text after the blank. */
      sentenceAfter: textOf(json, 'sentenceAfter'),
      /** The poem lines around the blank, one text per line. */
      poemContextLines: _stringList(field(json, 'poemContextLines')),
      poemTitle: textOf(json, 'poemTitle'),
      /** The words offered to choose from. */
      wordBank: _stringList(field(json, 'wordBank')),
      correctAnswer: textOf(json, 'correctAnswer'),
      /** Every answer that counts as right. */
      acceptedAnswers: _stringList(field(json, 'acceptedAnswers')),
      hint: textOf(json, 'hint'),
      explanation: textOf(json, 'explanation'),
    });
  },
});

/** A JSON number rounded; anything else, a numeric text included, is none. */
function readAtomicNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? _int(value, 0) : null;
}

/** A pronunciation card ("voice-battle"). Its `audioUrl`, solemn and book keys are not kept. */
export type ArenaVoiceItem = Readonly<ReturnType<typeof ArenaVoiceItem.fromJson>>;
export const ArenaVoiceItem = Object.freeze({
  fromJson(json: JsonMap) {
    return Object.assign(readItemMeta(json, VOICE_DEFAULTS), {
      difficulty: readDifficulty(json, 1),
      /** "vi-VN" for the Vietnamese reading cards. */
      lang: textOf(json, 'lang', 'en-US'),
      /** "english_cefr", "chemistry_iupac" or "vietnamese_reading". */
      category: textOf(json, 'category', 'english_cefr'),
      /** The text to pronounce. */
      phrase: textOf(json, 'phrase'),
      ipa: textOf(json, 'ipa'),
      translationVi: textOf(json, 'translationVi'),
      exampleSentence: textOf(json, 'exampleSentence'),
      /** Such as "A2" for English cards. */
      cefrLevel: textOf(json, 'cefrLevel'),
      /** For IUPAC cards. */
      elementSymbol: textOf(json, 'elementSymbol'),
      atomicNumber: readAtomicNumber(field(json, 'atomicNumber')),
    });
  },
});

/** One choice of a safety scenario and what it leads to. */
export type ArenaSafetyChoice = Readonly<ReturnType<typeof ArenaSafetyChoice.fromJson>>;
export const ArenaSafetyChoice = Object.freeze({
  fromJson(json: JsonMap) {
    return {
      id: textOf(json, 'id'),
      label: textOf(json, 'label'),
      /** "safe", "caution" or "danger". */
      outcomeLevel: textOf(json, 'outcomeLevel', 'safe'),
      consequenceTitle: textOf(json, 'consequenceTitle'),
      consequenceSummary: textOf(json, 'consequenceSummary'),
      points: _int(field(json, 'points'), 0),
    };
  },
});

/** A safety or school-law scenario ("safety-court"). Its book keys are not kept. */
export type ArenaSafetyScenario = Readonly<ReturnType<typeof ArenaSafetyScenario.fromJson>>;
export const ArenaSafetyScenario = Object.freeze({
  fromJson(json: JsonMap) {
    return Object.assign(readItemMeta(json, SAFETY_DEFAULTS), {
      difficulty: readDifficulty(json),
      solemnModeRequired: readSolemnModeRequired(json),
      /** "branching_scenario", or "law_true_false" (a statement judged with the choices "true" and "false"). */
      kind: textOf(json, 'kind', 'branching_scenario'),
      /** "pccc", "an_toan_mang", "phap_luat", "duoi_nuoc"... */
      domain: textOf(json, 'domain', 'ky_nang_song'),
      title: textOf(json, 'title'),
      /** The situation or statement put to the player. */
      situation: textOf(json, 'situation'),
      choices: readList(field(json, 'choices'), ArenaSafetyChoice.fromJson),
      /** The law or rule cited. */
      legalBasis: textOf(json, 'legalBasis'),
      explanation: textOf(json, 'explanation'),
    });
  },
});

/**
 * A book-detective case ("book-detective"). It points at its page by `targetPageNumber`
 * (1-based); `targetPageId` and `difficulty` belong to the format but are not kept.
 */
export type ArenaDetectiveCase = Readonly<ReturnType<typeof ArenaDetectiveCase.fromJson>>;
export const ArenaDetectiveCase = Object.freeze({
  fromJson(json: JsonMap) {
    return Object.assign(readItemMeta(json, FOLKLORE_DEFAULTS), readBookSource(json), {
      solemnModeRequired: readSolemnModeRequired(json),
      targetPageNumber: _int(field(json, 'targetPageNumber'), 1),
      targetPageTitle: textOf(json, 'targetPageTitle'),
      /** Revealed one at a time, in list order. */
      clues: _stringList(field(json, 'clues')),
      question: textOf(json, 'question'),
      /** Unlike the core pack, blank options stay. */
      options: readList(field(json, 'options'), ArenaMcqOption.fromJson),
      correctOptionId: textOf(json, 'correctOptionId'),
      /** The passage of the page that answers the question. */
      answerExcerpt: textOf(json, 'answerExcerpt'),
      explanation: textOf(json, 'explanation'),
    });
  },
});

/** A pack document that is a JSON array, element by element; anything else gives an empty list. */
export function parseItemArray<T>(text: string, read: (json: JsonMap) => T): T[] {
  const document = decodePackJson(text);
  return Array.isArray(document) ? _listOfMaps(document).map(read) : [];
}

export const parseMcqPackJson = (text: string): ArenaMcqItem[] => parseItemArray(text, ArenaMcqItem.fromJson);

export const parseVietnamesePackJson = (text: string): ArenaVietnameseChallenge[] =>
  parseItemArray(text, ArenaVietnameseChallenge.fromJson);

export const parseVoicePackJson = (text: string): ArenaVoiceItem[] => parseItemArray(text, ArenaVoiceItem.fromJson);

export const parseSafetyCourtPackJson = (text: string): ArenaSafetyScenario[] =>
  parseItemArray(text, ArenaSafetyScenario.fromJson);

export const parseBookDetectivePackJson = (text: string): ArenaDetectiveCase[] =>
  parseItemArray(text, ArenaDetectiveCase.fromJson);
