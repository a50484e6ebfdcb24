/*
 * Exercises the roster rules on the demo students and on small made-up lists: the search and its
 * caches, the choice between snapshot cards and roster students, the grade parser and the card
 * sheet's line. The `cards` array is built once and shared, and the search remembers its last
 * result per array, so each search case may start from what an earlier one left behind.
 */
import { describe, expect, it } from 'vitest';
import { AdminStudentCard } from '../../data/models/admin-models';
import { demoStudentAccounts, StudentAccount } from '../../data/models/student-account';
import {
  cardSheetDetails,
  filterRosterCards,
  parseGradeLevel,
  rosterSearchText,
  rosterSearchTexts,
  rosterSourceCards,
} from './roster-rules';

const roster = demoStudentAccounts();
const cards = roster.map((student) => AdminStudentCard.withoutPin(student));
const codes = (listed: readonly AdminStudentCard[]) => listed.map((card) => card.student.qrCode);

describe('the roster search', () => {
  it('runs over the name, the class and the card code, lower-cased', () => {
    expect(rosterSearchText(roster[0] ?? new StudentAccount())).toBe('nguyễn minh an 5a1 kdv-5a1-001');
  });

  // The match is a plain substring test on the joined text. So 'an 5a1' matches across the end of
  // a name and the class, 'ngoc' misses 'ngọc' because accents are kept, and a doubled inner space
  // finds nothing because only the ends are trimmed.
  it.each([
    ['', ['KDV-5A1-001', 'KDV-5A1-002', 'KDV-8B2-001', 'KDV-11A1-001']],
    ['   ', ['KDV-5A1-001', 'KDV-5A1-002', 'KDV-8B2-001', 'KDV-11A1-001']],
    ['5a1 kdv', ['KDV-5A1-001', 'KDV-5A1-002']],
    [' 5A1 KDV ', ['KDV-5A1-001', 'KDV-5A1-002']],
    ['kdv-5a1-00', ['KDV-5A1-001', 'KDV-5A1-002']],
    ['NGỌC', ['KDV-5A1-002']],
    ['huy 8b2', ['KDV-8B2-001']],
    ['11a1', ['KDV-11A1-001']],
    ['an 5a1', ['KDV-5A1-001']],
    ['ngoc', []],
    ['zzz', []],
    ['5a1  kdv', []],
  ])('%j lists %j', (search, listed) => {
    expect(codes(filterRosterCards(cards, search))).toEqual(listed);
  });

  it('makes the search texts once for a list', () => {
    const texts = rosterSearchTexts(cards);
    expect(texts[1]).toBe(rosterSearchText(cards[1]?.student ?? new StudentAccount()));
    // `toBe` compares identity here: a second call must return the cached array, not an equal new
    // one.
    expect(rosterSearchTexts(cards)).toBe(texts);
  });

  it('lists, keystroke by keystroke and back, what a search from nothing lists', () => {
    const school = Array.from({ length: 120 }, (_unused, index) =>
      AdminStudentCard.withoutPin(
        new StudentAccount({
          id: `hs-${index}`,
          fullName: `Học Sinh ${index}`,
          className: `${6 + (index % 4)}A${1 + (index % 3)}`,
          qrCode: `KDV-${6 + (index % 4)}A${1 + (index % 3)}-${index}`,
        }),
      ),
    );
    // Growing searches narrow the previous result, while shortened ones must scan the whole list
    // again. '7a2-41' finds nothing, so going back to '7a2-4' finds student 49 only if that empty
    // result is not reused.
    const typed = ['7', '7a', '7a2', '7a2-', '7a2-4', '7a2-41', '7a2-4', 'a2-4', 'xa2-4', 'a2', '', '1', '11'];
    for (const search of typed) {
      // The expected list is filtered from scratch, with no remembered search involved.
      const fresh = school.filter((card) => rosterSearchText(card.student).includes(search.trim().toLowerCase()));
      expect(codes(filterRosterCards(school, search)), search).toEqual(codes(fresh));
    }
  });

  it('keeps the source order and the cards themselves', () => {
    const listed = filterRosterCards(cards, 'kdv');
    expect(listed).toEqual(cards);
    // `toEqual` would also accept copies, so identity is checked separately.
    expect(listed[2]).toBe(cards[2]);
  });
});

describe('the rows listed', () => {
  it('are the snapshot cards, PINs included, when it has any', () => {
    const added = new AdminStudentCard({
      student: new StudentAccount({ id: 'hs-9', qrCode: 'KDV-5A1-005' }),
      pin: '7460',
    });
    expect(rosterSourceCards([added], roster)).toEqual([added]);
  });

  it('are the roster, with no PIN, while the snapshot has no cards', () => {
    const listed = rosterSourceCards([], roster);
    expect(codes(listed)).toEqual(roster.map((student) => student.qrCode));
    expect(listed.every((card) => card.pin === '')).toBe(true);
  });

  it('are made once for a roster, and again for a new one', () => {
    expect(rosterSourceCards([], roster)).toBe(rosterSourceCards([], roster));
    // The cache is keyed by the roster array, so a new array must get new cards.
    const renamed = roster.map((student) => new StudentAccount({ ...student.toJson(), fullName: 'Lê Văn Mới' }));
    expect(rosterSourceCards([], renamed).map((card) => card.student.fullName)).toEqual(roster.map(() => 'Lê Văn Mới'));
  });
});

describe('the grade typed', () => {
  // Text that is no whole number falls back to 5, but 0, 14 and -2 pass through because the parser
  // does not clamp.
  it.each([
    ['5', 5],
    [' 11 ', 11],
    ['', 5],
    ['năm', 5],
    ['0', 0],
    ['14', 14],
    ['-2', -2],
    ['6.5', 5],
  ])('%j is sent as %i', (typed, grade) => {
    expect(parseGradeLevel(typed)).toBe(grade);
  });
});

it('the card sheet line reads the class, grade, points and books', () => {
  const student = new StudentAccount({ className: '8B2', gradeLevel: 8, xp: 410, verifiedBooksCount: 14 });
  expect(cardSheetDetails(student)).toBe('Lớp 8B2 (Khối 8) • 410 XP • 14 sách');
});
