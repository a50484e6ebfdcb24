/**
 * The signed-in student as the server's bootstrap and login replies describe it, and as the
 * preferences store keeps it between runs. Both sides use this one JSON form.
 */
import { FieldModel, type FieldsOf, fieldTable, stored } from './field-table';
import { _intVal, type JsonMap, readText } from './json-readers';

const studentAccountTable = fieldTable({
  id: stored(readText, ''),
  fullName: stored(readText, 'Học sinh VezaRivu'),
  className: stored(readText, '5A1'),
  gradeLevel: stored(_intVal, 5),
  /** The library-card code, such as "KDV-5A1-001". */
  qrCode: stored(readText, ''),
  verifiedBooksCount: stored(_intVal, 0),
  xp: stored(_intVal, 0),
});

export type StudentAccountFields = FieldsOf<typeof studentAccountTable>;

export class StudentAccount extends FieldModel(studentAccountTable) {
  /** Never fails: every key falls back on its own when it is missing, null or unreadable. */
  static fromJson(json: unknown): StudentAccount {
    return new StudentAccount(studentAccountTable.read(json));
  }

  toJson(): JsonMap {
    return studentAccountTable.write(this);
  }

  /** Two letters for the avatar: the first and last word of the name, or "HS" for no name. */
  get initials(): string {
    const words = this.fullName
      .trim()
      .split(/\s+/u)
      .filter((word) => word.length > 0);
    const first = words[0];
    const last = words[words.length - 1];
    if (first === undefined || last === undefined) return 'HS';
    if (words.length === 1) return firstCharacter(first).toUpperCase();
    return (firstCharacter(first) + firstCharacter(last)).toUpperCase();
  }

  get schoolLevelLabel(): string {
    return this.gradeLevel > 5 ? 'THCS–THPT' : 'Tiểu học';
  }
}

/**
 * The four demo students a fresh device's roster holds until a server replaces it; the card
 * sheet prints them when it is asked for no students.
 */
export function demoStudentAccounts(): StudentAccount[] {
  return [
    new StudentAccount({
      id: 'hs-01',
      fullName: 'Nguyễn Minh An',
      className: '5A1',
      gradeLevel: 5,
      qrCode: 'KDV-5A1-001',
      verifiedBooksCount: 12,
      xp: 340,
    }),
    new StudentAccount({
      id: 'hs-02',
      fullName: 'Trần Bảo Ngọc',
      className: '5A1',
      gradeLevel: 5,
      qrCode: 'KDV-5A1-002',
      verifiedBooksCount: 9,
      xp: 290,
    }),
    new StudentAccount({
      id: 'hs-03',
      fullName: 'Lê Quang Huy',
      className: '8B2',
      gradeLevel: 8,
      qrCode: 'KDV-8B2-001',
      verifiedBooksCount: 14,
      xp: 410,
    }),
    new StudentAccount({
      id: 'hs-04',
      fullName: 'Phạm Thu Hà',
      className: '11A1',
      gradeLevel: 11,
      qrCode: 'KDV-11A1-001',
      verifiedBooksCount: 7,
      xp: 210,
    }),
  ];
}

/** The first code point, so a letter outside the basic plane is never cut in half. */
function firstCharacter(word: string): string {
  const code = word.codePointAt(0);
  return code === undefined ? '' : String.fromCodePoint(code);
}
