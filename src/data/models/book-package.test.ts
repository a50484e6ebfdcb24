/*
 * Runs JSON texts through the package parser and checks the book that comes out: its flat page
 * list, chapters, exercises, default voice, grounding and catalogue entry. Small helpers build a
 * document or a page, so each test shows just the keys it is about. Wrong kinds in most places are
 * replaced by defaults, while broken JSON, a root that is not an object, or a wrong kind of
 * `chapters` or `pages` rejects the whole document. The final group skips the parser and checks
 * the plain text drawn from a single page.
 */
import { describe, expect, it } from 'vitest';
import { BookBlockFull } from './book-block';
import {
  AIGroundingData,
  BOOK_PACKAGE_MALFORMED_MESSAGE,
  parseFullBookPackageJson,
  TavoPageFull,
  VezaRivuPackageFull,
} from './book-package';

/**
 * Objects are turned into JSON first, which drops keys whose value is undefined. Texts pass
 * unchanged, so a test can write JSON that no object literal gives, such as an own `__proto__`
 * key. A failed parse throws, so tests that expect failure call the parser directly.
 */
function bookOf(document: unknown): VezaRivuPackageFull {
  const result = parseFullBookPackageJson(typeof document === 'string' ? document : JSON.stringify(document));
  if (!result.ok) throw new Error(result.error);
  return result.package;
}

/**
 * Gives the id of the chosen default voice, not the list of voices.
 */
const voicesOf = (voices: unknown) => bookOf({ manifest: { bookId: 'b', voices } }).defaultVoiceId;

/**
 * Blocks go straight to `BookBlockFull.fromJson`, so the parser's skipping of elements that are
 * not objects plays no part here.
 */
function pageWith(blocks: unknown[]): TavoPageFull {
  return new TavoPageFull({
    pageId: 'p',
    title: 'P',
    chapterTitle: 'C',
    blocks: blocks.map((block) => BookBlockFull.fromJson(block)),
  });
}

describe('parseFullBookPackageJson', () => {
  // The chapter number comes from the position in the source list: 7 at index 0 is dropped, yet
  // the object at index 1 is still titled as chapter 2.
  it('counts skipped chapter elements in the default chapter titles', () => {
    const book = bookOf({ chapters: [7, {}] });
    expect(book.chapters.map((chapter) => chapter.toJson())).toEqual([
      { title: 'Chương 2', startPageIndex: 0, pageCount: 0 },
    ]);
  });

  // Pages count differently from chapters: the skipped text takes no number, so page 'x' after it
  // is the third page and not the fourth. An empty chapter still gets a start index, here 3, which
  // is one past the last page.
  it('lays chapters over one flat page list, numbering default pages across chapters', () => {
    const book = bookOf({
      chapters: [{ title: 'Một', pages: [{}, { title: 'Riêng' }, 'skip', { pageId: 'x' }] }, { pages: [] }],
    });
    expect(book.chapters.map((chapter) => chapter.toJson())).toEqual([
      { title: 'Một', startPageIndex: 0, pageCount: 3 },
      { title: 'Chương 2', startPageIndex: 3, pageCount: 0 },
    ]);
    // Id and title fall back separately: 'p-2' has its own title but a numbered id, and 'x' the
    // reverse. Numbers start at 1, although `startPageIndex` starts at 0.
    expect(book.pages.map((page) => [page.pageId, page.title, page.chapterTitle])).toEqual([
      ['p-1', 'Trang 1', 'Một'],
      ['p-2', 'Riêng', 'Một'],
      ['x', 'Trang 3', 'Một'],
    ]);
  });

  it('continues page numbers into the next chapter', () => {
    const book = bookOf({ chapters: [{ pages: [{}] }, { title: 'Hai', pages: [{}, {}] }] });
    expect(book.pages.map((page) => `${page.pageId}/${page.title}/${page.chapterTitle}`)).toEqual([
      'p-1/Trang 1/Chương 1',
      'p-2/Trang 2/Hai',
      'p-3/Trang 3/Hai',
    ]);
  });

  it('reads the object blocks of a page in order', () => {
    const book = bookOf({
      chapters: [{ pages: [{ blocks: [{ type: 'heading', text: 'A' }, 3, null, { text: 'B' }] }, { blocks: 'x' }] }],
    });
    expect(book.pages[0]?.blocks.map((block) => [block.type, block.text])).toEqual([
      ['heading', 'A'],
      ['paragraph', 'B'],
    ]);
    expect(book.pages[1]?.blocks).toEqual([]);
  });

  // The first voice marked with exactly true and a non-empty id wins, unless it is the stock voice
  // 'hoaimy'; then the first voice in the list is used, as when none is marked. That fallback
  // looks at the first voice alone: if its id is empty, the result is 'hoaimy' even though 'b'
  // follows.
  it.each([
    [
      'the first voice when a later default is the stock voice',
      [{ voiceId: 'namminh' }, { voiceId: 'hoaimy', isDefault: true }],
      'namminh',
    ],
    ['the first voice when none is marked default', [{ voiceId: 'a', isDefault: false }, { voiceId: 'b' }], 'a'],
    ['the stock voice without voices', [], 'hoaimy'],
    ['the stock voice for a voices text', 'namminh', 'hoaimy'],
    ['the voice marked default', [{ voiceId: 'a' }, { voiceId: 'b', isDefault: true }], 'b'],
    [
      'the first marked voice with an id',
      [{ voiceId: 'a' }, { voiceId: '', isDefault: true }, { voiceId: 'c', isDefault: true }],
      'c',
    ],
    ['a default marked only by exactly true', [{ voiceId: 'a' }, { voiceId: 'b', isDefault: 'true' }], 'a'],
    ['the stock voice when the first voice has no id', [{ voiceId: '' }, { voiceId: 'b' }], 'hoaimy'],
    ['only object voices', [5, { voiceId: 'z' }], 'z'],
  ])('picks %s', (_name, voices, expected) => {
    expect(voicesOf(voices)).toBe(expected);
  });

  it('keeps the later of two exercises with the same id, across chapters', () => {
    const book = bookOf({
      chapters: [
        { interactions: [{ interactionId: 'q1', prompt: 'first' }, { interactionId: 'q2' }] },
        { interactions: [{ interactionId: 'q1', prompt: 'second' }, { prompt: 'no id' }, 'skip'] },
      ],
    });
    // Replacing the value of an existing Map key keeps its position, so 'q1' stays first although
    // its later version comes from the second chapter. The exercise without an id is left out.
    expect([...book.interactions.keys()]).toEqual(['q1', 'q2']);
    expect(book.interactions.get('q1')?.prompt).toBe('second');
  });

  // For the absent row, `JSON.stringify` removes the undefined key, so the parser meets a document
  // with no grounding at all.
  it.each([
    ['a list', ['summary']],
    ['absent', undefined],
    ['a text', 'summary'],
  ])('gives the empty grounding when grounding is %s', (_name, grounding) => {
    expect(bookOf({ grounding }).grounding.toJson()).toEqual(AIGroundingData.empty.toJson());
  });

  it('reads personas and FAQ with their defaults', () => {
    const grounding = bookOf({
      grounding: {
        summary: 'S',
        forbiddenTopics: ['x'],
        characterPersonas: [{ personaId: 'cuoi' }, 'skip'],
        prebuiltFaq: [{ faqId: 'f', questionVariants: [' Ai? ', '', null], answer: 'A' }],
      },
    }).grounding;
    // `forbiddenTopics` is given in the input but does not appear in the output. In the question
    // variants the empty text is dropped, while null becomes the text 'null'.
    expect(grounding.toJson()).toEqual({
      summary: 'S',
      characterPersonas: [
        { personaId: 'cuoi', name: 'Bạn đồng hành', roleLabel: 'Nhân vật', greeting: '', toneStyle: '' },
      ],
      prebuiltFaq: [{ faqId: 'f', pageScope: '', questionVariants: ['Ai?', 'null'], answer: 'A' }],
    });
  });

  it('builds the catalogue entry from the manifest, with the package URL from the top level', () => {
    // The document has no pages, so the page count of 3 can come just from the manifest's stats;
    // it is not counted from the chapters.
    const book = bookOf({ packageUrl: '/p.json', manifest: { bookId: 'b9', title: 'T', stats: { pageCount: 3 } } });
    expect(book.entry).toMatchObject({ bookId: 'b9', title: 'T', packageUrl: '/p.json', pageCount: 3 });
  });

  // One bad `pages` value fails the whole document, even after a good chapter and a skipped
  // element; no partial book is returned. A null in the same place is accepted, as the next table
  // shows.
  it.each([
    ['malformed JSON', '{"chapters": [}'],
    ['an empty text', ''],
    ['a root list', '[{"chapters": []}]'],
    ['a root number', '7'],
    ['a root null', 'null'],
    ['chapters that are an object', '{"chapters": {"0": {}}}'],
    ['chapters that are a text', '{"chapters": "ch-1"}'],
    ['pages that are an object', '{"chapters": [{"pages": {"title": "x"}}]}'],
    ['pages of a later chapter that are a number', '{"chapters": [{"pages": []}, 3, {"pages": 1}]}'],
  ])('fails with the message to show on %s', (_name, text) => {
    expect(parseFullBookPackageJson(text)).toEqual({ ok: false, error: BOOK_PACKAGE_MALFORMED_MESSAGE });
  });

  // These rows are raw JSON texts because some values would not survive `JSON.stringify`: 1e400
  // parses to Infinity, which would be written back as null.
  const hostile: [string, string][] = [
    ['an empty object', '{}'],
    ['null values everywhere', '{"manifest": null, "chapters": null, "grounding": null}'],
    ['null pages and interactions', '{"chapters": [{"title": null, "pages": null, "interactions": null}]}'],
    [
      'wrong kinds inside a chapter',
      '{"chapters": [{"title": ["x"], "interactions": {"a": 1}, "pages": [{"blocks": {}, "pageId": 5}]}]}',
    ],
    ['a manifest of the wrong kind', '{"manifest": ["bookId"], "chapters": []}'],
    ['voices of every kind', '{"manifest": {"voices": [null, 1, "x", [], {"voiceId": null, "isDefault": true}]}}'],
    ['a "__proto__" manifest', '{"__proto__": {"chapters": 5}, "manifest": {"__proto__": {"bookId": "evil"}}}'],
    [
      '"__proto__" inside pages and blocks',
      '{"chapters": [{"__proto__": {"pages": 5}, "pages": [{"__proto__": {"pageId": "e"}, "blocks": [{"__proto__": {"text": "e"}}]}]}]}',
    ],
    [
      'grounding of wrong kinds',
      '{"grounding": {"summary": {}, "characterPersonas": "x", "prebuiltFaq": [null, {"questionVariants": {}}]}}',
    ],
    ['a huge chapter list', JSON.stringify({ chapters: Array(50_000).fill({}) })],
    ['a huge page list', JSON.stringify({ chapters: [{ pages: Array(20_000).fill({ blocks: [{ text: 't' }] }) }] })],
    [
      'deep nesting inside a block',
      `{"chapters": [{"pages": [{"blocks": [{"text": ${'['.repeat(4000)}${']'.repeat(4000)}}]}]}]}`,
    ],
    [
      'numbers beyond range',
      '{"chapters": [{"chapterNumber": 1e400, "pages": [{"pageNumber": -1e400, "title": 1e400}]}]}',
    ],
    [
      'exercises of wrong kinds',
      '{"chapters": [{"interactions": [{"interactionId": ["q"], "payload": "x"}, {"interactionId": 5}]}]}',
    ],
  ];

  it.each(hostile)('survives %s', (_name, text) => {
    const result = parseFullBookPackageJson(text);
    expect(result.ok).toBe(true);
    // `expect` does not narrow the type, so this check is what lets TypeScript see
    // `result.package` below.
    if (!result.ok) return;
    const book = result.package;
    const chapterPages = book.chapters.reduce((sum, chapter) => sum + chapter.pageCount, 0);
    // The page counts of the chapters must add up to the flat list; otherwise the start indexes
    // would point at pages of another chapter.
    expect(chapterPages).toBe(book.pages.length);
    expect(typeof book.defaultVoiceId).toBe('string');
    // Text extraction runs on each page too, since an odd value kept in a block could pass parsing
    // and fail only when it is used.
    expect(book.pages.every((page) => typeof page.extractPlainContext() === 'string')).toBe(true);
    expect(({} as Record<string, unknown>).bookId).toBeUndefined();
  });

  it('never takes keys through the prototype', () => {
    const book = bookOf('{"manifest": {"__proto__": {"bookId": "evil"}, "voices": [{"__proto__": {"voiceId": "e"}}]}}');
    expect(book.entry.bookId).toBe('');
    // The voice object is kept but has no own `voiceId`, so the choice ends at the stock voice.
    expect(book.defaultVoiceId).toBe('hoaimy');
  });

  it('rebuilds an equal book from its plain data', () => {
    const book = bookOf({
      manifest: { bookId: 'b', title: 'T', voices: [{ voiceId: 'v', isDefault: true }], gradeLevels: [2] },
      chapters: [
        {
          title: 'C',
          pages: [
            {
              pageId: 'p1',
              blocks: [
                {
                  type: 'poem_stanza',
                  lines: [{ text: 'a', lineNumber: 1 }],
                  glossaryTerms: [{ term: 't', charOffset: 2 }],
                },
                { type: 'interactive_chart', series: [{ id: 's', points: [{ label: 'x', value: 2.5 }] }] },
                { type: 'tavosim_widget', config: { k: [1, { n: null }] }, initialParams: { showShadowCone: false } },
              ],
            },
          ],
          interactions: [{ interactionId: 'q', payload: { options: [{ id: 'a', text: 'A' }], correctOptionId: 'a' } }],
        },
      ],
      grounding: { summary: 'S', characterPersonas: [{ name: 'N' }], prebuiltFaq: [{ faqId: 'f' }] },
    });
    // `structuredClone` throws on functions and strips class prototypes, so the rebuild has to
    // work from bare data and create its own instances.
    const rebuilt = VezaRivuPackageFull.fromData(structuredClone(book.toData()));
    expect(rebuilt).toEqual(book);
    // `toEqual` ignores classes, so a plain object left in place of a block would pass the line
    // above; this check catches it.
    expect(rebuilt.pages[0]?.blocks[0]).toBeInstanceOf(BookBlockFull);
  });
});

describe('TavoPageFull.extractPlainContext', () => {
  it('cuts a first block longer than the limit to exactly the limit', () => {
    expect(pageWith([{ text: 'x'.repeat(50) }]).extractPlainContext({ maxChars: 10 })).toBe('x'.repeat(10));
  });

  // The first kind of content found in a block is used. The hotspot's `alt` and the heading's lone
  // title are not among them, so those two blocks add no line, not even an empty one.
  it('writes one line per block: text, then title and body, then poem lines, then a problem', () => {
    const page = pageWith([
      { text: 'Mở đầu' },
      { type: 'callout_box', title: 'T', body: 'B' },
      { type: 'poem_stanza', lines: [{ text: 'dòng 1' }, { text: 'dòng 2' }] },
      { type: 'step_solution', problemStatement: 'Tính 2 + 2' },
      { type: 'illustration_hotspot', alt: 'ảnh' },
      { type: 'heading', title: 'only a title' },
    ]);
    expect(page.extractPlainContext()).toBe('Mở đầu\nT: B\ndòng 1\ndòng 2\nTính 2 + 2');
  });

  it('prefers a block text over its body', () => {
    expect(pageWith([{ type: 'callout_box', text: 'text', title: 'T', body: 'B' }]).extractPlainContext()).toBe('text');
  });

  // The line break counts towards the limit. 'abcde' and a break make 6, so a limit of 6 leaves no
  // room for 'fgh', and no break is left at the end. With 7 there is room for one more character,
  // 'f'.
  it('stops collecting once the limit is reached, before the next block', () => {
    const page = pageWith([{ text: 'abcde' }, { text: 'fgh' }, { text: 'ijk' }]);
    expect(page.extractPlainContext({ maxChars: 6 })).toBe('abcde');
    expect(page.extractPlainContext({ maxChars: 7 })).toBe('abcde\nf');
  });

  // Each full line takes 99 characters with its break. Twenty-two lines make 2,178, and the cut
  // falls 22 characters into the next, so the result ends in a letter and has the full length.
  it('uses 2,200 characters by default', () => {
    const page = pageWith(Array.from({ length: 100 }, () => ({ text: 'y'.repeat(98) })));
    expect(page.extractPlainContext()).toHaveLength(2200);
  });

  // The emoji takes two UTF-16 units, at indexes 2 and 3. A plain cut at 3 would keep the first
  // unit alone, so the result is one unit shorter than the limit; a limit of 4 holds the pair.
  it('never leaves half of a character outside the basic plane at the cut', () => {
    expect(pageWith([{ text: 'ab😀cd' }]).extractPlainContext({ maxChars: 3 })).toBe('ab');
    expect(pageWith([{ text: 'ab😀cd' }]).extractPlainContext({ maxChars: 4 })).toBe('ab😀');
  });

  it('gives an empty text for a page without readable blocks', () => {
    expect(pageWith([]).extractPlainContext()).toBe('');
    // A text of spaces counts as no text, and a table block without other fields adds nothing.
    expect(pageWith([{ text: '   ' }, { type: 'data_table' }]).extractPlainContext()).toBe('');
  });
});
