/*
 * Runs the shelf's filter rules against a six-book catalogue, with results compared as lists of
 * book ids, so a wrong order fails as surely as a wrong book. A table covers role, topic, grade
 * band, search and offline filters. Separate tests then check that an unfiltered shelf is cached
 * per catalogue array and never handed out as the caller's own array. The last block checks how
 * the staff topic falls back for a student.
 */
import { describe, expect, it } from 'vitest';
import { CatalogBookEntry } from '../../data/models/catalog-book';
import { type BookshelfFilterState, effectiveTopic, filterBookshelf, initialBookshelfFilter } from './bookshelf-filter';

function book(bookId: string, fields: Record<string, unknown>): CatalogBookEntry {
  return CatalogBookEntry.fromCatalogItem({ bookId, ...fields });
}

/**
 * Each book sets up a boundary: `ops` sits on the staff shelf, `mystery` on a shelf id nobody
 * defined, and both list no grades, which the band cases expect to fit every band. `law` lists 6
 * and 12, so it must appear under middle and high but not elementary.
 */
const catalog = [
  book('tieng-viet', {
    title: 'Tiếng Việt lớp 3',
    shelfId: 'folklore_kids',
    gradeLevels: [3],
    catalogCode: 'RZ-398-01',
    tags: ['truyện'],
  }),
  book('solar', { title: 'Hệ Mặt Trời', shelfId: 'stem_science', gradeLevels: [6, 7], subtitle: 'Song ngữ' }),
  book('ops', { title: 'Sổ tay Nghiệp vụ TT16', shelfId: 'teacher_library_ops', gradeLevels: [] }),
  book('english', { title: 'IPA', shelfId: 'english_bilingual', gradeLevels: [10], license: { authorName: 'Cô Lan' } }),
  book('mystery', { title: 'Kệ lạ', shelfId: 'made_up_shelf', gradeLevels: [] }),
  book('law', { title: 'Quyền trẻ em', shelfId: 'school_law', gradeLevels: [6, 12] }),
];

const ids = (entries: readonly CatalogBookEntry[]) => entries.map((entry) => entry.bookId);

describe('filterBookshelf', () => {
  // Columns are the test name, the changes to the initial filter, whether the role sees staff
  // content, and the expected ids in catalogue order. For example, `  rz-398 ` is trimmed to
  // `rz-398`, which is found in the lower-cased `RZ-398-01`; `trời song` matches only because
  // title and subtitle are joined by a single space.
  const cases: [string, Partial<BookshelfFilterState>, boolean, string[]][] = [
    ['a student sees every book but the staff shelf', {}, false, ['tieng-viet', 'solar', 'english', 'mystery', 'law']],
    ['staff see the staff shelf under "all"', {}, true, ['tieng-viet', 'solar', 'ops', 'english', 'mystery', 'law']],
    ['staff topic for staff: only the staff shelf', { topicFilter: 'teacher_ops' }, true, ['ops']],
    [
      'staff topic kept for a student filters as "all"',
      { topicFilter: 'teacher_ops' },
      false,
      ['tieng-viet', 'solar', 'english', 'mystery', 'law'],
    ],
    ['a student searching the staff book still does not see it', { searchText: 'nghiệp vụ' }, false, []],
    ['an unknown shelf files under literature', { topicFilter: 'literature' }, false, ['tieng-viet', 'mystery']],
    ['topic stem', { topicFilter: 'stem' }, false, ['solar']],
    ['topic skills_law', { topicFilter: 'skills_law' }, false, ['law']],
    [
      'elementary band keeps books for every grade',
      { gradeBandFilter: 'elementary' },
      true,
      ['tieng-viet', 'ops', 'mystery'],
    ],
    ['middle band', { gradeBandFilter: 'middle' }, false, ['solar', 'mystery', 'law']],
    ['high band', { gradeBandFilter: 'high' }, false, ['english', 'mystery', 'law']],
    [
      'an unknown band hides nothing',
      { gradeBandFilter: 'kindergarten' },
      false,
      ids(catalog).filter((id) => id !== 'ops'),
    ],
    ['search ignores case and blanks around it', { searchText: '  rz-398 ' }, false, ['tieng-viet']],
    ['upper-case search finds the same', { searchText: 'RZ-398' }, false, ['tieng-viet']],
    ['search with diacritics finds', { searchText: 'tiếng' }, false, ['tieng-viet']],
    ['search without diacritics does not fold', { searchText: 'tieng' }, false, []],
    ['decomposed input still matches the composed title', { searchText: 'tie\u0302\u0301ng' }, false, ['tieng-viet']],
    ['search reaches subtitle', { searchText: 'song ngữ' }, false, ['solar']],
    ['search reaches the author', { searchText: 'cô lan' }, false, ['english']],
    ['search reaches tags', { searchText: 'truyện' }, false, ['tieng-viet']],
    ['search spans fields joined by one space', { searchText: 'trời song' }, false, ['solar']],
    ['offline only keeps downloaded books', { offlineOnly: true }, false, ['solar']],
    ['offline only, staff book downloaded, student', { offlineOnly: true, searchText: '' }, false, ['solar']],
    ['filters combine', { topicFilter: 'stem', gradeBandFilter: 'high' }, false, []],
  ];

  it.each(cases)('%s', (_name, filter, staff, expected) => {
    // `ops` counts as downloaded in every case, so the offline cases for a student prove that the
    // role rule still hides it and only `solar` is left.
    const offline = new Set(['solar', 'ops']);
    const result = filterBookshelf(catalog, { ...initialBookshelfFilter, ...filter }, offline, staff);
    expect(ids(result)).toEqual(expected);
  });

  it('with nothing downloaded "offline only" shows nothing, whatever is built in', () => {
    // Run as staff, so the role hides nothing and the empty set alone must empty the list.
    expect(filterBookshelf(catalog, { ...initialBookshelfFilter, offlineOnly: true }, new Set(), true)).toEqual([]);
  });

  it('a search of blanks alone shows the whole shelf', () => {
    // Blanks trim to an empty query, so this takes the unfiltered path, where the staff book must
    // still be left out for a student.
    const result = filterBookshelf(catalog, { ...initialBookshelfFilter, searchText: '   ' }, new Set(), false);
    expect(ids(result)).toEqual(['tieng-viet', 'solar', 'english', 'mystery', 'law']);
  });

  it('keeps the whole shelf per catalogue, and a changed catalogue gets its own', () => {
    const first = filterBookshelf(catalog, initialBookshelfFilter, new Set(), false);
    // `toBe` compares identity: the second call must return the very same array, not an equal one.
    // The cache is keyed by the catalogue array, so this holds only while the same `catalog`
    // object is passed.
    expect(filterBookshelf(catalog, initialBookshelfFilter, new Set(), false)).toBe(first);
    const changed = [book('new', { title: 'Sách mới', shelfId: 'stem_science' }), ...catalog];
    expect(ids(filterBookshelf(changed, initialBookshelfFilter, new Set(), false))).toEqual(['new', ...ids(first)]);
    // Asks for the staff list after the student list was cached for the same array; sharing one
    // slot between the roles would lose `ops` here.
    expect(ids(filterBookshelf(changed, initialBookshelfFilter, new Set(), true))).toEqual(ids(changed));
  });

  it('returns a new list in catalogue order', () => {
    const result = filterBookshelf(catalog, initialBookshelfFilter, new Set(), true);
    // Staff see everything unfiltered, so the contents equal the catalogue; the result must still
    // be a copy.
    expect(result).not.toBe(catalog);
    expect(ids(result)).toEqual(ids(catalog));
  });
});

describe('effectiveTopic', () => {
  it.each([
    ['teacher_ops', false, 'all'],
    ['teacher_ops', true, 'teacher_ops'],
    ['stem', false, 'stem'],
  ])('%s with staff %s is %s', (topic, staff, expected) => {
    expect(effectiveTopic(topic, staff)).toBe(expected);
  });
});
