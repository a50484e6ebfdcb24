/**
 * The keys every arena question item shares, whatever its pack. Item filtering reads only
 * these, so a game can narrow any pack to what the present player may see. Each item kind
 * gives its own defaults for the shelf, the grade band, the difficulty and the Bloom level.
 */
import { _int, _stringList, field, type JsonMap, readBool, textOf } from './arena-readers';

export interface ArenaItemMeta {
  readonly id: string;
  /** The library shelf the content belongs to. */
  readonly shelfId: string;
  /** False hides the item from students. */
  readonly studentEligible: boolean;
  /** "all", "elem", "middle" or "high". */
  readonly gradeBand: string;
  /** "nhan_biet", "thong_hieu", "van_dung" or "van_dung_cao". */
  readonly bloomLevel: string;
  /** "green", "yellow", "orange" or "red", from harmless to most sensitive. */
  readonly riskZone: string;
  /** The game ids the item may appear in; empty means every game. */
  readonly compatibleGames: readonly string[];
}

export interface ArenaItemDefaults {
  readonly shelfId: string;
  readonly gradeBand: string;
  readonly bloomLevel: string;
}

/**
 * A fresh object that each item kind extends with its own keys through `Object.assign`: V8
 * builds an object spread of it about ten times slower, which a pack of thousands of items feels.
 */
export function readItemMeta(json: JsonMap, defaults: ArenaItemDefaults): ArenaItemMeta {
  return {
    id: textOf(json, 'id'),
    shelfId: textOf(json, 'shelfId', defaults.shelfId),
    studentEligible: readBool(field(json, 'studentEligible'), true),
    gradeBand: textOf(json, 'gradeBand', defaults.gradeBand),
    bloomLevel: textOf(json, 'bloomLevel', defaults.bloomLevel),
    riskZone: textOf(json, 'riskZone', 'green'),
    compatibleGames: _stringList(field(json, 'compatibleGames')),
  };
}

/** 1 to 4, easiest first; kept by the kinds whose games sort or score by it. */
export function readDifficulty(json: JsonMap, fallback = 2): number {
  return _int(field(json, 'difficulty'), fallback);
}

/** True only for JSON true: the content needs the solemn presentation. */
export function readSolemnModeRequired(json: JsonMap): boolean {
  return readBool(field(json, 'solemnModeRequired'));
}

export interface ArenaBookSource {
  /** The source book of the catalogue. */
  readonly bookId: string;
  readonly bookSlug: string;
  readonly bookTitle: string;
}

export function readBookSource(json: JsonMap): ArenaBookSource {
  return { bookId: textOf(json, 'bookId'), bookSlug: textOf(json, 'bookSlug'), bookTitle: textOf(json, 'bookTitle') };
}
