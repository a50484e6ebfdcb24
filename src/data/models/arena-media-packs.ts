/**
 * The two arena packs richer than question lists. The Rozozuz media pack ("rozozuz-media", a
 * JSON object) holds the picture obstacles and the speed challenges of the Rozozuz peak game;
 * the heritage pack ("heritage-34", a JSON array) holds one station per province for the
 * heritage journey, each with its multiple-choice challenges and perhaps a timeline.
 *
 * A chart challenge becomes a chart block of the book format, so the arena draws it with the
 * reader's own chart view; a chart value is taken only from a JSON number.
 */

import { readDifficulty, readItemMeta } from './arena-item-meta';
import { ArenaMcqItem, ArenaMcqOption, parseItemArray } from './arena-question-packs';
import {
  _map,
  _stringList,
  decodePackJson,
  field,
  isJsonMap,
  type JsonMap,
  readBool,
  readList,
  readNumberOnly,
  textOf,
} from './arena-readers';
import { BookBlockFull, ChartPointItem, ChartSeriesItem } from './book-block';

const MEDIA_DEFAULTS = { shelfId: 'stem_science', gradeBand: 'all', bloomLevel: 'thong_hieu' } as const;

/** One clue of a picture obstacle, and the part of the picture it uncovers. */
export type ArenaVisualClue = Readonly<ReturnType<typeof ArenaVisualClue.fromJson>>;
export const ArenaVisualClue = Object.freeze({
  fromJson(json: JsonMap) {
    return {
      id: textOf(json, 'id'),
      prompt: textOf(json, 'prompt'),
      answer: textOf(json, 'answer'),
      hotspotLabel: textOf(json, 'hotspotLabel'),
    };
  },
});

/** A keyword hidden behind a picture. Its solemn and book keys are not kept. */
export type ArenaVisualObstacleItem = Readonly<ReturnType<typeof ArenaVisualObstacleItem.fromJson>>;
export const ArenaVisualObstacleItem = Object.freeze({
  fromJson(json: JsonMap) {
    return Object.assign(readItemMeta(json, MEDIA_DEFAULTS), {
      difficulty: readDifficulty(json),
      /** A built-in scene, shown when there is no picture. */
      sceneId: textOf(json, 'sceneId'),
      /** A data URL or any address the block-picture view accepts. */
      imageDataUrl: textOf(json, 'imageDataUrl'),
      answerKeyword: textOf(json, 'answerKeyword'),
      alt: textOf(json, 'alt'),
      clues: readList(field(json, 'clues'), ArenaVisualClue.fromJson),
      explanation: textOf(json, 'explanation'),
    });
  },
});

/** An event to put in order; its `badge` key is not kept. */
export type ArenaTimelineOrderEvent = Readonly<ReturnType<typeof ArenaTimelineOrderEvent.fromJson>>;
export const ArenaTimelineOrderEvent = Object.freeze({
  fromJson(json: JsonMap) {
    return {
      eventId: textOf(json, 'eventId'),
      /** The date as shown, such as "Năm 938". */
      yearLabel: textOf(json, 'yearLabel'),
      title: textOf(json, 'title'),
      summary: textOf(json, 'summary'),
    };
  },
});

export type ArenaSpeedPair = Readonly<ReturnType<typeof ArenaSpeedPair.fromJson>>;
export const ArenaSpeedPair = Object.freeze({
  fromJson(json: JsonMap) {
    return { id: textOf(json, 'id'), leftText: textOf(json, 'leftText'), rightText: textOf(json, 'rightText') };
  },
});

export type ArenaClassifyCategory = Readonly<ReturnType<typeof ArenaClassifyCategory.fromJson>>;
export const ArenaClassifyCategory = Object.freeze({
  fromJson(json: JsonMap) {
    return { id: textOf(json, 'id'), label: textOf(json, 'label') };
  },
});

export type ArenaClassifyItem = Readonly<ReturnType<typeof ArenaClassifyItem.fromJson>>;
export const ArenaClassifyItem = Object.freeze({
  fromJson(json: JsonMap) {
    return {
      id: textOf(json, 'id'),
      label: textOf(json, 'label'),
      correctCategoryId: textOf(json, 'correctCategoryId'),
    };
  },
});

function readChartPoint(json: JsonMap): ChartPointItem {
  return new ChartPointItem({
    label: textOf(json, 'label'),
    value: readNumberOnly(field(json, 'value'), 0),
    note: textOf(json, 'note'),
  });
}

function readChartSeries(json: JsonMap): ChartSeriesItem {
  return new ChartSeriesItem({
    id: textOf(json, 'id'),
    label: textOf(json, 'label'),
    points: readList(field(json, 'points'), readChartPoint),
    color: textOf(json, 'color'),
  });
}

/**
 * The chart block of a "chart_read" challenge, or none when `chartData` is not an object or
 * has no series. Texts the challenge does not give are empty, the before and after labels too;
 * every other setting takes the book format's default.
 */
export function readSpeedChart(itemId: string, itemTitle: string, chartData: unknown): BookBlockFull | null {
  if (!isJsonMap(chartData)) return null;
  const series = readList(field(chartData, 'series'), readChartSeries);
  if (series.length === 0) return null;
  return new BookBlockFull({
    blockId: `arena-chart-${itemId}`,
    type: 'interactive_chart',
    title: textOf(chartData, 'title', itemTitle),
    chartType: textOf(chartData, 'chartType', 'bar'),
    unit: textOf(chartData, 'unit'),
    takeaway: textOf(chartData, 'subtitle'),
    series,
    beforeLabel: '',
    afterLabel: '',
  });
}

/**
 * A fast task of the Rozozuz third round: order events, match pairs, sort items or read a
 * chart. Nothing checks that the fields of its `mode` agree; the game decides. Its
 * difficulty, solemn and book keys are not kept.
 */
export type ArenaSpeedChallengeItem = Readonly<ReturnType<typeof ArenaSpeedChallengeItem.fromJson>>;
export const ArenaSpeedChallengeItem = Object.freeze({
  fromJson(json: JsonMap) {
    const id = textOf(json, 'id');
    const title = textOf(json, 'title');
    return Object.assign(readItemMeta(json, MEDIA_DEFAULTS), {
      /** "timeline_order", "match_pairs_blitz", "classify_blitz" or "chart_read". */
      mode: textOf(json, 'mode', 'timeline_order'),
      title,
      timelineEvents: readList(field(json, 'timelineEvents'), ArenaTimelineOrderEvent.fromJson),
      /** Event ids, earliest first. */
      correctOrderIds: _stringList(field(json, 'correctOrderIds')),
      pairs: readList(field(json, 'pairs'), ArenaSpeedPair.fromJson),
      categories: readList(field(json, 'categories'), ArenaClassifyCategory.fromJson),
      classifyItems: readList(field(json, 'classifyItems'), ArenaClassifyItem.fromJson),
      /** The question asked about the chart. */
      chartPrompt: textOf(json, 'chartPrompt'),
      /** Blank options stay. */
      options: readList(field(json, 'options'), ArenaMcqOption.fromJson),
      correctOptionId: textOf(json, 'correctOptionId'),
      chartBlock: readSpeedChart(id, title, field(json, 'chartData')),
      hint: textOf(json, 'hint'),
      explanation: textOf(json, 'explanation'),
    });
  },
});

export type ArenaRozozuzMediaPack = Readonly<ReturnType<typeof ArenaRozozuzMediaPack.fromJson>>;
export const ArenaRozozuzMediaPack = Object.freeze({
  fromJson(json: JsonMap) {
    return {
      visualObstacles: readList(field(json, 'visualObstacles'), ArenaVisualObstacleItem.fromJson),
      speedChallenges: readList(field(json, 'speedChallenges'), ArenaSpeedChallengeItem.fromJson),
    };
  },
});

/** The backdrop of a station that gives fewer than two colours. */
export const kDefaultStationSky: readonly string[] = Object.freeze(['#1E293B', '#1E3A8A', '#0284C7']);

function readSky(visualProfile: unknown): string[] {
  const sky = _stringList(field(_map(visualProfile), 'sky'));
  return sky.length < 2 ? [...kDefaultStationSky] : sky;
}

/** One province of the heritage journey (a station, not a question item). */
export type ArenaProvinceStation = Readonly<ReturnType<typeof ArenaProvinceStation.fromJson>>;
export const ArenaProvinceStation = Object.freeze({
  fromJson(json: JsonMap) {
    const timeline = field(json, 'timelineChallenge');
    return {
      /** The province's slug in the 34-province table ("ha-noi"). */
      provinceId: textOf(json, 'provinceId'),
      name: textOf(json, 'name'),
      shortName: textOf(json, 'shortName'),
      /** The province's education department. */
      departmentName: textOf(json, 'departmentName'),
      regionId: textOf(json, 'regionId', 'northern_heritage'),
      heritageLandmark: textOf(json, 'heritageLandmark'),
      ancientName: textOf(json, 'ancientName'),
      /** A one-line tag of the province. */
      accentLabel: textOf(json, 'accentLabel'),
      administrativeNote: textOf(json, 'administrativeNote'),
      hasMaritimeZone: readBool(field(json, 'hasMaritimeZone')),
      /** The names of the province's special sea and island zones. */
      specialZones: _stringList(field(_map(field(json, 'maritimeOverlay')), 'specialZones')),
      /** The backdrop's colours, "#" and six hexadecimal digits each. */
      sky: readSky(field(json, 'visualProfile')),
      riskZone: textOf(json, 'riskZone', 'yellow'),
      challenges: readList(field(json, 'challenges'), ArenaMcqItem.fromJson),
      timelineChallenge: isJsonMap(timeline) ? ArenaSpeedChallengeItem.fromJson(timeline) : null,
    };
  },
});

/** A document that is not a JSON object gives a pack with two empty lists; malformed JSON throws. */
export function parseRozozuzMediaPackJson(text: string): ArenaRozozuzMediaPack {
  return ArenaRozozuzMediaPack.fromJson(_map(decodePackJson(text)));
}

/** A document that is not a JSON array gives no stations; malformed JSON throws. */
export function parseHeritage34PackJson(text: string): ArenaProvinceStation[] {
  return parseItemArray(text, ArenaProvinceStation.fromJson);
}
