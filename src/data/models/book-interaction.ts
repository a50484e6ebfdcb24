/**
 * The exercises of a book: choice questions, fill-in sentences, matching and sorting tasks,
 * branching story choices and small tests. A chapter lists them and a page places one by its id.
 *
 * An exercise object keeps its common keys at the top and everything that depends on its kind
 * in `payload`. Like every part of a package it comes from outside tools, so nothing in it makes
 * the reading fail: a missing or mistyped key takes its default.
 */

import { FieldModel, type FieldsOf, fieldTable, formatConstant, listOf, stored } from './field-table';
import { _intVal, _strings, _toDouble, type JsonMap, readBool, readOptionalText, readText } from './json-readers';

/** The exercise kinds the exercise view knows. */
export const kBookInteractionTypes = [
  'single_choice',
  'multi_choice',
  'fill_blank',
  'match_pairs',
  'drag_drop_classify',
  'branching_choice',
  'assessment_set',
] as const;

export type BookInteractionType = (typeof kBookInteractionTypes)[number];

/** The question kinds of an assessment set. */
export const kAssessmentQuestionTypes = ['single_choice', 'multi_choice', 'numeric_input'] as const;

export type AssessmentQuestionType = (typeof kAssessmentQuestionTypes)[number];

// The format gives a numeric answer as a JSON number only; a numeric text means no answer.
function readNumberOrNone(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function readTrimmed(value: unknown, fallback: string): string {
  return readText(value, fallback).trim();
}

// ---------------------------------------------------------------------------------------------
// Item records

const interactionOptionTable = fieldTable({
  id: stored(readText, ''),
  text: stored(readText, ''),
});

export type InteractionOptionFields = FieldsOf<typeof interactionOptionTable>;

export class InteractionOption extends FieldModel(interactionOptionTable) {
  static fromJson(json: unknown): InteractionOption {
    return new InteractionOption(interactionOptionTable.read(json));
  }

  toJson(): JsonMap {
    return interactionOptionTable.write(this);
  }
}

const classifyCategoryTable = fieldTable({
  id: stored(readText, ''),
  label: stored(readText, ''),
});

export type ClassifyCategoryFields = FieldsOf<typeof classifyCategoryTable>;

export class ClassifyCategory extends FieldModel(classifyCategoryTable) {
  static fromJson(json: unknown): ClassifyCategory {
    return new ClassifyCategory(classifyCategoryTable.read(json));
  }

  toJson(): JsonMap {
    return classifyCategoryTable.write(this);
  }
}

const classifyItemTable = fieldTable({
  id: stored(readText, ''),
  label: stored(readText, ''),
  /** The `id` of the category the item belongs in. */
  correctCategoryId: stored(readText, ''),
});

export type ClassifyItemFields = FieldsOf<typeof classifyItemTable>;

export class ClassifyItem extends FieldModel(classifyItemTable) {
  static fromJson(json: unknown): ClassifyItem {
    return new ClassifyItem(classifyItemTable.read(json));
  }

  toJson(): JsonMap {
    return classifyItemTable.write(this);
  }
}

const matchPairItemTable = fieldTable({
  id: stored(readText, ''),
  leftText: stored(readText, ''),
  rightText: stored(readText, ''),
});

export type MatchPairItemFields = FieldsOf<typeof matchPairItemTable>;

export class MatchPairItem extends FieldModel(matchPairItemTable) {
  static fromJson(json: unknown): MatchPairItem {
    return new MatchPairItem(matchPairItemTable.read(json));
  }

  toJson(): JsonMap {
    return matchPairItemTable.write(this);
  }
}

const branchChoiceItemTable = fieldTable({
  id: stored(readText, ''),
  label: stored(readText, ''),
  consequenceTitle: stored(readText, ''),
  consequenceSummary: stored(readText, ''),
  /** The page the story jumps to; none keeps the reader where it is. */
  targetPageId: stored(readOptionalText, null),
  bonusXp: stored(_intVal, 0),
});

export type BranchChoiceItemFields = FieldsOf<typeof branchChoiceItemTable>;

export class BranchChoiceItem extends FieldModel(branchChoiceItemTable) {
  static fromJson(json: unknown): BranchChoiceItem {
    return new BranchChoiceItem(branchChoiceItemTable.read(json));
  }

  toJson(): JsonMap {
    return branchChoiceItemTable.write(this);
  }
}

/** The topic tag is not kept; the format still carries it. */
const assessmentQuestionItemTable = fieldTable({
  id: stored(readText, ''),
  questionType: stored(readText, 'single_choice'),
  prompt: stored(readText, ''),
  formulaLatex: stored(readText, ''),
  options: stored(listOf(InteractionOption.fromJson), []),
  correctOptionIds: stored(_strings, []),
  acceptedNumericAnswer: stored(readNumberOrNone, null),
  /** An accepted answer written as a fraction, such as "3/4". */
  acceptedFraction: stored(readTrimmed, ''),
  requireSimplified: stored(readBool, false),
  // A tolerance that is not finite would make every answer right or none; it reads as the default.
  numericTolerance: stored(_toDouble, 0.01),
  numericUnit: stored(readText, ''),
  explanation: stored(readText, ''),
  topicTag: formatConstant(''),
});

export type AssessmentQuestionItemFields = FieldsOf<typeof assessmentQuestionItemTable>;

export class AssessmentQuestionItem extends FieldModel(assessmentQuestionItemTable) {
  static fromJson(json: unknown): AssessmentQuestionItem {
    return new AssessmentQuestionItem(assessmentQuestionItemTable.read(json));
  }

  toJson(): JsonMap {
    return assessmentQuestionItemTable.write(this);
  }
}

// ---------------------------------------------------------------------------------------------
// The exercise

/** Kind-specific keys live in `payload`: options written at the top level of the exercise object are not taken. */
function inPayload(key: string): readonly string[] {
  return ['payload', key];
}

const bookInteractionTable = fieldTable({
  interactionId: stored(readText, ''),
  type: stored(readText, 'single_choice'),
  prompt: stored(readText, ''),
  xpReward: stored(_intVal, 15),
  hint: stored(readText, ''),
  explanation: stored(readText, ''),
  options: stored(listOf(InteractionOption.fromJson), [], { key: inPayload('options') }),
  correctOptionId: stored(readText, '', { key: inPayload('correctOptionId') }),
  correctOptionIds: stored(_strings, [], { key: inPayload('correctOptionIds') }),
  categories: stored(listOf(ClassifyCategory.fromJson), [], { key: inPayload('categories') }),
  items: stored(listOf(ClassifyItem.fromJson), [], { key: inPayload('items') }),
  pairs: stored(listOf(MatchPairItem.fromJson), [], { key: inPayload('pairs') }),
  sentenceBefore: stored(readText, '', { key: inPayload('sentenceBefore') }),
  sentenceAfter: stored(readText, '', { key: inPayload('sentenceAfter') }),
  acceptedAnswers: stored(_strings, [], { key: inPayload('acceptedAnswers') }),
  wordBank: stored(_strings, [], { key: inPayload('wordBank') }),
  choices: stored(listOf(BranchChoiceItem.fromJson), [], { key: inPayload('choices') }),
  title: stored(readText, '', { key: inPayload('title') }),
  /** Percentage of an assessment set's questions to answer correctly. */
  passScorePct: stored(_intVal, 60, { key: inPayload('passScorePct') }),
  questions: stored(listOf(AssessmentQuestionItem.fromJson), [], { key: inPayload('questions') }),
});

export type BookInteractionFields = FieldsOf<typeof bookInteractionTable>;

/** One exercise of a book; a single record for every exercise kind. */
export class BookInteraction extends FieldModel(bookInteractionTable) {
  /** Never fails. */
  static fromJson(json: unknown): BookInteraction {
    return new BookInteraction(bookInteractionTable.read(json));
  }

  /** The common keys at the top, every kind-specific key in `payload`, whatever the type. */
  toJson(): JsonMap {
    return bookInteractionTable.write(this);
  }
}
