/**
 * The keys every arena question item shares, whatever its pack. Item filtering reads only
 * these, so a game can narrow any pack to what the present player may see. Each item kind
 * gives its own defaults for the shelf, the grade band and the Bloom level, and keeps some of
 * the shared keys that follow (difficulty, solemn mode, source book).
 */
import { _int, _stringList, readBool, readText } from './arena-readers';
import { stored } from './field-table';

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

/** The rows of the shared keys, for an item kind's field table. */
export function itemMetaRows(defaults: ArenaItemDefaults) {
  return {
    id: stored(readText, ''),
    shelfId: stored(readText, defaults.shelfId),
    /** True unless the JSON value is exactly false. */
    studentEligible: stored(readBool, true),
    gradeBand: stored(readText, defaults.gradeBand),
    bloomLevel: stored(readText, defaults.bloomLevel),
    riskZone: stored(readText, 'green'),
    compatibleGames: stored(_stringList, [] as string[]),
  };
}

/** 1 to 4, easiest first. */
export const difficultyRow = (fallback = 2) => stored(_int, fallback);

/** True only for JSON true: the content needs the solemn presentation. */
export const solemnModeRow = () => stored(readBool, false);

/** The source book of the catalogue. */
export function bookSourceRows() {
  return { bookId: stored(readText, ''), bookSlug: stored(readText, ''), bookTitle: stored(readText, '') };
}
