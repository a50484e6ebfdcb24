/**
 * The exercises of a book: choice questions, fill-in sentences, matching and sorting tasks,
 * branching story choices and small tests. A chapter lists them and a page places one by its id.
 *
 * An exercise object keeps its common keys at the top and everything that depends on its kind
 * in `payload`. Like every part of a package it comes from outside tools, so nothing in it makes
 * the reading fail: a missing or mistyped key takes its default.
 */

import {
  _intVal,
  _listOfMaps,
  _strings,
  _toDouble,
  asMap,
  field,
  type JsonMap,
  readBool,
  readOptionalText,
  readText,
} from './json-readers';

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

function readItems<T>(value: unknown, read: (json: JsonMap) => T): T[] {
  return _listOfMaps(value).map(read);
}

// A tolerance or an answer that is not finite ("Infinity", 1e999) would make every answer right
// or none, so it counts as a value that does not parse.
function readReal(value: unknown, fallback: number): number {
  const real = _toDouble(value, fallback);
  return Number.isFinite(real) ? real : fallback;
}

// The format gives a numeric answer as a JSON number only; a numeric text means no answer.
function readNumberOrNone(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

// ---------------------------------------------------------------------------------------------
// Item records

export interface InteractionOptionFields {
  readonly id: string;
  readonly text: string;
}

export class InteractionOption implements InteractionOptionFields {
  readonly id: string;
  readonly text: string;

  constructor(fields: Partial<InteractionOptionFields> = {}) {
    this.id = fields.id ?? '';
    this.text = fields.text ?? '';
  }

  static fromJson(json: unknown): InteractionOption {
    const m = asMap(json);
    return new InteractionOption({ id: readText(field(m, 'id'), ''), text: readText(field(m, 'text'), '') });
  }

  toJson(): JsonMap {
    return { id: this.id, text: this.text };
  }

  copyWith(changes: Partial<InteractionOptionFields>): InteractionOption {
    return new InteractionOption({ ...this, ...changes });
  }
}

export interface ClassifyCategoryFields {
  readonly id: string;
  readonly label: string;
}

export class ClassifyCategory implements ClassifyCategoryFields {
  readonly id: string;
  readonly label: string;

  constructor(fields: Partial<ClassifyCategoryFields> = {}) {
    this.id = fields.id ?? '';
    this.label = fields.label ?? '';
  }

  static fromJson(json: unknown): ClassifyCategory {
    const m = asMap(json);
    return new ClassifyCategory({ id: readText(field(m, 'id'), ''), label: readText(field(m, 'label'), '') });
  }

  toJson(): JsonMap {
    return { id: this.id, label: this.label };
  }

  copyWith(changes: Partial<ClassifyCategoryFields>): ClassifyCategory {
    return new ClassifyCategory({ ...this, ...changes });
  }
}

export interface ClassifyItemFields {
  readonly id: string;
  readonly label: string;
  /** The `id` of the category the item belongs in. */
  readonly correctCategoryId: string;
}

export class ClassifyItem implements ClassifyItemFields {
  readonly id: string;
  readonly label: string;
  readonly correctCategoryId: string;

  constructor(fields: Partial<ClassifyItemFields> = {}) {
    this.id = fields.id ?? '';
    this.label = fields.label ?? '';
    this.correctCategoryId = fields.correctCategoryId ?? '';
  }

  static fromJson(json: unknown): ClassifyItem {
    const m = asMap(json);
    return new ClassifyItem({
      id: readText(field(m, 'id'), ''),
      label: readText(field(m, 'label'), ''),
      correctCategoryId: readText(field(m, 'correctCategoryId'), ''),
    });
  }

  toJson(): JsonMap {
    return { id: this.id, label: this.label, correctCategoryId: this.correctCategoryId };
  }

  copyWith(changes: Partial<ClassifyItemFields>): ClassifyItem {
    return new ClassifyItem({ ...this, ...changes });
  }
}

export interface MatchPairItemFields {
  readonly id: string;
  readonly leftText: string;
  readonly rightText: string;
}

export class MatchPairItem implements MatchPairItemFields {
  readonly id: string;
  readonly leftText: string;
  readonly rightText: string;

  constructor(fields: Partial<MatchPairItemFields> = {}) {
    this.id = fields.id ?? '';
    this.leftText = fields.leftText ?? '';
    this.rightText = fields.rightText ?? '';
  }

  static fromJson(json: unknown): MatchPairItem {
    const m = asMap(json);
    return new MatchPairItem({
      id: readText(field(m, 'id'), ''),
      leftText: readText(field(m, 'leftText'), ''),
      rightText: readText(field(m, 'rightText'), ''),
    });
  }

  toJson(): JsonMap {
    return { id: this.id, leftText: this.leftText, rightText: this.rightText };
  }

  copyWith(changes: Partial<MatchPairItemFields>): MatchPairItem {
    return new MatchPairItem({ ...this, ...changes });
  }
}

export interface BranchChoiceItemFields {
  readonly id: string;
  readonly label: string;
  readonly consequenceTitle: string;
  readonly consequenceSummary: string;
  /** The page the story jumps to; none keeps the reader where it is. */
  readonly targetPageId: string | null;
  readonly bonusXp: number;
}

export class BranchChoiceItem implements BranchChoiceItemFields {
  readonly id: string;
  readonly label: string;
  readonly consequenceTitle: string;
  readonly consequenceSummary: string;
  readonly targetPageId: string | null;
  readonly bonusXp: number;

  constructor(fields: Partial<BranchChoiceItemFields> = {}) {
    this.id = fields.id ?? '';
    this.label = fields.label ?? '';
    this.consequenceTitle = fields.consequenceTitle ?? '';
    this.consequenceSummary = fields.consequenceSummary ?? '';
    this.targetPageId = fields.targetPageId ?? null;
    this.bonusXp = fields.bonusXp ?? 0;
  }

  static fromJson(json: unknown): BranchChoiceItem {
    const m = asMap(json);
    return new BranchChoiceItem({
      id: readText(field(m, 'id'), ''),
      label: readText(field(m, 'label'), ''),
      consequenceTitle: readText(field(m, 'consequenceTitle'), ''),
      consequenceSummary: readText(field(m, 'consequenceSummary'), ''),
      targetPageId: readOptionalText(field(m, 'targetPageId')),
      bonusXp: _intVal(field(m, 'bonusXp'), 0),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      label: this.label,
      consequenceTitle: this.consequenceTitle,
      consequenceSummary: this.consequenceSummary,
      targetPageId: this.targetPageId,
      bonusXp: this.bonusXp,
    };
  }

  copyWith(changes: Partial<BranchChoiceItemFields>): BranchChoiceItem {
    return new BranchChoiceItem({ ...this, ...changes });
  }
}

export interface AssessmentQuestionItemFields {
  readonly id: string;
  readonly questionType: string;
  readonly prompt: string;
  readonly formulaLatex: string;
  readonly options: readonly InteractionOption[];
  readonly correctOptionIds: readonly string[];
  readonly acceptedNumericAnswer: number | null;
  /** An accepted answer written as a fraction, such as "3/4". */
  readonly acceptedFraction: string;
  readonly requireSimplified: boolean;
  readonly numericTolerance: number;
  readonly numericUnit: string;
  readonly explanation: string;
}

export class AssessmentQuestionItem implements AssessmentQuestionItemFields {
  readonly id: string;
  readonly questionType: string;
  readonly prompt: string;
  readonly formulaLatex: string;
  readonly options: readonly InteractionOption[];
  readonly correctOptionIds: readonly string[];
  readonly acceptedNumericAnswer: number | null;
  readonly acceptedFraction: string;
  readonly requireSimplified: boolean;
  readonly numericTolerance: number;
  readonly numericUnit: string;
  readonly explanation: string;

  constructor(fields: Partial<AssessmentQuestionItemFields> = {}) {
    this.id = fields.id ?? '';
    this.questionType = fields.questionType ?? 'single_choice';
    this.prompt = fields.prompt ?? '';
    this.formulaLatex = fields.formulaLatex ?? '';
    this.options = fields.options ?? [];
    this.correctOptionIds = fields.correctOptionIds ?? [];
    this.acceptedNumericAnswer = fields.acceptedNumericAnswer ?? null;
    this.acceptedFraction = fields.acceptedFraction ?? '';
    this.requireSimplified = fields.requireSimplified ?? false;
    this.numericTolerance = fields.numericTolerance ?? 0.01;
    this.numericUnit = fields.numericUnit ?? '';
    this.explanation = fields.explanation ?? '';
  }

  static fromJson(json: unknown): AssessmentQuestionItem {
    const m = asMap(json);
    return new AssessmentQuestionItem({
      id: readText(field(m, 'id'), ''),
      questionType: readText(field(m, 'questionType'), 'single_choice'),
      prompt: readText(field(m, 'prompt'), ''),
      formulaLatex: readText(field(m, 'formulaLatex'), ''),
      options: readItems(field(m, 'options'), InteractionOption.fromJson),
      correctOptionIds: _strings(field(m, 'correctOptionIds')),
      acceptedNumericAnswer: readNumberOrNone(field(m, 'acceptedNumericAnswer')),
      acceptedFraction: readText(field(m, 'acceptedFraction'), '').trim(),
      requireSimplified: readBool(field(m, 'requireSimplified')),
      numericTolerance: readReal(field(m, 'numericTolerance'), 0.01),
      numericUnit: readText(field(m, 'numericUnit'), ''),
      explanation: readText(field(m, 'explanation'), ''),
    });
  }

  /** The topic tag is not kept; the format still carries it. */
  toJson(): JsonMap {
    return {
      id: this.id,
      questionType: this.questionType,
      prompt: this.prompt,
      formulaLatex: this.formulaLatex,
      options: this.options.map((option) => option.toJson()),
      correctOptionIds: [...this.correctOptionIds],
      acceptedNumericAnswer: this.acceptedNumericAnswer,
      acceptedFraction: this.acceptedFraction,
      requireSimplified: this.requireSimplified,
      numericTolerance: this.numericTolerance,
      numericUnit: this.numericUnit,
      explanation: this.explanation,
      topicTag: '',
    };
  }

  copyWith(changes: Partial<AssessmentQuestionItemFields>): AssessmentQuestionItem {
    return new AssessmentQuestionItem({ ...this, ...changes });
  }
}

// ---------------------------------------------------------------------------------------------
// The exercise

export interface BookInteractionFields {
  readonly interactionId: string;
  readonly type: string;
  readonly prompt: string;
  readonly xpReward: number;
  readonly hint: string;
  readonly explanation: string;
  readonly options: readonly InteractionOption[];
  readonly correctOptionId: string;
  readonly correctOptionIds: readonly string[];
  readonly categories: readonly ClassifyCategory[];
  readonly items: readonly ClassifyItem[];
  readonly pairs: readonly MatchPairItem[];
  readonly sentenceBefore: string;
  readonly sentenceAfter: string;
  readonly acceptedAnswers: readonly string[];
  readonly wordBank: readonly string[];
  readonly choices: readonly BranchChoiceItem[];
  readonly title: string;
  /** Percentage of an assessment set's questions to answer correctly. */
  readonly passScorePct: number;
  readonly questions: readonly AssessmentQuestionItem[];
}

/** One exercise of a book; a single record for every exercise kind. */
export class BookInteraction implements BookInteractionFields {
  readonly interactionId: string;
  readonly type: string;
  readonly prompt: string;
  readonly xpReward: number;
  readonly hint: string;
  readonly explanation: string;
  readonly options: readonly InteractionOption[];
  readonly correctOptionId: string;
  readonly correctOptionIds: readonly string[];
  readonly categories: readonly ClassifyCategory[];
  readonly items: readonly ClassifyItem[];
  readonly pairs: readonly MatchPairItem[];
  readonly sentenceBefore: string;
  readonly sentenceAfter: string;
  readonly acceptedAnswers: readonly string[];
  readonly wordBank: readonly string[];
  readonly choices: readonly BranchChoiceItem[];
  readonly title: string;
  readonly passScorePct: number;
  readonly questions: readonly AssessmentQuestionItem[];

  /** Every field is optional and takes the format's default, as an exercise object without that key would. */
  constructor(fields: Partial<BookInteractionFields> = {}) {
    this.interactionId = fields.interactionId ?? '';
    this.type = fields.type ?? 'single_choice';
    this.prompt = fields.prompt ?? '';
    this.xpReward = fields.xpReward ?? 15;
    this.hint = fields.hint ?? '';
    this.explanation = fields.explanation ?? '';
    this.options = fields.options ?? [];
    this.correctOptionId = fields.correctOptionId ?? '';
    this.correctOptionIds = fields.correctOptionIds ?? [];
    this.categories = fields.categories ?? [];
    this.items = fields.items ?? [];
    this.pairs = fields.pairs ?? [];
    this.sentenceBefore = fields.sentenceBefore ?? '';
    this.sentenceAfter = fields.sentenceAfter ?? '';
    this.acceptedAnswers = fields.acceptedAnswers ?? [];
    this.wordBank = fields.wordBank ?? [];
    this.choices = fields.choices ?? [];
    this.title = fields.title ?? '';
    this.passScorePct = fields.passScorePct ?? 60;
    this.questions = fields.questions ?? [];
  }

  /**
   * Never fails. Kind-specific keys are read only from `payload`: options written at the top
   * level of the exercise object are not taken.
   */
  static fromJson(json: unknown): BookInteraction {
    const m = asMap(json);
    const payload = asMap(field(m, 'payload'));
    return new BookInteraction({
      interactionId: readText(field(m, 'interactionId'), ''),
      type: readText(field(m, 'type'), 'single_choice'),
      prompt: readText(field(m, 'prompt'), ''),
      xpReward: _intVal(field(m, 'xpReward'), 15),
      hint: readText(field(m, 'hint'), ''),
      explanation: readText(field(m, 'explanation'), ''),
      options: readItems(field(payload, 'options'), InteractionOption.fromJson),
      correctOptionId: readText(field(payload, 'correctOptionId'), ''),
      correctOptionIds: _strings(field(payload, 'correctOptionIds')),
      categories: readItems(field(payload, 'categories'), ClassifyCategory.fromJson),
      items: readItems(field(payload, 'items'), ClassifyItem.fromJson),
      pairs: readItems(field(payload, 'pairs'), MatchPairItem.fromJson),
      sentenceBefore: readText(field(payload, 'sentenceBefore'), ''),
      sentenceAfter: readText(field(payload, 'sentenceAfter'), ''),
      acceptedAnswers: _strings(field(payload, 'acceptedAnswers')),
      wordBank: _strings(field(payload, 'wordBank')),
      choices: readItems(field(payload, 'choices'), BranchChoiceItem.fromJson),
      title: readText(field(payload, 'title'), ''),
      passScorePct: _intVal(field(payload, 'passScorePct'), 60),
      questions: readItems(field(payload, 'questions'), AssessmentQuestionItem.fromJson),
    });
  }

  /** The common keys at the top, every kind-specific key in `payload`, whatever the type. */
  toJson(): JsonMap {
    return {
      interactionId: this.interactionId,
      type: this.type,
      prompt: this.prompt,
      xpReward: this.xpReward,
      hint: this.hint,
      explanation: this.explanation,
      payload: {
        options: this.options.map((option) => option.toJson()),
        correctOptionId: this.correctOptionId,
        correctOptionIds: [...this.correctOptionIds],
        categories: this.categories.map((category) => category.toJson()),
        items: this.items.map((item) => item.toJson()),
        pairs: this.pairs.map((pair) => pair.toJson()),
        sentenceBefore: this.sentenceBefore,
        sentenceAfter: this.sentenceAfter,
        acceptedAnswers: [...this.acceptedAnswers],
        wordBank: [...this.wordBank],
        choices: this.choices.map((choice) => choice.toJson()),
        title: this.title,
        passScorePct: this.passScorePct,
        questions: this.questions.map((question) => question.toJson()),
      },
    };
  }

  copyWith(changes: Partial<BookInteractionFields>): BookInteraction {
    return new BookInteraction({ ...this, ...changes });
  }
}
