/*
 * Checks how a student is read from loose JSON, written back, copied and turned into display text.
 * The reading tests go through StudentAccount.fromJson, which must yield a usable account for
 * whatever it is given. The display tests build accounts directly from one set of base fields and
 * vary a single field.
 */
import { describe, expect, it } from 'vitest';
import { StudentAccount } from './student-account';

const defaults = {
  id: '',
  fullName: 'Học sinh VezaRivu',
  className: '5A1',
  gradeLevel: 5,
  qrCode: '',
  verifiedBooksCount: 0,
  xp: 0,
};

function withName(fullName: string): StudentAccount {
  return new StudentAccount({ ...defaults, fullName });
}

describe('StudentAccount', () => {
  it('reads integers leniently and keeps text defaults for missing keys', () => {
    const account = StudentAccount.fromJson({ gradeLevel: '8', xp: 12.6 });
    expect(account.gradeLevel).toBe(8);
    // Fractions are rounded, not cut: 12.6 gives 13.
    expect(account.xp).toBe(13);
    expect(account.fullName).toBe('Học sinh VezaRivu');
    expect(account.className).toBe('5A1');
  });

  it('takes the text form of scalars and the default for null', () => {
    const account = StudentAccount.fromJson({ id: 12, fullName: null, qrCode: true, verifiedBooksCount: '0x10' });
    expect(account.id).toBe('12');
    expect(account.fullName).toBe('Học sinh VezaRivu');
    expect(account.qrCode).toBe('true');
    expect(account.verifiedBooksCount).toBe(16);
  });

  it('writes the seven keys in order and reads its own form back', () => {
    const account = StudentAccount.fromJson({
      id: 'hs-02',
      fullName: 'Trần Thị Mai',
      className: '6A2',
      gradeLevel: 6,
      qrCode: 'KDV-6A2-002',
      verifiedBooksCount: 3,
      xp: 140,
    });
    const json = account.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'fullName',
      'className',
      'gradeLevel',
      'qrCode',
      'verifiedBooksCount',
      'xp',
    ]);
    expect(StudentAccount.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(account);
  });

  it('changes only the experience points in a copy', () => {
    const account = StudentAccount.fromJson({ id: 'hs-01', xp: 5 });
    const copy = account.copyWith({ xp: 25 });
    expect(copy.xp).toBe(25);
    // Putting xp back to 5 in the copy's written form makes the comparison cover the six other
    // keys.
    expect({ ...copy.toJson(), xp: 5 }).toEqual(account.toJson());
    expect(account.copyWith({}).xp).toBe(5);
  });

  // Blanks of any kind separate words, and only the first and last word count: "nguyễn văn an"
  // gives N and A. One word gives one letter.
  it.each([
    ['   ', 'HS'],
    ['', 'HS'],
    ['an', 'A'],
    ['  nguyễn   văn\t an  ', 'NA'],
    ['Lê Bảo', 'LB'],
    ['đặng thu hà', 'ĐH'],
  ])('gives the initials of %j as %j', (name, initials) => {
    expect(withName(name).initials).toBe(initials);
  });

  // The label changes between 5 and 6, so both neighbours are listed.
  it.each([
    [5, 'Tiểu học'],
    [1, 'Tiểu học'],
    [6, 'THCS–THPT'],
    [12, 'THCS–THPT'],
  ])('labels grade %i as %j', (gradeLevel, label) => {
    expect(new StudentAccount({ ...defaults, gradeLevel }).schoolLevelLabel).toBe(label);
  });

  // In an object literal __proto__ sets the prototype, while JSON.parse makes it an own key. Both
  // forms are in the list.
  it.each([
    null,
    undefined,
    42,
    'text',
    [],
    [{ id: 'x' }],
    { __proto__: { fullName: 'Kẻ lạ' } },
    JSON.parse('{"__proto__": {"xp": 99}, "xp": "abc"}'),
    { gradeLevel: {}, xp: [1, 2], verifiedBooksCount: Number.NaN },
    { gradeLevel: 'Infinity', xp: Number.POSITIVE_INFINITY },
    { fullName: { nested: true }, className: [1, 2] },
    { id: 'x'.repeat(100_000), xp: '1e3' },
    { constructor: 'x', toString: 'y', hasOwnProperty: 3 },
  ])('survives the hostile document %#', (document) => {
    const account = StudentAccount.fromJson(document);
    expect(typeof account.fullName).toBe('string');
    // Number.isFinite is also false for text, so this checks the type as well.
    expect(Number.isFinite(account.gradeLevel)).toBe(true);
    expect(Number.isFinite(account.xp)).toBe(true);
    expect(Number.isFinite(account.verifiedBooksCount)).toBe(true);
    expect(typeof account.initials).toBe('string');
  });

  // The parsed document has a single own key, __proto__. Its contents must not pass for the
  // student's fields, so xp stays 0, not 99.
  it('never takes values from the prototype chain', () => {
    const account = StudentAccount.fromJson(JSON.parse('{"__proto__": {"fullName": "Kẻ lạ", "xp": 99}}'));
    expect(account.fullName).toBe('Học sinh VezaRivu');
    expect(account.xp).toBe(0);
  });
});
