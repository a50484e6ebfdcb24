/**
 * The arena manifest: per game, how many items the server holds for everyone and how many of
 * them students may see. The lobby shows these counts; the built-in manifest stands in until a
 * manifest has come from the server or the device's cache.
 *
 * The document's `schemaVersion`, `generatedAt`, `sourceStats` and `packs` belong to the format
 * but nothing reads them, so they are not kept.
 */
import type { ArenaGameId } from './arena-ids';
import { _int, _map, decodePackJson, field, type JsonMap, readKeyedMap, textOf } from './arena-readers';

/** One game's counts; a member that is not an object gives both counts 0. Counts are taken unchecked. */
export type ArenaGameReadinessEntry = Readonly<ReturnType<typeof ArenaGameReadinessEntry.fromJson>>;
export const ArenaGameReadinessEntry = Object.freeze({
  fromJson(json: JsonMap) {
    return {
      /** Items of the game for everyone. */
      totalCount: _int(field(json, 'totalCount'), 0),
      /** Items that students may see. */
      studentCount: _int(field(json, 'studentCount'), 0),
      /** Read and ignored by the app. */
      status: textOf(json, 'status', 'ready'),
    };
  },
});

export class ArenaManifest {
  /** Keyed by game id in document order; keys that are no game id stay and count in the totals. */
  readonly gameReadiness: ReadonlyMap<string, ArenaGameReadinessEntry>;

  constructor(gameReadiness: ReadonlyMap<string, ArenaGameReadinessEntry>) {
    this.gameReadiness = gameReadiness;
  }

  static fromJson(json: JsonMap): ArenaManifest {
    const entries = new Map<string, ArenaGameReadinessEntry>();
    for (const [key, value] of readKeyedMap(field(json, 'gameReadiness'))) {
      entries.set(key, ArenaGameReadinessEntry.fromJson(_map(value)));
    }
    return new ArenaManifest(entries);
  }

  /** Students see their own counts; staff see the totals. */
  countForGame(game: ArenaGameId, studentView: boolean): number {
    const entry = this.gameReadiness.get(game.id);
    if (entry === undefined) return 0;
    return studentView ? entry.studentCount : entry.totalCount;
  }

  totalQuestions(studentView: boolean): number {
    let total = 0;
    for (const entry of this.gameReadiness.values()) total += studentView ? entry.studentCount : entry.totalCount;
    return total;
  }
}

function builtInEntry(totalCount: number, studentCount: number): ArenaGameReadinessEntry {
  return Object.freeze({ totalCount, studentCount, status: 'ready' });
}

/** What the school server's full library holds, before the device has heard from it. */
export const kBuiltInArenaManifest = new ArenaManifest(
  new Map([
    ['golden_bell', builtInEntry(1518, 1487)],
    ['rozozuz_peak', builtInEntry(252, 250)],
    ['vn_champion', builtInEntry(346, 346)],
    ['voice_battle', builtInEntry(556, 556)],
    ['heritage_34', builtInEntry(204, 204)],
    ['safety_court', builtInEntry(61, 58)],
    ['stem_lab_code', builtInEntry(64, 64)],
    ['book_detective', builtInEntry(285, 285)],
  ]),
);

/** A document that is not a JSON object gives an empty manifest; malformed JSON throws. */
export function parseArenaManifestJson(text: string): ArenaManifest {
  return ArenaManifest.fromJson(_map(decodePackJson(text)));
}
