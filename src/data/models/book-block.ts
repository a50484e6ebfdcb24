/**
 * The content blocks of a book page and the item records inside them.
 *
 * Every kind of block (heading, paragraph, dialogue bubble, poem, picture with tap points,
 * textbook page scan, chart, table, formula, worked solution, code exercise, pronunciation
 * cards, simulation, exercise anchor) shares the one record `BookBlockFull`. The reader takes
 * every key from every block object whatever its `type`, each with its own default, and the
 * views pick the fields of their kind. Packages come from other tools and from the network,
 * so nothing in a block object ever makes the reading fail.
 *
 * Some keys are part of the format but not kept in memory (a hotspot's size, a step's hint,
 * a code test case's texts...). The writers still emit them, with their defaults, so that a
 * package written here is complete for every other reader of the format.
 */

import {
  _intVal,
  _listOfMaps,
  _strings,
  _toDouble,
  asMap,
  field,
  isJsonMap,
  type JsonMap,
  readBool,
  readText,
  roundHalfAwayFromZero,
  textForm,
} from './json-readers';

/** The block types the views know; any other type is shown as plain text (its text, else its body). */
export const kBookBlockTypes = [
  'heading',
  'paragraph',
  'dialogue_bubble',
  'poem_stanza',
  'illustration_hotspot',
  'pdf_overlay_page',
  'comparison_slider',
  'callout_box',
  'timeline_interactive',
  'math_formula',
  'tavosim_widget',
  'data_table',
  'interactive_chart',
  'step_solution',
  'code_playground',
  'audio_pronunciation_card',
  'interactive_quiz',
  'interaction_anchor',
] as const;

export type BookBlockType = (typeof kBookBlockTypes)[number];

// A real that is not finite (1e999, "NaN", "Infinity") would break a layout, a slider or a
// chart, so it counts as a value that does not parse.
function readReal(value: unknown, fallback: number): number {
  const real = _toDouble(value, fallback);
  return Number.isFinite(real) ? real : fallback;
}

// Offsets, line numbers and the highlighted row are positions that the format gives as JSON
// numbers only; a numeric text or anything else means there is no position.
function readRoundedNumberOrNone(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  const rounded = roundHalfAwayFromZero(value);
  return rounded === 0 ? 0 : rounded;
}

function readTrimmed(value: unknown, fallback: string): string {
  return readText(value, fallback).trim();
}

function readItems<T>(value: unknown, read: (json: JsonMap) => T): T[] {
  return _listOfMaps(value).map(read);
}

// ---------------------------------------------------------------------------------------------
// Item records

export interface GlossaryTermFields {
  readonly term: string;
  readonly definition: string;
  /** Position of the term in the paragraph's text, when the authoring tool gave one. */
  readonly charOffset: number | null;
  readonly charLength: number | null;
  readonly phonetic: string;
  readonly detailNote: string;
}

export class GlossaryTerm implements GlossaryTermFields {
  readonly term: string;
  readonly definition: string;
  readonly charOffset: number | null;
  readonly charLength: number | null;
  readonly phonetic: string;
  readonly detailNote: string;

  constructor(fields: Partial<GlossaryTermFields> = {}) {
    this.term = fields.term ?? '';
    this.definition = fields.definition ?? '';
    this.charOffset = fields.charOffset ?? null;
    this.charLength = fields.charLength ?? null;
    this.phonetic = fields.phonetic ?? '';
    this.detailNote = fields.detailNote ?? '';
  }

  static fromJson(json: unknown): GlossaryTerm {
    const m = asMap(json);
    return new GlossaryTerm({
      term: readText(field(m, 'term'), ''),
      definition: readText(field(m, 'definition'), ''),
      charOffset: readRoundedNumberOrNone(field(m, 'charOffset')),
      charLength: readRoundedNumberOrNone(field(m, 'charLength')),
      phonetic: readText(field(m, 'phonetic'), ''),
      detailNote: readText(field(m, 'detailNote'), ''),
    });
  }

  toJson(): JsonMap {
    return {
      term: this.term,
      definition: this.definition,
      charOffset: this.charOffset,
      charLength: this.charLength,
      phonetic: this.phonetic,
      detailNote: this.detailNote,
    };
  }

  copyWith(changes: Partial<GlossaryTermFields>): GlossaryTerm {
    return new GlossaryTerm({ ...this, ...changes });
  }
}

export interface HotspotItemFields {
  readonly hotspotId: string;
  /** Centre of the tap point in percent of the picture's width and height (0 to 100). */
  readonly xPct: number;
  readonly yPct: number;
  readonly label: string;
  readonly sfxType: string;
  readonly popupTitle: string;
  readonly popupBody: string;
}

export class HotspotItem implements HotspotItemFields {
  readonly hotspotId: string;
  readonly xPct: number;
  readonly yPct: number;
  readonly label: string;
  readonly sfxType: string;
  readonly popupTitle: string;
  readonly popupBody: string;

  constructor(fields: Partial<HotspotItemFields> = {}) {
    this.hotspotId = fields.hotspotId ?? '';
    this.xPct = fields.xPct ?? 50;
    this.yPct = fields.yPct ?? 50;
    this.label = fields.label ?? 'Điểm chạm';
    this.sfxType = fields.sfxType ?? 'hint';
    this.popupTitle = fields.popupTitle ?? 'Khám phá';
    this.popupBody = fields.popupBody ?? '';
  }

  static fromJson(json: unknown): HotspotItem {
    const m = asMap(json);
    return new HotspotItem({
      hotspotId: readText(field(m, 'hotspotId'), ''),
      xPct: readReal(field(m, 'xPct'), 50),
      yPct: readReal(field(m, 'yPct'), 50),
      label: readText(field(m, 'label'), 'Điểm chạm'),
      sfxType: readText(field(m, 'sfxType'), 'hint'),
      popupTitle: readText(field(m, 'popupTitle'), 'Khám phá'),
      popupBody: readText(field(m, 'popupBody'), ''),
    });
  }

  /** The tap point's size and action are not kept; the format still carries them. */
  toJson(): JsonMap {
    return {
      hotspotId: this.hotspotId,
      xPct: this.xPct,
      yPct: this.yPct,
      wPct: 12,
      hPct: 12,
      label: this.label,
      sfxType: this.sfxType,
      actionType: 'sfx_and_popup',
      popupTitle: this.popupTitle,
      popupBody: this.popupBody,
    };
  }

  copyWith(changes: Partial<HotspotItemFields>): HotspotItem {
    return new HotspotItem({ ...this, ...changes });
  }
}

export interface ListenAndFindTargetFields {
  readonly hotspotId: string;
  readonly askPrompt: string;
  readonly wordLabel: string;
  readonly foundPraise: string;
  /** What the narrator says to ask for the target; the question itself when not given. */
  readonly audioText: string;
  readonly lang: string;
  readonly voiceId: string;
}

export class ListenAndFindTarget implements ListenAndFindTargetFields {
  readonly hotspotId: string;
  readonly askPrompt: string;
  readonly wordLabel: string;
  readonly foundPraise: string;
  readonly audioText: string;
  readonly lang: string;
  readonly voiceId: string;

  constructor(fields: Partial<ListenAndFindTargetFields> = {}) {
    this.hotspotId = fields.hotspotId ?? '';
    this.askPrompt = fields.askPrompt ?? '';
    this.wordLabel = fields.wordLabel ?? '';
    this.foundPraise = fields.foundPraise ?? '';
    this.audioText = fields.audioText ?? '';
    this.lang = fields.lang ?? '';
    this.voiceId = fields.voiceId ?? '';
  }

  /** The question may also come as `prompt` and the word as `word`; the longer names win. */
  static fromJson(json: unknown): ListenAndFindTarget {
    const m = asMap(json);
    const askPrompt = readTrimmed(field(m, 'askPrompt') ?? field(m, 'prompt'), '');
    const audioText = readTrimmed(field(m, 'audioText'), '');
    return new ListenAndFindTarget({
      hotspotId: readTrimmed(field(m, 'hotspotId'), ''),
      askPrompt,
      wordLabel: readTrimmed(field(m, 'wordLabel') ?? field(m, 'word'), ''),
      foundPraise: readTrimmed(field(m, 'foundPraise'), ''),
      audioText: audioText.length > 0 ? audioText : askPrompt,
      lang: readTrimmed(field(m, 'lang'), ''),
      voiceId: readTrimmed(field(m, 'voiceId'), ''),
    });
  }

  toJson(): JsonMap {
    return {
      hotspotId: this.hotspotId,
      askPrompt: this.askPrompt,
      wordLabel: this.wordLabel,
      foundPraise: this.foundPraise,
      audioText: this.audioText,
      lang: this.lang,
      voiceId: this.voiceId,
    };
  }

  copyWith(changes: Partial<ListenAndFindTargetFields>): ListenAndFindTarget {
    return new ListenAndFindTarget({ ...this, ...changes });
  }
}

export interface ListenAndFindConfigFields {
  readonly enabled: boolean;
  readonly title: string;
  readonly lang: string;
  readonly voiceId: string;
  readonly targets: readonly ListenAndFindTarget[];
  readonly completionMessage: string;
}

/** The "listen and find" game of a picture: the narrator names a thing, the child taps it. */
export class ListenAndFindConfig implements ListenAndFindConfigFields {
  readonly enabled: boolean;
  readonly title: string;
  readonly lang: string;
  readonly voiceId: string;
  readonly targets: readonly ListenAndFindTarget[];
  readonly completionMessage: string;

  constructor(fields: Partial<ListenAndFindConfigFields> = {}) {
    this.enabled = fields.enabled ?? false;
    this.title = fields.title ?? '';
    this.lang = fields.lang ?? 'vi-VN';
    this.voiceId = fields.voiceId ?? 'hoaimy';
    this.targets = fields.targets ?? [];
    this.completionMessage = fields.completionMessage ?? '';
  }

  static fromJson(json: unknown): ListenAndFindConfig {
    const m = asMap(json);
    // An empty language or voice could not be spoken, so it falls back like a missing one.
    const lang = readTrimmed(field(m, 'lang'), 'vi-VN');
    const voiceId = readTrimmed(field(m, 'voiceId'), 'hoaimy');
    return new ListenAndFindConfig({
      enabled: readBool(field(m, 'enabled')),
      title: readTrimmed(field(m, 'title'), ''),
      lang: lang.length > 0 ? lang : 'vi-VN',
      voiceId: voiceId.length > 0 ? voiceId : 'hoaimy',
      targets: readItems(field(m, 'targets'), ListenAndFindTarget.fromJson).filter(
        (target) => target.hotspotId.length > 0,
      ),
      completionMessage: readTrimmed(field(m, 'completionMessage'), ''),
    });
  }

  /** The intro prompt is not kept; the format still carries it. */
  toJson(): JsonMap {
    return {
      enabled: this.enabled,
      title: this.title,
      introPrompt: '',
      lang: this.lang,
      voiceId: this.voiceId,
      targets: this.targets.map((target) => target.toJson()),
      completionMessage: this.completionMessage,
    };
  }

  copyWith(changes: Partial<ListenAndFindConfigFields>): ListenAndFindConfig {
    return new ListenAndFindConfig({ ...this, ...changes });
  }
}

export interface TimelineEventItemFields {
  readonly yearLabel: string;
  readonly title: string;
  readonly summary: string;
  readonly badge: string;
}

export class TimelineEventItem implements TimelineEventItemFields {
  readonly yearLabel: string;
  readonly title: string;
  readonly summary: string;
  readonly badge: string;

  constructor(fields: Partial<TimelineEventItemFields> = {}) {
    this.yearLabel = fields.yearLabel ?? '';
    this.title = fields.title ?? '';
    this.summary = fields.summary ?? '';
    this.badge = fields.badge ?? '';
  }

  static fromJson(json: unknown): TimelineEventItem {
    const m = asMap(json);
    return new TimelineEventItem({
      yearLabel: readText(field(m, 'yearLabel'), ''),
      title: readText(field(m, 'title'), ''),
      summary: readText(field(m, 'summary'), ''),
      badge: readText(field(m, 'badge'), ''),
    });
  }

  toJson(): JsonMap {
    return { yearLabel: this.yearLabel, title: this.title, summary: this.summary, badge: this.badge };
  }

  copyWith(changes: Partial<TimelineEventItemFields>): TimelineEventItem {
    return new TimelineEventItem({ ...this, ...changes });
  }
}

export interface VariableLegendItemFields {
  readonly symbol: string;
  readonly meaning: string;
}

export class VariableLegendItem implements VariableLegendItemFields {
  readonly symbol: string;
  readonly meaning: string;

  constructor(fields: Partial<VariableLegendItemFields> = {}) {
    this.symbol = fields.symbol ?? '';
    this.meaning = fields.meaning ?? '';
  }

  static fromJson(json: unknown): VariableLegendItem {
    const m = asMap(json);
    return new VariableLegendItem({
      symbol: readText(field(m, 'symbol'), ''),
      meaning: readText(field(m, 'meaning'), ''),
    });
  }

  toJson(): JsonMap {
    return { symbol: this.symbol, meaning: this.meaning };
  }

  copyWith(changes: Partial<VariableLegendItemFields>): VariableLegendItem {
    return new VariableLegendItem({ ...this, ...changes });
  }
}

export interface DataTableColumnItemFields {
  /** The key of the column's cell in each row map. */
  readonly key: string;
  readonly label: string;
  readonly align: string;
  readonly isNumeric: boolean;
}

export class DataTableColumnItem implements DataTableColumnItemFields {
  readonly key: string;
  readonly label: string;
  readonly align: string;
  readonly isNumeric: boolean;

  constructor(fields: Partial<DataTableColumnItemFields> = {}) {
    this.key = fields.key ?? '';
    this.label = fields.label ?? '';
    this.align = fields.align ?? 'left';
    this.isNumeric = fields.isNumeric ?? false;
  }

  static fromJson(json: unknown): DataTableColumnItem {
    const m = asMap(json);
    return new DataTableColumnItem({
      key: readText(field(m, 'key'), ''),
      label: readText(field(m, 'label'), ''),
      align: readText(field(m, 'align'), 'left'),
      isNumeric: readBool(field(m, 'isNumeric')),
    });
  }

  toJson(): JsonMap {
    return { key: this.key, label: this.label, align: this.align, isNumeric: this.isNumeric };
  }

  copyWith(changes: Partial<DataTableColumnItemFields>): DataTableColumnItem {
    return new DataTableColumnItem({ ...this, ...changes });
  }
}

export interface ChartPointItemFields {
  readonly label: string;
  readonly value: number;
  readonly note: string;
}

export class ChartPointItem implements ChartPointItemFields {
  readonly label: string;
  readonly value: number;
  readonly note: string;

  constructor(fields: Partial<ChartPointItemFields> = {}) {
    this.label = fields.label ?? '';
    this.value = fields.value ?? 0;
    this.note = fields.note ?? '';
  }

  static fromJson(json: unknown): ChartPointItem {
    const m = asMap(json);
    return new ChartPointItem({
      label: readText(field(m, 'label'), ''),
      value: readReal(field(m, 'value'), 0),
      note: readText(field(m, 'note'), ''),
    });
  }

  toJson(): JsonMap {
    return { label: this.label, value: this.value, note: this.note };
  }

  copyWith(changes: Partial<ChartPointItemFields>): ChartPointItem {
    return new ChartPointItem({ ...this, ...changes });
  }
}

export interface ChartSeriesItemFields {
  readonly id: string;
  readonly label: string;
  readonly points: readonly ChartPointItem[];
  readonly color: string;
}

export class ChartSeriesItem implements ChartSeriesItemFields {
  readonly id: string;
  readonly label: string;
  readonly points: readonly ChartPointItem[];
  readonly color: string;

  constructor(fields: Partial<ChartSeriesItemFields> = {}) {
    this.id = fields.id ?? '';
    this.label = fields.label ?? '';
    this.points = fields.points ?? [];
    this.color = fields.color ?? '';
  }

  static fromJson(json: unknown): ChartSeriesItem {
    const m = asMap(json);
    return new ChartSeriesItem({
      id: readText(field(m, 'id'), ''),
      label: readText(field(m, 'label'), ''),
      points: readItems(field(m, 'points'), ChartPointItem.fromJson),
      color: readText(field(m, 'color'), ''),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      label: this.label,
      points: this.points.map((point) => point.toJson()),
      color: this.color,
    };
  }

  copyWith(changes: Partial<ChartSeriesItemFields>): ChartSeriesItem {
    return new ChartSeriesItem({ ...this, ...changes });
  }
}

export interface StepSolutionStepFields {
  readonly title: string;
  readonly explanation: string;
  readonly formulaLatex: string;
}

export class StepSolutionStep implements StepSolutionStepFields {
  readonly title: string;
  readonly explanation: string;
  readonly formulaLatex: string;

  constructor(fields: Partial<StepSolutionStepFields> = {}) {
    this.title = fields.title ?? '';
    this.explanation = fields.explanation ?? '';
    this.formulaLatex = fields.formulaLatex ?? '';
  }

  static fromJson(json: unknown): StepSolutionStep {
    const m = asMap(json);
    return new StepSolutionStep({
      title: readText(field(m, 'title'), ''),
      explanation: readText(field(m, 'explanation'), ''),
      formulaLatex: readText(field(m, 'formulaLatex'), ''),
    });
  }

  /** A step's id and hint are not kept; the format still carries them. */
  toJson(): JsonMap {
    return {
      stepId: '',
      title: this.title,
      explanation: this.explanation,
      formulaLatex: this.formulaLatex,
      hint: '',
    };
  }

  copyWith(changes: Partial<StepSolutionStepFields>): StepSolutionStep {
    return new StepSolutionStep({ ...this, ...changes });
  }
}

/**
 * A test case of a code exercise. The playground only counts them, so none of its texts is
 * kept; the writer emits the keys empty.
 */
export class CodeTestCaseItem {
  static fromJson(_json: unknown): CodeTestCaseItem {
    return new CodeTestCaseItem();
  }

  toJson(): JsonMap {
    return { id: '', label: '', expectedOutput: '', hint: '' };
  }
}

export interface PronunciationCardItemFields {
  readonly cardId: string;
  readonly phrase: string;
  readonly ipa: string;
  readonly translationVi: string;
  readonly exampleEn: string;
  readonly targetLang: string;
}

export class PronunciationCardItem implements PronunciationCardItemFields {
  readonly cardId: string;
  readonly phrase: string;
  readonly ipa: string;
  readonly translationVi: string;
  readonly exampleEn: string;
  readonly targetLang: string;

  constructor(fields: Partial<PronunciationCardItemFields> = {}) {
    this.cardId = fields.cardId ?? '';
    this.phrase = fields.phrase ?? '';
    this.ipa = fields.ipa ?? '';
    this.translationVi = fields.translationVi ?? '';
    this.exampleEn = fields.exampleEn ?? '';
    this.targetLang = fields.targetLang ?? 'en-US';
  }

  static fromJson(json: unknown): PronunciationCardItem {
    const m = asMap(json);
    return new PronunciationCardItem({
      cardId: readText(field(m, 'cardId'), ''),
      phrase: readText(field(m, 'phrase'), ''),
      ipa: readText(field(m, 'ipa'), ''),
      translationVi: readText(field(m, 'translationVi'), ''),
      exampleEn: readText(field(m, 'exampleEn'), ''),
      targetLang: readText(field(m, 'targetLang'), 'en-US'),
    });
  }

  toJson(): JsonMap {
    return {
      cardId: this.cardId,
      phrase: this.phrase,
      ipa: this.ipa,
      translationVi: this.translationVi,
      exampleEn: this.exampleEn,
      targetLang: this.targetLang,
    };
  }

  copyWith(changes: Partial<PronunciationCardItemFields>): PronunciationCardItem {
    return new PronunciationCardItem({ ...this, ...changes });
  }
}

export interface PoemLineItemFields {
  readonly text: string;
  readonly lineNumber: number | null;
  readonly rhythmMarked: string;
}

export class PoemLineItem implements PoemLineItemFields {
  readonly text: string;
  readonly lineNumber: number | null;
  readonly rhythmMarked: string;

  constructor(fields: Partial<PoemLineItemFields> = {}) {
    this.text = fields.text ?? '';
    this.lineNumber = fields.lineNumber ?? null;
    this.rhythmMarked = fields.rhythmMarked ?? '';
  }

  static fromJson(json: unknown): PoemLineItem {
    const m = asMap(json);
    return new PoemLineItem({
      text: readText(field(m, 'text'), ''),
      lineNumber: readRoundedNumberOrNone(field(m, 'lineNumber')),
      rhythmMarked: readText(field(m, 'rhythmMarked'), ''),
    });
  }

  /** The section tag is not kept; the format still carries it. */
  toJson(): JsonMap {
    return { text: this.text, lineNumber: this.lineNumber, rhythmMarked: this.rhythmMarked, sectionTag: '' };
  }

  copyWith(changes: Partial<PoemLineItemFields>): PoemLineItem {
    return new PoemLineItem({ ...this, ...changes });
  }
}

export interface PoemAnnotationItemFields {
  readonly id: string;
  /** Index of the annotated line in the stanza's `lines`. */
  readonly lineIndex: number;
  readonly phrase: string;
  readonly explanation: string;
  readonly literaryDevice: string;
}

export class PoemAnnotationItem implements PoemAnnotationItemFields {
  readonly id: string;
  readonly lineIndex: number;
  readonly phrase: string;
  readonly explanation: string;
  readonly literaryDevice: string;

  constructor(fields: Partial<PoemAnnotationItemFields> = {}) {
    this.id = fields.id ?? '';
    this.lineIndex = fields.lineIndex ?? 0;
    this.phrase = fields.phrase ?? '';
    this.explanation = fields.explanation ?? '';
    this.literaryDevice = fields.literaryDevice ?? '';
  }

  static fromJson(json: unknown): PoemAnnotationItem {
    const m = asMap(json);
    return new PoemAnnotationItem({
      id: readText(field(m, 'id'), ''),
      lineIndex: _intVal(field(m, 'lineIndex'), 0),
      phrase: readText(field(m, 'phrase'), ''),
      explanation: readText(field(m, 'explanation'), ''),
      literaryDevice: readText(field(m, 'literaryDevice'), ''),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      lineIndex: this.lineIndex,
      phrase: this.phrase,
      explanation: this.explanation,
      literaryDevice: this.literaryDevice,
    };
  }

  copyWith(changes: Partial<PoemAnnotationItemFields>): PoemAnnotationItem {
    return new PoemAnnotationItem({ ...this, ...changes });
  }
}

export interface PdfOverlayItemFields {
  readonly overlayId: string;
  readonly kind: string;
  /** Centre of the overlay in percent of the page scan's width and height (0 to 100). */
  readonly xPct: number;
  readonly yPct: number;
  readonly label: string;
  readonly audioText: string;
  readonly audioLang: string;
  readonly popupTitle: string;
  readonly popupBody: string;
  readonly formulaLatex: string;
  readonly answerSteps: readonly string[];
  readonly interactionId: string;
  readonly badgeText: string;
}

export class PdfOverlayItem implements PdfOverlayItemFields {
  readonly overlayId: string;
  readonly kind: string;
  readonly xPct: number;
  readonly yPct: number;
  readonly label: string;
  readonly audioText: string;
  readonly audioLang: string;
  readonly popupTitle: string;
  readonly popupBody: string;
  readonly formulaLatex: string;
  readonly answerSteps: readonly string[];
  readonly interactionId: string;
  readonly badgeText: string;

  constructor(fields: Partial<PdfOverlayItemFields> = {}) {
    this.overlayId = fields.overlayId ?? '';
    this.kind = fields.kind ?? 'explain_hotspot';
    this.xPct = fields.xPct ?? 50;
    this.yPct = fields.yPct ?? 50;
    this.label = fields.label ?? '';
    this.audioText = fields.audioText ?? '';
    this.audioLang = fields.audioLang ?? 'vi-VN';
    this.popupTitle = fields.popupTitle ?? '';
    this.popupBody = fields.popupBody ?? '';
    this.formulaLatex = fields.formulaLatex ?? '';
    this.answerSteps = fields.answerSteps ?? [];
    this.interactionId = fields.interactionId ?? '';
    this.badgeText = fields.badgeText ?? '';
  }

  static fromJson(json: unknown): PdfOverlayItem {
    const m = asMap(json);
    return new PdfOverlayItem({
      overlayId: readText(field(m, 'overlayId'), ''),
      kind: readText(field(m, 'kind'), 'explain_hotspot'),
      xPct: readReal(field(m, 'xPct'), 50),
      yPct: readReal(field(m, 'yPct'), 50),
      label: readText(field(m, 'label'), ''),
      audioText: readText(field(m, 'audioText'), ''),
      audioLang: readText(field(m, 'audioLang'), 'vi-VN'),
      popupTitle: readText(field(m, 'popupTitle'), ''),
      popupBody: readText(field(m, 'popupBody'), ''),
      formulaLatex: readText(field(m, 'formulaLatex'), ''),
      answerSteps: _strings(field(m, 'answerSteps')),
      interactionId: readText(field(m, 'interactionId'), ''),
      badgeText: readText(field(m, 'badgeText'), ''),
    });
  }

  /** The answer text is not kept; the format still carries it. */
  toJson(): JsonMap {
    return {
      overlayId: this.overlayId,
      kind: this.kind,
      xPct: this.xPct,
      yPct: this.yPct,
      label: this.label,
      audioText: this.audioText,
      audioLang: this.audioLang,
      popupTitle: this.popupTitle,
      popupBody: this.popupBody,
      formulaLatex: this.formulaLatex,
      answerText: '',
      answerSteps: [...this.answerSteps],
      interactionId: this.interactionId,
      badgeText: this.badgeText,
    };
  }

  copyWith(changes: Partial<PdfOverlayItemFields>): PdfOverlayItem {
    return new PdfOverlayItem({ ...this, ...changes });
  }
}

// ---------------------------------------------------------------------------------------------
// The block

export interface BookBlockFullFields {
  /** Names the block within its book. */
  readonly blockId: string;
  readonly type: string;
  /** The block's narration segment in the audio manifest; when empty the block id stands in. */
  readonly segmentId: string;
  readonly text: string;
  /** The text in a second language. */
  readonly textAltLang: string;
  readonly glossaryTerms: readonly GlossaryTerm[];
  /** A built-in scene picture. */
  readonly sceneId: string;
  readonly alt: string;
  /** A picture as a data URL or a link. */
  readonly imageDataUrl: string;
  readonly hotspots: readonly HotspotItem[];
  readonly listenAndFind: ListenAndFindConfig | null;
  readonly speakerId: string;
  readonly speakerName: string;
  /** The voice of a dialogue bubble or a poem; empty means the package's default voice. */
  readonly voiceId: string;
  readonly toneColor: string;
  readonly variant: string;
  readonly title: string;
  readonly subtitle: string;
  readonly body: string;
  readonly events: readonly TimelineEventItem[];
  readonly beforeLabel: string;
  readonly afterLabel: string;
  readonly caption: string;
  readonly initialSplitPct: number;
  readonly latex: string;
  readonly variableLegend: readonly VariableLegendItem[];
  readonly widgetId: string;
  readonly learningObjective: string;
  readonly orbitSpeed: number;
  readonly sunDistanceAu: number;
  readonly showShadowCone: boolean;
  readonly config: ReadonlyMap<string, unknown>;
  readonly columns: readonly DataTableColumnItem[];
  /** Table rows keyed by the columns' keys; a missing key is an empty cell. */
  readonly rows: readonly ReadonlyMap<string, string>[];
  readonly highlightRowIndex: number | null;
  readonly unitNote: string;
  readonly chartType: string;
  readonly unit: string;
  readonly xAxisLabel: string;
  readonly yAxisLabel: string;
  readonly series: readonly ChartSeriesItem[];
  readonly takeaway: string;
  readonly difficulty: string;
  readonly problemStatement: string;
  readonly problemLatex: string;
  readonly steps: readonly StepSolutionStep[];
  readonly finalAnswer: string;
  readonly finalAnswerLatex: string;
  readonly prompt: string;
  readonly starterCode: string;
  readonly solutionCode: string;
  readonly testCases: readonly CodeTestCaseItem[];
  readonly cards: readonly PronunciationCardItem[];
  readonly authorLine: string;
  readonly poemForm: string;
  readonly lines: readonly PoemLineItem[];
  readonly annotations: readonly PoemAnnotationItem[];
  readonly analysisNote: string;
  readonly pageWidth: number;
  readonly pageHeight: number;
  readonly pageImageUrl: string;
  readonly pageLabel: string;
  readonly overlays: readonly PdfOverlayItem[];
  /** Names an exercise of the package. */
  readonly interactionId: string;
  readonly triggerMode: string;
}

const EMPTY_CONFIG: ReadonlyMap<string, unknown> = new Map();

/**
 * How many lists and objects deep a block's `config` is kept. A simulation's settings need a
 * few levels; a document nested thousands deep cannot even be copied to the screen from the
 * worker that read it, so whatever lies deeper is dropped.
 */
export const MAX_CONFIG_DEPTH = 32;

/** A copy of a JSON value with lists and objects nested deeper than `levelsLeft` dropped (undefined). */
function copyWithinDepth(value: unknown, levelsLeft: number): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (levelsLeft <= 0) return undefined;
  if (Array.isArray(value)) {
    return value.map((element) => copyWithinDepth(element, levelsLeft - 1)).filter((element) => element !== undefined);
  }
  const kept: [string, unknown][] = [];
  for (const [key, element] of Object.entries(value)) {
    const copy = copyWithinDepth(element, levelsLeft - 1);
    if (copy !== undefined) kept.push([key, copy]);
  }
  // fromEntries defines own keys, so a "__proto__" key stays a key.
  return Object.fromEntries(kept);
}

function readConfig(value: unknown): ReadonlyMap<string, unknown> {
  if (!isJsonMap(value)) return EMPTY_CONFIG;
  const config = new Map<string, unknown>();
  for (const [key, element] of Object.entries(value)) {
    const copy = copyWithinDepth(element, MAX_CONFIG_DEPTH);
    if (copy !== undefined) config.set(key, copy);
  }
  return config;
}

function readRow(row: JsonMap): ReadonlyMap<string, string> {
  return new Map(Object.entries(row).map(([key, cell]) => [key, textForm(cell)]));
}

/** One content block of a page; a single record for every block type. */
export class BookBlockFull implements BookBlockFullFields {
  readonly blockId: string;
  readonly type: string;
  readonly segmentId: string;
  readonly text: string;
  readonly textAltLang: string;
  readonly glossaryTerms: readonly GlossaryTerm[];
  readonly sceneId: string;
  readonly alt: string;
  readonly imageDataUrl: string;
  readonly hotspots: readonly HotspotItem[];
  readonly listenAndFind: ListenAndFindConfig | null;
  readonly speakerId: string;
  readonly speakerName: string;
  readonly voiceId: string;
  readonly toneColor: string;
  readonly variant: string;
  readonly title: string;
  readonly subtitle: string;
  readonly body: string;
  readonly events: readonly TimelineEventItem[];
  readonly beforeLabel: string;
  readonly afterLabel: string;
  readonly caption: string;
  readonly initialSplitPct: number;
  readonly latex: string;
  readonly variableLegend: readonly VariableLegendItem[];
  readonly widgetId: string;
  readonly learningObjective: string;
  readonly orbitSpeed: number;
  readonly sunDistanceAu: number;
  readonly showShadowCone: boolean;
  readonly config: ReadonlyMap<string, unknown>;
  readonly columns: readonly DataTableColumnItem[];
  readonly rows: readonly ReadonlyMap<string, string>[];
  readonly highlightRowIndex: number | null;
  readonly unitNote: string;
  readonly chartType: string;
  readonly unit: string;
  readonly xAxisLabel: string;
  readonly yAxisLabel: string;
  readonly series: readonly ChartSeriesItem[];
  readonly takeaway: string;
  readonly difficulty: string;
  readonly problemStatement: string;
  readonly problemLatex: string;
  readonly steps: readonly StepSolutionStep[];
  readonly finalAnswer: string;
  readonly finalAnswerLatex: string;
  readonly prompt: string;
  readonly starterCode: string;
  readonly solutionCode: string;
  readonly testCases: readonly CodeTestCaseItem[];
  readonly cards: readonly PronunciationCardItem[];
  readonly authorLine: string;
  readonly poemForm: string;
  readonly lines: readonly PoemLineItem[];
  readonly annotations: readonly PoemAnnotationItem[];
  readonly analysisNote: string;
  readonly pageWidth: number;
  readonly pageHeight: number;
  readonly pageImageUrl: string;
  readonly pageLabel: string;
  readonly overlays: readonly PdfOverlayItem[];
  readonly interactionId: string;
  readonly triggerMode: string;

  /** Every field is optional and takes the format's default, as a block object without that key would. */
  constructor(fields: Partial<BookBlockFullFields> = {}) {
    this.blockId = fields.blockId ?? '';
    this.type = fields.type ?? 'paragraph';
    this.segmentId = fields.segmentId ?? '';
    this.text = fields.text ?? '';
    this.textAltLang = fields.textAltLang ?? '';
    this.glossaryTerms = fields.glossaryTerms ?? [];
    this.sceneId = fields.sceneId ?? '';
    this.alt = fields.alt ?? '';
    this.imageDataUrl = fields.imageDataUrl ?? '';
    this.hotspots = fields.hotspots ?? [];
    this.listenAndFind = fields.listenAndFind ?? null;
    this.speakerId = fields.speakerId ?? '';
    this.speakerName = fields.speakerName ?? '';
    this.voiceId = fields.voiceId ?? '';
    this.toneColor = fields.toneColor ?? 'blue';
    this.variant = fields.variant ?? 'info';
    this.title = fields.title ?? '';
    this.subtitle = fields.subtitle ?? '';
    this.body = fields.body ?? '';
    this.events = fields.events ?? [];
    this.beforeLabel = fields.beforeLabel ?? 'Trước đây';
    this.afterLabel = fields.afterLabel ?? 'Ngày nay';
    this.caption = fields.caption ?? '';
    this.initialSplitPct = fields.initialSplitPct ?? 50;
    this.latex = fields.latex ?? '';
    this.variableLegend = fields.variableLegend ?? [];
    this.widgetId = fields.widgetId ?? '';
    this.learningObjective = fields.learningObjective ?? '';
    this.orbitSpeed = fields.orbitSpeed ?? 1;
    this.sunDistanceAu = fields.sunDistanceAu ?? 1;
    this.showShadowCone = fields.showShadowCone ?? true;
    this.config = fields.config ?? EMPTY_CONFIG;
    this.columns = fields.columns ?? [];
    this.rows = fields.rows ?? [];
    this.highlightRowIndex = fields.highlightRowIndex ?? null;
    this.unitNote = fields.unitNote ?? '';
    this.chartType = fields.chartType ?? 'bar';
    this.unit = fields.unit ?? '';
    this.xAxisLabel = fields.xAxisLabel ?? '';
    this.yAxisLabel = fields.yAxisLabel ?? '';
    this.series = fields.series ?? [];
    this.takeaway = fields.takeaway ?? '';
    this.difficulty = fields.difficulty ?? 'co_ban';
    this.problemStatement = fields.problemStatement ?? '';
    this.problemLatex = fields.problemLatex ?? '';
    this.steps = fields.steps ?? [];
    this.finalAnswer = fields.finalAnswer ?? '';
    this.finalAnswerLatex = fields.finalAnswerLatex ?? '';
    this.prompt = fields.prompt ?? '';
    this.starterCode = fields.starterCode ?? '';
    this.solutionCode = fields.solutionCode ?? '';
    this.testCases = fields.testCases ?? [];
    this.cards = fields.cards ?? [];
    this.authorLine = fields.authorLine ?? '';
    this.poemForm = fields.poemForm ?? 'tu_do';
    this.lines = fields.lines ?? [];
    this.annotations = fields.annotations ?? [];
    this.analysisNote = fields.analysisNote ?? '';
    this.pageWidth = fields.pageWidth ?? 800;
    this.pageHeight = fields.pageHeight ?? 1100;
    this.pageImageUrl = fields.pageImageUrl ?? '';
    this.pageLabel = fields.pageLabel ?? '';
    this.overlays = fields.overlays ?? [];
    this.interactionId = fields.interactionId ?? '';
    this.triggerMode = fields.triggerMode ?? 'inline';
  }

  /** Never fails: a key of the wrong kind, or a value that is not an object at all, gives the defaults. */
  static fromJson(json: unknown): BookBlockFull {
    const m = asMap(json);
    const text = (key: string, fallback = ''): string => readText(field(m, key), fallback);
    const params = asMap(field(m, 'initialParams'));
    const listenAndFind = field(m, 'listenAndFind');
    return new BookBlockFull({
      blockId: text('blockId'),
      type: text('type', 'paragraph'),
      segmentId: text('segmentId'),
      text: text('text'),
      textAltLang: text('textAltLang'),
      glossaryTerms: readItems(field(m, 'glossaryTerms'), GlossaryTerm.fromJson).filter((term) => term.term !== ''),
      sceneId: text('sceneId'),
      alt: text('alt'),
      imageDataUrl: text('imageDataUrl'),
      hotspots: readItems(field(m, 'hotspots'), HotspotItem.fromJson),
      listenAndFind: isJsonMap(listenAndFind) ? ListenAndFindConfig.fromJson(listenAndFind) : null,
      speakerId: text('speakerId'),
      speakerName: text('speakerName'),
      voiceId: text('voiceId'),
      toneColor: text('toneColor', 'blue'),
      variant: text('variant', 'info'),
      title: text('title'),
      subtitle: text('subtitle'),
      body: text('body'),
      events: readItems(field(m, 'events'), TimelineEventItem.fromJson),
      beforeLabel: text('beforeLabel', 'Trước đây'),
      afterLabel: text('afterLabel', 'Ngày nay'),
      caption: text('caption'),
      initialSplitPct: readReal(field(m, 'initialSplitPct'), 50),
      latex: text('latex'),
      variableLegend: readItems(field(m, 'variableLegend'), VariableLegendItem.fromJson),
      widgetId: text('widgetId'),
      learningObjective: text('learningObjective'),
      orbitSpeed: readReal(field(params, 'orbitSpeed'), 1),
      sunDistanceAu: readReal(field(params, 'sunDistanceAu'), 1),
      showShadowCone: readBool(field(params, 'showShadowCone'), true),
      config: readConfig(field(m, 'config')),
      columns: readItems(field(m, 'columns'), DataTableColumnItem.fromJson),
      rows: readItems(field(m, 'rows'), readRow),
      highlightRowIndex: readRoundedNumberOrNone(field(m, 'highlightRowIndex')),
      unitNote: text('unitNote'),
      chartType: text('chartType', 'bar'),
      unit: text('unit'),
      xAxisLabel: text('xAxisLabel'),
      yAxisLabel: text('yAxisLabel'),
      series: readItems(field(m, 'series'), ChartSeriesItem.fromJson),
      takeaway: text('takeaway'),
      difficulty: text('difficulty', 'co_ban'),
      problemStatement: text('problemStatement'),
      problemLatex: text('problemLatex'),
      steps: readItems(field(m, 'steps'), StepSolutionStep.fromJson),
      finalAnswer: text('finalAnswer'),
      finalAnswerLatex: text('finalAnswerLatex'),
      prompt: text('prompt'),
      starterCode: text('starterCode'),
      solutionCode: text('solutionCode'),
      testCases: readItems(field(m, 'testCases'), CodeTestCaseItem.fromJson),
      cards: readItems(field(m, 'cards'), PronunciationCardItem.fromJson),
      authorLine: text('authorLine'),
      poemForm: text('poemForm', 'tu_do'),
      lines: readItems(field(m, 'lines'), PoemLineItem.fromJson),
      annotations: readItems(field(m, 'annotations'), PoemAnnotationItem.fromJson),
      analysisNote: text('analysisNote'),
      pageWidth: readReal(field(m, 'pageWidth'), 800),
      pageHeight: readReal(field(m, 'pageHeight'), 1100),
      pageImageUrl: text('pageImageUrl'),
      pageLabel: text('pageLabel'),
      overlays: readItems(field(m, 'overlays'), PdfOverlayItem.fromJson),
      interactionId: text('interactionId'),
      triggerMode: text('triggerMode', 'inline'),
    });
  }

  /** Every key of the format, whatever the type; `fromJson` of the result gives an equal block. */
  toJson(): JsonMap {
    return {
      blockId: this.blockId,
      type: this.type,
      segmentId: this.segmentId,
      text: this.text,
      textAltLang: this.textAltLang,
      glossaryTerms: this.glossaryTerms.map((term) => term.toJson()),
      sceneId: this.sceneId,
      alt: this.alt,
      imageDataUrl: this.imageDataUrl,
      hotspots: this.hotspots.map((hotspot) => hotspot.toJson()),
      listenAndFind: this.listenAndFind?.toJson() ?? null,
      speakerId: this.speakerId,
      speakerName: this.speakerName,
      voiceId: this.voiceId,
      toneColor: this.toneColor,
      variant: this.variant,
      title: this.title,
      subtitle: this.subtitle,
      body: this.body,
      events: this.events.map((event) => event.toJson()),
      beforeLabel: this.beforeLabel,
      afterLabel: this.afterLabel,
      caption: this.caption,
      initialSplitPct: this.initialSplitPct,
      latex: this.latex,
      variableLegend: this.variableLegend.map((item) => item.toJson()),
      widgetId: this.widgetId,
      learningObjective: this.learningObjective,
      initialParams: {
        orbitSpeed: this.orbitSpeed,
        sunDistanceAu: this.sunDistanceAu,
        showShadowCone: this.showShadowCone,
      },
      // fromEntries defines own properties, so a "__proto__" key stays a plain key.
      config: Object.fromEntries(this.config),
      columns: this.columns.map((column) => column.toJson()),
      rows: this.rows.map((row) => Object.fromEntries(row)),
      highlightRowIndex: this.highlightRowIndex,
      unitNote: this.unitNote,
      chartType: this.chartType,
      unit: this.unit,
      xAxisLabel: this.xAxisLabel,
      yAxisLabel: this.yAxisLabel,
      series: this.series.map((series) => series.toJson()),
      takeaway: this.takeaway,
      difficulty: this.difficulty,
      problemStatement: this.problemStatement,
      problemLatex: this.problemLatex,
      steps: this.steps.map((step) => step.toJson()),
      finalAnswer: this.finalAnswer,
      finalAnswerLatex: this.finalAnswerLatex,
      prompt: this.prompt,
      starterCode: this.starterCode,
      solutionCode: this.solutionCode,
      testCases: this.testCases.map((testCase) => testCase.toJson()),
      cards: this.cards.map((card) => card.toJson()),
      authorLine: this.authorLine,
      poemForm: this.poemForm,
      lines: this.lines.map((line) => line.toJson()),
      annotations: this.annotations.map((annotation) => annotation.toJson()),
      analysisNote: this.analysisNote,
      pageWidth: this.pageWidth,
      pageHeight: this.pageHeight,
      pageImageUrl: this.pageImageUrl,
      pageLabel: this.pageLabel,
      overlays: this.overlays.map((overlay) => overlay.toJson()),
      interactionId: this.interactionId,
      triggerMode: this.triggerMode,
    };
  }

  copyWith(changes: Partial<BookBlockFullFields>): BookBlockFull {
    return new BookBlockFull({ ...this, ...changes });
  }
}
