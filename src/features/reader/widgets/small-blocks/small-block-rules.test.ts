/*
 * Checks the pure rules behind the small blocks, without rendering anything. Most cases are tables
 * of input and expected output placed at the limits of a rule: clamps, rounding, thresholds and
 * fallbacks. Block rules go through BookBlockFull.fromJson, so those cases also fix how raw JSON
 * is read before the rule sees it. SplitDrag is the one stateful subject, and its tests depend on
 * the order of start, move and end.
 */
import { describe, expect, it } from 'vitest';
import { BookBlockFull, PronunciationCardItem } from '../../../../data/models/book-block';
import {
  calloutLook,
  calloutText,
  cardPracticeText,
  cardSegmentId,
  codeBoxRows,
  dataTableView,
  initialSplitPct,
  printedArguments,
  pronunciationCardRows,
  runLocalCheck,
  SplitDrag,
  shownTimelineIndex,
  splitPctAt,
  splitPosition,
  splitTitle,
  timelineChipLabel,
  timelineTitle,
} from './small-block-rules';

const blockOf = (json: Record<string, unknown>) => BookBlockFull.fromJson(json);

describe('code practice check', () => {
  // The matching is plain text search: "myprint(" counts because it contains "print(", while
  // "Print(" differs in case. The text ends at the first ")", which cuts len(s) to "len(s". An
  // empty quoted string still yields one, empty, output line, whereas print() yields none and
  // falls through to the line count.
  it.each([
    ["print('Xin chào')", 'Kết quả đầu ra dự kiến:\nXin chào'],
    ["print('a', 'b')", 'Kết quả đầu ra dự kiến:\na, b'],
    ['print("Hà Nội")', 'Kết quả đầu ra dự kiến:\nHà Nội'],
    ['print(x + 1)', 'Kết quả đầu ra dự kiến:\nx + 1'],
    ['print(len(s))', 'Kết quả đầu ra dự kiến:\nlen(s'],
    ["print('')", 'Kết quả đầu ra dự kiến:\n'],
    ['myprint(x)', 'Kết quả đầu ra dự kiến:\nx'],
    ["print(1)\nprint('hai')", 'Kết quả đầu ra dự kiến:\n1\nhai'],
    ['print()', 'Đã kiểm tra cú pháp cục bộ (1 dòng lệnh).'],
    ['', 'Đã kiểm tra cú pháp cục bộ (1 dòng lệnh).'],
    ['a = 1\nb = 2\nc = 3', 'Đã kiểm tra cú pháp cục bộ (3 dòng lệnh).'],
    ['a = 1\nb = 2\nc = 3\n', 'Đã kiểm tra cú pháp cục bộ (4 dòng lệnh).'],
    ['print(x', 'Đã kiểm tra cú pháp cục bộ (1 dòng lệnh).'],
    ['Print(x)', 'Đã kiểm tra cú pháp cục bộ (1 dòng lệnh).'],
  ])('%j → %j', (code, output) => {
    expect(runLocalCheck(code)).toBe(output);
  });

  it('lists markup as text and never runs it', () => {
    (globalThis as { __ran?: boolean }).__ran = false;
    const code = 'print(globalThis.__ran = true)\nprint("<script>alert(1)</script>")';
    // The second text stops at the ")" inside alert(1), and its opening double quote is stripped.
    expect(printedArguments(code)).toEqual(['globalThis.__ran = true', '<script>alert(1']);
    expect((globalThis as { __ran?: boolean }).__ran).toBe(false);
  });

  it('takes print() as no match and goes on to the next print', () => {
    // An empty pair moves the search on by one character, so the later print(2) is still found.
    expect(printedArguments('print() print(2)')).toEqual(['2']);
    // After a match the search resumes behind the first ")", so the inner print is part of the
    // outer text and not listed again.
    expect(printedArguments('print(print(1))')).toEqual(['print(1']);
  });

  it('reads 10,000 lines of unclosed prints at once', () => {
    const code = 'print(x\n'.repeat(10_000);
    expect(runLocalCheck(code)).toBe('Đã kiểm tra cú pháp cục bộ (10001 dòng lệnh).');
    // The single ")" at the very end closes the first print, whose text swallows the other 9,999.
    expect(printedArguments(`${code})`)).toHaveLength(1);
  });

  it.each([
    ['', 1],
    ['a\nb', 2],
    ['1\n2\n3\n4\n5\n6\n7\n8', 6],
  ])('a code box holding %j is %i lines tall', (code, rows) => {
    expect(codeBoxRows(code)).toBe(rows);
  });
});

describe('data table', () => {
  // The second column is numeric by its flag despite its left alignment, the third by its right
  // alignment alone.
  const columns = [
    { key: 'name', label: 'Chất', align: 'left' },
    { key: 'mass', label: 'Khối lượng', isNumeric: true, align: 'left' },
    { key: 'temp', label: 'Nhiệt độ', align: 'right' },
    { key: 'note', label: 'Ghi chú', align: 'center' },
  ];
  // The string and the array are not objects and get dropped, leaving four rows: A, B, C and D.
  const rows = [
    { name: 'A', mass: 1 },
    'không phải dòng',
    { name: 'B', mass: null },
    [1],
    { name: 'C' },
    { name: 'D' },
  ];

  it('draws nothing without columns', () => {
    expect(dataTableView(blockOf({ type: 'data_table', rows }))).toBeNull();
  });

  it('keeps object rows only, one cell per column in column order, empty where a key is missing', () => {
    const table = dataTableView(blockOf({ type: 'data_table', columns, rows }));
    // The number 1 becomes the text "1"; a null value and a missing key both give an empty cell.
    expect(table?.rows).toEqual([
      ['A', '1', '', ''],
      ['B', '', '', ''],
      ['C', '', '', ''],
      ['D', '', '', ''],
    ]);
    expect(table?.columns.map((column) => column.numeric)).toEqual([false, true, true, false]);
  });

  it.each([
    [2.6, 3],
    [2.4, 2],
    [0, 0],
    [9, null],
    [-1, null],
    ['2', null],
    [undefined, null],
  ])('highlightRowIndex %j highlights row %j', (index, highlighted) => {
    // The index is rounded, then checked against the four rows that were kept, so 3 means row D. A
    // numeric string is refused here, unlike in initialSplitPct, where "70" is read as 70.
    const table = dataTableView(blockOf({ type: 'data_table', columns, rows, highlightRowIndex: index }));
    expect(table?.highlightedRow).toBe(highlighted);
  });

  it('shows the header row alone for columns without rows, and a thousand rows in full', () => {
    expect(dataTableView(blockOf({ type: 'data_table', columns }))?.rows).toEqual([]);
    const many = Array.from({ length: 1000 }, (_, index) => ({ name: `Dòng ${index}` }));
    expect(dataTableView(blockOf({ type: 'data_table', columns, rows: many }))?.rows).toHaveLength(1000);
  });
});

describe('comparison slider', () => {
  it.each([
    [5, 10],
    [95, 90],
    [33.5, 33.5],
    ['70', 70],
    ['giữa', 50],
    [undefined, 50],
  ])('initialSplitPct %j starts at %d', (value, split) => {
    expect(initialSplitPct(blockOf({ type: 'comparison_slider', initialSplitPct: value }))).toBe(split);
  });

  it.each([
    [33.5, 'So sánh trực quan (34%)'],
    [50, 'So sánh trực quan (50%)'],
    [10.49, 'So sánh trực quan (10%)'],
  ])('a split of %d reads «%s»', (split, title) => {
    // Halves round up here, so 33.5 reads 34.
    expect(splitTitle(split)).toBe(title);
  });

  it.each([
    [200, 10, 24],
    [200, 90, 176],
    [400, 50, 200],
  ])('on a stage %i wide a split of %d%% stands at %i', (width, split, x) => {
    // On 200 px, 10% would be 20 and 90% would be 180; the 24 px edge moves them to 24 and 176.
    expect(splitPosition(width, split)).toBe(x);
  });

  it.each([
    [100, 400, 25],
    [0, 400, 10],
    [-30, 400, 10],
    [390, 400, 90],
    [500, 400, 90],
    [50, 0, 10],
  ])('a pointer %d from the left of a stage %d wide asks for a split of %d', (x, width, split) => {
    // 390 of 400 is 97.5%, held to 90. A stage without width gives the minimum instead of dividing
    // by zero.
    expect(splitPctAt(x, width)).toBe(split);
  });

  it('a drag on the stage moves the split only once it has gone sideways', () => {
    const drag = new SplitDrag();
    drag.start(1, 200, 50);
    // Within the few pixels that decide the direction, nothing moves.
    expect(drag.move(1, 195, 50, 0, 400)).toBeNull();
    // 100 px sideways against 2 px down passes the 8 px threshold and settles the direction; 100
    // of 400 is 25%.
    expect(drag.move(1, 100, 52, 0, 400)).toBe(25);
    // Once sideways, it follows the pointer wherever it goes, measured from the stage's left.
    expect(drag.move(1, 160, 90, 40, 400)).toBe(30);
    // Another pointer is not this drag's.
    expect(drag.move(2, 300, 50, 0, 400)).toBeNull();
    drag.end(1);
    // Once ended, even the same pointer moves nothing until the next start.
    expect(drag.move(1, 300, 50, 0, 400)).toBeNull();
  });

  it('a drag on the stage that starts upwards is the page scrolling and never moves the split', () => {
    const drag = new SplitDrag();
    drag.start(1, 200, 100);
    // 2 px sideways against 20 px up settles the drag as vertical.
    expect(drag.move(1, 198, 80, 0, 400)).toBeNull();
    // Now 100 px sideways against 30 px up, yet still null: the direction is decided once and kept
    // for the whole drag.
    expect(drag.move(1, 100, 70, 0, 400)).toBeNull();
  });
});

describe('pronunciation cards', () => {
  it.each([
    [3, 600, [[0, 1], [2]]],
    [3, 519, [[0], [1], [2]]],
    [3, 520, [[0, 1], [2]]],
    [
      4,
      800,
      [
        [0, 1],
        [2, 3],
      ],
    ],
    [1, 900, [[0]]],
    [0, 900, []],
  ])('%i cards at %i wide sit in rows %j', (count, width, rows) => {
    // 520 is the first width with two to a row. A single card stays alone however wide the block
    // is.
    expect(pronunciationCardRows(count, width)).toEqual(rows);
  });

  it('speaks a card as "card-" and its id, and practises its example, else its phrase', () => {
    const card = new PronunciationCardItem({ cardId: 'c1', phrase: 'orbit', exampleEn: 'The Moon orbits the Earth.' });
    expect(cardSegmentId(card)).toBe('card-c1');
    expect(cardPracticeText(card)).toBe('The Moon orbits the Earth.');
    // Emptying the example is enough to fall back to the phrase.
    expect(cardPracticeText(card.copyWith({ exampleEn: '' }))).toBe('orbit');
    expect(PronunciationCardItem.fromJson({}).targetLang).toBe('en-US');
  });
});

describe('timeline', () => {
  const events = [{ title: 'A' }, { yearLabel: '1945', title: 'B' }, { title: 'C' }];

  it('labels chips by year, else «Mốc» and the place', () => {
    const block = blockOf({ type: 'timeline_interactive', events });
    // The number is the place in the whole list, so C is 3 although B shows its year and no
    // number.
    expect(block.events.map(timelineChipLabel)).toEqual(['Mốc 1', '1945', 'Mốc 3']);
    expect(timelineTitle(block)).toBe('Dòng thời gian sự kiện');
  });

  it.each([
    [0, 3, 0],
    [7, 3, 2],
    [-2, 3, 0],
    [0, 0, null],
  ])('a selection of %i among %i events shows %j', (selected, count, shown) => {
    // Selections beyond either end go to the nearest event: 7 of 3 shows index 2. With no events
    // there is no index to clamp to, hence null.
    expect(shownTimelineIndex(selected, count)).toBe(shown);
  });
});

describe('callout box', () => {
  it.each([
    ['warning', 'warning'],
    ['tip', 'tip'],
    ['cultural', 'cultural'],
    ['info', 'info'],
    ['danger', 'info'],
    ['Warning', 'info'],
  ])('variant %s takes the %s look', (variant, look) => {
    // The comparison is exact, so "Warning" with a capital falls back to "info" just as an unknown
    // variant does.
    expect(calloutLook(variant)).toBe(look);
  });

  it('shows its body, else its text', () => {
    expect(calloutText(blockOf({ type: 'callout_box', body: 'Thân', text: 'Chữ' }))).toBe('Thân');
    // An empty body counts as absent.
    expect(calloutText(blockOf({ type: 'callout_box', body: '', text: 'Chữ' }))).toBe('Chữ');
  });
});
