/**
 * The signed-in student as the server's bootstrap and login replies describe it, and as the
 * preferences store keeps it between runs. Both sides use this one JSON form.
 */
import { _intVal, asMap, field, readText } from './json-readers';

export interface StudentAccountFields {
  readonly id: string;
  readonly fullName: string;
  readonly className: string;
  readonly gradeLevel: number;
  /** The library-card code, such as "KDV-5A1-001". */
  readonly qrCode: string;
  readonly verifiedBooksCount: number;
  readonly xp: number;
}

export class StudentAccount implements StudentAccountFields {
  readonly id: string;
  readonly fullName: string;
  readonly className: string;
  readonly gradeLevel: number;
  readonly qrCode: string;
  readonly verifiedBooksCount: number;
  readonly xp: number;

  constructor(fields: StudentAccountFields) {
    this.id = fields.id;
    this.fullName = fields.fullName;
    this.className = fields.className;
    this.gradeLevel = fields.gradeLevel;
    this.qrCode = fields.qrCode;
    this.verifiedBooksCount = fields.verifiedBooksCount;
    this.xp = fields.xp;
  }

  /** Never fails: every key falls back on its own when it is missing, null or unreadable. */
  static fromJson(json: unknown): StudentAccount {
    const map = asMap(json);
    return new StudentAccount({
      id: readText(field(map, 'id'), ''),
      fullName: readText(field(map, 'fullName'), 'Học sinh VezaRivu'),
      className: readText(field(map, 'className'), '5A1'),
      gradeLevel: _intVal(field(map, 'gradeLevel'), 5),
      qrCode: readText(field(map, 'qrCode'), ''),
      verifiedBooksCount: _intVal(field(map, 'verifiedBooksCount'), 0),
      xp: _intVal(field(map, 'xp'), 0),
    });
  }

  toJson(): StudentAccountFields {
    return {
      id: this.id,
      fullName: this.fullName,
      className: this.className,
      gradeLevel: this.gradeLevel,
      qrCode: this.qrCode,
      verifiedBooksCount: this.verifiedBooksCount,
      xp: this.xp,
    };
  }

  /** Experience points are the only thing that changes after sign-in. */
  copyWith(changes: { readonly xp?: number }): StudentAccount {
    return new StudentAccount({ ...this.toJson(), xp: changes.xp ?? this.xp });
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

/** The first code point, so a letter outside the basic plane is never cut in half. */
function firstCharacter(word: string): string {
  const code = word.codePointAt(0);
  return code === undefined ? '' : String.fromCodePoint(code);
}
