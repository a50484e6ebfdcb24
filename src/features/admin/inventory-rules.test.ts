/*
 * Pins the rules of the books tab as pure functions: status and condition labels, the defaults and
 * dates of a register entry, the entry built from a typed draft, and the shelf filter. The draft
 * cases change one or two fields of a shared valid draft and pass a fixed clock, so each
 * expectation rests on the changed field alone. The clock is built and read in local time, which
 * keeps the dates the same in every time zone.
 */
import { describe, expect, it } from 'vitest';
import { CatalogBookEntry } from '../../data/models/catalog-book';
import {
  conditionLabel,
  defaultRegistrationNo,
  INVENTORY_MESSAGES,
  isAwaitingReview,
  oerStatusLabel,
  type PhysicalBookDraft,
  passesShelfFilter,
  physicalBookFromDraft,
  registerDate,
} from './inventory-rules';

/** 5 September 2027, 08:04:07.042 local time. */
const NOW = new Date(2027, 8, 5, 8, 4, 7, 42).getTime();

/**
 * A draft that yields an entry as it stands. Quantity is text, as typed in the dialog; cases
 * spread this object and override fields, never altering it.
 */
const draft: PhysicalBookDraft = {
  title: 'Dế Mèn phiêu lưu ký',
  author: 'Tô Hoài',
  registrationNo: 'CB-2026-0042',
  ddcCode: '895.9223',
  quantity: '10',
  condition: 'fair',
};

describe('the review queue labels', () => {
  // Matching is exact: 'Pending_Review' counts as an unknown status, so it reads as itself and
  // gets no buttons.
  it.each([
    ['pending_review', 'Chờ duyệt OER', true],
    ['approved', 'Đã duyệt công khai', false],
    ['rejected', 'Từ chối', false],
    ['on_hold', 'on_hold', false],
    ['Pending_Review', 'Pending_Review', false],
    ['', '', false],
  ])('%j reads %j, review buttons %s', (status, label, buttons) => {
    expect(oerStatusLabel(status)).toBe(label);
    expect(isAwaitingReview(status)).toBe(buttons);
  });
});

describe('the condition labels', () => {
  // Unlike an unknown status, an unknown condition is not echoed: 'lost' and '' both read as the
  // first label.
  it.each([
    ['good', 'Tốt'],
    ['fair', 'Khá'],
    ['damaged', 'Cần tu sửa'],
    ['lost', 'Tốt'],
    ['', 'Tốt'],
  ])('%j reads %s', (condition, label) => {
    expect(conditionLabel(condition)).toBe(label);
  });
});

describe('a new register entry', () => {
  // Only the milliseconds feed the four digits, so 42 gives 0042 and the highest possible is 0999.
  // The year stays 2026 for clocks in 2027 and 2031.
  it.each([
    [new Date(2031, 0, 1, 0, 0, 0, 0), 'CB-2026-0000'],
    [new Date(2027, 8, 5, 8, 4, 7, 42), 'CB-2026-0042'],
    [new Date(2027, 8, 5, 8, 4, 7, 999), 'CB-2026-0999'],
  ])('starts at %s with the number %s, the sample year whatever the year', (now, number) => {
    expect(defaultRegistrationNo(now)).toBe(number);
  });

  // Date months count from 0, so month 8 must print as 09 and month 11 as 12.
  it.each([
    [new Date(2025, 8, 5), '05/09/2025'],
    [new Date(2026, 11, 31), '31/12/2026'],
  ])('is dated %s as %s', (now, shown) => {
    expect(registerDate(now)).toBe(shown);
  });

  it('takes what was typed, trimmed, and the fixed fields', () => {
    const outcome = physicalBookFromDraft({ ...draft, title: '  Dế Mèn phiêu lưu ký ', author: ' Tô Hoài ' }, NOW);
    // If no entry comes back, the outcome itself is compared, so the failure shows its kind. The
    // typed number keeps its 2026, while generalEntryNo and addedAt take 2027 from the clock.
    expect(outcome.kind === 'entry' ? outcome.item.toJson() : outcome).toEqual({
      id: `phy-${NOW}`,
      registrationNo: 'CB-2026-0042',
      generalEntryNo: 'DKTQ-2027',
      isbn: '',
      title: 'Dế Mèn phiêu lưu ký',
      author: 'Tô Hoài',
      publisher: 'Kho trường',
      ddcCode: '895.9223',
      priceVnd: 0,
      quantity: 10,
      condition: 'fair',
      addedAt: '05/09/2027',
    });
  });

  // A blank registration number falls back to the clock's year, CB-2027, not to the sample year
  // the dialog's default uses. Markup in a title is kept as plain text.
  it.each([
    ['registrationNo', ' ', 'registrationNo', 'CB-2027'],
    ['author', '', 'author', 'Nhiều tác giả'],
    ['ddcCode', '  ', 'ddcCode', '000'],
    ['title', '<img src=x onerror=alert(1)>', 'title', '<img src=x onerror=alert(1)>'],
  ] as const)('a %s of %j gives %s %j', (field, typed, key, value) => {
    const outcome = physicalBookFromDraft({ ...draft, [field]: typed }, NOW);
    expect(outcome.kind === 'entry' ? outcome.item[key] : outcome).toBe(value);
  });

  // Text that is no whole number counts as one copy, so '12.000' gives 1, not 12 or 12000.
  it.each([
    ['10', 10],
    [' 3 ', 3],
    ['+2', 2],
    ['mười', 1],
    ['12.000', 1],
    ['', 1],
    ['1e3', 1],
  ])('a quantity typed %j counts %i copies', (typed, copies) => {
    const outcome = physicalBookFromDraft({ ...draft, quantity: typed }, NOW);
    expect(outcome.kind === 'entry' ? outcome.item.quantity : outcome).toBe(copies);
  });

  // These parse as whole numbers, so the one-copy fallback does not apply and the minimum refuses
  // them.
  it.each(['0', '-3', ' -1 '])('a quantity typed %j is refused with its line', (typed) => {
    expect(physicalBookFromDraft({ ...draft, quantity: typed }, NOW)).toEqual({
      kind: 'refused',
      error: INVENTORY_MESSAGES.quantityBelowOne,
    });
  });

  it.each(['', '   ', '\t\n'])('a title of %j is no entry', (title) => {
    // The quantity of -3 would be refused by itself; getting 'blank' proves that the title is
    // checked first.
    expect(physicalBookFromDraft({ ...draft, title, quantity: '-3' }, NOW)).toEqual({ kind: 'blank' });
  });
});

describe('the digital catalogue filter', () => {
  const entry = new CatalogBookEntry({ bookId: 'b', shelfId: 'stem_science' });
  // Only lower-case 'all' lets everything through; 'ALL' is compared as a shelf id and matches
  // nothing.
  it.each([
    ['all', true],
    ['stem_science', true],
    ['folklore_kids', false],
    ['ALL', false],
  ])('%j passes: %s', (filter, passes) => {
    expect(passesShelfFilter(entry, filter)).toBe(passes);
  });
});
