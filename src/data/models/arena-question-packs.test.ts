/*
 * Checks how the five list packs turn JSON text into item records, and how forgiving each item
 * kind is about missing or mistyped values. The pack-level tests run one set of expectations over
 * all five parsers, then compare two routes to the same records: parsing directly, and extracting
 * sparse fields that a constructor fills up again. The later groups call fromJson on small
 * objects, where an empty object exposes a kind's defaults and a wrongly typed value shows whether
 * it is converted or replaced.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  ArenaDetectiveCase,
  ArenaMcqItem,
  ArenaSafetyChoice,
  ArenaSafetyScenario,
  ArenaVietnameseChallenge,
  ArenaVoiceItem,
  arenaListPackData,
  parseBookDetectivePackJson,
  parseMcqPackJson,
  parseSafetyCourtPackJson,
  parseVietnamesePackJson,
  parseVoicePackJson,
} from './arena-question-packs';

/**
 * Shaped like a multiple-choice question, yet fed to all five parsers: the tests that use it count
 * elements, and a kind that lacks some of these keys still yields a record.
 */
const item = { id: 'q1', prompt: 'Hỏi?', options: [{ id: 'a', text: 'Đáp' }], correctOptionId: 'a' };

describe('the list packs', () => {
  it.each([
    ['mcq-core', parseMcqPackJson],
    ['vietnamese-champion', parseVietnamesePackJson],
    ['voice-battle', parseVoicePackJson],
    ['safety-court', parseSafetyCourtPackJson],
    ['book-detective', parseBookDetectivePackJson],
  ])('%s: an object gives no items, [item, 5, null, item] two, malformed text fails', (_name, parse) => {
    // The items wrapper is not opened; only a top-level array counts.
    expect(parse(JSON.stringify({ items: [item] }))).toEqual([]);
    // Four elements minus 5 and null leave two. The same item twice gives two records, as nothing
    // removes duplicates by id.
    expect(parse(JSON.stringify([item, 5, null, item]))).toHaveLength(2);
    // A nested array is skipped as well, although typeof calls it an object.
    expect(parse(JSON.stringify([item, 'x', [item], item]))).toHaveLength(2);
    expect(() => parse('[{"id": "q1"')).toThrow();
  });

  it.each([
    ['mcq-core', arenaListPackData.mcqCore, (fields: object) => new ArenaMcqItem(fields), parseMcqPackJson],
    [
      'vietnamese-champion',
      arenaListPackData.vietnameseChampion,
      (fields: object) => new ArenaVietnameseChallenge(fields),
      parseVietnamesePackJson,
    ],
    ['voice-battle', arenaListPackData.voiceBattle, (fields: object) => new ArenaVoiceItem(fields), parseVoicePackJson],
    [
      'safety-court',
      arenaListPackData.safetyCourt,
      (fields: object) => new ArenaSafetyScenario(fields),
      parseSafetyCourtPackJson,
    ],
    [
      'book-detective',
      arenaListPackData.bookDetective,
      (fields: object) => new ArenaDetectiveCase(fields),
      parseBookDetectivePackJson,
    ],
  ])(
    '%s: the worker’s fields, defaults left out, rebuild the records the page would read',
    (name, data, build, parse) => {
      // The path is relative, so the run must start in the folder that holds server.
      const text = readFileSync(`server/fixtures/arena/packs/${name}.json`, 'utf8');
      // structuredClone copies as postMessage does between a worker and the page, so the fields
      // must survive without a class or functions.
      const copied: object[] = structuredClone(data(text));
      expect(copied.map((fields) => build(fields))).toEqual(parse(text));
    },
  );

  it('keeps items that are not checked further: no options, an answer naming no option, duplicates', () => {
    const items = parseMcqPackJson(JSON.stringify([{ id: 'x', correctOptionId: 'z' }, { id: 'x' }]));
    expect(items.map((i) => [i.id, i.options.length, i.correctOptionId])).toEqual([
      ['x', 0, 'z'],
      ['x', 0, ''],
    ]);
  });
});

describe('ArenaMcqItem', () => {
  it('reads the shared keys with the multiple-choice defaults', () => {
    expect(ArenaMcqItem.fromJson({})).toEqual({
      id: '',
      shelfId: 'folklore_kids',
      studentEligible: true,
      gradeBand: 'all',
      bloomLevel: 'thong_hieu',
      riskZone: 'green',
      compatibleGames: [],
      difficulty: 2,
      solemnModeRequired: false,
      bookId: '',
      bookSlug: '',
      bookTitle: '',
      options: [],
      prompt: '',
      correctOptionId: '',
      isMultiSelect: false,
      supportsFiftyFifty: true,
      formulaLatex: '',
      hint: '',
      explanation: '',
    });
  });

  it('drops options whose text is blank and keeps the others untrimmed; a detective case keeps all four', () => {
    // Option b is two spaces, which trim to length 0, so it goes; d keeps its outer spaces because
    // trimming only serves the check.
    const options = [
      { id: 'a', text: 'A' },
      { id: 'b', text: '  ' },
      { id: 'c', text: '' },
      { id: 'd', text: ' B ' },
    ];
    expect(ArenaMcqItem.fromJson({ options }).options).toEqual([
      { id: 'a', text: 'A' },
      { id: 'd', text: ' B ' },
    ]);
    expect(ArenaDetectiveCase.fromJson({ options }).options).toHaveLength(4);
  });

  // Only real booleans count: the text "false" leaves fifty-fifty at its default true. The last
  // row mistypes the two flags that have no column, whose defaults are then expected for every
  // row.
  it.each([
    [{}, true, false],
    [{ supportsFiftyFifty: 'false', isMultiSelect: 'true' }, true, false],
    [{ supportsFiftyFifty: false, isMultiSelect: true }, false, true],
    [{ studentEligible: 'false', solemnModeRequired: 1 }, true, false],
  ])('flags of %j: fifty-fifty %s, multi-select %s', (json, fiftyFifty, multiSelect) => {
    const read = ArenaMcqItem.fromJson(json);
    expect(read.supportsFiftyFifty).toBe(fiftyFifty);
    expect(read.isMultiSelect).toBe(multiSelect);
    expect(read.studentEligible).toBe(true);
    expect(read.solemnModeRequired).toBe(false);
  });

  it('reads numbers and texts leniently', () => {
    const read = ArenaMcqItem.fromJson({ id: 12, difficulty: '3', prompt: true, compatibleGames: 'golden_bell' });
    expect(read).toMatchObject({ id: '12', difficulty: 3, prompt: 'true', compatibleGames: [] });
  });
});

describe('ArenaVoiceItem', () => {
  // 8.4 rounds to 8, but the text "8" gives null, unlike difficulty or targetPageNumber, which
  // accept numeric text.
  it.each([
    [8.4, 8],
    [8, 8],
    ['8', null],
    [null, null],
    [undefined, null],
  ])('atomicNumber %j reads %j', (atomicNumber, expected) => {
    expect(ArenaVoiceItem.fromJson({ atomicNumber }).atomicNumber).toBe(expected);
  });

  it('defaults to an easy English card', () => {
    expect(ArenaVoiceItem.fromJson({})).toMatchObject({
      difficulty: 1,
      lang: 'en-US',
      category: 'english_cefr',
      bloomLevel: 'nhan_biet',
      shelfId: 'english_bilingual',
    });
  });
});

describe('ArenaSafetyChoice', () => {
  it('reads points given as a text and is safe by default', () => {
    expect(ArenaSafetyChoice.fromJson({ id: 'c1', points: '120' })).toMatchObject({
      points: 120,
      outcomeLevel: 'safe',
    });
  });
});

describe('ArenaDetectiveCase', () => {
  it('points at page 1 without a target page number', () => {
    expect(ArenaDetectiveCase.fromJson({}).targetPageNumber).toBe(1);
    expect(ArenaDetectiveCase.fromJson({ targetPageNumber: '7' }).targetPageNumber).toBe(7);
  });
});
