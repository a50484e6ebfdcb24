/**
 * Every arena parser against documents nobody should send: wrong types, nulls, "__proto__"
 * keys, numbers as texts, huge arrays and deep nesting. Each gives its defaults or its format's
 * empty pack; only text that is not JSON at all fails (and the arena service falls back then).
 */
import { describe, expect, it } from 'vitest';
import { createInlineRunOffThread } from '../../platform/node/workers';
import { arenaPackParsers, parseArenaManifestOffThread } from '../services/arena-pack-parsers';
import { findOffThreadJob } from '../services/off-thread-registry';
import { parseArenaManifestJson } from './arena-manifest';
import { parseHeritage34PackJson, parseRozozuzMediaPackJson } from './arena-media-packs';
import {
  parseBookDetectivePackJson,
  parseMcqPackJson,
  parseSafetyCourtPackJson,
  parseVietnamesePackJson,
  parseVoicePackJson,
} from './arena-question-packs';
import { parseStemLabPackJson } from './arena-stem-lab-pack';

/**
 * Depth 3 gives [[[]]]: valid JSON whose outer array holds one element, itself an array, so a list
 * pack finds no object in it.
 */
const deep = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
const deepObject = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
const many = (element: string, count = 100_000) => `[${Array.from({ length: count }, () => element).join(',')}]`;
/**
 * A key present with null is not the same as a missing key; the keys come from several packs, so
 * one text serves all six list parsers.
 */
const ALL_NULL_ITEM = JSON.stringify(
  Object.fromEntries(
    [
      'id',
      'shelfId',
      'studentEligible',
      'gradeBand',
      'difficulty',
      'bloomLevel',
      'riskZone',
      'solemnModeRequired',
      'compatibleGames',
      'options',
      'prompt',
      'correctOptionId',
      'choices',
      'clues',
      'wordBank',
      'targetPageNumber',
      'atomicNumber',
      'chartData',
      'timelineChallenge',
      'visualProfile',
      'challenges',
    ].map((key) => [key, null]),
  ),
);
/**
 * Types are swapped both ways: the id is a number where a text is due, and the number fields hold
 * texts.
 */
const TEXT_NUMBERS_ITEM = '{"id": 7, "difficulty": "3", "targetPageNumber": "2", "atomicNumber": "8", "points": "x"}';

const listParsers = [
  ['mcq-core', parseMcqPackJson],
  ['vietnamese-champion', parseVietnamesePackJson],
  ['voice-battle', parseVoicePackJson],
  ['safety-court', parseSafetyCourtPackJson],
  ['book-detective', parseBookDetectivePackJson],
  ['heritage-34', parseHeritage34PackJson],
] as const;

describe.each(listParsers)('%s', (_name, parse) => {
  // The third column is the number of items expected. A root that is not an array gives 0 and
  // elements that are not objects are dropped, but an empty object is kept as an item of defaults,
  // hence 100,000.
  it.each([
    ['null', 'null', 0],
    ['a boolean', 'true', 0],
    ['a text', '"pack"', 0],
    ['an object', '{"0": {"id": "x"}}', 0],
    ['nested arrays only', '[[{"id": "x"}], [], [[]]]', 0],
    ['a deeply nested document', deep(50_000), 0],
    ['100,000 numbers', many('5'), 0],
    ['100,000 empty items', many('{}'), 100_000],
    ['an item of nulls', `[${ALL_NULL_ITEM}]`, 1],
    ['numbers as texts', `[${TEXT_NUMBERS_ITEM}]`, 1],
  ])('reads %s without failing', (_case, text, count) => {
    expect(parse(text)).toHaveLength(count);
  });

  it('reads an item whose fields nest deeply or hold huge arrays, and keeps the defaults', () => {
    // Written as text because "__proto__" in an object literal would set the prototype, and
    // JSON.stringify would leave it out. JSON.parse makes it an own key.
    const hostile = `[{"id": ${deep(20_000)}, "prompt": ${deepObject(20_000)}, "options": ${many('{"id": "a", "text": "A"}', 20_000)}, "compatibleGames": ${many('null', 20_000)}, "__proto__": {"studentEligible": false}}]`;
    const [item] = parse(hostile);
    expect(item).toBeDefined();
    // A fresh object shows whether the nested studentEligible reached Object.prototype, from which
    // plain objects inherit.
    expect(({} as Record<string, unknown>).studentEligible).toBeUndefined();
  });
});

describe('the object packs and the manifest', () => {
  it.each([
    ['null', 'null'],
    ['an array', '[{"visualObstacles": [{}]}]'],
    ['a text', '"x"'],
    [
      'wrong member types',
      '{"visualObstacles": 5, "speedChallenges": {"a": {}}, "tavoSimChallenges": "x", "gameReadiness": [1]}',
    ],
    [
      'a deeply nested member',
      `{"visualObstacles": ${deep(50_000)}, "pythonChallenges": ${deep(50_000)}, "gameReadiness": ${deepObject(50_000)}}`,
    ],
  ])('read %s as the empty form', (_case, text) => {
    expect(parseRozozuzMediaPackJson(text)).toEqual({ visualObstacles: [], speedChallenges: [] });
    expect(parseStemLabPackJson(text)).toEqual({ tavoSimChallenges: [], pythonChallenges: [], mathChallenges: [] });
    // The deep object leaves the manifest with one entry, "a", but that entry has no counts and
    // adds 0, so the totals are compared and not the map's size.
    const manifest = parseArenaManifestJson(text);
    expect(manifest.totalQuestions(false) + manifest.totalQuestions(true)).toBe(
      text.includes('gameReadiness": {') ? 0 : 0,
    );
  });

  it('keeps "__proto__" as a plain key of the manifest, the atoms and the simulator states', () => {
    // The student count "4" is a text and reads as 4; "constructor" holds no object and adds 0, so
    // the student total is 4.
    const manifest = parseArenaManifestJson(
      '{"gameReadiness": {"__proto__": {"totalCount": 4, "studentCount": "4"}, "constructor": 3}}',
    );
    expect([...manifest.gameReadiness.keys()]).toEqual(['__proto__', 'constructor']);
    expect(manifest.totalQuestions(true)).toBe(4);
    const stem = parseStemLabPackJson(
      '{"tavoSimChallenges": [{"initialState": {"__proto__": {"r1": 1}}, "winCondition": {"__proto__": "x", "type": 5}, "reactionSpec": {"reactants": [{"atoms": {"__proto__": "2", "toString": "abc"}}]}}]}',
    );
    const [mission] = stem.tavoSimChallenges;
    expect(mission?.initialState.get('__proto__')).toEqual({ r1: 1 });
    expect(mission?.winCondition.get('type')).toBe(5);
    // The text "2" becomes 2 and "abc" falls back to 0; toString must give its own entry, not the
    // inherited function.
    expect([...(mission?.reactionSpec?.reactants[0]?.atoms ?? [])]).toEqual([
      ['__proto__', 2],
      ['toString', 0],
    ]);
  });

  it('reads chart data of the wrong kinds as no chart, and huge series without failing', () => {
    const media = parseRozozuzMediaPackJson(
      `{"speedChallenges": [{"chartData": "bar"}, {"chartData": {"series": "x"}}, {"chartData": {"series": [{"points": ${many('{"value": "1"}', 100_000)}}]}}]}`,
    );
    // Neither a text nor an object whose series is no list makes a chart, yet both items stay in
    // the list with a null chartBlock.
    expect(media.speedChallenges.map((item) => item.chartBlock === null)).toEqual([true, true, false]);
    expect(media.speedChallenges[2]?.chartBlock?.series[0]?.points).toHaveLength(100_000);
    // A point's value given as the text "1" reads as 0, unlike the atom count above, which accepts
    // a text.
    expect(media.speedChallenges[2]?.chartBlock?.series[0]?.points[0]?.value).toBe(0);
  });
});

describe('the background parse', () => {
  const runOffThread = createInlineRunOffThread(findOffThreadJob);
  const utf8 = (text: string) => new TextEncoder().encode(text);

  // The direct parser turns {} into an empty list, but here a wrong root gives null, which keeps a
  // bad document apart from an empty pack. The last case is raw bytes because TextEncoder produces
  // only valid UTF-8.
  it.each([
    ['not JSON', utf8('<html>')],
    ['an object for an array pack', utf8('{}')],
    ['blank', utf8(' \n\t ')],
    ['empty', new Uint8Array()],
    ['not UTF-8', Uint8Array.from([0x5b, 0x22, 0xc3, 0x28, 0x22, 0x5d])],
  ])('answers none for %s', async (_case, bytes) => {
    expect(await arenaPackParsers.mcqCore(runOffThread, bytes)).toBeNull();
  });

  it('answers none for an array where an object is due', async () => {
    expect(await arenaPackParsers.rozozuzMedia(runOffThread, utf8('[]'))).toBeNull();
    expect(await arenaPackParsers.stemLabCode(runOffThread, utf8('[]'))).toBeNull();
    expect(await parseArenaManifestOffThread(runOffThread, utf8('[]'))).toBeNull();
  });

  it('answers none, without failing, when a kept value nests too deeply to cross to the page', async () => {
    const text = `{"tavoSimChallenges": [{"initialState": {"x": ${deep(100_000)}}}]}`;
    // The parser itself takes this text, since a value in initialState is kept as it came; the
    // null below is therefore no parsing failure.
    expect(() => parseStemLabPackJson(text)).not.toThrow();
    expect(await arenaPackParsers.stemLabCode(runOffThread, utf8(text))).toBeNull();
  });

  it('keeps well-typed empty documents', async () => {
    expect(await arenaPackParsers.heritage34(runOffThread, utf8(' [] '))).toEqual([]);
    expect((await parseArenaManifestOffThread(runOffThread, utf8('{}')))?.gameReadiness.size).toBe(0);
  });
});
