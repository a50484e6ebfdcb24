/*
 * Feeds small JSON values to the readers of the media and heritage packs and checks the records
 * that come out. The inputs are often partial or of the wrong shape, because the readers answer
 * those with defaults, nulls or empty lists instead of throwing. Chart cases go through
 * `ArenaSpeedChallengeItem.fromJson`, which reads the table's fields first and then builds the
 * block from the item's id, title and `chartData`.
 */
import { describe, expect, it } from 'vitest';
import {
  ArenaProvinceStation,
  ArenaSpeedChallengeItem,
  kDefaultStationSky,
  parseHeritage34PackJson,
  parseRozozuzMediaPackJson,
} from './arena-media-packs';

const series = [{ id: 's', label: 'Mét', points: [{ label: 'Áo tối', value: 18 }] }];

describe('ArenaSpeedChallengeItem chart block', () => {
  it('has no block for an empty series list, whatever its title and type', () => {
    const item = ArenaSpeedChallengeItem.fromJson({
      id: 'c',
      mode: 'chart_read',
      chartData: { series: [], title: 'Biểu đồ', chartType: 'line' },
    });
    // An empty series list ends the build before the title or type is looked at, so neither can
    // bring a block into being.
    expect(item.chartBlock).toBeNull();
    expect(ArenaSpeedChallengeItem.fromJson({ chartData: [series] }).chartBlock).toBeNull();
  });

  it('takes the item title when the chart has none, and keeps an empty chart title', () => {
    expect(
      ArenaSpeedChallengeItem.fromJson({ id: 'c', title: 'Đèn xe', chartData: { series } }).chartBlock?.title,
    ).toBe('Đèn xe');
    // An empty string is still a given title, so it wins; the item title fills in only for a
    // missing one.
    expect(
      ArenaSpeedChallengeItem.fromJson({ id: 'c', title: 'Đèn xe', chartData: { series, title: '' } }).chartBlock
        ?.title,
    ).toBe('');
  });

  it('builds the block with the arena id, the chart keys and the book defaults, labels empty', () => {
    const block = ArenaSpeedChallengeItem.fromJson({
      id: 'c9',
      chartData: { series, unit: 'm', subtitle: 'Áo sáng màu dễ thấy hơn.' },
    }).chartBlock;
    // The JSON `subtitle` lands in `takeaway`, while the block's own `subtitle` stays empty. The
    // values from `toneColor` down are not set by `readSpeedChart`, so a changed default in the
    // book format fails here.
    expect(block).toMatchObject({
      blockId: 'arena-chart-c9',
      type: 'interactive_chart',
      chartType: 'bar',
      unit: 'm',
      takeaway: 'Áo sáng màu dễ thấy hơn.',
      subtitle: '',
      beforeLabel: '',
      afterLabel: '',
      toneColor: 'blue',
      variant: 'info',
      initialSplitPct: 50,
      difficulty: 'co_ban',
      poemForm: 'tu_do',
      pageWidth: 800,
      pageHeight: 1100,
      triggerMode: 'inline',
    });
    expect(block?.config.size).toBe(0);
  });

  it.each([
    [18, 18],
    ['18', 0],
    [null, 0],
  ])('a point valued %j reads %d', (value, expected) => {
    // The string '18' is not parsed: its point stays in the series with the value 0.
    const block = ArenaSpeedChallengeItem.fromJson({ chartData: { series: [{ points: [{ value }] }] } }).chartBlock;
    expect(block?.series[0]?.points[0]?.value).toBe(expected);
  });

  it('keeps mode fields that disagree', () => {
    // The order ids name no listed event, and the missing mode falls back to its default.
    const item = ArenaSpeedChallengeItem.fromJson({ correctOrderIds: ['x', 'y'], timelineEvents: [{ eventId: 'a' }] });
    expect(item.mode).toBe('timeline_order');
    expect(item.correctOrderIds).toEqual(['x', 'y']);
  });
});

describe('ArenaProvinceStation', () => {
  it.each([
    [{ sky: ['#000000'] }, [...kDefaultStationSky]],
    [{ sky: ['#000000', '#FFFFFF'] }, ['#000000', '#FFFFFF']],
    [{ sky: 'x' }, [...kDefaultStationSky]],
    [[], [...kDefaultStationSky]],
  ])('a visual profile %j gives the sky %j', (visualProfile, sky) => {
    // A single colour is not padded out; the whole default sky replaces it.
    expect(ArenaProvinceStation.fromJson({ visualProfile }).sky).toEqual(sky);
  });

  it('is in the yellow zone by default and has no timeline for an array', () => {
    const station = ArenaProvinceStation.fromJson({ timelineChallenge: [{ id: 't' }] });
    expect(station.riskZone).toBe('yellow');
    expect(station.regionId).toBe('northern_heritage');
    expect(station.timelineChallenge).toBeNull();
  });

  it('reads its challenges as multiple-choice items and its special zones', () => {
    const station = ArenaProvinceStation.fromJson({
      hasMaritimeZone: true,
      maritimeOverlay: { specialZones: ['Hoàng Sa'] },
      challenges: [{ id: 'h34-x-1', options: [{ id: 'a', text: ' ' }] }],
      timelineChallenge: { id: 'h34-x-tl' },
    });
    // The zones come from the nested `maritimeOverlay` object, and `hasMaritimeZone` plays no part
    // in reading them.
    expect(station.specialZones).toEqual(['Hoàng Sa']);
    expect(station.challenges[0]?.options).toEqual([]);
    expect(station.timelineChallenge?.id).toBe('h34-x-tl');
  });
});

describe('the two pack documents', () => {
  it('reads a Rozozuz array as an empty pack', () => {
    expect(parseRozozuzMediaPackJson('[{"visualObstacles": []}]')).toEqual({
      visualObstacles: [],
      speedChallenges: [],
    });
  });

  it('reads a heritage object as no stations and skips non-object elements', () => {
    expect(parseHeritage34PackJson('{"stations": []}')).toEqual([]);
    // The number and the null are dropped, not turned into stations with empty fields.
    expect(parseHeritage34PackJson('[{"provinceId":"hue"}, 3, null]').map((s) => s.provinceId)).toEqual(['hue']);
  });
});
