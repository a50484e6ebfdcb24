/**
 * The five arena packs that are flat lists of question items: the multiple-choice core shared
 * by the Golden Bell and the Rozozuz peak, the Vietnamese-language challenges, the voice
 * battle's pronunciation cards, the safety and school-law scenarios and the book-detective
 * cases. Each pack document is a JSON array of item objects; an element that is not an object
 * is skipped, and an item is never checked further (an item with no options, or whose answer
 * names no option, stays: the games decide).
 *
 * The small records inside an item (options, choices) are plain value records; the items are
 * records with `fromJson`, `toJson` and `copyWith`.
 */

import { type ArenaItemMeta, bookSourceRows, difficultyRow, itemMetaRows, solemnModeRow } from './arena-item-meta';
import {
  _int,
  _listOfMaps,
  _stringList,
  decodePackJson,
  type JsonMap,
  readBool,
  readNumberOnly,
  readText,
} from './arena-readers';
import { FieldModel, type FieldsOf, fieldTable, listOf, stored } from './field-table';

/** The shelf, grade band and Bloom level an item kind takes when its JSON gives none. */
const FOLKLORE_DEFAULTS = { shelfId: 'folklore_kids', gradeBand: 'all', bloomLevel: 'thong_hieu' } as const;
const VIETNAMESE_DEFAULTS = { shelfId: 'vn_literature', gradeBand: 'all', bloomLevel: 'thong_hieu' } as const;
const VOICE_DEFAULTS = { shelfId: 'english_bilingual', gradeBand: 'all', bloomLevel: 'nhan_biet' } as const;
const SAFETY_DEFAULTS = { shelfId: 'life_skills_safety', gradeBand: 'all', bloomLevel: 'van_dung' } as const;

const mcqOptionTable = fieldTable({
  /** The seeds use "a" to "d". */
  id: stored(readText, ''),
  text: stored(readText, ''),
});

/** An answer option of a question, a detective case or a chart challenge: a plain value record. */
export type ArenaMcqOption = FieldsOf<typeof mcqOptionTable>;
export const ArenaMcqOption = Object.freeze({
  fromJson: (json: unknown): ArenaMcqOption => mcqOptionTable.read(json),
});

export const readOptions = listOf(ArenaMcqOption.fromJson);

/** The multiple-choice formats drop an option whose text is blank (the kept text is not trimmed). */
function readNonBlankOptions(value: unknown): ArenaMcqOption[] {
  return readOptions(value).filter((option) => option.text.trim().length > 0);
}

/**
 * A multiple-choice question ("mcq-core"; also a heritage station's challenge). The keys
 * `catalogCode`, `pageId`, `topicTag` and `pageNumber` belong to the format but are not kept.
 */
const mcqItemTable = fieldTable({
  ...itemMetaRows(FOLKLORE_DEFAULTS),
  difficulty: difficultyRow(),
  solemnModeRequired: solemnModeRow(),
  ...bookSourceRows(),
  options: stored(readNonBlankOptions, [] as ArenaMcqOption[]),
  prompt: stored(readText, ''),
  /** Not checked against the options. */
  correctOptionId: stored(readText, ''),
  /** A multi-select item is left out of the Golden Bell. */
  isMultiSelect: stored(readBool, false),
  /** False forbids the fifty-fifty help. */
  supportsFiftyFifty: stored(readBool, true),
  /** A LaTeX formula that goes with the prompt; empty when there is none. */
  formulaLatex: stored(readText, ''),
  hint: stored(readText, ''),
  explanation: stored(readText, ''),
});

export type ArenaMcqItemFields = FieldsOf<typeof mcqItemTable>;

export class ArenaMcqItem extends FieldModel(mcqItemTable) implements ArenaItemMeta {
  static fromJson(json: unknown): ArenaMcqItem {
    return new ArenaMcqItem(mcqItemTable.read(json));
  }

  toJson(): JsonMap {
    return mcqItemTable.write(this);
  }
}

/** A Vietnamese-language challenge ("vietnamese-champion"). Its book keys are not kept. */
const vietnameseTable = fieldTable({
  ...itemMetaRows(VIETNAMESE_DEFAULTS),
  difficulty: difficultyRow(),
  solemnModeRequired: solemnModeRow(),
  /** "poem_fill", "spelling_orthography", "idiom_match", "han_viet_decode" or "fill_blank_bank". */
  mode: stored(readText, 'fill_blank_bank'),
  prompt: stored(readText, ''),
  /** The text before the blank. */
  sentenceBefore: stored(readText, ''),
  /** The text after the blank. */
  sentenceAfter: stored(readText, ''),
  /** The poem lines around the blank, one text per line. */
  poemContextLines: stored(_stringList, [] as string[]),
  poemTitle: stored(readText, ''),
  /** The words offered to choose from. */
  wordBank: stored(_stringList, [] as string[]),
  correctAnswer: stored(readText, ''),
  /** Every answer that counts as right. */
  acceptedAnswers: stored(_stringList, [] as string[]),
  hint: stored(readText, ''),
  explanation: stored(readText, ''),
});

export type ArenaVietnameseChallengeFields = FieldsOf<typeof vietnameseTable>;

export class ArenaVietnameseChallenge extends FieldModel(vietnameseTable) implements ArenaItemMeta {
  static fromJson(json: unknown): ArenaVietnameseChallenge {
    return new ArenaVietnameseChallenge(vietnameseTable.read(json));
  }

  toJson(): JsonMap {
    return vietnameseTable.write(this);
  }
}

/** A JSON number rounded; anything else, a numeric text included, is none. */
function readAtomicNumber(value: unknown): number | null {
  const number = readNumberOnly(value, Number.NaN);
  return Number.isNaN(number) ? null : _int(number, 0);
}

/** A pronunciation card ("voice-battle"). Its `audioUrl`, solemn and book keys are not kept. */
const voiceTable = fieldTable({
  ...itemMetaRows(VOICE_DEFAULTS),
  difficulty: difficultyRow(1),
  /** "vi-VN" for the Vietnamese reading cards. */
  lang: stored(readText, 'en-US'),
  /** "english_cefr", "chemistry_iupac" or "vietnamese_reading". */
  category: stored(readText, 'english_cefr'),
  /** The text to pronounce. */
  phrase: stored(readText, ''),
  ipa: stored(readText, ''),
  translationVi: stored(readText, ''),
  exampleSentence: stored(readText, ''),
  /** Such as "A2" for English cards. */
  cefrLevel: stored(readText, ''),
  /** For IUPAC cards. */
  elementSymbol: stored(readText, ''),
  atomicNumber: stored(readAtomicNumber, null as number | null, { written: 'whenNotNull' }),
});

export type ArenaVoiceItemFields = FieldsOf<typeof voiceTable>;

export class ArenaVoiceItem extends FieldModel(voiceTable) implements ArenaItemMeta {
  static fromJson(json: unknown): ArenaVoiceItem {
    return new ArenaVoiceItem(voiceTable.read(json));
  }

  toJson(): JsonMap {
    return voiceTable.write(this);
  }
}

const safetyChoiceTable = fieldTable({
  id: stored(readText, ''),
  label: stored(readText, ''),
  /** "safe", "caution" or "danger". */
  outcomeLevel: stored(readText, 'safe'),
  consequenceTitle: stored(readText, ''),
  consequenceSummary: stored(readText, ''),
  points: stored(_int, 0),
});

/** One choice of a safety scenario and what it leads to: a plain value record. */
export type ArenaSafetyChoice = FieldsOf<typeof safetyChoiceTable>;
export const ArenaSafetyChoice = Object.freeze({
  fromJson: (json: unknown): ArenaSafetyChoice => safetyChoiceTable.read(json),
});

/** A safety or school-law scenario ("safety-court"). Its book keys are not kept. */
const safetyTable = fieldTable({
  ...itemMetaRows(SAFETY_DEFAULTS),
  difficulty: difficultyRow(),
  solemnModeRequired: solemnModeRow(),
  /** "branching_scenario", or "law_true_false" (a statement judged with the choices "true" and "false"). */
  kind: stored(readText, 'branching_scenario'),
  /** "pccc", "an_toan_mang", "phap_luat", "duoi_nuoc"... */
  domain: stored(readText, 'ky_nang_song'),
  title: stored(readText, ''),
  /** The situation or statement put to the player. */
  situation: stored(readText, ''),
  choices: stored(listOf(ArenaSafetyChoice.fromJson), [] as ArenaSafetyChoice[]),
  /** The law or rule cited. */
  legalBasis: stored(readText, ''),
  explanation: stored(readText, ''),
});

export type ArenaSafetyScenarioFields = FieldsOf<typeof safetyTable>;

export class ArenaSafetyScenario extends FieldModel(safetyTable) implements ArenaItemMeta {
  static fromJson(json: unknown): ArenaSafetyScenario {
    return new ArenaSafetyScenario(safetyTable.read(json));
  }

  toJson(): JsonMap {
    return safetyTable.write(this);
  }
}

/**
 * A book-detective case ("book-detective"). It points at its page by `targetPageNumber`
 * (1-based); `targetPageId` and `difficulty` belong to the format but are not kept.
 */
const detectiveTable = fieldTable({
  ...itemMetaRows(FOLKLORE_DEFAULTS),
  solemnModeRequired: solemnModeRow(),
  ...bookSourceRows(),
  targetPageNumber: stored(_int, 1),
  targetPageTitle: stored(readText, ''),
  /** Revealed one at a time, in list order. */
  clues: stored(_stringList, [] as string[]),
  question: stored(readText, ''),
  /** Unlike the core pack, blank options stay. */
  options: stored(readOptions, [] as ArenaMcqOption[]),
  correctOptionId: stored(readText, ''),
  /** The passage of the page that answers the question. */
  answerExcerpt: stored(readText, ''),
  explanation: stored(readText, ''),
});

export type ArenaDetectiveCaseFields = FieldsOf<typeof detectiveTable>;

export class ArenaDetectiveCase extends FieldModel(detectiveTable) implements ArenaItemMeta {
  static fromJson(json: unknown): ArenaDetectiveCase {
    return new ArenaDetectiveCase(detectiveTable.read(json));
  }

  toJson(): JsonMap {
    return detectiveTable.write(this);
  }
}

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

/**
 * The same five packs as plain fields, for the parsing worker: the page builds each record
 * once (`new ArenaMcqItem(fields)`), instead of the worker building records that lose their
 * class on the way anyway. Fields at their plain default are left out: copying a 2,000-item
 * pack back to the page costs the page in proportion to the values it holds, and the
 * constructor fills them again.
 */
export const arenaListPackData = Object.freeze({
  mcqCore: (text: string): Partial<ArenaMcqItemFields>[] =>
    parseItemArray(text, (json) => mcqItemTable.sparse(mcqItemTable.read(json))),
  vietnameseChampion: (text: string): Partial<ArenaVietnameseChallengeFields>[] =>
    parseItemArray(text, (json) => vietnameseTable.sparse(vietnameseTable.read(json))),
  voiceBattle: (text: string): Partial<ArenaVoiceItemFields>[] =>
    parseItemArray(text, (json) => voiceTable.sparse(voiceTable.read(json))),
  safetyCourt: (text: string): Partial<ArenaSafetyScenarioFields>[] =>
    parseItemArray(text, (json) => safetyTable.sparse(safetyTable.read(json))),
  bookDetective: (text: string): Partial<ArenaDetectiveCaseFields>[] =>
    parseItemArray(text, (json) => detectiveTable.sparse(detectiveTable.read(json))),
});
