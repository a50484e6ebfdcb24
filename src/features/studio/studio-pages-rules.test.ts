/*
 * Checks the page workshop's pure rules on small books built in memory, with no screen or service
 * involved. One helper makes the books, and the tests pass them through adding, moving, deleting
 * and storyboard functions, comparing ids, positions and messages. The storyboard tests feed the
 * computed block into the prompt, the message and the filling step, so they also check that these
 * agree on page positions. The vault search runs on a fixed list of items.
 */
import { describe, expect, it } from 'vitest';
import { MediaAssetItem } from '../../data/models/admin-models';
import { StudioPageDraft } from '../../data/models/studio-draft';
import {
  blankPage,
  coverGradeLabel,
  movedPages,
  shownVaultAssets,
  storyboardBlock,
  storyboardDoneMessage,
  storyboardPrompt,
  withBlankPage,
  withoutPage,
  withStoryboardPanels,
} from './studio-pages-rules';

/**
 * Builds n pages; `pictured` counts from 1, unlike the indexes the rules take. Only page 3 has an
 * illustration prompt, so the other pages show the fallback to the title.
 */
const pages = (n: number, pictured: readonly number[] = []) =>
  Array.from(
    { length: n },
    (_, i) =>
      new StudioPageDraft({
        pageId: `p-${String(i + 1).padStart(2, '0')}`,
        title: `Trang ${i + 1}`,
        text: `Chữ ${i + 1}`,
        illustrationPrompt: i === 2 ? 'a river' : '',
        imageDataUrl: pictured.includes(i + 1) ? 'data:image/png;base64,AA==' : '',
      }),
  );

describe('adding, moving and deleting pages', () => {
  // With 4 pages the scene number is 4 % 4 + 1 = 1, so the scenes start over after the fourth.
  it('adding to a 4-page book gives p-05, "Phần 5: Nội dung mở rộng" and scene 1', () => {
    const added = blankPage(pages(4), 'highlands');
    expect(added.toJson()).toMatchObject({
      pageId: 'p-05',
      title: 'Phần 5: Nội dung mở rộng',
      text: 'Nhập nội dung chính cho trang 5 tại đây...',
      sceneId: 'studio-highlands-1',
      calloutVariant: 'info',
      hotspots: [],
    });
    expect(added.quiz).toBeNull();
  });

  // 99 pages give 99 % 4 + 1 = 4, and padding to two digits leaves p-100 whole.
  it.each([
    [99, 'p-100', 'studio-literature_kids-4'],
    [1, 'p-02', 'studio-literature_kids-2'],
    [0, 'p-01', 'studio-literature_kids-1'],
  ])('adding to %i pages gives %s', (n, id, scene) => {
    const added = blankPage(pages(n), 'literature_kids');
    expect([added.pageId, added.sceneId]).toEqual([id, scene]);
  });

  // Three pages are left, so the search starts at p-04, finds it taken and moves on to p-05; p-02
  // is not used again.
  it('after a deletion the new id is still unused', () => {
    const afterDelete = withoutPage(pages(4), 1) ?? [];
    const next = withBlankPage(afterDelete, 'literature_kids');
    expect(next.map((page) => page.pageId)).toEqual(['p-01', 'p-03', 'p-04', 'p-05']);
  });

  it.each([
    ['the first page up', 0, -1, null],
    ['the last page down', 2, 1, null],
    ['the first page down', 0, 1, ['p-02', 'p-01', 'p-03']],
    ['the last page up', 2, -1, ['p-01', 'p-03', 'p-02']],
  ] as const)('%s', (_name, index, step, order) => {
    expect(movedPages(pages(3), index, step)?.map((page) => page.pageId) ?? null).toEqual(order);
  });

  it('a one-page book keeps its page', () => {
    expect(withoutPage(pages(1), 0)).toBeNull();
  });
});

// The [9, 6] row fixes that the label follows list order and does not sort.
describe('the cover grade label', () => {
  it.each([
    [[5], 'Lớp 5'],
    [[6, 7, 8, 9], 'Lớp 6–9'],
    [[9, 6], 'Lớp 9–6'],
    [[], ''],
  ])('%j gives %s', (grades, label) => {
    expect(coverGradeLabel(grades)).toBe(label);
  });
});

describe('the storyboard block', () => {
  // In the second row the first bare page has index 5; as 5 + 4 passes 6, the start moves back to
  // 2, and pages 3–5 are drawn again although they have pictures.
  it.each([
    ['6 pages with pictures on 1–2', 6, [1, 2], 2, 6, '… cho 4 trang (3–6)!'],
    ['6 pages where only page 6 lacks one', 6, [1, 2, 3, 4, 5], 2, 6, '… cho 4 trang (3–6)!'],
    ['6 pages that all have one', 6, [1, 2, 3, 4, 5, 6], 0, 4, '… cho 4 trang (1–4)!'],
    ['a 2-page book', 2, [], 0, 2, '… cho 2 trang (1–2)!'],
  ])('%s', (_name, n, pictured, start, end, tail) => {
    const block = storyboardBlock(pages(n, pictured));
    expect([block.start, block.end, block.count]).toEqual([start, end, end - start]);
    // slice(1) drops the leading "…" that shortens the table's text.
    expect(storyboardDoneMessage(block)).toBe(`Đã vẽ lưới Storyboard 2×2 AI & tự cắt${tail.slice(1)}`);
  });

  it('the prompt names each page by its prompt or title, filler panels after the block', () => {
    const book = pages(6, [1, 2]);
    expect(storyboardPrompt(book, storyboardBlock(book))).toBe(
      '2x2 4-panel educational storybook illustration grid separated by thin white gutters, no text or speech bubbles: ' +
        'Panel 1: a river | Panel 2: Trang 4 | Panel 3: Trang 5 | Panel 4: Trang 6',
    );
    const two = pages(2);
    expect(storyboardPrompt(two, storyboardBlock(two))).toMatch(
      /Panel 3: matching landscape scene \| Panel 4: matching landscape scene$/,
    );
  });

  it('a 2-page book takes the first two panels only', () => {
    const two = pages(2);
    const filled = withStoryboardPanels(two, storyboardBlock(two), ['a', 'b', 'c', 'd']);
    expect(filled.map((page) => page.imageDataUrl)).toEqual(['a', 'b']);
  });
});

describe('the vault pictures shown', () => {
  // The second item matches only through its upper-case tag; the third is sound and the fourth has
  // a blank address, so both stay hidden although their titles match.
  const assets = [
    MediaAssetItem.fromJson({ kind: 'illustration', title: 'Muông thú', url: '/a.svg', themeId: 'highlands' }),
    MediaAssetItem.fromJson({ kind: 'illustration', title: 'Đồi chè', url: '/b.svg', tags: ['HIGHLANDS'] }),
    MediaAssetItem.fromJson({ kind: 'audio', title: 'highlands song', url: '/c.mp3' }),
    MediaAssetItem.fromJson({ kind: 'illustration', title: 'highlands blank', url: '  ' }),
    MediaAssetItem.fromJson({ kind: 'illustration', title: 'Biển', url: '/d.svg', themeId: 'coastal' }),
  ];

  it.each([
    ['highlands', ['Muông thú', 'Đồi chè']],
    ['  ', ['Muông thú', 'Đồi chè', 'Biển']],
    ['zzz', []],
  ])('"%s" shows %j', (query, titles) => {
    expect(shownVaultAssets(assets, query).map((asset) => asset.title)).toEqual(titles);
  });
});
