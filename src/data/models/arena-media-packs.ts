/**
 * The two arena packs richer than question lists. The Rozozuz media pack ("rozozuz-media", a
 * JSON object) holds the picture obstacles and the speed challenges of the Rozozuz peak game;
 * the heritage pack ("heritage-34", a JSON array) holds one station per province for the
 * heritage journey, each with its multiple-choice challenges and perhaps a timeline.
 *
 * A chart challenge becomes a chart block of the book format, so the arena draws it with the
 * reader's own chart view; a chart value is taken only from a JSON number.
 */
import { type ArenaItemMeta, difficultyRow, itemMetaRows } from './arena-item-meta';
import { ArenaMcqItem, type ArenaMcqOption, parseItemArray, readOptions } from './arena-question-packs';
import {
  _map,
  _stringList,
  decodePackJson,
  field,
  isJsonMap,
  type JsonMap,
  readBool,
  readNumberOnly,
  readText,
} from './arena-readers';
import { BookBlockFull, ChartPointItem, ChartSeriesItem } from './book-block';
import { FieldModel, type FieldsOf, fieldTable, listOf, stored } from './field-table';

const MEDIA_DEFAULTS = { shelfId: 'stem_science', gradeBand: 'all', bloomLevel: 'thong_hieu' } as const;

const visualClueTable = fieldTable({
  id: stored(readText, ''),
  /** The clue question. */
  prompt: stored(readText, ''),
  answer: stored(readText, ''),
  /** The part of the picture the clue uncovers. */
  hotspotLabel: stored(readText, ''),
});

/** One clue of a picture obstacle: a plain value record. */
export type ArenaVisualClue = FieldsOf<typeof visualClueTable>;
export const ArenaVisualClue = Object.freeze({
  fromJson: (json: unknown): ArenaVisualClue => visualClueTable.read(json),
});

/** A keyword hidden behind a picture. Its solemn and book keys are not kept. */
const visualObstacleTable = fieldTable({
  ...itemMetaRows(MEDIA_DEFAULTS),
  difficulty: difficultyRow(),
  /** A built-in scene, shown when there is no picture. */
  sceneId: stored(readText, ''),
  /** A data URL or any address the block-picture view accepts. */
  imageDataUrl: stored(readText, ''),
  answerKeyword: stored(readText, ''),
  alt: stored(readText, ''),
  clues: stored(listOf(ArenaVisualClue.fromJson), [] as ArenaVisualClue[]),
  explanation: stored(readText, ''),
});

export type ArenaVisualObstacleItemFields = FieldsOf<typeof visualObstacleTable>;

export class ArenaVisualObstacleItem extends FieldModel(visualObstacleTable) implements ArenaItemMeta {
  static fromJson(json: unknown): ArenaVisualObstacleItem {
    return new ArenaVisualObstacleItem(visualObstacleTable.read(json));
  }

  toJson(): JsonMap {
    return visualObstacleTable.write(this);
  }
}

/** An event to put in order; its `badge` key is not kept. */
const timelineEventTable = fieldTable({
  eventId: stored(readText, ''),
  /** The date as shown, such as "Năm 938". */
  yearLabel: stored(readText, ''),
  title: stored(readText, ''),
  summary: stored(readText, ''),
});

export type ArenaTimelineOrderEvent = FieldsOf<typeof timelineEventTable>;
export const ArenaTimelineOrderEvent = Object.freeze({
  fromJson: (json: unknown): ArenaTimelineOrderEvent => timelineEventTable.read(json),
});

const speedPairTable = fieldTable({
  id: stored(readText, ''),
  leftText: stored(readText, ''),
  rightText: stored(readText, ''),
});

/** Two sides to match: a plain value record. */
export type ArenaSpeedPair = FieldsOf<typeof speedPairTable>;
export const ArenaSpeedPair = Object.freeze({
  fromJson: (json: unknown): ArenaSpeedPair => speedPairTable.read(json),
});

const classifyCategoryTable = fieldTable({
  id: stored(readText, ''),
  label: stored(readText, ''),
});

/** A category to sort into: a plain value record. */
export type ArenaClassifyCategory = FieldsOf<typeof classifyCategoryTable>;
export const ArenaClassifyCategory = Object.freeze({
  fromJson: (json: unknown): ArenaClassifyCategory => classifyCategoryTable.read(json),
});

const classifyItemTable = fieldTable({
  id: stored(readText, ''),
  label: stored(readText, ''),
  /** The id of the category it belongs to. */
  correctCategoryId: stored(readText, ''),
});

/** An item to sort: a plain value record. */
export type ArenaClassifyItem = FieldsOf<typeof classifyItemTable>;
export const ArenaClassifyItem = Object.freeze({
  fromJson: (json: unknown): ArenaClassifyItem => classifyItemTable.read(json),
});

function readChartPoint(json: JsonMap): ChartPointItem {
  return new ChartPointItem({
    label: readText(field(json, 'label'), ''),
    value: readNumberOnly(field(json, 'value'), 0),
    note: readText(field(json, 'note'), ''),
  });
}

function readChartSeries(json: JsonMap): ChartSeriesItem {
  return new ChartSeriesItem({
    id: readText(field(json, 'id'), ''),
    label: readText(field(json, 'label'), ''),
    points: listOf(readChartPoint)(field(json, 'points')),
    color: readText(field(json, 'color'), ''),
  });
}

/**
 * The chart block of a "chart_read" challenge, or none when `chartData` is not an object or
 * has no series. Texts the challenge does not give are empty, the before and after labels too;
 * every other setting takes the book format's default.
 */
export function readSpeedChart(itemId: string, itemTitle: string, chartData: unknown): BookBlockFull | null {
  if (!isJsonMap(chartData)) return null;
  const series = listOf(readChartSeries)(field(chartData, 'series'));
  if (series.length === 0) return null;
  return new BookBlockFull({
    blockId: `arena-chart-${itemId}`,
    type: 'interactive_chart',
    title: readText(field(chartData, 'title'), itemTitle),
    chartType: readText(field(chartData, 'chartType'), 'bar'),
    unit: readText(field(chartData, 'unit'), ''),
    takeaway: readText(field(chartData, 'subtitle'), ''),
    series,
    beforeLabel: '',
    afterLabel: '',
  });
}

/** The chart block back in the challenge's `chartData` form. */
function writeSpeedChart(block: BookBlockFull | null): JsonMap | null {
  if (block === null) return null;
  return {
    title: block.title,
    chartType: block.chartType,
    unit: block.unit,
    subtitle: block.takeaway,
    series: block.series.map((series) => series.toJson()),
  };
}

function reviveChartBlock(block: BookBlockFull | null): BookBlockFull | null {
  if (block === null) return null;
  const series = block.series.map(
    (item) => new ChartSeriesItem({ ...item, points: item.points.map((point) => new ChartPointItem(point)) }),
  );
  return new BookBlockFull({ ...block, series });
}

/**
 * A fast task of the Rozozuz third round: order events, match pairs, sort items or read a
 * chart. Nothing checks that the fields of its `mode` agree; the game decides. Its
 * difficulty, solemn and book keys are not kept.
 */
const speedChallengeTable = fieldTable({
  ...itemMetaRows(MEDIA_DEFAULTS),
  /** "timeline_order", "match_pairs_blitz", "classify_blitz" or "chart_read". */
  mode: stored(readText, 'timeline_order'),
  title: stored(readText, ''),
  timelineEvents: stored(listOf(ArenaTimelineOrderEvent.fromJson), [] as ArenaTimelineOrderEvent[]),
  /** Event ids, earliest first. */
  correctOrderIds: stored(_stringList, [] as string[]),
  pairs: stored(listOf(ArenaSpeedPair.fromJson), [] as ArenaSpeedPair[]),
  categories: stored(listOf(ArenaClassifyCategory.fromJson), [] as ArenaClassifyCategory[]),
  classifyItems: stored(listOf(ArenaClassifyItem.fromJson), [] as ArenaClassifyItem[]),
  /** The question asked about the chart. */
  chartPrompt: stored(readText, ''),
  /** Blank options stay. */
  options: stored(readOptions, [] as ArenaMcqOption[]),
  correctOptionId: stored(readText, ''),
  /** Built from `chartData` with the item's id and title (see `readSpeedChart`). */
  chartBlock: stored(() => null, null as BookBlockFull | null, {
    key: 'chartData',
    written: 'whenNotNull',
    write: writeSpeedChart,
  }),
  hint: stored(readText, ''),
  explanation: stored(readText, ''),
});

export type ArenaSpeedChallengeItemFields = FieldsOf<typeof speedChallengeTable>;

export class ArenaSpeedChallengeItem extends FieldModel(speedChallengeTable) implements ArenaItemMeta {
  static fromJson(json: unknown): ArenaSpeedChallengeItem {
    const fields = speedChallengeTable.read(json);
    const chartBlock = readSpeedChart(fields.id, fields.title, field(_map(json), 'chartData'));
    return new ArenaSpeedChallengeItem(Object.assign(fields, { chartBlock }));
  }

  /** Rebuilds the records of the worker's copy, which it takes over. */
  static fromData(fields: ArenaSpeedChallengeItemFields): ArenaSpeedChallengeItem {
    return new ArenaSpeedChallengeItem(Object.assign(fields, { chartBlock: reviveChartBlock(fields.chartBlock) }));
  }

  toJson(): JsonMap {
    return speedChallengeTable.write(this);
  }
}

const rozozuzMediaTable = fieldTable({
  visualObstacles: stored(listOf(ArenaVisualObstacleItem.fromJson), [] as ArenaVisualObstacleItem[]),
  speedChallenges: stored(listOf(ArenaSpeedChallengeItem.fromJson), [] as ArenaSpeedChallengeItem[]),
});

export type ArenaRozozuzMediaPackFields = FieldsOf<typeof rozozuzMediaTable>;

export class ArenaRozozuzMediaPack extends FieldModel(rozozuzMediaTable) {
  static fromJson(json: unknown): ArenaRozozuzMediaPack {
    return new ArenaRozozuzMediaPack(rozozuzMediaTable.read(json));
  }

  static fromData(fields: ArenaRozozuzMediaPackFields): ArenaRozozuzMediaPack {
    return new ArenaRozozuzMediaPack({
      visualObstacles: fields.visualObstacles.map((item) => new ArenaVisualObstacleItem(item)),
      speedChallenges: fields.speedChallenges.map(ArenaSpeedChallengeItem.fromData),
    });
  }

  toJson(): JsonMap {
    return rozozuzMediaTable.write(this);
  }
}

/** The backdrop of a station that gives fewer than two colours. */
export const kDefaultStationSky: readonly string[] = Object.freeze(['#1E293B', '#1E3A8A', '#0284C7']);

function readSky(value: unknown): string[] {
  const sky = _stringList(value);
  return sky.length < 2 ? [...kDefaultStationSky] : sky;
}

function readTimelineChallenge(value: unknown): ArenaSpeedChallengeItem | null {
  return isJsonMap(value) ? ArenaSpeedChallengeItem.fromJson(value) : null;
}

/** One province of the heritage journey (a station, not a question item). */
const stationTable = fieldTable({
  /** The province's slug in the 34-province table ("ha-noi"). */
  provinceId: stored(readText, ''),
  name: stored(readText, ''),
  shortName: stored(readText, ''),
  /** The province's education department. */
  departmentName: stored(readText, ''),
  regionId: stored(readText, 'northern_heritage'),
  heritageLandmark: stored(readText, ''),
  ancientName: stored(readText, ''),
  /** A one-line tag of the province. */
  accentLabel: stored(readText, ''),
  administrativeNote: stored(readText, ''),
  hasMaritimeZone: stored(readBool, false),
  /** The names of the province's special sea and island zones. */
  specialZones: stored(_stringList, [] as string[], { key: ['maritimeOverlay', 'specialZones'] }),
  /** The backdrop's colours, "#" and six hexadecimal digits each. */
  sky: stored(readSky, [...kDefaultStationSky], { key: ['visualProfile', 'sky'] }),
  riskZone: stored(readText, 'yellow'),
  challenges: stored(listOf(ArenaMcqItem.fromJson), [] as ArenaMcqItem[]),
  timelineChallenge: stored(readTimelineChallenge, null as ArenaSpeedChallengeItem | null, {
    written: 'whenNotNull',
  }),
});

export type ArenaProvinceStationFields = FieldsOf<typeof stationTable>;

export class ArenaProvinceStation extends FieldModel(stationTable) {
  static fromJson(json: unknown): ArenaProvinceStation {
    return new ArenaProvinceStation(stationTable.read(json));
  }

  /** Rebuilds the records of the worker's copy, which it takes over. */
  static fromData(fields: ArenaProvinceStationFields): ArenaProvinceStation {
    const timeline = fields.timelineChallenge;
    return new ArenaProvinceStation(
      Object.assign(fields, {
        challenges: fields.challenges.map((challenge) => new ArenaMcqItem(challenge)),
        timelineChallenge: timeline === null ? null : ArenaSpeedChallengeItem.fromData(timeline),
      }),
    );
  }

  toJson(): JsonMap {
    return stationTable.write(this);
  }
}

/** A document that is not a JSON object gives a pack with two empty lists; malformed JSON throws. */
export function parseRozozuzMediaPackJson(text: string): ArenaRozozuzMediaPack {
  return ArenaRozozuzMediaPack.fromJson(_map(decodePackJson(text)));
}

/** A document that is not a JSON array gives no stations; malformed JSON throws. */
export function parseHeritage34PackJson(text: string): ArenaProvinceStation[] {
  return parseItemArray(text, ArenaProvinceStation.fromJson);
}
