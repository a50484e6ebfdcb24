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

import { FieldModel, type FieldsOf, fieldTable, formatConstant, listOf, stored } from './field-table';
import {
  _intVal,
  _strings,
  _toDouble,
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

// An empty language or voice could not be spoken, so it falls back like a missing one.
function readSpeakable(value: unknown, fallback: string): string {
  const trimmed = readTrimmed(value, fallback);
  return trimmed.length > 0 ? trimmed : fallback;
}

// ---------------------------------------------------------------------------------------------
// Item records

const glossaryTermTable = fieldTable({
  term: stored(readText, ''),
  definition: stored(readText, ''),
  /** Position of the term in the paragraph's text, when the authoring tool gave one. */
  charOffset: stored(readRoundedNumberOrNone, null),
  charLength: stored(readRoundedNumberOrNone, null),
  phonetic: stored(readText, ''),
  detailNote: stored(readText, ''),
});

export type GlossaryTermFields = FieldsOf<typeof glossaryTermTable>;

export class GlossaryTerm extends FieldModel(glossaryTermTable) {
  static fromJson(json: unknown): GlossaryTerm {
    return new GlossaryTerm(glossaryTermTable.read(json));
  }

  toJson(): JsonMap {
    return glossaryTermTable.write(this);
  }
}

/** The tap point's size and action are not kept; the format still carries them. */
const hotspotItemTable = fieldTable({
  hotspotId: stored(readText, ''),
  /** Centre of the tap point in percent of the picture's width and height (0 to 100). */
  xPct: stored(_toDouble, 50),
  yPct: stored(_toDouble, 50),
  wPct: formatConstant(12),
  hPct: formatConstant(12),
  label: stored(readText, 'Điểm chạm'),
  sfxType: stored(readText, 'hint'),
  actionType: formatConstant('sfx_and_popup'),
  popupTitle: stored(readText, 'Khám phá'),
  popupBody: stored(readText, ''),
});

export type HotspotItemFields = FieldsOf<typeof hotspotItemTable>;

export class HotspotItem extends FieldModel(hotspotItemTable) {
  static fromJson(json: unknown): HotspotItem {
    return new HotspotItem(hotspotItemTable.read(json));
  }

  toJson(): JsonMap {
    return hotspotItemTable.write(this);
  }
}

/** The question may also come as `prompt` and the word as `word`; the longer names win. */
const listenAndFindTargetTable = fieldTable({
  hotspotId: stored(readTrimmed, ''),
  askPrompt: stored(readTrimmed, '', { aliases: ['prompt'] }),
  wordLabel: stored(readTrimmed, '', { aliases: ['word'] }),
  foundPraise: stored(readTrimmed, ''),
  /** What the narrator says to ask for the target; the question itself when not given. */
  audioText: stored(readTrimmed, ''),
  lang: stored(readTrimmed, ''),
  voiceId: stored(readTrimmed, ''),
});

export type ListenAndFindTargetFields = FieldsOf<typeof listenAndFindTargetTable>;

export class ListenAndFindTarget extends FieldModel(listenAndFindTargetTable) {
  static fromJson(json: unknown): ListenAndFindTarget {
    const fields = listenAndFindTargetTable.read(json);
    return new ListenAndFindTarget({
      ...fields,
      audioText: fields.audioText.length > 0 ? fields.audioText : fields.askPrompt,
    });
  }

  toJson(): JsonMap {
    return listenAndFindTargetTable.write(this);
  }
}

function readTargets(value: unknown): ListenAndFindTarget[] {
  return listOf(ListenAndFindTarget.fromJson)(value).filter((target) => target.hotspotId.length > 0);
}

/** The intro prompt is not kept; the format still carries it. */
const listenAndFindConfigTable = fieldTable({
  enabled: stored(readBool, false),
  title: stored(readTrimmed, ''),
  introPrompt: formatConstant(''),
  lang: stored(readSpeakable, 'vi-VN'),
  voiceId: stored(readSpeakable, 'hoaimy'),
  targets: stored(readTargets, []),
  completionMessage: stored(readTrimmed, ''),
});

export type ListenAndFindConfigFields = FieldsOf<typeof listenAndFindConfigTable>;

/** The "listen and find" game of a picture: the narrator names a thing, the child taps it. */
export class ListenAndFindConfig extends FieldModel(listenAndFindConfigTable) {
  static fromJson(json: unknown): ListenAndFindConfig {
    return new ListenAndFindConfig(listenAndFindConfigTable.read(json));
  }

  toJson(): JsonMap {
    return listenAndFindConfigTable.write(this);
  }
}

const timelineEventItemTable = fieldTable({
  yearLabel: stored(readText, ''),
  title: stored(readText, ''),
  summary: stored(readText, ''),
  badge: stored(readText, ''),
});

export type TimelineEventItemFields = FieldsOf<typeof timelineEventItemTable>;

export class TimelineEventItem extends FieldModel(timelineEventItemTable) {
  static fromJson(json: unknown): TimelineEventItem {
    return new TimelineEventItem(timelineEventItemTable.read(json));
  }

  toJson(): JsonMap {
    return timelineEventItemTable.write(this);
  }
}

const variableLegendItemTable = fieldTable({
  symbol: stored(readText, ''),
  meaning: stored(readText, ''),
});

export type VariableLegendItemFields = FieldsOf<typeof variableLegendItemTable>;

export class VariableLegendItem extends FieldModel(variableLegendItemTable) {
  static fromJson(json: unknown): VariableLegendItem {
    return new VariableLegendItem(variableLegendItemTable.read(json));
  }

  toJson(): JsonMap {
    return variableLegendItemTable.write(this);
  }
}

const dataTableColumnItemTable = fieldTable({
  /** The key of the column's cell in each row map. */
  key: stored(readText, ''),
  label: stored(readText, ''),
  align: stored(readText, 'left'),
  isNumeric: stored(readBool, false),
});

export type DataTableColumnItemFields = FieldsOf<typeof dataTableColumnItemTable>;

export class DataTableColumnItem extends FieldModel(dataTableColumnItemTable) {
  static fromJson(json: unknown): DataTableColumnItem {
    return new DataTableColumnItem(dataTableColumnItemTable.read(json));
  }

  toJson(): JsonMap {
    return dataTableColumnItemTable.write(this);
  }
}

const chartPointItemTable = fieldTable({
  label: stored(readText, ''),
  value: stored(_toDouble, 0),
  note: stored(readText, ''),
});

export type ChartPointItemFields = FieldsOf<typeof chartPointItemTable>;

export class ChartPointItem extends FieldModel(chartPointItemTable) {
  static fromJson(json: unknown): ChartPointItem {
    return new ChartPointItem(chartPointItemTable.read(json));
  }

  toJson(): JsonMap {
    return chartPointItemTable.write(this);
  }
}

const chartSeriesItemTable = fieldTable({
  id: stored(readText, ''),
  label: stored(readText, ''),
  points: stored(listOf(ChartPointItem.fromJson), []),
  color: stored(readText, ''),
});

export type ChartSeriesItemFields = FieldsOf<typeof chartSeriesItemTable>;

export class ChartSeriesItem extends FieldModel(chartSeriesItemTable) {
  static fromJson(json: unknown): ChartSeriesItem {
    return new ChartSeriesItem(chartSeriesItemTable.read(json));
  }

  toJson(): JsonMap {
    return chartSeriesItemTable.write(this);
  }
}

/** A step's id and hint are not kept; the format still carries them. */
const stepSolutionStepTable = fieldTable({
  stepId: formatConstant(''),
  title: stored(readText, ''),
  explanation: stored(readText, ''),
  formulaLatex: stored(readText, ''),
  hint: formatConstant(''),
});

export type StepSolutionStepFields = FieldsOf<typeof stepSolutionStepTable>;

export class StepSolutionStep extends FieldModel(stepSolutionStepTable) {
  static fromJson(json: unknown): StepSolutionStep {
    return new StepSolutionStep(stepSolutionStepTable.read(json));
  }

  toJson(): JsonMap {
    return stepSolutionStepTable.write(this);
  }
}

/** The playground only counts its test cases, so none of their texts is kept; the writer emits the keys empty. */
const codeTestCaseItemTable = fieldTable({
  id: formatConstant(''),
  label: formatConstant(''),
  expectedOutput: formatConstant(''),
  hint: formatConstant(''),
});

/** A test case of a code exercise. */
export class CodeTestCaseItem extends FieldModel(codeTestCaseItemTable) {
  static fromJson(_json: unknown): CodeTestCaseItem {
    return new CodeTestCaseItem();
  }

  toJson(): JsonMap {
    return codeTestCaseItemTable.write(this);
  }
}

const pronunciationCardItemTable = fieldTable({
  cardId: stored(readText, ''),
  phrase: stored(readText, ''),
  ipa: stored(readText, ''),
  translationVi: stored(readText, ''),
  exampleEn: stored(readText, ''),
  targetLang: stored(readText, 'en-US'),
});

export type PronunciationCardItemFields = FieldsOf<typeof pronunciationCardItemTable>;

export class PronunciationCardItem extends FieldModel(pronunciationCardItemTable) {
  static fromJson(json: unknown): PronunciationCardItem {
    return new PronunciationCardItem(pronunciationCardItemTable.read(json));
  }

  toJson(): JsonMap {
    return pronunciationCardItemTable.write(this);
  }
}

/** The section tag is not kept; the format still carries it. */
const poemLineItemTable = fieldTable({
  text: stored(readText, ''),
  lineNumber: stored(readRoundedNumberOrNone, null),
  rhythmMarked: stored(readText, ''),
  sectionTag: formatConstant(''),
});

export type PoemLineItemFields = FieldsOf<typeof poemLineItemTable>;

export class PoemLineItem extends FieldModel(poemLineItemTable) {
  static fromJson(json: unknown): PoemLineItem {
    return new PoemLineItem(poemLineItemTable.read(json));
  }

  toJson(): JsonMap {
    return poemLineItemTable.write(this);
  }
}

const poemAnnotationItemTable = fieldTable({
  id: stored(readText, ''),
  /** Index of the annotated line in the stanza's `lines`. */
  lineIndex: stored(_intVal, 0),
  phrase: stored(readText, ''),
  explanation: stored(readText, ''),
  literaryDevice: stored(readText, ''),
});

export type PoemAnnotationItemFields = FieldsOf<typeof poemAnnotationItemTable>;

export class PoemAnnotationItem extends FieldModel(poemAnnotationItemTable) {
  static fromJson(json: unknown): PoemAnnotationItem {
    return new PoemAnnotationItem(poemAnnotationItemTable.read(json));
  }

  toJson(): JsonMap {
    return poemAnnotationItemTable.write(this);
  }
}

/** The answer text is not kept; the format still carries it. */
const pdfOverlayItemTable = fieldTable({
  overlayId: stored(readText, ''),
  kind: stored(readText, 'explain_hotspot'),
  /** Centre of the overlay in percent of the page scan's width and height (0 to 100). */
  xPct: stored(_toDouble, 50),
  yPct: stored(_toDouble, 50),
  label: stored(readText, ''),
  audioText: stored(readText, ''),
  audioLang: stored(readText, 'vi-VN'),
  popupTitle: stored(readText, ''),
  popupBody: stored(readText, ''),
  formulaLatex: stored(readText, ''),
  answerText: formatConstant(''),
  answerSteps: stored(_strings, []),
  interactionId: stored(readText, ''),
  badgeText: stored(readText, ''),
});

export type PdfOverlayItemFields = FieldsOf<typeof pdfOverlayItemTable>;

export class PdfOverlayItem extends FieldModel(pdfOverlayItemTable) {
  static fromJson(json: unknown): PdfOverlayItem {
    return new PdfOverlayItem(pdfOverlayItemTable.read(json));
  }

  toJson(): JsonMap {
    return pdfOverlayItemTable.write(this);
  }
}

// ---------------------------------------------------------------------------------------------
// The block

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

/** Table rows keyed by the columns' keys; a missing key is an empty cell. */
function readRow(row: JsonMap): ReadonlyMap<string, string> {
  return new Map(Object.entries(row).map(([key, cell]) => [key, textForm(cell)]));
}

function readGlossaryTerms(value: unknown): GlossaryTerm[] {
  return listOf(GlossaryTerm.fromJson)(value).filter((term) => term.term !== '');
}

function readListenAndFind(value: unknown): ListenAndFindConfig | null {
  return isJsonMap(value) ? ListenAndFindConfig.fromJson(value) : null;
}

/** Every key of the format, whatever the type, so a package written here is complete for any reader. */
const bookBlockFullTable = fieldTable({
  /** Names the block within its book. */
  blockId: stored(readText, ''),
  type: stored(readText, 'paragraph'),
  /** The block's narration segment in the audio manifest; when empty the block id stands in. */
  segmentId: stored(readText, ''),
  text: stored(readText, ''),
  /** The text in a second language. */
  textAltLang: stored(readText, ''),
  glossaryTerms: stored(readGlossaryTerms, []),
  /** A built-in scene picture. */
  sceneId: stored(readText, ''),
  alt: stored(readText, ''),
  /** A picture as a data URL or a link. */
  imageDataUrl: stored(readText, ''),
  hotspots: stored(listOf(HotspotItem.fromJson), []),
  listenAndFind: stored(readListenAndFind, null),
  speakerId: stored(readText, ''),
  speakerName: stored(readText, ''),
  /** The voice of a dialogue bubble or a poem; empty means the package's default voice. */
  voiceId: stored(readText, ''),
  toneColor: stored(readText, 'blue'),
  variant: stored(readText, 'info'),
  title: stored(readText, ''),
  subtitle: stored(readText, ''),
  body: stored(readText, ''),
  events: stored(listOf(TimelineEventItem.fromJson), []),
  beforeLabel: stored(readText, 'Trước đây'),
  afterLabel: stored(readText, 'Ngày nay'),
  caption: stored(readText, ''),
  initialSplitPct: stored(_toDouble, 50),
  latex: stored(readText, ''),
  variableLegend: stored(listOf(VariableLegendItem.fromJson), []),
  widgetId: stored(readText, ''),
  learningObjective: stored(readText, ''),
  orbitSpeed: stored(_toDouble, 1, { key: ['initialParams', 'orbitSpeed'] }),
  sunDistanceAu: stored(_toDouble, 1, { key: ['initialParams', 'sunDistanceAu'] }),
  showShadowCone: stored(readBool, true, { key: ['initialParams', 'showShadowCone'] }),
  config: stored(readConfig, EMPTY_CONFIG),
  columns: stored(listOf(DataTableColumnItem.fromJson), []),
  rows: stored(listOf(readRow), []),
  highlightRowIndex: stored(readRoundedNumberOrNone, null),
  unitNote: stored(readText, ''),
  chartType: stored(readText, 'bar'),
  unit: stored(readText, ''),
  xAxisLabel: stored(readText, ''),
  yAxisLabel: stored(readText, ''),
  series: stored(listOf(ChartSeriesItem.fromJson), []),
  takeaway: stored(readText, ''),
  difficulty: stored(readText, 'co_ban'),
  problemStatement: stored(readText, ''),
  problemLatex: stored(readText, ''),
  steps: stored(listOf(StepSolutionStep.fromJson), []),
  finalAnswer: stored(readText, ''),
  finalAnswerLatex: stored(readText, ''),
  prompt: stored(readText, ''),
  starterCode: stored(readText, ''),
  solutionCode: stored(readText, ''),
  testCases: stored(listOf(CodeTestCaseItem.fromJson), []),
  cards: stored(listOf(PronunciationCardItem.fromJson), []),
  authorLine: stored(readText, ''),
  poemForm: stored(readText, 'tu_do'),
  lines: stored(listOf(PoemLineItem.fromJson), []),
  annotations: stored(listOf(PoemAnnotationItem.fromJson), []),
  analysisNote: stored(readText, ''),
  pageWidth: stored(_toDouble, 800),
  pageHeight: stored(_toDouble, 1100),
  pageImageUrl: stored(readText, ''),
  pageLabel: stored(readText, ''),
  overlays: stored(listOf(PdfOverlayItem.fromJson), []),
  /** Names an exercise of the package. */
  interactionId: stored(readText, ''),
  triggerMode: stored(readText, 'inline'),
});

export type BookBlockFullFields = FieldsOf<typeof bookBlockFullTable>;

/** One content block of a page; a single record for every block type. */
export class BookBlockFull extends FieldModel(bookBlockFullTable) {
  /** Never fails: a key of the wrong kind, or a value that is not an object at all, gives the defaults. */
  static fromJson(json: unknown): BookBlockFull {
    return new BookBlockFull(bookBlockFullTable.read(json));
  }

  /** `fromJson` of the result gives an equal block. */
  toJson(): JsonMap {
    return bookBlockFullTable.write(this);
  }
}
