/*
 * Checks the block reader and writer against each other: JSON goes in through `fromJson`, the
 * resulting record is compared field by field, and what `toJson` writes is read again and must
 * give an equal record. One complete fixture, `fullBlockJson`, feeds the round trip, the
 * comparison of key sets, the `copyWith` checks and, with its values replaced by one wrong value,
 * part of the malformed documents. Small fragments cover the conversion rules of single fields.
 * The shared fixtures are only read, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  BookBlockFull,
  ChartSeriesItem,
  CodeTestCaseItem,
  GlossaryTerm,
  HotspotItem,
  ListenAndFindConfig,
  ListenAndFindTarget,
  MAX_CONFIG_DEPTH,
  PdfOverlayItem,
  PoemLineItem,
  StepSolutionStep,
} from './book-block';

/**
 * Holds each top-level key of the format, and the writer test compares this key set with what
 * `toJson` emits, so a key added to the block table must be added here too. The keys are those of
 * the format, not of the record: `orbitSpeed` and its two neighbours sit inside `initialParams`
 * here but are flat fields on the block.
 */
const fullBlockJson = {
  blockId: 'b-1',
  type: 'illustration_hotspot',
  segmentId: 'seg-1',
  text: 'Ngày xửa ngày xưa',
  textAltLang: 'Once upon a time',
  glossaryTerms: [{ term: 'xưa', definition: 'cũ', charOffset: 13, charLength: 3, phonetic: 'x', detailNote: 'n' }],
  sceneId: 'forest',
  alt: 'Khu rừng',
  imageDataUrl: 'data:image/png;base64,AAAA',
  hotspots: [
    { hotspotId: 'h1', xPct: 10.5, yPct: 20, label: 'Cây', sfxType: 'chime', popupTitle: 'T', popupBody: 'B' },
  ],
  listenAndFind: {
    enabled: true,
    title: 'Nghe và tìm',
    lang: 'vi-VN',
    voiceId: 'namminh',
    targets: [{ hotspotId: 'h1', askPrompt: 'Tìm cây', wordLabel: 'cây', foundPraise: 'Giỏi', audioText: 'Cây đâu?' }],
    completionMessage: 'Xong',
  },
  speakerId: 'sp',
  speakerName: 'Bé',
  voiceId: 'v',
  toneColor: 'gold',
  variant: 'tip',
  title: 'Tiêu đề',
  subtitle: 'Phụ đề',
  body: 'Thân',
  events: [{ yearLabel: '938', title: 'Bạch Đằng', summary: 's', badge: 'b' }],
  beforeLabel: 'Xưa',
  afterLabel: 'Nay',
  caption: 'c',
  initialSplitPct: 30,
  latex: 'E=mc^2',
  variableLegend: [{ symbol: 'E', meaning: 'năng lượng' }],
  widgetId: 'orbit',
  learningObjective: 'lo',
  initialParams: { orbitSpeed: 2.5, sunDistanceAu: 1.5, showShadowCone: false },
  config: { planet: 'earth', nested: { a: [1, 2] } },
  columns: [{ key: 'k', label: 'L', align: 'right', isNumeric: true }],
  rows: [{ k: '1' }],
  highlightRowIndex: 0,
  unitNote: 'u',
  chartType: 'line',
  unit: 'kg',
  xAxisLabel: 'x',
  yAxisLabel: 'y',
  series: [{ id: 's1', label: 'S', points: [{ label: 'a', value: 1.5, note: 'n' }], color: '#fff' }],
  takeaway: 't',
  difficulty: 'nang_cao',
  problemStatement: 'p',
  problemLatex: 'pl',
  steps: [{ title: 'B1', explanation: 'e', formulaLatex: 'f' }],
  finalAnswer: 'fa',
  finalAnswerLatex: 'fal',
  prompt: 'pr',
  starterCode: 'sc',
  solutionCode: 'so',
  testCases: [{ id: 't1' }],
  cards: [
    {
      cardId: 'c1',
      phrase: 'hello',
      ipa: 'həˈloʊ',
      translationVi: 'xin chào',
      exampleEn: 'Hello!',
      targetLang: 'en-GB',
    },
  ],
  authorLine: 'Nguyễn Du',
  poemForm: 'luc_bat',
  lines: [{ text: 'Trăm năm trong cõi người ta', lineNumber: 1, rhythmMarked: 'r' }],
  annotations: [{ id: 'a1', lineIndex: 0, phrase: 'Trăm năm', explanation: 'e', literaryDevice: 'ẩn dụ' }],
  analysisNote: 'an',
  pageWidth: 600,
  pageHeight: 900,
  pageImageUrl: 'p.png',
  pageLabel: 'Trang 5',
  overlays: [
    {
      overlayId: 'o1',
      kind: 'math_step',
      xPct: 5,
      yPct: 6,
      label: 'l',
      audioText: 'a',
      audioLang: 'en-US',
      popupTitle: 'pt',
      popupBody: 'pb',
      formulaLatex: 'x',
      answerSteps: ['s1', 's2'],
      interactionId: 'q1',
      badgeText: '!',
    },
  ],
  interactionId: 'q1',
  triggerMode: 'button',
};

// What a JSON decoder gives for a number beyond the range of doubles.
const tooLarge = JSON.parse('1e999') as number;

describe('BookBlockFull.fromJson', () => {
  it('gives a paragraph with every default for an empty object', () => {
    const block = BookBlockFull.fromJson({});
    // Ties the reader's defaults to the constructor's, so the two ways of getting an empty block
    // cannot drift apart.
    expect(block).toEqual(new BookBlockFull());
    expect(block).toMatchObject({
      blockId: '',
      type: 'paragraph',
      toneColor: 'blue',
      variant: 'info',
      chartType: 'bar',
      difficulty: 'co_ban',
      poemForm: 'tu_do',
      triggerMode: 'inline',
      beforeLabel: 'Trước đây',
      afterLabel: 'Ngày nay',
      initialSplitPct: 50,
      orbitSpeed: 1,
      sunDistanceAu: 1,
      showShadowCone: true,
      pageWidth: 800,
      pageHeight: 1100,
      listenAndFind: null,
      highlightRowIndex: null,
      hotspots: [],
      rows: [],
    });
    // The config is a Map, so its emptiness is checked by size.
    expect(block.config.size).toBe(0);
  });

  it('reads every key of a complete block and writes it back unchanged', () => {
    const block = BookBlockFull.fromJson(fullBlockJson);
    expect(block.hotspots[0]).toMatchObject({ hotspotId: 'h1', xPct: 10.5, sfxType: 'chime' });
    expect(block.listenAndFind?.targets[0]).toMatchObject({ askPrompt: 'Tìm cây', audioText: 'Cây đâu?' });
    expect(block).toMatchObject({ orbitSpeed: 2.5, sunDistanceAu: 1.5, showShadowCone: false, triggerMode: 'button' });
    // Only the top level of the config becomes a Map; nested values stay plain objects and lists.
    expect(block.config.get('nested')).toEqual({ a: [1, 2] });
    expect(block.rows[0]?.get('k')).toBe('1');
    expect(block.overlays[0]?.answerSteps).toEqual(['s1', 's2']);
    expect(block.testCases).toHaveLength(1);

    const written = block.toJson();
    // The comparison is between blocks and not with the fixture, since the written JSON differs
    // from it: hotspots gain `wPct` and `hPct` of 12, and the test case id 't1' comes back as an
    // empty text.
    expect(BookBlockFull.fromJson(written)).toEqual(block);
    // A Map left in the output would turn into `{}` and a NaN into null on the way through JSON
    // text, so equality shows that `toJson` gives plain JSON values.
    expect(JSON.parse(JSON.stringify(written))).toEqual(written);
  });

  // Each row is a name, a fragment and the fields it must produce. The rounding row with -2.5
  // matters because `Math.round` would give -2, while positions round halves away from zero to -3.
  // A wrong kind gives the default, not a coerced value: `pageHeight: true` is 1100, not 1.
  it.each([
    ['text false keeps the shadow cone', { initialParams: { showShadowCone: 'false' } }, { showShadowCone: true }],
    ['JSON false turns it off', { initialParams: { showShadowCone: false } }, { showShadowCone: false }],
    [
      'params at the top level are not taken',
      { orbitSpeed: 3, showShadowCone: false },
      { orbitSpeed: 1, showShadowCone: true },
    ],
    ['params as a list give the defaults', { initialParams: [2, 3] }, { orbitSpeed: 1, sunDistanceAu: 1 }],
    [
      'numeric texts are reals',
      { initialParams: { orbitSpeed: ' 2.5 ' }, pageWidth: '1e3' },
      { orbitSpeed: 2.5, pageWidth: 1000 },
    ],
    [
      'a real that does not parse is its default',
      { initialSplitPct: 'half', pageHeight: true },
      { initialSplitPct: 50, pageHeight: 1100 },
    ],
    [
      'non-finite reals are their default',
      { initialSplitPct: 'Infinity', pageWidth: 'NaN', pageHeight: tooLarge },
      { initialSplitPct: 50, pageWidth: 800, pageHeight: 1100 },
    ],
    ['highlightRowIndex rounds a number', { highlightRowIndex: 2.6 }, { highlightRowIndex: 3 }],
    ['highlightRowIndex rounds halves away from zero', { highlightRowIndex: -2.5 }, { highlightRowIndex: -3 }],
    ['highlightRowIndex ignores a numeric text', { highlightRowIndex: '2' }, { highlightRowIndex: null }],
    [
      'text keys take any scalar through its text form',
      { blockId: 7, type: true, text: 2.5 },
      { blockId: '7', type: 'true', text: '2.5' },
    ],
    [
      'an empty text stays empty; null takes the default',
      { toneColor: '', variant: null },
      { toneColor: '', variant: 'info' },
    ],
    ['a list given for a text key gives its JSON text', { title: ['a', 1] }, { title: '["a",1]' }],
  ])('%s', (_name, json, expected) => {
    expect(BookBlockFull.fromJson(json)).toMatchObject(expected);
  });

  it('turns row values into texts, null into an empty text, and keeps odd keys as plain keys', () => {
    // The rows come from JSON text because `__proto__` in an object literal would address the
    // prototype, whereas `JSON.parse` creates an own key of that name.
    const rows = JSON.parse('[{"a": 7, "b": null, "c": true, "__proto__": "x"}, 3, null, {"d": {"e": 1}}]');
    const block = BookBlockFull.fromJson({ rows });
    // The elements 3 and null are not objects and are dropped, so the fourth source element
    // becomes row 1.
    expect(block.rows).toHaveLength(2);
    // Spreading the Map into pairs checks the order of the cells as well as their texts.
    expect([...(block.rows[0] ?? [])]).toEqual([
      ['a', '7'],
      ['b', ''],
      ['c', 'true'],
      ['__proto__', 'x'],
    ]);
    expect(block.rows[1]?.get('d')).toBe('{"e":1}');
    const writtenRow = (block.toJson().rows as Record<string, unknown>[])[0];
    // Plain assignment to `__proto__` would go through the inherited setter, which ignores a text,
    // and the cell would be lost. The writer therefore has to define the key as an own property
    // and leave the row's prototype alone.
    expect(Object.hasOwn(writtenRow ?? {}, '__proto__')).toBe(true);
    expect(Object.getPrototypeOf(writtenRow)).toBe(Object.prototype);
  });

  it('copies config, so later changes to the source do not reach the block', () => {
    const source: Record<string, unknown> = { speed: 1 };
    const block = BookBlockFull.fromJson({ config: source });
    source.speed = 9;
    expect(block.config.get('speed')).toBe(1);
    // A config that is not an object, be it a list or a text, gives an empty map.
    expect(BookBlockFull.fromJson({ config: [1] }).config.size).toBe(0);
    expect(BookBlockFull.fromJson({ config: 'x' }).config.size).toBe(0);
  });

  it('keeps config only so many levels deep, whatever is nested below', () => {
    // Wraps 'leaf' in the given number of one-element lists: `nested(2)` is `[['leaf']]`.
    const nested = (levels: number): unknown => (levels === 0 ? 'leaf' : [nested(levels - 1)]);
    // Counts the lists along the deepest path. The leading 0 is needed for an empty list, where
    // `Math.max` without arguments would give -Infinity.
    const depthOf = (value: unknown): number => (Array.isArray(value) ? 1 + Math.max(0, ...value.map(depthOf)) : 0);
    const deep = BookBlockFull.fromJson({ config: { list: nested(3000), speed: 2, map: { a: [1] } } });
    // The outermost list is copied with 32 levels left and each inner one with one fewer. The list
    // reached at 0 is dropped from its parent, so 32 lists remain, the innermost of them empty,
    // and 'leaf' is gone.
    expect(depthOf(deep.config.get('list'))).toBe(MAX_CONFIG_DEPTH);
    // The cut affects only the branch that is too deep; sibling settings stay whole.
    expect(deep.config.get('speed')).toBe(2);
    expect(deep.config.get('map')).toEqual({ a: [1] });
    const shallow = BookBlockFull.fromJson({ config: { list: nested(MAX_CONFIG_DEPTH) } });
    // Exactly at the limit nothing is lost: the innermost list is copied with 1 level left, and
    // 'leaf', reached at 0, is a scalar, which is returned before the level count is looked at.
    expect(shallow.config.get('list')).toEqual(nested(MAX_CONFIG_DEPTH));
    // Deep enough to break a structured copy before; the copy of the block's stored form now works.
    expect(() => structuredClone(deep.toJson())).not.toThrow();
    const owned = BookBlockFull.fromJson(JSON.parse('{"config":{"o":{"__proto__":{"x":1}}}}'));
    expect(Object.hasOwn(owned.config.get('o') as object, '__proto__')).toBe(true);
  });

  it('reads item lists from object elements only and keeps a listenAndFind only when it is an object', () => {
    const block = BookBlockFull.fromJson({
      hotspots: [1, 'a', null, [], { hotspotId: 'h' }, true],
      events: 'not a list',
      steps: { title: 'x' },
      listenAndFind: [{ enabled: true }],
    });
    // An empty list is no object either, so of the six elements only the one with an id is read.
    expect(block.hotspots.map((h) => h.hotspotId)).toEqual(['h']);
    expect(block.events).toEqual([]);
    // A single object in place of a list is not wrapped into a one-element list.
    expect(block.steps).toEqual([]);
    expect(block.listenAndFind).toBeNull();
  });

  it('drops glossary terms without a term and takes offsets only from numbers', () => {
    const block = BookBlockFull.fromJson({
      glossaryTerms: [
        { term: '' },
        { definition: 'no term' },
        { term: 'a', charOffset: '3', charLength: 2.5 },
        { term: 0 },
      ],
    });
    // The filter runs on the text already read, so the number 0 becomes '0' and stays, while a
    // missing term becomes an empty text and is dropped.
    expect(block.glossaryTerms.map((t) => t.term)).toEqual(['a', '0']);
    // The numeric text '3' gives no position, and 2.5 rounds to 3.
    expect(block.glossaryTerms[0]).toMatchObject({ charOffset: null, charLength: 3 });
  });

  it('gives one empty record per code test case', () => {
    const block = BookBlockFull.fromJson({ testCases: [{ id: 'a', expectedOutput: '1' }, {}, { hint: 'h' }] });
    // The reader ignores the content of each test case, so the number of records is all that
    // survives, and an empty object counts like a filled one.
    expect(block.testCases).toEqual([new CodeTestCaseItem(), new CodeTestCaseItem(), new CodeTestCaseItem()]);
  });
});

describe('listen-and-find reading', () => {
  // The fallback of `audioText` runs after trimming: three spaces become an empty text, so the
  // question, already trimmed to 'Hỏi', takes its place.
  it.each([
    [
      'prompt and word stand in for askPrompt and wordLabel',
      { hotspotId: 'h', prompt: 'Tìm', word: 'mèo' },
      { askPrompt: 'Tìm', wordLabel: 'mèo', audioText: 'Tìm' },
    ],
    ['askPrompt wins over prompt', { hotspotId: 'h', askPrompt: 'A', prompt: 'B' }, { askPrompt: 'A', audioText: 'A' }],
    [
      'a blank audioText falls back to askPrompt',
      { hotspotId: 'h', askPrompt: ' Hỏi ', audioText: '   ' },
      { askPrompt: 'Hỏi', audioText: 'Hỏi' },
    ],
    [
      'every text is trimmed',
      { hotspotId: ' h ', foundPraise: ' Giỏi ', lang: ' en ', voiceId: ' v ' },
      { hotspotId: 'h', foundPraise: 'Giỏi', lang: 'en', voiceId: 'v' },
    ],
  ])('%s', (_name, json, expected) => {
    expect(ListenAndFindTarget.fromJson(json)).toMatchObject(expected);
  });

  it('drops targets whose hotspot id is empty or only spaces', () => {
    const config = ListenAndFindConfig.fromJson({
      targets: [{ hotspotId: '   ' }, { askPrompt: 'x' }, { hotspotId: 'h2' }, 5],
    });
    // Ids are trimmed before the filter, so '   ' is dropped like a missing id; the element 5 is
    // no object and goes earlier.
    expect(config.targets.map((t) => t.hotspotId)).toEqual(['h2']);
  });

  // Only `lang` and `voiceId` replace a blank text with their default; a blank title or completion
  // message stays empty.
  it.each([
    ['an empty lang and voice fall back', { lang: '', voiceId: '  ' }, { lang: 'vi-VN', voiceId: 'hoaimy' }],
    [
      'absent keys take the defaults',
      {},
      { enabled: false, title: '', lang: 'vi-VN', voiceId: 'hoaimy', completionMessage: '' },
    ],
    ['enabled is true only for JSON true', { enabled: 'true' }, { enabled: false }],
    [
      'texts are trimmed',
      { title: ' T ', completionMessage: ' M ', lang: ' en-US ' },
      { title: 'T', completionMessage: 'M', lang: 'en-US' },
    ],
  ])('%s', (_name, json, expected) => {
    expect(ListenAndFindConfig.fromJson(json)).toMatchObject(expected);
  });
});

describe('writers', () => {
  it('emit the keys that readers take and do not keep, with their defaults', () => {
    // These values are constants of the format and not fields of the record, so they can be seen
    // only in the written JSON.
    expect(new HotspotItem().toJson()).toMatchObject({ wPct: 12, hPct: 12, actionType: 'sfx_and_popup' });
    expect(new StepSolutionStep().toJson()).toMatchObject({ stepId: '', hint: '' });
    expect(new PoemLineItem().toJson()).toMatchObject({ sectionTag: '' });
    expect(new PdfOverlayItem().toJson()).toMatchObject({ answerText: '' });
    expect(new ListenAndFindConfig().toJson()).toMatchObject({ introPrompt: '' });
    expect(new CodeTestCaseItem().toJson()).toEqual({ id: '', label: '', expectedOutput: '', hint: '' });
    // The three flat simulation fields are gathered again under `initialParams`, and null fields
    // are written as null instead of being left out.
    expect(new BookBlockFull().toJson()).toMatchObject({
      initialParams: { orbitSpeed: 1, sunDistanceAu: 1, showShadowCone: true },
      listenAndFind: null,
      highlightRowIndex: null,
      config: {},
    });
  });

  it('write every key the block reader takes', () => {
    // An empty block is enough here, because keys are written even when their value is empty or
    // null. Only top-level keys are compared, and sorting makes their order irrelevant.
    const written = Object.keys(new BookBlockFull().toJson()).sort();
    const readKeys = Object.keys(fullBlockJson).sort();
    expect(written).toEqual(readKeys);
  });
});

describe('copyWith', () => {
  it('changes only the given fields and leaves the original untouched', () => {
    const block = BookBlockFull.fromJson(fullBlockJson);
    // An explicit null is a change, distinct from a field that is not named: the highlighted row
    // goes from 0 to null.
    const changed = block.copyWith({
      title: 'Mới',
      highlightRowIndex: null,
      series: [new ChartSeriesItem({ id: 'z' })],
    });
    expect(changed.title).toBe('Mới');
    expect(changed.highlightRowIndex).toBeNull();
    expect(changed.series.map((s) => s.id)).toEqual(['z']);
    // Putting the three changed fields back gives an equal block, which shows that the other
    // fields were carried over.
    expect(changed.copyWith({ title: block.title, highlightRowIndex: 0, series: block.series })).toEqual(block);
    expect(block.title).toBe('Tiêu đề');
    expect(new GlossaryTerm({ term: 'a' }).copyWith({ charOffset: 4 })).toEqual(
      new GlossaryTerm({ term: 'a', charOffset: 4 }),
    );
  });
});

describe('hostile block documents', () => {
  const deep: unknown[] = [];
  let cursor = deep;
  // Built with a loop, since a recursive builder could exhaust the call stack at this depth. The
  // cursor moves into each new list, leaving 100001 lists inside one another.
  for (let i = 0; i < 100000; i += 1) {
    const next: unknown[] = [];
    cursor.push(next);
    cursor = next;
  }
  // Every third element is an object, for i = 0, 3, ... 59997, which makes 20000 readable items
  // among 60000.
  const hugeList = Array.from({ length: 60000 }, (_, i) => (i % 3 === 0 ? { hotspotId: `h${i}` } : i));
  // Such an object inherits no methods, so code calling `hasOwnProperty` on it directly would
  // throw.
  const nullPrototype = Object.assign(Object.create(null) as Record<string, unknown>, { type: 'heading', text: 'x' });

  // The order matters: a later test takes the entry at index 10, the one with prototype keys
  // inside items and config, so new documents belong at the end.
  const documents: [string, unknown][] = [
    ['null', null],
    ['undefined', undefined],
    ['a number', 42],
    ['a text', 'paragraph'],
    ['a list', [{ type: 'heading' }]],
    ['every key null', Object.fromEntries(Object.keys(fullBlockJson).map((key) => [key, null]))],
    ['every key a number', Object.fromEntries(Object.keys(fullBlockJson).map((key) => [key, tooLarge]))],
    ['every key a text', Object.fromEntries(Object.keys(fullBlockJson).map((key) => [key, 'NaN']))],
    ['every key an object', Object.fromEntries(Object.keys(fullBlockJson).map((key) => [key, { a: { b: [] } }]))],
    ['prototype keys', JSON.parse('{"__proto__": {"type": "x", "polluted": true}, "constructor": 5, "toString": "t"}')],
    [
      'prototype keys inside items and config',
      JSON.parse(
        '{"hotspots": [{"__proto__": {"hotspotId": "p"}}], "config": {"__proto__": {"polluted": 1}}, "initialParams": {"__proto__": {"showShadowCone": false}}, "listenAndFind": {"__proto__": {"enabled": true}, "targets": [{"__proto__": {"hotspotId": "z"}}]}}',
      ),
    ],
    ['a huge item list', { hotspots: hugeList, lines: hugeList, rows: hugeList }],
    ['deeply nested value for a text key', { text: deep, title: [deep] }],
    ['item elements of every wrong kind', { series: [null, 1, 'a', [], true, { points: [null, [], { value: 'x' }] }] }],
    [
      'nested items of the wrong kind',
      { listenAndFind: { targets: 'x', enabled: 1 }, overlays: [{ answerSteps: { a: 1 } }] },
    ],
    ['a null-prototype object', nullPrototype],
    ['a Map instead of an object', new Map([['type', 'heading']])],
  ];

  it.each(documents)('%s reads without throwing and writes back to an equal block', (_name, json) => {
    const block = BookBlockFull.fromJson(json);
    expect(block).toBeInstanceOf(BookBlockFull);
    // Going through real JSON text makes the check stricter: a non-finite number kept in a field
    // would be written as null and read back as the default, so the blocks would differ.
    const written = JSON.parse(JSON.stringify(block.toJson())) as unknown;
    expect(BookBlockFull.fromJson(written)).toEqual(block);
    // A fresh object would show the property if reading had written to the shared
    // `Object.prototype`.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('does not take values through the prototype', () => {
    const block = BookBlockFull.fromJson(JSON.parse('{"__proto__": {"type": "heading", "text": "x"}}'));
    expect(block.type).toBe('paragraph');
    expect(block.text).toBe('');
    const item = BookBlockFull.fromJson(documents[10]?.[1]);
    expect(item.hotspots[0]?.hotspotId).toBe('');
    expect(item.showShadowCone).toBe(true);
    expect(item.listenAndFind?.enabled).toBe(false);
    // The target's id lies under its `__proto__` key, so the id reads as empty and the target is
    // filtered out. The game itself is still an object and is kept with its defaults.
    expect(item.listenAndFind?.targets).toEqual([]);
    // The config accepts arbitrary keys, and in a Map this one is an ordinary entry.
    expect(item.config.has('__proto__')).toBe(true);
  });

  it('keeps what it can from large documents', () => {
    const block = BookBlockFull.fromJson({ hotspots: hugeList });
    // All 20000 objects of the list are kept; the 40000 numbers between them are skipped.
    expect(block.hotspots).toHaveLength(20000);
    expect(BookBlockFull.fromJson(nullPrototype)).toMatchObject({ type: 'heading', text: 'x' });
    // A list given for a text key normally becomes its JSON text, but one nested this deep gives
    // the default instead of an error.
    expect(BookBlockFull.fromJson({ text: deep }).text).toBe('');
  });
});
