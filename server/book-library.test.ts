/*
 * Checks how BookLibrary turns a catalogue index and book folders into a book list and package
 * texts. Small cases write an index into temporary folders, load a library from them and read the
 * result back; the folders are noted in one shared list that is emptied after each test. The scene
 * checks for the server books load the repository's real assets and fixtures instead. BookLibrary
 * reads its files during load, so an index has to be written before that call.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildBuiltinFolkloreSceneSvg } from '../src/core/widgets/builtin-scene-art';
import { BookLibrary } from './book-library';
import { generatedEntryTitle } from './generated-catalog';

const dirs: string[] = [];

/**
 * The index text is written unchanged, so a case can pass broken JSON; null leaves the data folder
 * without an index. No books folder is made, so packages can come only from catalogue items.
 */
function assetsWithIndex(index: string | null): string {
  const dir = mkdtempSync(join(tmpdir(), 'vezarivu-library-'));
  dirs.push(dir);
  mkdirSync(join(dir, 'data'));
  if (index !== null) writeFileSync(join(dir, 'data', 'catalog-index.json'), index);
  return dir;
}

/**
 * With no books folder inside, load finds no server books, and counts and lists reflect the
 * catalogue alone.
 */
const emptyFixtures = (): string => {
  const dir = mkdtempSync(join(tmpdir(), 'vezarivu-fixtures-'));
  dirs.push(dir);
  return dir;
};

afterEach(() => {
  // splice(0) hands over the paths and empties the shared list in one step, so the next test does
  // not remove them again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const item = (id: string, slug: string) => ({ bookId: id, slug, title: `Sách ${id}` });

describe('BookLibrary catalogue', () => {
  // An empty entries list still wins over books, because the fallback applies only to null or
  // undefined. A missing title is accepted while an empty one drops the item, which is why z stays
  // and y goes.
  it.each([
    ['no index file', null, []],
    ['malformed JSON', '{"entries": [', []],
    ['entries that are not a list', '{"entries": {"a": 1}}', []],
    ['an empty entries list beside books', JSON.stringify({ entries: [], books: [item('b', 'b')] }), []],
    ['books when entries is null', JSON.stringify({ entries: null, books: [item('b', 'b')] }), ['b']],
    ['a list root', JSON.stringify([item('a', 'a'), 3, null, 'x', item('c', 'c')]), ['a', 'c']],
    ['a text root', '"books"', []],
    [
      'items without id or with an empty title',
      JSON.stringify([{ slug: 'x', title: 'X' }, { bookId: 'y', title: '' }, { bookId: 'z' }]),
      ['z'],
    ],
    ['an item in manifest form', JSON.stringify([{ manifest: item('m', 'm'), packageUrl: '/p.json' }]), ['m']],
    ['a repeated id, kept once', JSON.stringify([item('d', 'd1'), item('d', 'd2')]), ['d']],
  ])('reads %s', (_name, index, ids) => {
    const library = BookLibrary.load(assetsWithIndex(index), emptyFixtures());
    // customBooks returns items in the form they were read, so the id may sit under manifest or on
    // the item itself.
    expect(
      library.customBooks().map((book) => (book.manifest as { bookId?: string } | undefined)?.bookId ?? book.bookId),
    ).toEqual(ids);
  });

  it('makes a stand-in package for every servable slug and none for unusable ones', () => {
    // The computed key makes __proto__ an ordinary own property, which JSON.stringify writes out;
    // a plain __proto__ key in the literal would set the prototype and vanish from the index.
    const index = JSON.stringify([
      item('a', 'sach-a'),
      item('b', '../../etc/passwd'),
      item('c', ''),
      { bookId: 'p', slug: 'proto', title: 'P', ['__proto__']: { polluted: true } },
    ]);
    const library = BookLibrary.load(assetsWithIndex(index), emptyFixtures());
    expect(library.packageText('sach-a')).toContain('"bookId":"a"');
    expect(library.packageText('../../etc/passwd')).toBeUndefined();
    expect(library.packageText('')).toBeUndefined();
    const proto = JSON.parse(library.packageText('proto') ?? '{}') as { manifest: Record<string, unknown> };
    expect(Object.hasOwn(proto.manifest, '__proto__')).toBe(true);
    expect(Object.hasOwn(Object.prototype, 'polluted')).toBe(false);
    // Four items are listed but only sach-a and proto have slugs that match SERVABLE_SLUG, hence
    // two packages.
    expect(library.counts()).toEqual({ packages: 2, serverBooks: 0, audioFiles: 0 });
  });
});

describe('BookLibrary pictures', () => {
  // Spaces around the key do not matter, and a key that leads to no theme scene of its own, like
  // the empty one, ends at the first literature_kids scene.
  it.each([
    ['cover-studio-coastal', 'studio-coastal-1'],
    [' cover-studio-tech_digital ', 'studio-tech_digital-1'],
    ['cover-studio-history_modern', 'studio-literature_kids-1'],
    ['', 'studio-literature_kids-1'],
  ])('a stand-in for cover %j shows the scene %s with no caption of its own', (coverArtKey, sceneId) => {
    const index = JSON.stringify([{ ...item('a', 'sach-a'), coverArtKey }]);
    const library = BookLibrary.load(assetsWithIndex(index), emptyFixtures());
    const pkg = JSON.parse(library.packageText('sach-a') ?? '{}') as {
      chapters: { pages: { blocks: { type: string; sceneId?: string; alt?: string }[] }[] }[];
    };
    const pictures = pkg.chapters.flatMap((chapter) =>
      chapter.pages.flatMap((page) => page.blocks.filter((block) => block.type === 'illustration_hotspot')),
    );
    expect(pictures).toEqual([expect.objectContaining({ sceneId, alt: '' })]);
  });

  it.each([
    ['su-tich-banh-chung-banh-day', ['bc-scene-1', 'bc-scene-2', 'bc-scene-3', 'bc-scene-5']],
    ['thanh-giong', ['tg-scene-1', 'tg-scene-2', 'tg-scene-3', 'tg-scene-5']],
    [
      'he-mat-troi-va-anh-sang-song-ngu',
      ['solar-scene-1', 'sky-rayleigh-scene-1', 'sky-prism-eye-scene-2', 'sky-mie-clouds-scene-3'],
    ],
    ['tu-dien-thuat-ngu-khoa-hoc-hoc-duong', ['bio-cell-scene-1', 'geo-tectonics-scene-1', 'geo-karst-scene-1']],
  ])('the server book %s is drawn with its built-in scenes', (slug, scenes) => {
    const library = BookLibrary.load(
      join(process.cwd(), 'public', 'assets'),
      join(process.cwd(), 'server', 'fixtures'),
    );
    const pkg = JSON.parse(library.packageText(slug) ?? '{}') as {
      manifest: { slug: string; stats: { pageCount: number } };
      chapters: { pages: { blocks: { sceneId?: string }[] }[] }[];
    };
    const pages = pkg.chapters.flatMap((chapter) => chapter.pages);
    expect(pkg.manifest.slug).toBe(slug);
    expect(pkg.manifest.stats.pageCount).toBe(pages.length);
    // Blocks without a scene are dropped and the rest keep page order, so the expected lists are
    // in reading order.
    const used = pages.flatMap((page) => page.blocks.flatMap((block) => (block.sceneId ? [block.sceneId] : [])));
    expect(used).toEqual(scenes);
    // A scene id may match the list and still have no drawing; null from the builder means the
    // page could not show it.
    for (const scene of used) expect(buildBuiltinFolkloreSceneSvg(scene)).not.toBeNull();
  });
});

describe('BookLibrary with a generated catalogue', () => {
  // Two real books leave 2000 - 2 = 1998 to generate. Ids and slugs count from 1 but
  // generatedEntryTitle counts from 0, so the last book, at index 1999, is gen-1998 with title
  // 1997.
  it('fills the catalogue up to the size asked, each generated book with its own package', () => {
    const assets = assetsWithIndex(JSON.stringify({ entries: [item('a', 'a'), item('b', 'b')] }));
    const library = BookLibrary.load(assets, emptyFixtures(), { catalogSize: 2000 });
    const books = library.customBooks();
    expect(books).toHaveLength(2000);
    expect(books.slice(0, 3).map((book) => book.bookId)).toEqual(['a', 'b', 'gen-0001']);
    const last = books[1999];
    expect([last?.bookId, last?.title]).toEqual(['gen-1998', generatedEntryTitle(1997)]);
    expect(new Set(books.map((book) => book.bookId)).size).toBe(2000);
    const text = library.packageText('sach-mau-1998');
    expect(JSON.parse(text ?? '{}').manifest.title).toBe(generatedEntryTitle(1997));
  });

  // Here the shortfall is 1 - 2 = -1, and load generates only for a positive one, so the real
  // books are neither cut nor added to.
  it('adds nothing when the real catalogue is already as large', () => {
    const assets = assetsWithIndex(JSON.stringify({ entries: [item('a', 'a'), item('b', 'b')] }));
    expect(BookLibrary.load(assets, emptyFixtures(), { catalogSize: 1 }).customBooks()).toHaveLength(2);
  });
});
